import { describe, expect, it } from 'vitest';
import { readingTimeMs } from './readingTime';

describe('readingTimeMs', () => {
  it.each([
    { texts: [''], ms: 6000 },
    { texts: ['Velmora', 'Klaar voor gebruik zonder internet'], ms: 6000 },
    {
      texts: [
        'een twee drie vier vijf zes zeven acht negen tien elf twaalf dertien veertien vijftien zestien zeventien achttien negentien twintig twintig-een twee drie vier vijf zes zeven acht negen tien elf twaalf dertien veertien vijftien zestien zeventien',
      ],
      ms: 7000,
    },
    { texts: ['  veel   ruimte  ', 'tussen'], ms: 6000 },
  ])('gives $ms ms to $texts', ({ texts, ms }) => {
    expect(readingTimeMs(...texts)).toBe(ms);
  });

  it('counts the words of every text together', () => {
    const six = 'a b c d e f';
    expect(readingTimeMs(...Array.from({ length: 7 }, () => six))).toBe(7000);
    expect(readingTimeMs(...Array.from({ length: 8 }, () => six), 'g')).toBe(9000);
  });
});
