// CSV as spreadsheets read it (RFC 4180): every text cell quoted, quotes doubled, CRLF between rows.
// A text cell that a spreadsheet would take for a formula gets a leading apostrophe, so a page name
// sent by anyone can never run as one.

export type Cell = string | number | null;

/** Starts that make a spreadsheet read a cell as a formula (tab and CR included, as some do). */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

export function csvRow(cells: readonly Cell[]): string {
  return cells.map(csvCell).join(',') + '\r\n';
}
