// The device simulator: loaded only with "?sim" in the address. It puts its own clock, position,
// Bluetooth adapter and beacon monitor in the platform, records the page views sent, and offers all
// of it to a person (the panel) and to a test (`window.velmoraSim`). What is set survives a reload
// of the tab, so a start at another time or place is one reload away.

import { signal, type Signal } from '@preact/signals';
import type { AnalyticsClient, Platform } from '../ports';
import type { WatchedFence, WebGeofence } from '../web/geofence';
import type { NotificationEntry, WebNotifications } from '../web/notifications';
import type { BrowserDevices, DeviceSimulator, SimulatedDevices, WebAdapters } from '../web/webPlatform';
import { SimBeacons, SimBluetooth, SimClock, SimPosition } from './simDevices';

export interface SimFence {
  readonly id: string;
  readonly label?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: number;
  readonly transitionType: number;
  readonly title: string;
  readonly text: string;
  /** Whether the last fix lay inside; null before the first fix. */
  readonly inside: boolean | null;
}

export interface SimNotification {
  readonly id: number;
  readonly kind: NotificationEntry['kind'];
  readonly title: string;
  readonly text: string;
  /** When it is due, or when it was shown (milliseconds since the epoch). */
  readonly time: number;
  readonly state: NotificationEntry['state'];
}

export interface VelmoraSim {
  /** A local time such as "2015-06-13T10:00", a Date, or milliseconds since the epoch. */
  setClock(time: string | number | Date): void;
  clearClock(): void;
  now(): number;
  setPosition(latitude: number, longitude: number): void;
  clearPosition(): void;
  /** The position set here, or null while the browser's holds. */
  position(): { latitude: number; longitude: number } | null;
  setBluetooth(on: boolean): void;
  bluetooth(): boolean;
  /** True when a region that the app monitors noticed it. */
  enterBeaconRegion(): boolean;
  exitBeaconRegion(): boolean;
  geofences(): SimFence[];
  notifications(): SimNotification[];
  /** Taps the latest shown notification with this id; false when none is shown. */
  tapNotification(id: number): boolean;
  /** The page names sent, in order. */
  hits(): string[];
}

interface Saved {
  clockOffset?: number | null;
  position?: { latitude: number; longitude: number } | null;
  bluetooth?: boolean;
}

const SAVE_KEY = 'velmoraSim';

export interface Simulator extends DeviceSimulator {
  readonly api: VelmoraSim;
  /** Goes up at every change the panel shows. */
  readonly revision: Signal<number>;
}

export function createSimulator(storage: Storage | null = safeSessionStorage()): Simulator {
  const saved = load(storage);
  const revision = signal(0);
  const hits: string[] = [];
  let clock: SimClock | null = null;
  let position: SimPosition | null = null;
  const bluetooth = new SimBluetooth(saved.bluetooth ?? false);
  const beacons = new SimBeacons(() => bluetooth.enabled);
  let geofence: WebGeofence | null = null;
  let notifications: WebNotifications | null = null;

  const changed = () => {
    revision.value++;
    save(storage, {
      clockOffset: clock?.offset ?? null,
      position: position?.fix ? { latitude: position.fix.latitude, longitude: position.fix.longitude } : null,
      bluetooth: bluetooth.enabled,
    });
  };

  const recording = (base: AnalyticsClient): AnalyticsClient => ({
    startTrackerWithId: (id) => base.startTrackerWithId(id),
    trackView: (sentName) => {
      hits.push(sentName);
      base.trackView(sentName);
      revision.value++;
    },
    addCustomDimension: (index, value) => base.addCustomDimension(index, value),
  });

  const api: VelmoraSim = {
    setClock(time) {
      const ms = toInstant(time);
      if (ms === null || !clock) return;
      clock.set(ms);
      notifications?.reschedule();
      changed();
    },
    clearClock() {
      clock?.clear();
      notifications?.reschedule();
      changed();
    },
    now: () => clock?.now() ?? Date.now(),
    setPosition(latitude, longitude) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      position?.set(latitude, longitude);
      changed();
    },
    clearPosition() {
      position?.clear();
      changed();
    },
    position: () => (position?.fix ? { latitude: position.fix.latitude, longitude: position.fix.longitude } : null),
    setBluetooth(on) {
      bluetooth.set(on === true);
      changed();
    },
    bluetooth: () => bluetooth.enabled,
    enterBeaconRegion() {
      const noticed = beacons.enter();
      changed();
      return noticed;
    },
    exitBeaconRegion() {
      const noticed = beacons.exit();
      changed();
      return noticed;
    },
    geofences: () => (geofence?.list() ?? []).map(simFence),
    notifications: () =>
      (notifications?.list() ?? []).map(({ id, kind, title, text, time, state }) => ({
        id,
        kind,
        title,
        text,
        time,
        state,
      })),
    tapNotification: (id) => notifications?.tap(id) ?? false,
    hits: () => hits.slice(),
  };

  return {
    api,
    revision,
    devices(browser: BrowserDevices): SimulatedDevices {
      clock = new SimClock(browser.clock);
      if (typeof saved.clockOffset === 'number') clock.offset = saved.clockOffset;
      position = new SimPosition(browser.position);
      if (saved.position) position.fix = { ...saved.position, accuracy: 5 };
      return { clock, position, analytics: recording(browser.analytics), beacons, bluetooth };
    },
    attach(_platform: Platform, adapters: WebAdapters) {
      geofence = adapters.geofence;
      notifications = adapters.notifications;
      geofence.onChange(() => revision.value++);
      notifications.onChange(() => revision.value++);
      // They come after the rest of the platform: what they hold shows from now on.
      revision.value++;
    },
  };
}

function simFence({ record, side }: WatchedFence): SimFence {
  return {
    id: record.id,
    label: record.label,
    latitude: record.latitude,
    longitude: record.longitude,
    radius: record.radius,
    transitionType: record.transitionType,
    title: record.notification.title,
    text: record.notification.text,
    inside: side === 'unknown' ? null : side === 'inside',
  };
}

function toInstant(time: string | number | Date): number | null {
  const ms = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : new Date(time).getTime();
  return Number.isFinite(ms) ? ms : null;
}

function safeSessionStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function load(storage: Storage | null): Saved {
  try {
    const value: unknown = JSON.parse(storage?.getItem(SAVE_KEY) ?? '{}');
    if (typeof value !== 'object' || value === null) return {};
    const v = value as Saved;
    const position =
      v.position && Number.isFinite(v.position.latitude) && Number.isFinite(v.position.longitude) ? v.position : null;
    return {
      clockOffset: typeof v.clockOffset === 'number' && Number.isFinite(v.clockOffset) ? v.clockOffset : null,
      position,
      bluetooth: v.bluetooth === true,
    };
  } catch {
    return {};
  }
}

function save(storage: Storage | null, state: Saved): void {
  try {
    storage?.setItem(SAVE_KEY, JSON.stringify(state));
  } catch {
    /* kept for this page only */
  }
}
