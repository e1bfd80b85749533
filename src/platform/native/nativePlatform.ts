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
import type { ActiveWindow } from './activeWindow';
import { explainOnce, permissionGate, questionsInTurn, type Explain } from './permissions';
import { createNativePosition } from './position';
import { PreferencesStore } from './store';

/** Why the app asks for each permission, in the visitor's language. */
export interface PermissionTexts {
  readonly location: string;
  /** Before the phone's settings open, for a location permission the phone no longer asks for. */
  readonly locationSettings: string;
  readonly backgroundLocation: string;
  readonly notifications: string;
  /** Before the settings for notifications at their exact time open. */
  readonly exactAlarms: string;
  readonly bluetooth: string;
}

export interface NativePlatformOptions {
  readonly analyticsEndpoint: string;
  readonly explain: Explain;
  readonly permissionTexts: PermissionTexts;
  readonly backgroundWatch: BackgroundWatchTexts;
  /** The only days on which positions are followed in the background and Bluetooth is used. */
  readonly eventDays: ActiveWindow;
}

/** Marks that the Bluetooth explanation has been shown on this phone. */
const BLUETOOTH_EXPLAINED = 'platform.explained.bluetooth';
/** A refused location permission, kept until the visitor asks for their position again. */
const LOCATION_REFUSED = 'platform.permission.location';
const BACKGROUND_EXPLAINED = 'platform.explained.backgroundLocation';
const NOTIFICATIONS_REFUSED = 'platform.permission.notifications';
const BLUETOOTH_REFUSED = 'platform.permission.bluetooth';
const EXACT_ALARMS_ASKED = 'platform.explained.exactAlarms';
/** The same link twice within this time is one opening. */
const LINK_REPEAT_MS = 2000;

export interface NativeShell {
  readonly platform: Platform;
  /** The phone's back key: `back` answers whether it went back; at the first screen the app closes. */
  connectBackKey(back: () => Promise<boolean>): void;
  /** Addresses that opened the app (a link to it), the one it was started with included. */
  onOpenLink(listener: (address: string) => void): void;
}

export async function createNativePlatform(options: NativePlatformOptions): Promise<NativeShell> {
  await cordovaReady();
  const store = await PreferencesStore.open(Preferences, webStorage());
  const device = await deviceId(store);
  const hits = new HitQueue(fetchPost(options.analyticsEndpoint), {
    store,
    timers: browserTimers,
    clock: browserClock,
    uuids: browserUuids,
  });
  window.addEventListener('online', () => void hits.flush());

  const texts = options.permissionTexts;
  const days = { window: options.eventDays, devices: { clock: browserClock, timers: browserTimers } };
  // The phone takes one permission question at a time; a second one at the same moment is refused.
  const inTurn = questionsInTurn();
  const locationRequest = {
    check: () => Geolocation.checkPermissions().then((s) => s.location),
    request: () => Geolocation.requestPermissions({ permissions: ['location'] }).then((s) => s.location),
    openSettings: () => BackgroundGeolocation.openSettings(),
    settingsExplanation: texts.locationSettings,
  };
  // The blue dot asks when the map first opens; the fences and the beacon on the event days, with
  // their own explanation once. Both are the one location permission: a refusal counts for both.
  const location = permissionGate({ ...locationRequest, explanation: texts.location }, options.explain, {
    store,
    key: LOCATION_REFUSED,
    inTurn,
  });
  const backgroundLocation = permissionGate(
    { ...locationRequest, explanation: texts.backgroundLocation },
    options.explain,
    {
      store,
      key: LOCATION_REFUSED,
      explainedKey: BACKGROUND_EXPLAINED,
      explainEvenIfAllowed: true,
      inTurn,
    },
  );
  const notificationsAllowed = permissionGate(
    {
      check: () => LocalNotifications.checkPermissions().then((s) => s.display),
      request: () => LocalNotifications.requestPermissions().then((s) => s.display),
      explanation: texts.notifications,
    },
    options.explain,
    { store, key: NOTIFICATIONS_REFUSED, inTurn },
  );
  const exactTiming = {
    explain: () => inTurn(() => options.explain(texts.exactAlarms)).catch(() => undefined),
    asked: () => {
      const before = store.getItem(EXACT_ALARMS_ASKED) === 'true';
      store.setItem(EXACT_ALARMS_ASKED, 'true');
      return before;
    },
  };

  const notifications = new NativeNotifications(
    LocalNotifications,
    browserClock,
    browserTimers,
    notificationsAllowed,
    exactTiming,
  );
  const geofence = createNativeGeofence(
    BackgroundGeolocation,
    { texts: options.backgroundWatch, ...days },
    backgroundLocation,
    store,
    notifications,
  );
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
    beacons: locationManager ? new NativeBeacons(locationManager, backgroundLocation, days) : undefined,
    bluetooth: locationManager
      ? new NativeBluetooth(
          BleClient,
          explainOnce(store, BLUETOOTH_EXPLAINED, texts.bluetooth, options.explain),
          days,
          inTurn,
          { store, key: BLUETOOTH_REFUSED },
        )
      : undefined,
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
    onOpenLink(listener) {
      // The start's own link comes from getLaunchUrl; later ones as appUrlOpen, which may repeat it.
      let last: { address: string; at: number } | null = null;
      const open = (address: string | undefined) => {
        if (!address) return;
        const now = Date.now();
        if (last && last.address === address && now - last.at < LINK_REPEAT_MS) return;
        last = { address, at: now };
        listener(address);
      };
      App.getLaunchUrl().then(
        (launch) => open(launch?.url),
        (reason: unknown) => log('Launch address not available', reason),
      );
      App.addListener('appUrlOpen', (event) => open(event.url)).catch((reason: unknown) =>
        log('Links not available', reason),
      );
    },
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
