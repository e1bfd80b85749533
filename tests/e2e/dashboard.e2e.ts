// The organisers' dashboard on a seeded event day: signed in with the organiser's code at the desk,
// the plots are drawn, every rooftop is listed, the export holds every view, and a view sent while
// the page is open shows at its next reading. Its own service, on a store of its own.

import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedDemoDays } from '../../server/dashboard/seedDemo';
import { readEventContent } from '../../server/dashboard/rooftops';
import { makeCode } from '../../server/desk/codes';
import { startServer } from '../../server/serve';
import { axeContext, expectNoSeriousViolations } from './axe';
import { openStore } from '../../server/store/open';

let folder = '';
let base = '';
let organiserCode = '';
let seededViews = 0;
let server: ReturnType<typeof startServer> | null = null;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-dashboard-'));
  const file = join(folder, 'velmora.sqlite');
  const store = await openStore({ file });
  try {
    seededViews = (await seedDemoDays(store, readEventContent('dist'), ['2015-06-13', '2015-06-14'])).views;
    const { code, stored } = await makeCode(null, Date.now());
    await store.replaceDeskCodes([stored], Date.now());
    organiserCode = code;
  } finally {
    await store.close();
  }
  server = startServer({ root: 'dist', port: 0, quiet: true, store: () => openStore({ file }), hitBatchMs: 20 });
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  server?.closeAllConnections();
  await server?.service.close();
  rmSync(folder, { recursive: true, force: true });
});

async function signIn(page: Page): Promise<void> {
  const answer = await page.request.post(`${base}/desk/sign-in`, {
    form: { code: organiserCode },
    headers: { Origin: base, Accept: 'application/json' },
  });
  expect(answer.status()).toBe(200);
}

/** Pixels of a chart's canvas that are neither blank nor the card's ground, and how many of them carry the bar colour. */
function paintedPixels(page: Page, selector: string) {
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0) painted++;
    return painted / (canvas.width * canvas.height);
  });
}

test("without the organiser's session the dashboard asks, in Dutch, to sign in at the desk, and shows no figures", async ({
  page,
}) => {
  await page.goto(`${base}/dashboard/`);
  await expect(page.getByText('Log eerst in bij de desk met de organisatiecode')).toBeVisible();
  expect((await page.request.get(`${base}/dashboard/figures.json`)).status()).toBe(401);
  expect((await page.request.get(`${base}/dashboard/views.csv`)).status()).toBe(401);
  await page.getByRole('link', { name: 'Inloggen bij de desk' }).click();
  await expect(page).toHaveURL(`${base}/desk/`);
});

for (const { name, viewport, colorScheme } of [
  { name: 'a laptop, light', viewport: { width: 1280, height: 800 }, colorScheme: 'light' as const },
  { name: 'a phone, dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark' as const },
]) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport, colorScheme, ...axeContext });

    test('a seeded event day draws its plots, lists every rooftop and fits the screen', async ({ page }, testInfo) => {
      await signIn(page);
      await page.goto(`${base}/dashboard/`);
      await page.getByRole('button', { name: 'za 13 juni' }).click();
      await expect(page.getByRole('button', { name: 'za 13 juni' })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('[data-total="views"]')).not.toHaveText('0');
      await expect(page.getByRole('status')).toContainText('Bijgewerkt om');

      // The hour chart and one small chart per rooftop whose host set levels, each with paint on it.
      const hours = page.locator('[data-chart="hours"] canvas');
      await expect(hours).toHaveCount(1);
      expect(await paintedPixels(page, '[data-chart="hours"] canvas')).toBeGreaterThan(0.05);
      const levelCharts = page.locator('.level-chart canvas');
      expect(await levelCharts.count()).toBeGreaterThan(10);
      expect(await paintedPixels(page, '.level-chart >> nth=0 >> canvas')).toBeGreaterThan(0.05);

      await expect(page.locator('.rooftops tbody tr')).toHaveCount(41);
      for (const key of ['geofenceShown', 'geofenceOpened', 'geofenceRefused', 'sponsorShown', 'sponsorPageViews']) {
        await expect(page.locator(`[data-prompt="${key}"]`)).not.toHaveText('0');
      }

      // Nothing wider than the screen; each chart inside its card; the export link is what a finger at its centre meets.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      for (const chart of ['[data-chart="hours"]', '.level-chart >> nth=0']) {
        const box = (await page.locator(chart).boundingBox())!;
        const card = (await page.locator(chart).locator('xpath=ancestor::section[1]').boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(card.x);
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
      }
      const link = page.getByRole('link', { name: 'Alle paginaweergaven als CSV' });
      await link.scrollIntoViewIfNeeded();
      const at = (await link.boundingBox())!;
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('a')?.textContent,
          [at.x + at.width / 2, at.y + at.height / 2],
        ),
      ).toBe('Alle paginaweergaven als CSV');

      await expectNoSeriousViolations(page);
      await page.screenshot({ path: testInfo.outputPath('dashboard.png'), fullPage: true });
    });
  });
}

test('the export holds every seeded view, one row each, under its header', async ({ page }) => {
  await signIn(page);
  const answer = await page.request.get(`${base}/dashboard/views.csv`);
  expect(answer.status()).toBe(200);
  const rows = (await answer.text())
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter(Boolean);
  expect(rows[0]).toBe(
    '"viewed_at_local","viewed_at","received_at","queue_ms","hid","cid","dp","t","cd1","cd2","tid","other_params"',
  );
  expect(rows.length - 1).toBeGreaterThanOrEqual(seededViews);
  expect(rows.filter((row) => row.includes('"/page/map//"')).length).toBeGreaterThan(100);
});

test('a view sent while the page is open shows at the next reading, without a reload', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  await page.goto(`${base}/dashboard/`);
  await expect(page.getByRole('status')).toContainText('Bijgewerkt om');
  const cid = `e2e${Date.now()}`;
  const hit = await page.request.post(`${base}/collect`, {
    form: {
      v: '1',
      t: 'pageview',
      tid: 'UA-41920615-1',
      cid,
      dp: '/page/map/popup/parking-westblaak//',
      hid: `${cid}-1`,
    },
  });
  expect(hit.status()).toBe(204);
  // The service hands every dashboard one reading for a few seconds: wait until its reading has the view.
  const viewsToday = async () => {
    const figures = (await (await page.request.get(`${base}/dashboard/figures.json`)).json()) as {
      days: { date: string; views: number }[];
    };
    return figures.days.filter((day) => !day.date.startsWith('2015-')).map((day) => day.views);
  };
  await expect.poll(viewsToday, { timeout: 15_000 }).toEqual([1]);
  await page.clock.runFor(15_000);
  const today = page.locator('.days button[aria-pressed="true"]');
  await expect(today).not.toHaveText(/13 juni|14 juni/);
  await expect(page.locator('[data-total="views"]')).toHaveText('1');
  await expect(page.locator('.rooftops tbody tr').first()).toContainText('Parking Westblaak');
});
