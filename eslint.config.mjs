import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers (CONTRIBUTING.md). A zone is a set of modules, matched on the module an import
// names: its path from the project root for a relative import ("./../pupils/records" written in
// src/ui becomes "src/pupils/records"), the package name otherwise. A folder's rule lists every
// zone that holds for it, since a later rule replaces an earlier one instead of adding to it.
const ROOT = import.meta.dirname;
const SUBSYSTEMS = 'account|pupils|notices|messaging|feed|updates';
const zones = {
  demoService: {
    target: /(^|\/)demo-service(\/|$)/,
    message:
      'App code and the demo service share no code: a test starts the demo with src/testing/demoService.ts.',
  },
  appCode: {
    target: /^src(\/|$)/,
    message: 'The demo service imports nothing of the app.',
  },
  testing: {
    target: /^src\/testing(\/|$)/,
    message: 'src/testing is for tests only.',
  },
  subsystems: {
    target: new RegExp(`^src/(${SUBSYSTEMS}|app|ui)(/|$)|/screens(/|$)`),
    message: 'src/api knows no subsystem and no screen: keep subsystem code in its own folder.',
  },
  app: {
    target: new RegExp(`^src/(api|config|${SUBSYSTEMS}|app|ui|testing)(/|$)`),
    message:
      'The adapters import nothing of the app: they get their settings from the code that installs them.',
  },
  drawing: {
    target: /^react(-dom)?(\/|$)|^src\/ui(\/|$)|\/screens(\/|$)/,
    message: 'Machines, records and the data layer draw nothing: no React, no src/ui, no screens.',
  },
  views: {
    target: new RegExp(`^src/(${SUBSYSTEMS}|app)(/|$)`),
    message: 'The shared views know no subsystem: a view takes what it shows as plain props.',
  },
  frame: {
    target: /^src\/app(\/|$)/,
    message:
      'Machines and repositories import nothing of src/app: the frame uses them, never the other way round.',
  },
};

/** The module an import names, as the zones match it; null when it is computed at run time. */
function importedModule(filename, source) {
  if (source.startsWith('.')) {
    return path
      .relative(ROOT, path.resolve(path.dirname(filename), source))
      .split(path.sep)
      .join('/');
  }
  return source;
}

/** The text of an import's source when it is written out: a string, or a template without `${}`. */
function writtenText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

// Every way a file can name another: imports and re-exports, `import()` and `typeof import()`.
const layers = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        docs: { description: 'Keeps each folder to the layers it may import (CONTRIBUTING.md).' },
        schema: [{ type: 'array', items: { enum: Object.keys(zones) } }],
      },
      create(context) {
        const active = (context.options[0] ?? []).map((name) => zones[name]);
        const check = (node) => {
          const source = writtenText(node);
          if (source === null) return;
          const module = importedModule(context.filename, source);
          const zone = active.find(({ target }) => target.test(module));
          if (zone) context.report({ node, message: `'${source}': ${zone.message}` });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          TSImportType: (node) => check(node.source),
        };
      },
    },
  },
};

const restrict = (...names) => ['error', names];
const TESTS = ['**/*.test.{ts,tsx}'];
const MACHINES = [`src/{${SUBSYSTEMS.replaceAll('|', ',')}}/**/*.{ts,tsx}`];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, layers },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'layers/imports': restrict('demoService', 'testing') } },
  { files: [...TESTS, 'src/testing/**/*.{ts,tsx}'], rules: { 'layers/imports': restrict('demoService') } },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'layers/imports': restrict('demoService', 'testing', 'views') },
  },
  {
    files: MACHINES,
    ignores: ['**/screens/**', ...TESTS],
    rules: { 'layers/imports': restrict('demoService', 'testing', 'drawing', 'frame') },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'layers/imports': restrict('demoService', 'testing', 'subsystems', 'drawing') },
  },
  {
    files: ['src/api/**/*.test.{ts,tsx}'],
    rules: { 'layers/imports': restrict('demoService', 'subsystems') },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'layers/imports': restrict('app') },
  },
  { files: ['src/testing/demoService.ts'], rules: { 'layers/imports': 'off' } },
  { files: ['demo-service/**/*.ts'], rules: { 'layers/imports': restrict('appCode') } },
);
