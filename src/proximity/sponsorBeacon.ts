// The sponsor's beacon region: monitored from the starts before the end of the event, once the
// Bluetooth adapter is on; its first entry shows notification 301 and a prompt that leads to the
// sponsor's page. A persisted flag keeps that to once per installation.
//
// Set-up at every start:          start instant, region, flag, callbacks, authorisation, adapter
// adapter status, adapter off:    ask to switch it on (monitoring waits for the next status)
// adapter status, adapter on:     startMonitoring
//   flag "false", before the end: authorisation again, start monitoring
//   at or after the end:          "Beacon not set - event over"
//   flag anything else:           "Beacon Was already set"
// region entered, flag "false":   notification, prompt, page view, flag "true"
// region entered, flag otherwise: "Region already triggered"

import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import { log } from '../platform/log';
import type {
  BeaconMonitor,
  BeaconRegion,
  BeaconRegionCallbacks,
  BluetoothAdapter,
  KeyValueStore,
  LocalNotifications,
  NotificationRecord,
} from '../platform/ports';
import type { DialogService } from '../ui/dialog';
import type { AppRouter } from '../stateTable';

export const TRIGGER_FLAG_KEY = 'ruvBeaconWasTriggered';
export const SPONSOR_LOCATION_ID = 'b93642c7';
export const SPONSOR_TEXT = 'Neem een kijkje bij de RUV i3. Ontdek zelf de stadsauto van de toekomst.';

/** Shown at once: the record has no `at`. */
export const SPONSOR_NOTIFICATION: NotificationRecord = Object.freeze({
  id: 301,
  title: 'Velmora',
  text: SPONSOR_TEXT,
  data: Object.freeze({ markerID: SPONSOR_LOCATION_ID }),
  sound: 'res://platform_default',
  smallIcon: 'res://ic_menu_mylocation',
});

export interface SponsorBeaconDeps {
  readonly beacons: BeaconMonitor;
  readonly bluetooth: BluetoothAdapter;
  /** Without local notifications the entry still prompts. */
  readonly notifications?: LocalNotifications;
  readonly store: KeyValueStore;
  readonly dialogs: Pick<DialogService, 'show'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly router: Pick<AppRouter, 'go'>;
  /** The app's reverse-domain prefix followed by ".beacons.ruv". */
  readonly identifier: string;
  readonly proximityUuid: string;
  readonly endDate: number;
}

export class SponsorBeacon {
  region: BeaconRegion | null = null;
  /** "false" until the first entry of this installation; any other text counts as triggered. */
  ruvBeaconWasTriggered = 'false';
  private startInstant = 0;

  constructor(private readonly deps: SponsorBeaconDeps) {}

  /** The beacon steps of the start-up sequence. */
  setUp(startInstant: number): void {
    this.startInstant = startInstant;
    this.createBeacon(this.deps.proximityUuid, this.deps.identifier, true);
    this.ruvBeaconWasTriggered = this.deps.store.getItem(TRIGGER_FLAG_KEY) || 'false';
    this.deps.beacons.setCallbacks(this.callbacks());
    this.deps.beacons.requestAlwaysAuthorization();
    this.deps.bluetooth.initialize(
      () => this.initializeSuccess(),
      (answer) => log('Error: ', answer),
      { request: true, statusReceiver: true },
    );
  }

  createBeacon(proximityUuid: string, identifier: string, notifyEntryStateOnDisplay: boolean): BeaconRegion {
    const region = this.deps.beacons.createRegion(identifier, proximityUuid);
    region.notifyEntryStateOnDisplay = notifyEntryStateOnDisplay;
    this.region = region;
    return region;
  }

  /** The adapter's status callback: once initialised and at every change of the adapter's state. */
  initializeSuccess(): void {
    const { bluetooth } = this.deps;
    bluetooth.isEnabled((enabled) => {
      log('BT is enabled: ' + String(enabled));
      if (enabled) {
        this.startMonitoring();
        return;
      }
      log('Not enabled');
      bluetooth.enable(
        (answer) => log('Success - BT is enabled: ', answer),
        (answer) => log('Error - BT is enabled: ', answer),
      );
    });
  }

  startMonitoring(): void {
    const beforeEnd = this.startInstant < this.deps.endDate;
    if (this.ruvBeaconWasTriggered === 'false' && beforeEnd) {
      if (!this.region) return;
      this.deps.beacons.requestAlwaysAuthorization();
      this.deps.beacons.startMonitoringForRegion(this.region).then(
        (answer) => log('success start', answer),
        (answer: unknown) => log('error start', answer),
      );
    } else if (!beforeEnd) {
      log('Beacon not set - event over');
    } else {
      log('Beacon Was already set');
    }
  }

  /** The entry action; it looks at the flag only, not at the date. */
  enterRegion(report: unknown): void {
    if (this.ruvBeaconWasTriggered !== 'false') {
      log('Region already triggered');
      return;
    }
    this.deps.notifications?.schedule({ ...SPONSOR_NOTIFICATION, data: { markerID: SPONSOR_LOCATION_ID } });
    this.deps.dialogs.show({
      title: 'Velmora',
      subTitle: SPONSOR_TEXT,
      body: '',
      buttons: [
        {
          text: 'OK',
          type: 'button-positive',
          onTap: () => void this.deps.router.go('app.content', { id: SPONSOR_LOCATION_ID }),
        },
      ],
    });
    // Held in memory first: when the disk refuses the flag, the prompt still comes once per run.
    this.ruvBeaconWasTriggered = 'true';
    this.deps.analytics.trackView(PAGES.beacon);
    try {
      this.deps.store.setItem(TRIGGER_FLAG_KEY, 'true');
    } catch (reason) {
      log('beacon flag not stored: ', reason);
    }
    log('Enter region: ', report);
  }

  private callbacks(): BeaconRegionCallbacks {
    return {
      didDetermineStateForRegion: (report) => {
        const state = typeof report === 'object' && report !== null ? (report as { state?: unknown }).state : undefined;
        log('[DOM] State: ' + String(state));
        this.deps.beacons.appendToDeviceLog('[DOM] didDetermineStateForRegion: ' + jsonText(report));
      },
      didStartMonitoringForRegion: (report) => log('didStartMonitoringForRegion:' + jsonText(report)),
      didRangeBeaconsInRegion: (report) => log('[DOM] didRangeBeaconsInRegion: ' + jsonText(report)),
      didEnterRegion: (report) => this.enterRegion(report),
      didExitRegion: (report) => log('Exit region: ', report),
    };
  }
}

/** A report as JSON text; one that cannot be written as JSON (a cycle) is named, not thrown. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
