import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/fakePlatform';
import type { KeyValueStore } from '../platform/ports';
import { FAVOURITES_KEY, FavouritesStore } from './favouritesStore';

const storeWith = (value: string | null): MemoryStore => {
  const store = new MemoryStore();
  if (value !== null) store.setItem(FAVOURITES_KEY, value);
  return store;
};

describe('FavouritesStore', () => {
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a stored list', '["129e6df4","117ec6ee"]', ['129e6df4', '117ec6ee']],
    ['text that is no JSON', '["129e6df4"', []],
    ['JSON that is no list', '{"129e6df4":true}', []],
    ['a bare string', '"129e6df4"', []],
    ['null', 'null', []],
    ['entries that are no location id', '["129e6df4", 7, null, "nope", "117EC6EE"]', ['129e6df4']],
    ['an id twice', '["129e6df4","129e6df4"]', ['129e6df4']],
  ])('reads %s as %j', (_name, stored, expected) => {
    expect(new FavouritesStore(storeWith(stored)).ids.value).toEqual(expected);
  });

  it('saves and forgets under its own key, and a new start reads what was saved', () => {
    const store = storeWith(null);
    const favourites = new FavouritesStore(store);
    expect(favourites.toggle('129e6df4')).toBe(true);
    expect(favourites.toggle('117ec6ee')).toBe(true);
    expect(favourites.toggle('129e6df4')).toBe(false);
    expect(JSON.parse(store.getItem(FAVOURITES_KEY)!)).toEqual(['117ec6ee']);
    expect(new FavouritesStore(store).has('117ec6ee')).toBe(true);
    expect([...store.data.keys()]).toEqual([FAVOURITES_KEY]);
  });

  it('replaces a damaged value at the next save', () => {
    const store = storeWith('[[[');
    new FavouritesStore(store).toggle('129e6df4');
    expect(store.getItem(FAVOURITES_KEY)).toBe('["129e6df4"]');
  });

  it('keeps working in memory when the store throws', () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const favourites = new FavouritesStore(broken);
    expect(favourites.ids.value).toEqual([]);
    expect(favourites.toggle('129e6df4')).toBe(true);
    expect(favourites.has('129e6df4')).toBe(true);
  });
});
