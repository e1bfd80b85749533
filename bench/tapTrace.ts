// Chrome traces of single taps on the built app (pin → popup, popup → page, back from a page to the
// map, the side menu's opening, "Alle daken" → list, a row of that list → the map with its popup,
// and "Naar de kaart" tapped the moment the welcome is usable, with the start before it) and of a
// pinch in and out, with the app's own rooftops and with ten times as many, and what each tap or
// pinch waited behind on the page's main thread: its work by kind (script, style, layout, layering,
// paint…), its long tasks and the script that ran longest; for a pinch also the frames it dropped
// and the longest gaps between frames. Same phone as the phone bench (390 × 844 at 2×, CPU 4×
// slower, touch input).
// The app is built once more for it, not minified, so that the trace names the app's own functions.
//   npx tsx bench/tapTrace.ts      (after npm run build, which makes the pictures and tiles; keeps the
//                                   traces in a temporary folder and names it; BENCH_DIST traces a build as it is)

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/serve';
import { findChromium } from '../tests/e2e/chromium';
import { makeManyRooftopsDist, pinCount } from './manyRooftops';
import { APP, PhoneDriver, type Session, TAP_PAINTED_MARK } from './phonePage';
import { benchPorts } from './ports';
import { droppedFrames } from './figures';
import { pinchAt, type Point } from './touch';
import { mainThreadWork, scriptProfile, type TraceEvent } from './traceSummary';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const { app: APP_PORT } = benchPorts();
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
];

interface Traced {
  readonly label: string;
  readonly ms: number;
  readonly file: string;
  readonly lines: string[];
}

/** Writes a trace into the folder under a name made of its label; answers its path. */
function keepTrace(folder: string, label: string, trace: Buffer): string {
  const file = join(folder, `${label.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.json`);
  writeFileSync(file, trace);
  return file;
}

/** Traces one tap and sums up the main thread's work from the lifting touch to the painted result. */
async function traceTap(
  driver: PhoneDriver,
  browser: Browser,
  session: Session,
  label: string,
  target: string,
  test: string,
  folder: string,
): Promise<Traced> {
  await browser.startTracing(session.page, { categories: CATEGORIES });
  let ms: number;
  try {
    ms = await driver.tap(session, target, test);
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const buffer = await browser.stopTracing();
  const file = keepTrace(folder, label, buffer);
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const lift = events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerup');
  const painted = events.find((event) => event.name === TAP_PAINTED_MARK);
  if (!lift || !painted) throw new Error(`${label}: the trace lacks the tap or its painted mark`);
  // The touch was taken before its handlers ran: the window opens the tap's measured time before the paint.
  const to = painted.ts;
  const from = to - ms * 1000;
  const lines = [
    `${label}: ${ms.toFixed(0)} ms from the lifting touch to the painted result`,
    ...workLines(events, { pid: lift.pid, tid: lift.tid }, from, to),
  ];
  return { label, ms, file, lines };
}

async function traceAt(browser: Browser, dist: string, name: string, folder: string): Promise<string[]> {
  const pins = pinCount(dist);
  const server = startServer({ root: dist, port: APP_PORT, quiet: true });
  const driver = new PhoneDriver(browser, pins);
  const session = await driver.session(`http://127.0.0.1:${APP_PORT}/`);
  try {
    const { page } = session;
    await page.goto('./#/app/map');
    await driver.run(page, `await waitFor(mapDrawn, 'the map', 30000); await sleep(1500);`);
    const pin = async () => {
      const ids = await driver.run<string[]>(
        page,
        `return clearPins().filter((id) => tapPoint(document.querySelector('[data-state="app.map"] [data-location-id="' + id + '"]')));`,
      );
      return `document.querySelector('[data-state="app.map"] [data-location-id="${ids[Math.floor(ids.length / 2)]}"]')`;
    };
    const tap = (what: string, target: string, drawn: string) =>
      traceTap(driver, browser, session, `${what}, ${pins} pins (${name})`, target, drawn, folder);
    // Once through untraced: the code and styles of popup and page seen once, as in the bench.
    await driver.tap(session, await pin(), APP.popupDrawn);
    await driver.run(page, `await sleep(300);`);
    await driver.tap(session, APP.card, APP.pageDrawn);
    await driver.run(page, `await sleep(600);`);
    await driver.tap(session, APP.back, APP.backDrawn);
    await driver.run(page, `closePopup(); await sleep(600);`);
    const popup = await tap(`pin → popup`, await pin(), APP.popupDrawn);
    await driver.run(page, `await sleep(300);`);
    const opened = await tap(`popup → page`, APP.card, APP.pageDrawn);
    await driver.run(page, `await sleep(600);`);
    const back = await tap(`back → map`, APP.back, APP.backDrawn);
    await driver.run(page, `closePopup(); await sleep(600);`);
    // The side menu and the list, once through untraced as well.
    await driver.tap(session, APP.menu, APP.menuMoved);
    await driver.run(page, `await sleep(500); ${APP.menuClose}.click(); await sleep(500);`);
    await driver.tap(session, APP.list, APP.listDrawn);
    await driver.run(page, `await sleep(300);`);
    await driver.tap(session, APP.row, APP.listBackDrawn);
    await driver.run(page, `await sleep(300); closePopup(); await sleep(600);`);
    const menu = await tap(`side menu → first moved frame`, APP.menu, APP.menuMoved);
    await driver.run(page, `await sleep(500); ${APP.menuClose}.click(); await sleep(500);`);
    const list = await tap(`"Alle daken" → list`, APP.list, APP.listDrawn);
    await driver.run(page, `await sleep(300);`);
    const row = await tap(`list row → map with popup`, APP.row, APP.listBackDrawn);
    await driver.run(page, `await sleep(300); closePopup(); await sleep(600);`);
    const pinches = [
      await tracePinch(driver, browser, session, `pinch in, ${pins} pins (${name})`, 2, folder),
      await tracePinch(driver, browser, session, `pinch out, ${pins} pins (${name})`, 0.5, folder),
    ];
    return [popup, opened, back, menu, list, row, ...pinches].flatMap((traced) => [
      ...traced.lines,
      `  trace: ${traced.file}`,
    ]);
  } finally {
    await session.context.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

/**
 * Traces a pinch about the map's middle (as the phone bench makes it, with the half second after it in
 * which the zoom ends and the tiles come in) and sums up the main thread's work over it, with the
 * frames it dropped and the longest gaps between frames.
 */
async function tracePinch(
  driver: PhoneDriver,
  browser: Browser,
  session: Session,
  label: string,
  scale: number,
  folder: string,
): Promise<Traced> {
  const { page } = session;
  const middle = await driver.run<Point>(
    page,
    `const box = ${APP.map}.getBoundingClientRect(); return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };`,
  );
  await browser.startTracing(page, { categories: CATEGORIES });
  let times: number[];
  try {
    await driver.run(page, `performance.mark('bench-gesture-start'); recordFrames();`);
    await pinchAt(session.cdp, middle, scale);
    times = await driver.run<number[]>(
      page,
      `await sleep(500); performance.mark('bench-gesture-end'); return window.benchFrames();`,
    );
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const buffer = await browser.stopTracing();
  const file = keepTrace(folder, label, buffer);
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const start = events.find((event) => event.name === 'bench-gesture-start');
  const end = events.find((event) => event.name === 'bench-gesture-end');
  if (!start || !end) throw new Error(`${label}: the trace lacks the gesture's marks`);
  const gaps = times
    .slice(1)
    .map((time, i) => ({ ms: time - times[i]!, at: times[i]! - times[0]! }))
    .filter((gap) => gap.ms > 1.5 * (1000 / 60))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 6);
  const lines = [
    `${label}: ${droppedFrames(times)} frames dropped in ${(times[times.length - 1]! - times[0]!).toFixed(0)} ms`,
    `  longest gaps between frames: ${gaps.map((gap) => `${gap.ms.toFixed(0)} ms at +${gap.at.toFixed(0)}`).join('; ') || 'none'}`,
    ...workLines(events, { pid: start.pid, tid: start.tid }, start.ts, end.ts),
  ];
  return { label, ms: end.ts / 1000 - start.ts / 1000, file, lines };
}

/** The main thread's work in a window of a trace: by kind, its long tasks and its script. */
function workLines(events: TraceEvent[], thread: { pid: number; tid: number }, from: number, to: number): string[] {
  const work = mainThreadWork(events, thread, from, to);
  const profile = scriptProfile(events, thread, from, to);
  const list = (entries: Array<[string, number]>) =>
    entries.map(([name, entryMs]) => `${name} ${entryMs.toFixed(0)}`).join('; ');
  const busy = work.kinds.reduce((sum, [, kindMs]) => sum + kindMs, 0);
  return [
    `  main thread busy ${busy.toFixed(0)} ms; by kind (own time): ${work.kinds.map(([kind, kindMs]) => `${kind} ${kindMs.toFixed(0)}`).join(', ')}`,
    `  long tasks (≥ 50 ms): ${work.longTasks.length ? work.longTasks.map((task) => `${task.ms.toFixed(0)} ms at +${task.at.toFixed(0)} (mostly ${task.mostly})`).join('; ') : 'none'}`,
    `  of no kind: ${work.other.map(([name, otherMs]) => `${name} ${otherMs.toFixed(0)}`).join(', ')}`,
    `  longest script entries (with what they call): ${work.scripts.map((script) => `${script.what} ${script.ms.toFixed(0)}`).join('; ')}`,
    `  script by function, sampled, own time: ${list(profile.own)}`,
    `  script by function, sampled, with what it calls: ${list(profile.total)}`,
  ];
}

/**
 * A cold start on the welcome, traced from the page's start: its work up to the first paint, from
 * there to the usable welcome, from there to the tap on "Naar de kaart" made at once, and from the
 * tap to the drawn map.
 */
async function traceMapEntry(browser: Browser, dist: string, name: string, folder: string): Promise<string[]> {
  const pins = pinCount(dist);
  const server = startServer({ root: dist, port: APP_PORT, quiet: true });
  const driver = new PhoneDriver(browser, pins);
  const session = await driver.session(`http://127.0.0.1:${APP_PORT}/`);
  try {
    const { page } = session;
    await browser.startTracing(page, { categories: [...CATEGORIES, 'loading'] });
    let ms: number;
    let moments: { paint: number; usable: number; tap: number };
    let buffer: Buffer;
    try {
      ms = await driver.tapWhenUsable(
        session,
        './',
        `document.querySelector('button[aria-label="Naar de kaart"]')`,
        APP.mapDrawn,
      );
      moments = await driver.run(
        page,
        `const paint = performance.getEntriesByName('first-paint')[0];
        const tap = performance.getEntriesByName('${TAP_PAINTED_MARK}')[0].startTime - ${ms};
        return { paint: paint ? paint.startTime : 0, usable: window.benchUsableAt, tap };`,
      );
    } finally {
      buffer = await browser.stopTracing();
    }
    const label = `start and "Naar de kaart" at once, ${pins} pins (${name})`;
    const file = keepTrace(folder, label, buffer);
    const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const painted = events.find((event) => event.name === TAP_PAINTED_MARK);
    const lift = events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerup');
    if (!painted || !lift) throw new Error(`${label}: the trace lacks the tap or its painted mark`);
    const thread = { pid: lift.pid, tid: lift.tid };
    // The painted mark, in the page's clock and the trace's, sets one against the other.
    const markMs = await driver.run<number>(
      page,
      `return performance.getEntriesByName('${TAP_PAINTED_MARK}')[0].startTime;`,
    );
    const at = (pageMs: number) => painted.ts - (markMs - pageMs) * 1000;
    const windows: Array<[string, number, number]> = [
      ['start → first paint', 0, moments.paint],
      ['first paint → usable welcome', moments.paint, moments.usable],
      ['usable welcome → tap', moments.usable, moments.tap],
      ['tap → drawn map', moments.tap, moments.tap + ms],
    ];
    const lines = [
      `${label}: first paint ${moments.paint.toFixed(0)} ms, usable ${moments.usable.toFixed(0)} ms, tap → map ${ms.toFixed(0)} ms`,
    ];
    for (const [what, from, to] of windows) {
      lines.push(` ${what} (${(to - from).toFixed(0)} ms):`, ...workLines(events, thread, at(from), at(to)));
    }
    lines.push(`  trace: ${file}`);
    return lines;
  } finally {
    await session.context.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

/** The app built without minifying, in a temporary folder. */
async function readableBuild(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-readable-'));
  await build({ root: ROOT, logLevel: 'silent', build: { minify: false, outDir, emptyOutDir: true } });
  return outDir;
}

export async function runTapTrace(): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-tap-traces-'));
  const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : await readableBuild();
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
  try {
    const only = process.env.BENCH_TRACE;
    const lines = only === 'entry' ? [] : await traceAt(browser, dist, 'own content', folder);
    if (only !== 'taps') lines.push(...(await traceMapEntry(browser, dist, 'own content', folder)));
    const many = makeManyRooftopsDist(dist, 10);
    try {
      if (only !== 'entry') lines.push(...(await traceAt(browser, many.root, 'ten times the rooftops', folder)));
      if (only !== 'taps') lines.push(...(await traceMapEntry(browser, many.root, 'ten times the rooftops', folder)));
    } finally {
      rmSync(many.root, { recursive: true, force: true });
    }
    return lines;
  } finally {
    await browser.close();
    if (!process.env.BENCH_DIST) rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runTapTrace().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
