import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openPinPopup } from './helpers';

type Pixels = { data: Buffer; width: number; height: number };

/** What the visitor sees in the box (the whole window without one): its pixels, one byte per channel. */
async function shownPixels(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<Pixels> {
  await expect(page.locator('.splash')).toBeHidden();
  // Fonts and button pictures loaded, and the frame after the move painted.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The title bar of the screen on show, as the visitor sees it. */
async function titleBarPixels(page: Page): Promise<Pixels> {
  const bar = page.locator('.main-outlet > .view-active .title-bar');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  return shownPixels(page, { x: 0, y: box.y, width: box.width, height: box.height });
}

/** The share of pixels whose colour differs by more than a rounding step in any channel. */
function differingShare(a: Pixels, b: Pixels): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 3) {
    if (
      Math.max(
        Math.abs(a.data[i] - b.data[i]),
        Math.abs(a.data[i + 1] - b.data[i + 1]),
        Math.abs(a.data[i + 2] - b.data[i + 2]),
      ) > 8
    )
      differing++;
  }
  return differing / (a.width * a.height);
}

/** A finger on each title-bar button of the screen on show reaches that button, not one under it. */
async function expectButtonsOnTop(page: Page): Promise<void> {
  const hits = await page.locator('.main-outlet > .view-active .title-bar button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    }),
  );
  expect(hits.every(Boolean)).toBe(true);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('a page opened from a popup has the title bar of the same page opened by its address', async ({ page }) => {
      await page.goto('./#/app/map');
      await expect(page.locator('[data-location-id]')).toHaveCount(41);
      await openPinPopup(page, '129e6df4');
      await page.locator('.marker-popup-card').tap();
      await expect(page).toHaveURL(/#\/app\/marker\/129e6df4\/$/);
      await expect(page.getByRole('button', { name: 'Terug' })).toBeVisible();
      const overMap = await titleBarPixels(page);
      await expectButtonsOnTop(page);

      // The same page and history, opened by its address: a reload, with no map made behind it.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Terug' })).toBeVisible();
      await expect(page.locator('[data-state="app.map"]')).toHaveCount(0);
      const byAddress = await titleBarPixels(page);
      expect(differingShare(overMap, byAddress)).toBeLessThan(0.005);
    });

    test('the list over the map painted again under it looks as the list opened by its address', async ({ page }) => {
      await page.goto('./#/app/map');
      await expect(page.locator('[data-location-id]')).toHaveCount(41);
      await page.getByRole('button', { name: 'Alle daken' }).tap();
      const rows = page.locator('[data-state="app.rooftops"] [data-location-row]');
      await expect(rows.first()).toBeVisible();
      // Once the page is idle the map is painted again under the list.
      await expect(page.locator('[data-state="app.map"].view-covered')).toHaveCount(1);
      const overMap = await shownPixels(page);
      const firstRow = (await rows.first().boundingBox())!;
      expect(
        await page.evaluate(
          ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-state="app.rooftops"] [data-location-row]'),
          { x: firstRow.x + firstRow.width / 2, y: firstRow.y + firstRow.height / 2 },
        ),
      ).toBe(true);

      const fresh = await page.context().newPage();
      await fresh.goto('./#/app/daken');
      await expect(fresh.locator('[data-state="app.rooftops"] [data-location-row]').first()).toBeVisible();
      await expect(fresh.locator('[data-state="app.map"].view-covered')).toHaveCount(0);
      const byAddress = await shownPixels(fresh);
      expect(differingShare(overMap, byAddress)).toBeLessThan(0.005);
    });

    test('a menu page opened from the map has the title bar of the same page opened by its address', async ({
      page,
    }) => {
      await page.goto('./#/app/map');
      await expect(page.locator('[data-location-id]')).toHaveCount(41);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Over deze App' }).click();
      await expect(page).toHaveURL(/#\/app\/content\/b6e627c8\/$/);
      await expect(page.locator('.side-menus-open')).toHaveCount(0);
      const overMap = await titleBarPixels(page);
      await expectButtonsOnTop(page);

      const fresh = await page.context().newPage();
      await fresh.goto('./#/app/content/b6e627c8/');
      const byAddress = await titleBarPixels(fresh);
      expect(differingShare(overMap, byAddress)).toBeLessThan(0.005);
    });
  });
}
