// Finds colours written as literals in the app's style sheets and code: every colour comes from
// a role of the theme file (src/app/theme.css), so a literal anywhere else is a fault.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface ColourLiteral {
  /** The file, relative to the folder scanned. */
  file: string;
  line: number;
  /** The literal as written. */
  text: string;
}

// The CSS named colours; "transparent" and "currentColor" name no colour of their own.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi;

/** The colours written in one CSS value or code string: hexadecimal and colour functions. */
function coloursIn(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(HEX)) found.push(match[0]);
  for (const match of text.matchAll(COLOUR_FUNCTION)) {
    const close = text.indexOf(')', match.index);
    found.push(text.slice(match.index, close < 0 ? undefined : close + 1));
  }
  return found;
}

const lineAt = (source: string, index: number) => source.slice(0, index).split('\n').length;

/** Comments, strings and addresses blanked out, line breaks kept, so that positions stay. */
function cssCode(source: string): string {
  const blank = (part: string) => part.replace(/[^\n]/g, ' ');
  return source
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/url\([^)]*\)/gi, blank)
    .replace(/'[^'\n]*'|"[^"\n]*"/g, blank);
}

/** The colour literals of a style sheet: in the declarations' values, custom properties included. */
export function cssColourLiterals(file: string, source: string): ColourLiteral[] {
  const code = cssCode(source);
  const found: ColourLiteral[] = [];
  // A run of text up to "{" is a selector or an at-rule; up to ";" or "}" it is a declaration.
  for (const part of code.matchAll(/[^{};]+(?=[;}])/g)) {
    const colon = part[0].indexOf(':');
    if (colon < 0) continue;
    const start = part.index + colon + 1;
    const value = code.slice(start, part.index + part[0].length);
    const texts = [...coloursIn(value)];
    for (const word of value.matchAll(/[a-z][\w-]*/gi)) {
      if (NAMED.has(word[0].toLowerCase())) texts.push(word[0]);
    }
    for (const text of texts) found.push({ file, line: lineAt(source, start + value.indexOf(text)), text });
  }
  return found;
}

// Props and style keys that take a colour, where a plain colour name is a literal too.
const COLOUR_KEYS = /^(?:color|fill|stroke|background|backgroundColor|borderColor|stopColor|barrierColor)$/;

function nameOf(node: ts.Node): string | undefined {
  if (ts.isJsxAttribute(node)) return node.name.getText();
  if (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node) || ts.isParameter(node))
    return node.name.getText();
  if (ts.isBindingElement(node)) return node.name.getText();
  return undefined;
}

/** The colour literals of a module: colours in its strings, and colour names given to colour props. */
export function codeColourLiterals(file: string, source: string): ColourLiteral[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: ColourLiteral[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      const text = ts.isStringLiteralLike(node) ? node.text : node.getText();
      const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      const texts = coloursIn(text);
      const owner = ts.isJsxExpression(node.parent) ? node.parent.parent : node.parent;
      const key = nameOf(owner);
      if (key !== undefined && COLOUR_KEYS.test(key) && NAMED.has(text.trim().toLowerCase()))
        texts.push(text);
      for (const colour of texts) found.push({ file, line, text: colour });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/** The files that draw: style sheets and modules, but for tests, test kits and the theme file. */
function drawingFiles(root: string, folder = root): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    const name = relative(root, path).split('\\').join('/');
    if (entry.isDirectory()) {
      if (name !== 'testing') files.push(...drawingFiles(root, path));
    } else if (
      /\.(css|tsx?)$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      name !== 'app/theme.css'
    ) {
      files.push(path);
    }
  }
  return files;
}

/** Every colour literal under `root` (the app's src folder) outside the theme file. */
export function colourLiteralsUnder(root: string): ColourLiteral[] {
  return drawingFiles(root).flatMap((path) => {
    const file = relative(root, path).split('\\').join('/');
    const source = readFileSync(path, 'utf8');
    return file.endsWith('.css') ? cssColourLiterals(file, source) : codeColourLiterals(file, source);
  });
}
