/*
 * Runs the app in a real browser under a faked clock and position, and checks which prompts,
 * collector hits, stored fences and notifications follow from entering a fence or a beacon region.
 * The first tests take their position from Playwright's geolocation; the simulator tests load the
 * app with "?sim" and act through window.velmoraSim inside the page. Where a test fakes the clock
 * or collects hits, it does so before page.goto, so that the app's first code already runs under
 * them. The absence of a prompt or hit is checked after some visible sign that the app has got far
 * enough to produce one.
 */
import { expect, test, type Page } from '@playwright/test';
import { geofenceTeasers } from '../../src/proximity/geofenceTeasers';
// The page's `window.velmoraSim`, as the simulator declares it.
import type {} from '../../src/platform/sim/installSimulator';
import { collectHits, june2015 } from './helpers';

/**
 * A point that two fences cover, so one arrival during the event gives two reports and two
 * prompts.
 */
const FENCE_10 = { latitude: 51.915788, longitude: 4.476595 };
/** Inside fence 1 (150 m) and outside the welcome fence. */
const FENCE_1 = { latitude: 51.936935, longitude: 4.474865 };
/**
 * Expected word for word both in the page's prompt and in notification 301.
 */
const SPONSOR_TEXT = 'Neem een kijkje bij de RUV i3. Ontdek zelf de stadsauto van de toekomst.';

/**
 * The locator is resolved anew at every use, so the same call finds the next prompt once the one
 * on top is closed. Playwright's strict mode fails a text check or click that matches two dialogs,
 * so just one may be exposed at a time.
 */
function prompt(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * Reads the list inside the page, where localStorage lives. A missing key counts as an empty list,
 * so "no fence" holds whether the app stored nothing or stored "[]".
 */
async function storedFences(page: Page): Promise<Array<{ label?: string }>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('geofences') ?? '[]') as Array<{ label?: string }>);
}

test.describe('walking into a fence', () => {
  test.use({ geolocation: FENCE_10, permissions: ['geolocation'] });

  test('a position inside fence 10 prompts for it; "NIET TONEN" leaves twelve fences', async ({ page }) => {
    // The date has to lie within the event: the same position on 15 June, in the test further
    // down, registers no fence at all.
    await page.clock.install({ time: june2015(13, 10) });
    const hits = await collectHits(page);
    await page.goto('./');

    // Fence 10 lies within the welcome fence: one report, two prompts, the later one on top.
    await expect.poll(() => hits.filter((h) => h.dp === '/locations/geofence/velmora//').length).toBe(2);
    await expect(prompt(page)).toContainText(geofenceTeasers['']);
    // "OK" merely closes the prompt and uncovers the one beneath; the last check shows that the
    // fence it belongs to is still stored.
    await prompt(page).getByRole('button', { name: 'OK' }).click();
    await expect(prompt(page)).toContainText(geofenceTeasers['e277b367']);
    await prompt(page).getByRole('button', { name: 'NIET TONEN' }).click();
    await expect(prompt(page)).toHaveCount(0);
    // The organisers count the refusal; "OK" is not one.
    await expect.poll(() => hits.filter((h) => h.dp === '/locations/geofence/velmora/niet-tonen//').length).toBe(1);

    // Thirteen fences are registered at the start, as the simulator test below reads, so one
    // refusal leaves 13 - 1 = 12. The length is polled because the write may land after the prompt
    // has closed; the labels then tell which fence went.
    await expect.poll(async () => (await storedFences(page)).length).toBe(12);
    expect((await storedFences(page)).map((f) => f.label)).not.toContain('e277b367');
    expect((await storedFences(page)).map((f) => f.label)).toContain('');
  });
});

test.describe('after the event, standing in a fence', () => {
  test.use({ geolocation: FENCE_10, permissions: ['geolocation'] });

  test('the map registers no fence, and walking in prompts for nothing', async ({ page }) => {
    await page.clock.install({ time: june2015(15, 11) });
    const hits = await collectHits(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'Naar de kaart' }).click();
    await expect(page.locator('[data-location-id]')).toHaveCount(41);
    // The marker proves that the position has reached the app. Without this wait the empty results
    // below could just mean that it had not come yet.
    await expect(page.getByRole('img', { name: 'Je positie' })).toBeVisible();
    // Fires whatever timers fall due in five seconds of page time, so that a late prompt would
    // show before its absence is checked.
    await page.clock.runFor(5000);
    expect(await storedFences(page)).toEqual([]);
    await expect(prompt(page)).toHaveCount(0);
    expect(hits.filter((h) => h.dp.startsWith('/locations/geofence/'))).toEqual([]);
  });
});

test('opening the app with a fence notification in the address opens its location page', async ({ page }) => {
  await page.clock.install({ time: june2015(13, 10) });
  const hits = await collectHits(page);
  // The label decides which marker page opens, and gaidentifier returns as the last part of the
  // fence's hit path.
  const data = {
    label: '166d4826',
    id: '7c1f0c8e-3a55-4a8e-9d59-6f1f3b2a9c11',
    latitude: 51.910219,
    longitude: 4.457684,
    radius: 150,
    transitionType: 1,
    notification: {
      id: 2,
      title: 'nl.velmora.app.geo.6',
      text: geofenceTeasers['166d4826'],
      icon: 'res://icon',
      smallIcon: 'res://ic_menu_mylocation',
      openAppOnClick: true,
      data: {},
    },
    gaidentifier: 'nl.velmora.app.geo.6',
  };
  // The JSON holds quotes, braces and free text, so it is encoded whole: a bare "&" or "#" in it
  // would end the parameter early.
  await page.goto('./?geofence.notification.data=' + encodeURIComponent(JSON.stringify(data)));

  await expect(page).toHaveURL(/#\/app\/marker\/166d4826\/$/);
  // The parameter is gone from the address, so a reload does not carry the notification along
  // again.
  expect(new URL(page.url()).search).toBe('');
  await expect
    .poll(() => hits.map((h) => h.dp))
    .toEqual(expect.arrayContaining(['/app/launched/notification//', '/locations/geofence/nl.velmora.app.geo.6//']));
  // indexOf gives -1 for a missing name, which would pass the comparison below; the poll above has
  // already made sure that both names are there.
  const names = hits.map((h) => h.dp);
  expect(names.indexOf('/app/launched/notification//')).toBeLessThan(
    names.indexOf('/locations/geofence/nl.velmora.app.geo.6//'),
  );
  expect(names).not.toContain('/app/launched/default//');
});

test('without "?sim" no simulator is loaded, nor the beacon code, as a browser has no beacons', async ({ page }) => {
  const requested: string[] = [];
  // Attached before the page loads, as the checks below are about files that must not appear from
  // the first request on.
  page.on('request', (r) => requested.push(r.url()));
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();
  expect(await page.evaluate(() => 'velmoraSim' in window)).toBe(false);
  expect(requested.some((url) => url.includes('installSimulator'))).toBe(false);
  expect(requested.some((url) => /\/sponsorBeacon-[^/]*\.js$/.test(url))).toBe(false);
  await expect(page.getByRole('button', { name: 'Simulator openen' })).toHaveCount(0);
});

test.describe('the device simulator', () => {
  test('Bluetooth on and a beacon entry show the sponsor prompt once; its "OK" opens the sponsor page', async ({
    page,
  }) => {
    await page.clock.install({ time: june2015(13, 10) });
    const hits = await collectHits(page);
    await page.goto('./?sim');
    // The simulator's object appears some time after navigation, and the calls below would throw
    // without it.
    await page.waitForFunction(() => !!window.velmoraSim);
    await page.evaluate(() => window.velmoraSim!.setBluetooth(true));

    // The region notices the entry once the app has started monitoring it.
    await expect.poll(() => page.evaluate(() => window.velmoraSim!.enterBeaconRegion())).toBe(true);
    await expect(prompt(page)).toContainText(SPONSOR_TEXT);
    // The region answers true to a second entry as well, so the once-only rule is not the
    // region's: there is still one prompt and one "/locations/beacon/ruv//" hit.
    expect(await page.evaluate(() => window.velmoraSim!.enterBeaconRegion())).toBe(true);
    await expect(prompt(page)).toHaveCount(1);
    const sent = await page.evaluate(() => window.velmoraSim!.hits());
    expect(sent.filter((dp) => dp === '/locations/beacon/ruv//')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('ruvBeaconWasTriggered'))).toBe('true');

    // Scheduled notifications are left out. toMatchObject also compares the array's length, so 301
    // must be the single one shown, while its further fields are free.
    const shown = await page.evaluate(() => window.velmoraSim!.notifications().filter((n) => n.state === 'shown'));
    expect(shown).toMatchObject([{ id: 301, title: 'Velmora', text: SPONSOR_TEXT }]);

    await prompt(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/content\/b93642c7\/$/);
    // What the simulator lists is what the collector received.
    await expect
      .poll(
        async () =>
          JSON.stringify(await page.evaluate(() => window.velmoraSim!.hits())) ===
          JSON.stringify(hits.map((h) => h.dp)),
      )
      .toBe(true);
  });

  test('tapping notification 301 in the simulator reports the tap and the beacon page and opens the sponsor page', async ({
    page,
  }) => {
    await page.clock.install({ time: june2015(13, 10) });
    const hits = await collectHits(page);
    await page.goto('./?sim');
    await page.waitForFunction(() => !!window.velmoraSim);
    await expect.poll(() => page.evaluate(() => window.velmoraSim!.enterBeaconRegion())).toBe(true);
    // The notification shows once the notifications' own script is in: only then can it be tapped.
    await expect
      .poll(() => page.evaluate(() => window.velmoraSim!.notifications().find((n) => n.id === 301)?.state))
      .toBe('shown');
    expect(await page.evaluate(() => window.velmoraSim!.tapNotification(301))).toBe(true);

    await expect(page).toHaveURL(/#\/app\/content\/b93642c7\/$/);
    // With other hits filtered out, the order is exact: the entry reports the beacon page, then
    // the tap reports the launch and the beacon page again.
    await expect
      .poll(() =>
        hits
          .map((h) => h.dp)
          .filter((dp) => dp.startsWith('/locations/beacon/') || dp.startsWith('/app/launched/notification/')),
      )
      .toEqual(['/locations/beacon/ruv//', '/app/launched/notification//', '/locations/beacon/ruv//']);
  });

  test('a clock set in the simulator brings notification 202 at the end of the event', async ({ page }) => {
    await page.clock.install({ time: june2015(13, 10) });
    const hits = await collectHits(page);
    await page.goto('./?sim');
    await page.waitForFunction(() => !!window.velmoraSim);
    await expect(page.getByRole('button', { name: 'Naar de kaart' })).toBeVisible();

    // 201 lies behind 10:00 on the first day; 202 waits for the end of the event.
    expect(await page.evaluate(() => window.velmoraSim!.notifications().map((n) => [n.id, n.state]))).toEqual([
      [202, 'scheduled'],
    ]);
    // Two seconds short of 19:00, so the notification falls due by time running on while the next
    // check retries, not by a jump past it.
    await page.evaluate(() => window.velmoraSim!.setClock('2015-06-14T18:59:58'));
    await expect(page.getByRole('alert').filter({ hasText: 'Leuk dat je op de Velmora was.' })).toBeVisible();

    expect(await page.evaluate(() => window.velmoraSim!.tapNotification(202))).toBe(true);
    await expect.poll(() => hits.map((h) => h.dp)).toContain('/app/launched/notification//');
    await expect(page).toHaveURL(/#\/app\/welcome$/);
  });

  test('a position set in the simulator drives the geofence service and the map', async ({ page }) => {
    await page.clock.install({ time: june2015(13, 10) });
    const hits = await collectHits(page);
    await page.goto('./?sim');
    await page.waitForFunction(() => !!window.velmoraSim);
    // The fences have to be registered before the position moves into one.
    await expect.poll(() => page.evaluate(() => window.velmoraSim!.geofences().length)).toBe(13);

    // The callback runs in the page and cannot see FENCE_1, so the coordinates are passed in as
    // its argument.
    await page.evaluate(({ latitude, longitude }) => window.velmoraSim!.setPosition(latitude, longitude), FENCE_1);
    await expect(prompt(page)).toContainText(geofenceTeasers['109a1813']);
    await expect.poll(() => hits.filter((h) => h.dp === '/locations/geofence/velmora//').length).toBe(1);
    // One label is expected, in line with the single hit above: this point lies outside the
    // welcome fence, unlike FENCE_10, which gives two hits.
    const inside = await page.evaluate(() =>
      window
        .velmoraSim!.geofences()
        .filter((f) => f.inside)
        .map((f) => f.label),
    );
    expect(inside).toEqual(['109a1813']);

    // The fence's notification: tapping it shows the prompt again.
    await prompt(page).getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => window.velmoraSim!.tapNotification(1))).toBe(true);
    await expect(prompt(page)).toContainText(geofenceTeasers['109a1813']);
    await prompt(page).getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Naar de kaart' }).click();
    // This group sets no geolocation of its own; the marker comes from the position given to the
    // simulator.
    await expect(page.getByRole('img', { name: 'Je positie' })).toBeVisible();
  });
});
