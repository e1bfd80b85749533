/*
 * Holds the conversions between instants and local dates to known answers, handing the zone in by
 * name so that the server's own setting plays no part. The table turns a local time into an
 * instant and then back again, so both directions must agree on the same row.
 */
import { describe, expect, it, vi } from 'vitest';
import { clockLabel, dayLabel, dayRange, knownTimeZone, localHour, localInstant, localParts } from './localTime';

describe('local time in the event zone', () => {
  it.each([
    ['summer time, two hours ahead of UTC', 'Europe/Amsterdam', '2015-06-13', 10, 30, '2015-06-13T08:30:00.000Z'],
    ['winter time, one hour ahead', 'Europe/Amsterdam', '2015-01-10', 0, 0, '2015-01-09T23:00:00.000Z'],
    ['a zone behind UTC', 'America/New_York', '2015-06-13', 23, 0, '2015-06-14T03:00:00.000Z'],
    ['UTC itself', 'UTC', '2015-06-14', 17, 0, '2015-06-14T17:00:00.000Z'],
  ])('%s', (_case, zone, date, hour, minute, iso) => {
    const ms = localInstant(date, hour, minute, zone);
    expect(new Date(ms).toISOString()).toBe(iso);
    expect(localParts(ms, zone)).toEqual({ date, hour, minute, second: 0 });
    expect(localHour(ms, zone)).toBe(hour + minute / 60);
  });

  // The two midnights are converted separately, so the end is not the start plus 24 hours: 23:00
  // UTC on 28 March to 22:00 UTC on 29 March.
  it('a day of the change to summer time has 23 hours', () => {
    const [start, end] = dayRange('2015-03-29', 'Europe/Amsterdam');
    expect((end - start) / 3_600_000).toBe(23);
  });

  it('names days and clock times in Dutch', () => {
    expect(dayLabel('2015-06-13')).toBe('za 13 juni');
    expect(clockLabel(localInstant('2015-06-14', 9, 5, 'UTC') + 7000, 'UTC')).toBe('09:05:07');
  });
});

describe('knownTimeZone', () => {
  it('keeps a zone Node knows and falls back, with one line, for one it does not', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect([knownTimeZone('Europe/Lisbon'), knownTimeZone(undefined), knownTimeZone('')]).toEqual([
      'Europe/Lisbon',
      'Europe/Amsterdam',
      'Europe/Amsterdam',
    ]);
    // An undefined or empty name returns the default before Intl is asked, so it logs nothing.
    expect(error).not.toHaveBeenCalled();
    expect(knownTimeZone('Europe/Havenmonde')).toBe('Europe/Amsterdam');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
