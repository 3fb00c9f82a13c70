// Draws the app's logos and illustrations: SVG files as they are, and the PNG/JPG images
// rasterised with headless Chromium. Run once after changing a drawing: node scripts/make-assets.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Relative to the working directory, like the font path and the Android check below, so the script
 * has to be started from the project root; from elsewhere the font read fails before anything is
 * written.
 */
const OUT = 'public/assets';
const BLUE = '#029FD4';
const ACCENT = '#00AEEF';
const PALE = '#E1F5FD';
const GREY = '#CFD8DC';
const DARK = '#37474F';

/**
 * The bold font is kept as base64 text so that the logo can carry it inside its own style as a
 * data URL. The page that renders the logo is filled from a string and has no folder from which a
 * relative font path could be resolved.
 */
const font = readFileSync('node_modules/@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff2').toString(
  'base64',
);

// The mark: an open book under a roof-like "T", in a blue disc.
const mark = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
  <circle cx="50" cy="50" r="48" fill="url(#g)"/>
  <path d="M26 30h48v10H56v30H44V40H26z" fill="#fff"/>
  <path d="M20 66c10-5 20-5 30 2c10-7 20-7 30-2v8c-10-5-20-5-30 2c-10-7-20-7-30-2z" fill="#fff" opacity=".85"/>
</svg>`;

/**
 * The mark is drawn in a nested svg 100 units wide at x 100, which centres it in the 300 unit
 * canvas. The replace strips the mark's own svg tags and leaves its shapes and gradient, so the
 * nested element alone sets position and size. That element has no viewBox, so the mark's 100
 * units map one to one.
 */
const fullLogo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200">
  <style>@font-face{font-family:DM;src:url(data:font/woff2;base64,${font})}
  text{font-family:DM,sans-serif;text-anchor:middle}</style>
  <svg x="100" y="8" width="100" height="100">${mark(100).replace(/<\/?svg[^>]*>/g, '')}</svg>
  <text x="150" y="152" font-size="40" fill="${BLUE}" letter-spacing="4">TARSA</text>
  <text x="150" y="184" font-size="20" fill="${ACCENT}" letter-spacing="9">SYSTEM</text>
</svg>`;

/**
 * The radius is in viewBox units, not pixels: 22 at size 48 rounds the corners by about 10.6
 * pixels. The mark fills 84 of the 100 units, which leaves a margin of 8 on each side. Pass radius
 * 0 for a JPEG, since the format has no transparency for the cut corners.
 */
const squareMark = (size, radius) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
  <rect width="100" height="100" rx="${radius}" fill="#fff"/>
  <svg x="8" y="8" width="84" height="84" viewBox="0 0 100 100">${mark(100).replace(/<\/?svg[^>]*>/g, '')}</svg>
</svg>`;

/**
 * The canvas is 400 by 300, the same as the width and height in its rasters entry; change them
 * together or the screenshot is cropped or gets an empty border.
 */
const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
  <rect width="400" height="300" fill="#ECEFF1"/>
  <rect x="150" y="105" width="100" height="80" rx="8" fill="none" stroke="${GREY}" stroke-width="8"/>
  <circle cx="178" cy="131" r="9" fill="${GREY}"/>
  <path d="M158 177l28-30 18 18 14-12 24 24z" fill="${GREY}"/>
</svg>`;

/**
 * The opaque rectangle covers the whole 240 unit square, so nothing is lost when this drawing is
 * saved as a JPEG.
 */
const chatBackground = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <rect width="240" height="240" fill="#F3FAFD"/>
  <g fill="none" stroke="${PALE}" stroke-width="4" stroke-linecap="round">
    <path d="M20 30h50a10 10 0 0 1 10 10v20a10 10 0 0 1-10 10H40l-12 10v-10h-8a10 10 0 0 1-10-10V40a10 10 0 0 1 10-10z"/>
    <path d="M150 140h60a10 10 0 0 1 10 10v18a10 10 0 0 1-10 10h-8v10l-12-10h-40a10 10 0 0 1-10-10v-18a10 10 0 0 1 10-10z"/>
    <circle cx="180" cy="50" r="14"/><path d="M40 170l14 14 24-28"/><path d="M110 90h24M122 78v24"/>
  </g>
</svg>`;

// Illustrations: flat shapes in the brand blues on a pale ground.
const scene = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 160">
  <ellipse cx="100" cy="146" rx="80" ry="8" fill="${PALE}"/>${body}</svg>
`;

/**
 * Each key becomes a file name: no_data is written to images/no_data.svg, so renaming a key
 * renames the asset the app has to load. These drawings have a viewBox but no width or height,
 * which lets the place that shows them choose the size.
 */
const illustrations = {
  broadcast: scene(`
  <path d="M92 60h16l18 82H74z" fill="${DARK}"/><circle cx="100" cy="52" r="10" fill="${BLUE}"/>
  <g fill="none" stroke="${ACCENT}" stroke-width="6" stroke-linecap="round">
    <path d="M76 32a34 34 0 0 0 0 40M124 32a34 34 0 0 1 0 40"/><path d="M60 18a56 56 0 0 0 0 68M140 18a56 56 0 0 1 0 68" opacity=".5"/>
  </g><path d="M40 128l120-96" stroke="#E57373" stroke-width="6" stroke-linecap="round"/>`),
  fatherhood: scene(`
  <circle cx="80" cy="42" r="16" fill="${DARK}"/><path d="M52 140V88a28 28 0 0 1 56 0v52z" fill="${BLUE}"/>
  <circle cx="132" cy="78" r="12" fill="${DARK}"/><path d="M114 140v-34a18 18 0 0 1 36 0v34z" fill="${ACCENT}"/>
  <path d="M104 100l14 8" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>`),
  envelope: scene(`
  <rect x="36" y="44" width="128" height="88" rx="8" fill="${BLUE}"/>
  <path d="M40 50l60 46 60-46" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="160" cy="44" r="16" fill="${ACCENT}"/><path d="M152 44l6 6 10-12" fill="none" stroke="#fff" stroke-width="4"/>`),
  no_data: scene(`
  <path d="M50 56h100l-10 84H60z" fill="${GREY}"/><path d="M44 48h112v12H44z" fill="${DARK}"/>
  <g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M84 84l32 32M116 84l-32 32"/></g>`),
  file_searching: scene(`
  <path d="M50 20h64l26 26v94H50z" fill="#fff" stroke="${GREY}" stroke-width="4"/>
  <path d="M114 20v26h26" fill="${PALE}" stroke="${GREY}" stroke-width="4"/>
  <g stroke="${GREY}" stroke-width="5" stroke-linecap="round"><path d="M64 66h48M64 82h36M64 98h44"/></g>
  <circle cx="124" cy="106" r="20" fill="${PALE}" stroke="${BLUE}" stroke-width="7"/>
  <path d="M138 120l18 18" stroke="${BLUE}" stroke-width="9" stroke-linecap="round"/>`),
  pie_chart: scene(`
  <circle cx="96" cy="80" r="52" fill="${PALE}"/><path d="M96 80V28a52 52 0 0 1 45 78z" fill="${BLUE}"/>
  
  <path d="M96 80l45 26a52 52 0 0 1-70 20z" fill="#26A69A"/>`),
  exams: scene(`
  <rect x="54" y="22" width="92" height="118" rx="6" fill="#fff" stroke="${GREY}" stroke-width="4"/>
  <rect x="80" y="14" width="40" height="16" rx="4" fill="${BLUE}"/>
  <g stroke-width="5" stroke-linecap="round" fill="none">
    <path d="M68 56l6 6 10-12M68 84l6 6 10-12" stroke="#26A69A"/><path d="M68 108l14 14M82 108l-14 14" stroke="#E65100"/>
    <path d="M96 58h36M96 86h36M96 114h28" stroke="${GREY}"/></g>`),
  books: scene(`
  <rect x="46" y="46" width="26" height="94" rx="3" fill="${BLUE}"/><rect x="76" y="30" width="24" height="110" rx="3" fill="${ACCENT}"/>
  <rect x="104" y="56" width="22" height="84" rx="3" fill="${DARK}"/>
  <rect x="118" y="48" width="22" height="96" rx="3" fill="#FFC107" transform="rotate(14 129 96)"/>
  <g stroke="#fff" stroke-width="3"><path d="M52 60h14M82 46h12M52 124h14M82 124h12"/></g>`),
  connected_world: scene(`
  <circle cx="100" cy="78" r="52" fill="${PALE}" stroke="${BLUE}" stroke-width="5"/>
  <g fill="none" stroke="${BLUE}" stroke-width="4"><ellipse cx="100" cy="78" rx="22" ry="52"/><path d="M50 62h100M50 94h100"/></g>
  <g fill="${ACCENT}"><circle cx="46" cy="36" r="9"/><circle cx="158" cy="40" r="9"/><circle cx="150" cy="124" r="9"/></g>
  <path d="M46 36L100 78l58-38M100 78l50 46" fill="none" stroke="${ACCENT}" stroke-width="3" stroke-dasharray="6 5"/>`),
  notifications: scene(`
  <path d="M100 22a8 8 0 0 1 8 8v4a36 36 0 0 1 28 35v31l12 14H52l12-14V69a36 36 0 0 1 28-35v-4a8 8 0 0 1 8-8z" fill="${BLUE}"/>
  <path d="M86 120a14 14 0 0 0 28 0z" fill="${DARK}"/><circle cx="136" cy="40" r="14" fill="#E57373"/>`),
  chatting: scene(`
  <path d="M30 30h84a10 10 0 0 1 10 10v36a10 10 0 0 1-10 10H58l-18 16V86H30a10 10 0 0 1-10-10V40a10 10 0 0 1 10-10z" fill="${BLUE}"/>
  <path d="M92 74h78a10 10 0 0 1 10 10v30a10 10 0 0 1-10 10h-8v14l-18-14H92a10 10 0 0 1-10-10V84a10 10 0 0 1 10-10z" fill="${ACCENT}"/>
  <g fill="#fff"><circle cx="50" cy="58" r="6"/><circle cx="72" cy="58" r="6"/><circle cx="94" cy="58" r="6"/></g>
  <g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M102 92h56M102 106h36"/></g>`),
  graduation: scene(`
  <path d="M100 30l76 32-76 32-76-32z" fill="${DARK}"/><path d="M56 78v30c0 14 88 14 88 0V78l-44 18z" fill="${BLUE}"/>
  <path d="M164 68v40" stroke="${ACCENT}" stroke-width="5"/><circle cx="164" cy="112" r="7" fill="${ACCENT}"/>`),
  post_empty: scene(`
  <rect x="40" y="26" width="120" height="110" rx="10" fill="#fff" stroke="${GREY}" stroke-width="4"/>
  <circle cx="62" cy="48" r="10" fill="${PALE}"/><path d="M80 44h50M80 54h32" stroke="${GREY}" stroke-width="5" stroke-linecap="round"/>
  <rect x="52" y="68" width="96" height="54" rx="6" fill="${PALE}"/>
  <path d="M60 116l26-26 16 16 12-10 26 20z" fill="${ACCENT}" opacity=".6"/>`),
};

/**
 * Foreground layer of an Android adaptive icon, drawn on the 108 unit canvas that the platform
 * uses. The mark takes 62 units at offset 23, so it is centred (23 + 62 + 23 = 108) and stays
 * inside the central 66 units that launcher masks leave uncut.
 */
const foreground = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="${size}" height="${size}">
  <svg x="23" y="23" width="62" height="62" viewBox="0 0 100 100">${mark(100).replace(/<\/?svg[^>]*>/g, '')}</svg>
</svg>`;

// Android launcher icons, when the Android project is there.
const launcher = existsSync('android/app/src/main/res')
  ? [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ].flatMap(([density, size]) => {
      // The path is later joined to OUT, so the two parent steps climb out of public/assets to the
      // project root: the result is android/app/src/main/res/mipmap-mdpi and so on.
      const dir = `../../android/app/src/main/res/mipmap-${density}`;
      // A launcher icon is 48 units wide and the adaptive layer 108, so the layer grows by the
      // same ratio: 48 gives 108, 72 gives 162 and 192 gives 432 pixels.
      const big = Math.round((size * 108) / 48);
      return [
        { path: `${dir}/ic_launcher.png`, svg: squareMark(size, 22), width: size, height: size, scale: 1 },
        { path: `${dir}/ic_launcher_round.png`, svg: mark(size), width: size, height: size, scale: 1 },
        {
          path: `${dir}/ic_launcher_foreground.png`,
          svg: foreground(big),
          width: big,
          height: big,
          scale: 1,
        },
      ];
    })
  : [];

/**
 * Width and height are CSS pixels and scale multiplies them in the saved file: the full logo, 300
 * by 200 at scale 2, comes out as 600 by 400 pixels. They must match the size of the svg, because
 * the screenshot takes exactly the viewport. The extension in path selects the image format.
 */
const rasters = [
  { path: 'icon/logos/Logo tarsa systeme complet.png', svg: fullLogo, width: 300, height: 200, scale: 2 },
  { path: 'icon/logos/logo1.jpg', svg: squareMark(150, 0), width: 150, height: 150, scale: 1 },
  { path: 'icon/logos/ic_launcher.png', svg: squareMark(96, 22), width: 96, height: 96, scale: 2 },
  { path: 'images/placeholder-1.png', svg: placeholder, width: 400, height: 300, scale: 1 },
  { path: 'images/chat_bd.jpg', svg: chatBackground, width: 240, height: 240, scale: 1 },
  ...launcher,
];

/**
 * Creates the missing parent folders first, then replaces any file already at that path.
 */
function write(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/**
 * CHROME_PATH wins when set. Otherwise which looks up the chromium command; it exits with an error
 * when there is none, which makes execFileSync throw and ends the script. The trim removes the
 * line break after the printed path.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// The SVG files need no browser, so they are written before one is launched and are up to date
// even when Chromium cannot be found.
for (const [name, svg] of Object.entries(illustrations))
  write(join(OUT, 'images', `${name}.svg`), svg.trim() + '\n');

/**
 * One browser serves all the images; only the pages are opened anew.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const r of rasters) {
    // The device scale factor is fixed when a page is created, so each image gets a page of its
    // own with its own size and scale. This also keeps the gradient id "g", which several drawings
    // use, from meeting itself in one document.
    const page = await browser.newPage({
      viewport: { width: r.width, height: r.height },
      deviceScaleFactor: r.scale,
    });
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // off its right and bottom edges. The block display removes the inline layout of the svg, and
    // the transparent background lets the PNG files keep their clear corners.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${r.svg}`,
    );
    // Waits until the embedded font has loaded; a screenshot taken earlier could show the logo
    // text in the fallback sans-serif.
    await page.evaluate(() => globalThis.document.fonts.ready);
    const jpeg = r.path.endsWith('.jpg');
    const file = join(OUT, r.path);
    mkdirSync(dirname(file), { recursive: true });
    // Playwright accepts a quality only for JPEG, so it stays undefined for PNG. Leaving out the
    // white page background makes sense only for PNG, as JPEG cannot store transparency.
    await page.screenshot({
      path: file,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      omitBackground: !jpeg,
    });
    await page.close();
    console.log(`${file}: ${(statSync(file).size / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs also when a page or screenshot fails, so that no Chromium process is left behind; the
  // error still ends the script.
  await browser.close();
}
