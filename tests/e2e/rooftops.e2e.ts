/*
 * Walks through the rooftop list as a visitor does: from the map into the list, through search,
 * sorting by distance and "Mijn daken", and on to a popup, a rooftop page or the maps app.
 * Expected titles, popup names and coordinates are read from the content files under
 * public/source, so they follow the content. The list tests enter through openList, which loads
 * the page, so a faked crowd feed, clock or hit collector has to be in place before it. Layout is
 * checked by geometry: what lies under a control's centre, whether text is cut off and whether
 * boxes overlap.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { distanceMetres } from '../../src/platform/geo';
import { answerCrowdFeed, collectHits, june2015 } from './helpers';

/**
 * Just the parts of the content that the tests read. Coordinates and titles sit in two separate
 * lists, joined by markerid in the one and id in the other. Coordinates are strings and need
 * Number() before any arithmetic.
 */
interface Doc {
  content: {
    map: { markers: { marker: Array<{ markerid: string; coordinate: { latitude: string; longitude: string } }> } };
    markers: { marker: Array<{ id: string; title: string }> };
  };
}
const doc = JSON.parse(readFileSync(new URL('../../public/source/Content.json', import.meta.url), 'utf8')) as Doc;
/**
 * An id without a record throws here instead of handing undefined to a text check.
 */
const titleOf = (id: string) => doc.content.markers.marker.find((record) => record.id === id)!.title;

/**
 * Takes the popup's first plain h2 from the raw HTML. A heading with a tag inside does not match,
 * and without any match the lookup throws. Entities are not decoded.
 */
function popupName(id: string): string {
  const html = readFileSync(new URL(`../../public/source/HTML/${id}_popup.html`, import.meta.url), 'utf8');
  return /<h2>([^<]*)<\/h2>/.exec(html)![1];
}

/**
 * data-location-row marks a row of the list; data-location-id marks a pin on the map. The two are
 * counted separately, though both come to 41.
 */
const rows = (page: Page) => page.locator('[data-location-row]');

/**
 * Reaches the list by way of the map, so the history holds the map beneath it and the back key has
 * somewhere to go. Waiting for the 41 pins comes first, because the touch check on "Alle daken"
 * looks just once.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await expectHitAtCentre(page.getByRole('button', { name: 'Alle daken' }));
  await page.getByRole('button', { name: 'Alle daken' }).click();
  await expect(page).toHaveURL(/#\/app\/daken$/);
}

/** The control is what a finger at its centre touches. */
async function expectHitAtCentre(control: Locator): Promise<void> {
  // Visibility is retried, but the hit test after it runs once. Callers therefore wait beforehand
  // for anything that may still cover the control.
  await expect(control).toBeVisible();
  expect(
    await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Both calls use viewport coordinates. A centre outside the viewport gives null, so a
      // control scrolled out of sight fails as well.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A child such as an icon or label inside the control counts as the control.
      return !!hit && (hit === element || element.contains(hit));
    }),
  ).toBe(true);
}

/** No row's text is cut off, and every row lies inside the screen's width. */
async function expectRowsFit(page: Page): Promise<void> {
  // Problems are gathered as sentences, so a failure names every row concerned. An empty list
  // yields none, so callers first make sure that rows are there.
  const problems = await rows(page).evaluateAll((elements) =>
    elements.flatMap((row) => {
      const out: string[] = [];
      const box = row.getBoundingClientRect();
      if (box.left < 0 || box.right > window.innerWidth) out.push(`${row.textContent} sticks out`);
      // Both widths are rounded to whole pixels, hence the tolerance of one: 121 against 120
      // passes, 122 against 120 is reported. An inline span has a clientWidth of 0 and cannot be
      // judged this way.
      for (const part of row.querySelectorAll<HTMLElement>('span'))
        if (part.scrollWidth > part.clientWidth + 1 && part.clientWidth > 0) out.push(`${part.textContent} is cut off`);
      return out;
    }),
  );
  expect(problems).toEqual([]);
}

test('map → "Alle daken" → 41 rows → search → one row → tap → the popup of that rooftop', async ({ page }) => {
  // One rooftop at level 6, which the list words as "Vol", and one at level 0.
  await answerCrowdFeed(page, { e277b367: 6, '129e6df4': 0 });
  const hits = await collectHits(page);
  await openList(page);
  await expect(rows(page)).toHaveCount(41);
  await expectRowsFit(page);
  // Anchored at the start only, as the row's accessible name goes on after the title.
  const korenbeurs = page.getByRole('button', { name: /^Markthal Korenbeurs/ });
  await expect(korenbeurs).toContainText('Korenmarkt 1');
  await expect(korenbeurs).toContainText('Vol');
  // Level 0 is no level: that row says nothing about the crowd.
  await expect(page.locator('[data-location-row="129e6df4"] .rooftop-row-crowd')).toHaveCount(0);
  await expect.poll(() => hits.map((hit) => hit.dp)).toContain('/page/daken//');

  await page.getByRole('searchbox', { name: 'Zoek' }).fill('korenbeurs');
  await expect(rows(page)).toHaveCount(1);
  // Capitals and an accent are ignored, and the match comes from the address, "Korenmarkt 1", not
  // from the title.
  await page.getByRole('searchbox', { name: 'Zoek' }).fill('KÓRENMARKT');
  await expect(rows(page)).toHaveText([/^Markthal Korenbeurs/]);
  await page.getByRole('searchbox', { name: 'Zoek' }).fill('kapsalon');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('.rooftops-screen').getByRole('status')).toHaveText('Geen daken gevonden voor "kapsalon".');
  // The previous query left no rows, so the row to be tapped has to be brought back.
  await page.getByRole('searchbox', { name: 'Zoek' }).fill('korenbeurs');

  await expectHitAtCentre(korenbeurs);
  await korenbeurs.click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  const card = page.locator('.marker-popup-card');
  await expect(card).toContainText(popupName('e277b367'));
  await expect.poll(() => hits.map((hit) => hit.dp)).toContain('/page/map/popup/markthal-korenbeurs//');
  // The map is centred on the pin.
  const offCentre = await page.locator('[data-location-id="e277b367"]').evaluate((pin) => {
    // A pin points with the middle of its lower edge, so that point is compared with the map's
    // middle. On a map 390 wide starting at 0, a pin 24 wide at left 183 gives |195 - 195| = 0
    // sideways.
    const map = pin.closest('.map-widget')!.getBoundingClientRect();
    const box = pin.getBoundingClientRect();
    return [
      Math.abs(box.left + box.width / 2 - (map.left + map.width / 2)),
      Math.abs(box.bottom - (map.top + map.height / 2)),
    ];
  });
  // The larger of the two offsets counts, with less than three pixels allowed for rounding.
  expect(Math.max(...offCentre)).toBeLessThan(3);
  await expect(page.getByRole('button', { name: 'Markthal Korenbeurs, drukte: vol' })).toHaveCount(1);
});

test('the back key and the back button leave the list for the map; the list comes back as it was left', async ({
  page,
}) => {
  await openList(page);
  const search = page.getByRole('searchbox', { name: 'Zoek' });
  await search.fill('korenbeurs');
  await expect(rows(page)).toHaveCount(1);
  // Measured while the list is still on screen; once it is hidden there is no box to ask for.
  const searchBox = (await search.boundingBox())!;
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/map$/);
  // The list waits behind the map: a finger where its search field was touches the map.
  expect(
    await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-state="app.map"]'),
      [searchBox.x + searchBox.width / 2, searchBox.y + searchBox.height / 2],
    ),
  ).toBe(true);
  // Role lookups skip hidden elements, so zero means out of a reader's reach, not removed. The
  // query kept below shows that the list lives on.
  await expect(page.getByRole('searchbox', { name: 'Zoek' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Alle daken' }).click();
  await expect(search).toHaveValue('korenbeurs');
  await expect(page.getByRole('button', { name: /^Markthal Korenbeurs/ })).toBeVisible();
  await search.fill('');
  await expect(rows(page)).toHaveCount(41);
  await page.getByRole('button', { name: 'Terug' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  // Leaving by "Terug" picks no rooftop, so unlike a tap on a row it opens no popup.
  await expect(page.locator('.marker-popup-card')).toHaveCount(0);
});

test.describe('with a known position', () => {
  // Outside every fence, so no prompt stands in the way.
  const HERE = { latitude: 51.95, longitude: 4.42 };
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('"Dichtbij" puts the nearest rooftop first with its distance', async ({ page }) => {
    // Uses the app's own distance function, so this test covers the order and the wording of
    // distances, not the formula.
    const metres = (lat: number, lng: number) => distanceMetres(HERE, { latitude: lat, longitude: lng });
    const byDistance = doc.content.map.markers.marker
      .map((m) => ({ id: m.markerid, d: metres(Number(m.coordinate.latitude), Number(m.coordinate.longitude)) }))
      .sort((a, b) => a.d - b.d);
    await openList(page);
    const near = page.getByRole('radio', { name: 'Dichtbij' });
    // The choice opens up once the position has arrived, so this wait has to precede the click.
    await expect(near).toBeEnabled();
    await near.click();
    await expect(near).toHaveAttribute('aria-checked', 'true');
    const first = rows(page).first();
    await expect(first).toHaveAttribute('data-location-row', byDistance[0]!.id);
    await expect(first).toContainText(titleOf(byDistance[0]!.id));
    // Kilometres have one decimal and a comma: 1234 m gives 1.234, then "1.2", then "1,2 km".
    // Below 1000 m any whole number of metres is accepted.
    const km = (byDistance[0]!.d / 1000).toFixed(1).replace('.', ',');
    await expect(first.locator('.rooftop-row-distance')).toHaveText(byDistance[0]!.d < 1000 ? /^\d+ m$/ : `${km} km`);
    await expect(rows(page).nth(1)).toHaveAttribute('data-location-row', byDistance[1]!.id);
    await expectRowsFit(page);
  });
});

test.describe('search finds what the pins, popups and pages say', () => {
  test.beforeEach(async ({ page }) => {
    // The opening status depends on the time of day, so the clock stands still; "Open tot 17:00"
    // below relies on it.
    await page.clock.setFixedTime(june2015(13, 12));
  });

  // Every entry tries one source of searchable text or one ranking rule. The id is that of the row
  // on top; further rows may follow it.
  const searches = [
    { query: 'Festivalhart', first: '129e6df4', why: 'the name on the pin' },
    { query: 'Marktkerktoren', first: '12cd2282', why: 'the name on the popup' },
    { query: 'biblioteek', first: '68d7d038', why: 'one letter off' },
    { query: 'oude marktkerk', first: '12cd2282', why: 'the title' },
    { query: '312 treden', first: '12cd2282', why: 'the description' },
    // Exact answers come before forgiven ones: "Koren…" is one letter from "toren".
    { query: 'toren', first: '1376d8eb', why: 'exact matches first' },
  ];
  test('each query puts the expected rooftop first, with its opening status', async ({ page }) => {
    await openList(page);
    const search = page.getByRole('searchbox', { name: 'Zoek' });
    for (const { query, first } of searches) {
      await search.fill(query);
      // The query is passed as the message, so a failure in the loop tells which search went
      // wrong. The retry also gives the list time to replace the previous query's rows.
      await expect(rows(page).first(), query).toHaveAttribute('data-location-row', first);
      await expect(rows(page).first()).toContainText(titleOf(first));
    }
    await search.fill('toren');
    // "koren" differs from "toren" in one letter, so Korenbeurs is still found, but behind the
    // exact matches.
    await expect(rows(page).last()).toContainText('Korenbeurs');
    await search.fill('Festivalhart');
    await expect(rows(page).first().locator('.rooftop-row-status')).toHaveText('Open tot 17:00');
    await expectRowsFit(page);
  });
});

test.describe('with a fix accurate to 1000 km', () => {
  // Accuracy is given in metres: 1,000,000 m is the "1.000 km" of the message, with the Dutch
  // thousands point. A distance worked out from such a fix would mean nothing.
  test.use({ geolocation: { latitude: 51.95, longitude: 4.42, accuracy: 1_000_000 }, permissions: ['geolocation'] });

  test('no row shows a distance, and "Dichtbij" is off and says why', async ({ page }) => {
    await openList(page);
    await expect(page.getByText('je locatie is nu tot op 1.000 km nauwkeurig', { exact: false })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Dichtbij' })).toBeDisabled();
    await expect(page.locator('.rooftop-row-distance')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(41);
    await expectRowsFit(page);
  });
});

test('without a position "Dichtbij" is not offered and says why', async ({ page }) => {
  await openList(page);
  await expect(page.getByRole('radio', { name: 'Dichtbij' })).toBeDisabled();
  await expect(page.getByText('"Dichtbij" kan zodra je locatie bekend is.', { exact: false })).toBeVisible();
  await expect(page.locator('.rooftop-row-distance')).toHaveCount(0);
});

test('"Mijn daken" on a rooftop page survives a reload and fills the list\'s "Mijn daken"; "Route" hands the maps app its coordinates', async ({
  page,
}) => {
  const hits = await collectHits(page);
  await openList(page);
  await page.getByRole('searchbox', { name: 'Zoek' }).fill('korenbeurs');
  await page.getByRole('button', { name: /^Markthal Korenbeurs/ }).click();
  await page.locator('.marker-popup-card').click();
  await expect(page).toHaveURL(/#\/app\/marker\/e277b367\/$/);

  // Limited to the rooftop page, because the list has a button of the same name.
  const save = page.locator('.location-screen').getByRole('button', { name: 'Mijn daken' });
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await expectHitAtCentre(save);
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => hits.map((hit) => hit.dp)).toContain('/app/favourite/markthal-korenbeurs//');

  // The phone's maps app is outside the test: note what the app hands over.
  await page.evaluate(() => {
    window.open = ((url?: string | URL) => {
      (window as Window & { opened?: string[] }).opened = [
        ...((window as Window & { opened?: string[] }).opened ?? []),
        String(url),
      ];
      return null;
    }) as typeof window.open;
  });
  const marker = doc.content.map.markers.marker.find((m) => m.markerid === 'e277b367')!.coordinate;
  await expectHitAtCentre(page.getByRole('button', { name: 'Route' }));
  await page.getByRole('button', { name: 'Route' }).click();
  // Number() drops trailing zeros, so "51.910" becomes 51.91 in the address. Latitude comes first.
  const at = `${Number(marker.latitude)},${Number(marker.longitude)}`;
  expect(await page.evaluate(() => (window as Window & { opened?: string[] }).opened)).toEqual([
    `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=walking`,
  ]);

  // A reload clears the page's memory, so a button still pressed afterwards shows that the choice
  // was stored.
  await page.reload();
  await expect(page.locator('.location-screen').getByRole('button', { name: 'Mijn daken' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goto('./#/app/map');
  await page.getByRole('button', { name: 'Alle daken' }).click();
  // Without exact, the name would also match rows, whose accessible names contain "in Mijn daken".
  await page.locator('.rooftops-screen').getByRole('button', { name: 'Mijn daken', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mijn daken' })).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAccessibleName(/^Markthal Korenbeurs.*in Mijn daken/);
});

test('a menu page has no "Mijn daken" and no "Route"', async ({ page }) => {
  await page.goto('./#/app/content/a6fe9582/');
  // Waits until the page has its title; on a page still being filled, the two absence checks would
  // prove nothing.
  await expect(page.locator('.title-card-title')).not.toBeEmpty();
  await expect(page.locator('.location-screen').getByRole('button', { name: 'Mijn daken' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Route' })).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`with the simulator on a ${viewport.width}×${viewport.height} phone, its button covers none of the map's`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('./?sim#/app/map');
    await expect(page.locator('[data-location-id]')).toHaveCount(41);
    // The splash covers the controls, and the touch checks below do not retry.
    await expect(page.locator('#splash')).toBeHidden();
    const sim = (await page.getByRole('button', { name: 'Simulator openen' }).boundingBox())!;
    for (const name of ['Alle daken', 'Volg mijn locatie', 'Menu', 'Uitleg', 'Inzoomen']) {
      const control = page.getByRole('button', { name });
      await expectHitAtCentre(control);
      const box = (await control.boundingBox())!;
      // Two boxes are apart if one lies wholly to the left, right, above or below the other. A
      // control from 10 to 54 and a simulator button starting at 60 are apart, since 54 <= 60;
      // touching edges pass too.
      const apart =
        box.x + box.width <= sim.x ||
        sim.x + sim.width <= box.x ||
        box.y + box.height <= sim.y ||
        sim.y + sim.height <= box.y;
      expect(apart, name).toBe(true);
    }
  });
}
