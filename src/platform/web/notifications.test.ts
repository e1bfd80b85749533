import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../../testing/fakePlatform';
import type { Clock, NotificationRecord, TappedNotification } from '../ports';
import { readLaunchTap } from './notificationPayload';
import { WebNotifications } from './notifications';
import { FakeNoticeDisplay } from '../../testing/fakeNoticeDisplay';

const NOW = new Date(2015, 5, 13, 9, 0).getTime();
const MINUTE = 60_000;

function record(id: number, at?: number): NotificationRecord {
  return {
    id,
    title: 'Velmora',
    text: `bericht ${id}`,
    at,
    data: { markerID: false },
    sound: 'res://platform_default',
  };
}

function setUp(launchTap: TappedNotification | null = null) {
  const clock: Clock = { now: () => Date.now() };
  const display = new FakeNoticeDisplay();
  const notifications = new WebNotifications(clock, globalTimers, display, launchTap);
  return { display, notifications };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('scheduling', () => {
  it('shows a notification at its instant and not before', () => {
    const { display, notifications } = setUp();
    notifications.schedule(record(201, NOW + 30 * MINUTE));
    vi.advanceTimersByTime(30 * MINUTE - 1);
    expect(display.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(display.shown).toMatchObject([
      { kind: 'local', id: 201, title: 'Velmora', text: 'bericht 201', data: '{"markerID":false}' },
    ]);
  });

  it('shows a notification without an instant at once', () => {
    const { display, notifications } = setUp();
    notifications.schedule(record(301));
    expect(display.shown.map((n) => n.id)).toEqual([301]);
  });

  it('keeps one pending notification per id: scheduling again takes the place of the earlier one', () => {
    const { display, notifications } = setUp();
    notifications.schedule(record(202, NOW + MINUTE));
    notifications.schedule(record(202, NOW + 2 * MINUTE));
    expect(notifications.list().filter((n) => n.state === 'scheduled')).toHaveLength(1);
    vi.advanceTimersByTime(MINUTE);
    expect(display.shown).toEqual([]);
    vi.advanceTimersByTime(MINUTE);
    expect(display.shown.map((n) => n.id)).toEqual([202]);
  });

  it('does not show a notification whose instant has passed when it is handed over', () => {
    const { display, notifications } = setUp();
    notifications.schedule(record(201, NOW - 1));
    vi.runAllTimers();
    expect(display.shown).toEqual([]);
    expect(notifications.list()).toEqual([]);
  });

  it('shows a notification weeks ahead at its instant, past the longest browser timeout', () => {
    const { display, notifications } = setUp();
    const at = NOW + 40 * 24 * 60 * MINUTE;
    notifications.schedule(record(202, at));
    vi.advanceTimersByTime(at - NOW - 1);
    expect(display.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(display.shown.map((n) => n.id)).toEqual([202]);
  });

  it('after the clock is set, shows at once what has become due', () => {
    const { display, notifications } = setUp();
    notifications.schedule(record(201, NOW + 30 * MINUTE));
    vi.setSystemTime(NOW + 31 * MINUTE);
    notifications.reschedule();
    vi.advanceTimersByTime(0);
    expect(display.shown.map((n) => n.id)).toEqual([201]);
  });

  it('stop clears every pending timer', () => {
    const { display, notifications } = setUp();
    notifications.schedule(record(201, NOW + MINUTE));
    notifications.stop();
    vi.runAllTimers();
    expect(display.shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no id', { title: 'Velmora', text: 'x', data: null }],
    ['an instant that is no number', { id: 1, title: 'Velmora', text: 'x', at: '09:30', data: null }],
    ['nothing at all', null],
  ])('ignores a record with %s', (_, value) => {
    const { display, notifications } = setUp();
    notifications.schedule(value as unknown as NotificationRecord);
    vi.runAllTimers();
    expect(display.shown).toEqual([]);
  });
});

describe('taps', () => {
  it('a tap on a shown notification reaches the tap handler with its id, text and data as JSON text', () => {
    const { display, notifications } = setUp();
    const taps: TappedNotification[] = [];
    notifications.onClick((n) => taps.push(n));
    notifications.schedule({ ...record(301), data: { markerID: 'b93642c7' } });
    display.tap(display.shown[0]);
    expect(taps).toEqual([{ id: 301, text: 'bericht 301', data: '{"markerID":"b93642c7"}' }]);
    expect(notifications.list()[0].state).toBe('tapped');
  });

  it('tap(id) taps the latest shown notification with that id, and nothing else', () => {
    const { display, notifications } = setUp();
    const taps: unknown[] = [];
    notifications.onClick((n) => taps.push(n.id));
    notifications.schedule(record(201, NOW + MINUTE));
    expect(notifications.tap(201)).toBe(false);
    vi.advanceTimersByTime(MINUTE);
    expect(notifications.tap(201)).toBe(true);
    expect(taps).toEqual([201]);
    expect(display.dismissed).toEqual([display.shown[0].key]);
    expect(notifications.tap(201)).toBe(false);
  });

  it('a tap that opened the app reaches the first tap handler, after the turn that installed it', () => {
    const { notifications } = setUp({ id: 301, text: 'RUV', data: '{"markerID":"b93642c7"}' });
    const taps: TappedNotification[] = [];
    notifications.onClick((n) => taps.push(n));
    expect(taps).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(taps).toEqual([{ id: 301, text: 'RUV', data: '{"markerID":"b93642c7"}' }]);
  });

  it.each([
    ['empty', '', null],
    ['not JSON', '{id:301', null],
    ['no object', '[1]', null],
    ['a tap', '{"id":201,"text":"Goedemorgen","data":"{}"}', { id: 201, text: 'Goedemorgen', data: '{}' }],
  ])('reads the tap carried in the address when it is %s', (_, text, tap) => {
    expect(readLaunchTap(text)).toEqual(tap);
  });
});
