import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeClock,
  FakeGeofencePlugin,
  FakePosition,
  flushPromises,
  globalTimers,
  MemoryStore,
} from '../../testing/fakePlatform';
import { createNativeGeofence, distanceFilterFor } from '../native/geofence';
import { NativeNotifications } from '../native/notifications';
import type { Clock, GeofencePlugin, GeofenceRecord, Timers } from '../ports';
import { WebGeofence } from '../web/geofence';
import { WebNotifications } from '../web/notifications';
import { BackgroundGeolocationStandIn, LocalNotificationsStandIn } from '../../testing/pluginStandIns';
import { FakeNoticeDisplay } from '../../testing/fakeNoticeDisplay';

interface GeofenceHarness {
  plugin: GeofencePlugin;
  /** The visitor walks into the fence. */
  enter(record: GeofenceRecord): Promise<void>;
  /** The visitor taps the notification that the crossing showed. */
  tapNotification(record: GeofenceRecord): Promise<void>;
}

/**
 * Longitude, radius and transition type are the same for both fences, so the tests tell them apart
 * by id, label, latitude and notification id.
 */
function fence(id: string, label: string, latitude: number, notificationId: number): GeofenceRecord {
  const record: GeofenceRecord = {
    label,
    id,
    latitude,
    longitude: 4.476595,
    radius: 150,
    transitionType: 1,
    notification: {
      id: notificationId,
      title: 'Velmora',
      text: `Kijk eens bij ${label}`,
      icon: 'res://icon',
      smallIcon: 'res://ic_menu_mylocation',
      openAppOnClick: true,
      data: {},
    },
  };
  // The notification carries a copy of its own fence, taken while data was still empty. Going
  // through JSON cuts the link to the record; putting the record itself in here would make a
  // circle, and every later JSON.stringify of it would throw.
  record.notification.data = { ...JSON.parse(JSON.stringify(record)), gaidentifier: 'nl.velmora.app.geo.6' };
  return record;
}

/**
 * The two fences lie 0.03 degrees of latitude apart, roughly 3.3 kilometres, so a position in the
 * middle of one is far outside the 150 metres of the other.
 */
const NORTH = fence('0f6c1e8a-0000-4000-8000-000000000001', '166d4826', 51.93, 2);
const SOUTH = fence('0f6c1e8a-0000-4000-8000-000000000002', 'e277b367', 51.9, 11);

/**
 * The list may come as JSON text or as an array, depending on the implementation. Sorting the ids
 * keeps the order of registration out of the comparison.
 */
function watchedIds(list: string | unknown[]): string[] {
  const fences = (typeof list === 'string' ? JSON.parse(list) : list) as GeofenceRecord[];
  return fences.map((f) => f.id).sort();
}

function describeGeofence(name: string, make: () => GeofenceHarness) {
  describe(`geofence service contract: ${name}`, () => {
    it('reports a crossing with the fence as it was registered: its id, title and text', async () => {
      const { plugin, enter } = make();
      const reports: Array<GeofenceRecord[] | undefined> = [];
      plugin.onTransitionReceived((fences) => reports.push(fences));
      // Initialising is optional in the port, hence the optional call. The handler is registered
      // first, so a report during the start would be counted as well.
      await plugin.initialize?.();
      await expect(plugin.addOrUpdate(NORTH)).resolves.toBeUndefined();
      await enter(NORTH);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject([
        { id: NORTH.id, label: '166d4826', notification: { title: 'Velmora', text: 'Kijk eens bij 166d4826' } },
      ]);
    });

    it('hands back the data of a tapped fence notification, with the fence id and label', async () => {
      const { plugin, enter, tapNotification } = make();
      const taps: unknown[] = [];
      plugin.onNotificationClicked((data) => taps.push(data));
      await plugin.initialize?.();
      await plugin.addOrUpdate(NORTH);
      await enter(NORTH);
      // Follows the crossing because the tap needs a notification that is already shown; it is
      // found by the fence's notification id.
      await tapNotification(NORTH);
      expect(taps).toEqual([NORTH.notification.data]);
    });

    it('answers remove and remove-all, and lists only the fences it still watches', async () => {
      const { plugin } = make();
      await plugin.initialize?.();
      await plugin.addOrUpdate(NORTH);
      await plugin.addOrUpdate(SOUTH);
      await expect(plugin.remove(NORTH.id)).resolves.toBeUndefined();
      // Listing is optional too: an implementation without it is only held to answering the
      // removal.
      if (plugin.getWatched) expect(watchedIds(await plugin.getWatched())).toEqual([SOUTH.id]);
      await expect(plugin.removeAll()).resolves.toBeUndefined();
      if (plugin.getWatched) expect(watchedIds(await plugin.getWatched())).toEqual([]);
    });
  });
}

describeGeofence('fake', () => {
  const plugin = new FakeGeofencePlugin();
  return {
    plugin,
    // The handler gets a copy made through JSON, so the contract is checked on the contents and
    // not on sharing one object with the test.
    enter: async (record) => plugin.transitionHandler?.([JSON.parse(JSON.stringify(record))]),
    tapNotification: async (record) => plugin.tapHandler?.(JSON.parse(JSON.stringify(record.notification.data))),
  };
});

describeGeofence('web (position watching)', () => {
  const position = new FakePosition();
  // Shared by the notification service and the harness, so that a tap lands on the notification
  // that the crossing put there.
  const display = new FakeNoticeDisplay();
  const plugin = new WebGeofence(
    position,
    new MemoryStore(),
    new WebNotifications(new FakeClock(), globalTimers, display),
  );
  return {
    plugin,
    // Reports the centre of the fence, which is inside whatever its radius.
    enter: async (record) => position.emit(record.latitude, record.longitude),
    tapNotification: async (record) => display.tap(record.notification.id),
  };
});

/** The event days of the harness: 13 and 14 June 2015, until 19:00. */
const EVENT_DAYS = { start: new Date(2015, 5, 13).getTime(), end: new Date(2015, 5, 14, 19, 0).getTime() };

function nativeHarness(allowed = true, options: { clock?: Clock; timers?: Timers } = {}) {
  const background = new BackgroundGeolocationStandIn();
  // A refusal is set on both sides: the app's own question answers no, and the plugin would refuse
  // as well.
  if (!allowed) background.permission = 'denied';
  const phone = new LocalNotificationsStandIn();
  // The clock on the first event day unless told.
  const clock = options.clock ?? new FakeClock(new Date(2015, 5, 13, 11, 0).getTime());
  const notifications = new NativeNotifications(phone, clock, globalTimers, () => Promise.resolve(true));
  const settings = {
    texts: { title: 'Velmora', message: 'Velmora let op daken.' },
    window: EVENT_DAYS,
    devices: { clock, timers: options.timers ?? globalTimers },
  };
  const plugin = createNativeGeofence(
    background,
    settings,
    () => Promise.resolve(allowed),
    new MemoryStore(),
    notifications,
  );
  return { background, phone, notifications, plugin };
}

describeGeofence('native (background geolocation)', () => {
  const { background, phone, notifications, plugin } = nativeHarness();
  notifications.markStarted();
  return {
    plugin,
    enter: async (record) => {
      // The watch starts only after pending promises have run, and a position reported before that
      // would have no listener.
      await flushPromises();
      background.report(record.latitude, record.longitude);
    },
    tapNotification: async (record) => {
      // The crossing shows its notification asynchronously, so it may not be on the phone yet when
      // the test asks for the tap.
      await flushPromises();
      phone.tap(record.notification.id);
    },
  };
});

describe('native geofence service', () => {
  it('follows positions in the background only while fences are registered', async () => {
    const { background, plugin } = nativeHarness();
    await plugin.initialize();
    // Initialising without a fence must not start the watch; the first registered fence does.
    expect(background.running).toBe(false);
    await plugin.addOrUpdate(NORTH);
    await flushPromises();
    expect(background.running).toBe(true);
    // The app asks itself, after its explanation; fixes a third of the smallest fence's radius apart.
    expect(background.options).toMatchObject({
      backgroundTitle: 'Velmora',
      backgroundMessage: 'Velmora let op daken.',
      requestPermissions: false,
      distanceFilter: Math.round(NORTH.radius / 3),
    });
    await plugin.removeAll();
    await flushPromises();
    expect(background.running).toBe(false);
    // One stop for one start; a second stop for the same watch would show up here.
    expect(background.stops).toBe(1);
  });

  it('starts no background watch when location is refused; the fences stay registered', async () => {
    const { background, plugin } = nativeHarness(false);
    await plugin.initialize();
    await plugin.addOrUpdate(NORTH);
    await flushPromises();
    expect(background.starts).toBe(0);
    // Registration does not depend on permission: the fence is kept although nothing follows the
    // position.
    expect(JSON.parse(await plugin.getWatched())).toHaveLength(1);
  });

  it('shows the fence notification on the phone, with the fence data kept for the tap', async () => {
    const { background, phone, plugin } = nativeHarness();
    await plugin.initialize();
    await plugin.addOrUpdate(SOUTH);
    // The watch has to be running before the position below is reported, and the second flush then
    // lets the notification appear.
    await flushPromises();
    background.report(SOUTH.latitude, SOUTH.longitude);
    await flushPromises();
    expect(phone.held.get(11)).toMatchObject({
      id: 11,
      title: 'Velmora',
      body: 'Kijk eens bij e277b367',
      extra: { kind: 'geofence' },
    });
    // The fence data travels as JSON text beside the kind, so it is parsed before it is compared
    // with what was registered.
    expect(JSON.parse(phone.held.get(11)!.extra.data)).toEqual(SOUTH.notification.data);
  });
});

describe('native geofence service on the event days', () => {
  afterEach(() => vi.useRealTimers());

  /** Fake timers, and a clock that runs with them from the given date. */
  function days(date: Date) {
    // Call this before building the plugin, so that the waits it plans are made on the fake timers
    // and its first look at the clock sees the given date.
    vi.useFakeTimers();
    vi.setSystemTime(date);
    const clock = { now: () => Date.now() };
    const timers: Timers = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    };
    return { clock, timers };
  }

  it('days before the event the fences wait without a watch or a question; the watch starts on the first day and stops when the event ends', async () => {
    // Counts the permission questions. The shared harness answers them without counting, so this
    // test puts its parts together itself.
    let asked = 0;
    const devices = days(new Date(2015, 5, 10, 12, 0));
    const background = new BackgroundGeolocationStandIn();
    const phone = new LocalNotificationsStandIn();
    const notifications = new NativeNotifications(phone, devices.clock, devices.timers, () => Promise.resolve(true));
    const settings = { texts: { title: 'Velmora', message: 'Velmora let op daken.' }, window: EVENT_DAYS, devices };
    const plugin = createNativeGeofence(
      background,
      settings,
      () => (asked++, Promise.resolve(true)),
      new MemoryStore(),
      notifications,
    );
    await plugin.initialize();
    await plugin.addOrUpdate(NORTH);
    // A minute gives a start or a question that was merely delayed the chance to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect({ asked, starts: background.starts }).toEqual({ asked: 0, starts: 0 });
    // Midnight before the first day.
    await vi.advanceTimersByTimeAsync(EVENT_DAYS.start - Date.now());
    // The permission question waits for the first day together with the watch, and it is asked
    // once and not for each of the days.
    expect({ asked, starts: background.starts, running: background.running }).toEqual({
      asked: 1,
      starts: 1,
      running: true,
    });
    // From midnight on the first day to 19:00 on the second is 43 hours; the watch must stop on
    // the end itself, without a new position or a call from the app.
    await vi.advanceTimersByTimeAsync(EVENT_DAYS.end - Date.now());
    expect({ running: background.running, stops: background.stops, crashed: background.crashed }).toEqual({
      running: false,
      stops: 1,
      crashed: false,
    });
    // The fences stay; nothing starts again.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(background.starts).toBe(1);
    expect(JSON.parse(await plugin.getWatched())).toHaveLength(1);
  });

  it('after the event nothing starts', async () => {
    // Exactly the end of the window, the first moment that no longer belongs to it.
    const devices = days(new Date(2015, 5, 14, 19, 0));
    const { background, plugin } = nativeHarness(true, devices);
    await plugin.initialize();
    await plugin.addOrUpdate(NORTH);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(background.starts).toBe(0);
  });

  // Covers two refusals. In the first the app's own question is answered no; in the second it is
  // answered yes and the plugin then turns the start down.
  it.each([
    ['the permission was refused in the app', false, 'denied'],
    ['the phone refused the start', true, 'denied'],
  ] as const)('when %s, removing the last fence stops nothing and does not crash', async (_case, allowed, phone) => {
    const { background, plugin } = nativeHarness(allowed);
    // Needed for the second case: the harness was told that location is allowed and so has not set
    // a refusal on the plugin.
    background.permission = phone;
    await plugin.initialize();
    await plugin.addOrUpdate(NORTH);
    await flushPromises(10);
    expect(background.running).toBe(false);
    await plugin.removeAll();
    await flushPromises(10);
    // A stop belongs to a start that went through. Neither case has one, so removing the last
    // fence must leave the plugin alone.
    expect({ stops: background.stops, crashed: background.crashed }).toEqual({ stops: 0, crashed: false });
  });

  it('a fence removed while the start is on its way stops the plugin once the start has gone through', async () => {
    const { background, plugin } = nativeHarness();
    await plugin.initialize();
    await plugin.addOrUpdate(NORTH);
    // Nothing is flushed between adding and removing, so the start is still under way when the
    // last fence goes. The counts below show that the stop is neither lost nor sent ahead: one
    // start, one stop, nothing left running.
    await plugin.removeAll();
    await flushPromises(10);
    expect({
      starts: background.starts,
      stops: background.stops,
      running: background.running,
      crashed: background.crashed,
    }).toEqual({ starts: 1, stops: 1, running: false, crashed: false });
  });

  it('a smaller fence starts the watch again with closer fixes, the old watch stopped first', async () => {
    const { background, plugin } = nativeHarness();
    await plugin.initialize();
    await plugin.addOrUpdate(NORTH);
    await flushPromises(10);
    // A third of 60 metres is 20, closer than the 50 that the first fence needed, so the running
    // watch no longer suffices. The spread makes a copy, which leaves the shared fence at 150
    // metres for other tests.
    await plugin.addOrUpdate({ ...SOUTH, radius: 60 });
    await flushPromises(10);
    expect({
      starts: background.starts,
      stops: background.stops,
      running: background.running,
      filter: background.options?.distanceFilter,
    }).toEqual({ starts: 2, stops: 1, running: true, filter: 20 });
  });

  it.each([
    [[150, 300, 1400], 50],
    [[200], 67],
    [[20], 10],
    [[], 50],
  ])('fences of %j metres get fixes %i metres apart', (radii, metres) => {
    // Only the smallest radius counts: of 150, 300 and 1400 it is 150, a third of which is 50. 200
    // gives 66.7, rounded to 67. A third of 20 would be about 7 but is raised to 10, and without
    // fences the answer is 50.
    expect(distanceFilterFor(radii)).toBe(metres);
  });
});
