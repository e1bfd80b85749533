// What a first visit costs before the welcome screen is usable, and what the offline store holds:
// on the loopback, and once more on a slow 4G link, where filling the store takes minutes.

import type { BrowserContext, Page } from 'playwright-core';
import { line, mb, openBenchBrowser } from './browser';
import { SLOW_4G, startSlowLink } from './slowLink';

/** Waits until the store is complete and returns what it holds. */
async function filledStore(
  page: Page,
  start: number,
  waitMs: number,
): Promise<{ completeMs: number; bytes: number; files: number }> {
  // waitForFunction does not await a promise; poll the store from here instead.
  const deadline = Date.now() + waitMs;
  while (!(await page.evaluate(async () => !!(await caches.match('offline-complete'))))) {
    if (Date.now() > deadline) throw new Error('the offline store did not complete');
    await page.waitForTimeout(100);
  }
  const completeMs = Date.now() - start;
  const stored = await page.evaluate(async () => {
    let bytes = 0;
    let files = 0;
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) bytes += (await response.arrayBuffer()).byteLength;
        files++;
      }
    }
    return { bytes, files };
  });
  return { completeMs, ...stored };
}

const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'allow',
} as const;

export async function runOfflineBench(): Promise<string[]> {
  const bench = await openBenchBrowser();
  try {
    const context = await bench.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    let bytesBeforeWelcome = 0;
    let welcomeShown = false;
    const client = await context.newCDPSession(page);
    await client.send('Network.enable');
    client.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      if (!welcomeShown) bytesBeforeWelcome += event.encodedDataLength;
    });
    const start = Date.now();
    await page.goto('./');
    await page.getByRole('button', { name: 'Naar de kaart' }).waitFor();
    welcomeShown = true;
    const welcomeMs = Date.now() - start;
    const stored = await filledStore(page, start, 120_000);
    await context.close();

    // The same first visit through the slow link, on an origin of its own (a store of its own).
    const link = await startSlowLink(Number(new URL(bench.baseURL).port), SLOW_4G);
    let slow: BrowserContext | undefined;
    let onLink: Awaited<ReturnType<typeof filledStore>>;
    try {
      slow = await bench.browser.newContext({ ...CONTEXT, baseURL: link.origin + '/' });
      const slowPage = await slow.newPage();
      const slowStart = Date.now();
      await slowPage.goto('./', { timeout: 60_000 });
      onLink = await filledStore(slowPage, slowStart, 15 * 60_000);
    } finally {
      await slow?.close();
      await link.close();
    }
    return [
      line('first visit: bytes before the welcome screen is usable', mb(bytesBeforeWelcome)),
      line('first visit: welcome screen usable after', `${welcomeMs} ms`),
      line('offline store: files held', String(stored.files)),
      line('offline store: bytes held', mb(stored.bytes)),
      line('offline store: complete after', `${stored.completeMs} ms`),
      line(`${SLOW_4G.label}: offline store complete after`, `${(onLink.completeMs / 1000).toFixed(1)} s`),
      line(`${SLOW_4G.label}: bytes sent down the link`, mb(link.bytes())),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runOfflineBench().then((lines) => console.log(lines.join('\n')));
}
