// The dashboard's two queries beyond the store's own, through the store's query layer: distinct
// visitors of a day, and the span of the views kept.

import type { Store, TimeRange } from '../store/store';
import type { FiguresSource } from './readFigures';
import type { ViewsSource } from './viewsCsv';

export async function visitors(store: Store, range: TimeRange): Promise<number> {
  const row = await store.db
    .selectFrom('page_views')
    .select((eb) => eb.fn.count<number>('cid').distinct().as('n'))
    .where('viewed_at', '>=', range.from)
    .where('viewed_at', '<', range.to)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function viewSpan(store: Store): Promise<{ first: number; last: number } | null> {
  const row = await store.db
    .selectFrom('page_views')
    .select((eb) => [eb.fn.min('viewed_at').as('first'), eb.fn.max('viewed_at').as('last')])
    .executeTakeFirstOrThrow();
  return row.first === null || row.last === null ? null : { first: Number(row.first), last: Number(row.last) };
}

/** The store as the dashboard reads it. */
export function dashboardSource(store: Store): FiguresSource & ViewsSource {
  return {
    viewsPerHour: (range) => store.viewsPerHour(range),
    viewsPerPage: (range) => store.viewsPerPage(range),
    levelHistory: (range) => store.levelHistory(range),
    visitors: (range) => visitors(store, range),
    viewSpan: () => viewSpan(store),
    pageViews: (options) => store.pageViews(options),
  };
}
