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

/** The store as the dashboard reads it; the store is asked for at each reading, as the service opens it late. */
export function dashboardSource(store: () => Promise<Store>): FiguresSource & ViewsSource {
  return {
    viewsPerHour: async (range) => (await store()).viewsPerHour(range),
    viewsPerPage: async (range) => (await store()).viewsPerPage(range),
    levelHistory: async (range) => (await store()).levelHistory(range),
    visitors: async (range) => visitors(await store(), range),
    viewSpan: async () => viewSpan(await store()),
    pageViews: async (options) => (await store()).pageViews(options),
  };
}
