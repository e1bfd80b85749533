// Browser adapters for the small services: clock, timers, UUIDs, device id, key-value store.

import type { Clock, DeviceInfo, KeyValueStore, Timers, UuidGenerator } from '../ports';

export const browserClock: Clock = { now: () => Date.now() };

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export const browserUuids: UuidGenerator = {
  next: () => crypto.randomUUID(),
};

/** localStorage, or memory when the browser refuses it (private mode, full disk). */
export function createBrowserStore(storage: Storage | undefined = safeLocalStorage()): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      try {
        if (storage) return storage.getItem(key);
      } catch {
        /* fall back to memory */
      }
      return memory.get(key) ?? null;
    },
    setItem(key, value) {
      memory.set(key, value);
      try {
        storage?.setItem(key, value);
      } catch {
        /* kept in memory for this run */
      }
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

const DEVICE_KEY = 'platform.deviceUuid';

/** A browser has no device UUID: make one once and keep it. */
export function createBrowserDevice(store: KeyValueStore, uuids: UuidGenerator): DeviceInfo {
  let uuid = store.getItem(DEVICE_KEY);
  if (!uuid) {
    uuid = uuids.next();
    store.setItem(DEVICE_KEY, uuid);
  }
  return { uuid };
}
