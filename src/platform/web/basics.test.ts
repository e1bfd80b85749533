import { describe, expect, it } from 'vitest';
import { createBrowserStore } from './basics';

/** A localStorage whose disk is full: it reads what it holds and refuses every write. */
function fullStorage(held: Record<string, string> = {}): Storage {
  return {
    getItem: (key: string) => held[key] ?? null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  } as unknown as Storage;
}

describe('browser key-value store', () => {
  it.each([
    ['a full disk', fullStorage({ ruvBeaconWasTriggered: 'false' })],
    ['no localStorage at all', undefined],
  ])('with %s keeps what this run wrote', (_name, storage) => {
    const store = createBrowserStore(storage);
    store.setItem('ruvBeaconWasTriggered', 'true');
    expect(store.getItem('ruvBeaconWasTriggered')).toBe('true');
    expect(store.getItem('geofences')).toBeNull();
  });

  it('reads what earlier runs stored', () => {
    expect(createBrowserStore(fullStorage({ geofences: '[]' })).getItem('geofences')).toBe('[]');
  });
});
