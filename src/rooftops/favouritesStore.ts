// The visitor's saved rooftops ("Mijn daken"), kept under their own key in the persistent store as
// a JSON list of location ids. A damaged value reads as an empty list and is replaced at the next save.

import { signal } from '@preact/signals';
import { isLocationId } from '../content/model';
import { log } from '../platform/log';
import type { KeyValueStore } from '../platform/ports';

export const FAVOURITES_KEY = 'favourites';

export class FavouritesStore {
  /** The saved ids, in the order saved. */
  readonly ids = signal<readonly string[]>([]);

  constructor(private readonly store: KeyValueStore) {
    this.ids.value = readIds(store);
  }

  has(id: string): boolean {
    return this.ids.value.includes(id);
  }

  /** Saves or forgets the rooftop; answers whether it is saved now. */
  toggle(id: string): boolean {
    const saved = this.has(id);
    this.ids.value = saved ? this.ids.value.filter((other) => other !== id) : [...this.ids.value, id];
    try {
      this.store.setItem(FAVOURITES_KEY, JSON.stringify(this.ids.value));
    } catch (reason) {
      log('favourites not stored', reason);
    }
    return !saved;
  }
}

function readIds(store: KeyValueStore): string[] {
  let text: string | null;
  try {
    text = store.getItem(FAVOURITES_KEY);
  } catch {
    return [];
  }
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('not a list');
    // Entries that are no location id are left out; one id counts once.
    return [...new Set(value.filter(isLocationId))];
  } catch {
    log('favourites: stored value is damaged, starting empty');
    return [];
  }
}
