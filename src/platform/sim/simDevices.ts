// The simulator's stand-ins for the phone's devices: a clock that can be set, a position that can
// be set (the browser's passes through otherwise), a Bluetooth adapter that can be switched and a
// beacon monitor whose region the visitor can enter and leave. Each answers later, as a phone does.

import type {
  BeaconMonitor,
  BeaconRegion,
  BeaconRegionCallbacks,
  BluetoothAdapter,
  BluetoothInitOptions,
  Clock,
  PositionFix,
  PositionSource,
  PositionWatchOptions,
} from '../ports';

const later = (fn: () => void) => void Promise.resolve().then(fn);

/** A set clock runs on from the instant it was set to. */
export class SimClock implements Clock {
  /** Set time minus real time, or null while the real clock holds. */
  offset: number | null = null;

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now() + (this.offset ?? 0);
  }

  set(time: number): void {
    this.offset = time - this.base.now();
  }

  clear(): void {
    this.offset = null;
  }
}

interface Watcher {
  readonly onFix: (fix: PositionFix) => void;
  readonly onError: (reason: unknown) => void;
}

/** A position set here wins over the browser's; cleared, the browser's passes through again. */
export class SimPosition implements PositionSource {
  fix: PositionFix | null = null;
  private readonly watchers = new Set<Watcher>();

  constructor(private readonly base: PositionSource) {}

  getCurrentPosition(): Promise<PositionFix> {
    return this.fix ? Promise.resolve(this.fix) : this.base.getCurrentPosition();
  }

  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (reason: unknown) => void,
    options?: PositionWatchOptions,
  ): () => void {
    const watcher: Watcher = { onFix, onError };
    this.watchers.add(watcher);
    const stopBase = this.base.watchPosition(
      (fix) => {
        if (!this.fix) onFix(fix);
      },
      (reason) => {
        if (!this.fix) onError(reason);
      },
      options,
    );
    const current = this.fix;
    if (current) later(() => this.watchers.has(watcher) && onFix(current));
    return () => {
      this.watchers.delete(watcher);
      stopBase();
    };
  }

  set(latitude: number, longitude: number): void {
    const fix: PositionFix = { latitude, longitude, accuracy: 5 };
    this.fix = fix;
    for (const watcher of [...this.watchers]) watcher.onFix(fix);
  }

  clear(): void {
    this.fix = null;
  }
}

/** Switching it reports the new state to the app; a request to switch it on is granted. */
export class SimBluetooth implements BluetoothAdapter {
  private onStatus?: (status: unknown) => void;

  constructor(public enabled = false) {}

  initialize(
    onStatus: (status: unknown) => void,
    _onError: (error: unknown) => void,
    _options: BluetoothInitOptions,
  ): void {
    this.onStatus = onStatus;
    later(() => onStatus({ status: this.state() }));
  }

  isEnabled(callback: (enabled: boolean) => void): void {
    const enabled = this.enabled;
    later(() => callback(enabled));
  }

  enable(onSuccess: (answer: unknown) => void, _onError?: (answer: unknown) => void): void {
    later(() => {
      onSuccess('enabled');
      this.set(true);
    });
  }

  set(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    this.onStatus?.({ status: this.state() });
  }

  private state(): 'enabled' | 'disabled' {
    return this.enabled ? 'enabled' : 'disabled';
  }
}

/** Only a region that the app monitors, with Bluetooth on, notices the visitor entering it. */
export class SimBeacons implements BeaconMonitor {
  readonly monitored: BeaconRegion[] = [];
  readonly deviceLog: string[] = [];
  private callbacks?: BeaconRegionCallbacks;

  constructor(private readonly bluetoothOn: () => boolean) {}

  createRegion(identifier: string, uuid: string): BeaconRegion {
    return { identifier, uuid, notifyEntryStateOnDisplay: false };
  }

  setCallbacks(callbacks: BeaconRegionCallbacks): void {
    this.callbacks = callbacks;
  }

  requestAlwaysAuthorization(): void {}

  startMonitoringForRegion(region: BeaconRegion): Promise<void> {
    if (!this.monitored.some((r) => r.identifier === region.identifier)) this.monitored.push(region);
    later(() => this.callbacks?.didStartMonitoringForRegion({ region }));
    return Promise.resolve();
  }

  appendToDeviceLog(text: string): void {
    this.deviceLog.push(text);
  }

  /** True when a monitored region noticed the entry. */
  enter(): boolean {
    return this.report('CLRegionStateInside', (callbacks, region) => callbacks.didEnterRegion({ region }));
  }

  exit(): boolean {
    return this.report('CLRegionStateOutside', (callbacks, region) => callbacks.didExitRegion({ region }));
  }

  private report(state: string, send: (callbacks: BeaconRegionCallbacks, region: BeaconRegion) => void): boolean {
    const callbacks = this.callbacks;
    if (!callbacks || !this.bluetoothOn() || this.monitored.length === 0) return false;
    for (const region of this.monitored) {
      callbacks.didDetermineStateForRegion({ state, region });
      send(callbacks, region);
    }
    return true;
  }
}
