/*
 * Pins the exact text of single cells first, then of a row built from them, so a change in quoting
 * or escaping fails here.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvRow } from './csv';

describe('csvCell', () => {
  it.each([
    ['a plain page name is quoted', '/page/map//', '"/page/map//"'],
    ['quotes are doubled', 'het "dak"', '"het ""dak"""'],
    ['commas and line breaks stay inside the quotes', 'a,b\r\nc', '"a,b\r\nc"'],
    ['a formula is neutralised', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus is neutralised', '+31 10', '"\'+31 10"'],
    ['a minus is neutralised', '-2+3', '"\'-2+3"'],
    ['an at sign is neutralised', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a tab at the start is neutralised', '\t=1', '"\'\t=1"'],
    ['an empty text stays an empty quoted cell', '', '""'],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('writes numbers bare and leaves missing values empty', () => {
    // Zero must not count as missing; null and NaN give no quotes, unlike an empty text.
    expect([csvCell(1434190200000), csvCell(0), csvCell(null), csvCell(Number.NaN)]).toEqual([
      '1434190200000',
      '0',
      '',
      '',
    ]);
  });
});

describe('csvRow', () => {
  it('joins cells with commas and ends with CRLF', () => {
    // The null still takes its place after the second comma, so columns stay aligned.
    expect(csvRow(['a', 2, null])).toBe('"a",2,\r\n');
  });
});
