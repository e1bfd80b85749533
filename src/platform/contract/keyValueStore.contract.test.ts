/*
 * Runs one set of key-value checks against an in-memory fake, the web store and the native store,
 * so that code written for KeyValueStore can count on the same answers from each. A factory per
 * implementation supplies a store and a way to open it again over the same backing storage, and
 * the shared checks use nothing else. Callers write synchronously while the native store passes
 * texts on asynchronously, so its tests flush before they look at the phone's data. The last group
 * covers what is particular to the native store: the one-time move, failing plugin calls and write
 * order.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, MemoryStore } from '../../testing/fakePlatform';
import { MOVED_KEY, PreferencesStore, type LegacyStorage } from '../native/store';
import type { KeyValueStore } from '../ports';
import { createBrowserStore } from '../web/basics';
import { PreferencesStandIn } from '../../testing/pluginStandIns';

/** A store and a way to open it again over the same phone storage, as the next start does. */
interface StoreHarness {
  store: KeyValueStore;
  reopen(): Promise<KeyValueStore>;
}

class MemoryStorage implements LegacyStorage {
  readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  /**
   * A Map keeps insertion order, so an index stays with its key until an earlier key is removed.
   * Past the end the lookup gives undefined, which becomes null.
   */
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  /**
   * With ?? a stored empty text comes back as it is; only a missing key turns into null.
   */
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
}

/**
 * make runs anew inside each test, so no text written by one check can be seen by the next.
 */
function describeKeyValueStore(name: string, make: () => Promise<StoreHarness>) {
  describe(`key-value store contract: ${name}`, () => {
    it('gives nothing for a key never written', async () => {
      const { store } = await make();
      expect(store.getItem('geofences')).toBeNull();
    });

    it('reads a written text back at once, and the latest write wins', async () => {
      const { store } = await make();
      store.setItem('ruvBeaconWasTriggered', 'false');
      store.setItem('ruvBeaconWasTriggered', 'true');
      expect(store.getItem('ruvBeaconWasTriggered')).toBe('true');
    });

    it('keeps texts for the next start, exactly as written', async () => {
      const { store, reopen } = await make();
      // Quotes, a dash and an accented letter would show up any escaping or encoding that does not
      // round-trip.
      const text = JSON.stringify([{ id: 'a', label: '', notification: { text: 'Kijk "hier" — één' } }]);
      store.setItem('geofences', text);
      store.setItem('', 'empty key');
      await flushPromises();
      const next = await reopen();
      expect(next.getItem('geofences')).toBe(text);
      expect(next.getItem('')).toBe('empty key');
    });
  });
}

describeKeyValueStore('fake', async () => {
  const store = new MemoryStore();
  // Opening again gives the same object, so for the fake the restart check proves no more than
  // that it keeps its texts.
  return { store, reopen: async () => store };
});

describeKeyValueStore('web (localStorage)', async () => {
  const storage = new MemoryStorage();
  return {
    store: createBrowserStore(storage as unknown as Storage),
    // A second store over the same storage object can know the texts only from that storage, not
    // from a field of the first store.
    reopen: async () => createBrowserStore(storage as unknown as Storage),
  };
});

describeKeyValueStore('native (Preferences)', async () => {
  const preferences = new PreferencesStandIn();
  const store = await PreferencesStore.open(preferences);
  return {
    store,
    reopen: async () => {
      // Without this wait the second store could read the plugin before the first one's writes had
      // arrived there.
      await store.flushed();
      return PreferencesStore.open(preferences);
    },
  };
});

describe('native store', () => {
  it('moves the keys of the web view storage over once, without overwriting the phone store', async () => {
    const preferences = new PreferencesStandIn();
    // Both sides hold this key with different texts; the phone's '[]' has to win over the older
    // list.
    preferences.data.set('geofences', '[]');
    const legacy = new MemoryStorage();
    legacy.setItem('geofences', '[{"id":"old"}]');
    legacy.setItem('ruvBeaconWasTriggered', 'true');
    const store = await PreferencesStore.open(preferences, legacy);
    await store.flushed();
    expect(store.getItem('ruvBeaconWasTriggered')).toBe('true');
    expect(preferences.data.get('geofences')).toBe('[]');
    expect(preferences.data.get(MOVED_KEY)).toBe('true');

    // The legacy text changes after the move. A second move would bring in 'false'; the mark under
    // MOVED_KEY prevents it, so the phone's 'true' stands.
    legacy.setItem('ruvBeaconWasTriggered', 'false');
    const next = await PreferencesStore.open(preferences, legacy);
    expect(next.getItem('ruvBeaconWasTriggered')).toBe('true');
  });

  it('starts empty when the phone store cannot be read, and a failed write keeps the text for this run', async () => {
    const preferences = new PreferencesStandIn();
    // Has to be set before open, which is where the store reads the phone's texts.
    preferences.failReads = true;
    const store = await PreferencesStore.open(preferences);
    expect(store.getItem('geofences')).toBeNull();
    preferences.failWrites = true;
    expect(() => store.setItem('geofences', '[]')).not.toThrow();
    // A failed write surfaces neither in setItem nor here: callers that wait for the flush go on,
    // and the text remains readable from memory.
    await expect(store.flushed()).resolves.toBeUndefined();
    expect(store.getItem('geofences')).toBe('[]');
  });

  it('writes to the phone in the order of the calls', async () => {
    const preferences = new PreferencesStandIn();
    const store = await PreferencesStore.open(preferences);
    // Three writes to one key with no wait between them: were they to overtake each other, '1' or
    // '2' could be left on the phone.
    for (const value of ['1', '2', '3']) store.setItem('n', value);
    await store.flushed();
    expect(preferences.data.get('n')).toBe('3');
  });
});
