// Start-up and tap benchmark. Builds the app and, beside it, a bare React page that renders one
// button (scripts/bench/bare-react), serves both with the demo service, and runs every scenario
// below on each, interleaved, in headless Chromium slowed down 4× at 390×844. It prints the
// median of each figure, the bare page's counterpart and their ratio, and whether each target is
// met; the exit code is 1 when one is not.
//
// Usage: npm run bench [-- --runs 7 --only "slow link"]; --only keeps the scenarios whose name
// holds its text.
//
// Adding a scenario: append one entry to SCENARIOS.
//   {
//     name: 'feed, 500 posts',          // printed above its figures
//     page: 'app',                      // or 'bare'
//     runs: 3,                          // at most this many runs (default: all of --runs)
//     context: { serviceWorkers: 'block' },  // browser context options of its own
//     watch: { feed: '[data-route="/home"] [role="tabpanel"] article' },
//                                       // what the page records the first drawn frame of: a
//                                       // selector, or { selector, text, count, filled }
//     clicks: [[screen, tab]],          // click `tab` once `screen` is in the page, before it is drawn
//     fixture: async (run) => {...},    // its own data: run.seedParent(), run.page.route(...)
//     run: async (run) => ({ 'longest task while scrolling': ms, 'JS heap': { value: await run.heap(), unit: 'MB' } }),
//   }
// `run` (see class Run) has the page, its CDP session and the helpers: open(), drawn(name),
// mark(name), longestTask(from, to), tap(selector, done), heap(), scroll(selector, px),
// seedParent({ phone, pupils }), network() (the page's requests and the slow link,
// scripts/bench/network.mjs). A figure is a number (milliseconds) or
// { value, unit, vs, within, max, parts, note }: `unit` is ms, KB (gzipped), B (bytes), MB, count
// or %; `vs` names the bare page's figure it is compared with, `within` the largest allowed ratio
// to it, `max` the largest allowed value; with `parts` the value is a list, one value per name;
// `note` is printed under the figure. "feed, 500 posts" (longest task while scrolling, JS heap)
// and "a conversation of a few hundred messages" (longest task while opening it and while
// scrolling) serve their data from their fixtures; the pupil screens behind a slow link
// (scripts/bench/slowLink.mjs) use the demo's data.
//
// The functions handed to addInitScript/waitForFunction/evaluate run in the browser.
/* global document, window, getComputedStyle, MutationObserver, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { feedOf500 } from './bench/feed-500.mjs';
import { NetworkLog } from './bench/network.mjs';
import { slowLinkScenarios } from './bench/slowLink.mjs';
import { findChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_KB = 100;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
// Only the scenarios whose name holds this text, while working on one.
const onlyArg = process.argv.indexOf('--only');
const ONLY = onlyArg > 0 ? process.argv[onlyArg + 1] : null;

// What the app draws, found by content rather than by the page wrapper.
const SPLASH = '[data-top-page][data-route="/"] main';
const HOME = '[data-top-page][data-route="/home"] [role="tabpanel"]:not([aria-hidden]) > *';
const MENU = '[data-top-page] button[aria-label="Menu"]';
const CONVERSATION_ROW = '[data-top-page] ul[aria-label="Conversations"] button';
const CHAT_LIST = '[data-top-page][data-route="/chat"] [role="list"][aria-label="Messages"]';
const CHAT_MESSAGE = `${CHAT_LIST} [role="listitem"]`;
const LONG_CONVERSATION = 300;
const FEED = '[data-top-page][data-route="/home"] [role="tabpanel"] .refresh-list';

const SCENARIOS = [
  {
    name: 'bare React, one button',
    page: 'bare',
    watch: { button: 'button' },
    async run(run) {
      await run.open();
      const shown = await run.drawn('button');
      return {
        'navigation → first screen visible': shown,
        'navigation → first contentful paint': await run.firstContentfulPaint(),
        'first screen JS+CSS': { value: await run.firstScreenBytes(shown), unit: 'KB' },
        'tap → next paint': await run.tap('button', (page) =>
          page.waitForFunction(() => document.querySelector('button')?.textContent !== 'Appuyez ici'),
        ),
      };
    },
  },
  {
    name: 'app start-up, logged out',
    page: 'app',
    watch: { splash: SPLASH, home: HOME },
    async run(run) {
      await run.open();
      const splash = await run.drawn('splash');
      const timer = await run.mark('splash-timer');
      const home = await run.drawn('home');
      return {
        'navigation → splash visible': {
          value: splash,
          vs: 'navigation → first screen visible',
          within: 1.15,
        },
        'navigation → first contentful paint': {
          value: await run.firstContentfulPaint(),
          vs: 'navigation → first contentful paint',
        },
        'first screen JS+CSS': {
          value: await run.firstScreenBytes(splash),
          unit: 'KB',
          vs: 'first screen JS+CSS',
          max: FIRST_SCREEN_KB * 1024,
        },
        '1 s timer → home drawn': { value: home - timer, max: 50 },
        'longest task, timer → home drawn': { value: await run.longestTask(timer, home), max: 50 },
      };
    },
  },
  {
    name: 'app, logged-in home',
    page: 'app',
    watch: { home: HOME, badge: '[data-testid="notification-badge"]' },
    fixture: (run) => run.seedParent(),
    async run(run) {
      await run.open();
      await run.drawn('home');
      // The home's own start (push, pupils, notifications) is over once the badge shows.
      await run.drawn('badge');
      await run.settle();
      const heap = await run.heap();
      const page = run.page;
      const drawer = page.getByRole('dialog', { name: 'Menu' });
      const slidIn = () => drawer.evaluate((e) => getComputedStyle(e).transform === 'none');
      const tapDrawer = await run.tap(MENU, async () => {
        await drawer.waitFor();
        while (!(await slidIn())) await page.waitForTimeout(20);
      });
      const tapDialog = await run.tap('.menu-drawer__auth', () => page.getByRole('alertdialog').waitFor());
      await page.getByRole('button', { name: 'Annuler' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      // A tap on the backdrop, right of the panel.
      await page.touchscreen.tap(375, 400);
      await drawer.waitFor({ state: 'detached' });
      await run.settle();
      const tapTab = await run.tap('[data-top-page] [role="tab"][aria-label="Messages"]', () =>
        page.waitForSelector('[data-top-page] [role="tab"][aria-label="Messages"][aria-selected="true"]'),
      );
      const vsTap = { vs: 'tap → next paint', within: 1.5 };
      return {
        'JS heap at the logged-in home': { value: heap, unit: 'MB' },
        'tap: drawer opens': { value: tapDrawer, ...vsTap },
        'tap: logout dialog opens': { value: tapDialog, ...vsTap },
        'tap: tab switch': { value: tapTab, ...vsTap },
      };
    },
  },
  {
    name: 'a conversation of a few hundred messages',
    page: 'app',
    watch: { home: HOME, conversations: CONVERSATION_ROW, chat: CHAT_MESSAGE },
    async fixture(run) {
      const demo = run.target.demo;
      await fetch(`${demo}/__demo/reset`, { method: 'POST' });
      await fetch(`${demo}/__demo/long-conversation`, {
        method: 'POST',
        body: new URLSearchParams({ count: String(LONG_CONVERSATION) }),
      });
      await run.seedParent();
    },
    async run(run) {
      const page = run.page;
      await run.open();
      await run.drawn('home');
      await run.settle();
      await page.tap('[data-top-page] [role="tab"][aria-label="Messages"]');
      await run.drawn('conversations');
      await run.settle();
      // The long conversation has the latest message: it is the first row.
      const tapped = await page.evaluate(() => performance.now());
      await page.tap(CONVERSATION_ROW);
      await run.drawn('chat');
      await run.settle();
      const opened = await page.evaluate(() => performance.now());
      await run.scroll(CHAT_LIST, 90 * LONG_CONVERSATION);
      const scrolled = await page.evaluate(() => performance.now());
      return {
        'longest task, tap → conversation drawn': { value: await run.longestTask(tapped, opened), max: 200 },
        'longest task while scrolling to its end': {
          value: await run.longestTask(opened, scrolled),
          max: 200,
        },
      };
    },
  },
  {
    name: 'feed, 500 posts',
    page: 'app',
    watch: { feed: `${FEED} article.feed-card` },
    fixture: (run) =>
      run.page.route(`${run.target.demo}/api/mobile/v2/posts?**`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(feedOf500(run.target.demo)) }),
      ),
    async run(run) {
      await run.open();
      await run.drawn('feed');
      await run.settle();
      const loaded = await run.heap();
      // A fast, steady fling from the first post to the last, one step per frame.
      const [from, to, rows] = await run.page.evaluate(
        (selector) =>
          new Promise((resolve) => {
            const list = document.querySelector(selector);
            const start = performance.now();
            let most = 0;
            const step = () => {
              list.scrollTop += 600;
              most = Math.max(most, list.querySelectorAll('article.feed-card').length);
              if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1)
                resolve([start, performance.now(), most]);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        FEED,
      );
      await run.settle();
      const scrolled = await run.heap();
      return {
        'longest task while scrolling to the 500th post': {
          value: await run.longestTask(from, to),
          max: 200,
        },
        'most cards in the page at once': { value: rows, unit: 'count', max: 20 },
        'JS heap, feed loaded': { value: loaded, unit: 'MB' },
        'JS heap, after scrolling to the end': { value: scrolled, unit: 'MB' },
        'JS heap growth while scrolling': {
          value: Math.max(0, scrolled - loaded),
          unit: 'MB',
          max: 4 * 1024 * 1024,
        },
      };
    },
  },
  ...slowLinkScenarios({ home: HOME }),
];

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

// Installed before any page script: records the first drawn frame of each watched selector
// (after the frame's paint, not when the DOM changed), long tasks and Event Timing entries.
// `probe.when(key)` resolves with a recorded time: "drawn:<name>", "mark:<name>" or "paint:<name>".
// A watch is a selector, or { selector, text, count, filled }: at least `count` (1) matching
// elements, each holding `text`, or each a leaf with some text when `filled`. Each
// [when, click] of `clicks` clicks `click` once, as soon as `when` is in the page, before its
// first frame: a screen opened on one of its tabs.
function installProbe({ watch, clicks = [] }) {
  const probe = { longTasks: [], events: [], times: {}, waiting: {} };
  window.__bench = probe;
  const record = (key, time) => {
    if (key in probe.times) return;
    probe.times[key] = time;
    for (const resolve of probe.waiting[key] ?? []) resolve(time);
  };
  probe.when = (key) =>
    key in probe.times
      ? Promise.resolve(probe.times[key])
      : new Promise((resolve) => (probe.waiting[key] ??= []).push(resolve));
  const pending = new Map(Object.entries(watch));
  const toClick = [...clicks];
  const present = (spec) => {
    if (typeof spec === 'string') return document.querySelector(spec) !== null;
    const found = [...document.querySelectorAll(spec.selector)].filter(
      (e) =>
        (spec.text === undefined || e.textContent.includes(spec.text)) &&
        (!spec.filled || (e.childElementCount === 0 && e.textContent.trim() !== '')),
    );
    return found.length >= (spec.count ?? 1);
  };
  // Right after the frame that a rAF callback opens has been painted. A user-blocking task runs
  // ahead of the timers the page queued before it, which would count the page's own later work
  // as drawing time; without the scheduler, a timer.
  const afterPaint = (run) =>
    requestAnimationFrame(() =>
      window.scheduler?.postTask
        ? window.scheduler.postTask(run, { priority: 'user-blocking' })
        : setTimeout(run, 0),
    );
  const check = () => {
    for (const pair of [...toClick]) {
      const target = document.querySelector(pair[0]) && document.querySelector(pair[1]);
      if (!target) continue;
      toClick.splice(toClick.indexOf(pair), 1);
      target.click();
    }
    for (const [name, spec] of pending) {
      if (!present(spec)) continue;
      pending.delete(name);
      afterPaint(() => record(`drawn:${name}`, performance.now()));
    }
    if (pending.size === 0 && toClick.length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  // Text too: a label that changes in place is a text node's new value.
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['mark', 'paint']) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record(`${type}:${e.name}`, e.startTime);
    }).observe({ type, buffered: true });
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) probe.events.push([e.startTime, e.duration, e.interactionId]);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** One scenario on one fresh page. */
class Run {
  constructor(target, context, page, cdp) {
    this.target = target;
    this.context = context;
    this.page = page;
    this.cdp = cdp;
  }

  open() {
    return this.page.goto(this.target.url);
  }

  /** The page's requests from now on, and the slow link (see scripts/bench/network.mjs). */
  async network() {
    if (!this._network) {
      this._network = new NetworkLog(this.cdp, this.target.demo);
      await this._network.start();
    }
    return this._network;
  }

  /**
   * Waits in the page for a time the probe records. Straight through CDP: Playwright's own
   * waiting functions first inject its helper script into the page, some 50 ms of main-thread
   * work at 4× that would land in the middle of the start-up being measured.
   */
  async recorded(key) {
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`bench: "${key}" not recorded within 30 s`)), 30_000);
    });
    const answer = this.cdp.send('Runtime.evaluate', {
      expression: `window.__bench.when(${JSON.stringify(key)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    try {
      const { result, exceptionDetails } = await Promise.race([answer, timeout]);
      if (exceptionDetails) throw new Error(`bench: ${exceptionDetails.text}`);
      return result.value;
    } finally {
      clearTimeout(timer);
    }
  }

  /** When the watched selector's first frame was on screen, in ms since navigation. */
  drawn(name) {
    return this.recorded(`drawn:${name}`);
  }

  mark(name) {
    return this.recorded(`mark:${name}`);
  }

  /** Waits for the entry: it may be reported after the frame that `drawn` saw. */
  firstContentfulPaint() {
    return this.recorded('paint:first-contentful-paint');
  }

  /** The longest task overlapping [from, to]; 0 when none took over 50 ms. */
  longestTask(from, to) {
    return this.page.evaluate(
      ([a, b]) =>
        Math.max(0, ...window.__bench.longTasks.filter(([s, d]) => s < b && s + d > a).map(([, d]) => d)),
      [from, to],
    );
  }

  /** Waits for two quiet frames and a short idle spell. */
  async settle() {
    await this.page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300))),
        ),
    );
  }

  /**
   * Taps like a finger and returns the interaction's Event Timing duration: from the touch to
   * the next paint after its handlers. Under 16 ms the browser reports nothing; 16 is used.
   */
  async tap(selector, done) {
    await this.page.waitForSelector(selector);
    const before = await this.page.evaluate(() => performance.now());
    await this.page.tap(selector);
    await done(this.page);
    await this.settle();
    return this.page.evaluate(
      (from) => Math.max(16, ...window.__bench.events.filter(([s]) => s >= from).map(([, d]) => d)),
      before,
    );
  }

  /** Used JS heap after a full collection, in bytes. */
  async heap() {
    await this.cdp.send('HeapProfiler.collectGarbage');
    return (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  /** Scrolls the element by `px` with touch-like wheel steps and waits for it to settle. */
  async scroll(selector, px) {
    const box = await this.page.locator(selector).first().boundingBox();
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let done = 0; done < px; done += 200) await this.page.mouse.wheel(0, 200);
    await this.settle();
  }

  /** Gzipped JS and CSS that the page started fetching before `at` (ms since navigation). */
  async firstScreenBytes(at) {
    const early = new Set(
      await this.page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= t)
            .map((e) => new URL(e.name).pathname),
        at,
      ),
    );
    // The document's own script and stylesheet may come before any resource entry.
    for (const m of this.target.html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g))
      early.add(`/${m[1]}`);
    let bytes = 0;
    for (const path of early) if (/\.(js|css)$/.test(path)) bytes += this.target.gzipSize(path);
    return bytes;
  }

  /**
   * A logged-in parent with linked pupils (Marie and her two by default), stored the way a
   * login stores it, once per tab: a reload finds what the app itself left.
   */
  async seedParent({ phone = '812345678', pupils: codes = [100234, 100567] } = {}) {
    const demo = this.target.demo;
    const login = await fetch(`${demo}/api/mobile/v2/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: phone, password: 'secret123' }),
    });
    const { token } = await login.json();
    const headers = { authorization: `Bearer ${token}` };
    const me = await (await fetch(`${demo}/api/user/me?provider=mobile`, { headers })).json();
    const pupils = [];
    for (const code of codes) {
      pupils.push(await (await fetch(`${demo}/api/mobile/v2/eleve/find?code=${code}`, { headers })).json());
    }
    await this.page.addInitScript(
      (values) => {
        if (sessionStorage.getItem('bench.seeded')) return;
        sessionStorage.setItem('bench.seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      {
        'tarsa.prefs.token': token,
        'tarsa.prefs.keyUserInfo': JSON.stringify(me),
        'tarsa.prefs.keyListEleveID': JSON.stringify(pupils),
      },
    );
  }
}

function target(name, outDir, port, demo, html) {
  const gzipped = new Map();
  return {
    name,
    url: `http://127.0.0.1:${port}/`,
    demo,
    html,
    gzipSize(pathname) {
      if (!gzipped.has(pathname)) {
        const file = join(outDir, decodeURIComponent(pathname));
        gzipped.set(pathname, gzipSync(readFileSync(file), { level: 9 }).length);
      }
      return gzipped.get(pathname);
    },
  };
}

const demoPort = await freePort();
const appPort = await freePort();
const barePort = await freePort();
const benchDir = resolve(`dist/bench-${appPort}`);
const appDir = join(benchDir, 'app');
const bareDir = join(benchDir, 'bare');
const bareRoot = resolve('scripts/bench/bare-react');
const demo = `http://127.0.0.1:${demoPort}`;
process.env.VITE_SERVICE_URL = demo;

console.log(`building the app and the bare React page into ${benchDir}…`);
const output = await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  root: bareRoot,
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
});

// Screens bundled with the entry instead of their own chunk (only the splash may be).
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
  .filter((id) => !/SplashScreen/.test(id))
  .map((id) => id.slice(id.indexOf('/src/') + 1));

const demoService = spawn(join('node_modules', '.bin', 'tsx'), ['demo-service/server.ts'], {
  env: { ...process.env, DEMO_PORT: String(demoPort), DEMO_QUIET: '1' },
  stdio: 'ignore',
});
const servers = [
  await preview({
    logLevel: 'warn',
    build: { outDir: appDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  }),
  await preview({
    root: bareRoot,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: bareDir },
    preview: { host: '127.0.0.1', port: barePort, strictPort: true },
  }),
];
const browser = await chromium.launch({ executablePath: findChromium() });
const targets = {
  app: target('app', appDir, appPort, demo, readFileSync(join(appDir, 'index.html'), 'utf8')),
  bare: target('bare', bareDir, barePort, demo, readFileSync(join(bareDir, 'index.html'), 'utf8')),
};

async function runScenario(scenario) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    ...scenario.context,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(installProbe, { watch: scenario.watch ?? {}, clicks: scenario.clicks });
    const run = new Run(targets[scenario.page], context, page, cdp);
    await scenario.fixture?.(run);
    return await scenario.run(run);
  } finally {
    await context.close();
  }
}

const format = (value, unit = 'ms') => {
  if (Number.isNaN(value)) return 'none';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB gzipped`;
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  if (unit === 'count') return String(Math.round(value));
  if (unit === '%') return `${value.toFixed(1)} %`;
  return `${Math.round(value)} ms`;
};

/** A figure's value as printed; a list of values is named part by part. */
const formatFigure = (f) =>
  f.parts
    ? f.parts.map((name, i) => `${name} ${format(f.value[i], f.unit)}`).join(' · ')
    : format(f.value, f.unit);

const runsOf = (scenario) => Math.min(RUNS, scenario.runs ?? RUNS);

try {
  await waitFor(`${demo}/__demo/health`, 60_000);
  const chosen = SCENARIOS.filter((s) => !ONLY || s.name.includes(ONLY));
  const samples = new Map(chosen.map((s) => [s, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const scenario of chosen) {
      if (i >= runsOf(scenario)) continue;
      await fetch(`${demo}/__demo/reset`, { method: 'POST' });
      samples.get(scenario).push(await runScenario(scenario));
    }
  }

  // Medians by figure name, the bare page's included, so that app figures can point at them.
  // A value missing from any run (NaN) leaves its figure missing: it meets no target.
  const medianOf = (values) => (values.some(Number.isNaN) ? NaN : median(values));
  const medians = new Map();
  const figures = [];
  for (const [scenario, runs] of samples) {
    for (const label of Object.keys(runs[0])) {
      const spec = (r) => (typeof r[label] === 'number' ? { value: r[label] } : r[label]);
      const { unit = 'ms', vs, within, max, parts, note } = spec(runs[0]);
      const value = parts
        ? parts.map((_, i) => medianOf(runs.map((r) => spec(r).value[i] ?? NaN)))
        : medianOf(runs.map((r) => spec(r).value));
      if (scenario.page === 'bare') medians.set(label, value);
      figures.push({
        scenario: scenario.name,
        runs: runs.length,
        label,
        value,
        unit,
        vs,
        within,
        max,
        parts,
        note,
      });
    }
  }

  console.log(`\nmedians of interleaved runs, CPU ${CPU_SLOWDOWN}× slower, 390×844 (app vs bare React page)`);
  let missed = 0;
  let heading = '';
  for (const f of figures) {
    if (f.scenario !== heading) console.log(`\n${(heading = f.scenario)} (${f.runs} runs)`);
    let line = `  ${f.label}: ${formatFigure(f)}`;
    const checks = [];
    if (f.vs !== undefined && medians.has(f.vs)) {
      const base = medians.get(f.vs);
      const ratio = f.value / base;
      line += ` vs ${format(base, f.unit)} bare, ${ratio.toFixed(2)}×`;
      if (f.within !== undefined) checks.push([ratio <= f.within, `within ${f.within}×`]);
    }
    if (f.max !== undefined) checks.push([f.value <= f.max, `at most ${format(f.max, f.unit)}`]);
    for (const [met, text] of checks) {
      line += ` (target ${text}: ${met ? 'met' : 'NOT met'})`;
      if (!met) missed += 1;
    }
    console.log(line);
    if (f.note) console.log(`    ${f.note}`);
  }
  console.log(
    `\nscreens in the first bundle besides the splash: ${bundledScreens.length ? bundledScreens.join(', ') : 'none'}`,
  );
  if (bundledScreens.length) missed += 1;
  console.log(missed ? `${missed} target(s) NOT met` : 'every target met');
  process.exitCode = missed ? 1 : 0;
} finally {
  await browser.close();
  for (const server of servers) await new Promise((resolve) => server.httpServer.close(resolve));
  demoService.kill('SIGTERM');
  rmSync(benchDir, { recursive: true, force: true });
}
