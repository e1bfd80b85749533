// The location page: how fast it shows after a tap on a popup card, and what 100 visits leave
// behind (timers, heap, video elements). Phone-sized Chromium with the CPU slowed down 4 times.

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { line, mb, openBenchBrowser } from './browser';

const VISITS = 100;
const SAMPLES = 15;
/** Menu pages, reached through "app.content"; 1552b6a7 carries the video. */
const MENU_PAGES = ['1552b6a7', 'a6fe9582', 'cb80957c', 'b6e627c8'];

declare global {
  interface Window {
    benchTimers?: { pending(): number };
    benchTapAt?: number;
    benchDrawnAt?: number;
  }
}

/**
 * Counts the timers set and not yet run or cleared, in the page, from before the app starts.
 * Plain script text: the page must get it exactly as written.
 */
const TIMER_PROBE = `(() => {
  const pending = new Set();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  const setEvery = window.setInterval.bind(window);
  const clearEvery = window.clearInterval.bind(window);
  window.setTimeout = function (fn, ms, ...args) {
    const id = set(function (...inner) {
      pending.delete(id);
      if (typeof fn === 'function') fn(...inner);
    }, ms, ...args);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    clear(id);
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = setEvery(fn, ms, ...args);
    pending.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    pending.delete(id);
    clearEvery(id);
  };
  window.benchTimers = { pending: () => pending.size };
})();`;

/**
 * Marks the moment the page has painted its title card and fragment: the paint time of the card's
 * title (Element Timing), or one frame after both are in place where the browser lacks that.
 */
function armDrawnProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.benchTapAt = undefined;
    window.benchDrawnAt = undefined;
    document.addEventListener('pointerdown', () => (window.benchTapAt ??= performance.now()), { capture: true, once: true });
    // (No named helpers in here: the page gets this function's text as it is.)
    const timed = PerformanceObserver.supportedEntryTypes.includes('element');
    if (timed) {
      const paints = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; element?: Element | null }>) {
          if (entry.identifier !== 'location-title' || !entry.element?.textContent) continue;
          if (!document.querySelector('.location-screen [data-view="contentView"] #location_content')) continue;
          paints.disconnect();
          window.benchDrawnAt = entry.renderTime || entry.startTime;
        }
      });
      paints.observe({ type: 'element', buffered: false });
      return;
    }
    const observer = new MutationObserver(() => {
      const title = document.querySelector('.location-screen .title-card-title');
      const fragment = document.querySelector('.location-screen [data-view="contentView"] #location_content');
      if (!title?.textContent || !fragment) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.benchDrawnAt = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function drawnAfter(page: Page): Promise<number> {
  await page.waitForFunction(() => window.benchDrawnAt !== undefined, undefined, { timeout: 10_000 });
  return page.evaluate(() => window.benchDrawnAt! - window.benchTapAt!);
}

/** The title bar's back button; with the player open, the phone's back key. */
async function backToMap(page: Page): Promise<void> {
  if (await page.locator('#fullscreenvideo').isVisible()) await page.evaluate(() => history.back());
  else await page.locator('.location-screen .back-button').click();
  await page.locator('.location-screen').waitFor({ state: 'detached' });
  await page.locator('[data-state="app.map"]').waitFor();
}

/** Pin, popup, tap on the card (the popup stays open behind the page); false when the map offers no popup. */
async function tapPopupCard(page: Page, id: string): Promise<boolean> {
  const card = page.getByRole('button', { name: 'Meer informatie' });
  if (!(await card.isVisible().catch(() => false))) {
    const pin = page.locator(`.leaflet-marker-icon[data-location-id="${id}"]`);
    if (!(await pin.isVisible().catch(() => false))) return false;
    // Pins overlap at the start zoom; only the tap on the card is timed.
    await pin.dispatchEvent('click');
    try {
      await card.waitFor({ state: 'visible', timeout: 3000 });
    } catch {
      return false;
    }
  }
  await card.tap();
  return true;
}

/** From the map to a location page: through a popup card when the map has one, else by the address. */
async function measureOpening(page: Page): Promise<{ times: number[]; via: string }> {
  const times: number[] = [];
  let via = 'popup card';
  for (let i = 0; i < SAMPLES; i++) {
    await armDrawnProbe(page);
    const tapped = via === 'popup card' && (await tapPopupCard(page, '117ec6ee'));
    if (!tapped) {
      via = 'address from the map';
      await page.evaluate(() => {
        window.benchTapAt = performance.now();
        location.hash = '#/app/marker/117ec6ee/';
      });
    }
    times.push(await drawnAfter(page));
    await backToMap(page);
  }
  return { times, via };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** One visit: open the page from the map, play the video where there is one, go back. */
async function visit(page: Page, state: 'marker' | 'content', id: string): Promise<number> {
  await page.evaluate((address) => (location.hash = address), `#/app/${state}/${id}/`);
  await page.locator('.location-screen .title-card-title:not(:empty)').waitFor();
  const video = page.locator('.location-screen .slide-video');
  if ((await video.count()) > 0) {
    await video.evaluate((button: HTMLElement) => button.click());
    await page.locator('#fullscreenvideo').waitFor();
  }
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  await backToMap(page);
  return videos;
}

export async function runLocationBench(): Promise<string[]> {
  const bench = await openBenchBrowser();
  try {
    const context = await bench.newContext();
    await context.addInitScript({ content: TIMER_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('./#/app/map');
    await page.locator('[data-state="app.map"]').waitFor();
    await page.waitForTimeout(1500);

    const opening = await measureOpening(page);
    // The first opening also pays for code and styles seen for the first time.
    const [first, ...warm] = opening.times;
    const sorted = [...warm].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const worst = sorted[sorted.length - 1];

    const doc = JSON.parse(readFileSync('dist/source/Content.json', 'utf8')) as { content: { map: { markers: { marker: Array<{ markerid: string }> } } } };
    const markers = doc.content.map.markers.marker.map((m) => m.markerid);
    // Warm every kind of page once before the heap is weighed.
    await visit(page, 'marker', markers[0]);
    await visit(page, 'content', MENU_PAGES[0]);
    await page.waitForTimeout(500);
    const timersBefore = await page.evaluate(() => window.benchTimers!.pending());
    const heapBefore = await usedHeap(cdp);
    let mostVideos = 0;
    for (let i = 0; i < VISITS; i++) {
      const menuPage = i % 5 === 4;
      const videos = menuPage ? await visit(page, 'content', MENU_PAGES[Math.floor(i / 5) % MENU_PAGES.length]) : await visit(page, 'marker', markers[i % markers.length]);
      mostVideos = Math.max(mostVideos, videos);
    }
    // A crowd step already scheduled runs once more after its page closed.
    await page.waitForTimeout(500);
    const timersAfter = await page.evaluate(() => window.benchTimers!.pending());
    const heapAfter = await usedHeap(cdp);
    const videosLeft = await page.evaluate(() => document.querySelectorAll('video').length);
    await context.close();

    return [
      line(`tap to page drawn (${opening.via}), first`, `${first.toFixed(1)} ms`, '< 100 ms'),
      line(`tap to page drawn (${opening.via}), median of ${warm.length} more`, `${median.toFixed(1)} ms`, '< 100 ms'),
      line(`tap to page drawn (${opening.via}), slowest of those`, `${worst.toFixed(1)} ms`),
      line(`${VISITS} visits: timers left running (before ${timersBefore})`, String(timersAfter - timersBefore), '0'),
      line(`${VISITS} visits: heap growth after GC`, mb(heapAfter - heapBefore), '< 1 MB'),
      line(`${VISITS} visits: video elements, most on one page`, String(mostVideos), '<= 1'),
      line(`${VISITS} visits: video elements left on the map`, String(videosLeft), '0'),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  execSync('npx vite build', { stdio: 'ignore' });
  runLocationBench().then((lines) => console.log(lines.join('\n')));
}
