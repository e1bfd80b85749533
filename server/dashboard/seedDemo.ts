// npm run demo:seed: fills the store (DATABASE_URL, or the embedded file) with two made-up event
// days, for a look at the dashboard before the event. Seeding again changes nothing, and the levels
// go into the history only, so the feed keeps showing what the hosts set.
// --date 2015-06-13 seeds that day only.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from '../store/open';
import type { Store } from '../store/store';
import { demoDay } from './demoDay';
import { readEventContent, type EventContent } from './rooftops';
import { eventDates } from './readFigures';

/** Stores the made-up days; answers how many views and levels were new. */
export async function seedDemoDays(
  store: Store,
  content: EventContent,
  dates: readonly string[],
  options: { readonly visitors?: number } = {},
): Promise<{ views: number; levels: number }> {
  let views = 0;
  let levels = 0;
  for (const date of dates) {
    const day = demoDay(content, date, options);
    for (let i = 0; i < day.views.length; i += 500) views += await store.addPageViews(day.views.slice(i, i + 500));
    // Levels have no id of their own: a day that has its levels already keeps them.
    const [from, to] = [day.levels[0]?.setAt ?? 0, (day.levels.at(-1)?.setAt ?? 0) + 1];
    const stored = await store.levelHistory({ from, to });
    if (!stored.some((s) => s.setAt >= from) && day.levels.length > 0) {
      // Into the history only: the feed's current levels stay the ones the hosts set.
      const rows = [...day.levels]
        .sort((a, b) => a.setAt - b.setAt)
        .map((l) => ({ location_id: l.locationId, level: l.level, set_at: l.setAt, set_by: l.setBy }));
      await store.db.transaction().execute(async (trx) => {
        for (let i = 0; i < rows.length; i += 250)
          await trx
            .insertInto('crowd_levels')
            .values(rows.slice(i, i + 250))
            .execute();
      });
      levels += rows.length;
    }
  }
  return { views, levels };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url));
if (isMain) {
  const at = process.argv.indexOf('--date');
  const dates = at > 0 ? [process.argv[at + 1] ?? ''] : eventDates();
  if (!dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))) {
    console.error('--date takes a date as 2015-06-13');
    process.exit(2);
  }
  const content = readEventContent(resolve(fileURLToPath(new URL('../../public', import.meta.url))));
  const store = await openStore();
  try {
    const added = await seedDemoDays(store, content, dates);
    console.log(`demo days ${dates.join(', ')}: ${added.views} page views and ${added.levels} levels added`);
  } finally {
    await store.close();
  }
}
