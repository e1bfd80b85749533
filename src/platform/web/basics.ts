// Browser adapters for the small services: clock, timers, UUIDs, device id, key-value store.

import type { Clock, DeviceInfo, DeviceKind, KeyValueStore, Timers, UuidGenerator } from '../ports';

export const browserClock: Clock = { now: () => Date.now() };

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export const browserUuids: UuidGenerator = {
  next: () => crypto.randomUUID(),
};

/**
 * localStorage, or memory when the browser refuses it (private mode, full disk). What this run
 * wrote is read back from memory, so a value the disk refused still holds until the app closes.
 */
export function createBrowserStore(storage: Storage | undefined = safeLocalStorage()): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      const written = memory.get(key);
      if (written !== undefined) return written;
      try {
        if (storage) return storage.getItem(key);
      } catch {
        /* nothing stored */
      }
      return null;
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
export function createBrowserDevice(
  store: KeyValueStore,
  uuids: UuidGenerator,
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): DeviceInfo {
  let uuid = store.getItem(DEVICE_KEY);
  if (!uuid) {
    uuid = uuids.next();
    store.setItem(DEVICE_KEY, uuid);
  }
  return { uuid, kind: deviceKind(userAgent) };
}

/** The phone system a browser's user agent names. */
export function deviceKind(userAgent: string): DeviceKind {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}
