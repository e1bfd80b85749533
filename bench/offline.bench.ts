// What a first visit costs before the welcome screen is usable, and what the offline store holds.

import { line, mb, openBenchBrowser } from './browser';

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
    // waitForFunction does not await a promise; poll the store from here instead.
    const deadline = Date.now() + 120_000;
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
    await context.close();
    return [
      line('first visit: bytes before the welcome screen is usable', mb(bytesBeforeWelcome)),
      line('first visit: welcome screen usable after', `${welcomeMs} ms`),
      line('offline store: files held', String(stored.files)),
      line('offline store: bytes held', mb(stored.bytes)),
      line('offline store: complete after', `${completeMs} ms`),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runOfflineBench().then((lines) => console.log(lines.join('\n')));
}
