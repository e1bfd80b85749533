/*
 * Runs shared scheduling and tap checks against a fake, the web and the native notifications, then
 * checks apart what the native one hands to the phone's plugin. Records go in through schedule,
 * and each harness finds the pending ids and simulates the tap, so the shared checks need not know
 * where an implementation keeps its records. The date starts at NOW, and offsets from it decide
 * whether a record lies ahead or has passed. Native scheduling finishes in promises, so those are
 * flushed before the plugin's state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications, flushPromises, globalTimers, MemoryStore } from '../../testing/fakePlatform';
import { NativeNotifications } from '../native/notifications';
import { permissionGate } from '../native/permissions';
import type { LocalNotifications, NotificationRecord, TappedNotification } from '../ports';
import { WebNotifications } from '../web/notifications';
import { LocalNotificationsStandIn } from '../../testing/pluginStandIns';
import { FakeNoticeDisplay } from '../../testing/fakeNoticeDisplay';

/**
 * Months count from 0, so 5 is June: 13 June 2015, 9:00 in the local time zone.
 */
const NOW = new Date(2015, 5, 13, 9, 0).getTime();
/**
 * Looks up Date.now at each call, so it follows the fake date that the hooks install after this
 * line has run.
 */
const clock = { now: () => Date.now() };

interface NotificationHarness {
  notifications: LocalNotifications;
  /** Ids of the notifications the phone holds for later. */
  pendingIds(): Promise<number[]>;
  /** The visitor taps the shown notification with this id. */
  tap(id: number): Promise<void>;
}

/**
 * Leaving out at makes a notification for right now; a time makes it one the phone holds for
 * later.
 */
function record(id: number, at?: number, markerID: string | false = false): NotificationRecord {
  return {
    id,
    title: 'Velmora',
    text: `Bericht ${id} over RUV`,
    at,
    data: { markerID },
    sound: 'res://platform_default',
    smallIcon: 'res://ic_menu_mylocation',
  };
}

/**
 * Implementations may hand back the payload as JSON text or as the object itself; both are brought
 * to an object before comparing.
 */
function dataOf(tap: TappedNotification): unknown {
  return typeof tap.data === 'string' ? JSON.parse(tap.data) : tap.data;
}

function describeLocalNotifications(name: string, make: () => NotificationHarness) {
  describe(`local notifications contract: ${name}`, () => {
    it('hands a tap to the tap handler once, with the id, the text and the data that were scheduled', async () => {
      const { notifications, tap } = make();
      const taps: TappedNotification[] = [];
      notifications.onClick((n) => taps.push(n));
      notifications.schedule(record(301, undefined, 'b93642c7'));
      await tap(301);
      await flushPromises();
      expect(taps).toHaveLength(1);
      expect(taps[0]).toMatchObject({ id: 301, text: 'Bericht 301 over RUV' });
      expect(dataOf(taps[0])).toEqual({ markerID: 'b93642c7' });
    });

    it('holds one notification per id: scheduling again takes the place of the earlier one', async () => {
      const { notifications, pendingIds } = make();
      notifications.schedule(record(202, NOW + 60_000));
      notifications.schedule(record(202, NOW + 120_000));
      notifications.schedule(record(201, NOW + 60_000));
      // The default sort compares numbers as text, which is right for these ids because they have
      // equal length. Three calls leave two ids, as the second 202 replaces the first.
      expect((await pendingIds()).sort()).toEqual([201, 202]);
    });

    it('answers a damaged record without throwing', () => {
      const { notifications } = make();
      // The cast lets through a record with no title, text or data and an id that is not a number;
      // schedule must cope with it without an exception.
      expect(() => notifications.schedule({ id: Number.NaN } as unknown as NotificationRecord)).not.toThrow();
    });
  });
}

beforeEach(() => {
  // Faking Date alone leaves timers real, so waits that rest on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describeLocalNotifications('fake', () => {
  const notifications = new FakeNotifications();
  return {
    notifications,
    // The fake lists immediate records as well; only those with a time count as pending.
    pendingIds: async () => notifications.scheduled.filter((n) => n.at !== undefined).map((n) => n.id),
    tap: async (id) => {
      const n = notifications.scheduled.find((s) => s.id === id);
      // Hands the data over as text, which is one of the two forms dataOf accepts. An unknown id
      // does nothing.
      if (n) notifications.tapHandler?.({ id: n.id, text: n.text, data: JSON.stringify(n.data) });
    },
  };
});

describeLocalNotifications('web', () => {
  const notifications = new WebNotifications(clock, globalTimers, new FakeNoticeDisplay());
  return {
    notifications,
    pendingIds: async () =>
      notifications
        .list()
        .filter((n) => n.state === 'scheduled')
        .map((n) => n.id),
    tap: async (id) => void notifications.tap(id),
  };
});

/**
 * Marks the app as started right away, so a tap is treated as one in the running app rather than
 * as the launch.
 */
function nativeHarness(plugin = new LocalNotificationsStandIn()) {
  const notifications = new NativeNotifications(plugin, clock, globalTimers, () => Promise.resolve(true));
  notifications.markStarted();
  return { plugin, notifications };
}

describeLocalNotifications('native (LocalNotifications)', () => {
  const { plugin, notifications } = nativeHarness();
  return {
    notifications,
    pendingIds: async () => {
      // schedule returns before the plugin has the record, so the lookup has to wait for the
      // pending promises.
      await flushPromises();
      return [...plugin.held.values()].filter((n) => n.schedule?.at).map((n) => n.id);
    },
    tap: async (id) => {
      await flushPromises();
      plugin.tap(id);
    },
  };
});

describe('native notifications', () => {
  it('hands the phone the instant, the small icon and the payload as text', async () => {
    const { plugin, notifications } = nativeHarness();
    notifications.schedule(record(201, NOW + 60_000));
    await flushPromises();
    expect(plugin.held.get(201)).toMatchObject({
      id: 201,
      title: 'Velmora',
      body: 'Bericht 201 over RUV',
      schedule: { at: new Date(NOW + 60_000) },
      smallIcon: 'ic_menu_mylocation',
      extra: { kind: 'local', data: '{"markerID":false}' },
    });
  });

  it('does not hand over a notification whose instant has passed', async () => {
    const { plugin, notifications } = nativeHarness();
    // One millisecond before the clock's time is enough to count as passed.
    notifications.schedule(record(201, NOW - 1));
    await flushPromises();
    expect(plugin.held.size).toBe(0);
  });

  it('keeps a tap that opened the app for the tap handler that the start-up installs', async () => {
    // setTimeout is faked too, because the kept tap is delivered from a timer that the test sets
    // off itself.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const plugin = new LocalNotificationsStandIn();
    const notifications = new NativeNotifications(plugin, clock, globalTimers, () => Promise.resolve(true));
    plugin.held.set(202, {
      id: 202,
      title: 'Velmora',
      body: 'Bedankt!',
      extra: { kind: 'local', data: '{"markerID":false}' },
    });
    await flushPromises();
    plugin.tap(202);
    const taps: TappedNotification[] = [];
    notifications.onClick((n) => taps.push(n));
    // Still empty right after onClick: the handler is not called from within its own registration,
    // so start-up code can finish first.
    expect(taps).toEqual([]);
    vi.runAllTimers();
    expect(taps).toEqual([{ id: 202, text: 'Bedankt!', data: '{"markerID":false}' }]);
  });

  it('explains once and asks once; refused, it schedules nothing and the app goes on', async () => {
    const plugin = new LocalNotificationsStandIn();
    plugin.display = 'prompt';
    plugin.answerToRequest = 'denied';
    const explained: string[] = [];
    // The gate checks, explains and then requests, remembering in its store under the given key.
    // With 'prompt' as the state and 'denied' as the answer, the whole path is walked and ends in
    // a refusal.
    const allowed = permissionGate(
      {
        check: () => plugin.checkPermissions().then((s) => s.display),
        request: () => plugin.requestPermissions().then((s) => s.display),
        explanation: 'Velmora stuurt je een paar meldingen.',
      },
      async (text) => void explained.push(text),
      { store: new MemoryStore(), key: 'notifications' },
    );
    const notifications = new NativeNotifications(plugin, clock, globalTimers, allowed);
    notifications.schedule(record(201, NOW + 60_000));
    // Scheduled without waiting for the first, so both records reach the gate while the question
    // is still open; they must share one explanation and one request.
    notifications.schedule(record(202, NOW + 60_000));
    await flushPromises(20);
    expect(explained).toEqual(['Velmora stuurt je een paar meldingen.']);
    expect(plugin.permissionRequests).toBe(1);
    expect(plugin.held.size).toBe(0);
  });
});

describe('native notifications as Android expects them', () => {
  // Runs after the file's own hook and asks for the default set of fakes rather than Date alone;
  // setting the time again puts the clock back at NOW.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("go out on the plugin's channel, named in Dutch, with its importance kept", async () => {
    const plugin = new LocalNotificationsStandIn();
    const notifications = new NativeNotifications(plugin, clock, globalTimers, () => Promise.resolve(true));
    notifications.schedule(record(201, NOW + 60_000));
    await flushPromises(10);
    expect(plugin.channels.get('default')).toMatchObject({ name: 'Meldingen', importance: 3 });
    // The complete list of channels is compared, so making a second one beside 'default' would
    // fail as well.
    expect([...plugin.channels.keys()]).toEqual(['default']);
    expect(plugin.held.get(201)).toMatchObject({ channelId: 'default', schedule: { allowWhileIdle: true } });
  });

  it('with exact alarms off, the first timed notification explains and opens the settings, once per installation; one at once asks nothing', async () => {
    const plugin = new LocalNotificationsStandIn();
    plugin.exactAlarm = 'denied';
    const store = new MemoryStore();
    const explained: string[] = [];
    // Each call stands for the wiring of one app start, while the store and the list of
    // explanations are shared, as they are within one installation.
    const exact = () => ({
      explain: async () => void explained.push('exact'),
      // Answers and marks in one step: the first call gives false and stores 'true', later ones
      // give true. Calling it just to look would therefore use up the one question.
      asked: () => {
        const before = store.getItem('asked') === 'true';
        store.setItem('asked', 'true');
        return before;
      },
    });
    const first = new NativeNotifications(plugin, clock, globalTimers, () => Promise.resolve(true), exact());
    // No time given, so exact alarms do not matter to it and the settings stay closed.
    first.schedule(record(301));
    await flushPromises(10);
    expect(plugin.settingsOpened).toBe(0);
    first.schedule(record(201, NOW + 60_000));
    // Follows directly on the other timed record, before its question can be settled; one
    // explanation and one visit to the settings must serve both.
    first.schedule(record(202, NOW + 120_000));
    await flushPromises(20);
    expect({ explained, opened: plugin.settingsOpened }).toEqual({ explained: ['exact'], opened: 1 });
    // Scheduled all the same: the phone shows them, if need be some minutes late.
    expect([...plugin.held.keys()].sort()).toEqual([201, 202, 301]);
    // The next start asks no more.
    new NativeNotifications(plugin, clock, globalTimers, () => Promise.resolve(true), exact()).schedule(
      record(201, NOW + 60_000),
    );
    await flushPromises(20);
    expect(plugin.settingsOpened).toBe(1);
  });

  it('with exact alarms allowed, nothing is explained', async () => {
    const plugin = new LocalNotificationsStandIn();
    const explain = vi.fn(async () => undefined);
    new NativeNotifications(plugin, clock, globalTimers, () => Promise.resolve(true), {
      explain,
      // Says that nothing was asked before, so an earlier question cannot be the reason for the
      // silence; the allowed alarms are.
      asked: () => false,
    }).schedule(record(201, NOW + 60_000));
    await flushPromises(20);
    expect(explain).not.toHaveBeenCalled();
    expect(plugin.settingsOpened).toBe(0);
  });
});
