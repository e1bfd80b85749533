import { expect, test, type Page } from '@playwright/test';
import { tap } from './helpers';

const OUTSIDE = 'data:text/html,<title>elders</title>';

const shownView = (page: Page) => page.locator('.main-outlet > .view-active');

/** The screen on show: its address, and its title bar's left button, which does what it says. */
async function expectScreen(page: Page, address: RegExp, left: 'Menu' | 'Terug'): Promise<void> {
  await expect(page).toHaveURL(address);
  const bar = shownView(page).locator('.title-bar-left');
  await expect(bar.getByRole('button')).toHaveCount(1);
  await expect(bar.getByRole('button', { name: left })).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await shownView(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.side-menus-open')).toHaveCount(1);
}

async function menuRow(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: text }).click();
  await expect(page.locator('.side-menus-open')).toHaveCount(0);
}

async function openPageFromPopup(page: Page, id: string): Promise<void> {
  const card = page.locator('.marker-popup-card');
  // The cached map keeps its last popup open.
  if ((await card.count()) === 0) await page.locator(`[data-location-id="${id}"]`).click();
  // The popup may still be panning the map to show itself: the card is tapped once it stands still.
  await tap(card);
  await expectScreen(page, new RegExp(`#/app/marker/${id}/$`), 'Terug');
}

test('the back key and the title bar agree through menu pages, the map and a page from a popup', async ({ page }) => {
  await page.goto(OUTSIDE);
  await page.goto('./');
  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expectScreen(page, /#\/app\/map$/, 'Menu');

  // Menu rows start the history: the back key leaves the app from there.
  await menuRow(page, 'Over deze App');
  await expectScreen(page, /#\/app\/content\/b6e627c8\/$/, 'Menu');
  await menuRow(page, "Let's Rudare");
  await expectScreen(page, /#\/app\/content\/1552b6a7\/$/, 'Menu');
  await page.goBack();
  await expect(page).toHaveURL(OUTSIDE);
  await page.goForward();
  await expectScreen(page, /#\/app\/content\/1552b6a7\/$/, 'Menu');

  await menuRow(page, 'De kaart van Havenmonde');
  await expectScreen(page, /#\/app\/map$/, 'Menu');
  await expect(page.locator('[data-location-id]')).toHaveCount(41);

  // A page from a popup: the back key returns to the map, whose menu still opens.
  await openPageFromPopup(page, 'a092792a');
  await page.goBack();
  await expectScreen(page, /#\/app\/map$/, 'Menu');
  await openMenu(page);
  // A tap beside the menu, on the strip of the map it leaves in sight, closes it; a finger there
  // then reaches the map again, and the shell sits where it did.
  const beside = await page.locator('.side-menu-scrim').boundingBox();
  await page.locator('.side-menu-scrim').click();
  await expect(page.locator('.side-menus-open')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-state="app.map"] .map-widget'),
        [beside!.x + beside!.width / 2, beside!.y + beside!.height / 2],
      ),
    )
    .toBe(true);
  expect(await page.locator('.side-menus').evaluate((shell) => [shell.scrollLeft, shell.scrollTop])).toEqual([0, 0]);

  // "Terug" is the back key's move: afterwards the back key does not reopen the page. It closes
  // the popup the map kept open, and then leaves the app.
  await openPageFromPopup(page, 'a092792a');
  await shownView(page).getByRole('button', { name: 'Terug' }).click();
  await expectScreen(page, /#\/app\/map$/, 'Menu');
  await expect(page.locator('.marker-popup-card')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.marker-popup-card')).toHaveCount(0);
  await expectScreen(page, /#\/app\/map$/, 'Menu');
  await page.goBack();
  await expect(page).toHaveURL(OUTSIDE);
});

test('a page opened by its address or by reload has a way on, and keeps its way back after a reload', async ({
  page,
}) => {
  await page.goto('./#/app/marker/a092792a/');
  await expectScreen(page, /#\/app\/marker\/a092792a\/$/, 'Menu');
  await menuRow(page, 'De kaart van Havenmonde');
  await openPageFromPopup(page, 'a092792a');
  await page.reload();
  await expectScreen(page, /#\/app\/marker\/a092792a\/$/, 'Terug');
  await shownView(page).getByRole('button', { name: 'Terug' }).click();
  await expectScreen(page, /#\/app\/map$/, 'Menu');
});

test.describe('a move that fails shows the welcome screen at its own address', () => {
  const failing = [
    { move: 'a crafted content address', address: '#/app/content/..%2F..%2Findex/', onward: 'Naar de kaart' },
    { move: "a menu page's id as a map marker", address: '#/app/marker/a6fe9582/', onward: 'Hoe werkt de app?' },
  ];
  for (const { move, address, onward } of failing) {
    test(`${move}, typed in on the map`, async ({ page }) => {
      await page.goto(OUTSIDE);
      await page.goto('./#/app/map');
      await expect(page.locator('[data-location-id]')).toHaveCount(41);
      await page.evaluate((to) => (location.hash = to), address);
      await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
      await expect(page).toHaveURL(/#\/app\/welcome$/);

      // The way on stays in the app.
      await page.getByRole('button', { name: onward }).click();
      if (onward === 'Hoe werkt de app?') {
        await expect(page).toHaveURL(/#\/app\/info$/);
        await page.getByRole('button', { name: 'Sluiten' }).click();
      }
      await expect(page).toHaveURL(/#\/app\/map$/);
      await expect(page.locator('[data-location-id]')).toHaveCount(41);
      // The map started the history: the back key leaves the app from there.
      await page.goBack();
      await expect(page).toHaveURL(OUTSIDE);
    });
  }

  test('the back key returns from that welcome screen to the map; a reload shows the welcome screen again', async ({
    page,
  }) => {
    await page.goto('./#/app/map');
    await expect(page.locator('[data-location-id]')).toHaveCount(41);
    await page.evaluate(() => (location.hash = '#/app/marker/a6fe9582/'));
    await expect(page).toHaveURL(/#\/app\/welcome$/);
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/map$/);
    await expect(page.locator('.main-outlet > .view-active[data-state="app.map"]')).toBeVisible();

    await page.evaluate(() => (location.hash = '#/app/content/..%2F..%2Findex/'));
    await expect(page).toHaveURL(/#\/app\/welcome$/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/welcome$/);
  });
});
