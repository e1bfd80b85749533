import { describe, expect, it } from 'vitest';
import { matchesQuery, normaliseForSearch, queryRank, withinOneEdit } from './search';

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

describe('one typo in a longer word', () => {
  it.each([
    ['bibliotheek', 'bibliotheek', true],
    ['biblioteek', 'bibliotheek', true],
    ['bibliotheeek', 'bibliotheek', true],
    ['bilbiotheek', 'bibliotheek', true],
    ['bibliofeek', 'bibliotheek', false],
    ['bibiloteek', 'bibliotheek', false],
  ])('%j and %j are one edit apart: %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
    expect(withinOneEdit(b, a)).toBe(expected);
  });

  const library = [
    'Bibliotheek',
    'Centrale Bibliotheek',
    'Stadsplein 1',
    '9 verdiepingen hoog / max. 120 personen tegelijk',
  ];
  it.each([
    ['bibliotheek', 0],
    ['biblioteek', 1],
    ['centrale biblioteek', 1],
    ['biblioth', 0],
    ['bibliot', 0],
    ['biblitheek stadsplein', 1],
    // Short words are taken as typed.
    ['plein 7', null],
    ['stad', 0],
    ['stat', null],
    ['biblioteek museum', null],
  ])('%j answers with rank %s', (query, rank) => {
    expect(queryRank(query, library)).toBe(rank);
  });
});
