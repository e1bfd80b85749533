import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePosition, globalTimers, MemoryStore } from '../../testing/fakePlatform';
import type { AnalyticsClient, Clock, Platform } from '../ports';
import { WebGeofence } from '../web/geofence';
import { WebNotifications, type NoticeDisplay } from '../web/notifications';
import { createSimulator } from './simulator';

const display: NoticeDisplay = { show: () => undefined, dismiss: () => undefined, onTap: () => undefined };
const realClock: Clock = { now: () => Date.now() };

class MemoryStorage {
  private readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

/** Builds the simulated devices and the adapters on them, the way the web platform does. */
function boot(storage = new MemoryStorage()) {
  const sent: string[] = [];
  const analytics: AnalyticsClient = {
    startTrackerWithId: () => undefined,
    trackView: (n) => void sent.push(n),
    addCustomDimension: () => Promise.resolve(),
  };
  const browserPosition = new FakePosition();
  const simulator = createSimulator(storage as unknown as Storage);
  const devices = simulator.devices({ clock: realClock, position: browserPosition, analytics });
  const notifications = new WebNotifications(devices.clock!, globalTimers, display);
  const geofence = new WebGeofence(devices.position!, new MemoryStore(), notifications);
  simulator.attach({} as Platform, { geofence, notifications });
  return { simulator, devices, notifications, geofence, sent, storage };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('device simulator', () => {
  it('records the page views it passes on to the analytics client', () => {
    const { simulator, devices, sent } = boot();
    devices.analytics!.trackView('/page/loader//');
    expect(simulator.api.hits()).toEqual(['/page/loader//']);
    expect(sent).toEqual(['/page/loader//']);
  });

  it('a clock set in the simulator shows what has become due', () => {
    const { simulator, notifications } = boot();
    simulator.api.setClock('2015-06-13T09:00');
    notifications.schedule({
      id: 201,
      title: 'Velmora',
      text: 'Goedemorgen!',
      at: new Date(2015, 5, 13, 9, 30).getTime(),
      data: { markerID: false },
    });
    expect(simulator.api.notifications()).toMatchObject([
      { id: 201, state: 'scheduled', time: new Date(2015, 5, 13, 9, 30).getTime() },
    ]);
    simulator.api.setClock('2015-06-13T09:31');
    vi.advanceTimersByTime(0);
    expect(simulator.api.notifications()).toMatchObject([{ id: 201, state: 'shown' }]);
    expect(simulator.api.tapNotification(201)).toBe(true);
  });

  it('lists the registered fences with the side of the last position', async () => {
    const { simulator, geofence } = boot();
    await geofence.initialize();
    await geofence.addOrUpdate({
      label: '109a1813',
      id: 'f1',
      latitude: 51.936935,
      longitude: 4.474865,
      radius: 150,
      transitionType: 1,
      notification: { id: 1, title: 'Velmora', text: 'Kom kijken!' },
    });
    expect(simulator.api.geofences()).toMatchObject([
      { id: 'f1', label: '109a1813', inside: null, title: 'Velmora', text: 'Kom kijken!' },
    ]);
    simulator.api.setPosition(51.936935, 4.474865);
    expect(simulator.api.geofences()[0].inside).toBe(true);
  });

  it('keeps the clock, the position and Bluetooth across a reload of the tab', () => {
    const first = boot();
    first.simulator.api.setClock('2015-06-14T19:30');
    first.simulator.api.setPosition(51.92, 4.47);
    first.simulator.api.setBluetooth(true);
    const { simulator, devices } = boot(first.storage);
    expect(new Date(devices.clock!.now()).getHours()).toBe(19);
    expect(simulator.api.bluetooth()).toBe(true);
    return expect(devices.position!.getCurrentPosition()).resolves.toMatchObject({ latitude: 51.92, longitude: 4.47 });
  });
});
