// The persistent key-value store on the phone's own preferences (Preferences plugin). The port reads
// synchronously, so every key is loaded into memory once before the app starts; writes go to memory
// at once and to the phone in the background, in order.
//
// Keys that an earlier start kept in the web view's localStorage are moved over once, so a fence
// list or the beacon's flag survive the move to the phone's store.

import type { PreferencesPlugin } from '@capacitor/preferences';
import { log } from '../log';
import type { KeyValueStore } from '../ports';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'keys'>;

/** The marker that the move from localStorage has been done on this phone. */
export const MOVED_KEY = 'platform.movedFromWebStorage';

export interface LegacyStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
}

export class PreferencesStore implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly preferences: PreferencesApi,
    private readonly memory: Map<string, string>,
  ) {}

  /** Loads every key; a phone store that cannot be read leaves an empty store that still accepts writes. */
  static async open(preferences: PreferencesApi, legacy?: LegacyStorage): Promise<PreferencesStore> {
    const memory = new Map<string, string>();
    const store = new PreferencesStore(preferences, memory);
    try {
      const { keys } = await preferences.keys();
      for (const key of keys) {
        const { value } = await preferences.get({ key });
        if (value !== null) memory.set(key, value);
      }
    } catch (reason) {
      log('Preferences could not be read', reason);
      return store;
    }
    if (!memory.has(MOVED_KEY)) {
      for (const [key, value] of readLegacy(legacy)) if (!memory.has(key)) store.setItem(key, value);
      store.setItem(MOVED_KEY, 'true');
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.memory.has(key) ? (this.memory.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.memory.set(key, String(value));
    this.writes = this.writes
      .then(() => this.preferences.set({ key, value: String(value) }))
      .catch((reason: unknown) => log('Preferences write failed for ' + key, reason));
  }

  /** Resolves once every write so far has reached the phone (or failed and been logged). */
  flushed(): Promise<void> {
    return this.writes;
  }
}

function readLegacy(legacy: LegacyStorage | undefined): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  if (!legacy) return found;
  try {
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      const value = key === null ? null : legacy.getItem(key);
      if (key !== null && value !== null) found.push([key, value]);
    }
  } catch (reason) {
    log('Web storage could not be read for the move', reason);
  }
  return found;
}
