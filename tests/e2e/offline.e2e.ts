/*
 * These tests check that the built app in dist works without a network, keeps its stored files
 * intact and starts reliably. Most of them follow one path: a first visit fills the service
 * worker's store, storeComplete waits for it, the network is cut, and the app must then show its
 * pictures and views from the store alone. describeBuild supplies the expected addresses and
 * hashes, against which the tests compare what the page or the cache holds. Tests that stop or
 * swap the server start it again on the same port, because the worker and its caches belong to the
 * origin, port included.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppHandler, startServer } from '../../server/serve';
import { parseContent } from '../../src/content/parseContent';
import { CROWD_FEED_PATH, LIVE_PATHS } from '../../src/offline/contract';
import { describeBuild, writeServiceWorker } from '../../tools/offline/serviceWorkerPlugin';
import { COLLECTOR_STORED_ANSWER, hitFields, openPinPopup } from './helpers';

test.use({ serviceWorkers: 'allow' });

/**
 * Waits for two separate things: the store's completion marker, looked up across all caches of the
 * origin, and a worker that controls this very page. The marker alone is not enough, since a page
 * without a controller still sends its requests straight to the network. Tests call this before
 * they cut the network or touch the cache.
 */
async function storeComplete(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => !!(await caches.match('offline-complete')) && !!navigator.serviceWorker.controller),
      { timeout: 60_000 },
    )
    .toBe(true);
}

/**
 * Counts the tiles of one zoom level that really hold a picture. An image that failed to load is
 * also complete, but its natural width is 0, so the check for 256 pixels sorts it out. The zoom in
 * the address keeps tiles left over from another level out of the count.
 */
async function tilesDrawn(page: Page, zoom: number): Promise<number> {
  return page
    .locator(`img.leaflet-tile[src*="/Layers/${zoom}/"]`)
    .evaluateAll(
      (tiles) =>
        tiles.filter((t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth === 256).length,
    );
}

/** Width of each control's background picture as the browser loads it now (0: it did not load). */
async function backgroundWidths(page: Page, names: readonly string[]): Promise<number[]> {
  // A CSS background fires no load or error event on its element, so the address is read from the
  // computed style and loaded again through an Image. The widths come back in the order of the
  // names.
  const widths: number[] = [];
  for (const name of names) {
    const url = await page
      .getByRole('button', { name, exact: true })
      .evaluate((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '');
    widths.push(
      await page.evaluate(
        (src) =>
          new Promise<number>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => resolve(0);
            img.src = src;
          }),
        url,
      ),
    );
  }
  return widths;
}

/** The collector of the test, which answers only while its network is on, as the real one would. */
async function collector(page: Page) {
  // The test keeps this object and flips online on it. The route handler reads the flag at each
  // request, so a change takes effect from the next hit on.
  const state = { online: true, hits: [] as string[] };
  await page.route('**/collect', async (route) => {
    if (!state.online) return route.abort('internetdisconnected');
    // One request may carry several hits, and they are added in the order in which they are
    // listed. An aborted request never gets this far, so hits holds only what the collector
    // accepted.
    state.hits.push(...hitFields(route.request()).map((fields) => fields.get('dp') ?? ''));
    await route.fulfill({ status: 204, headers: COLLECTOR_STORED_ANSWER });
  });
  return state;
}

/** Hashes every file of the build as the page gets it now, by the address the page uses. */
function fetchEveryFile(page: Page, urls: readonly string[]) {
  // The files are fetched one after another, and each address yields exactly one answer. Callers
  // rely on that: they compare answer i with build entry i.
  return page.evaluate(async (all) => {
    const answers: Array<{ url: string; status: number; integrity: string }> = [];
    for (const url of all) {
      try {
        const response = await fetch(url);
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
        // The digest is written as sha256- plus base64, the same form as the integrity of a build
        // entry, so the two can be compared as strings.
        answers.push({ url, status: response.status, integrity: 'sha256-' + btoa(String.fromCharCode(...digest)) });
      } catch {
        // A failed fetch becomes status 0 with no hash instead of an exception. The list keeps its
        // length, and the test can name every file that is wrong, not just the first.
        answers.push({ url, status: 0, integrity: '' });
      }
    }
    return answers;
  }, urls);
}

test('after one visit every shipped file and picture comes from the store offline, and offline page views arrive later in order', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const build = describeBuild('dist');
  const net = await collector(page);
  await page.goto('./');
  await storeComplete(page);
  // The collector is switched off by its own flag, since its route answers in the test and not
  // over the network. setOffline then cuts off everything else.
  net.online = false;
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  // The mark between hits accepted before the cut and those that come later. The welcome view of
  // the offline reload is not counted here, because the collector has refused it; it must turn up
  // after this index.
  const sentOnline = net.hits.length;

  const answers = await fetchEveryFile(
    page,
    build.entries.map((e) => e.url),
  );
  const wrong = answers
    .filter((a, i) => a.status !== 200 || a.integrity !== build.entries[i].integrity)
    .map((a) => `${a.url} ${a.status}`);
  expect(wrong).toEqual([]);
  // Addresses with @ and with an encoded space are the ones most easily missed when a request is
  // matched to a stored file. These two lines make sure that the comparison above did cover such
  // names.
  expect(build.entries.some((e) => e.url.includes('@'))).toBe(true);
  expect(build.entries.some((e) => e.url.includes('%20'))).toBe(true);
  expect(await backgroundWidths(page, ['Hoe werkt de app?', 'Naar de kaart'])).not.toContain(0);

  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  expect(await backgroundWidths(page, ['Uitleg', 'Volg mijn locatie'])).not.toContain(0);
  await expect.poll(() => tilesDrawn(page, 13)).toBeGreaterThan(3);
  // one step at a time: a zoom button does nothing while the map is still zooming
  for (const zoom of [14, 15, 16]) {
    await page.getByRole('button', { name: 'Inzoomen' }).click();
    await expect(page.locator('.map-widget')).toHaveAttribute('data-zoom', String(zoom));
    await expect.poll(() => tilesDrawn(page, zoom)).toBeGreaterThan(3);
  }

  // the pin gets its click directly: whether it stands clear of its neighbours is the map's own test
  await page.locator('[data-location-id="117ec6ee"]').dispatchEvent('click');
  const card = page.locator('.marker-popup-card');
  await expect(card).toBeVisible();
  await expect(card.locator('h3')).toHaveText('Openingstijden');
  await expect
    .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await card.click();
  await expect(page).toHaveURL(/#\/app\/marker\/117ec6ee\/$/);
  const slide = page.locator('.location-screen img').first();
  await expect.poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // no crowd feed offline: no indicator picture
  await expect(page.locator('.location-screen .crowd-indicator[style*="background-image"]')).toHaveCount(0);
  // Welcome, map, popup and location page have all been opened by now, and none of those views may
  // have reached the collector yet.
  expect(net.hits.length).toBe(sentOnline);

  // Back online, whatever the browser says about it: the next page view brings the waiting ones first.
  net.online = true;
  await context.setOffline(false);
  await page.goBack();
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => net.hits).toContain('/page/menu//');
  const later = net.hits.slice(sentOnline);
  // Gives the position of the first late hit with this prefix, or -1 if there is none. Welcome
  // must be at 0 or higher, and each following view must lie beyond the one before. A missing map
  // view would give -1, which is not greater than welcome's position, so the chain proves presence
  // as well as order.
  const at = (dp: string) => later.findIndex((hit) => hit.startsWith(dp));
  expect(at('/page/welcome//')).toBeGreaterThanOrEqual(0);
  expect(at('/page/welcome//')).toBeLessThan(at('/page/map//'));
  expect(at('/page/map//')).toBeLessThan(at('/page/map/popup/'));
  expect(at('/page/map/popup/')).toBeLessThan(at('/page/content/kantoortoren-blaakpoort//'));
  expect(at('/page/content/kantoortoren-blaakpoort//')).toBeLessThan(at('/page/menu//'));
  // A set drops duplicates, so equal sizes mean that no waiting view was sent twice.
  expect(new Set(later).size).toBe(later.length);
});

test('a damaged stored file is not served, and is replaced once the network is back', async ({ page, context }) => {
  test.setTimeout(120_000);
  const build = describeBuild('dist');
  const script = build.entries.find((e) => /^assets\/index-[^/]+\.js$/.test(e.url))!;
  const picture = build.entries.find((e) => e.url.endsWith('bg_menu@2x.png'))!;
  await page.goto('./');
  await storeComplete(page);
  // Overwrites stored files in place. Each is put back under the request it was found with, so the
  // cache key stays the same and only the body changes. The path is compared without its leading
  // slash and without any query, which is how build entries are written.
  const damage = (urls: string[]) =>
    page.evaluate(async (targets) => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))!;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname.slice(1);
        if (targets.includes(path))
          await cache.put(request, new Response('damaged', { headers: { 'Content-Type': 'text/plain' } }));
      }
    }, urls);
  await damage([script.url, picture.url]);

  // Offline the damaged picture is not served as if it were the build's.
  await context.setOffline(true);
  const offline = await fetchEveryFile(page, [picture.url]);
  // Were the build's hash to come back here, either the damage or the network cut would not have
  // worked. The next line rules out the damaged bytes too. A fetch that fails outright, with an
  // empty hash, passes both.
  expect(offline[0].integrity).not.toBe(picture.integrity);
  expect(offline[0].integrity).not.toBe('sha256-' + createHash('sha256').update('damaged').digest('base64'));

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  // Online, these bytes could come from the server as well as from the store. Only the offline
  // round that follows proves that the store itself was repaired.
  expect((await fetchEveryFile(page, [picture.url]))[0].integrity).toBe(picture.integrity);
  // and the store holds the build's bytes again, for the next start without network
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  const again = await fetchEveryFile(page, [script.url, picture.url]);
  expect(again.map((a) => a.integrity)).toEqual([script.integrity, picture.integrity]);
});

test("a damaged picture and tile met offline get the build's bytes back once the network is there, across browser restarts", async () => {
  test.setTimeout(180_000);
  const build = describeBuild('dist');
  // The order counts: tileShown takes the second target as its tile. The first is a button picture
  // that the welcome page shows, the second a map tile that the welcome page has no use for.
  const targets = ['images/Welcome/btnNaarDeKaart@2x.png', 'source/Map/Layers/13/4197/2708.jpg'].map((url) =>
    build.entries.find((e) => e.url === url)!,
  );
  const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  let server = startServer({ root: 'dist', port: 0, quiet: true });
  // Port 0 lets the system pick a free port. It is kept for every later start, because another
  // port would be another origin with an empty store.
  const port = await listening(server);
  // The network is cut where the app's files come from: the server stops, and starts again on its port.
  const stopServer = () => {
    // close waits until open connections have ended, and a browser may hold its own open for
    // reuse. Dropping them first lets the promise resolve promptly.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const startAgain = async () => {
    server = startServer({ root: 'dist', port, quiet: true });
    await listening(server);
  };
  let context: BrowserContext | undefined;
  // A browser start on the same profile: the worker starts anew and has only what the store holds.
  const startBrowser = async () => {
    // The previous browser must be gone first, since two browsers cannot use one profile directory
    // at the same time. On the first call there is none to close.
    await context?.close();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH,
      baseURL: `http://localhost:${port}/`,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    return context.pages()[0] ?? context.newPage();
  };
  // Hashes the cached bodies directly instead of fetching the files, so that nothing the worker
  // does to a request can hide the state of the store. The sorted list of path and hash is
  // compared with intact as a whole, so a target that is missing or stored twice fails just like a
  // damaged one.
  const stored = (page: Page) =>
    page.evaluate(
      async (urls) => {
        const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))!;
        const cache = await caches.open(name);
        const found: string[] = [];
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname.slice(1);
          if (!urls.includes(path)) continue;
          const digest = new Uint8Array(
            await crypto.subtle.digest('SHA-256', await (await cache.match(request))!.arrayBuffer()),
          );
          found.push(path + ' ' + 'sha256-' + btoa(String.fromCharCode(...digest)));
        }
        return found.sort();
      },
      targets.map((t) => t.url),
    );
  const intact = targets.map((t) => t.url + ' ' + t.integrity).sort();
  // Matches the tile by the end of its address, here Map/Layers/13/4197/2708.jpg, with the leading
  // source/ taken off. It answers false both when the tile is absent and when it is there but
  // failed to load.
  const tileShown = (page: Page) =>
    page
      .locator(`img.leaflet-tile[src$="${targets[1].url.replace('source/', '')}"]`)
      .evaluateAll((tiles) =>
        tiles.some((t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth === 256),
      );
  const mapButtonPicture = async (page: Page) => (await backgroundWidths(page, ['Naar de kaart']))[0];
  try {
    let page = await startBrowser();
    await page.goto('./');
    await storeComplete(page);
    // Checks the starting point: both files are stored whole before they are damaged. Otherwise a
    // later mismatch could not be put down to the damage.
    expect(await stored(page)).toEqual(intact);
    await page.evaluate(
      async (urls) => {
        const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))!;
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (urls.includes(new URL(request.url).pathname.slice(1))) await cache.put(request, new Response('damaged'));
      },
      targets.map((t) => t.url),
    );

    // Offline after a restart: the damaged files are not shown, and not lost either.
    await stopServer();
    page = await startBrowser();
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    expect(await mapButtonPicture(page)).toBe(0);
    await page.getByRole('button', { name: 'Naar de kaart' }).click();
    await expect(page.locator('[data-location-id]')).toHaveCount(41);
    // Other tiles must have been drawn first. Without this wait the next check would also pass on
    // a map that had not yet drawn anything.
    await expect.poll(() => tilesDrawn(page, 13)).toBeGreaterThan(3);
    expect(await tileShown(page)).toBe(false);

    // Online again: the first start puts the build's bytes back, the tile's too, though no tile is asked for.
    await startAgain();
    page = await startBrowser();
    await page.goto('./#/app/welcome');
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    // Polled with a long limit, because the page can be visible well before the repair in the
    // store has finished.
    await expect.poll(() => stored(page), { timeout: 60_000 }).toEqual(intact);

    // Offline once more, after another restart: both are there.
    await stopServer();
    page = await startBrowser();
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    expect(await mapButtonPicture(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Naar de kaart' }).click();
    await expect.poll(() => tileShown(page)).toBe(true);
  } finally {
    // The browser closes before its profile is deleted. The server may already be stopped at this
    // point, depending on where the test ended, hence the check on listening.
    await context?.close();
    if (server.listening) await stopServer();
    rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * Resolves with the port actually in use, which is how callers learn the number behind port 0. The
 * listening event fires once per start, so a server that is already up is answered at once;
 * waiting for the event would then never end.
 */
function listening(server: Server): Promise<number> {
  return new Promise((resolve) => {
    if (server.listening) resolve((server.address() as AddressInfo).port);
    else server.once('listening', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Every picture in scope: where it came from, whether it is shown, and whether a WebP source offered it. */
function picturesIn(page: Page, scope: string) {
  // currentSrc is the address the browser chose among the offered sources, not the one written on
  // the img. The webp field only says that such a source was on offer; callers check separately
  // that it was the one chosen.
  return page.locator(`${scope} img`).evaluateAll((imgs) =>
    imgs.map((img) => {
      const picture = img as HTMLImageElement;
      return {
        src: picture.currentSrc,
        shown: picture.complete && picture.naturalWidth > 0,
        webp: !!picture.parentElement?.querySelector('source[type="image/webp"]'),
      };
    }),
  );
}

for (const deviceScaleFactor of [1, 3]) {
  test(`offline at ${deviceScaleFactor}× every popup's and every page's pictures are shown, all from the store, the location pictures as their WebP copies`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    // The list of shipped files, taken from the build. A picture counts as coming from the store
    // when its address is in here and it still loads after the server has stopped.
    const stored = new Set(describeBuild('dist').entries.map((e) => e.url));
    const content = parseContent(JSON.parse(readFileSync('dist/source/Content.json', 'utf8'))).document!;
    const server = startServer({ root: 'dist', port: 0, quiet: true });
    const port = await listening(server);
    const origin = `http://localhost:${port}`;
    const context = await browser.newContext({
      baseURL: origin + '/',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    try {
      await page.goto('./');
      await storeComplete(page);
      // The network is cut where the app's files come from.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      const missed: string[] = [];
      // Listens only after the server has stopped, so each failure noted is a file the store did
      // not supply. Live paths are left out, as they cannot be answered without a network.
      page.on('requestfailed', (request) => {
        const url = new URL(request.url());
        if (url.origin === origin && !LIVE_PATHS.some((path) => url.pathname.startsWith(path)))
          missed.push(url.pathname);
      });
      // Tries the address both decoded and as it stands, since a name with a space may be listed
      // either way: a%20b.png is found as "a b.png" or as "a%20b.png".
      const fromStore = (src: string) =>
        stored.has(decodeURI(new URL(src).pathname.slice(1))) || stored.has(new URL(src).pathname.slice(1));
      await page.reload();
      await page.getByRole('button', { name: 'Naar de kaart' }).click();
      await expect(page.locator('[data-location-id]')).toHaveCount(content.content.map.markers.marker.length);
      const pins = await page
        .locator('.leaflet-marker-icon[data-location-id]')
        .evaluateAll((els) => [...new Set(els.map((el) => (el as HTMLElement).dataset.locationId!))]);
      // Guards the loop below, which would pass without checking anything if no pins were found.
      // The same check stands before the loop over the location pages.
      expect(pins.length).toBeGreaterThan(30);
      for (const id of pins) {
        await openPinPopup(page, id);
        const card = page.locator('.marker-popup-card');
        await expect(card).toBeVisible();
        // A location without an image in its record has no picture to check, so its visible card
        // is enough.
        if (!content.content.markers.marker.find((record) => record.id === id)?.image) continue;
        await expect
          .poll(() => picturesIn(page, '.marker-popup-card').then((all) => all.map((p) => p.shown)), { message: id })
          .toEqual([true]);
        const [popup] = await picturesIn(page, '.marker-popup-card');
        expect(popup.webp && popup.src.endsWith('.webp') && fromStore(popup.src), `${id}: ${popup.src}`).toBe(true);
      }

      const withSlides = content.content.markers.marker.filter((record) => (record.visuals?.visual.length ?? 0) > 0);
      expect(withSlides.length).toBeGreaterThan(30);
      for (const record of withSlides) {
        await page.goto(`./#/app/content/${record.id}/`);
        await expect(page.locator('.location-screen .slide img')).toHaveCount(record.visuals!.visual.length);
        // The checks below read the same pictures that were all found shown.
        let pictures: Awaited<ReturnType<typeof picturesIn>> = [];
        await expect
          .poll(
            async () => {
              pictures = await picturesIn(page, '.location-screen');
              return pictures.filter((p) => !p.shown).map((p) => p.src);
            },
            { message: record.id },
          )
          .toEqual([]);
        expect(pictures.filter((p) => !fromStore(p.src)).map((p) => p.src)).toEqual([]);
        // Only pictures that had a WebP source on offer must have used it; others may keep their
        // own format.
        expect(pictures.filter((p) => p.webp && !p.src.endsWith('.webp')).map((p) => p.src)).toEqual([]);
      }
      expect(missed).toEqual([]);
    } finally {
      await context.close();
      if (server.listening) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    }
  });
}

for (const { name, worker, startsOn } of [
  {
    name: 'a new build takes over at the next start and not before',
    worker: (code: string) => code,
    startsOn: 'second',
  },
  // A worker that never answers the take-over stands for one that the browser is slow to activate.
  {
    name: 'a new build that does not take over leaves the next start on the build it has, not on the splash',
    worker: (code: string) => code.replaceAll('`take-over`', '`never`'),
    startsOn: 'first',
  },
]) {
  test(name, async ({ browser }) => {
    test.setTimeout(120_000);
    const second = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    cpSync('dist', second, { recursive: true });
    const indexFile = join(second, 'index.html');
    // The mark goes into the page before the service worker is written, so that the new worker is
    // made from the changed page. Without that mark the two builds would look alike to the test.
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('<head>', '<head>\n    <meta name="build" content="second" />'),
    );
    await writeServiceWorker(second);
    const workerFile = join(second, 'sw.js');
    const code = readFileSync(workerFile, 'utf8');
    // If the built worker spelled this message differently, replaceAll would change nothing and
    // the second case would quietly test an ordinary worker. This check makes that fail loudly.
    expect(code).toContain('`take-over`');
    writeFileSync(workerFile, worker(code));

    let server = startServer({ root: 'dist', port: 0, quiet: true });
    const port = await listening(server);
    const context = await browser.newContext({ baseURL: `http://localhost:${port}/`, serviceWorkers: 'allow' });
    const page = await context.newPage();
    // Tells which build the open page came from. The build in dist has no such mark, so its
    // absence reads as first.
    const build = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
    try {
      await page.goto('./');
      await storeComplete(page);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server = startServer({ root: second, port, quiet: true });
      await listening(server);

      await page.reload();
      await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
      expect(await build()).toBe('first');
      // Asks the browser to look for a changed worker now. The new one then has to reach the
      // waiting state: installed, while the old worker still serves the open page.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
          timeout: 60_000,
        })
        .toBe(true);
      expect(await build()).toBe('first');

      // This reload is the next start that the test names speak of. The splash must go in both
      // cases; only the build that appears differs.
      await page.reload();
      await page.waitForURL(/#\/app\/welcome$/);
      await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('#splash')).toBeHidden();
      expect(await build()).toBe(startsOn);
    } finally {
      await context.close();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(second, { recursive: true, force: true });
    }
  });
}

test('a crowd feed that never answers does not keep the app from loading its own files', async ({ browser }) => {
  test.setTimeout(90_000);
  const app = createAppHandler({ root: 'dist', quiet: true });
  const hanging: ServerResponse[] = [];
  let feedRequests = 0;
  const server = createServer((req, res) => {
    // The request is counted and its response kept open without an answer, while all other paths
    // go to the normal app handler. The kept responses are needed at the end to free their
    // connections.
    if ((req.url ?? '').startsWith(CROWD_FEED_PATH)) {
      feedRequests++;
      hanging.push(res);
      return;
    }
    app(req, res);
  }).listen(0, '127.0.0.1');
  const port = await listening(server);
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    await page.goto('./');
    await page.getByRole('button', { name: 'Naar de kaart' }).click();
    const pins = page.locator('[data-location-id]');
    await expect(pins).toHaveCount(41);
    // More popups than the browser keeps connections to one server.
    const ids = await pins.evaluateAll((all) => all.slice(0, 9).map((p) => p.getAttribute('data-location-id')!));
    const card = page.locator('.marker-popup-card');
    for (const id of ids) {
      await openPinPopup(page, id);
      await expect(card.locator('h3')).toHaveText('Openingstijden');
    }
    await expect
      .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await card.click();
    await expect(page).toHaveURL(/#\/app\/marker\/[0-9a-f]{8}\/$/);
    const slide = page.locator('.location-screen img').first();
    await expect.poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('.location-screen .content-view')).not.toBeEmpty();
    // Nine popups and a location page have been opened, yet the feed was asked for once. One
    // request per popup would leave more and more connections hanging and block the app's own
    // files.
    expect(feedRequests).toBe(1);
  } finally {
    await context.close();
    for (const res of hanging) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

test('while the store fills the side menu says so, and once it is complete a toast says it once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // The deepest tiles come only when the test lets them: storing is still going on till then.
  const held: Array<() => void> = [];
  // The promise below runs its function at once, so this is set before any tile can be asked for.
  // Further calls, one per held tile, have no effect on a promise already resolved.
  let deepestAsked!: () => void;
  const storeAtDeepest = new Promise<void>((resolve) => (deepestAsked = resolve));
  // Set on the context and not on the page, because the tiles to be stored are requested by the
  // service worker.
  await context.route(
    '**/source/Map/Layers/16/**',
    (route) =>
      new Promise<void>((resolve) => {
        // Lets one held tile through. The handler ends whether continuing succeeds or fails, so a
        // request that has since been dropped does not leave it pending.
        held.push(() => void route.continue().then(resolve, resolve));
        deepestAsked();
      }),
  );
  // Every toast text the page shows, however briefly.
  const toastsSeen = () => page.evaluate(() => (window as Window & { toastsSeen?: string[] }).toastsSeen ?? []);
  // Runs in each new document before the page's own scripts, so no toast can come too early to be
  // seen. A reload starts a fresh list, which is why the last check of this test sees only the
  // second start.
  await page.addInitScript(() => {
    const seen: string[] = ((window as Window & { toastsSeen?: string[] }).toastsSeen = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.toast'))
            seen.push(node.querySelector('.toast-text')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await page.getByRole('button', { name: 'Menu' }).click();
  const footer = page.locator('.menu-footer');
  // However long a busy machine takes to get there: the store has come to the deepest tiles, so
  // it is filling and cannot be complete.
  await storeAtDeepest;
  await expect(footer).toHaveText(/^Opslaan voor gebruik zonder internet: \d+%$/);

  // The route goes first, so that tiles asked for from now on are not held as well. Then those
  // already waiting are released.
  await context.unroute('**/source/Map/Layers/16/**');
  for (const release of held.splice(0)) release();
  // The store is complete once its worker is installed and takes over.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect(footer).toHaveText('Klaar voor gebruik zonder internet');
  await expect.poll(toastsSeen).toContain('Klaar voor gebruik zonder internet');
  expect((await toastsSeen()).filter((text) => text === 'Klaar voor gebruik zonder internet')).toHaveLength(1);
  const box = (await footer.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(270);
  expect(await footer.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  // The next start knows the store and says nothing.
  await page.reload();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(footer).toHaveText('Klaar voor gebruik zonder internet');
  expect(await toastsSeen()).not.toContain('Klaar voor gebruik zonder internet');
});

test('a start whose main script fails does not leave the splash up, and trying again starts the app', async ({
  page,
}) => {
  const script = '**/assets/index-*.js';
  await page.route(script, (route) => route.abort('failed'));
  await page.goto('./');
  await expect(page.getByRole('alert')).toHaveText('De app kon niet starten.');
  const retry = page.getByRole('button', { name: 'Opnieuw proberen' });
  const box = (await retry.boundingBox())!;
  // Asks what lies on top at the centre of the button. A splash still covering it would answer
  // instead, even though the button itself counts as visible.
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent,
      [box.x + box.width / 2, box.y + box.height / 2],
    ),
  ).toBe('Opnieuw proberen');
  // The block has to be lifted before the tap, or the second attempt would fail like the first.
  await page.unroute(script);
  await retry.click();
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
});
