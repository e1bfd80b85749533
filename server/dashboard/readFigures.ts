// The dashboard's figures for each day: read from the store per day, page names sorted into
// rooftops and prompts here.

import { config } from '../../src/config';
import type { DashboardFigures, DayFigures, HourFigures, PromptFigures, RooftopFigures } from './figures';
import { pageKinds } from './pageKinds';
import { clockLabel, dayLabel, dayRange, EVENT_TIME_ZONE, localHour, localParts } from './localTime';
import type { EventContent } from './rooftops';

export interface TimeRange {
  readonly from: number;
  readonly to: number;
}

/** What the figures are read from: the store's queries, and two of the dashboard's own. */
export interface FiguresSource {
  viewsPerHour(
    range: TimeRange,
  ): Promise<readonly { readonly hour: number; readonly views: number; readonly visitors: number }[]>;
  viewsPerPage(range: TimeRange): Promise<readonly { readonly page: string; readonly views: number }[]>;
  levelHistory(
    range: TimeRange,
  ): Promise<readonly { readonly locationId: string; readonly level: number; readonly setAt: number }[]>;
  /** Distinct client ids with a view in the range. */
  visitors(range: TimeRange): Promise<number>;
  /** View times of the first and the last view kept, or null when there is none. */
  viewSpan(): Promise<{ readonly first: number; readonly last: number } | null>;
}

/** Days with views beyond the event days are shown too, the latest this many. */
const MAX_OTHER_DAYS = 7;

/** The event days, from the first opening to the last closing. */
export function eventDates(): string[] {
  const dates: string[] = [];
  const first = new Date(config.firstOpening);
  for (
    let d = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    d.getTime() <= config.lastClosing;
    d.setDate(d.getDate() + 1)
  ) {
    dates.push(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  }
  return dates;
}

/** The day before a local date. */
function previousDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/** The event days and the days up to a week before the latest view, in order. */
export function datesToShow(
  span: { readonly first: number; readonly last: number } | null,
  timeZone = EVENT_TIME_ZONE,
): string[] {
  const dates = new Set(eventDates());
  if (span) {
    const first = localParts(span.first, timeZone).date;
    let date = localParts(span.last, timeZone).date;
    for (let n = 0; n < MAX_OTHER_DAYS && date >= first; n++, date = previousDate(date)) dates.add(date);
  }
  return [...dates].sort();
}

const NO_PROMPTS: PromptFigures = {
  geofenceShown: 0,
  geofenceOpened: 0,
  geofenceRefused: 0,
  sponsorShown: 0,
  sponsorPageViews: 0,
};

export async function readDay(
  source: FiguresSource,
  content: EventContent,
  date: string,
  now: number,
  timeZone = EVENT_TIME_ZONE,
): Promise<DayFigures> {
  const [from, to] = dayRange(date, timeZone);
  const range = { from, to };
  const [perHour, perPage, history, visitors] = await Promise.all([
    source.viewsPerHour(range),
    source.viewsPerPage(range),
    source.levelHistory(range),
    source.visitors(range),
  ]);

  const hours: HourFigures[] = Array.from({ length: 24 }, (_, hour) => ({ hour, views: 0, visitors: 0 }));
  for (const row of perHour) {
    // The store counts by whole UTC hours; the event's zone is a whole number of hours off UTC.
    const hour = localParts(row.hour, timeZone).hour;
    const slot = hours[hour]!;
    hours[hour] = { hour, views: slot.views + row.views, visitors: slot.visitors + row.visitors };
  }

  const kindOf = pageKinds(content);
  const counts = new Map<string, Omit<RooftopFigures, 'id' | 'title' | 'views' | 'levelAtStart' | 'levels'>>();
  const prompts: Record<keyof PromptFigures, number> = { ...NO_PROMPTS };
  let views = 0;
  for (const row of perPage) {
    views += row.views;
    const kind = kindOf(row.page);
    if (!kind) continue;
    if ('prompt' in kind) {
      prompts[kind.prompt] += row.views;
    } else {
      const seen = counts.get(kind.rooftop) ?? { popups: 0, pages: 0, shares: 0, favourites: 0 };
      counts.set(kind.rooftop, { ...seen, [kind.action]: seen[kind.action] + row.views });
    }
  }
  // Views without a page name count in the hours, not among the pages.
  views = Math.max(
    views,
    hours.reduce((sum, h) => sum + h.views, 0),
  );

  const levels = new Map<string, { atStart: number | null; changes: { hour: number; level: number }[] }>();
  for (const setting of history) {
    const entry = levels.get(setting.locationId) ?? { atStart: null, changes: [] };
    if (setting.setAt < from) entry.atStart = setting.level;
    else entry.changes.push({ hour: localHour(setting.setAt, timeZone), level: setting.level });
    levels.set(setting.locationId, entry);
  }

  const rooftops: RooftopFigures[] = content.rooftops.map((rooftop) => {
    const c = counts.get(rooftop.id) ?? { popups: 0, pages: 0, shares: 0, favourites: 0 };
    const l = levels.get(rooftop.id);
    return {
      id: rooftop.id,
      title: rooftop.title,
      views: c.popups + c.pages + c.shares,
      ...c,
      levelAtStart: l?.atStart ?? null,
      levels: l?.changes ?? [],
    };
  });
  rooftops.sort((a, b) => b.views - a.views || a.title.localeCompare(b.title, 'nl'));

  const untilHour = now >= to ? 24 : now < from ? 0 : localHour(now, timeZone);
  return {
    date,
    label: dayLabel(date),
    isEventDay: eventDates().includes(date),
    untilHour,
    visitors,
    views,
    hours,
    rooftops,
    prompts,
  };
}

export async function readFigures(
  source: FiguresSource,
  content: EventContent,
  now: number,
  timeZone = EVENT_TIME_ZONE,
): Promise<DashboardFigures> {
  const dates = datesToShow(await source.viewSpan(), timeZone);
  const days = await Promise.all(dates.map((date) => readDay(source, content, date, now, timeZone)));
  // Other days only when they hold views.
  return {
    readAt: now,
    readAtLabel: clockLabel(now, timeZone),
    timeZone,
    days: days.filter((day) => day.isEventDay || day.views > 0),
  };
}
