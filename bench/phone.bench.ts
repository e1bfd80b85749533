// The app on a mid-range phone, side by side with floor pages that do the same visible work with
// nothing else: a static page that pre-loads the start pictures and shows the welcome picture, and a
// stock Leaflet page with the same tiles, pins and popup fragment, a plain location page, a sliding
// side menu and a plain list. Both are built from the same files and libraries in this run and
// measured interleaved, so that a busy machine slows both alike. Once with the app's own content and
// once more with ten times the rooftops (a generated content document in a temporary copy of dist/,
// the floors given the same pins).
// Chromium at 390 × 844 at 2×, CPU slowed down 4 times, median of 5.
//
// How a tap is timed: the finger goes down and up through DevTools' Input domain, so the touch takes
// the browser's own path (compositor hit test, gesture detection, the tap's click) and waits for a
// busy page as a real one would. The clock starts at the lifting touch's own time stamp (event.timeStamp
// of the pointerup/touchend that ends the tap: when the browser took it, before the page had time for
// it; a tap acts when the finger lifts, and how long the finger stays down is the bench's, not the
// app's) and stops after the first frame painted with the result: a requestAnimationFrame callback
// sees the result on show, and the first of a message posted from it and the next frame's callback
// runs after that frame's paint (the message alone can wait behind later frames after a touch).
// Dropped frames: the animation frames' times while a gesture runs, against a 60 Hz display.
//   npx tsx bench/phone.bench.ts      (measures the current dist/; BENCH_ROOFTOPS=41 or 410 runs one of
//                                     both rounds, BENCH_RUNS another number of runs, BENCH_SOAK_CYCLES=0 no soak)

import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/serve';
import { PRELOAD_PICTURES } from '../src/loadingPlan';
import { findChromium } from '../tests/e2e/chromium';
import { againstFloor, type Figure, lineOf, samplesLine } from './figures';
import { makeManyRooftopsDist, pinCount } from './manyRooftops';
import { APP, CPU_SLOWDOWN, FLOOR, helpers, PhoneDriver, type Session, type Side } from './phonePage';
import { openPipeBrowser, type PipePage } from './pipeBrowser';
import { benchPorts } from './ports';
import { panAt, pinchAt, type Point } from './touch';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
/** BENCH_DIST measures another build of the app (an older one, say) against the same floors. */
const DIST = resolve(process.env.BENCH_DIST ?? join(ROOT, 'dist'));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SOAK_CYCLES = Number(process.env.BENCH_SOAK_CYCLES ?? 1000);
/** Cycles before the soak's heap is first read. */
const SOAK_WARM_CYCLES = 600;
/** How many times the rooftops the second round has. */
const MANY = 10;
/** The app's and the floors' servers; BENCH_PORT moves both. */
const { app: APP_PORT, floors: FLOOR_PORT } = benchPorts();
/** The menu page with the video, visited now and then in the soak. */
const VIDEO_PAGE = '1552b6a7';

/** Targets against the floors (ratios of the medians): with the app's content, and with ten times the rooftops. */
const TARGETS = {
  own: { tap: 1.25, entryBelowMs: 300, pinch: 1.25 },
  many: { tap: 1.5, entryBelowMs: 600, pinch: 1.5 },
} as const;
const PAINT_RATIO = 1.1;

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

const progress = (text: string) => process.stderr.write(`  … ${text}\n`);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The start page's JavaScript (its scripts and preloads) and all the app ships, gzip. */
export function scriptSizes(dist = DIST): {
  start: number;
  startFiles: string[];
  total: number;
  simulator: number;
  worker: number;
} {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startFiles = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) startFiles.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g))
    startFiles.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*href="([^"]+\.js)"[^>]*rel="(?:modulepreload|preload)"/g))
    startFiles.add(match[1]);
  const start = [...startFiles].reduce((sum, file) => sum + gz(join(dist, file.replace(/^\.?\//, ''))), 0);
  // The page's scripts, but not the device simulator (a tool that loads only with "?sim"); the
  // offline worker is counted apart, as most of it is the list of files it keeps.
  const assets = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0);
  const total = sum(
    assets.filter((name) => !/^(installSimulator|sim)/i.test(name)).map((name) => join(dist, 'assets', name)),
  );
  const simulator = sum(
    assets.filter((name) => /^(installSimulator|sim)/i.test(name)).map((name) => join(dist, 'assets', name)),
  );
  const worker = sum(
    readdirSync(dist)
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(dist, name)),
  );
  return { start, startFiles: [...startFiles], total, simulator, worker };
}

/**
 * The floor pages, built into a folder of their own that shares the pictures, tiles, content
 * document and fragments of the app in `dist`.
 */
async function buildFloors(dist: string): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'velmora-floors-'));
  // Copies, not links: the server serves only files that really lie inside its folder.
  for (const shared of ['images', 'source']) cpSync(join(dist, shared), join(root, shared), { recursive: true });
  const bundle = readdirSync(join(dist, 'assets')).find((name) => /^fragments-.*\.json$/.test(name));
  if (!bundle) throw new Error(`no fragment bundle in ${dist}/assets`);
  cpSync(join(dist, 'assets', bundle), join(root, 'fragments.json'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(ROOT, 'bench', 'floors'),
    base: './',
    build: {
      outDir: join(root, 'built'),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      rollupOptions: { input: join(ROOT, 'bench', 'floors', 'map.html') },
    },
  });
  // The built page sits beside the shared folders, so that it finds them where the app does.
  const mapPage = readFileSync(join(root, 'built', 'map.html'), 'utf8').replace(
    /(src|href)="\.\/assets\//g,
    '$1="./built/assets/',
  );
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

/** One run's figures of a warm session, app or floor. */
interface Interactions {
  popup: number;
  popupClick: number;
  page: number;
  back: number;
  menu: number;
  list: number;
  listBack: number;
  pinch: number;
  pan: number;
}

const INTERACTIONS: ReadonlyArray<[keyof Interactions, string]> = [
  ['popup', 'pin → popup, tap'],
  ['page', 'popup → location page, tap'],
  ['back', 'back → map, tap'],
  ['menu', 'side menu, tap → first moved frame'],
  ['list', '"Alle daken" → list, tap'],
  ['listBack', 'list row → map with popup, tap'],
];

/** From the page's start to its first paint and to its usable welcome screen, cold. */
async function startTime(bench: PhoneDriver, base: string, path: string): Promise<{ paint: number; usable: number }> {
  const { context, page } = await bench.session(base);
  try {
    await page.goto(path);
    return await bench.run(
      page,
      `await waitFor(() => window.benchUsableAt !== undefined, 'a usable start screen', 30000);
      // The paint entry can come a moment after the frame it times; a run without one counts as not read.
      const firstPaint = () => performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
      await waitFor(firstPaint, 'first paint', 3000).catch(() => undefined);
      const paint = firstPaint();
      return { paint: paint ? paint.startTime : NaN, usable: window.benchUsableAt };`,
    );
  } finally {
    await context.close();
  }
}

/** A tap on the map button the moment the start screen is usable, to the drawn map; cold. */
async function mapEntry(bench: PhoneDriver, base: string, path: string, side: Side): Promise<number> {
  const session = await bench.session(base);
  try {
    const button = side.floor
      ? `document.getElementById('go')`
      : `document.querySelector('button[aria-label="Naar de kaart"]')`;
    return await bench.tapWhenUsable(session, path, button, side.mapDrawn);
  } finally {
    await session.context.close();
  }
}

/**
 * The pin a turn taps: one that a finger reaches alone (others stand in piles at the start zoom). The
 * app and the floor keep their pins in orders of their own and their pins' boxes differ a little, so
 * a turn walks all the rooftops by id from a place of its own and takes the first that stands clear:
 * where it does on both, both tap the same rooftop (the glide to it, its popup, the tiles round it).
 */
async function pinFor(bench: PhoneDriver, page: Page, side: Side, turn: number): Promise<string> {
  const id = await bench.run<string | null>(
    page,
    `const scope = ${JSON.stringify(side.pinScope)};
    const all = [...new Set([...document.querySelectorAll(scope + ' [data-location-id]')].map((pin) => pin.getAttribute('data-location-id')))].sort();
    const clear = new Set(clearPins(scope).filter((id) => tapPoint(document.querySelector(scope + ' [data-location-id="' + id + '"]'))));
    const from = (${turn} * 7 + 3) % all.length;
    for (let i = 0; i < all.length; i++) if (clear.has(all[(from + i) % all.length])) return all[(from + i) % all.length];
    return null;`,
  );
  if (!id) throw new Error('no pin stands clear of the others');
  return id;
}

/**
 * The list's rows that a finger reaches as it opens, by location id; the map is left on the first
 * one's popup, which is then closed. Untimed.
 */
async function reachableRows(bench: PhoneDriver, session: Session, side: Side): Promise<string[]> {
  await bench.tap(session, side.list, side.listDrawn);
  const ids = await bench.run<string[]>(
    session.page,
    `return [...document.querySelectorAll('${side.rows}')].filter((row) => tapPoint(row)).map((row) => row.getAttribute('data-location-row'));`,
  );
  await bench.tap(session, side.row, side.listBackDrawn);
  await bench.run(session.page, `await sleep(300); closePopup(); await sleep(400);`);
  return ids;
}

/**
 * The app's list is in its own order and the floor's in the content's, so their first rows are other
 * rooftops: each map would then go on from another place (the pins a turn finds clear, the tiles a
 * pinch loads). Both sides tap the row of one rooftop that both show at the top, the app's first such.
 */
async function sameRow(bench: PhoneDriver, app: Session, floor: Session): Promise<{ app: Side; floor: Side }> {
  const appRows = await reachableRows(bench, app, APP);
  const floorRows = await reachableRows(bench, floor, FLOOR);
  const id = appRows.find((row) => floorRows.includes(row));
  if (!id) return { app: APP, floor: FLOOR };
  const rowOf = (side: Side): Side => ({ ...side, row: `reachable('${side.rows}[data-location-row="${id}"]')` });
  return { app: rowOf(APP), floor: rowOf(FLOOR) };
}

/** Every interaction of a warm map once, by touch; `turn` picks the pin. */
async function interactions(bench: PhoneDriver, session: Session, side: Side, turn: number): Promise<Interactions> {
  const { page } = session;
  const run = (body: string) => bench.run(page, body);
  const pinOf = async () =>
    `document.querySelector('${side.pinScope} [data-location-id="${await pinFor(bench, page, side, turn)}"]')`;
  const popup = await bench.tap(session, await pinOf(), side.popupDrawn);
  await run(`await sleep(300);`);
  const pageTook = await bench.tap(session, side.card, side.pageDrawn);
  await run(`await sleep(600);`);
  const back = await bench.tap(session, side.back, side.backDrawn);
  await run(`closePopup(); await sleep(400);`);
  const menu = await bench.tap(session, side.menu, side.menuMoved);
  await run(`await sleep(500); ${side.menuClose}.click(); await sleep(500);`);
  const list = await bench.tap(session, side.list, side.listDrawn);
  await run(`await sleep(300);`);
  const listBack = await bench.tap(session, side.row, side.listBackDrawn);
  await run(`await sleep(300); closePopup(); await sleep(400);`);
  // The same pin tap by element.click(), past the input pipeline, for comparison.
  const target = await pinOf();
  const popupClick = (await run(
    `const pin = ${target}; const start = performance.now(); pin.click(); return (await drawn(${side.popupDrawn})) - start;`,
  )) as number;
  await run(`await sleep(300); closePopup(); await sleep(400);`);
  const middle = (await run(
    `const box = ${side.map}.getBoundingClientRect(); return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };`,
  )) as Point;
  // Zoom in one step and out again; drag the map aside and back.
  const pinch =
    (await bench.framesDuring(session, () => pinchAt(session.cdp, middle, 2))) +
    (await bench.framesDuring(session, () => pinchAt(session.cdp, middle, 0.5)));
  const pan =
    (await bench.framesDuring(session, () => panAt(session.cdp, middle, { x: -120, y: -160 }))) +
    (await bench.framesDuring(session, () =>
      panAt(session.cdp, { x: middle.x - 120, y: middle.y - 160 }, { x: 120, y: 160 }),
    ));
  await run(`await sleep(400);`);
  return { popup, popupClick, page: pageTook, back, menu, list, listBack, pinch, pan };
}

/** The figures with the content in `dist`, `times` the app's own rooftops, beside floors with the same pins. */
async function measure(
  browser: Browser,
  dist: string,
  times: number,
): Promise<{ figures: Figure[]; samples: string[] }> {
  const pins = pinCount(dist);
  const floors = await buildFloors(dist);
  const appServer = startServer({ root: dist, port: APP_PORT, quiet: true });
  const floorServer = startServer({ root: floors, port: FLOOR_PORT, quiet: true });
  const app = `http://127.0.0.1:${APP_PORT}/`;
  const floor = `http://127.0.0.1:${FLOOR_PORT}/`;
  const bench = new PhoneDriver(browser, pins);
  const figures: Figure[] = [];
  const samples: string[] = [];
  const targets = times === 1 ? TARGETS.own : TARGETS.many;
  try {
    if (times === 1) {
      progress(`${pins} pins: start`);
      const starts: Array<{ paint: number; usable: number }> = [];
      const startFloors: Array<{ paint: number; usable: number }> = [];
      for (let run = 0; run < RUNS; run++) {
        startFloors.push(await startTime(bench, floor, 'start.html'));
        starts.push(await startTime(bench, app, './'));
      }
      const paint = starts.map((s) => s.paint),
        paintFloor = startFloors.map((s) => s.paint);
      const usable = starts.map((s) => s.usable),
        usableFloor = startFloors.map((s) => s.usable);
      figures.push(againstFloor('start → first paint / static floor', paint, paintFloor, { ratio: PAINT_RATIO }));
      figures.push(againstFloor('start → usable welcome / static floor', usable, usableFloor, { ratio: PAINT_RATIO }));
      samples.push(samplesLine('first paint', paint, paintFloor), samplesLine('usable welcome', usable, usableFloor));
    }

    progress(`${pins} pins: map entry`);
    const entries: number[] = [];
    const entryFloors: number[] = [];
    const entryAhead: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      entryFloors.push(await mapEntry(bench, floor, 'map.html', FLOOR));
      entryAhead.push(await mapEntry(bench, floor, 'map.html?ahead', FLOOR));
      entries.push(await mapEntry(bench, app, './', APP));
    }
    figures.push(
      againstFloor(`"Naar de kaart" at once → map / cold floor`, entries, entryFloors, {
        ratio: targets.tap,
        below: targets.entryBelowMs,
      }),
    );
    figures.push({
      ...againstFloor(`  against a floor built ahead`, entries, entryAhead, { ratio: targets.tap }),
      target: '',
      ok: null,
    });
    samples.push(
      samplesLine('map entry', entries, entryFloors),
      samplesLine('map entry, floor built ahead', entryAhead),
    );

    progress(`${pins} pins: taps, pinch, pan`);
    // One warm session each, in turn; the first round (code and styles seen for the first time) is left out.
    const appSession = await bench.session(app);
    const floorSession = await bench.session(floor);
    try {
      await appSession.page.goto('./#/app/map');
      await bench.run(appSession.page, `await waitFor(mapDrawn, 'the map', 30000); await sleep(1500);`);
      await floorSession.page.goto('map.html');
      await bench.run(
        floorSession.page,
        `document.getElementById('go').click(); await waitFor(floorMapDrawn, 'the floor map', 30000); await sleep(1500);`,
      );
      const sides = await sameRow(bench, appSession, floorSession);
      const rounds: Array<{ app: Interactions; floor: Interactions }> = [];
      for (let run = -1; run < RUNS; run++) {
        const floorRound = await interactions(bench, floorSession, sides.floor, run + 1);
        const appRound = await interactions(bench, appSession, sides.app, run + 1);
        if (run >= 0) rounds.push({ app: appRound, floor: floorRound });
      }
      const of = (key: keyof Interactions, which: 'app' | 'floor') => rounds.map((round) => round[which][key]);
      for (const [key, label] of INTERACTIONS) {
        figures.push(againstFloor(label, of(key, 'app'), of(key, 'floor'), { ratio: targets.tap }));
        samples.push(samplesLine(label, of(key, 'app'), of(key, 'floor')));
      }
      figures.push({
        ...againstFloor('  pin → popup by element.click()', of('popupClick', 'app'), of('popupClick', 'floor'), {
          ratio: targets.tap,
        }),
        target: '',
        ok: null,
      });
      figures.push(
        againstFloor(
          'pinch 13 → 14 → 13, dropped frames',
          of('pinch', 'app'),
          of('pinch', 'floor'),
          { ratio: targets.pinch },
          'frames',
        ),
      );
      figures.push({
        ...againstFloor(
          'pan there and back, dropped frames',
          of('pan', 'app'),
          of('pan', 'floor'),
          { ratio: targets.tap },
          'frames',
        ),
        target: '',
        ok: null,
      });
      samples.push(
        samplesLine('pin → popup by click()', of('popupClick', 'app'), of('popupClick', 'floor')),
        samplesLine('pinch, dropped frames', of('pinch', 'app'), of('pinch', 'floor')),
        samplesLine('pan, dropped frames', of('pan', 'app'), of('pan', 'floor')),
      );
    } finally {
      await appSession.context.close();
      await floorSession.context.close();
    }
    return { figures, samples };
  } finally {
    await new Promise<void>((done) => appServer.close(() => done()));
    await new Promise<void>((done) => floorServer.close(() => done()));
    rmSync(floors, { recursive: true, force: true });
  }
}

export async function runPhoneBench(): Promise<string[]> {
  const which = process.env.BENCH_ROOFTOPS;
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
  const lines = [
    `Chromium ${browser.version()}, 390 × 844 at 2×, CPU ${CPU_SLOWDOWN}× slower; median of ${RUNS}, floors measured in turn with the app; "a / b = r": app / floor = ratio`,
  ];
  try {
    const pins = pinCount(DIST);
    if (which !== String(pins * MANY)) {
      const own = await measure(browser, DIST, 1);
      lines.push(`-- ${pins} rooftops`, ...own.figures.map(lineOf));
      const sizes = scriptSizes();
      const more: Figure[] = [
        {
          label: 'start-page JavaScript (gzip)',
          value: kb(sizes.start),
          target: '≤ 35 KB',
          ok: sizes.start <= 35 * 1024,
        },
        {
          label: 'all JavaScript of the page (gzip)',
          value: kb(sizes.total),
          target: '≤ 90 KB',
          ok: sizes.total <= 90 * 1024,
        },
        {
          label: '  besides: device simulator, offline worker',
          value: `${kb(sizes.simulator)}, ${kb(sizes.worker)}`,
          target: '',
          ok: null,
        },
      ];
      if (SOAK_CYCLES > 0) {
        progress(`soak of ${SOAK_CYCLES}`);
        const soak = await runSoak(DIST, pins);
        more.push(
          {
            label: `${SOAK_CYCLES} popup/page cycles (after ${SOAK_WARM_CYCLES}): heap growth after GC`,
            value: `${(soak.heapGrowth / 1048576).toFixed(2)} MB`,
            target: '< 0.5 MB',
            ok: soak.heapGrowth < 0.5 * 1048576,
          },
          {
            label: `${SOAK_CYCLES} popup/page cycles: timers left`,
            value: `${soak.timersLeft} (before ${soak.timersBefore})`,
            target: '0 more',
            ok: soak.timersLeft <= soak.timersBefore,
          },
          {
            label: `${SOAK_CYCLES} popup/page cycles: video elements, most`,
            value: String(soak.mostVideos),
            target: '≤ 1',
            ok: soak.mostVideos <= 1,
          },
        );
      }
      lines.push(...more.map(lineOf), ...own.samples, `  start page loads: ${sizes.startFiles.join(', ')}`);
    }
    if (which !== String(pins)) {
      const many = makeManyRooftopsDist(DIST, MANY);
      try {
        const figures = await measure(browser, many.root, MANY);
        lines.push(
          `-- ${many.pins} rooftops (a generated content document, each rooftop ${MANY} times)`,
          ...figures.figures.map(lineOf),
          ...figures.samples,
        );
      } finally {
        rmSync(many.root, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  const missed = lines.filter((text) => text.includes('MISSED'));
  lines.push(`RESULT ${missed.length === 0 ? 'all within target' : `${missed.length} missed`}`);
  return lines;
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
async function runSoak(
  dist: string,
  pins: number,
): Promise<{ heapGrowth: number; timersBefore: number; timersLeft: number; mostVideos: number }> {
  const server = startServer({ root: dist, port: APP_PORT, quiet: true });
  const base = `http://127.0.0.1:${APP_PORT}/`;
  const browser = openPipeBrowser(await findChromium());
  try {
    const page = await browser.newPage();
    const run = <T>(body: string) => page.evaluate<T>(`(async () => { ${helpers(pins)} ${body} })()`);
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: TIMER_PROBE + NO_OFFLINE_STORE });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('HeapProfiler.enable');
    await page.send('Page.navigate', { url: new URL('./#/app/map', base).href });
    await run(
      `await waitFor(() => document.readyState === 'complete' && mapDrawn(), 'the map', 30000); await sleep(1000);`,
    );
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
            // The back key closes the player first, then leaves the page, and the video with it.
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
    await new Promise<void>((done) => server.close(() => done()));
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
