// Measures the first screen: how much JavaScript and CSS it loads before the splash is painted,
// and how long the splash and then the home page take, in headless Chromium slowed down 4×.
// Usage: npm run bench [-- --runs 7]
// The functions handed to page.waitForFunction/evaluate run in the browser.
/* global document */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from './chromium.mjs';

const BUDGET_KB = 120;
const CPU_SLOWDOWN = 4;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const demoPort = await freePort();
const appPort = await freePort();
const outDir = `dist/bench-${appPort}`;
process.env.VITE_SERVICE_URL = `http://127.0.0.1:${demoPort}`;

console.log(`building into ${outDir}…`);
const output = await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

// Screens bundled with the entry instead of their own chunk (the splash and home may be).
const chunks = new Map((Array.isArray(output) ? output[0] : output).output.map((c) => [c.fileName, c]));
const entry = [...chunks.values()].find((c) => c.type === 'chunk' && c.isEntry);
const firstBundle = new Set();
const visit = (name) => {
  if (firstBundle.has(name)) return;
  firstBundle.add(name);
  for (const next of chunks.get(name)?.imports ?? []) visit(next);
};
visit(entry.fileName);
const bundledScreens = [...firstBundle]
  .flatMap((name) => chunks.get(name)?.moduleIds ?? [])
  .filter((id) => /\/src\/.*(Screen|Page)\.tsx$|\/screens\//.test(id))
  .filter((id) => !/SplashScreen|HomeScreen/.test(id))
  .map((id) => id.slice(id.indexOf('/src/') + 1));

const demo = spawn(join('node_modules', '.bin', 'tsx'), ['demo-service/server.ts'], {
  env: { ...process.env, DEMO_PORT: String(demoPort), DEMO_QUIET: '1' },
  stdio: 'ignore',
});
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
});
const browser = await chromium.launch({ executablePath: findChromium() });

const gzipped = new Map();
function gzipSize(pathname) {
  if (!gzipped.has(pathname)) {
    gzipped.set(
      pathname,
      gzipSync(readFileSync(join(outDir, decodeURIComponent(pathname))), { level: 9 }).length,
    );
  }
  return gzipped.get(pathname);
}

try {
  await waitFor(`http://127.0.0.1:${demoPort}/__demo/health`, 60_000);
  const base = `http://127.0.0.1:${appPort}/`;
  const samples = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(base);
    const homeAt = await page.waitForFunction(
      () =>
        document.querySelector('[data-top-page]')?.getAttribute('data-route') === '/home' &&
        performance.now(),
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    const timings = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const mark = performance.getEntriesByName('splash-painted')[0]?.startTime ?? null;
      // Resources that started before the splash was painted, as the page saw them.
      const paintedAt = Math.max(fcp ?? 0, mark ?? 0);
      const early = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= paintedAt)
        .map((e) => new URL(e.name).pathname);
      return { fcp, mark, early };
    });
    samples.push({ ...timings, home: await homeAt.jsonValue() });
    await context.close();
  }

  const early = new Set(samples.flatMap((s) => s.early).filter((p) => /\.(js|css)$/.test(p)));
  // The entry script and stylesheet are in the document itself, before any resource entry.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const m of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) early.add(`/${m[1]}`);
  let js = 0;
  let css = 0;
  for (const path of early) {
    if (path.endsWith('.js')) js += gzipSize(path);
    else css += gzipSize(path);
  }
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  const ms = (value) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
  const splashTimes = samples.map((s) => s.mark ?? s.fcp).filter((v) => v !== null);

  console.log(
    `first screen JS before the splash paint: ${kb(js)} KB gzipped (${[...early].filter((p) => p.endsWith('.js')).length} files)`,
  );
  console.log(`first screen CSS before the splash paint: ${kb(css)} KB gzipped`);
  console.log(`first screen JS+CSS: ${kb(js + css)} KB gzipped (budget ${BUDGET_KB} KB)`);
  console.log(
    `median navigation → first contentful paint: ${ms(median(samples.map((s) => s.fcp ?? 0)))} over ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower`,
  );
  console.log(`median navigation → splash painted: ${ms(splashTimes.length ? median(splashTimes) : null)}`);
  console.log(`median navigation → "/home" drawn: ${ms(median(samples.map((s) => s.home)))}`);
  console.log(
    `screens in the first bundle besides splash and home: ${bundledScreens.length ? bundledScreens.join(', ') : 'none'}`,
  );
  const met = js + css <= BUDGET_KB * 1024 && bundledScreens.length === 0;
  console.log(
    `budget ${met ? 'met' : 'NOT met'}: ${kb(js + css)} KB of ${BUDGET_KB} KB, every other screen in its own chunk`,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  demo.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
