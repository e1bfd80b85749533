/*
 * Watches the app start: what it reports first, which screen an address leads to, which files are
 * fetched and in what order, and what lies behind the splash and the welcome screen meanwhile.
 * Listeners for requests and hits are attached before navigation, because many checks concern the
 * first request, an order or an absence. Paths are compared by their position in the recorded
 * list, where -1 stands for never asked. To see states that pass quickly, one test holds back the
 * style sheet and moves the page's clock itself.
 */
import { expect, test } from '@playwright/test';
import { collectHits } from './helpers';

test('reports the loader page first, with the device mark', async ({ page }) => {
  const hits = await collectHits(page);
  await page.goto('./');
  await expect.poll(() => hits.length).toBeGreaterThan(0);
  expect(hits[0].dp).toBe('/page/loader//');
  // Just the length of the mark is fixed here, not its value.
  expect(hits[0].cd1).toHaveLength(11);
  await expect(page).toHaveURL(/#\/app\/welcome$/);
});

test('an address that matches no state shows the welcome screen', async ({ page }) => {
  await page.goto('./#/app/nowhere');
  await expect(page).toHaveURL(/#\/app\/welcome$/);
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
});

test('the splash screen goes once the start-up pictures have been tried', async ({ page }) => {
  await page.goto('./');
  // toBeHidden holds both for an element that is hidden and for one removed from the page.
  await expect(page.locator('#splash')).toBeHidden();
});

test('a menu page asked for as a map marker ends on the welcome screen with dimension 2 set; as content it shows', async ({
  page,
}) => {
  const hits = await collectHits(page);
  // The id belongs to a menu page, which has no marker state: the change of state fails, the
  // failure is reported in cd2 and the app falls back to the welcome.
  await page.goto('./#/app/marker/a6fe9582/');
  await expect(page).toHaveURL(/#\/app\/welcome$/);
  await expect.poll(() => hits.filter((h) => h.cd2 === 'stateChangeError').length).toBeGreaterThan(0);

  // Remembers how many hits there are, so that the check further down looks just at those the
  // second address brings.
  const before = hits.length;
  // The address differs only after the "#", so the running app changes state without a new page
  // load.
  await page.goto('./#/app/content/a6fe9582/');
  await expect(
    page.locator('.location-screen h2, .location-screen h1').filter({ hasText: 'Velmora' }).first(),
  ).toBeVisible();
  await expect.poll(() => hits.slice(before).map((h) => h.dp)).toContain('/page/content/velmora//');
  await expect(page).toHaveURL(/#\/app\/content\/a6fe9582\/$/);
});

test('in a browser the app fetches none of the native shell’s code, and its offline store holds none of it', async ({
  page,
}) => {
  const requested: string[] = [];
  // Reading a body takes time and the listener cannot wait for it, so the promises are kept and
  // awaited together at the end. A body that can no longer be read counts as empty text.
  const scripts: Array<Promise<string>> = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    requested.push(path);
    if (path.endsWith('.js')) scripts.push(response.text().catch(() => ''));
  });
  await page.goto('./');
  // Going on to the map brings in the code loaded for it as well, so the checks cover more than
  // the start.
  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  expect(requested.filter((path) => path.includes('/assets/native/'))).toEqual([]);
  // Capacitor's own bridge code, with its plugin registry, stays out of every script the browser runs.
  for (const script of await Promise.all(scripts)) expect(script).not.toContain('plugin is not implemented on');
  // The worker is read as plain text and searched for file names, so it need not be installed or
  // running.
  const worker = await (await page.request.get('./sw.js')).text();
  expect(worker).not.toContain('assets/native/');
  expect(worker).not.toContain('nativeShell-');
});

test('opened on the map, the page asks for the map’s code before the start pictures; opened elsewhere, not at start', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('./#/app/map');
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  const widget = asked.findIndex((path) => /\/assets\/leafletMapWidget-[^/]*\.js$/.test(path));
  const firstPicture = asked.findIndex((path) => path.includes('/images/'));
  // Has to come before the comparison: a missing widget is -1, which would count as earlier than
  // any picture.
  expect(widget).toBeGreaterThanOrEqual(0);
  expect(widget).toBeLessThan(firstPicture);

  // Emptied in place, as the listener goes on writing to this same array.
  asked.length = 0;
  await page.goto('./#/app/welcome');
  // The step before changes just the part after "#"; it takes the reload to make a fresh start on
  // the welcome.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  const picture = asked.findIndex((path) => path.includes('/images/'));
  const mapCode = asked.findIndex((path) => /\/assets\/leafletMapWidget-/.test(path));
  // Either the map's code has not been asked for yet or it came after the first picture: with the
  // picture at 4, a map request at 9 passes and one at 2 fails.
  expect(mapCode === -1 || mapCode > picture).toBe(true);
});

test('opened on the welcome, the head asks once for the map’s code; a map made behind the splash stays hidden; the splash stays until the screens’ styles are in', async ({
  page,
}) => {
  // Puts the page's timers under the test's control, so the splash's wait can be run through at
  // once.
  await page.clock.install();
  let releaseStyles = () => {};
  // A promise's executor runs at once, so releaseStyles is the real resolver before the route can
  // need it.
  const stylesHeld = new Promise<void>((resolve) => (releaseStyles = resolve));
  // Holds the screens' style sheet until releaseStyles is called, then lets it through unchanged.
  await page.route(/\/assets\/style-[^/]*\.css$/, async (route) => {
    await stylesHeld;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // Set up before navigation and awaited after it; started later, it could miss the request.
  const mapCode = page.waitForRequest(/\/assets\/leafletMapWidget-[^/]*\.js$/);
  // The page's load event waits for the held style sheet.
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  await mapCode;
  // The request comes from a preload link in the document, so it does not have to wait for the
  // app's own scripts to run.
  expect(await page.locator('link[rel="modulepreload"][href*="leafletMapWidget-"]').count()).toBeGreaterThan(0);
  await expect(page.locator('#splash')).toBeVisible();
  // Well past the splash's own wait: it still covers the screen, whose styles have not come.
  await page.clock.runFor(3000);
  await expect(page.locator('#splash')).toBeVisible();
  // Whatever of the map is made meanwhile lies hidden behind the start screen.
  for (const view of await page.locator('[data-state="app.map"]').all()) await expect(view).toBeHidden();
  releaseStyles();
  await expect(page.locator('#splash')).toBeHidden();
  const button = page.getByRole('button', { name: 'Naar de kaart' });
  await expect(button).toBeVisible();
  // The picture is set by the held style sheet, so finding it proves that the styles apply by the
  // time the splash is gone.
  expect(await button.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('btnNaarDeKaart');
  // The preload and the app's later import share one request; a second would mean that the preload
  // went unused.
  expect(asked.filter((path) => /\/assets\/leafletMapWidget-[^/]*\.js$/.test(path))).toHaveLength(1);
});

test('the map made behind the welcome reports nothing, takes no tap or focus, and shows whole at "Naar de kaart"', async ({
  page,
}) => {
  const hits = await collectHits(page);
  await page.goto('./');
  const button = page.getByRole('button', { name: 'Naar de kaart' });
  await expect(button).toBeVisible();
  const map = page.locator('[data-state="app.map"]');
  // Drawn ahead: its tiles and pins are in while the welcome shows.
  await expect(page.locator('#splash')).toBeHidden();
  await expect(map.locator('[data-location-id]')).toHaveCount(41);
  // The widget itself tells when its tiles are in, which can be read although the map is hidden.
  await expect(map.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');
  await expect(map).toBeHidden();
  // No reader finds it either.
  await expect(page.getByRole('region', { name: 'Kaart' })).toHaveCount(0);
  // The welcome's button is what a finger meets, and the focus is not in the map.
  const onTop = await button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && element.contains(top);
  });
  expect(onTop).toBe(true);
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-state="app.map"]'))).toBe(false);
  // Waiting for the welcome's hit shows that reporting works by now, which gives weight to the
  // zero for the map below.
  await expect.poll(() => hits.some((hit) => hit.dp === '/page/welcome//')).toBe(true);
  expect(hits.filter((hit) => hit.dp === '/page/map//')).toHaveLength(0);

  await button.click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(map).toBeVisible();
  await expect.poll(() => hits.filter((hit) => hit.dp === '/page/map//').length).toBe(1);
  // The map fills its area, and a loaded tile lies under its middle (tiles take no pointer).
  const sight = await map.locator('.map-widget').evaluate((widget) => {
    const box = widget.getBoundingClientRect();
    const area = widget.parentElement!.getBoundingClientRect();
    // The tiles let pointers through, so elementFromPoint would not return them; the one under the
    // middle is found by its box instead.
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const middle = [...widget.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].some((tile) => {
      const at = tile.getBoundingClientRect();
      // The right and lower edges are left out, so a point on a seam belongs to one tile: at x =
      // 256 it is the tile from 256 to 512, not the one from 0 to 256. A failed picture is
      // complete too, hence the check on naturalWidth.
      return at.left <= x && x < at.right && at.top <= y && y < at.bottom && tile.complete && tile.naturalWidth > 0;
    });
    // Two collapsed boxes would be equal at 0, so the width must also be above zero.
    return { fills: box.width === area.width && box.height === area.height && box.width > 0, middle };
  });
  expect(sight).toEqual({ fills: true, middle: true });

  // The map starts the history, as on any way in: the back key leaves the app from there.
  await page.goBack();
  // The blank page is where the tab began, so the welcome left no entry of its own in the history.
  await expect(page).toHaveURL('about:blank');
});

test.describe('the head names the welcome’s pictures only for a start on the welcome', () => {
  // Matches the welcome's button pictures by the start of their file names.
  const welcomeButton = /\/images\/Welcome\/btn/;
  // A page opened by its address never shows the welcome; one opened from a notification passes it.
  for (const [start, address, named, welcomeShown] of [
    ['the welcome', './', true, true],
    ['the intro', './#/app/info', true, false],
    ['a page opened by its address', './#/app/content/1552b6a7/', false, false],
    [
      'a page opened from a notification',
      './?local.notification=' +
        encodeURIComponent(JSON.stringify({ id: 1, text: 'Velmora', data: { locationID: '1552b6a7' } })),
      false,
      true,
    ],
  ] as const) {
    test(start, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.goto(address);
      // By now the start is over, so the requests recorded for the last check cover it whole.
      await expect(page.locator('#splash')).toBeHidden();
      const hinted = await page
        .locator('link[rel="preload"][as="image"]')
        .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
      // Checks both directions: hints where they are wanted, and not a single image preload where
      // they are not.
      expect(hinted.length > 0).toBe(named);
      if (named) expect(hinted.some((href) => welcomeButton.test(href))).toBe(true);
      // A start from a notification is left out here: it passes the welcome, which may ask for its
      // pictures without a hint.
      if (!named && !welcomeShown) expect(asked.filter((path) => welcomeButton.test(path))).toEqual([]);
    });
  }
});

test.describe('opened on the map, the head names the tiles in the middle of its first view, of its colour scheme', () => {
  // The two schemes draw their tiles from different folders, so a hint for the wrong scheme shows
  // in its path.
  for (const [scheme, folder] of [
    ['light', '/source/Map/Layers/'],
    ['dark', '/source/Map/Layers-night/'],
  ] as const) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      test(`${scheme}, ${size.width}×${size.height}`, async ({ page }) => {
        // Size and colour scheme are set before loading, because the head chooses its tiles while
        // the page is being read.
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: scheme });
        await page.goto('./#/app/map');
        await expect(page.locator('#splash')).toBeHidden();
        const hinted = await page
          .locator('link[rel="preload"][as="image"][fetchpriority="high"]')
          .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
        // Without this, an empty list would pass both the loop and the arrayContaining check
        // below.
        expect(hinted.length).toBeGreaterThan(0);
        for (const path of hinted) expect(path.startsWith(folder)).toBe(true);
        // Each one is a tile that the map shows, loaded, in its first view: none is fetched in vain.
        await expect
          .poll(() =>
            page.locator('img.leaflet-tile').evaluateAll((tiles) =>
              tiles
                .filter((tile) => {
                  const box = tile.getBoundingClientRect();
                  const area = tile.closest('.leaflet-container')!.getBoundingClientRect();
                  // The tile must be loaded and overlap the map's area by more than an edge: in an
                  // area from 0 to 390, a tile starting at 390 is out of view.
                  return (
                    (tile as HTMLImageElement).complete &&
                    box.right > area.left &&
                    box.left < area.right &&
                    box.bottom > area.top &&
                    box.top < area.bottom
                  );
                })
                .map((tile) => new URL((tile as HTMLImageElement).src).pathname),
            ),
          )
          .toEqual(expect.arrayContaining(hinted));
      });
    }
  }
});
