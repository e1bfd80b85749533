/*
 * Exercises GeofenceService against a fake phone: where the list is loaded from, how the
 * predefined fences are registered, and how adding, editing and removing keep the plugin, the live
 * array and the text under GEOFENCES_KEY in step. Tests that hold on to the list fetch it with
 * getAll first, because loading swaps the array while later changes work on it in place. Writes
 * are queued as microtasks, so a check on the stored text follows an await or a flush. Log
 * messages are collected and compared as part of the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  deferred,
  FakeGeofencePlugin,
  flushPromises,
  type FakePlatform,
} from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import type { GeofenceRecord } from '../platform/ports';
import { GEOFENCES_KEY, GeofenceService } from './geofenceService';
import { TransitionType } from './transitionType';

let logs: string[];
let stopLogs: () => void;
// Listening anew before each test and stopping after it keeps one test's messages out of the next,
// which matters where the whole array is compared.
beforeEach(() => {
  logs = [];
  stopLogs = onLog((_, message) => logs.push(message));
});
afterEach(() => stopLogs());

/** A store on a phone with a geofence service that the test drives. */
function withPhoneService(setUp?: (plugin: FakeGeofencePlugin, platform: FakePlatform) => void) {
  const platform = createFakePlatform({ withGeofence: true });
  const plugin = platform.geofence as FakeGeofencePlugin;
  // Runs before the store exists and before ready fires, so a changed listing, a held-back answer
  // or a stored text is in place for the first load.
  setUp?.(plugin, platform);
  const store = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
  platform.ready.fire();
  return { platform, plugin, store };
}

function stored(platform: FakePlatform): GeofenceRecord[] {
  // A key never written gives null in spite of the return type, so a missing write cannot pass for
  // an empty list.
  return JSON.parse(platform.store.getItem(GEOFENCES_KEY) ?? 'null') as GeofenceRecord[];
}

function fence(id: string, notificationId: number): GeofenceRecord {
  return {
    id,
    latitude: 51.9,
    longitude: 4.47,
    radius: 100,
    transitionType: 1,
    notification: { id: notificationId, title: 't', text: 'x' },
  };
}

describe('the ready step', () => {
  it('finds the fallback service of a phone without one in place before any ready work, and reads the transition constants at ready', async () => {
    const platform = createFakePlatform({ withGeofence: false });
    const store = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
    let seenByLaterStep: unknown;
    platform.ready.onReady(() => (seenByLaterStep = platform.geofence));
    expect(store.TransitionType).toBeNull();
    platform.ready.fire();
    expect(seenByLaterStep).toBeDefined();
    expect(platform.geofence?.getWatched).toBeUndefined();
    expect(platform.geofence?.initialize).toBeUndefined();
    // Null until ready fires; readTransitionTypes then prefers the plugin's constants and
    // otherwise takes the app's own set.
    expect(store.TransitionType).toEqual({ ENTER: 1, EXIT: 2, BOTH: 3 });

    await platform.geofence!.addOrUpdate(fence('a', 1));
    await platform.geofence!.remove('a');
    await platform.geofence!.removeAll();
    expect(logs).toEqual([
      'Mocked geofence plugin addOrUpdate',
      'Mocked geofence plugin remove',
      'Mocked geofence plugin removeAll',
    ]);
  });

  it("keeps the phone's own service", () => {
    const { platform, plugin } = withPhoneService();
    expect(platform.geofence).toBe(plugin);
  });
});

describe('getAll', () => {
  // Three ways to an empty list: a null text becomes [], a parse error is caught, and {"a":1}
  // fails the array check. The log comparison is exact, so an added error message would fail it.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"a":1}'],
  ])('delivers an empty list without a message for %s', async (_, text) => {
    const platform = createFakePlatform();
    if (text !== null) platform.store.setItem(GEOFENCES_KEY, text);
    const store = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
    platform.ready.fire();
    await expect(store.getAll()).resolves.toEqual([]);
    expect(logs).toEqual(['GEOFENCES van LOCAL STORAGE']);
  });

  it('leaves out stored entries that are not fence records, and still answers every lookup', async () => {
    const platform = createFakePlatform();
    // Four entries drop out for want of a text id. 'a' and 'b' stay although incomplete, and 'b'
    // has no notification, which getNextNotificationId must bear: the highest number is 4, so the
    // next is 5.
    platform.store.setItem(
      GEOFENCES_KEY,
      JSON.stringify([null, 5, 'x', { radius: 3 }, { id: 'a', notification: { id: 4 } }, { id: 'b' }]),
    );
    const store = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
    platform.ready.fire();
    expect((await store.getAll()).map((g) => g.id)).toEqual(['a', 'b']);
    expect(store.findById('b')?.id).toBe('b');
    expect(store.getNextNotificationId()).toBe(5);
  });

  it('reads the stored list when the phone cannot list, and gives the same list at every call', async () => {
    const platform = createFakePlatform();
    platform.store.setItem(GEOFENCES_KEY, JSON.stringify([fence('a', 3)]));
    const store = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
    platform.ready.fire();
    const first = await store.getAll();
    expect(first.map((g) => g.id)).toEqual(['a']);
    // Identity matters, not just equal content: add and remove change the array in place, so
    // holders of an earlier result see them.
    expect(await store.getAll()).toBe(first);
  });

  it.each([
    ['JSON text', JSON.stringify([fence('a', 1), fence('b', 2)])],
    ['a list', [fence('a', 1), fence('b', 2)]],
  ])("takes the phone's watched fences as %s, and writes nothing", async (_, watched) => {
    const { platform, store } = withPhoneService((plugin, p) => {
      plugin.watched = () => Promise.resolve(watched);
      // Differs from the listing on purpose: it has to stay '[]', as loading replaces the live
      // list without queueing a write.
      p.store.setItem(GEOFENCES_KEY, '[]');
    });
    const list = await store.getAll();
    expect(list.map((g) => g.id)).toEqual(['a', 'b']);
    expect(logs).toEqual(['GEOFENCES van DEVICE', 'NUM GEOFENCES on DEVICE: 2']);
    expect(platform.store.getItem(GEOFENCES_KEY)).toBe('[]');
  });

  it.each([
    ['the listing fails', () => Promise.reject(new Error('busy'))],
    ['its text does not parse', () => Promise.resolve('[{')],
  ])('stays failed for the process when %s', async (_, watched) => {
    const { store } = withPhoneService((plugin) => {
      plugin.watched = watched;
    });
    // getAll keeps the rejected promise and hands it out again, so the second call fails without
    // another listing and the failure is logged once.
    await expect(store.getAll()).rejects.toBeDefined();
    await expect(store.getAll()).rejects.toBeDefined();
    expect(logs.filter((l) => l === 'Error fetching geofences')).toHaveLength(1);
  });
});

describe('setPredefined', () => {
  it('registers the thirteen fences once, however often it is called', async () => {
    const { plugin, store, platform } = withPhoneService();
    await store.getAll();
    const first = await store.setPredefined();
    const second = await store.setPredefined();
    await flushPromises();
    // The service keeps the promise, so both calls resolve to one array and the fences are
    // registered once.
    expect(second).toBe(first);
    expect(first).toHaveLength(13);
    expect(plugin.added).toHaveLength(13);
    // Distinct ids are needed: addOrUpdate replaces an entry whose id is already stored, so a
    // repeat would shrink the list below 13.
    expect(new Set(first.map((g) => g.id)).size).toBe(13);
    expect(stored(platform).map((g) => g.id)).toEqual(first.map((g) => g.id));
  });

  it('registers nothing and never rejects when the fences cannot load, and loads them at the next call', async () => {
    const { plugin, store } = withPhoneService();
    await store.getAll();
    // vi.doMock is not hoisted; it takes effect for the import() that setPredefined runs after it.
    // It is undone in a finally block, so a failed expectation does not leave it to later tests.
    vi.doMock('./predefinedGeofences', () => {
      throw new Error('chunk not loaded');
    });
    try {
      await expect(store.setPredefined()).resolves.toEqual([]);
    } finally {
      vi.doUnmock('./predefinedGeofences');
    }
    expect(plugin.added).toHaveLength(0);
    expect(logs).toContain('Error loading the predefined geofences');
    // The failure cleared the kept promise, which is what lets this call import again.
    expect(await store.setPredefined()).toHaveLength(13);
    await flushPromises();
    expect(plugin.added).toHaveLength(13);
  });

  it('writes the list of thirteen to the store once, not once per fence', async () => {
    const { store, platform } = withPhoneService();
    await store.getAll();
    const writes: number[] = [];
    const setItem = platform.store.setItem.bind(platform.store);
    platform.store.setItem = (key, value) => {
      // Notes the list length at each write, then lets the real write go on. Thirteen separate
      // saves would give thirteen entries; the shared microtask gives a single 13.
      if (key === GEOFENCES_KEY) writes.push((JSON.parse(value) as unknown[]).length);
      setItem(key, value);
    };
    await store.setPredefined();
    await flushPromises();
    expect(writes).toEqual([13]);
  });

  it('retitles each fence "Velmora" and keeps a copy with the identifier title twice and the label', async () => {
    const { store } = withPhoneService();
    const fences = await store.setPredefined();
    expect(fences.every((g) => g.notification.title === 'Velmora')).toBe(true);
    const suffixes = fences.map((g) =>
      (g.notification.data as GeofenceRecord).gaidentifier?.replace('nl.velmora.app', ''),
    );
    expect(suffixes).toEqual([
      '.geo.2',
      '.geo.6',
      '.geo.3',
      '.geo.7',
      '.geo.4',
      '.geo.5',
      '.geo.12',
      '.geo.9',
      '.geo.8',
      '.geo.13',
      '.geo.11',
      '.geo.10',
      '.geo.14',
    ]);

    const first = fences[0];
    // The copy was taken before title and data were set: its notification title is still the
    // identifier, and its data is still {}, so the record does not contain itself.
    expect(first.notification.data).toEqual({
      label: '109a1813',
      id: first.id,
      latitude: 51.936935,
      longitude: 4.474865,
      radius: 150,
      transitionType: TransitionType.ENTER,
      notification: {
        id: 1,
        title: 'nl.velmora.app.geo.2',
        text: expect.any(String),
        icon: 'res://icon',
        smallIcon: 'res://ic_menu_mylocation',
        openAppOnClick: true,
        data: {},
      },
      gaidentifier: 'nl.velmora.app.geo.2',
    });
    const welcome = fences[12];
    expect(welcome).toMatchObject({ label: '', radius: 1400, notification: { id: 14 } });
  });

  it('gives every fence a teaser of 58 to 80 characters', async () => {
    const { store } = withPhoneService();
    for (const g of await store.setPredefined()) {
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
      // length would give 2.
      expect([...g.notification.text].length).toBeGreaterThanOrEqual(58);
      expect([...g.notification.text].length).toBeLessThanOrEqual(80);
    }
  });

  it('delivers all thirteen before any registration has answered', async () => {
    const { plugin, store } = withPhoneService((p) => {
      p.autoAnswer = false;
    });
    await store.getAll();
    // setPredefined does not wait for addOrUpdate, so the fences come back at once, while the live
    // list grows as the phone accepts them: 13 asked for, none listed yet.
    expect(await store.setPredefined()).toHaveLength(13);
    expect(await store.getAll()).toEqual([]);
    expect(plugin.addAnswers).toHaveLength(13);
  });

  it('stores the fences in the order the phone answers', async () => {
    const { plugin, store, platform } = withPhoneService((p) => {
      p.autoAnswer = false;
    });
    const list = await store.getAll();
    const fences = await store.setPredefined();
    // Answers for indexes 2, 0 and 1 append in that order, and the ten unanswered fences stay out.
    plugin.addAnswers[2].answer.resolve();
    plugin.addAnswers[0].answer.resolve();
    plugin.addAnswers[1].answer.resolve();
    await flushPromises();
    const expected = [fences[2].id, fences[0].id, fences[1].id];
    expect(list.map((g) => g.id)).toEqual(expected);
    expect(stored(platform).map((g) => g.id)).toEqual(expected);
  });

  it('leaves out a fence whose registration fails', async () => {
    const { plugin, store } = withPhoneService((p) => {
      p.autoAnswer = false;
    });
    const list = await store.getAll();
    const fences = await store.setPredefined();
    // One refusal in thirteen leaves 12. addOrUpdate turns it into a log line and false, so the
    // other registrations go on.
    plugin.addAnswers.forEach(({ answer }, i) => (i === 4 ? answer.reject(new Error('no room')) : answer.resolve()));
    await flushPromises();
    expect(list).toHaveLength(12);
    expect(list).not.toContain(fences[4]);
    expect(logs).toContain('Adding geofence failed');
  });
});

describe('addOrUpdate', () => {
  it('appends the draft and clears it', async () => {
    const { store, platform } = withPhoneService();
    await store.getAll();
    const draft = fence('new', 1);
    store.createdGeofenceDraft = draft;
    // The draft can be looked up before it is saved. That is why addOrUpdate tests for the draft
    // first: by id alone it would seem stored already, its index would be -1, and nothing would be
    // added.
    expect(store.findById('new')).toBe(draft);
    await store.addOrUpdate(draft);
    expect(store.createdGeofenceDraft).toBeNull();
    // No flush is needed: the write is queued before the promise of addOrUpdate settles, so it has
    // run by the time the await returns.
    expect(stored(platform)).toEqual([draft]);
  });

  it('replaces the entry of a stored fence and writes the list', async () => {
    const { store, platform } = withPhoneService();
    const list = await store.getAll();
    await store.addOrUpdate(fence('a', 1));
    await store.addOrUpdate(fence('b', 2));
    // Another object with the id 'a': it takes over index 0, so the order stays a, b and the count
    // stays 2.
    const edited = { ...fence('a', 1), radius: 450 };
    await store.addOrUpdate(edited);
    expect(list.map((g) => [g.id, g.radius])).toEqual([
      ['a', 450],
      ['b', 100],
    ]);
    expect(stored(platform).map((g) => g.radius)).toEqual([450, 100]);
    expect(store.findById('a')).toBe(edited);
  });
});

describe('remove and removeAll', () => {
  // The list is fetched while still empty and fills up as fences are accepted, so tests watch the
  // live array. The shared notification id 1 does not matter, since records are told apart by
  // `id`.
  async function storeWith(ids: string[]) {
    const setup = withPhoneService();
    const list = await setup.store.getAll();
    for (const id of ids) await setup.store.addOrUpdate(fence(id, 1));
    return { ...setup, list };
  }

  it('drops the stored record that has the id of a copy', async () => {
    const { store, list, platform, plugin } = await storeWith(['a', 'b']);
    await store.remove(JSON.parse(JSON.stringify(list[0])) as GeofenceRecord);
    expect(plugin.removed).toEqual(['a']);
    expect(list.map((g) => g.id)).toEqual(['b']);
    expect(stored(platform).map((g) => g.id)).toEqual(['b']);
    expect(logs).toContain('remove id a');
  });

  it('asks the phone for an unknown id, keeps the list and writes it', async () => {
    const { store, list, platform, plugin } = await storeWith(['a']);
    // Only a fresh write can turn 'stale' back into JSON, which proves that remove saves even when
    // no entry matched.
    platform.store.setItem(GEOFENCES_KEY, 'stale');
    await store.remove({ id: 'zz' });
    expect(plugin.removed).toEqual(['zz']);
    expect(list.map((g) => g.id)).toEqual(['a']);
    expect(stored(platform).map((g) => g.id)).toEqual(['a']);
  });

  it('empties the very list an earlier getAll delivered', async () => {
    const { store, list, platform } = await storeWith(['a', 'b']);
    await store.removeAll();
    // Assigning a new array would leave this one holding two records; setting its length to 0
    // empties it for whoever holds it.
    expect(list).toEqual([]);
    expect(platform.store.getItem(GEOFENCES_KEY)).toBe('[]');
    expect(logs).toContain('All geofences removed');
  });

  it.each([
    ['remove', 'Error while removing geofence', (s: GeofenceService) => s.remove({ id: 'a' })],
    ['removeAll', 'Error while removing all geofences', (s: GeofenceService) => s.removeAll()],
  ])('a failed %s logs and changes neither the list nor the store', async (_, message, call) => {
    const { store, list, platform, plugin } = await storeWith(['a']);
    // The refusal comes after the call has started. Awaiting `done` without a catch also shows
    // that both methods settle normally instead of rejecting.
    const refused = deferred<void>();
    plugin.remove = () => refused.promise;
    plugin.removeAll = () => refused.promise;
    const before = platform.store.getItem(GEOFENCES_KEY);
    const done = call(store);
    refused.reject(new Error('refused'));
    await done;
    expect(list.map((g) => g.id)).toEqual(['a']);
    expect(platform.store.getItem(GEOFENCES_KEY)).toBe(before);
    expect(logs).toContain(message);
  });
});

describe('getNextNotificationId', () => {
  it('gives 1 for an empty list and 15 with the thirteen predefined fences stored', async () => {
    const { store } = withPhoneService();
    await store.getAll();
    expect(store.getNextNotificationId()).toBe(1);
    await store.setPredefined();
    // setPredefined resolves without waiting for the registrations, and numbering reads just the
    // live list.
    await flushPromises();
    // The highest id in use is 14, so the next is 15; counting the thirteen entries would give 14,
    // which is taken.
    expect(store.getNextNotificationId()).toBe(15);
  });
});
