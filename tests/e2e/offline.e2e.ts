import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/serve';
import { writeServiceWorker } from '../../tools/offline/serviceWorkerPlugin';

test.use({ serviceWorkers: 'allow' });

async function storeComplete(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => !!(await caches.match('offline-complete')) && !!navigator.serviceWorker.controller), { timeout: 60_000 })
    .toBe(true);
}

async function tilesDrawn(page: Page, zoom: number): Promise<number> {
  return page
    .locator(`img.leaflet-tile[src*="/Layers/${zoom}/"]`)
    .evaluateAll((tiles) => tiles.filter((t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth === 256).length);
}

test('after one visit the app works with the network off, and offline page views follow later in order', async ({ page, context }) => {
  test.setTimeout(120_000);
  // The test's collector answers only while the network is on, as the real one would.
  let online = true;
  const hits: string[] = [];
  await page.route('**/collect', async (route) => {
    if (!online) return route.abort('internetdisconnected');
    hits.push(new URLSearchParams(route.request().postData() ?? '').get('dp') ?? '');
    await route.fulfill({ status: 204 });
  });
  await page.goto('./');
  await storeComplete(page);
  online = false;
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  const sentOnline = hits.length;

  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await expect.poll(() => tilesDrawn(page, 13)).toBeGreaterThan(3);
  // one step at a time: a zoom button does nothing while the map is still zooming
  for (const zoom of [14, 15, 16]) {
    await page.getByRole('button', { name: 'Inzoomen' }).click();
    await expect(page.locator('.map-widget')).toHaveAttribute('data-zoom', String(zoom));
    await expect.poll(() => tilesDrawn(page, zoom)).toBeGreaterThan(3);
  }

  // at zoom 16 the pin of 117ec6ee stands clear of the larger Westblaak pin
  await page.locator('[data-location-id="117ec6ee"]').click();
  const card = page.getByRole('button', { name: 'Meer informatie' });
  await expect(card).toBeVisible();
  await expect(card.locator('h3')).toHaveText('Openingstijden');
  await card.click();
  await expect(page).toHaveURL(/#\/app\/marker\/117ec6ee\/$/);
  const slide = page.locator('.location-screen img').first();
  await expect.poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // no crowd feed offline: no indicator picture
  await expect(page.locator('.location-screen .crowd-indicator[style*="background-image"]')).toHaveCount(0);

  expect(hits.length).toBe(sentOnline);
  online = true;
  await context.setOffline(false);
  await expect.poll(() => hits).toContain('/page/content/kantoortoren-blaakpoort//');
  const offline = hits.slice(sentOnline);
  expect(offline.indexOf('/page/welcome//')).toBeLessThan(offline.indexOf('/page/map//'));
  expect(offline.indexOf('/page/map//')).toBeLessThan(offline.findIndex((dp) => dp.startsWith('/page/content/')));
});

test('a new build takes over at the next start and not before', async ({ browser }) => {
  test.setTimeout(120_000);
  const second = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  cpSync('dist', second, { recursive: true });
  const indexFile = join(second, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', '<head>\n    <meta name="build" content="second" />'));
  writeServiceWorker(second, readFileSync('src/offline/sw.template.js', 'utf8'));

  const port = 4179;
  let server = startServer({ root: 'dist', port, quiet: true });
  const context = await browser.newContext({ baseURL: `http://localhost:${port}/`, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const build = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
  try {
    await page.goto('./');
    await storeComplete(page);
    await new Promise<void>((resolve) => server.close(() => resolve()));
    server = startServer({ root: second, port, quiet: true });

    await page.reload();
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    expect(await build()).toBe('first');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 60_000 }).toBe(true);
    expect(await build()).toBe('first');

    await page.reload();
    await page.waitForURL(/#\/app\/welcome$/);
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  } finally {
    await context.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(second, { recursive: true, force: true });
  }
});
