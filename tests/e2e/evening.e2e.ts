/*
 * Checks dark mode in a browser that asks for it: which map tiles are loaded, and whether text
 * stands out on a dark ground. The first test tells night from day tiles by their folder, then
 * switches the colour scheme on the open page and waits for the day tiles. The second walks from
 * the list to a popup to a content page and works out contrast from the computed colours at each
 * stop.
 */
import { expect, test, type Page } from '@playwright/test';

test.use({ colorScheme: 'dark' });

/** Tiles on show that have loaded, by the folder they come from. */
function shownTiles(page: Page): Promise<{ night: number; day: number }> {
  // An image that failed to load is also complete, but has a natural width of 0, so the width of
  // 256 is what proves a tile arrived. The slash after Layers keeps the night folder out of the
  // day count.
  return page.locator('img.leaflet-tile').evaluateAll((tiles) => {
    const loaded = tiles
      .filter((t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth === 256)
      .map((t) => (t as HTMLImageElement).src);
    return {
      night: loaded.filter((src) => src.includes('/Map/Layers-night/')).length,
      day: loaded.filter((src) => src.includes('/Map/Layers/')).length,
    };
  });
}

test('in dark mode the map draws its night tiles, and the light setting brings the day tiles back', async ({
  page,
}) => {
  const dayRequests: string[] = [];
  // Listening starts before the page opens, so a day tile fetched early and then replaced would
  // still be caught.
  page.on('request', (request) => {
    if (request.url().includes('/Map/Layers/')) dayRequests.push(request.url());
  });
  await page.goto('./#/app/map');
  await expect(page.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');
  await expect.poll(async () => (await shownTiles(page)).night).toBeGreaterThan(3);
  expect((await shownTiles(page)).day).toBe(0);
  expect(dayRequests).toEqual([]);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => (await shownTiles(page)).day).toBeGreaterThan(3);
});

test('in dark mode the list, the popup and the page are dark with light text', async ({ page }) => {
  await page.goto('./#/app/map');
  await page.getByRole('button', { name: 'Alle daken' }).click();
  await expect(page.locator('[data-location-row]')).toHaveCount(41);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. An alpha value is cut
  // off by the slice. As an example, rgb(51, 51, 51) gives about 0.033, which passes as dark under
  // the limit of 0.05.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Both selectors take their first match, which must already be on the page. The ground is named
  // apart from the text because an element without a background of its own reports a transparent
  // one.
  const contrastOf = async (selector: string, ground: string) => {
    const [fg, bg] = await page.evaluate(
      ([s, g]) => [
        getComputedStyle(document.querySelector(s!)!).color,
        getComputedStyle(document.querySelector(g!)!).backgroundColor,
      ],
      [selector, ground],
    );
    // The lighter of the two goes first, so the ratio is at least 1 whichever is the text; white
    // on black gives 1.05 / 0.05 = 21.
    const [a, b] = [luminance(fg!), luminance(bg!)].sort((x, y) => y - x);
    return { bg: luminance(bg!), ratio: (a! + 0.05) / (b! + 0.05) };
  };
  for (const [text, ground] of [
    ['.rooftop-row-title', '.rooftop-row'],
    ['.rooftop-row-street', '.rooftop-row'],
    ['.rooftops-note', '.rooftops-screen'],
  ]) {
    const { bg, ratio } = await contrastOf(text, ground);
    expect(bg, ground).toBeLessThan(0.05);
    expect(ratio, text).toBeGreaterThanOrEqual(4.5);
  }
  await page.getByRole('searchbox', { name: 'Zoek' }).fill('korenbeurs');
  await page.getByRole('button', { name: /^Markthal Korenbeurs/ }).click();
  // The popup's text is filled in after it opens, so the colours are read only once the heading
  // has content.
  await expect(page.locator('.marker-popup-fragment h2')).not.toBeEmpty();
  for (const text of ['.marker-popup-fragment h2', '.marker-popup-fragment p']) {
    const popup = await contrastOf(text, '.marker-popup-card');
    expect(popup.bg, text).toBeLessThan(0.05);
    expect(popup.ratio, text).toBeGreaterThanOrEqual(4.5);
  }
  await page.locator('.marker-popup-card').click();
  await expect(page.locator('.content-view')).not.toBeEmpty();
  const { bg, ratio } = await contrastOf('.content-view p', '.content-view');
  expect(bg).toBeLessThan(0.05);
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});
