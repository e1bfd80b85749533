import { expect, test, type Locator, type Page } from '@playwright/test';
import { openPinPopup } from './helpers';

const OUTSIDE = 'data:text/html,<title>elders</title>';

/** A rooftop whose pin lies under the big pin at the first zoom: a tap on it asks which one. */
const UNDER_THE_BIG_PIN = '117ec6ee';

interface BackCase {
  /** What is open. */
  readonly open: string;
  /** The screen it is open on, by its address. */
  readonly address: string;
  readonly opening: (page: Page) => Promise<void>;
  /** What the back key closes. */
  readonly closes: (page: Page) => Locator;
}

const mapReady = async (page: Page) => expect(page.locator('[data-location-id]')).toHaveCount(41);

const cases: BackCase[] = [
  {
    open: 'the side menu',
    address: '#/app/map',
    opening: async (page) => {
      await mapReady(page);
      await page.getByRole('button', { name: 'Menu' }).click();
    },
    closes: (page) => page.locator('.side-menus-open'),
  },
  {
    open: 'a marker popup',
    address: '#/app/map',
    opening: async (page) => {
      await mapReady(page);
      await openPinPopup(page, '129e6df4');
    },
    closes: (page) => page.locator('.marker-popup-card'),
  },
  {
    open: 'the pin chooser',
    address: '#/app/map',
    opening: async (page) => {
      await mapReady(page);
      await expect(page.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');
      await expect(page.locator('#splash')).toBeHidden();
      // Where a finger lands on it, once the map stands still: on the big pin's picture.
      const pin = page.locator(`.leaflet-marker-icon[data-location-id="${UNDER_THE_BIG_PIN}"]`);
      await expect
        .poll(
          async () =>
            JSON.stringify(await pin.boundingBox()) ===
            JSON.stringify(await page.waitForTimeout(200).then(() => pin.boundingBox())),
        )
        .toBe(true);
      const box = (await pin.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
    closes: (page) => page.locator('.map-chooser'),
  },
  {
    open: 'the info slides over the map',
    address: '#/app/map',
    opening: async (page) => {
      await mapReady(page);
      await page.getByRole('button', { name: 'Uitleg' }).click();
    },
    closes: (page) => page.getByRole('dialog', { name: 'Uitleg' }),
  },
  {
    open: 'a dialog',
    address: '#/app/content/1552b6a7/',
    opening: async (page) => {
      await page.locator('.content-view a[href^="mailto:"]').first().click();
    },
    closes: (page) => page.getByRole('alertdialog'),
  },
  {
    open: 'the video player',
    address: '#/app/content/1552b6a7/',
    opening: async (page) => {
      await page.getByRole('button', { name: 'Video afspelen' }).dispatchEvent('click');
    },
    closes: (page) => page.getByRole('dialog', { name: 'Video' }),
  },
];

for (const { open, address, opening, closes } of cases) {
  test(`the back key closes ${open} first, and only then leaves the app`, async ({ page }) => {
    await page.goto(OUTSIDE);
    await page.goto('./' + address);
    await opening(page);
    await expect(closes(page)).toBeVisible();

    await page.goBack();
    await expect(closes(page)).toHaveCount(0);
    expect(page.url()).toMatch(new RegExp(address.replace(/[/.]/g, '\\$&') + '$'));
    await expect(page.locator('.main-outlet > .view-active')).toBeVisible();

    // It opens again and closes again the same way.
    await opening(page);
    await expect(closes(page)).toBeVisible();
    await page.goBack();
    await expect(closes(page)).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(OUTSIDE);
  });
}

test('what a screen kept under a page leaves open closes after the page, one back key each', async ({ page }) => {
  await page.goto(OUTSIDE);
  await page.goto('./#/app/map');
  await mapReady(page);
  await openPinPopup(page, '129e6df4');
  await page.locator('.marker-popup-card').tap();
  await expect(page).toHaveURL(/#\/app\/marker\/129e6df4\/$/);

  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(page.locator('.marker-popup-card')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.marker-popup-card')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/map$/);
  await page.goBack();
  await expect(page).toHaveURL(OUTSIDE);
});

test('a dialog closed by its own button leaves nothing for the back key; the side menu opened next closes on it', async ({
  page,
}) => {
  await page.goto(OUTSIDE);
  await page.goto('./#/app/content/1552b6a7/');
  await page.locator('.content-view a[href^="mailto:"]').first().click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // Closed with its own button, it leaves nothing for the back key.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.side-menus-open')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.side-menus-open')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/content\/1552b6a7\/$/);
  await page.goBack();
  await expect(page).toHaveURL(OUTSIDE);
});

/** The page with the video, reached from the map by its address. */
const VIDEO_PAGE = '#/app/content/1552b6a7/';
const ON_VIDEO_PAGE = /#\/app\/content\/1552b6a7\/$/;

/** The video page is what a finger meets in the middle of the screen: nothing is left over it. */
async function expectVideoPageAtTapPoint(page: Page): Promise<void> {
  const shown = page.locator('.main-outlet > .view-active[data-state="app.content"]');
  await expect(shown.locator('.slide-video')).toHaveCount(1);
  // What lies at the tap point, once what just closed has gone (a busy phone draws it a frame later).
  await expect
    .poll(() =>
      shown.evaluate((view) => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return view.contains(hit) ? 'the page' : (hit?.outerHTML.slice(0, 120) ?? 'nothing');
      }),
    )
    .toBe('the page');
}

interface RaceCase {
  /** How the video page was reached. */
  readonly way: string;
  readonly reach: (page: Page) => Promise<void>;
}

const typeAddress = (page: Page, address: string) => page.evaluate((to) => (location.hash = to), address);

const raceCases: RaceCase[] = [
  {
    way: 'its address, typed on the map',
    reach: async (page) => {
      await typeAddress(page, VIDEO_PAGE);
    },
  },
  {
    way: 'its address, typed as the popup closed by its own button',
    reach: async (page) => {
      await openPinPopup(page, '129e6df4');
      await expect(page.locator('.marker-popup-card')).toBeVisible();
      // The popup's entry is left over; the address comes before the popup has gone.
      await page.evaluate((to) => {
        document.querySelector<HTMLElement>('.marker-popup-close, .leaflet-popup-close-button')?.click();
        location.hash = to;
      }, VIDEO_PAGE);
    },
  },
];

/** The player opens and the back key follows at once, before a frame is drawn. */
const openAndBackAtOnce = (page: Page) =>
  page.evaluate(() => {
    document.querySelector<HTMLElement>('.view-active .slide-video')?.click();
    history.back();
  });

for (const { way, reach } of raceCases) {
  test(`the back key at once after opening the video player (page reached by ${way}) closes the player; the page stays, and the map and its popups work after`, async ({
    page,
  }) => {
    await page.goto(OUTSIDE);
    await page.goto('./#/app/map');
    await mapReady(page);
    await reach(page);
    await expect(page).toHaveURL(ON_VIDEO_PAGE);
    const player = page.getByRole('dialog', { name: 'Video' });
    await expect(page.getByRole('button', { name: 'Video afspelen' })).toBeVisible();

    await openAndBackAtOnce(page);
    await expect(player).toHaveCount(0);
    await expect(page).toHaveURL(ON_VIDEO_PAGE);
    await expectVideoPageAtTapPoint(page);

    // Opened again, it closes on the back key; then the back key leaves the page.
    await page.getByRole('button', { name: 'Video afspelen' }).dispatchEvent('click');
    await expect(player).toBeVisible();
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(page).toHaveURL(ON_VIDEO_PAGE);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/map$/);

    // A popup's card opens its page, and the back key comes back to the map.
    await mapReady(page);
    await openPinPopup(page, '129e6df4');
    await page.locator('.marker-popup-card').tap();
    await expect(page).toHaveURL(/#\/app\/marker\/129e6df4\/$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/map$/);
  });
}

test('the back key right after opening the video player on a page the back button returned to, while the browser still follows it, closes the player; one back key more leaves the page', async ({
  page,
}) => {
  // A phone too busy to draw: the browser follows the back button once a frame is painted.
  await page.clock.install();
  await page.goto(OUTSIDE);
  await page.goto('./#/app/map');
  await mapReady(page);
  await typeAddress(page, VIDEO_PAGE);
  await expect(page.getByRole('button', { name: 'Video afspelen' })).toBeVisible();
  await typeAddress(page, '#/app/content/b6e627c8/');
  await expect(page).toHaveURL(/#\/app\/content\/b6e627c8\/$/);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  await page.locator('.main-outlet > .view-active').getByRole('button', { name: 'Terug' }).click();
  const player = page.getByRole('dialog', { name: 'Video' });
  await page.getByRole('button', { name: 'Video afspelen' }).dispatchEvent('click');
  await expect(player).toBeVisible();
  await page.goBack();
  await expect(player).toHaveCount(0);
  await expect(page).toHaveURL(ON_VIDEO_PAGE);
  // The frames come again, and with them whatever the browser still had to follow.
  await page.clock.runFor(1000);
  await page.clock.resume();
  await expectVideoPageAtTapPoint(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await mapReady(page);
  await openPinPopup(page, '129e6df4');
  await page.locator('.marker-popup-card').tap();
  await expect(page).toHaveURL(/#\/app\/marker\/129e6df4\/$/);
});
