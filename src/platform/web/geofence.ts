// A geofence service on position watching. It keeps the registered fences (across starts, as a
// phone does), tests every fix against each of them (distance to the centre against the radius),
// and for a crossing in a direction that the fence names shows the fence's notification and reports
// the crossing. A tap on that notification comes back as the notification's data.
//
// side before  fix        crossing
// unknown      inside     entry (a fence registered around the visitor notifies at once)
// outside      inside     entry
// inside       outside    exit
// unknown      outside    none

import { distanceMetres } from '../geo';
import { log } from '../log';
import { hasCoordinates, isAccurateWithin } from '../positionFix';
import type { GeofencePlugin, GeofenceRecord, KeyValueStore, PositionFix, PositionSource } from '../ports';
import type { Notice, NoticeKind } from './notifications';

const ENTER = 1;
const EXIT = 2;
const STORE_KEY = 'platform.geofences';

type Side = 'unknown' | 'inside' | 'outside';

/** A registered fence as the device simulator lists it. */
export interface WatchedFence {
  readonly record: GeofenceRecord;
  readonly side: Side;
}

interface Entry {
  record: GeofenceRecord;
  side: Side;
}

/** Shows fence notifications and hands their taps back: the web notifications, or the phone's. */
export interface FenceNotifier {
  present(
    kind: NoticeKind,
    record: { readonly id: number; readonly title: string; readonly text: string; readonly data?: unknown },
    openApp?: boolean,
  ): void;
  onTapOf(kind: NoticeKind, listener: (notice: Notice) => void): void;
}

export class WebGeofence implements GeofencePlugin {
  private readonly fences = new Map<string, Entry>();
  private writeQueued = false;
  private readonly changeListeners = new Set<() => void>();
  private transitionHandler?: (fences: GeofenceRecord[] | undefined) => void;
  private tapHandler?: (data: unknown) => void;
  private stopWatching: (() => void) | null = null;
  private started = false;

  constructor(
    private readonly position: PositionSource,
    private readonly store: KeyValueStore,
    private readonly notices: FenceNotifier,
  ) {
    for (const entry of loadFences(store)) this.fences.set(entry.record.id, entry);
    notices.onTapOf('geofence', (notice) => this.tapped(notice));
  }

  /** Starts watching the position while fences are registered. */
  initialize(): Promise<void> {
    this.start();
    return Promise.resolve();
  }

  start(): void {
    this.started = true;
    this.syncWatch();
  }

  stop(): void {
    this.started = false;
    this.syncWatch();
  }

  addOrUpdate(record: GeofenceRecord): Promise<void> {
    if (!isFence(record)) return Promise.reject(new Error('not a geofence record'));
    // The service keeps its own copy, as a phone does; reports hand back copies of it.
    this.fences.set(record.id, { record: copy(record), side: 'unknown' });
    this.saved();
    return Promise.resolve();
  }

  remove(id: string): Promise<void> {
    this.fences.delete(id);
    this.saved();
    return Promise.resolve();
  }

  removeAll(): Promise<void> {
    this.fences.clear();
    this.saved();
    return Promise.resolve();
  }

  getWatched(): Promise<string> {
    return Promise.resolve(JSON.stringify([...this.fences.values()].map((e) => e.record)));
  }

  onTransitionReceived(handler: (fences: GeofenceRecord[] | undefined) => void): void {
    this.transitionHandler = handler;
  }

  onNotificationClicked(handler: (data: unknown) => void): void {
    this.tapHandler = handler;
  }

  list(): readonly WatchedFence[] {
    return [...this.fences.values()].map((e) => ({ record: copy(e.record), side: e.side }));
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Starts the position watch again (its settings follow the fences), when one runs. */
  restartWatch(): void {
    if (!this.stopWatching) return;
    this.stopWatching();
    this.stopWatching = null;
    this.syncWatch();
  }

  /** Tests one fix against every fence; public so that a test can hand fixes in directly. */
  readonly onFix = (fix: PositionFix): void => {
    if (!hasCoordinates(fix)) return;
    const crossed: GeofenceRecord[] = [];
    let sidesChanged = false;
    for (const entry of this.fences.values()) {
      // A fix less sure than the fence is wide cannot say on which side of it the phone is.
      if (!isAccurateWithin(fix, entry.record.radius)) continue;
      const side: Side = distanceMetres(fix, entry.record) <= entry.record.radius ? 'inside' : 'outside';
      if (side === entry.side) continue;
      const entered = side === 'inside';
      const exited = entry.side === 'inside';
      entry.side = side;
      sidesChanged = true;
      const wanted = entry.record.transitionType;
      if ((entered && wanted & ENTER) || (exited && wanted & EXIT)) crossed.push(entry.record);
    }
    if (sidesChanged) this.saved();
    if (crossed.length === 0) return;
    for (const record of crossed)
      this.notices.present('geofence', record.notification, record.notification.openAppOnClick === true);
    this.transitionHandler?.(crossed.map(copy));
  };

  private readonly onPositionError = (reason: unknown): void => {
    log('Geofence position unavailable', reason);
  };

  private tapped(notice: Notice): void {
    let data: unknown;
    if (notice.data !== undefined) {
      try {
        data = JSON.parse(notice.data);
      } catch {
        return;
      }
    }
    this.tapHandler?.(data);
  }

  private saved(): void {
    // Changes made in one turn (a batch of registrations) are written once, at its end.
    if (!this.writeQueued) {
      this.writeQueued = true;
      queueMicrotask(() => {
        this.writeQueued = false;
        try {
          this.store.setItem(STORE_KEY, JSON.stringify([...this.fences.values()]));
        } catch {
          /* kept in memory for this run */
        }
      });
    }
    this.syncWatch();
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Watches exactly while started with at least one fence. */
  private syncWatch(): void {
    const wanted = this.started && this.fences.size > 0;
    if (wanted && !this.stopWatching) {
      this.stopWatching = this.position.watchPosition(this.onFix, this.onPositionError, { enableHighAccuracy: true });
    } else if (!wanted && this.stopWatching) {
      this.stopWatching();
      this.stopWatching = null;
    }
  }
}

function isFence(value: unknown): value is GeofenceRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<GeofenceRecord>;
  const finite = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
  return (
    typeof r.id === 'string' &&
    r.id !== '' &&
    finite(r.latitude) &&
    finite(r.longitude) &&
    finite(r.radius) &&
    (r.radius as number) > 0 &&
    finite(r.transitionType) &&
    typeof r.notification === 'object' &&
    r.notification !== null &&
    finite(r.notification.id) &&
    typeof r.notification.title === 'string' &&
    typeof r.notification.text === 'string'
  );
}

/** What an earlier start registered; anything damaged is left out. */
function loadFences(store: KeyValueStore): Entry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.getItem(STORE_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item: unknown) => {
    const entry = item as Partial<Entry> | null;
    if (!entry || !isFence(entry.record)) return [];
    const side: Side = entry.side === 'inside' || entry.side === 'outside' ? entry.side : 'unknown';
    return [{ record: entry.record, side }];
  });
}

function copy<T>(value: T): T {
  return structuredClone(value);
}
