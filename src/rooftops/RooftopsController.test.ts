/*
 * Opens rooftop lists on a fake platform and checks what their signals hold as the clock,
 * position, crowd feed, network and favourites change. The helper `setup` registers the HTTP
 * answers, builds a controller without a catalogue, starts it and lets its promises settle. The
 * tests then drive the fakes and read `shown`, `rows` or `order`. Answers must be registered
 * before the call that reads them, because `start` and `retry` issue their reads immediately.
 * Later blocks cover rows shared between openings through a `RowCatalogue`, and `loadRows` by
 * itself.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { ContentDocument, LocationRecord } from '../content/model';
import { testContentService, testDocument } from '../testing/testDocument';
import { createFakePlatform, flushPromises } from '../testing/fakePlatform';
import { loadRows, RooftopsController, RowCatalogue, type RooftopsDeps } from './RooftopsController';

const FEED = '/velmora/2015/feed/crowdmonitor/';

/**
 * Gives the two rooftops hours that differ by day and by opening time, so one moment can find one
 * open and the other closed. On Saturday ("za") only 129e6df4 has a period; on Sunday ("zo") it
 * opens at 10:30 and 117ec6ee at 12:00.
 */
function documentWithHours(): ContentDocument {
  const doc = testDocument();
  const hours: Record<string, LocationRecord['hours']> = {
    '129e6df4': {
      period: [
        { day: 'za', open: '10:30', close: '17:00' },
        { day: 'zo', open: '10:30', close: '17:00' },
      ],
    },
    '117ec6ee': { period: [{ day: 'zo', open: '12:00', close: '17:00' }] },
  };
  // Records are copied, not changed in place. The looked-up value replaces any hours the record
  // came with, so an id missing from the table ends up with `hours` undefined.
  const records = doc.content.markers.marker.map((record) => ({ ...record, hours: hours[record.id] }));
  return { content: { ...doc.content, markers: { marker: records } } };
}

/**
 * The heading supplies a row's `name` and the text before the line break its `street`. These names
 * differ from the titles in the document, which lets a test tell which source a value came from.
 */
const POPUPS: Record<string, string> = {
  '129e6df4':
    '<div id="popup_content"><div class="wrapper"><h2>Festivalhart</h2><p>Westblaak 86<br>6 verdiepingen</p></div></div>',
  '117ec6ee':
    '<div id="popup_content"><div class="wrapper"><h2>Rivierzicht</h2><p>Kadeplein 3<br>12 verdiepingen</p></div></div>',
};

/**
 * Builds and opens a list. Passing 'fail' as the feed or the document makes that read answer 503,
 * and passing undefined as the feed keeps the default levels. Without `afterFirstFrame` in `more`,
 * the page view, the levels and the position watch begin inside `start` itself.
 */
async function setup(
  feed: unknown = [
    { locationID: '129e6df4', status: 5 },
    { locationID: '117ec6ee', status: 0 },
  ],
  document: 'fail' | 'read' = 'read',
  more: Pick<RooftopsDeps, 'afterFirstFrame'> = {},
) {
  const platform = createFakePlatform();
  if (document === 'fail') platform.http.fail('source/Content.json', 503);
  else platform.http.json('source/Content.json', documentWithHours());
  if (feed === 'fail') platform.http.fail(FEED, 503);
  else platform.http.json(FEED, feed);
  const favourites = { ids: signal<readonly string[]>([]) };
  const picked: string[] = [];
  const list = new RooftopsController({
    content: testContentService(platform),
    // An id without a popup rejects; `loadRows` turns that into an empty fragment, so the row
    // survives with no name or street.
    popupFragment: (id) => (POPUPS[id] ? Promise.resolve(POPUPS[id]) : Promise.reject(new Error('none'))),
    position: platform.position,
    clock: platform.clock,
    timers: platform.timers,
    favourites,
    analytics: new GoogleAnalyticsService(platform.analytics),
    showOnMap: (id) => picked.push(id),
    network: platform.network,
    ...more,
  });
  list.start();
  // Rows and levels arrive through separate promise chains, the rows' one passing through the
  // document and then each popup. Both must settle before a test looks at the list.
  await flushPromises(50);
  // A function, so that each call reads `shown` afresh after a test has changed a signal.
  const titles = () => list.shown.value.map((item) => item.row.title);
  return { platform, list, favourites, picked, titles };
}

describe('RooftopsController', () => {
  // The tap calls `retry` directly, while the network's return reaches it through the listener
  // that `start` registered. `retry` acts only on an open list whose last load failed.
  it.each([
    ['the visitor taps "Opnieuw proberen"', (list: RooftopsController) => list.retry()],
    ['the network comes back', (_list: RooftopsController, network: { comeBack(): void }) => network.comeBack()],
  ])('an unread content document says so, and is read again when %s', async (_name, retry) => {
    const { list, platform, titles } = await setup(undefined, 'fail');
    expect(list.loadFailed.value).toBe(true);
    // A failed load leaves an empty array; null is kept for rows still loading.
    expect(list.rows.value).toEqual([]);
    platform.http.json('source/Content.json', documentWithHours());
    retry(list, platform.network);
    // Checked before any promise settles: `loadRows` clears the failure and turns the empty rows
    // back to null in the same call that starts the new read.
    expect(list.loadFailed.value).toBe(false);
    expect(list.rows.value).toBeNull();
    await flushPromises(50);
    expect(titles()).toEqual(['Hotel Rivierzicht', 'Parking Westblaak']);
    // Closed, the list no longer listens for the network.
    list.stop();
    expect(platform.network.listeners.size).toBe(0);
  });

  it('shows each row\u2019s opening status and what the popup calls it', async () => {
    const { list, platform } = await setup();
    // 14 June 2015 (months count from 0) is a Sunday, and 11:00 lies between the two opening
    // times. The controller copies the clock into `now` when it opens, so the list is closed and
    // reopened to take this time.
    platform.clock.set(new Date(2015, 5, 14, 11, 0).getTime());
    list.stop();
    list.start();
    expect(list.shown.value.map(({ row, status }) => [row.name, status])).toEqual([
      ['Rivierzicht', 'Opent om 12:00'],
      ['Festivalhart', 'Open tot 17:00'],
    ]);
    // Found by the popup's name: the title of this row is "Parking Westblaak".
    list.setQuery('festivalhart');
    expect(list.shown.value.map(({ row }) => row.id)).toEqual(['129e6df4']);
  });

  it('makes one row per map location with its street and known level, and reports its page view', async () => {
    const { list, platform } = await setup();
    // Title order puts 117ec6ee first although the document lists it second. Its feed status of 0
    // is no level, since `levelIn` gives null for anything below 1. Distances are null as no
    // position has arrived.
    expect(
      list.shown.value.map(({ row, level, distance }) => [row.id, row.title, row.street, level, distance]),
    ).toEqual([
      ['117ec6ee', 'Hotel Rivierzicht', 'Kadeplein 3', null, null],
      ['129e6df4', 'Parking Westblaak', 'Westblaak 86', 5, null],
    ]);
    expect(platform.analytics.views).toEqual(['/page/daken//']);
  });

  // From the first reopening on, this test must not await. Without a catalogue every `start` reads
  // the document again and would put new row objects in place, and the feed's answer would
  // overwrite the levels set by hand; either would break the `toBe` checks.
  it('draws nothing anew that has not changed: an opening again or a tick keeps the list and its rows, a new level or minute makes new rows', async () => {
    const { list, platform } = await setup();
    const at = (hour: number, minute: number, second: number) => new Date(2015, 5, 14, hour, minute, second).getTime();
    platform.clock.set(at(11, 59, 5));
    list.stop();
    list.start();
    const first = list.shown.value;
    expect(first.map(({ row, status }) => [row.id, status])).toEqual([
      ['117ec6ee', 'Opent om 12:00'],
      ['129e6df4', 'Open tot 17:00'],
    ]);
    list.stop();
    // 11:59:50 falls in the same minute as 11:59:05, so the statuses are reused and the whole
    // array stays the same object.
    platform.clock.set(at(11, 59, 50));
    list.start();
    expect(list.shown.value).toBe(first);
    // A new level: only its row is new.
    list.levels.value = new Map([['129e6df4', 2]]);
    const relevelled = list.shown.value;
    expect(relevelled).not.toBe(first);
    // The new map has no entry for 117ec6ee either, so its level stays null and its object is
    // kept.
    expect(relevelled[0]).toBe(first[0]);
    expect(relevelled[1]).toMatchObject({ row: first[1].row, level: 2, status: 'Open tot 17:00' });
    // The next minute: the statuses are told again.
    list.stop();
    platform.clock.set(at(12, 0, 1));
    list.start();
    expect(list.shown.value.map(({ row, status }) => [row.id, status])).toEqual([
      ['117ec6ee', 'Open tot 17:00'],
      ['129e6df4', 'Open tot 17:00'],
    ]);
    // Its status is worked out again in the new minute but gives the same text, so the row keeps
    // its object; only 117ec6ee, opening at 12:00, changes.
    expect(list.shown.value[1]).toBe(relevelled[1]);
  });

  it('follows the page view, the levels and the position once its first frame is painted, not when left before it', async () => {
    const waiting: Array<() => void> = [];
    const afterFirstFrame = (step: () => void) => {
      waiting.push(step);
      // The cancel takes the step out of the queue. The controller drops its cancel as soon as the
      // step runs, so this is called only while the step is still waiting.
      return () => waiting.splice(waiting.indexOf(step), 1);
    };
    const { list, platform, titles } = await setup(undefined, 'read', { afterFirstFrame });
    // The rows show at once, with no level yet.
    expect(titles()).toEqual(['Hotel Rivierzicht', 'Parking Westblaak']);
    expect(platform.analytics.views).toEqual([]);
    expect(platform.position.watchers.size).toBe(0);
    expect(list.shown.value.map((item) => item.level)).toEqual([null, null]);
    // Plays the painted frame: the page view and the watch start within this call, while the
    // levels still need the feed's promise.
    waiting.shift()!();
    await flushPromises(50);
    expect(platform.analytics.views).toEqual(['/page/daken//']);
    expect(platform.position.watchers.size).toBe(1);
    expect(list.shown.value.map((item) => item.level)).toEqual([null, 5]);
    // Left before its first frame: nothing of that opening follows.
    list.stop();
    list.start();
    expect(waiting).toHaveLength(1);
    list.stop();
    expect(waiting).toEqual([]);
    expect(platform.position.watchers.size).toBe(0);
    expect(platform.analytics.views).toEqual(['/page/daken//']);
  });

  it('shows no levels when the feed cannot be read', async () => {
    const { list } = await setup('fail');
    expect(list.shown.value.map((item) => item.level)).toEqual([null, null]);
  });

  it('filters by the search, "Nu open" and "Mijn daken" together', async () => {
    const { list, platform, favourites, titles } = await setup();
    list.setQuery('WESTBLAAK');
    expect(titles()).toEqual(['Parking Westblaak']);
    list.setQuery('kadeplein');
    expect(titles()).toEqual(['Hotel Rivierzicht']);
    list.setQuery('');
    // 13 June 2015 is a Saturday, when only 129e6df4 has hours. `toggleOpenNow` copies the clock
    // before it flips the filter, so no reopening is needed.
    platform.clock.time = new Date(2015, 5, 13, 11, 0).getTime();
    list.toggleOpenNow();
    expect(titles()).toEqual(['Parking Westblaak']);
    platform.clock.time = new Date(2015, 5, 14, 12, 0).getTime();
    // Off and on again, which takes the new time and leaves the filter on. At exactly 12:00 a
    // rooftop opening at 12:00 already counts as open.
    list.toggleOpenNow();
    list.toggleOpenNow();
    expect(titles()).toEqual(['Hotel Rivierzicht', 'Parking Westblaak']);
    list.toggleSavedOnly();
    expect(titles()).toEqual([]);
    // "Nu open" is still on here, so the row has to pass both filters. A new array is assigned
    // because a signal notifies on assignment, not on a change inside its value.
    favourites.ids.value = ['117ec6ee'];
    expect(titles()).toEqual(['Hotel Rivierzicht']);
  });

  it('offers "Dichtbij" only once a position is known, then puts the nearest first', async () => {
    const { list, platform, titles } = await setup();
    // Without a position `setOrder` ignores 'near' and leaves the earlier order standing.
    list.setOrder('near');
    expect(list.order.value).toBe('az');
    // Next to Parking Westblaak.
    platform.position.emit(51.9164, 4.4779);
    list.setOrder('near');
    expect(list.effectiveOrder.value).toBe('near');
    expect(titles()).toEqual(['Parking Westblaak', 'Hotel Rivierzicht']);
    expect(list.shown.value[0]!.distance).toBeLessThan(20);
    // Level 5 comes before an unknown level: the quiet order puts rows without a level last.
    list.setOrder('quiet');
    expect(titles()).toEqual(['Parking Westblaak', 'Hotel Rivierzicht']);
  });

  // Columns after the name: latitude, longitude, accuracy in metres, whether distances are shown,
  // and the expected `roughFix`. Fixes without finite coordinates are dropped whole, so even
  // `roughFix` stays null. The limit of 250 m is inclusive, and a fix that gives no accuracy is
  // accepted.
  it.each([
    ['no finite coordinates', Number.NaN, Number.NaN, undefined, false, null],
    ['an infinite latitude', Number.POSITIVE_INFINITY, 4.4779, 5, false, null],
    ['an accuracy of 1000 km', 51.9164, 4.4779, 1_000_000, false, 1_000_000],
    ['an accuracy of 300 m', 51.9164, 4.4779, 300, false, 300],
    ['an accuracy of 250 m', 51.9164, 4.4779, 250, true, null],
    ['no accuracy given', 51.9164, 4.4779, undefined, true, null],
  ])('a fix with %s: distances and "Dichtbij" %s', async (_name, latitude, longitude, accuracy, trusted, rough) => {
    const { list, platform } = await setup();
    platform.position.emit(latitude, longitude, accuracy);
    list.setOrder('near');
    expect(list.effectiveOrder.value).toBe(trusted ? 'near' : 'az');
    // Distances go together: a number on every row for an accepted fix, null on every row
    // otherwise.
    expect(list.shown.value.every((row) => (row.distance === null) === !trusted)).toBe(true);
    expect(list.shown.value.every((row) => row.distance === null || Number.isFinite(row.distance))).toBe(true);
    expect(list.roughFix.value).toBe(rough);
  });

  it('a rough fix after a good one takes the distances away and "Dichtbij" with them', async () => {
    const { list, platform } = await setup();
    platform.position.emit(51.9164, 4.4779, 10);
    list.setOrder('near');
    platform.position.emit(51.9164, 4.4779, 5000);
    // The chosen order itself is reset, not just `effectiveOrder`, so a later good fix does not
    // bring "Dichtbij" back unasked.
    expect(list.order.value).toBe('az');
    expect(list.shown.value.every((row) => row.distance === null)).toBe(true);
  });

  it('a tap on a row asks the map to show that location', async () => {
    const { list, picked } = await setup();
    list.pick('117ec6ee');
    expect(picked).toEqual(['117ec6ee']);
  });

  it('stop ends the position watch and takes no later answers', async () => {
    const { list, platform } = await setup();
    expect(platform.position.watchers.size).toBe(1);
    list.stop();
    expect(platform.position.watchers.size).toBe(0);
    // The request made at opening is still pending. An open list would accept this fix, as it
    // gives no accuracy; here `take` finds the list closed and drops it.
    platform.position.oneShots[0]!.resolve({ latitude: 51.9, longitude: 4.4 });
    await flushPromises(5);
    expect(list.position.value).toBeNull();
  });

  it('opens again after a stop: a page view, a watch and fresh levels each time, no answer of an earlier opening', async () => {
    const { list, platform } = await setup();
    list.stop();
    // Later than the feed's refresh interval, so the opening reads it again.
    const later = () => platform.clock.set(platform.clock.now() + 6 * 60 * 1000);
    later();
    platform.http.json(FEED, [{ locationID: '117ec6ee', status: 2 }]);
    list.start();
    await flushPromises(50);
    expect(platform.analytics.views).toEqual(['/page/daken//', '/page/daken//']);
    expect(platform.position.watchers.size).toBe(1);
    // Each answer replaces the whole map, so 129e6df4 loses the 5 it had from the first opening.
    expect(list.shown.value.map((item) => item.level)).toEqual([2, null]);
    // The first opening's position answer comes late: the second takes only its own.
    platform.position.oneShots[0]!.resolve({ latitude: 51.9, longitude: 4.4 });
    await flushPromises(5);
    // The list is open again, so being open cannot rule the late answer out; the opening's number,
    // 1 against 2, does.
    expect(list.position.value).toBeNull();
    platform.position.oneShots[1]!.resolve({ latitude: 51.92, longitude: 4.48 });
    await flushPromises(5);
    expect(list.position.value).toEqual({ latitude: 51.92, longitude: 4.48 });
    // A feed that fails at a later opening leaves no level of an earlier one.
    list.stop();
    later();
    platform.http.fail(FEED, 503);
    list.start();
    await flushPromises(50);
    // `stop` keeps the levels, so it is the failed read that empties the map.
    expect(list.shown.value.map((item) => item.level)).toEqual([null, null]);
  });
});

/** A list whose rows come from a catalogue shared by its openings. */
function listOnCatalogue(
  platform: ReturnType<typeof createFakePlatform>,
  content: RooftopsDeps['content'],
  catalogue: RowCatalogue,
  popupFragment: (id: string) => Promise<string>,
) {
  // With a catalogue given, the controller loads its rows from there and never calls its own
  // `popupFragment`.
  return new RooftopsController({
    content,
    popupFragment,
    catalogue,
    position: platform.position,
    clock: platform.clock,
    timers: platform.timers,
    favourites: { ids: signal<readonly string[]>([]) },
    analytics: new GoogleAnalyticsService(platform.analytics),
    showOnMap: () => undefined,
  });
}

describe('RowCatalogue', () => {
  it('makes the rows once for every opening, and shows them in the first frame of a later one', async () => {
    const platform = createFakePlatform();
    platform.http.json('source/Content.json', documentWithHours());
    const content = testContentService(platform);
    let fragments = 0;
    const popupFragment = (id: string) => {
      fragments++;
      return Promise.resolve(POPUPS[id] ?? '');
    };
    const catalogue = new RowCatalogue(() => loadRows(content, popupFragment));
    const open = () => {
      const list = listOnCatalogue(platform, content, catalogue, popupFragment);
      list.start();
      return list;
    };
    const first = open();
    // The constructor has already asked the catalogue to load and `start` asks again; both share
    // one pending promise, and `rows` is null until it settles.
    expect(first.rows.value).toBeNull();
    await flushPromises(50);
    first.stop();
    const second = open();
    // No flush in between: `start` takes the finished rows straight from the catalogue.
    expect(second.rows.value).toHaveLength(2);
    second.stop();
    // One fragment for each of the two locations; making the rows a second time would have counted
    // 4.
    expect(fragments).toBe(2);
  });

  it('draws the rows with their levels ahead of the first opening, without reporting a view', async () => {
    const platform = createFakePlatform();
    platform.http.json('source/Content.json', documentWithHours());
    platform.http.json(FEED, [{ locationID: '129e6df4', status: 4 }]);
    const content = testContentService(platform);
    const catalogue = new RowCatalogue(() => loadRows(content, (id) => Promise.resolve(POPUPS[id] ?? '')));
    // Never started: the constructor loads the rows, then reads the levels for as long as the list
    // is not open. The empty popups passed here show that the streets below come from the
    // catalogue.
    const list = listOnCatalogue(platform, content, catalogue, () => Promise.resolve(''));
    await flushPromises(50);
    expect(list.shown.value.map((item) => [item.row.street, item.level])).toEqual([
      ['Kadeplein 3', null],
      ['Westblaak 86', 4],
    ]);
    expect(platform.analytics.views).toEqual([]);
    expect(platform.position.watchers.size).toBe(0);
  });
});

describe('loadRows', () => {
  // Takes away one source at a time. Without a record the title falls back to the id and the hours
  // to null, while the street still comes from the popup; without a popup only the name and street
  // go empty.
  it.each([
    [
      'with its record and popup',
      documentWithHours(),
      POPUPS['117ec6ee'],
      {
        title: 'Hotel Rivierzicht',
        name: 'Rivierzicht',
        street: 'Kadeplein 3',
        description: '12 verdiepingen hoog / max. 80 personen tegelijk',
        hours: [{ day: 'zo', open: '12:00', close: '17:00' }],
      },
    ],
    [
      'without its record',
      {
        content: {
          ...testDocument().content,
          markers: { marker: testDocument().content.markers.marker.filter((record) => record.id !== '117ec6ee') },
        },
      },
      POPUPS['117ec6ee'],
      { title: 'Locatie 117ec6ee', description: '', hours: null, street: 'Kadeplein 3' },
    ],
    ['without its popup', documentWithHours(), undefined, { title: 'Hotel Rivierzicht', name: '', street: '' }],
  ])('makes the row of a location %s', async (_, document, popup, row) => {
    const platform = createFakePlatform();
    platform.http.json('source/Content.json', document);
    // The other location's popup rejects in all three cases, and its row must still be there.
    const rows = await loadRows(testContentService(platform), (id) =>
      id === '117ec6ee' && popup ? Promise.resolve(popup) : Promise.reject(new Error('none')),
    );
    // Document order, as `Promise.all` keeps the order of its input; sorting is left to the
    // controller.
    expect(rows.map((each) => each.id)).toEqual(['129e6df4', '117ec6ee']);
    // The position is the same in all three cases, so it depends on neither the record nor the
    // popup.
    expect(rows[1]).toMatchObject({ ...row, position: { latitude: 51.9166222, longitude: 4.476573 } });
  });
});
