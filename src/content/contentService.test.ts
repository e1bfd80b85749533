import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeHttp, flushPromises } from '../testing/fakePlatform';
import { ContentService } from './contentService';
import { ResourceService } from './resourceService';
import { testDocument } from '../testing/testDocument';

const DOC = 'source/Content.json';
const FEED = '/feed/';
const FIVE_MINUTES = 5 * 60 * 1000;

function setup() {
  const http = new FakeHttp();
  const clock = new FakeClock();
  const content = new ContentService(new ResourceService(http), clock, {
    documentUrl: DOC,
    crowdFeedUrl: FEED,
    crowdRefreshIntervalMs: FIVE_MINUTES,
  });
  return { http, clock, content };
}

describe('document queries', () => {
  it('loads once and answers every later query from the held document', async () => {
    const { http, content } = setup();
    http.json(DOC, testDocument());
    const markers = await content.getMarkers();
    const again = await content.getMarkers();
    await content.getMenu();
    expect(again).toBe(markers);
    expect(http.count(DOC)).toBe(1);
  });

  it('lets concurrent first queries share one load', async () => {
    const { http, content } = setup();
    const both = Promise.all([content.getMarkers(), content.getMapCenter()]);
    http.requests[0].answer.resolve({ ok: true, status: 200, body: JSON.stringify(testDocument()) });
    const [markers, center] = await both;
    expect(markers).toHaveLength(2);
    expect(center).toEqual({ latitude: '51.91805', longitude: '4.467487' });
    expect(http.count(DOC)).toBe(1);
  });

  it('answers after the call has returned, also from memory', async () => {
    const { http, content } = setup();
    http.json(DOC, testDocument());
    await content.getMenu();
    let answered = false;
    void content.getMenu().then(() => (answered = true));
    expect(answered).toBe(false);
    await flushPromises();
    expect(answered).toBe(true);
  });

  it('rejects with the response body and loads again at the next query', async () => {
    const { http, content } = setup();
    http.fail(DOC, 404, 'Not found');
    await expect(content.getMarkers()).rejects.toBe('Not found');
    http.json(DOC, testDocument());
    await expect(content.getMarkers()).resolves.toHaveLength(2);
    expect(http.count(DOC)).toBe(2);
  });

  it.each([
    ['a body that is not JSON', 'not json{'],
    ['JSON of another form', '{"content":{}}'],
  ])('rejects %s without holding it', async (_, body) => {
    const { http, content } = setup();
    http.routes.set(DOC, () => ({ ok: true, status: 200, body }));
    await expect(content.getMenu()).rejects.toBeDefined();
    expect(content.model.locations.value).toBeNull();
  });

  it.each([
    ['its own id', '117ec6ee', 'Hotel Rivierzicht'],
    ['an id that names no record', 'ffffffff', 'Parking Westblaak'],
    ['an existing id in upper case', '117EC6EE', 'Parking Westblaak'],
  ])('getMarkerContent with %s gives the matching or the first record', async (_, id, title) => {
    const { http, content } = setup();
    http.json(DOC, testDocument());
    expect((await content.getMarkerContent(id))?.title).toBe(title);
  });

  it("gives each location its marker's pin, and nothing before any load", async () => {
    const { http, content } = setup();
    expect(content.model.locations.value).toBeNull();
    http.json(DOC, testDocument());
    await content.getMarkers();
    const pins = content.model.locations.value?.map((location) => [location.id, location.pin.image]);
    expect(pins).toEqual([
      ['129e6df4', 'Map/Pins/icon_marker_westblaak.png'],
      ['117ec6ee', 'Map/Pins/icon_marker_daken.png'],
    ]);
  });
});

describe('crowd indication', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const feed = [
    { locationID: '129e6df4', status: 2 },
    { locationID: '117ec6ee', status: '0' },
  ];

  it('answers from the cache within the refresh interval and fetches after it', async () => {
    const { http, clock, content } = setup();
    http.json(FEED, feed);
    expect(await content.getCrowdIndication('117ec6ee')).toEqual(feed[1]);
    clock.time += FIVE_MINUTES - 1;
    await content.getCrowdIndication('129e6df4');
    expect(http.count(FEED)).toBe(1);
    http.json(FEED, [{ locationID: '129e6df4', status: 6 }]);
    clock.time += 1;
    expect(await content.getCrowdIndication('129e6df4')).toEqual({ locationID: '129e6df4', status: 6 });
    expect(http.count(FEED)).toBe(2);
  });

  it('reads a held record at once only within the refresh interval', async () => {
    const { http, clock, content } = setup();
    expect(content.heldCrowdIndication('117ec6ee')).toBeUndefined();
    http.json(FEED, feed);
    await content.getCrowdIndication('129e6df4');
    expect(content.heldCrowdIndication('117ec6ee')).toEqual(feed[1]);
    clock.time += FIVE_MINUTES;
    expect(content.heldCrowdIndication('117ec6ee')).toBeUndefined();
    expect(http.count(FEED)).toBe(1);
  });

  it('does not use or change the cache when a fetch fails, and fetches again next time', async () => {
    const { http, clock, content } = setup();
    http.json(FEED, feed);
    await content.getCrowdIndication('129e6df4');
    clock.time += FIVE_MINUTES;
    http.fail(FEED, 503, 'busy');
    await expect(content.getCrowdIndication('129e6df4')).rejects.toBe('busy');
    http.json(FEED, feed);
    await content.getCrowdIndication('129e6df4');
    expect(http.count(FEED)).toBe(3);
  });

  it.each([
    ['a location the feed does not list gets the first record', feed, 'aaaaaaaa', feed[0]],
    ['an empty feed gives no value', [], '129e6df4', undefined],
  ])('%s', async (_, body, id, expected) => {
    const { http, content } = setup();
    http.json(FEED, body);
    expect(await content.getCrowdIndication(id)).toEqual(expected);
  });

  it('sends one feed request at a time, with a ten-second time-out, and answers every query waiting on it', async () => {
    const { http, content } = setup();
    const answers = [
      content.getCrowdIndication('129e6df4'),
      content.getCrowdIndication('117ec6ee'),
      content.getCrowdIndication('aaaaaaaa'),
    ];
    await flushPromises();
    expect(http.count(FEED)).toBe(1);
    expect(http.requests.find((r) => r.url === FEED)?.options?.timeoutMs).toBe(10_000);
    http.requests.find((r) => r.url === FEED)!.answer.resolve({ ok: true, status: 200, body: JSON.stringify(feed) });
    expect(await Promise.all(answers)).toEqual([feed[0], feed[1], feed[0]]);
  });

  it('a feed that timed out fails the waiting queries, and the next query asks again', async () => {
    const { http, content } = setup();
    const first = content.getCrowdIndication('129e6df4');
    const second = content.getCrowdIndication('117ec6ee');
    await flushPromises();
    http.requests.find((r) => r.url === FEED)!.answer.resolve({ ok: false, status: 0, body: '' });
    await expect(first).rejects.toBe('');
    await expect(second).rejects.toBe('');
    http.json(FEED, feed);
    expect(await content.getCrowdIndication('117ec6ee')).toEqual(feed[1]);
    expect(http.count(FEED)).toBe(2);
  });

  it('rejects a feed that is not a list and keeps nothing of it', async () => {
    const { http, content } = setup();
    http.json(FEED, { locationID: '129e6df4', status: 1 });
    await expect(content.getCrowdIndication('129e6df4')).rejects.toBeDefined();
    http.json(FEED, feed);
    await content.getCrowdIndication('129e6df4');
    expect(http.count(FEED)).toBe(2);
  });
});
