// The Bluetooth adapter on the Bluetooth LE plugin. Initialising asks for the Bluetooth scan
// permission (Android 12+) that beacon monitoring needs; the adapter's state changes are reported
// as they happen. Switching the adapter on is possible on Android only; iOS answers with a failure
// and the visitor switches it on in the settings. Only the event days need the beacon: before them
// the initialising waits (nothing is asked), after them it is answered with a failure. A refused
// Bluetooth permission is kept on the phone: later starts do not ask again.

import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { BluetoothAdapter, BluetoothInitOptions, KeyValueStore } from '../ports';
import { duringWindow, phaseOf, type ActiveWindow, type WindowDevices } from './activeWindow';
import type { InTurn } from './permissions';

export type BleApi = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'requestEnable' | 'startEnabledNotifications'
>;

/** What the plugin answers when the visitor refuses the Bluetooth permission. */
const REFUSED_ANSWER = /permission denied/i;

export class NativeBluetooth implements BluetoothAdapter {
  /** `beforeAsking` runs before the plugin first asks for the Bluetooth permission; `days` are when the adapter is wanted. */
  constructor(
    private readonly ble: BleApi,
    private readonly beforeAsking: () => Promise<void> = () => Promise.resolve(),
    private readonly days?: { readonly window: ActiveWindow; readonly devices: WindowDevices },
    private readonly inTurn?: InTurn,
    private readonly refusal?: { readonly store: KeyValueStore; readonly key: string },
  ) {}

  initialize(
    onStatus: (status: unknown) => void,
    onError: (error: unknown) => void,
    options: BluetoothInitOptions,
  ): void {
    const days = this.days;
    if (!days) return this.start(onStatus, onError, options);
    if (phaseOf(days.window, days.devices.clock.now()) === 'after')
      return onError('Bluetooth is only used on the event days');
    duringWindow(
      days.window,
      days.devices,
      () => this.start(onStatus, onError, options),
      () => undefined,
    );
  }

  private start(
    onStatus: (status: unknown) => void,
    onError: (error: unknown) => void,
    options: BluetoothInitOptions,
  ): void {
    const report = (enabled: boolean) => onStatus({ status: enabled ? 'enabled' : 'disabled' });
    const inTurn = this.inTurn ?? ((task) => task());
    const refusal = this.refusal;
    if (refusal?.store.getItem(refusal.key) === 'refused') return onError('Bluetooth was refused on this phone');
    // The explanation and the plugin's question take their turn among the app's other questions.
    void inTurn(() =>
      this.beforeAsking()
        // Beacons tell where the visitor is: the scan is for location, so Android must not filter them out.
        .then(() => this.ble.initialize({ androidNeverForLocation: false })),
    )
      .then(async () => {
        if (options.statusReceiver) await this.ble.startEnabledNotifications(report);
        report(await this.ble.isEnabled());
      })
      .catch((reason: unknown) => {
        if (refusal && REFUSED_ANSWER.test(String((reason as Error)?.message ?? reason)))
          refusal.store.setItem(refusal.key, 'refused');
        onError(reason);
      });
  }

  isEnabled(callback: (enabled: boolean) => void): void {
    this.ble.isEnabled().then(
      (enabled) => callback(enabled),
      () => callback(false),
    );
  }

  enable(onSuccess: (answer: unknown) => void, onError: (answer: unknown) => void): void {
    this.ble.requestEnable().then(
      () => onSuccess('enabled'),
      (reason: unknown) => onError(reason),
    );
  }
}
