// The map: how fast it shows from the welcome screen, how fast a popup opens, how fast the cached map
// comes back after a location page, and what 100 popups leave behind (indicator timers, heap).
// Phone-sized Chromium with the CPU slowed down 4 times.
//   npx tsx bench/map.bench.ts      (builds the app first)

import { execSync } from 'node:child_process';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { line, mb, openBenchBrowser } from './browser';

const COLD_STARTS = 5;
const POPUP_SAMPLES = 20;
const RETURNS = 8;
const POPUP_CYCLES = 100;
/** The crowd indicator's animation step; pending timers of this length are indicator steps. */
const INDICATOR_STEP_MS = 200;

/**
 * Counts the timeouts set and not yet run or cleared, by their delay, from before the app starts.
 * The page scripts here are plain text: the page must get them exactly as written.
 */
const TIMER_PROBE = `(() => {
  const pending = new Map();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = function (fn, ms, ...args) {
    const id = set(function (...inner) {
      pending.delete(id);
      if (typeof fn === 'function') fn(...inner);
    }, ms, ...args);
    pending.set(id, Number(ms) || 0);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    clear(id);
  };
  window.mapBenchPendingTimeouts = (ms) => [...pending.values()].filter((delay) => delay === ms).length;
})();`;

/**
 * In-page helpers: wait for a condition checked at every frame; `drawn` waits until a frame starts
 * with the condition met and ends once that frame has been painted.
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
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  });
  const mapDrawn = () => {
    const view = document.querySelector('[data-state="app.map"]');
    const map = document.querySelector('.map-widget');
    return !!view && !view.hidden && !!map && map.offsetWidth > 0 && map.getAttribute('data-tiles') === 'loaded'
      && document.querySelectorAll('[data-location-id]').length === 41;
  };
  const popupShown = () => {
    const popup = document.querySelector('.marker-popup');
    return !!popup && !!popup.querySelector('.marker-popup-fragment h2') && !popup.querySelector('[role="progressbar"]');
  };
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
`;

const inPage = <T>(page: Page, body: string): Promise<T> => page.evaluate(`(async () => { ${HELPERS} ${body} })()`) as Promise<T>;

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Naar de kaart' }).waitFor();
  await page.locator('#splash').waitFor({ state: 'hidden' });
  // Let the start-up work settle before the tap.
  await page.waitForTimeout(1000);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (values: number[]): string => `${median(values).toFixed(0)} ms (worst ${Math.max(...values).toFixed(0)})`;

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

export async function runMapBench(): Promise<string[]> {
  const bench = await openBenchBrowser();
  try {
    // From the tap on "Naar de kaart" to 41 pins and the first screen of tiles drawn, each from a cold start.
    const toMap: number[] = [];
    for (let run = 0; run < COLD_STARTS; run++) {
      const context = await bench.newContext();
      const { page } = await slowPage(context);
      await openWelcome(page);
      toMap.push(
        await inPage<number>(
          page,
          `const start = performance.now();
          document.querySelector('button[aria-label="Naar de kaart"]').click();
          await drawn(mapDrawn);
          return performance.now() - start;`,
        ),
      );
      await context.close();
    }

    const context = await bench.newContext();
    await context.addInitScript({ content: TIMER_PROBE });
    // Every rooftop at level 0, so that every popup animates its indicator.
    await context.route('**/velmora/2015/feed/crowdmonitor/', (route) =>
      route.fulfill({ json: Array.from({ length: 41 }, (_, i) => ({ locationID: String(i), status: 0 })) }),
    );
    const { page, cdp } = await slowPage(context);
    await openWelcome(page);
    await page.getByRole('button', { name: 'Naar de kaart' }).click();
    await inPage(page, `await until(mapDrawn);`);
    const ids = await page.locator('[data-location-id]').evaluateAll((pins) => pins.map((pin) => pin.getAttribute('data-location-id') ?? ''));

    // From a tap on a pin to its popup showing the fragment without spinner.
    const toPopup: number[] = [];
    for (let i = 0; i < POPUP_SAMPLES; i++) {
      const id = ids[(i * 7) % ids.length];
      toPopup.push(
        await inPage<number>(
          page,
          `const pin = document.querySelector('[data-location-id="${id}"]');
          const start = performance.now();
          pin.click();
          await drawn(popupShown);
          const took = performance.now() - start;
          document.querySelector('.marker-popup-close').click();
          await sleep(400);
          return took;`,
        ),
      );
    }

    // Back from a location page to the drawn map.
    const back: number[] = [];
    for (let i = 0; i < RETURNS; i++) {
      const id = ids[(i * 5 + 1) % ids.length];
      await inPage(
        page,
        `document.querySelector('[data-location-id="${id}"]').click();
        await until(popupShown);
        document.querySelector('[role="button"][aria-label="Meer informatie"]').click();
        await until(() => !!document.querySelector('button[aria-label="Terug"]'));
        await sleep(600);`,
      );
      back.push(
        await inPage<number>(
          page,
          `const start = performance.now();
          document.querySelector('button[aria-label="Terug"]').click();
          await drawn(mapDrawn);
          const took = performance.now() - start;
          document.querySelector('.marker-popup-close')?.click();
          await sleep(400);
          return took;`,
        ),
      );
    }

    // 100 popup openings and closings: what stays behind.
    const cycle = (count: number) =>
      inPage(
        page,
        `const ids = ${JSON.stringify(ids)};
        for (let i = 0; i < ${count}; i++) {
          document.querySelector('[data-location-id="' + ids[i % ids.length] + '"]').click();
          await drawn(() => popupShown() && !!document.querySelector('.marker-popup .crowd-indicator-popup[style*="background-image"]'));
          document.querySelector('.marker-popup-close').click();
          await drawn(() => !document.querySelector('.marker-popup'));
        }
        await sleep(1000);`,
      );
    await cycle(10);
    const heapBefore = await heapAfterCollection(cdp);
    const stepsBefore = await page.evaluate(`window.mapBenchPendingTimeouts(${INDICATOR_STEP_MS})`);
    await cycle(POPUP_CYCLES);
    const heapAfter = await heapAfterCollection(cdp);
    const stepsAfter = (await page.evaluate(`window.mapBenchPendingTimeouts(${INDICATOR_STEP_MS})`)) as number;
    await context.close();

    const growth = heapAfter - heapBefore;
    return [
      line(`tap on "Naar de kaart" to 41 pins and tiles (median of ${COLD_STARTS})`, ms(toMap), '< 300 ms'),
      line(`tap on a pin to its popup without spinner (median of ${POPUP_SAMPLES})`, ms(toPopup), '< 50 ms'),
      line(`back from a location page to the drawn map (median of ${RETURNS})`, ms(back), '< 50 ms'),
      line(`${POPUP_CYCLES} popups: indicator timers still running`, `${stepsAfter} (before ${stepsBefore})`, '0'),
      line(`${POPUP_CYCLES} popups: heap growth after garbage collection`, `${growth < 0 ? '-' : ''}${mb(Math.abs(growth))}`, '< 1 MB'),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  execSync('npx vite build', { stdio: 'ignore' });
  runMapBench().then((lines) => console.log(lines.join('\n')));
}
