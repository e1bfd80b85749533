// The app on a mid-range phone, side by side with floor pages that do the same visible work with
// nothing else: a static page that pre-loads the start pictures and shows the welcome picture, and a
// bare Leaflet page with the same tiles, pins and popup fragment. Both are built from the same files
// and libraries in this run and measured interleaved, so that a busy machine slows both alike.
// Chromium at 390 × 844, CPU slowed down 4 times, median of 5, timed to a frame painted with the result.
//   npx tsx bench/phone.bench.ts      (measures the current dist/)

import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/serve';
import { PRELOAD_PICTURES } from '../src/loadingPlan';
import { findChromium } from '../tests/e2e/chromium';
import { openPipeBrowser, type PipePage } from './pipeBrowser';
import { benchPorts } from './ports';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
/** BENCH_DIST measures another build of the app (an older one, say) against the same floors. */
const DIST = resolve(process.env.BENCH_DIST ?? join(ROOT, 'dist'));
const RUNS = 5;
const SOAK_CYCLES = Number(process.env.BENCH_SOAK_CYCLES ?? 1000);
/** Cycles before the soak's heap is first read. */
const SOAK_WARM_CYCLES = 600;
const CPU_SLOWDOWN = 4;
/** The app's and the floors' servers; BENCH_PORT moves both. */
const { app: APP_PORT, floors: FLOOR_PORT } = benchPorts();
/** The menu page with the video, visited now and then in the soak. */
const VIDEO_PAGE = '1552b6a7';

/**
 * In-page helpers. `drawn` resolves once a frame that starts with the condition met has been
 * painted: checked in requestAnimationFrame, then a message, which runs after that frame's paint.
 */
const HELPERS = `
  const until = (test) => new Promise((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });
  const drawn = (test) => new Promise((resolve) => {
    const check = () => {
      if (!test()) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  });
  const waitFor = (test, what, ms = 15000) => new Promise((resolve, reject) => {
    const deadline = performance.now() + ms;
    const check = () => {
      if (test()) return resolve();
      if (performance.now() > deadline) return reject(new Error('gave up waiting for ' + what + ' on ' + location.hash));
      requestAnimationFrame(check);
    };
    check();
  });
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const shown = (el) => !!el && el.getClientRects().length > 0;
  const mapDrawn = () => {
    const view = document.querySelector('[data-state="app.map"]');
    const map = view && view.querySelector('.map-widget');
    return !!view && !view.hidden && shown(map) && map.getAttribute('data-tiles') === 'loaded'
      && view.querySelectorAll('[data-location-id]').length === 41;
  };
  const floorMapDrawn = () => {
    const map = document.getElementById('map');
    return shown(map) && map.getAttribute('data-tiles') === 'loaded' && map.querySelectorAll('[data-location-id]').length === 41;
  };
  const popupDrawn = () => {
    const popup = document.querySelector('.marker-popup');
    return shown(popup) && !!popup.querySelector('.marker-popup-fragment h2') && !popup.querySelector('[role="progressbar"]')
      && !!popup.querySelector('img[src]');
  };
  const floorPopupDrawn = () => {
    const popup = document.querySelector('.floor-popup');
    return shown(popup) && !!popup.querySelector('h2') && !!popup.querySelector('img[src]');
  };
  // The page on show: a page just left stays in the document, hidden, until the map's frame is painted.
  const shownPage = () => [...document.querySelectorAll('.location-screen')].find((page) => page.checkVisibility({ visibilityProperty: true })) ?? null;
  const pageDrawn = () => {
    const page = shownPage();
    const title = page && page.querySelector('.title-card-title');
    const slide = page && page.querySelector('.slide');
    return shown(page) && !!title && !!title.textContent && !!page.querySelector('[data-view="contentView"] #location_content')
      && (!slide || !!slide.querySelector('img[src]'));
  };
  // Pins whose picture overlaps no other pin: a tap on them opens their popup, not the chooser.
  const clearPins = () => {
    const pins = [...document.querySelectorAll('[data-state="app.map"] [data-location-id]')].map((pin) => [pin.getAttribute('data-location-id'), pin.getBoundingClientRect()]);
    const overlaps = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    return pins.filter(([id, box]) => box.width > 0 && pins.every(([other, otherBox]) => other === id || !overlaps(box, otherBox))).map(([id]) => id);
  };
  const closePopup = () => document.querySelector('.marker-popup-close, .leaflet-popup-close-button')?.click();
`;

/** Counts the timers set and not yet run or cleared, from before the page's own scripts run. */
const TIMER_PROBE = `(() => {
  const pending = new Set();
  const set = window.setTimeout.bind(window), clear = window.clearTimeout.bind(window);
  const every = window.setInterval.bind(window), clearEvery = window.clearInterval.bind(window);
  window.setTimeout = function (fn, ms, ...args) {
    const id = set(function (...inner) { pending.delete(id); if (typeof fn === 'function') fn(...inner); }, ms, ...args);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) { pending.delete(id); clear(id); };
  window.setInterval = function (fn, ms, ...args) { const id = every(fn, ms, ...args); pending.add(id); return id; };
  window.clearInterval = function (id) { pending.delete(id); clearEvery(id); };
  window.benchPendingTimers = () => pending.size;
})();`;

/** Notes when the start screen is usable: the splash gone and, in the app, the map button there; in a painted frame. */
const USABLE_PROBE = `(() => {
  const usable = () => {
    const splash = document.getElementById('splash');
    const gone = !splash || splash.hidden || splash.classList.contains('splash-hidden');
    return gone && (!!document.documentElement.dataset.floor || !!document.querySelector('button[aria-label="Naar de kaart"]'));
  };
  const check = () => {
    if (!usable()) return requestAnimationFrame(check);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.benchUsableAt = performance.now());
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(check);
})();`;

const progress = (text: string) => process.stderr.write(`  … ${text}\n`);

const inPage = <T>(page: Page, body: string): Promise<T> => page.evaluate(`(async () => { ${HELPERS} ${body} })()`) as Promise<T>;

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A figure beside its target, and whether it is within it. */
interface Figure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly ok: boolean | null;
}

function lineOf(figure: Figure): string {
  const mark = figure.ok === null ? '' : figure.ok ? 'ok' : 'MISSED';
  return `${figure.label.padEnd(50)} ${figure.value.padStart(22)}   target ${figure.target.padEnd(16)} ${mark}`;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The start page's JavaScript (its scripts and preloads) and all the app ships, gzip. */
export function scriptSizes(dist = DIST): { start: number; startFiles: string[]; total: number; simulator: number; worker: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startFiles = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) startFiles.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g)) startFiles.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*href="([^"]+\.js)"[^>]*rel="(?:modulepreload|preload)"/g)) startFiles.add(match[1]);
  const start = [...startFiles].reduce((sum, file) => sum + gz(join(dist, file.replace(/^\.?\//, ''))), 0);
  // The page's scripts, but not the device simulator (a tool that loads only with "?sim"); the
  // offline worker is counted apart, as most of it is the list of files it keeps.
  const assets = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0);
  const total = sum(assets.filter((name) => !/^(installSimulator|sim)/i.test(name)).map((name) => join(dist, 'assets', name)));
  const simulator = sum(assets.filter((name) => /^(installSimulator|sim)/i.test(name)).map((name) => join(dist, 'assets', name)));
  const worker = sum(readdirSync(dist).filter((name) => name.endsWith('.js')).map((name) => join(dist, name)));
  return { start, startFiles: [...startFiles], total, simulator, worker };
}

/** The floor pages, built into a folder of their own that shares the app's pictures and tiles. */
async function buildFloors(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'velmora-floors-'));
  // Copies, not links: the server serves only files that really lie inside its folder.
  for (const shared of ['images', 'source']) cpSync(join(DIST, shared), join(root, shared), { recursive: true });
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(ROOT, 'bench', 'floors'),
    base: './',
    build: { outDir: join(root, 'built'), emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0, rollupOptions: { input: join(ROOT, 'bench', 'floors', 'map.html') } },
  });
  // The built page sits beside the shared folders, so that it finds them where the app does.
  const mapPage = readFileSync(join(root, 'built', 'map.html'), 'utf8').replace(/(src|href)="\.\/assets\//g, '$1="./built/assets/');
  writeFileSync(join(root, 'map.html'), mapPage);
  writeFileSync(join(root, 'start.html'), startFloor());
  return root;
}

/** The start floor: the splash, the same pre-load and 500 ms wait, then the welcome picture. */
function startFloor(): string {
  const welcome = (name: string) => `images/Welcome/${name}`;
  return `<!doctype html>
<html lang="nl" data-floor="start">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>Floor: start</title>
<style>
html, body { margin: 0; height: 100%; }
.welcome { position: fixed; inset: 0; background: #1b1f2e url('${welcome('Android-Welcome-Image-Portrait-Retina-ldpi.png')}') center / cover no-repeat; }
@media (min-resolution: 2dppx) { .welcome { background-image: url('${welcome('Android-Welcome-Image-Portrait-Retina-xhdpi.png')}'); } }
.splash { position: fixed; inset: 0; background: #1b1f2e; color: #fff; display: flex; align-items: center; justify-content: center; font: 800 40px system-ui, sans-serif; }
.splash-hidden { display: none; }
</style>
</head>
<body>
<div class="welcome"></div>
<div id="splash" class="splash">VELMORA</div>
<script>
Promise.all(${JSON.stringify(PRELOAD_PICTURES.map(encodeURI))}.map((src) => new Promise((done, fail) => {
  const image = new Image();
  image.onload = done;
  image.onerror = fail;
  image.src = src;
}))).then(() => setTimeout(() => document.getElementById('splash').classList.add('splash-hidden'), 500));
</script>
</body>
</html>`;
}

interface Bench {
  readonly browser: Browser;
  context(base: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
}

async function openBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), headless: true });
}

function benchOf(browser: Browser): Bench {
  return {
    browser,
    async context(base) {
      const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      await context.addInitScript({ content: USABLE_PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return { context, page, cdp };
    },
  };
}

async function startTime(bench: Bench, base: string, path: string): Promise<number> {
  const { context, page } = await bench.context(base);
  try {
    await page.goto(path);
    await page.waitForFunction(() => (window as { benchUsableAt?: number }).benchUsableAt !== undefined, undefined, { timeout: 30_000 });
    return (await page.evaluate(() => (window as { benchUsableAt?: number }).benchUsableAt)) as number;
  } finally {
    await context.close();
  }
}

/** From the tap on the map button to the drawn map; the start screen has settled first. */
async function mapEntry(bench: Bench, base: string, path: string, floor: boolean): Promise<number> {
  const { context, page } = await bench.context(base);
  try {
    await page.goto(path);
    await page.waitForFunction(() => (window as { benchUsableAt?: number }).benchUsableAt !== undefined, undefined, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    return await inPage<number>(
      page,
      `const start = performance.now();
      document.querySelector(${floor ? `'#go'` : `'button[aria-label="Naar de kaart"]'`}).click();
      return (await drawn(${floor ? 'floorMapDrawn' : 'mapDrawn'})) - start;`,
    );
  } finally {
    await context.close();
  }
}

/** The map's pins that a tap reaches alone (others stand in piles at the start zoom). */
async function pinIds(page: Page): Promise<string[]> {
  const ids = await inPage<string[]>(page, `return clearPins();`);
  if (ids.length === 0) throw new Error('no pin stands clear of the others');
  return ids;
}

/** Tap on a pin to its drawn popup. */
const popupTap = (page: Page, id: string, floor: boolean) =>
  inPage<number>(
    page,
    `const pin = document.querySelector('[data-location-id="${id}"]');
    const start = performance.now();
    pin.click();
    const took = (await drawn(${floor ? 'floorPopupDrawn' : 'popupDrawn'})) - start;
    return took;`,
  );

export interface PhoneFigures {
  readonly figures: Figure[];
}

export async function runPhoneBench(): Promise<string[]> {
  const floors = await buildFloors();
  const appServer = startServer({ root: DIST, port: APP_PORT, quiet: true });
  const floorServer = startServer({ root: floors, port: FLOOR_PORT, quiet: true });
  const app = `http://127.0.0.1:${APP_PORT}/`;
  const floor = `http://127.0.0.1:${FLOOR_PORT}/`;
  const browser = await openBrowser();
  const bench = benchOf(browser);
  try {
    progress('start');
    // Start, cold, interleaved with its floor.
    const starts: number[] = [];
    const startFloors: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      startFloors.push(await startTime(bench, floor, 'start.html'));
      starts.push(await startTime(bench, app, './'));
    }

    progress('map entry');
    // Map entry, cold, interleaved with its floor.
    const entries: number[] = [];
    const entryFloors: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      entryFloors.push(await mapEntry(bench, floor, 'map.html', true));
      entries.push(await mapEntry(bench, app, './', false));
    }

    progress('popup, page, re-entry');
    // Popups, page and re-entry in one warm session each; the first opening (code and styles seen
    // for the first time) is left out.
    const appSession = await bench.context(app);
    const floorSession = await bench.context(floor);
    await appSession.page.goto('./#/app/map');
    await inPage(appSession.page, `await until(mapDrawn); await sleep(1500);`);
    await floorSession.page.goto('map.html');
    await inPage(floorSession.page, `document.getElementById('go').click(); await until(floorMapDrawn); await sleep(1500);`);
    const ids = await pinIds(appSession.page);
    const popups: number[] = [];
    const popupFloors: number[] = [];
    const pages: number[] = [];
    const returns: number[] = [];
    for (let run = -1; run < RUNS; run++) {
      const id = ids[((run + 1) * 7 + 3) % ids.length];
      const floorTook = await popupTap(floorSession.page, id, true);
      await inPage(floorSession.page, `closePopup(); await sleep(300);`);
      const popupTook = await popupTap(appSession.page, id, false);
      await inPage(appSession.page, `await sleep(300);`);
      const pageTook = await inPage<number>(
        appSession.page,
        `const start = performance.now();
        document.querySelector('.marker-popup .marker-popup-card').click();
        return (await drawn(pageDrawn)) - start;`,
      );
      await inPage(appSession.page, `await sleep(600);`);
      const backTook = await inPage<number>(
        appSession.page,
        `const start = performance.now();
        shownPage().querySelector('button[aria-label="Terug"]').click();
        const took = (await drawn(mapDrawn)) - start;
        closePopup();
        await sleep(300);
        return took;`,
      );
      if (run < 0) continue;
      popupFloors.push(floorTook);
      popups.push(popupTook);
      pages.push(pageTook);
      returns.push(backTook);
    }
    await appSession.context.close();
    await floorSession.context.close();

    progress(`soak of ${SOAK_CYCLES}`);
    const soak = await runSoak(app);
    const sizes = scriptSizes();

    const ratio = median(starts) / median(startFloors);
    const figures: Figure[] = [
      { label: 'start to usable welcome screen', value: `${median(starts).toFixed(0)} ms`, target: '', ok: null },
      { label: '  its floor (static page, same pictures)', value: `${median(startFloors).toFixed(0)} ms`, target: '', ok: null },
      { label: '  start against its floor', value: `${ratio.toFixed(2)}×`, target: '≤ 1.10×', ok: ratio <= 1.1 },
      { label: 'pin tap to drawn popup', value: `${median(popups).toFixed(0)} ms`, target: '≤ 40 ms', ok: median(popups) <= 40 },
      { label: '  its floor (bare Leaflet popup)', value: `${median(popupFloors).toFixed(0)} ms`, target: '', ok: null },
      { label: 'popup tap to drawn location page', value: `${median(pages).toFixed(0)} ms`, target: '≤ 80 ms', ok: median(pages) <= 80 },
      { label: 'map entry: tap to 41 pins and tiles drawn', value: `${median(entries).toFixed(0)} ms`, target: '< 250 ms', ok: median(entries) < 250 },
      { label: '  its floor (bare Leaflet map)', value: `${median(entryFloors).toFixed(0)} ms`, target: '', ok: null },
      { label: 'map re-entry: back from a page to the drawn map', value: `${median(returns).toFixed(0)} ms`, target: '≤ 30 ms', ok: median(returns) <= 30 },
      { label: 'start-page JavaScript (gzip)', value: kb(sizes.start), target: '≤ 35 KB', ok: sizes.start <= 35 * 1024 },
      { label: 'all JavaScript of the page (gzip)', value: kb(sizes.total), target: '≤ 90 KB', ok: sizes.total <= 90 * 1024 },
      { label: '  besides: device simulator, offline worker', value: `${kb(sizes.simulator)}, ${kb(sizes.worker)}`, target: '', ok: null },
      { label: `${SOAK_CYCLES} popup/page cycles (after ${SOAK_WARM_CYCLES}): heap growth after GC`, value: `${(soak.heapGrowth / 1048576).toFixed(2)} MB`, target: '< 0.5 MB', ok: soak.heapGrowth < 0.5 * 1048576 },
      { label: `${SOAK_CYCLES} popup/page cycles: timers left`, value: `${soak.timersLeft} (before ${soak.timersBefore})`, target: '0 more', ok: soak.timersLeft <= soak.timersBefore },
      { label: `${SOAK_CYCLES} popup/page cycles: video elements, most`, value: String(soak.mostVideos), target: '≤ 1', ok: soak.mostVideos <= 1 },
    ];
    const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    return [
      `Chromium ${browser.version()}, 390 × 844 at 2×, CPU ${CPU_SLOWDOWN}× slower; median of ${RUNS}, floors measured in turn with the app`,
      ...figures.map(lineOf),
      `  samples: start ${all(starts)} | floor ${all(startFloors)} | popup ${all(popups)} | floor ${all(popupFloors)} | page ${all(pages)} | entry ${all(entries)} | floor ${all(entryFloors)} | re-entry ${all(returns)}`,
      `  start page loads: ${sizes.startFiles.join(', ')}`,
      `RESULT ${figures.every((f) => f.ok !== false) ? 'all within target' : 'missed: ' + figures.filter((f) => f.ok === false).map((f) => f.label.trim()).join('; ')}`,
    ];
  } finally {
    await browser.close();
    await new Promise<void>((done) => appServer.close(() => done()));
    await new Promise<void>((done) => floorServer.close(() => done()));
    rmSync(floors, { recursive: true, force: true });
  }
}

async function usedHeap(page: PipePage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usedSize;
}

/** The soak's page sees no service worker: the offline store would fill its own caches meanwhile. */
const NO_OFFLINE_STORE = `Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });`;

/**
 * Pin, popup, card, page, back: a thousand times, at full speed (the heap and the timers do not
 * depend on the CPU's pace). Every 100th cycle plays the video of a menu page. In a browser of its
 * own over the DevTools pipe, so that no record of the page's requests is kept beside its heap.
 */
async function runSoak(base: string): Promise<{ heapGrowth: number; timersBefore: number; timersLeft: number; mostVideos: number }> {
  const browser = openPipeBrowser(await findChromium());
  try {
    const page = await browser.newPage();
    const run = <T,>(body: string) => page.evaluate<T>(`(async () => { ${HELPERS} ${body} })()`);
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: TIMER_PROBE + NO_OFFLINE_STORE });
    await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('HeapProfiler.enable');
    await page.send('Page.navigate', { url: new URL('./#/app/map', base).href });
    await run(`await waitFor(() => document.readyState === 'complete' && mapDrawn(), 'the map', 30000); await sleep(1000);`);
    const ids = await run<string[]>(`return clearPins();`);
    if (ids.length === 0) throw new Error('no pin stands clear of the others');
    const cycles = (from: number, count: number) =>
      run<number>(
        `const ids = ${JSON.stringify(ids)};
        let mostVideos = 0;
        for (let i = ${from}; i < ${from + count}; i++) {
          document.querySelector('[data-location-id="' + ids[i % ids.length] + '"]').click();
          await waitFor(popupDrawn, 'popup ' + i);
          document.querySelector('.marker-popup .marker-popup-card').click();
          await waitFor(pageDrawn, 'page ' + i);
          if (i % 100 === 99) {
            history.back();
            await waitFor(mapDrawn, 'map ' + i);
            closePopup();
            location.hash = '#/app/content/${VIDEO_PAGE}/';
            await waitFor(() => !!shownPage()?.querySelector('.slide-video'), 'video slide');
            shownPage().querySelector('.slide-video').click();
            await waitFor(() => !!document.querySelector('video'), 'video');
            mostVideos = Math.max(mostVideos, document.querySelectorAll('video').length);
            // The back key closes the player first, once the player's own history entry is there,
            // then leaves the page, and the video with it.
            await waitFor(() => history.state?.layer === true, 'player entry');
            history.back();
            await waitFor(() => !!document.querySelector('.modal[aria-label="Video"][hidden]') || !document.querySelector('.modal[aria-label="Video"]'), 'player closed');
            history.back();
            await waitFor(() => !document.querySelector('video'), 'video gone');
            await waitFor(mapDrawn, 'map ' + i);
            continue;
          }
          mostVideos = Math.max(mostVideos, document.querySelectorAll('video').length);
          shownPage().querySelector('button[aria-label="Terug"]').click();
          await waitFor(mapDrawn, 'map ' + i);
          closePopup();
          await waitFor(() => !document.querySelector('.marker-popup'), 'popup closed');
        }
        await sleep(1000);
        return mostVideos;`,
      );
    // Warm first: every screen, chunk and picture once, and the script compiled and optimised as
    // it stays (the heap grows by some 0.7 MB of that over the first 600 cycles, then levels off).
    await cycles(0, SOAK_WARM_CYCLES);
    const timersBefore = await page.evaluate<number>('window.benchPendingTimers()');
    const heapBefore = await usedHeap(page);
    const mostVideos = await cycles(SOAK_WARM_CYCLES, SOAK_CYCLES);
    const timersLeft = await page.evaluate<number>('window.benchPendingTimers()');
    const heapAfter = await usedHeap(page);
    return { heapGrowth: heapAfter - heapBefore, timersBefore, timersLeft, mostVideos };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runPhoneBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
