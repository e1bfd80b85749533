// The platform as a visitor's browser provides it.

import type { AnalyticsClient, BeaconMonitor, BluetoothAdapter, Clock, Platform, PositionSource } from '../ports';
import { ReadySignal } from '../ready';
import { createMeasurementClient } from './analytics';
import { idleBatch } from './idle';
import { fetchPost, HitQueue } from './hitQueue';
import { browserClock, browserTimers, browserUuids, createBrowserDevice, createBrowserStore } from './basics';
import { createSplash, createStatusBar, imagePreCache } from './chrome';
import { WebGeofence } from './geofence';
import { fetchHttp } from './http';
import { createLaunchExtras, takeQueryParameters } from './launchExtras';
import { deferredNotifications, keepWorkerMessages } from './deferredNotifications';
import type { Watched } from './noticeDisplay';
import { readLaunchTap } from './notificationPayload';
import type { WebNotifications } from './notifications';
import { createWebShare, mailtoComposer, systemBrowser } from './outside';
import { browserNetwork } from './network';
import { createBrowserPosition } from './position';
import { browserLeanMode, browserOrientation, createBrowserColourScheme } from './screen';

export interface WebPlatformOptions {
  readonly analyticsEndpoint: string;
  /** Shows a text for the visitor to copy when the browser cannot share. */
  readonly shareFallback: (text: string) => void;
  /** Stands in for the phone's devices in a browser that lacks them; none by default. */
  readonly simulator?: DeviceSimulator;
  /** True while the app shows a prompt: the page's notification banners keep away meanwhile. */
  readonly promptShowing?: Watched;
}

/** The browser's own devices, which a simulator may wrap. */
export interface BrowserDevices {
  readonly clock: Clock;
  readonly position: PositionSource;
  readonly analytics: AnalyticsClient;
}

/** What a simulator puts in their place, and the devices no browser has. */
export interface SimulatedDevices {
  readonly clock?: Clock;
  readonly position?: PositionSource;
  readonly analytics?: AnalyticsClient;
  readonly beacons?: BeaconMonitor;
  readonly bluetooth?: BluetoothAdapter;
}

/** The web adapters that a simulator drives besides the ports. */
export interface WebAdapters {
  readonly geofence: WebGeofence;
  readonly notifications: WebNotifications;
}

export interface DeviceSimulator {
  /** Runs before the rest of the platform is built on the devices it returns. */
  devices(browser: BrowserDevices): SimulatedDevices;
  attach(platform: Platform, adapters: WebAdapters): void;
}

/** The launch extra of a tap on a fence notification while the app was closed. */
const GEOFENCE_EXTRA = 'geofence.notification.data';
/** A tap on any other notification while the app was closed; it goes to the notification tap handler. */
const LOCAL_TAP = 'local.notification';

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const store = createBrowserStore();
  const device = createBrowserDevice(store, browserUuids);
  // The queue's waits are real time, whatever date a simulator sets.
  const hits = new HitQueue(fetchPost(options.analyticsEndpoint), {
    store,
    timers: browserTimers,
    clock: browserClock,
    uuids: browserUuids,
  });
  window.addEventListener('online', () => void hits.flush());
  // Hits wait in memory for an idle moment: the store write and the request stay off the tap's frame.
  // The time of the view is taken at once, so that the wait counts in the hit's queue time.
  const heldHits = idleBatch((hit: { readonly body: string; readonly at: number }) => hits.add(hit.body, hit.at));
  const browser: BrowserDevices = {
    clock: browserClock,
    position: createBrowserPosition(),
    analytics: createMeasurementClient(device.uuid, (body) => heldHits({ body, at: browserClock.now() })),
  };
  const simulated = options.simulator?.devices(browser) ?? {};
  const clock = simulated.clock ?? browser.clock;
  const position = simulated.position ?? browser.position;
  const opened = takeQueryParameters([GEOFENCE_EXTRA, LOCAL_TAP]);
  const launchExtras = new Map([...opened].filter(([name]) => name === GEOFENCE_EXTRA));
  // The notifications come in a script of their own, fetched at once but apart from the start
  // script: the first screen needs none of it.
  const workerMessages = keepWorkerMessages();
  const launchTap = readLaunchTap(opened.get(LOCAL_TAP));
  const loaded = import('./pageNotifications').then(({ createPageNotifications }) =>
    createPageNotifications({
      clock,
      timers: browserTimers,
      launchTap,
      held: options.promptShowing,
      earlierMessages: workerMessages.take(),
    }),
  );
  const notifications = deferredNotifications(loaded);
  const geofence = new WebGeofence(position, store, notifications);
  const platform: Platform = {
    ready: new ReadySignal(),
    clock,
    timers: browserTimers,
    device,
    uuid: browserUuids,
    splash: createSplash(),
    statusBar: createStatusBar(),
    imageCache: imagePreCache,
    store,
    analytics: simulated.analytics ?? browser.analytics,
    http: fetchHttp,
    position,
    geofence,
    launchExtras: createLaunchExtras(launchExtras),
    beacons: simulated.beacons,
    bluetooth: simulated.bluetooth,
    notifications,
    share: createWebShare(options.shareFallback),
    email: mailtoComposer,
    browser: systemBrowser,
    orientation: browserOrientation,
    leanMode: browserLeanMode,
    colourScheme: createBrowserColourScheme(),
    network: browserNetwork,
  };
  const { simulator } = options;
  if (simulator) void loaded.then((page) => simulator.attach(platform, { geofence, notifications: page }));
  return platform;
}
