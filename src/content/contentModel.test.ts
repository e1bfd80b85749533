/*
 * Checks the content model that ContentService builds from the content document, fetched here
 * through a fake HTTP layer. A call to read moves the state from "unread" through "reading" to
 * "held" or "failed", and the locations, the centre and the records become available once the
 * document is held. The tests set a route's answer, or leave it out to keep the request pending,
 * then read and look at the model's signals. They also fix what stands in for missing or malformed
 * parts and how several readers share one fetch.
 */
import { computed, effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeHttp, flushPromises } from '../testing/fakePlatform';
import { testDocument } from '../testing/testDocument';
import { ContentService } from './contentService';
import type { ContentDocument, LocationRecord, MapMarker } from './model';
import { ResourceService } from './resourceService';

const DOC = 'source/Content.json';

function setup() {
  const http = new FakeHttp();
  const content = new ContentService(new ResourceService(http), new FakeClock(), {
    documentUrl: DOC,
    crowdFeedUrl: '/feed/',
    crowdRefreshIntervalMs: 60_000,
  });
  return { http, content, model: content.model };
}

/** The document with the record of 117ec6ee left out. */
function withoutRecord(): ContentDocument {
  // Only the record goes; the map's marker for 117ec6ee stays, which makes it a location without a
  // record.
  const doc = testDocument();
  return {
    content: {
      ...doc.content,
      markers: { marker: doc.content.markers.marker.filter((record) => record.id !== '117ec6ee') },
    },
  };
}

type Answer = (http: FakeHttp) => void;

describe('the content model', () => {
  // After the answer, the columns are the state, the titles, and the record titles found for
  // 117ec6ee and for an unknown id. The two lookups fall back differently: a location without its
  // record is titled "Locatie" plus its id, while recordOf gives the document's first record, here
  // Parking Westblaak.
  it.each<[string, Answer | null, string, string[] | null, string | undefined, string | undefined]>([
    [
      'a held document',
      (http) => http.json(DOC, testDocument()),
      'held',
      ['Parking Westblaak', 'Hotel Rivierzicht'],
      'Hotel Rivierzicht',
      'Parking Westblaak',
    ],
    ['a document still on its way', null, 'reading', null, undefined, undefined],
    ['a document that is not there', (http) => http.fail(DOC, 404), 'failed', null, undefined, undefined],
    [
      'a body that is not JSON',
      (http) => http.routes.set(DOC, () => ({ ok: true, status: 200, body: 'not json{' })),
      'failed',
      null,
      undefined,
      undefined,
    ],
    ['a document of another form', (http) => http.json(DOC, { content: {} }), 'failed', null, undefined, undefined],
    [
      'a location without its record',
      (http) => http.json(DOC, withoutRecord()),
      'held',
      ['Parking Westblaak', 'Locatie 117ec6ee'],
      'Parking Westblaak',
      'Parking Westblaak',
    ],
  ])('with %s: state, titles and records', async (_, answer, state, titles, recordOf117, recordOfUnknown) => {
    const { http, model } = setup();
    // Building the service must not start a fetch; only a read does.
    expect(model.state.value).toBe('unread');
    answer?.(http);
    // Both outcomes become words, so a rejection is handled from the start and can be compared
    // after the flush.
    const read = model.read().then(
      () => 'answered',
      () => 'rejected',
    );
    await flushPromises();
    expect(model.state.value).toBe(state);
    expect(model.locations.value?.map((location) => location.title) ?? null).toEqual(titles);
    expect(model.recordOf('117ec6ee')?.title).toBe(recordOf117);
    expect(model.recordOf('ffffffff')?.title).toBe(recordOfUnknown);
    // A read without an answer never settles, so awaiting it in the "reading" case would hang the
    // test.
    if (state !== 'reading') expect(await read).toBe(state === 'held' ? 'answered' : 'rejected');
  });

  it("joins each location's marker, pin, own record, position and opening hours", async () => {
    const { http, model } = setup();
    const doc = testDocument();
    // The document nests opening hours under "period"; the location carries the bare list, or null
    // when its record has none.
    const hours: LocationRecord['hours'] = { period: [{ day: 'za', open: '10:30', close: '17:00' }] };
    const records = doc.content.markers.marker.map((record) =>
      record.id === '129e6df4' ? { ...record, hours } : record,
    );
    http.json(DOC, { content: { ...doc.content, markers: { marker: records } } });
    const [first, second] = await model.read();
    expect(first).toMatchObject({
      id: '129e6df4',
      position: { latitude: 51.91633, longitude: 4.477915 },
      pin: { id: '1fff36a7', image: 'Map/Pins/icon_marker_westblaak.png' },
      record: { id: '129e6df4', title: 'Parking Westblaak' },
      hours: [{ day: 'za', open: '10:30', close: '17:00' }],
    });
    expect(second).toMatchObject({ id: '117ec6ee', pin: { id: 'c6320318' }, hours: null });
    // The centre comes out as numbers, ready to be used as a position.
    expect(model.center.value).toEqual({ latitude: 51.91805, longitude: 4.467487 });
  });

  it("keeps one location per id: the later marker, in the earlier one's place", async () => {
    const { http, model } = setup();
    const doc = testDocument();
    const markers = doc.content.map.markers.marker as MapMarker[];
    // The duplicate goes in front, with another pin and latitude 51.90. The expected result keeps
    // 117ec6ee in that first place but with the later marker's pin and its latitude 51.9166222,
    // and its coordinates turn from strings into numbers.
    markers.unshift({ markerid: '117ec6ee', pinid: '1fff36a7', coordinate: { latitude: '51.90', longitude: '4.40' } });
    http.json(DOC, doc);
    const locations = await model.read();
    expect(locations.map((location) => [location.id, location.pin.id, location.position.latitude])).toEqual([
      ['117ec6ee', 'c6320318', 51.9166222],
      ['129e6df4', '1fff36a7', 51.91633],
    ]);
  });

  // The fallback to the first record has nothing to return here, so recordOf gives undefined even
  // for an id that is on the map.
  it('has no record for any id in a document without records', async () => {
    const { http, model } = setup();
    const doc = testDocument();
    http.json(DOC, { content: { ...doc.content, markers: { marker: [] } } });
    const locations = await model.read();
    expect(locations.map((location) => location.title)).toEqual(['Locatie 129e6df4', 'Locatie 117ec6ee']);
    expect(model.recordOf('129e6df4')).toBeUndefined();
  });

  it('leaves the centre empty when it is no position', async () => {
    const { http, model } = setup();
    const doc = testDocument();
    // One unreadable coordinate is enough to drop the whole centre, although the longitude is
    // valid. The read still succeeds and the locations are unaffected.
    http.json(DOC, {
      content: { ...doc.content, map: { ...doc.content.map, center: { latitude: 'noord', longitude: '4.4' } } },
    });
    await model.read();
    expect(model.center.value).toBeNull();
    expect(model.locations.value).toHaveLength(2);
  });

  it('reads the document once for every reader, and again after a failed read', async () => {
    const { http, model, content } = setup();
    http.fail(DOC, 503);
    await expect(model.read()).rejects.toBeDefined();
    http.json(DOC, testDocument());
    await Promise.all([model.read(), model.read(), content.getMarkers()]);
    await model.read();
    // One request for the failed read and one shared by the three simultaneous readers; the read
    // after them is served from the held document. A failure is therefore not kept, but a success
    // is.
    expect(http.count(DOC)).toBe(2);
    expect(model.state.value).toBe('held');
  });

  it('is filled in the same turn for a reader made while the document is held, and answers a read after the call has returned', async () => {
    const { http, model } = setup();
    http.json(DOC, testDocument());
    await model.read();
    // Created after the document is held and evaluated without any await, so a screen drawn now
    // has its titles on the first pass.
    const titles = computed(() => model.locations.value?.map((location) => location.title));
    expect(titles.value).toEqual(['Parking Westblaak', 'Hotel Rivierzicht']);
    expect(model.recordOf('117ec6ee')?.title).toBe('Hotel Rivierzicht');
    let answered = false;
    void model.read().then(() => (answered = true));
    // Even with the document held, read answers through a promise, so its callback cannot run
    // before the current turn's code has finished.
    expect(answered).toBe(false);
    await flushPromises();
    expect(answered).toBe(true);
  });

  it('tells a reader made before the document arrives in the turn it arrives', async () => {
    const { http, model } = setup();
    const seen: Array<number | null> = [];
    // An effect runs once when it is created, which records the first null, and again only when
    // the locations signal changes.
    const stop = effect(() => {
      seen.push(model.locations.value?.length ?? null);
    });
    void model.read();
    // Starting the read changes the state but not the locations, so the effect has not run again.
    expect(seen).toEqual([null]);
    http.requests[0]!.answer.resolve({ ok: true, status: 200, body: JSON.stringify(testDocument()) });
    await flushPromises();
    // Exactly one further run: the locations arrive complete, with no partial list in between.
    expect(seen).toEqual([null, 2]);
    stop();
  });

  it('keeps the document when a reader fails on it', async () => {
    const { http, model } = setup();
    // The first run finds null and passes; the effect throws only when the locations are set,
    // which is in the middle of the model's own update. That error must neither reject the read
    // nor turn the state to "failed".
    const stop = effect(() => {
      if (model.locations.value) throw new Error('a broken reader');
    });
    http.json(DOC, testDocument());
    await expect(model.read()).resolves.toHaveLength(2);
    expect(model.state.value).toBe('held');
    stop();
  });
});
