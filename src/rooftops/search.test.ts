import { describe, expect, it } from 'vitest';
import { matchesQuery, normaliseForSearch } from './search';

describe('normaliseForSearch', () => {
  it.each([
    ['Korenbeurs', 'korenbeurs'],
    ['Filmhuis Lumière', 'filmhuis lumiere'],
    ['  Café   Één ', 'cafe een'],
    ['Ĳsselkade', 'ĳsselkade'],
    ['Straße', 'straße'],
    ['', ''],
  ])('%j reads as %j', (text, expected) => {
    expect(normaliseForSearch(text)).toBe(expected);
  });
});

describe('matchesQuery', () => {
  const row = ['Markthal Korenbeurs', 'Korenmarkt 1'];
  it.each([
    ['korenbeurs', true],
    ['KORENBEURS', true],
    ['korenmarkt', true],
    ['markt 1', true],
    ['markthal korenmarkt', true],
    ['beurs   koren', true],
    ['korenbeurs 2', false],
    ['lumière', false],
    ['', true],
    ['   ', true],
  ])('%j matches: %s', (query, expected) => {
    expect(matchesQuery(query, row)).toBe(expected);
  });

  it('ignores accents on either side', () => {
    expect(matchesQuery('lumiere', ['Filmhuis Lumière', 'Lichtspelstraat 4'])).toBe(true);
    expect(matchesQuery('lumière', ['Filmhuis Lumiere', ''])).toBe(true);
  });

  it('does not match across the title and the street', () => {
    expect(matchesQuery('korenbeurs korenmarkt', row)).toBe(true);
    expect(matchesQuery('beurs koren', ['Korenbeurs', 'x'])).toBe(true);
    expect(matchesQuery('beurskoren', ['Korenbeurs', 'koren'])).toBe(false);
  });
});
