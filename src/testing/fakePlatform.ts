// In-memory fakes of every port, for unit tests. Each records what it was asked and lets the test
// answer later, fail, report a crossing or tap a notification. Timers are the global ones, so
// Vitest's fake timers drive them.

import type {
  AnalyticsClient,
  BeaconMonitor,
  BeaconRegion,
  BeaconRegionCallbacks,
  BluetoothAdapter,
  BluetoothInitOptions,
  Clock,
  EmailComposer,
  EmailRequest,
  GeofencePlugin,
  GeofenceRecord,
  HttpClient,
  HttpOptions,
  HttpResponse,
  ImagePreCache,
  KeyValueStore,
  LaunchExtras,
  NetworkNotice,
  LeanMode,
  LocalNotifications,
  NotificationRecord,
  OrientationKind,
  Platform,
  PositionFix,
  PositionSource,
  ScreenOrientationControl,
  ShareRequest,
  ShareSheet,
  SplashScreen,
  StatusBar,
  SystemBrowser,
  TappedNotification,
  Timers,
  UuidGenerator,
} from '../platform/ports';
import { ReadySignal } from '../platform/ready';
import { createFallbackGeofencePlugin } from '../platform/fallbackGeofence';

/** A promise with its settle functions, for answers that a test gives later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise handler run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export class FakeClock implements Clock {
  constructor(public time = new Date(2015, 5, 1, 12, 0).getTime()) {}
  now(): number {
    return this.time;
  }
  set(date: Date | number): void {
    this.time = typeof date === 'number' ? date : date.getTime();
  }
}

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export class FakeSplash implements SplashScreen {
  visible = false;
  readonly calls: string[] = [];
  show(): void {
    this.visible = true;
    this.calls.push('show');
  }
  hide(): void {
    this.visible = false;
    this.calls.push('hide');
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: string[] = [];
  styleDefault(): void {
    this.calls.push('styleDefault');
  }
  overlaysWebView(overlay: boolean): void {
    this.calls.push(`overlaysWebView:${overlay}`);
  }
  styleBlackTranslucent(): void {
    this.calls.push('styleBlackTranslucent');
  }
}

export class FakeImageCache implements ImagePreCache {
  readonly requests: Array<{ paths: readonly string[]; answer: Deferred<number> }> = [];
  preload(paths: readonly string[]): Promise<number> {
    const answer = deferred<number>();
    this.requests.push({ paths, answer });
    return answer.promise;
  }
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

export type AnalyticsEvent =
  | { kind: 'tracker'; id: string }
  | { kind: 'view'; name: string }
  | { kind: 'dimension'; index: string; value: string };

export class FakeAnalytics implements AnalyticsClient {
  readonly events: AnalyticsEvent[] = [];
  failDimensions = false;
  startTrackerWithId(id: string): void {
    this.events.push({ kind: 'tracker', id });
  }
  trackView(name: string): void {
    this.events.push({ kind: 'view', name });
  }
  addCustomDimension(index: string, value: string): Promise<void> {
    this.events.push({ kind: 'dimension', index, value });
    return this.failDimensions ? Promise.reject(new Error('refused')) : Promise.resolve();
  }
  /** The sent page names, in order. */
  get views(): string[] {
    return this.events.flatMap((e) => (e.kind === 'view' ? [e.name] : []));
  }
}

export class FakeHttp implements HttpClient {
  readonly requests: Array<{ url: string; answer: Deferred<HttpResponse>; options?: HttpOptions }> = [];
  /** Answers given at once for these addresses; others wait for the test. */
  readonly routes = new Map<string, () => HttpResponse>();
  get(url: string, options?: HttpOptions): Promise<HttpResponse> {
    const answer = deferred<HttpResponse>();
    this.requests.push({ url, answer, options });
    const route = this.routes.get(url);
    if (route) answer.resolve(route());
    return answer.promise;
  }
  json(url: string, value: unknown): void {
    this.routes.set(url, () => ({ ok: true, status: 200, body: JSON.stringify(value) }));
  }
  fail(url: string, status = 500, body = ''): void {
    this.routes.set(url, () => ({ ok: false, status, body }));
  }
  count(url: string): number {
    return this.requests.filter((r) => r.url === url).length;
  }
}

export class FakePosition implements PositionSource {
  readonly watchers = new Set<{
    onFix: (fix: PositionFix) => void;
    onError: (reason: unknown) => void;
    options: unknown;
  }>();
  readonly oneShots: Array<Deferred<PositionFix>> = [];
  getCurrentPosition(): Promise<PositionFix> {
    const answer = deferred<PositionFix>();
    this.oneShots.push(answer);
    return answer.promise;
  }
  watchPosition(onFix: (fix: PositionFix) => void, onError: (reason: unknown) => void, options?: unknown) {
    const watcher = { onFix, onError, options };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
  emit(latitude: number, longitude: number, accuracy?: number): void {
    for (const w of [...this.watchers])
      w.onFix(accuracy === undefined ? { latitude, longitude } : { latitude, longitude, accuracy });
  }
  error(reason: unknown = new Error('no fix')): void {
    for (const w of [...this.watchers]) w.onError(reason);
  }
}

export class FakeGeofencePlugin implements GeofencePlugin {
  readonly added: GeofenceRecord[] = [];
  readonly removed: string[] = [];
  removeAllCalls = 0;
  /** Pending registration answers, in request order. */
  readonly addAnswers: Array<{ record: GeofenceRecord; answer: Deferred<void> }> = [];
  autoAnswer = true;
  transitionHandler?: (fences: GeofenceRecord[] | undefined) => void;
  tapHandler?: (data: unknown) => void;
  watched?: () => Promise<string | unknown[]>;
  initialize?: () => Promise<void>;

  addOrUpdate(record: GeofenceRecord): Promise<void> {
    this.added.push(record);
    const answer = deferred<void>();
    this.addAnswers.push({ record, answer });
    if (this.autoAnswer) answer.resolve();
    return answer.promise;
  }
  remove(id: string): Promise<void> {
    this.removed.push(id);
    return Promise.resolve();
  }
  removeAll(): Promise<void> {
    this.removeAllCalls++;
    return Promise.resolve();
  }
  get getWatched(): GeofencePlugin['getWatched'] {
    return this.watched;
  }
  onTransitionReceived(handler: (fences: GeofenceRecord[] | undefined) => void): void {
    this.transitionHandler = handler;
  }
  onNotificationClicked(handler: (data: unknown) => void): void {
    this.tapHandler = handler;
  }
}

export class FakeLaunchExtras implements LaunchExtras {
  readonly asked: string[] = [];
  readonly answer = deferred<string>();
  getExtra(name: string): Promise<string> {
    this.asked.push(name);
    return this.answer.promise;
  }
}

export class FakeBeacons implements BeaconMonitor {
  callbacks?: BeaconRegionCallbacks;
  readonly regions: BeaconRegion[] = [];
  readonly started: BeaconRegion[] = [];
  authorizationRequests = 0;
  readonly deviceLog: string[] = [];
  startAnswer: () => Promise<void> = () => Promise.resolve();
  createRegion(identifier: string, uuid: string): BeaconRegion {
    const region = { identifier, uuid, notifyEntryStateOnDisplay: false };
    this.regions.push(region);
    return region;
  }
  setCallbacks(callbacks: BeaconRegionCallbacks): void {
    this.callbacks = callbacks;
  }
  requestAlwaysAuthorization(): void {
    this.authorizationRequests++;
  }
  startMonitoringForRegion(region: BeaconRegion): Promise<void> {
    this.started.push(region);
    return this.startAnswer();
  }
  appendToDeviceLog(text: string): void {
    this.deviceLog.push(text);
  }
}

export class FakeBluetooth implements BluetoothAdapter {
  enabled = true;
  onStatus?: (status: unknown) => void;
  onError?: (error: unknown) => void;
  options?: BluetoothInitOptions;
  enableRequests = 0;
  initialize(
    onStatus: (status: unknown) => void,
    onError: (error: unknown) => void,
    options: BluetoothInitOptions,
  ): void {
    this.onStatus = onStatus;
    this.onError = onError;
    this.options = options;
  }
  isEnabled(callback: (enabled: boolean) => void): void {
    callback(this.enabled);
  }
  enable(onSuccess: (answer: unknown) => void): void {
    this.enableRequests++;
    onSuccess('enabled');
  }
  /** Reports a state change to the app, as the adapter service would. */
  report(enabled: boolean): void {
    this.enabled = enabled;
    this.onStatus?.({ status: enabled ? 'enabled' : 'disabled' });
  }
}

export class FakeNotifications implements LocalNotifications {
  readonly scheduled: NotificationRecord[] = [];
  tapHandler?: (notification: TappedNotification) => void;
  /** One notification per id, as a phone keeps them: scheduling again takes the place of the earlier one. */
  schedule(notification: NotificationRecord): void {
    const earlier = this.scheduled.findIndex((n) => n.id === notification.id);
    if (earlier >= 0) this.scheduled.splice(earlier, 1);
    this.scheduled.push(notification);
  }
  onClick(handler: (notification: TappedNotification) => void): void {
    this.tapHandler = handler;
  }
}

export class FakeShare implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    return Promise.resolve();
  }
}

export class FakeEmail implements EmailComposer {
  readonly requests: EmailRequest[] = [];
  fail = false;
  open(request: EmailRequest): Promise<void> {
    this.requests.push(request);
    return this.fail ? Promise.reject(new Error('no account')) : Promise.resolve();
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeOrientation implements ScreenOrientationControl {
  orientation: OrientationKind = 'portrait-primary';
  readonly locks: string[] = [];
  current(): OrientationKind {
    return this.orientation;
  }
  lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    this.locks.push(orientation);
    return Promise.resolve();
  }
}

export class FakeLeanMode implements LeanMode {
  readonly calls: string[] = [];
  fail = false;
  enterLeanMode(): Promise<void> {
    this.calls.push('lean');
    return this.fail ? Promise.reject(new Error('refused')) : Promise.resolve();
  }
  showSystemUi(): Promise<void> {
    this.calls.push('show');
    return this.fail ? Promise.reject(new Error('refused')) : Promise.resolve();
  }
}

export class SequenceUuids implements UuidGenerator {
  private n = 0;
  next(): string {
    this.n++;
    return `00000000-0000-4000-8000-${this.n.toString(16).padStart(12, '0')}`;
  }
}

export interface FakePlatform extends Platform {
  readonly ready: ReadySignal;
  readonly clock: FakeClock;
  readonly splash: FakeSplash;
  readonly statusBar?: FakeStatusBar;
  readonly imageCache: FakeImageCache;
  readonly store: MemoryStore;
  readonly analytics: FakeAnalytics;
  readonly http: FakeHttp;
  readonly position: FakePosition;
  readonly geofence: GeofencePlugin;
  readonly launchExtras?: FakeLaunchExtras;
  readonly beacons?: FakeBeacons;
  readonly bluetooth?: FakeBluetooth;
  readonly notifications?: FakeNotifications;
  readonly share: FakeShare;
  readonly email: FakeEmail;
  readonly browser: FakeBrowser;
  readonly orientation: FakeOrientation;
  readonly leanMode: FakeLeanMode;
  readonly network: FakeNetwork;
}

/** The network's comings back, played by the test. */
export class FakeNetwork implements NetworkNotice {
  readonly listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface FakePlatformOptions {
  deviceUuid?: string;
  withStatusBar?: boolean;
  withGeofence?: boolean;
  withLaunchExtras?: boolean;
  withBeacons?: boolean;
  withNotifications?: boolean;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const {
    deviceUuid = '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
    withStatusBar = true,
    withGeofence = false,
    withLaunchExtras = true,
    withBeacons = true,
    withNotifications = true,
  } = options;
  return {
    ready: new ReadySignal(),
    clock: new FakeClock(),
    timers: globalTimers,
    device: { uuid: deviceUuid },
    uuid: new SequenceUuids(),
    splash: new FakeSplash(),
    statusBar: withStatusBar ? new FakeStatusBar() : undefined,
    imageCache: new FakeImageCache(),
    store: new MemoryStore(),
    analytics: new FakeAnalytics(),
    http: new FakeHttp(),
    position: new FakePosition(),
    geofence: withGeofence ? new FakeGeofencePlugin() : createFallbackGeofencePlugin(),
    launchExtras: withLaunchExtras ? new FakeLaunchExtras() : undefined,
    beacons: withBeacons ? new FakeBeacons() : undefined,
    bluetooth: withBeacons ? new FakeBluetooth() : undefined,
    notifications: withNotifications ? new FakeNotifications() : undefined,
    share: new FakeShare(),
    email: new FakeEmail(),
    browser: new FakeBrowser(),
    orientation: new FakeOrientation(),
    leanMode: new FakeLeanMode(),
    network: new FakeNetwork(),
  };
}
