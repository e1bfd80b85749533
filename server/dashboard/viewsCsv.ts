// Every kept page view as CSV, written page by page in order of arrival so that an export of a
// whole event never sits in memory; the writer waits when the connection is slower than the store.

import type { ServerResponse } from 'node:http';
import { csvRow } from './csv';
import { clockLabel, localParts } from './localTime';

export interface StoredView {
  readonly seq: number;
  readonly hid: string;
  readonly receivedAt: number;
  readonly viewedAt: number;
  readonly queueMs: number | null;
  readonly params: Readonly<Record<string, string>>;
}

export interface ViewsSource {
  pageViews(options: { readonly afterSeq?: number; readonly limit: number }): Promise<readonly StoredView[]>;
}

const PAGE_SIZE = 2000;
const FIELDS = ['cid', 'dp', 't', 'cd1', 'cd2', 'tid'] as const;
export const CSV_HEADER = [
  'viewed_at_local',
  'viewed_at',
  'received_at',
  'queue_ms',
  'hid',
  ...FIELDS,
  'other_params',
] as const;

export function viewRow(view: StoredView): string {
  const local = localParts(view.viewedAt);
  const other = Object.fromEntries(
    Object.entries(view.params).filter(
      ([key]) => key !== 'hid' && key !== 'qt' && !(FIELDS as readonly string[]).includes(key),
    ),
  );
  return csvRow([
    `${local.date} ${clockLabel(view.viewedAt)}`,
    new Date(view.viewedAt).toISOString(),
    new Date(view.receivedAt).toISOString(),
    view.queueMs,
    view.hid,
    ...FIELDS.map((key) => view.params[key] ?? null),
    Object.keys(other).length > 0 ? JSON.stringify(other) : null,
  ]);
}

/** Until the connection has taken what was written, or is gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      res.off('drain', finish).off('close', finish);
      done();
    };
    res.on('drain', finish).on('close', finish);
  });
}

/** Writes the export; a failure halfway ends the connection, so a cut-off file never looks whole. */
export async function sendViewsCsv(res: ServerResponse, source: ViewsSource, fileName: string): Promise<void> {
  const first = await source.pageViews({ limit: PAGE_SIZE });
  res.writeHead(200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${fileName}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  // A byte-order mark, so that spreadsheets read the accents right.
  res.write('\uFEFF' + csvRow([...CSV_HEADER]));
  let page = first;
  let closed = false;
  res.on('close', () => (closed = true));
  try {
    while (page.length > 0 && !closed) {
      if (!res.write(page.map(viewRow).join(''))) await drained(res);
      if (page.length < PAGE_SIZE) break;
      page = await source.pageViews({ afterSeq: page.at(-1)!.seq, limit: PAGE_SIZE });
    }
    res.end();
  } catch (reason) {
    console.error('views export failed:', reason);
    res.destroy();
  }
}
