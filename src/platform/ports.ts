// One interface per phone service. A service that a phone may lack is optional on `Platform`.
// Phone services answer later; every query here returns a Promise or takes callbacks.

import type { ReadySignal } from './ready';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Which phone system runs the app, where that decides how the app hands something over. */
export type DeviceKind = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  /** The device UUID, as the phone gives it. */
  readonly uuid: string;
  /** Unknown: treated as "other". */
  readonly kind?: DeviceKind;
}

export interface UuidGenerator {
  /** A new UUID in the 36-character text form. */
  next(): string;
}

export interface SplashScreen {
  show(): void;
  hide(): void;
}

export interface StatusBar {
  styleDefault(): void;
  overlaysWebView(overlay: boolean): void;
  styleBlackTranslucent(): void;
}

export interface ImagePreCache {
  /**
   * Resolves when every picture has loaded, with how many milliseconds ago the last one arrived
   * (0 when the platform does not know: pictures the page began loading earlier arrive earlier);
   * rejects with the path of a picture that failed.
   */
  preload(paths: readonly string[]): Promise<number>;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface AnalyticsClient {
  startTrackerWithId(propertyId: string): void;
  /** Sends one page view under the given (already prepared) name. */
  trackView(sentName: string): void;
  addCustomDimension(index: string, value: string): Promise<void>;
}

export interface HttpResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly body: string;
}

export interface HttpOptions {
  /** Gives up after this long, answering as a failed request (status 0). */
  readonly timeoutMs?: number;
}

export interface HttpClient {
  /** GET without extra headers. A relative address is read from the app's own files. Never rejects for an error status. */
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

/** A point on the earth, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionFix extends LatLng {
  readonly accuracy?: number;
}

export interface PositionWatchOptions {
  readonly enableHighAccuracy?: boolean;
  /** The visitor asked for the position themselves (a tap): a permission refused earlier may be asked again. */
  readonly askAgain?: boolean;
}

export interface PositionSource {
  getCurrentPosition(): Promise<PositionFix>;
  /** Starts continuous watching; the returned function stops it. */
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (reason: unknown) => void,
    options?: PositionWatchOptions,
  ): () => void;
}

// --- Geofences -------------------------------------------------------------------------------

export interface GeofenceNotification {
  id: number;
  title: string;
  text: string;
  icon?: string;
  smallIcon?: string;
  openAppOnClick?: boolean;
  data?: unknown;
}

export interface GeofenceRecord {
  label?: string;
  id: string;
  latitude: number;
  longitude: number;
  radius: number;
  transitionType: number;
  notification: GeofenceNotification;
  gaidentifier?: string;
}

export interface GeofencePlugin {
  initialize?(): Promise<void>;
  addOrUpdate(record: GeofenceRecord): Promise<void>;
  remove(id: string): Promise<void>;
  removeAll(): Promise<void>;
  /** JSON text of the watched fences (a list is also accepted). */
  getWatched?(): Promise<string | unknown[]>;
  /** Called with the list of fences whose crossing is reported. */
  onTransitionReceived(handler: (fences: GeofenceRecord[] | undefined) => void): void;
  /** Called with the notification data of a tapped fence notification. */
  onNotificationClicked(handler: (data: unknown) => void): void;
}

export interface LaunchExtras {
  /** Resolves with the extra's text; rejects when the app was not started with it. */
  getExtra(name: string): Promise<string>;
}

// --- Beacons and Bluetooth -----------------------------------------------------------------

export interface BeaconRegion {
  readonly identifier: string;
  readonly uuid: string;
  notifyEntryStateOnDisplay: boolean;
}

export interface BeaconRegionCallbacks {
  didDetermineStateForRegion(report: { state: string; region?: unknown }): void;
  didStartMonitoringForRegion(report: unknown): void;
  didRangeBeaconsInRegion(report: unknown): void;
  didEnterRegion(report: unknown): void;
  didExitRegion(report: unknown): void;
}

export interface BeaconMonitor {
  createRegion(identifier: string, uuid: string): BeaconRegion;
  setCallbacks(callbacks: BeaconRegionCallbacks): void;
  requestAlwaysAuthorization(): void;
  startMonitoringForRegion(region: BeaconRegion): Promise<void>;
  appendToDeviceLog(text: string): void;
}

export interface BluetoothInitOptions {
  readonly request: boolean;
  readonly statusReceiver: boolean;
}

export interface BluetoothAdapter {
  /** onStatus runs once initialised and again at every change of the adapter's state. */
  initialize(
    onStatus: (status: unknown) => void,
    onError: (error: unknown) => void,
    options: BluetoothInitOptions,
  ): void;
  isEnabled(callback: (enabled: boolean) => void): void;
  enable(onSuccess: (answer: unknown) => void, onError: (answer: unknown) => void): void;
}

// --- Local notifications -----------------------------------------------------------------

export interface NotificationRecord {
  id: number;
  title: string;
  text: string;
  /** Milliseconds since the epoch; absent: at once. */
  at?: number;
  data: unknown;
  sound?: string;
  smallIcon?: string;
}

export interface TappedNotification {
  readonly id?: unknown;
  readonly text?: unknown;
  /** JSON text as the phone hands it back; an object is accepted too. */
  readonly data?: unknown;
}

export interface LocalNotifications {
  schedule(notification: NotificationRecord): void;
  onClick(handler: (notification: TappedNotification) => void): void;
}

// --- Sharing, mail, browser, video ---------------------------------------------------------

export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
  readonly files: readonly string[];
  readonly url?: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export interface EmailRequest {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
}

export interface EmailComposer {
  /** Resolves on success or cancel; rejects when the composer reports an error. */
  open(request: EmailRequest): Promise<void>;
}

export interface SystemBrowser {
  open(url: string): void;
}

export type OrientationKind = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface ScreenOrientationControl {
  current(): OrientationKind;
  lock(orientation: 'portrait' | 'landscape'): Promise<void>;
}

export interface LeanMode {
  /** Hides the system bars until the user interacts with the screen. */
  enterLeanMode(): Promise<void>;
  showSystemUi(): Promise<void>;
}

/** Whether the phone is set to dark mode; the map then draws its night tiles. */
export interface ColourScheme {
  isDark(): boolean;
  /** Runs at every change of the setting; the returned function stops it. */
  onChange(listener: (dark: boolean) => void): () => void;
}

/** Where the offline store stands: not offered here, filling (files done of all), or complete. */
export type OfflineStoreState =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'storing'; readonly done: number; readonly total: number }
  /** firstTime: the first store of this browser has just become complete */
  | { readonly kind: 'ready'; readonly firstTime: boolean };

export interface Platform {
  readonly ready: ReadySignal;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly device: DeviceInfo;
  readonly uuid: UuidGenerator;
  readonly splash: SplashScreen;
  readonly statusBar?: StatusBar;
  readonly imageCache: ImagePreCache;
  readonly store: KeyValueStore;
  readonly analytics: AnalyticsClient;
  readonly http: HttpClient;
  readonly position: PositionSource;
  /** The phone's geofence service, or where the phone has none the fallback that logs each request and succeeds. */
  readonly geofence: GeofencePlugin;
  readonly launchExtras?: LaunchExtras;
  readonly beacons?: BeaconMonitor;
  readonly bluetooth?: BluetoothAdapter;
  readonly notifications?: LocalNotifications;
  readonly share: ShareSheet;
  readonly email: EmailComposer;
  readonly browser: SystemBrowser;
  readonly orientation: ScreenOrientationControl;
  readonly leanMode: LeanMode;
  /** A phone that cannot tell is treated as light. */
  readonly colourScheme?: ColourScheme;
  /** Tells when the network comes back, so that what failed for want of it can be tried again. */
  readonly network?: NetworkNotice;
}

export interface NetworkNotice {
  /** The listener runs each time the phone is online again; the returned function stops that. */
  onOnline(listener: () => void): () => void;
}
