// The focus ring shows on every kind of control, whole, in light and dark mode: the pixels round a
// control change when it takes focus by keyboard.

import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { answerCrowdFeed, openPinPopup } from './helpers';

/**
 * Waits until pins and tiles are there and the splash has gone, because anything that still
 * appears between the two pictures would count as a change.
 */
async function openMap(page: Page): Promise<void> {
  await page.goto('./#/app/map');
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await expect(page.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');
  await expect(page.locator('#splash')).toBeHidden();
}

async function openList(page: Page): Promise<void> {
  await page.goto('./#/app/daken');
  await expect(page.locator('.rooftop-row').first()).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
}

/** Each kind of control, as the visitor reaches it. */
const controls: Array<{ kind: string; open: (page: Page) => Promise<Locator> }> = [
  { kind: 'list row', open: async (page) => (await openList(page), page.locator('.rooftop-row').nth(1)) },
  { kind: 'chip', open: async (page) => (await openList(page), page.getByRole('radio', { name: 'A–Z' })) },
  { kind: 'search field', open: async (page) => (await openList(page), page.getByRole('searchbox')) },
  {
    kind: 'pin',
    // The comma runs the opening first and then hands back the locator, here for one pin by its
    // id.
    open: async (page) => (await openMap(page), page.locator('.leaflet-marker-icon[data-location-id="117ec6ee"]')),
  },
  {
    kind: 'popup card',
    open: async (page) => {
      await openMap(page);
      await openPinPopup(page, '117ec6ee');
      // A spinner still turning, or giving way to text, would change pixels that have nothing to
      // do with focus.
      await expect(page.locator('.marker-popup-spinner')).toHaveCount(0);
      return page.locator('.marker-popup-open');
    },
  },
  { kind: 'map', open: async (page) => (await openMap(page), page.getByRole('region', { name: 'Kaart' })) },
  { kind: 'title-bar button', open: async (page) => (await openMap(page), page.getByRole('button', { name: 'Menu' })) },
  { kind: 'map button', open: async (page) => (await openMap(page), page.getByRole('button', { name: 'Alle daken' })) },
  { kind: 'zoom button', open: async (page) => (await openMap(page), page.getByRole('button', { name: 'Inzoomen' })) },
  {
    kind: 'menu row',
    open: async (page) => {
      await openMap(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('.side-menus-open')).toHaveCount(1);
      return page.locator('#side-menu').getByRole('button').nth(1);
    },
  },
  {
    kind: 'page button',
    open: async (page) => {
      await page.goto('./#/app/marker/117ec6ee/');
      await expect(page.locator('#splash')).toBeHidden();
      return page.getByRole('button', { name: 'Route' });
    },
  },
];

/** The pixels of the control and 8 pixels round it, as RGB. */
async function pixelsAround(
  page: Page,
  control: Locator,
): Promise<{ data: Buffer; width: number; height: number; perimeter: number }> {
  const box = (await control.boundingBox())!;
  const view = page.viewportSize()!;
  // The clip has to stay inside the viewport, so its edges are cut there. A control at x 4 and 100
  // wide starts at 0 instead of -4 and ends at 112.
  const x = Math.max(0, Math.floor(box.x - 8));
  const y = Math.max(0, Math.floor(box.y - 8));
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width + 8)) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height + 8)) - y,
  };
  // A blinking text caret in the search field would otherwise differ between the pictures.
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Without alpha each pixel is three bytes, the step in which the comparison walks through the
  // data.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    data,
    width: info.width,
    height: info.height,
    perimeter: 2 * (Math.min(box.width, view.width) + Math.min(box.height, view.height)),
  };
}

/**
 * Both buffers must come from clips of the same size, or pixels from different places are
 * compared. A pixel counts when its three differences add up to more than 90: 30 on each channel
 * is not enough, 31, 30 and 30 is.
 */
function changedPixels(a: Buffer, b: Buffer): number {
  let changed = 0;
  for (let i = 0; i < a.length; i += 3) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 90) changed++;
  }
  return changed;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    // Reduced motion: the side menu stands open at once, nothing moves between the two pictures.
    test.use({ colorScheme, reducedMotion: 'reduce' });

    for (const { kind, open } of controls) {
      test(`the focus ring of a ${kind} changes at least two pixels' width all round it`, async ({ page }) => {
        await answerCrowdFeed(page, { '117ec6ee': 2 });
        const control = await open(page);
        // Focusing scrolls a control into view. Doing so before the first picture keeps the
        // control in the same place for both.
        await control.scrollIntoViewIfNeeded();
        // Opening a screen may have left focus somewhere, even on this control, and the first
        // picture has to show it without a ring.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const before = await pixelsAround(page, control);
        // Focus by keyboard: Tab once, then onto the control, as a keyboard visitor's focus moves.
        await page.keyboard.press('Tab');
        // After a script's focus() the browser goes by the last kind of input to decide on
        // :focus-visible, so the Tab press has to come first.
        await control.focus();
        await expect(control).toBeFocused();
        expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
        const after = await pixelsAround(page, control);
        expect(after.width).toBe(before.width);
        // A control of 100 by 40 has a perimeter of 280 and needs 560 changed pixels. A ring two
        // pixels wide right outside it covers 576, corners included, so one that is cut off along
        // a side falls short.
        expect(changedPixels(before.data, after.data)).toBeGreaterThanOrEqual(2 * before.perimeter);
      });
    }
  });
}
