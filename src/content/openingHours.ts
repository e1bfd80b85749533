// Opening hours as data: periods of one event day with an opening and a closing time, read from a
// location record, parsed from the Dutch line that the popup fragments show, and tested against a
// moment. Closing time is exclusive: at 17:00 a rooftop that closes at 17:00 is closed.

/** The event's two days, by the short Dutch names the fragments use. */
export type EventDay = 'za' | 'zo';

export interface OpeningPeriod {
  readonly day: EventDay;
  /** "HH:MM", 24-hour clock. */
  readonly open: string;
  readonly close: string;
}

/** Calendar dates of the event days, local time; months count from 1. */
export const EVENT_DAYS: Readonly<Record<EventDay, { year: number; month: number; day: number }>> = {
  za: { year: 2015, month: 6, day: 13 },
  zo: { year: 2015, month: 6, day: 14 },
};

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_ORDER: readonly EventDay[] = ['za', 'zo'];

/** Minutes since midnight of a well-formed time, else null. */
export function minutesOf(time: unknown): number | null {
  if (typeof time !== 'string') return null;
  const found = TIME.exec(time);
  return found ? Number(found[1]) * 60 + Number(found[2]) : null;
}

/**
 * The periods of a record's `hours` field ({ period: [{ day, open, close }] }), or null when the
 * field is missing or any part of it is not well-formed: a wrong day, a time that is no time, a
 * period that closes before it opens, or two periods of one day that overlap.
 */
export function readOpeningHours(value: unknown): OpeningPeriod[] | null {
  const list = (value as { period?: unknown } | null | undefined)?.period;
  if (!Array.isArray(list) || list.length === 0) return null;
  const periods: OpeningPeriod[] = [];
  for (const item of list) {
    const { day, open, close } = (item ?? {}) as Record<string, unknown>;
    if (day !== 'za' && day !== 'zo') return null;
    const from = minutesOf(open);
    const to = minutesOf(close);
    if (from === null || to === null || to <= from) return null;
    periods.push({ day, open: open as string, close: close as string });
  }
  for (const day of DAY_ORDER) {
    const ofDay = periods.filter((p) => p.day === day).sort((a, b) => minutesOf(a.open)! - minutesOf(b.open)!);
    for (let i = 1; i < ofDay.length; i++)
      if (minutesOf(ofDay[i]!.open)! < minutesOf(ofDay[i - 1]!.close)!) return null;
  }
  return sortPeriods(periods);
}

function sortPeriods(periods: OpeningPeriod[]): OpeningPeriod[] {
  return periods.sort(
    (a, b) => DAY_ORDER.indexOf(a.day) - DAY_ORDER.indexOf(b.day) || minutesOf(a.open)! - minutesOf(b.open)!,
  );
}

const RANGE = '(\\d{2}:\\d{2})-(\\d{2}:\\d{2})';
const VAN_TOT = '(?:van )?(\\d{2}:\\d{2}) tot (\\d{2}:\\d{2})';

/**
 * The periods that a fragment's line of opening times names, or null when the line has a form
 * this parser does not know. Forms: "Za/zo van 10:30 tot 17:00", "Alleen za van 10:30 tot 17:00",
 * "Za/zo 10:30-13:00 en 14:00-17:00", "Za 10:30-17:00, zo 12:00-17:00".
 */
export function parseHoursText(text: string): OpeningPeriod[] | null {
  const line = text.replace(/\s+/g, ' ').trim().toLowerCase();
  const days = (word: string): EventDay[] | null =>
    word === 'za/zo' ? ['za', 'zo'] : word === 'za' || word === 'zo' ? [word] : null;
  const ranges = (dayList: EventDay[], times: string[]): OpeningPeriod[] => {
    const out: OpeningPeriod[] = [];
    for (const day of dayList)
      for (let i = 0; i < times.length; i += 2) out.push({ day, open: times[i]!, close: times[i + 1]! });
    return out;
  };
  let found: RegExpExecArray | null;
  let periods: OpeningPeriod[] | null = null;
  if ((found = new RegExp(`^(za/zo|alleen za|alleen zo) ${VAN_TOT}$`).exec(line))) {
    periods = ranges(days(found[1]!.replace('alleen ', ''))!, [found[2]!, found[3]!]);
  } else if ((found = new RegExp(`^(za/zo|za|zo) ${RANGE}(?: en ${RANGE})?$`).exec(line))) {
    periods = ranges(
      days(found[1]!)!,
      found.slice(2).filter((t): t is string => !!t),
    );
  } else if ((found = new RegExp(`^(za|zo) ${RANGE}, (za|zo) ${RANGE}$`).exec(line)) && found[1] !== found[4]) {
    periods = [
      ...ranges([found[1] as EventDay], [found[2]!, found[3]!]),
      ...ranges([found[4] as EventDay], [found[5]!, found[6]!]),
    ];
  }
  // The same checks as the structured field, so a line like "van 17:00 tot 10:30" is no answer.
  return periods ? readOpeningHours({ period: periods }) : null;
}

/** True when two lists name the same periods, in any order. */
export function samePeriods(a: readonly OpeningPeriod[], b: readonly OpeningPeriod[]): boolean {
  const key = (list: readonly OpeningPeriod[]) =>
    sortPeriods([...list])
      .map((p) => `${p.day} ${p.open}-${p.close}`)
      .join(',');
  return key(a) === key(b);
}

/** Open at this moment (milliseconds since the epoch, read in the phone's local time). */
export function isOpenAt(periods: readonly OpeningPeriod[], instant: number): boolean {
  const at = new Date(instant);
  const minutes = at.getHours() * 60 + at.getMinutes();
  return periods.some((period) => {
    const date = EVENT_DAYS[period.day];
    if (at.getFullYear() !== date.year || at.getMonth() + 1 !== date.month || at.getDate() !== date.day) return false;
    return minutes >= minutesOf(period.open)! && minutes < minutesOf(period.close)!;
  });
}

/**
 * What a visitor reads at this moment: "Open tot 17:00" while open, "Opent om 10:30" before a later
 * period of the same day, "Gesloten" otherwise.
 */
export function openingStatus(periods: readonly OpeningPeriod[], instant: number): string {
  const at = new Date(instant);
  const minutes = at.getHours() * 60 + at.getMinutes();
  const today = periods.filter((period) => {
    const date = EVENT_DAYS[period.day];
    return at.getFullYear() === date.year && at.getMonth() + 1 === date.month && at.getDate() === date.day;
  });
  const open = today.find((period) => minutes >= minutesOf(period.open)! && minutes < minutesOf(period.close)!);
  if (open) return `Open tot ${open.close}`;
  const next = today.find((period) => minutes < minutesOf(period.open)!);
  return next ? `Opent om ${next.open}` : 'Gesloten';
}
