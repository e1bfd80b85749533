import { describe, expect, it } from 'vitest';
import {
  isOpenAt,
  openingStatus,
  parseHoursText,
  readOpeningHours,
  samePeriods,
  type OpeningPeriod,
} from './openingHours';

const both = (open: string, close: string): OpeningPeriod[] => [
  { day: 'za', open, close },
  { day: 'zo', open, close },
];

describe('parseHoursText', () => {
  it.each<[string, OpeningPeriod[] | null]>([
    ['Za/zo van 10:30 tot 17:00', both('10:30', '17:00')],
    ['  Za/zo  van 12:00 tot 17:00 ', both('12:00', '17:00')],
    ['Alleen za van 10:30 tot 17:00', [{ day: 'za', open: '10:30', close: '17:00' }]],
    ['Alleen zo van 10:30 tot 17:00', [{ day: 'zo', open: '10:30', close: '17:00' }]],
    [
      'Za/zo 10:30-13:00 en 14:00-17:00',
      [
        { day: 'za', open: '10:30', close: '13:00' },
        { day: 'za', open: '14:00', close: '17:00' },
        { day: 'zo', open: '10:30', close: '13:00' },
        { day: 'zo', open: '14:00', close: '17:00' },
      ],
    ],
    [
      'Za 10:30-17:00, zo 12:00-17:00',
      [
        { day: 'za', open: '10:30', close: '17:00' },
        { day: 'zo', open: '12:00', close: '17:00' },
      ],
    ],
    ['Za/zo van 17:00 tot 10:30', null],
    ['Za/zo van 10:30 tot 24:00', null],
    ['Za/zo 10:30-14:00 en 13:00-17:00', null],
    ['Za 10:30-17:00, za 12:00-17:00', null],
    ['Ma van 10:30 tot 17:00', null],
    ['Zoutkeetsingel 44', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseHoursText(text)).toEqual(expected);
  });
});

describe('readOpeningHours', () => {
  it.each<[string, unknown, OpeningPeriod[] | null]>([
    [
      'a well-formed field, sorted by day and time',
      {
        period: [
          { day: 'zo', open: '12:00', close: '17:00' },
          { day: 'za', open: '10:30', close: '17:00' },
        ],
      },
      [
        { day: 'za', open: '10:30', close: '17:00' },
        { day: 'zo', open: '12:00', close: '17:00' },
      ],
    ],
    ['no field', undefined, null],
    ['an empty list', { period: [] }, null],
    ['a list without its wrapper', [{ day: 'za', open: '10:30', close: '17:00' }], null],
    ['an unknown day', { period: [{ day: 'ma', open: '10:30', close: '17:00' }] }, null],
    ['a time without its leading zero', { period: [{ day: 'za', open: '9:30', close: '17:00' }] }, null],
    ['a time as a number', { period: [{ day: 'za', open: 1030, close: '17:00' }] }, null],
    ['closing before opening', { period: [{ day: 'za', open: '17:00', close: '10:30' }] }, null],
    ['closing as it opens', { period: [{ day: 'za', open: '10:30', close: '10:30' }] }, null],
    [
      'two periods of a day that overlap',
      {
        period: [
          { day: 'za', open: '10:30', close: '14:00' },
          { day: 'za', open: '13:00', close: '17:00' },
        ],
      },
      null,
    ],
    ['a null entry', { period: [null] }, null],
  ])('%s', (_name, value, expected) => {
    expect(readOpeningHours(value)).toEqual(expected);
  });

  it('two periods of one day that touch are well-formed', () => {
    expect(
      readOpeningHours({
        period: [
          { day: 'za', open: '10:30', close: '13:00' },
          { day: 'za', open: '13:00', close: '17:00' },
        ],
      }),
    ).toHaveLength(2);
  });
});

describe('isOpenAt', () => {
  const at = (day: number, hour: number, minute: number) => new Date(2015, 5, day, hour, minute).getTime();
  const saturdayOnly: OpeningPeriod[] = [{ day: 'za', open: '10:30', close: '17:00' }];
  const withBreak: OpeningPeriod[] = [
    { day: 'za', open: '10:30', close: '13:00' },
    { day: 'za', open: '14:00', close: '17:00' },
  ];
  it.each<[string, readonly OpeningPeriod[], number, boolean]>([
    ['10:29 on Saturday', both('10:30', '17:00'), at(13, 10, 29), false],
    ['10:30 on Saturday', both('10:30', '17:00'), at(13, 10, 30), true],
    ['16:59 on Sunday', both('10:30', '17:00'), at(14, 16, 59), true],
    ['17:00 on Sunday', both('10:30', '17:00'), at(14, 17, 0), false],
    ['the day before', both('10:30', '17:00'), at(12, 12, 0), false],
    ['the day after', both('10:30', '17:00'), at(15, 12, 0), false],
    ['a year later on the same date', both('10:30', '17:00'), new Date(2016, 5, 13, 12, 0).getTime(), false],
    ['Sunday for a Saturday-only rooftop', saturdayOnly, at(14, 12, 0), false],
    ['in the break', withBreak, at(13, 13, 30), false],
    ['after the break', withBreak, at(13, 14, 0), true],
    ['no periods', [], at(13, 12, 0), false],
  ])('%s', (_name, periods, instant, expected) => {
    expect(isOpenAt(periods, instant)).toBe(expected);
  });
});

describe('samePeriods', () => {
  it('compares lists in any order', () => {
    expect(samePeriods(both('10:30', '17:00'), [...both('10:30', '17:00')].reverse())).toBe(true);
    expect(samePeriods(both('10:30', '17:00'), both('10:30', '16:00'))).toBe(false);
    expect(samePeriods(both('10:30', '17:00'), both('10:30', '17:00').slice(1))).toBe(false);
  });
});

describe('openingStatus', () => {
  const at = (day: number, hour: number, minute: number) => new Date(2015, 5, day, hour, minute).getTime();
  const withBreak: OpeningPeriod[] = [
    { day: 'za', open: '10:30', close: '13:00' },
    { day: 'za', open: '14:00', close: '17:00' },
    { day: 'zo', open: '12:00', close: '17:00' },
  ];
  it.each([
    ['before the opening', at(13, 9, 0), 'Opent om 10:30'],
    ['at the opening', at(13, 10, 30), 'Open tot 13:00'],
    ['in the break', at(13, 13, 0), 'Opent om 14:00'],
    ['after the break', at(13, 16, 59), 'Open tot 17:00'],
    ['at the closing', at(13, 17, 0), 'Gesloten'],
    ['Sunday morning', at(14, 11, 0), 'Opent om 12:00'],
    ['the day before the event', at(12, 12, 0), 'Gesloten'],
    ['the day after', at(15, 12, 0), 'Gesloten'],
  ])('%s: %s', (_name, instant, expected) => {
    expect(openingStatus(withBreak, instant)).toBe(expected);
  });
});
