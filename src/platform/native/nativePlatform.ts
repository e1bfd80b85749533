// The platform inside the native shell: the phone's own services on their Capacitor plugins. Loaded
// only in the shell, in a chunk of its own; the browser never fetches it. The web view's own
// facilities (clock, timers, HTTP, image loading, UUIDs) serve as they do in a browser.

import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { log } from '../log';
import type { DeviceInfo, KeyValueStore, OrientationKind, Platform } from '../ports';
import { createBrowserColourScheme } from '../web/screen';
import { ReadySignal } from '../ready';
import { createMeasurementClient } from '../web/analytics';
import { browserClock, browserTimers, browserUuids, createBrowserDevice, deviceKind } from '../web/basics';
import { imagePreCache } from '../web/chrome';
import { fetchHttp } from '../web/http';
import { browserNetwork } from '../web/network';
import { fetchPost, HitQueue } from '../web/hitQueue';
import { connectBackButton } from './backButton';
import { findLocationManager, NativeBeacons } from './beacons';
import { NativeBluetooth } from './bluetooth';
import { createNativeLeanMode, createNativeOrientation, createNativeSplash, createNativeStatusBar } from './chrome';
import { createNativeGeofence, type BackgroundWatchTexts } from './geofence';
import { NativeNotifications } from './notifications';
import { createNativeBrowser, createNativeEmail, createNativeShare } from './outside';
import { explainOnce, permissionGate, type Explain } from './permissions';
import { createNativePosition } from './position';
import { PreferencesStore } from './store';

/** Why the app asks for each permission, in the visitor's language. */
export interface PermissionTexts {
  readonly location: string;
  readonly backgroundLocation: string;
  readonly notifications: string;
  readonly bluetooth: string;
}

export interface NativePlatformOptions {
  readonly analyticsEndpoint: string;
  readonly explain: Explain;
  readonly permissionTexts: PermissionTexts;
  readonly backgroundWatch: BackgroundWatchTexts;
}

/** Marks that the Bluetooth explanation has been shown on this phone. */
const BLUETOOTH_EXPLAINED = 'platform.explained.bluetooth';

export interface NativeShell {
  readonly platform: Platform;
  /** The phone's back key: `back` answers whether it went back; at the first screen the app closes. */
  connectBackKey(back: () => Promise<boolean>): void;
}

export async function createNativePlatform(options: NativePlatformOptions): Promise<NativeShell> {
  await cordovaReady();
  const store = await PreferencesStore.open(Preferences, webStorage());
  const device = await deviceId(store);
  const hits = new HitQueue(fetchPost(options.analyticsEndpoint), store, browserTimers);
  window.addEventListener('online', () => void hits.flush());

  const texts = options.permissionTexts;
  const location = permissionGate(
    {
      check: () => Geolocation.checkPermissions().then((s) => s.location),
      request: () => Geolocation.requestPermissions({ permissions: ['location'] }).then((s) => s.location),
      explanation: texts.location,
    },
    options.explain,
  );
  const backgroundLocation = permissionGate(
    {
      check: () => Geolocation.checkPermissions().then((s) => s.location),
      request: () => Geolocation.requestPermissions({ permissions: ['location'] }).then((s) => s.location),
      explanation: texts.backgroundLocation,
    },
    options.explain,
  );
  const notificationsAllowed = permissionGate(
    {
      check: () => LocalNotifications.checkPermissions().then((s) => s.display),
      request: () => LocalNotifications.requestPermissions().then((s) => s.display),
      explanation: texts.notifications,
    },
    options.explain,
  );

  const notifications = new NativeNotifications(LocalNotifications, browserClock, browserTimers, notificationsAllowed);
  const geofence = createNativeGeofence(BackgroundGeolocation, options.backgroundWatch, backgroundLocation, store, notifications);
  const locationManager = findLocationManager();
  if (!locationManager) log('Beacon plugin not found');
  const statusBarPlugin = StatusBar;
  const platform: Platform = {
    ready: new ReadySignal(),
    clock: browserClock,
    timers: browserTimers,
    device,
    uuid: browserUuids,
    splash: createNativeSplash(SplashScreen),
    statusBar: createNativeStatusBar(statusBarPlugin),
    imageCache: imagePreCache,
    store,
    analytics: createMeasurementClient(device.uuid, (body) => hits.add(body)),
    http: fetchHttp,
    position: createNativePosition(Geolocation, App, location),
    geofence,
    launchExtras: notifications.launchExtras,
    beacons: locationManager ? new NativeBeacons(locationManager, backgroundLocation) : undefined,
    bluetooth: locationManager ? new NativeBluetooth(BleClient, explainOnce(store, BLUETOOTH_EXPLAINED, texts.bluetooth, options.explain)) : undefined,
    notifications,
    share: createNativeShare(Share),
    email: createNativeEmail(AppLauncher),
    browser: createNativeBrowser(Browser, AppLauncher),
    orientation: createNativeOrientation(ScreenOrientation, initialOrientation()),
    leanMode: createNativeLeanMode(statusBarPlugin),
    // The web view follows the phone's dark-mode setting.
    colourScheme: createBrowserColourScheme(),
    network: browserNetwork,
  };
  // Taps that came in before this point opened the app.
  platform.ready.onReady(() => notifications.markStarted());

  return {
    platform,
    connectBackKey: (back) => connectBackButton(App, back),
  };
}

/** Cordova's plugins (the beacon plugin) are there once "deviceready" has fired; it stays fired. */
function cordovaReady(): Promise<void> {
  if (!(window as Window & { cordova?: unknown }).cordova) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    document.addEventListener('deviceready', done, { once: true });
    // A Cordova that never reports ready must not keep the app from starting.
    setTimeout(done, 3000);
  });
}

/** The phone's id for this app; one made once and kept when the phone gives none. */
async function deviceId(store: KeyValueStore): Promise<DeviceInfo> {
  try {
    const { identifier } = await Device.getId();
    // The web view's user agent names the phone's system, as in a browser.
    if (identifier) return { uuid: identifier, kind: deviceKind(navigator.userAgent) };
  } catch (reason) {
    log('Device id not available', reason);
  }
  return createBrowserDevice(store, browserUuids);
}

function webStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function initialOrientation(): OrientationKind {
  return window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary';
}
