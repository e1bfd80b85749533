// Small in-memory stand-ins for the shell's plugins, typed by each plugin's published interface, so
// that the native adapters run in unit tests. Each answers later, as the bridge does, and lets a
// test play the phone: tap a notification, report a position, enter a beacon region.

import type { BleApi } from '../platform/native/bluetooth';
import type { OrientationApi, SplashApi, StatusBarApi } from '../platform/native/chrome';
import type { IBeaconDelegate, IBeaconLocationManager } from '../platform/native/beacons';
import type { BackgroundGeolocationApi } from '../platform/native/geofence';
import type { LocalNotificationsApi } from '../platform/native/notifications';
import type { AppLauncherApi, BrowserApi, ShareApi } from '../platform/native/outside';
import type { AppStateApi, GeolocationApi } from '../platform/native/position';
import type { BackButtonApi } from '../platform/native/backButton';
import type { PreferencesApi } from '../platform/native/store';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  ScheduleOptions,
  CancelOptions,
  PermissionStatus,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import type { ShowOptions } from '@capacitor/splash-screen';

const handle = (remove: () => void): PluginListenerHandle => ({ remove: async () => remove() });

export class PreferencesStandIn implements PreferencesApi {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async get({ key }: { key: string }) {
    if (this.failReads) throw new Error('preferences unreadable');
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failWrites) throw new Error('preferences full');
    this.data.set(key, value);
  }
  async keys() {
    if (this.failReads) throw new Error('preferences unreadable');
    return { keys: [...this.data.keys()] };
  }
}

export class LocalNotificationsStandIn implements LocalNotificationsApi {
  /** What the phone holds: scheduled and shown notifications, one per id. */
  readonly held = new Map<number, LocalNotificationSchema>();
  display: PermissionStatus['display'] = 'granted';
  answerToRequest: PermissionStatus['display'] = 'granted';
  permissionRequests = 0;
  private readonly listeners = new Set<(action: ActionPerformed) => void>();

  async schedule(options: ScheduleOptions) {
    for (const n of options.notifications) this.held.set(n.id, n);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
  async cancel(options: CancelOptions) {
    for (const n of options.notifications) this.held.delete(n.id);
  }
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.permissionRequests++;
    this.display = this.answerToRequest;
    return { display: this.display };
  }
  async addListener(_event: string, listenerFunc: (event: never) => void) {
    const listener = listenerFunc as (action: ActionPerformed) => void;
    this.listeners.add(listener);
    return handle(() => this.listeners.delete(listener));
  }
  /** Channels by id, as the phone's settings list them; the plugin makes "default" itself. */
  readonly channels = new Map<string, Channel>([['default', { id: 'default', name: 'Default', importance: 3 }]]);
  async createChannel(channel: Channel) {
    const before = this.channels.get(channel.id);
    // A channel made again keeps its importance and takes the new name.
    this.channels.set(
      channel.id,
      before ? { ...before, name: channel.name, description: channel.description } : channel,
    );
  }
  /** Exact alarms: off for a new installation on Android 14. */
  exactAlarm: SettingsPermissionStatus['exact_alarm'] = 'granted';
  settingsOpened = 0;
  async checkExactNotificationSetting() {
    return { exact_alarm: this.exactAlarm };
  }
  async changeExactNotificationSetting() {
    this.settingsOpened++;
    return { exact_alarm: this.exactAlarm };
  }
  /** The visitor taps the notification that the phone holds under this id. */
  tap(id: number): boolean {
    const notification = this.held.get(id);
    if (!notification) return false;
    for (const listener of [...this.listeners]) listener({ actionId: 'tap', notification });
    return true;
  }
}

/**
 * The background location plugin (7.2) as the app sees it. A start answers at once and reports a
 * refusal through its callback (no permission, location switched off, already started); a stop
 * with no service running crashes the app, as the plugin's own stop does there.
 */
export class BackgroundGeolocationStandIn implements BackgroundGeolocationApi {
  callback?: (position?: Location, error?: CallbackError) => void;
  options?: StartOptions;
  starts = 0;
  stops = 0;
  /** The permission as the phone holds it. */
  permission: 'granted' | 'denied' = 'granted';
  crashed = false;
  async start(options: StartOptions, callback: (position?: Location, error?: CallbackError) => void) {
    this.starts++;
    this.options = options;
    if (this.callback) {
      queueMicrotask(() =>
        callback(undefined, Object.assign(new Error('Service already started'), { code: 'ALREADY_STARTED' })),
      );
      return;
    }
    if (this.permission !== 'granted') {
      queueMicrotask(() =>
        callback(undefined, Object.assign(new Error('User denied location permission'), { code: 'NOT_AUTHORIZED' })),
      );
      return;
    }
    this.callback = callback;
  }
  async stop() {
    this.stops++;
    if (!this.callback) {
      this.crashed = true;
      throw new Error('NullPointerException: the service was never started');
    }
    this.callback = undefined;
  }
  get running(): boolean {
    return this.callback !== undefined;
  }
  report(latitude: number, longitude: number): void {
    this.callback?.({
      latitude,
      longitude,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      time: Date.now(),
    });
  }
}

export class GeolocationStandIn implements GeolocationApi {
  readonly watches = new Map<string, WatchPositionCallback>();
  private seq = 0;
  nextFix: Position | Error = position(51.92, 4.47);
  async getCurrentPosition(_options?: PositionOptions) {
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }
  async watchPosition(_options: PositionOptions, callback: WatchPositionCallback) {
    const id = String(++this.seq);
    this.watches.set(id, callback);
    return id;
  }
  async clearWatch({ id }: { id: string }) {
    this.watches.delete(id);
  }
  emit(latitude: number, longitude: number): void {
    for (const callback of [...this.watches.values()]) callback(position(latitude, longitude));
  }
  fail(error: Error): void {
    for (const callback of [...this.watches.values()]) callback(null, error);
  }
}

export function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 0,
    coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
  };
}

export class AppStandIn implements AppStateApi, BackButtonApi {
  private readonly listeners = new Map<string, Set<(event: never) => void>>();
  /** How often the app asked to close. */
  exits = 0;
  async addListener(event: string, listenerFunc: (event: never) => void) {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listenerFunc);
    return handle(() => set.delete(listenerFunc));
  }
  async exitApp() {
    this.exits++;
  }
  setActive(isActive: boolean): void {
    for (const listener of [...(this.listeners.get('appStateChange') ?? [])])
      (listener as (state: { isActive: boolean }) => void)({ isActive });
  }
  /** The phone's back button. */
  pressBack(): void {
    for (const listener of [...(this.listeners.get('backButton') ?? [])])
      (listener as (event: { canGoBack: boolean }) => void)({ canGoBack: true });
  }
}

/** `cordova.plugins.locationManager` of the iBeacon plugin. */
export class LocationManagerStandIn implements IBeaconLocationManager {
  delegate?: IBeaconDelegate;
  readonly monitored: Array<{ identifier: string; uuid: string; notifyEntryStateOnDisplay?: boolean }> = [];
  readonly deviceLog: string[] = [];
  readonly calls: string[] = [];
  refuseStart = false;

  readonly BeaconRegion = class {
    constructor(
      readonly identifier: string,
      readonly uuid: string,
      readonly major?: number,
      readonly minor?: number,
      readonly notifyEntryStateOnDisplay?: boolean,
    ) {}
  };
  readonly Delegate = class implements IBeaconDelegate {
    didDetermineStateForRegion() {}
    didStartMonitoringForRegion() {}
    didRangeBeaconsInRegion() {}
    didEnterRegion() {}
    didExitRegion() {}
  };

  setDelegate(delegate: IBeaconDelegate) {
    this.delegate = delegate;
    return delegate;
  }
  async requestAlwaysAuthorization() {
    this.calls.push('requestAlwaysAuthorization');
  }
  async startMonitoringForRegion(region: object) {
    this.calls.push('startMonitoringForRegion');
    if (this.refuseStart) throw new Error('monitoring not available');
    this.monitored.push(region as LocationManagerStandIn['monitored'][number]);
    queueMicrotask(() => this.delegate?.didStartMonitoringForRegion({ region }));
  }
  async appendToDeviceLog(message: string) {
    this.deviceLog.push(message);
    return message;
  }
  enter(): void {
    for (const region of this.monitored) this.delegate?.didEnterRegion({ region });
  }
}

export class BleStandIn implements BleApi {
  enabled = false;
  canEnable = true;
  initialized = 0;
  /** The visitor's answer to the plugin's permission question (Android 12+). */
  permission: 'granted' | 'denied' = 'granted';
  private listener?: (value: boolean) => void;
  async initialize() {
    this.initialized++;
    if (this.permission === 'denied') throw new Error('Permission denied.');
  }
  async isEnabled() {
    return this.enabled;
  }
  async requestEnable() {
    if (!this.canEnable) throw new Error('not supported on this phone');
    this.set(true);
  }
  async startEnabledNotifications(callback: (value: boolean) => void) {
    this.listener = callback;
  }
  set(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    this.listener?.(on);
  }
}

export class ShareStandIn implements ShareApi {
  readonly shared: Array<Parameters<ShareApi['share']>[0]> = [];
  answer: 'done' | 'cancel' | 'fail' = 'done';
  async share(options: Parameters<ShareApi['share']>[0]) {
    this.shared.push(options);
    if (this.answer === 'cancel') throw new Error('Share canceled');
    if (this.answer === 'fail') throw new Error('no share target');
    return {};
  }
}

export class AppLauncherStandIn implements AppLauncherApi {
  readonly opened: string[] = [];
  completed = true;
  async openUrl({ url }: { url: string }) {
    this.opened.push(url);
    return { completed: this.completed };
  }
}

export class BrowserStandIn implements BrowserApi {
  readonly opened: string[] = [];
  async open({ url }: { url: string }) {
    this.opened.push(url);
  }
}

/**
 * The splash plugin as far as the app sees it: a show with `autoHide` (the plugin's default) takes
 * the splash away by itself after `showDuration` (3000 ms unless given); one without it keeps it up
 * until hide.
 */
export class SplashStandIn implements SplashApi {
  readonly calls: string[] = [];
  visible = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  async show(options?: ShowOptions) {
    this.calls.push('show');
    this.visible = true;
    clearTimeout(this.timer);
    if (options?.autoHide ?? true) this.timer = setTimeout(() => (this.visible = false), options?.showDuration ?? 3000);
  }
  async hide() {
    this.calls.push('hide');
    clearTimeout(this.timer);
    this.visible = false;
  }
}

export class StatusBarStandIn implements StatusBarApi {
  readonly calls: string[] = [];
  async setStyle({ style }: { style: string }) {
    this.calls.push(`style:${style}`);
  }
  async setOverlaysWebView({ overlay }: { overlay: boolean }) {
    this.calls.push(`overlay:${overlay}`);
  }
  async show() {
    this.calls.push('show');
  }
  async hide() {
    this.calls.push('hide');
  }
}

export class ScreenOrientationStandIn implements OrientationApi {
  type: OrientationType = 'portrait-primary';
  readonly locks: string[] = [];
  refuse = false;
  private listener?: (result: { type: OrientationType }) => void;
  async orientation() {
    return { type: this.type };
  }
  async lock({ orientation }: { orientation: string }) {
    if (this.refuse) throw new Error('lock refused');
    this.locks.push(orientation);
  }
  async addListener(_event: string, listenerFunc: (result: { type: OrientationType }) => void) {
    this.listener = listenerFunc;
    return handle(() => (this.listener = undefined));
  }
  turn(type: OrientationType): void {
    this.type = type;
    this.listener?.({ type });
  }
}
