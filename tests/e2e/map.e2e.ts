import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { answerCrowdFeed, collectHits } from './helpers';

const pins = (page: Page) => page.locator('[data-location-id]');
const pin = (page: Page, id: string) => page.locator(`[data-location-id="${id}"]`);
const tilesLoaded = (page: Page) => expect(page.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');

/** Zooms in with the zoom control, one level at a time. */
async function zoomInTo(page: Page, zoom: number): Promise<void> {
  const map = page.locator('.map-widget');
  for (let level = Number(await map.getAttribute('data-zoom')) + 1; level <= zoom; level++) {
    await page.getByRole('button', { name: 'Inzoomen' }).click();
    await expect(map).toHaveAttribute('data-zoom', String(level));
  }
}

/** The location's short name as its popup fragment gives it. */
function popupName(id: string): string {
  const html = readFileSync(new URL(`../../public/source/HTML/${id}_popup.html`, import.meta.url), 'utf8');
  return /<h2>([^<]*)<\/h2>/.exec(html)![1];
}

async function openMapFromWelcome(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(pins(page)).toHaveCount(41);
  await tilesLoaded(page);
}

/** Records every tile the page asks for, with the answer's status. */
function recordTiles(page: Page): Array<{ path: string; status: number }> {
  const tiles: Array<{ path: string; status: number }> = [];
  page.on('response', (response) => {
    const path = /source\/Map\/Layers\/(.*)$/.exec(response.url())?.[1];
    if (path) tiles.push({ path, status: response.status() });
  });
  return tiles;
}

/** Drags the map so that the view moves towards a corner: dx, dy = 1 for east and south. */
async function dragTowards(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('.map-widget').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Clear of the bottom edge, where a toast may stand.
  for (let i = 0; i < 8; i++) {
    await page.mouse.move(x + dx * 160, y + dy * 240);
    await page.mouse.down();
    await page.mouse.move(x - dx * 160, y - dy * 240, { steps: 6 });
    await page.mouse.up();
  }
}

test('the map shows 41 pins over its tiles and asks for no tile that does not ship, up to its edges', async ({
  page,
}) => {
  const tiles = recordTiles(page);
  await openMapFromWelcome(page);
  await expect(page.getByRole('button', { name: 'Uitleg' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Volg mijn locatie' })).toHaveAttribute('aria-pressed', 'false');
  // At each zoom the view reaches the north-east and the south-west corner of the event area.
  const corners: Record<number, string[]> = {
    13: ['13/4199/2706.jpg', '13/4195/2710.jpg'],
    14: ['14/8398/5413.jpg', '14/8391/5421.jpg'],
  };
  for (const zoom of [13, 14]) {
    await zoomInTo(page, zoom);
    await dragTowards(page, 1, -1);
    await expect.poll(() => tiles.map((tile) => tile.path)).toContain(corners[zoom][0]);
    await dragTowards(page, -1, 1);
    await expect.poll(() => tiles.map((tile) => tile.path)).toContain(corners[zoom][1]);
  }
  await zoomInTo(page, 16);
  await tilesLoaded(page);
  expect(tiles.filter((tile) => tile.status !== 200)).toEqual([]);
});

test.describe('on a screen larger than the event area', () => {
  test.use({ viewport: { width: 1280, height: 1280 } });

  test('the map asks for exactly the 25 tiles of its first zoom', async ({ page }) => {
    const tiles = recordTiles(page);
    await page.goto('./#/app/map');
    await tilesLoaded(page);
    expect(tiles.filter((tile) => tile.status === 200)).toHaveLength(25);
    expect(tiles.filter((tile) => tile.status !== 200)).toEqual([]);
  });
});

test('a tap on a pin opens its popup with its name and crowd level; a tap on the card opens its page', async ({
  page,
}) => {
  await answerCrowdFeed(page, { '129e6df4': 1, '117ec6ee': 3 });
  const hits = await collectHits(page);
  await openMapFromWelcome(page);

  // At the first zoom the large pin of 129e6df4 lies over its neighbours: a chooser comes first.
  await pin(page, '129e6df4').click();
  await page.locator('.map-chooser').getByRole('button', { name: 'Parking Westblaak' }).click();
  const card = page.locator('.marker-popup-card');
  await expect(card).toContainText(popupName('129e6df4'));
  // The card's button is named after the location.
  await expect(card.getByRole('button', { name: popupName('129e6df4'), exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sluiten' }).click();
  await expect(card).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/map$/);

  await zoomInTo(page, 16);
  await pin(page, '117ec6ee').click();
  await expect(card).toContainText(popupName('117ec6ee'));
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(card.locator('.crowd-indicator-popup')).toHaveAttribute(
    'style',
    /imgCrowdMonitorStatePopupState3@2x\.png/,
  );
  await expect.poll(() => hits.filter((hit) => hit.dp.startsWith('/page/map/popup/')).length).toBe(2);

  const paneShift = () =>
    page.locator('.leaflet-map-pane').evaluate((pane) => new DOMMatrix(getComputedStyle(pane).transform).m41);
  // The pan to the tapped pin has ended once the shift holds still.
  let shiftBefore = await paneShift();
  for (let last = NaN; last !== shiftBefore;) {
    last = shiftBefore;
    await page.waitForTimeout(300);
    shiftBefore = await paneShift();
  }
  await card.click();
  await expect(page).toHaveURL(/#\/app\/marker\/117ec6ee\/$/);

  // Back on the cached map: the same view, as it was left, with its popup still open.
  await page.getByRole('button', { name: 'Terug' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(card).toBeVisible();
  await expect(page.locator('.map-widget')).toHaveAttribute('data-zoom', '16');
  await expect.poll(paneShift).toBe(shiftBefore);
  await expect(pins(page)).toHaveCount(41);
  expect(hits.filter((hit) => hit.dp === '/page/map//')).toHaveLength(1);
});

test.describe('inside the event area', () => {
  test.use({ geolocation: { latitude: 51.92, longitude: 4.47 }, permissions: ['geolocation'] });

  test('shows the follow button and the user marker, and no alert', async ({ page }) => {
    await page.goto('./#/app/map');
    await expect(page.getByRole('img', { name: 'Je positie' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volg mijn locatie' })).toBeVisible();
    await expect(page.getByText('Let op: Je bevindt je buiten het festivalgebied.')).toHaveCount(0);
  });
});

test.describe('outside the event area', () => {
  test.use({ geolocation: { latitude: 51.98, longitude: 4.47 }, permissions: ['geolocation'] });

  test('shows the alert in the follow button’s place', async ({ page }) => {
    await page.goto('./#/app/map');
    await expect(page.getByText('Let op: Je bevindt je buiten het festivalgebied.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volg mijn locatie' })).toHaveCount(0);
  });
});
