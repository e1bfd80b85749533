// Local dates and hours in the event's time zone, whatever the server's own zone is.

const DEFAULT_TIME_ZONE = 'Europe/Amsterdam';

/** A zone this Node knows, else the default (a misspelt setting must not stop the dashboard). */
export function knownTimeZone(name: string | undefined): string {
  if (!name) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return name;
  } catch {
    console.error(`VELMORA_TIME_ZONE "${name}" is no time zone; the dashboard uses ${DEFAULT_TIME_ZONE}`);
    return DEFAULT_TIME_ZONE;
  }
}

/** The event's time zone; VELMORA_TIME_ZONE overrides it. */
export const EVENT_TIME_ZONE = knownTimeZone(process.env.VELMORA_TIME_ZONE);

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let found = formats.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, found);
  }
  return found;
}

export interface LocalParts {
  /** "2015-06-13" */
  readonly date: string;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export function localParts(ms: number, timeZone = EVENT_TIME_ZONE): LocalParts {
  const parts = Object.fromEntries(
    format(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** The local time of day in hours, 10.5 for 10:30. */
export function localHour(ms: number, timeZone = EVENT_TIME_ZONE): number {
  const p = localParts(ms, timeZone);
  return p.hour + p.minute / 60 + p.second / 3600;
}

/** The instant a local time on a local date begins (the zone's offset found by two rounds, for summer time). */
export function localInstant(date: string, hour = 0, minute = 0, timeZone = EVENT_TIME_ZONE): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(y, m - 1, d, hour, minute);
  let guess = wanted;
  for (let round = 0; round < 2; round++) {
    const p = localParts(guess, timeZone);
    const [py, pm, pd] = p.date.split('-').map(Number) as [number, number, number];
    const seen = Date.UTC(py, pm - 1, pd, p.hour, p.minute, p.second);
    guess += wanted - seen;
  }
  return guess;
}

/** The local day as [start, end) in milliseconds. */
export function dayRange(date: string, timeZone = EVENT_TIME_ZONE): readonly [number, number] {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
  return [localInstant(date, 0, 0, timeZone), localInstant(next, 0, 0, timeZone)];
}

const dayNames = new Intl.DateTimeFormat('nl-NL', { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'long' });

/** "za 13 juni" */
export function dayLabel(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return dayNames.format(new Date(Date.UTC(y, m - 1, d)));
}

/** "14:05:09" */
export function clockLabel(ms: number, timeZone = EVENT_TIME_ZONE): string {
  const p = localParts(ms, timeZone);
  return [p.hour, p.minute, p.second].map((n) => String(n).padStart(2, '0')).join(':');
}
