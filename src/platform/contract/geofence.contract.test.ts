import { describe, expect, it } from 'vitest';
import { FakeClock, FakeGeofencePlugin, FakePosition, flushPromises, globalTimers, MemoryStore } from '../../testing/fakePlatform';
import { setConsoleLogging } from '../log';
import { createNativeGeofence } from '../native/geofence';
import { NativeNotifications } from '../native/notifications';
import type { GeofencePlugin, GeofenceRecord } from '../ports';
import { WebGeofence } from '../web/geofence';
import { WebNotifications } from '../web/notifications';
import { BackgroundGeolocationStandIn, LocalNotificationsStandIn } from '../../testing/pluginStandIns';
import { FakeNoticeDisplay } from '../../testing/fakeNoticeDisplay';

setConsoleLogging(false);

interface GeofenceHarness {
  plugin: GeofencePlugin;
  /** The visitor walks into the fence. */
  enter(record: GeofenceRecord): Promise<void>;
  /** The visitor taps the notification that the crossing showed. */
  tapNotification(record: GeofenceRecord): Promise<void>;
}

function fence(id: string, label: string, latitude: number, notificationId: number): GeofenceRecord {
  const record: GeofenceRecord = {
    label,
    id,
    latitude,
    longitude: 4.476595,
    radius: 150,
    transitionType: 1,
    notification: { id: notificationId, title: 'Velmora', text: `Kijk eens bij ${label}`, icon: 'res://icon', smallIcon: 'res://ic_menu_mylocation', openAppOnClick: true, data: {} },
  };
  record.notification.data = { ...JSON.parse(JSON.stringify(record)), gaidentifier: 'nl.velmora.app.geo.6' };
  return record;
}

const NORTH = fence('0f6c1e8a-0000-4000-8000-000000000001', '166d4826', 51.93, 2);
const SOUTH = fence('0f6c1e8a-0000-4000-8000-000000000002', 'e277b367', 51.9, 11);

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
      await plugin.initialize?.();
      await expect(plugin.addOrUpdate(NORTH)).resolves.toBeUndefined();
      await enter(NORTH);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject([{ id: NORTH.id, label: '166d4826', notification: { title: 'Velmora', text: 'Kijk eens bij 166d4826' } }]);
    });

    it('hands back the data of a tapped fence notification, with the fence id and label', async () => {
      const { plugin, enter, tapNotification } = make();
      const taps: unknown[] = [];
      plugin.onNotificationClicked((data) => taps.push(data));
      await plugin.initialize?.();
      await plugin.addOrUpdate(NORTH);
      await enter(NORTH);
      await tapNotification(NORTH);
      expect(taps).toEqual([NORTH.notification.data]);
    });

    it('answers remove and remove-all, and lists only the fences it still watches', async () => {
      const { plugin } = make();
      await plugin.initialize?.();
      await plugin.addOrUpdate(NORTH);
      await plugin.addOrUpdate(SOUTH);
      await expect(plugin.remove(NORTH.id)).resolves.toBeUndefined();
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
    enter: async (record) => plugin.transitionHandler?.([JSON.parse(JSON.stringify(record))]),
    tapNotification: async (record) => plugin.tapHandler?.(JSON.parse(JSON.stringify(record.notification.data))),
  };
});

describeGeofence('web (position watching)', () => {
  const position = new FakePosition();
  const display = new FakeNoticeDisplay();
  const plugin = new WebGeofence(position, new MemoryStore(), new WebNotifications(new FakeClock(), globalTimers, display));
  return {
    plugin,
    enter: async (record) => position.emit(record.latitude, record.longitude),
    tapNotification: async (record) => display.tap(record.notification.id),
  };
});

function nativeHarness(allowed = true) {
  const background = new BackgroundGeolocationStandIn();
  const phone = new LocalNotificationsStandIn();
  const notifications = new NativeNotifications(phone, new FakeClock(), globalTimers, () => Promise.resolve(true));
  const plugin = createNativeGeofence(background, { title: 'Velmora', message: 'Velmora let op daken.' }, () => Promise.resolve(allowed), new MemoryStore(), notifications);
  return { background, phone, notifications, plugin };
}

describeGeofence('native (background geolocation)', () => {
  const { background, phone, notifications, plugin } = nativeHarness();
  notifications.markStarted();
  return {
    plugin,
    enter: async (record) => {
      await flushPromises();
      background.report(record.latitude, record.longitude);
    },
    tapNotification: async (record) => {
      await flushPromises();
      phone.tap(record.notification.id);
    },
  };
});

describe('native geofence service', () => {
  it('follows positions in the background only while fences are registered', async () => {
    const { background, plugin } = nativeHarness();
    await plugin.initialize();
    expect(background.running).toBe(false);
    await plugin.addOrUpdate(NORTH);
    await flushPromises();
    expect(background.running).toBe(true);
    expect(background.options).toMatchObject({ backgroundTitle: 'Velmora', backgroundMessage: 'Velmora let op daken.', requestPermissions: true, distanceFilter: 25 });
    await plugin.removeAll();
    expect(background.running).toBe(false);
    expect(background.stops).toBe(1);
  });

  it('starts no background watch when location is refused; the fences stay registered', async () => {
    const { background, plugin } = nativeHarness(false);
    await plugin.initialize();
    await plugin.addOrUpdate(NORTH);
    await flushPromises();
    expect(background.starts).toBe(0);
    expect(JSON.parse(await plugin.getWatched())).toHaveLength(1);
  });

  it('shows the fence notification on the phone, with the fence data kept for the tap', async () => {
    const { background, phone, plugin } = nativeHarness();
    await plugin.initialize();
    await plugin.addOrUpdate(SOUTH);
    await flushPromises();
    background.report(SOUTH.latitude, SOUTH.longitude);
    await flushPromises();
    expect(phone.held.get(11)).toMatchObject({ id: 11, title: 'Velmora', body: 'Kijk eens bij e277b367', extra: { kind: 'geofence' } });
    expect(JSON.parse(phone.held.get(11)!.extra.data)).toEqual(SOUTH.notification.data);
  });
});
