import { expect, test, type Page } from '@playwright/test';
import { axeContext, expectNoSeriousViolations } from './axe';
import { answerCrowdFeed, june2015 } from './helpers';

test.use(axeContext);

const FENCE_10 = { latitude: 51.915788, longitude: 4.476595 };
/** Inside the event area, away from every fence. */
const QUIET_SPOT = { latitude: 51.96, longitude: 4.4 };

async function at(page: Page, position: { latitude: number; longitude: number }): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
}

/** During the event the map stores the thirteen predefined fences when the store is empty. */
async function storeFences(page: Page): Promise<void> {
  await page.clock.setFixedTime(june2015(13, 10));
  await openMap(page);
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('geofences') ?? '[]') as unknown[]).length))
    .toBe(13);
}

async function openMap(page: Page): Promise<void> {
  await page.goto('./#/app/map');
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await expect(page.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');
}

async function openPopup(page: Page, id: string): Promise<void> {
  await openMap(page);
  await page.locator(`.leaflet-marker-icon[data-location-id="${id}"]`).dispatchEvent('click');
  await expect(page.locator('.marker-popup-card')).toBeVisible();
  await expect(page.locator('.marker-popup-spinner')).toHaveCount(0);
}

async function openSim(page: Page): Promise<void> {
  await page.goto('./?sim');
  await page.waitForFunction(() => !!window.velmoraSim);
}

/** Each screen, dialog and prompt as a visitor (or the event's staff) reaches it. */
const screens: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'welcome screen',
    open: async (page) => {
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
    },
  },
  {
    name: 'reminder toast',
    open: async (page) => {
      await page.clock.setFixedTime(june2015(1, 12));
      await page.goto('./');
      await expect(page.getByRole('status')).toContainText('Wil je het dak op?');
    },
  },
  {
    name: 'intro slides',
    open: async (page) => {
      await page.goto('./');
      await page.getByRole('button', { name: 'Hoe werkt de app?' }).click();
      await expect(page.locator('.info-slide')).toHaveCount(4);
    },
  },
  { name: 'map', open: openMap },
  {
    name: 'map info slides',
    open: async (page) => {
      await openMap(page);
      await page.getByRole('button', { name: 'Uitleg' }).click();
      // The slides' code may still be on its way on a busy machine.
      await expect(page.locator('.info-slide')).toHaveCount(2, { timeout: 15_000 });
    },
  },
  {
    name: 'open side menu',
    open: async (page) => {
      await openMap(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('.side-menus-open')).toHaveCount(1);
      // Open once its slide has run: the pane behind it is inert from then on.
      await expect(page.locator('.side-menu-content')).toHaveAttribute('inert', '');
    },
  },
  { name: 'open popup', open: (page) => openPopup(page, '117ec6ee') },
  {
    name: 'rooftop list',
    open: async (page) => {
      await page.goto('./#/app/daken');
      await expect(page.getByRole('heading', { name: 'Alle daken' })).toBeVisible();
    },
  },
  {
    name: 'location page from the map',
    open: async (page) => {
      await openPopup(page, '117ec6ee');
      await page.locator('.marker-popup-card').click();
      await expect(page.locator('.location-screen .crowd-indicator')).toBeVisible();
    },
  },
  {
    name: 'location page from the menu',
    open: async (page) => {
      await openMap(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Over deze App' }).click();
      await expect(page.locator('.location-screen .content-view')).toContainText(/\w/);
    },
  },
  {
    name: 'video player',
    open: async (page) => {
      await page.goto('./#/app/content/1552b6a7/');
      await page.getByRole('button', { name: 'Video afspelen' }).dispatchEvent('click');
      await expect(page.locator('video#fullscreenvideo')).toBeVisible();
    },
  },
  {
    name: 'geofence prompt',
    open: async (page) => {
      await page.clock.install({ time: june2015(13, 10) });
      await at(page, FENCE_10);
      await page.goto('./');
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'sponsor prompt',
    open: async (page) => {
      await page.clock.install({ time: june2015(13, 10) });
      await openSim(page);
      await page.evaluate(() => window.velmoraSim!.setBluetooth(true));
      await expect.poll(() => page.evaluate(() => window.velmoraSim!.enterBeaconRegion())).toBe(true);
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'notification banner',
    open: async (page) => {
      await page.clock.install({ time: june2015(13, 10) });
      await openSim(page);
      await page.evaluate(() => window.velmoraSim!.setClock('2015-06-14T18:59:58'));
      await expect(page.getByRole('alert').filter({ hasText: 'Leuk dat je op de Velmora was.' })).toBeVisible();
    },
  },
  {
    name: 'geofence list',
    open: async (page) => {
      await at(page, QUIET_SPOT);
      await storeFences(page);
      await page.goto('./#/geofences');
      await expect(page.locator('.geofence-row')).toHaveCount(13);
    },
  },
  {
    name: 'geofence edit screen',
    open: async (page) => {
      await at(page, QUIET_SPOT);
      await storeFences(page);
      await page.goto('./#/geofences');
      await page.getByRole('button', { name: 'Nieuw' }).click();
      await expect(page.locator('.geofence-map .leaflet-marker-draggable')).toHaveCount(1);
    },
  },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe finds no serious or critical violation in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    for (const screen of screens) {
      test(`on the ${screen.name}`, async ({ page }) => {
        await answerCrowdFeed(page, { '117ec6ee': 2 });
        await screen.open(page);
        await expectNoSeriousViolations(page);
      });
    }
  });
}
