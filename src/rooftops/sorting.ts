// The list's orders. Every order ends in the title, so rows that tie keep one stable place.

import type { RooftopRow } from './rooftopRow';

/** "Dichtbij": by distance; "Rustig": by crowd level, unknown last; "A–Z": by title. */
export type SortOrder = 'near' | 'quiet' | 'az';

export interface SortFacts {
  /** Metres from the visitor, when the position is known. */
  distance(row: RooftopRow): number | null;
  /** Level 1 to 6, or null when unknown. */
  level(row: RooftopRow): number | null;
}

const collator = new Intl.Collator('nl', { sensitivity: 'base', numeric: true });

export function compareTitles(a: RooftopRow, b: RooftopRow): number {
  return collator.compare(a.title, b.title) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Known values first, smaller first; unknown ones after them. */
function compareKnownFirst(a: number | null, b: number | null): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  return a - b;
}

/** A sorted copy. "Dichtbij" without a position falls back to the titles. */
export function sortRows(rows: readonly RooftopRow[], order: SortOrder, facts: SortFacts): RooftopRow[] {
  const key = order === 'near' ? facts.distance : order === 'quiet' ? facts.level : null;
  return [...rows].sort((a, b) => (key ? compareKnownFirst(key(a), key(b)) : 0) || compareTitles(a, b));
}
