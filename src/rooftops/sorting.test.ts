import { describe, expect, it } from 'vitest';
import type { RooftopRow } from './rooftopRow';
import { sortRows, type SortFacts, type SortOrder } from './sorting';

const row = (id: string, title: string): RooftopRow => ({
  id,
  title,
  street: '',
  name: '',
  description: '',
  position: { latitude: 0, longitude: 0 },
  hours: null,
});

const rows = [
  row('a0000001', 'Zilveren Kruik'),
  row('a0000002', 'Blaakpoort'),
  row('a0000003', 'École'),
  row('a0000004', 'Apotheek'),
  row('a0000005', 'blaakpoort'),
];

const facts = (distances: Record<string, number | null> | null, levels: Record<string, number | null>): SortFacts => ({
  distance: (r) => (distances ? (distances[r.id] ?? null) : null),
  level: (r) => levels[r.id] ?? null,
});

const ids = (list: readonly RooftopRow[]) => list.map((r) => r.id.slice(-1)).join('');

describe('sortRows', () => {
  const cases: Array<[string, SortOrder, SortFacts, string]> = [
    ['A–Z ignores case and accents, ties by id', 'az', facts(null, {}), '42531'],
    [
      'Dichtbij: nearest first',
      'near',
      facts({ a0000001: 900, a0000002: 120, a0000003: 4000, a0000004: 350, a0000005: 120 }, {}),
      '25413',
    ],
    [
      'Dichtbij: equal distances in title order',
      'near',
      facts({ a0000001: 10, a0000002: 10, a0000003: 10, a0000004: 10, a0000005: 10 }, {}),
      '42531',
    ],
    ['Dichtbij without a position: by title', 'near', facts(null, { a0000001: 1 }), '42531'],
    [
      'Rustig: quietest first, unknown last in title order',
      'quiet',
      facts(null, { a0000001: 1, a0000002: 6, a0000004: 3 }),
      '14253',
    ],
    [
      'Rustig: equal levels in title order',
      'quiet',
      facts(null, { a0000001: 2, a0000002: 2, a0000003: 2, a0000004: 2, a0000005: 2 }),
      '42531',
    ],
    ['Rustig with no level known: by title', 'quiet', facts(null, {}), '42531'],
  ];
  it.each(cases)('%s', (_name, order, given, expected) => {
    expect(ids(sortRows(rows, order, given))).toBe(expected);
  });

  it('leaves the given list as it was', () => {
    const copy = [...rows];
    sortRows(rows, 'az', facts(null, {}));
    expect(rows).toEqual(copy);
  });
});
