// Beacon region monitoring on the iBeacon plugin (cordova-plugin-ibeacon, which Capacitor runs as a
// Cordova plugin). The phone monitors the region itself, also while the app sleeps, and wakes the
// app on entry; the app never ranges, which would keep the radio scanning.

import { log } from '../log';
import type { BeaconMonitor, BeaconRegion, BeaconRegionCallbacks } from '../ports';
import { phaseOf, type ActiveWindow, type WindowDevices } from './activeWindow';

/** The part of the plugin's `cordova.plugins.locationManager` that the app uses. */
export interface IBeaconLocationManager {
  BeaconRegion: new (
    identifier: string,
    uuid: string,
    major?: number,
    minor?: number,
    notifyEntryStateOnDisplay?: boolean,
  ) => object;
  Delegate: new () => IBeaconDelegate;
  setDelegate(delegate: IBeaconDelegate): unknown;
  requestAlwaysAuthorization(): PromiseLike<unknown>;
  startMonitoringForRegion(region: object): PromiseLike<unknown>;
  appendToDeviceLog(message: string): PromiseLike<unknown>;
}

/** The plugin calls these with its reports. */
export interface IBeaconDelegate {
  didDetermineStateForRegion(report: { state: string; region?: unknown }): void;
  didStartMonitoringForRegion(report: unknown): void;
  didRangeBeaconsInRegion(report: unknown): void;
  didEnterRegion(report: unknown): void;
  didExitRegion(report: unknown): void;
  monitoringDidFailForRegionWithError?(report: unknown): void;
}

export class NativeBeacons implements BeaconMonitor {
  /** `allowed` asks for the location permission the first time it is needed: on the event days only, when `days` are given. */
  constructor(
    private readonly manager: IBeaconLocationManager,
    private readonly allowed: () => Promise<boolean>,
    private readonly days?: { readonly window: ActiveWindow; readonly devices: WindowDevices },
  ) {}

  createRegion(identifier: string, uuid: string): BeaconRegion {
    return { identifier, uuid, notifyEntryStateOnDisplay: false };
  }

  setCallbacks(callbacks: BeaconRegionCallbacks): void {
    const delegate = new this.manager.Delegate();
    delegate.didDetermineStateForRegion = (report) => callbacks.didDetermineStateForRegion(report);
    delegate.didStartMonitoringForRegion = (report) => callbacks.didStartMonitoringForRegion(report);
    delegate.didRangeBeaconsInRegion = (report) => callbacks.didRangeBeaconsInRegion(report);
    delegate.didEnterRegion = (report) => callbacks.didEnterRegion(report);
    delegate.didExitRegion = (report) => callbacks.didExitRegion(report);
    delegate.monitoringDidFailForRegionWithError = (report) => log('Beacon monitoring failed', report);
    try {
      this.manager.setDelegate(delegate);
    } catch (reason) {
      log('Beacon callbacks not set', reason);
    }
  }

  requestAlwaysAuthorization(): void {
    if (this.days && phaseOf(this.days.window, this.days.devices.clock.now()) !== 'during') {
      log('Beacon authorisation not asked: not an event day');
      return;
    }
    void this.allowed()
      .then((granted) => (granted ? this.manager.requestAlwaysAuthorization() : undefined))
      .then(undefined, (reason: unknown) => log('Beacon authorisation not asked', reason));
  }

  startMonitoringForRegion(region: BeaconRegion): Promise<void> {
    return Promise.resolve()
      .then(
        () =>
          new this.manager.BeaconRegion(
            region.identifier,
            region.uuid,
            undefined,
            undefined,
            region.notifyEntryStateOnDisplay,
          ),
      )
      .then((native) => this.manager.startMonitoringForRegion(native))
      .then(() => undefined);
  }

  appendToDeviceLog(text: string): void {
    try {
      void Promise.resolve(this.manager.appendToDeviceLog(text)).catch(() => undefined);
    } catch {
      /* the device log is only a help for debugging */
    }
  }
}

/** The plugin's object, once Cordova's scripts have run in the shell. */
export function findLocationManager(scope: unknown = globalThis): IBeaconLocationManager | undefined {
  const cordova = (scope as { cordova?: { plugins?: { locationManager?: IBeaconLocationManager } } }).cordova;
  return cordova?.plugins?.locationManager;
}
