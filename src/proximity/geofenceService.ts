// The geofence store: the fences registered with the phone's geofence service, mirrored under the
// key "geofences", and the thirteen predefined fences. One instance for the life of the process.

import { signal } from '@preact/signals';
import { log } from '../platform/log';
import type { GeofencePlugin, GeofenceRecord, Platform } from '../platform/ports';
import { TransitionType, type TransitionTypeSet } from './transitionType';

export const GEOFENCES_KEY = 'geofences';

/** A phone's geofence service may bring its own transition constants. */
interface PluginWithConstants extends GeofencePlugin {
  readonly TransitionType?: TransitionTypeSet;
}

export interface GeofenceServiceOptions {
  /** Start of every predefined fence's identifier title. */
  readonly reverseDomain: string;
  readonly teasers?: Readonly<Record<string, string>>;
}

export class GeofenceService {
  /** The fence being made in the editor, until it is saved. */
  createdGeofenceDraft: GeofenceRecord | null = null;
  /** The transition constants, in place from the platform's ready signal on. */
  TransitionType: TransitionTypeSet | null = null;
  /** Goes up at every change of the live list, so views can follow a list that changes in place. */
  readonly revision = signal(0);

  private _geofences: GeofenceRecord[] = [];
  private _geofencesPromise: Promise<GeofenceRecord[]> | null = null;
  private _geofencesPromisePredefined: Promise<GeofenceRecord[]> | null = null;
  private saveQueued = false;

  constructor(
    private readonly platform: Platform,
    private readonly options: GeofenceServiceOptions,
  ) {
    // A phone's service may bring its constants only once it is ready.
    platform.ready.onReady(() => this.readTransitionTypes());
  }

  getAll(): Promise<GeofenceRecord[]> {
    if (!this._geofencesPromise) {
      this._geofencesPromise = this.loadFromDevice().then(
        () => this._geofences,
        (reason: unknown) => {
          log('Error fetching geofences', reason);
          throw reason;
        },
      );
      // Callers handle the failure; this keeps an unobserved one from being reported as unhandled.
      this._geofencesPromise.catch(() => undefined);
    }
    return this._geofencesPromise;
  }

  /** Lists the phone's watched fences when it can; otherwise reads the persistent store. */
  loadFromDevice(): Promise<GeofenceRecord[]> {
    const plugin = this.platform.geofence;
    if (!plugin?.getWatched) {
      log('GEOFENCES van LOCAL STORAGE');
      return this.loadFromLocalStorage();
    }
    log('GEOFENCES van DEVICE');
    return attempt(() => plugin.getWatched!()).then((watched) => {
      const list: unknown = typeof watched === 'string' ? JSON.parse(watched) : watched;
      if (!Array.isArray(list)) throw new Error('the watched fences are not a list');
      this.replaceLive(list as GeofenceRecord[]);
      log('NUM GEOFENCES on DEVICE: ' + list.length);
      return this._geofences;
    });
  }

  /** Missing or broken JSON gives an empty list, without a message. */
  loadFromLocalStorage(): Promise<GeofenceRecord[]> {
    let list: GeofenceRecord[] = [];
    try {
      const text = this.platform.store.getItem(GEOFENCES_KEY);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) list = parsed as GeofenceRecord[];
    } catch {
      list = [];
    }
    this.replaceLive(list);
    return Promise.resolve(this._geofences);
  }

  // The fences and their teasers come in a chunk of their own: only a start with no fences of its own
  // registers them. Should it fail to load, nothing is registered (an empty list, never a rejection:
  // callers do not wait for it) and the next call tries again.
  setPredefined(): Promise<GeofenceRecord[]> {
    if (!this._geofencesPromisePredefined) {
      this._geofencesPromisePredefined = import('./predefinedGeofences').then(
        ({ createPredefinedGeofences }) => {
          const fences = createPredefinedGeofences(
            this.platform.uuid,
            this.options.reverseDomain,
            this.options.teasers,
          );
          for (const fence of fences) {
            const copy = deepCopy(fence);
            copy.gaidentifier = fence.notification.title;
            fence.notification.data = copy;
            fence.notification.title = 'Velmora';
            void this.addOrUpdate(fence);
          }
          return fences;
        },
        (reason: unknown) => {
          this._geofencesPromisePredefined = null;
          log('Error loading the predefined geofences', reason);
          return [];
        },
      );
    }
    return this._geofencesPromisePredefined;
  }

  /**
   * Registers the record. On success a new record (the draft, or an id not yet stored) is appended;
   * an edit of a stored fence replaces its entry. Either way the list is written, so that an edit
   * survives the next start. Settles once the phone has answered, with whether it took the fence;
   * never rejects.
   */
  addOrUpdate(record: GeofenceRecord): Promise<boolean> {
    return this.withPlugin((plugin) => plugin.addOrUpdate(record)).then(
      () => {
        if (record === this.createdGeofenceDraft || !this.findById(record.id)) {
          this._geofences.push(record);
        } else {
          const index = this._geofences.findIndex((g) => g.id === record.id);
          if (index >= 0) this._geofences[index] = record;
        }
        this.changed();
        this.createdGeofenceDraft = null;
        return true;
      },
      (reason: unknown) => {
        log('Adding geofence failed', reason);
        return false;
      },
    );
  }

  findById(id: string): GeofenceRecord | undefined {
    if (this.createdGeofenceDraft && this.createdGeofenceDraft.id === id) return this.createdGeofenceDraft;
    return this._geofences.find((g) => g.id === id);
  }

  /** Only the record's `id` is read: a copy (from a notification tap) removes the stored one. */
  remove(record: Pick<GeofenceRecord, 'id'>): Promise<void> {
    log('remove id ' + record.id);
    return this.withPlugin((plugin) => plugin.remove(record.id)).then(
      () => {
        const index = this._geofences.findIndex((g) => g.id === record.id);
        if (index >= 0) this._geofences.splice(index, 1);
        this.changed();
      },
      (reason: unknown) => log('Error while removing geofence', reason),
    );
  }

  removeAll(): Promise<void> {
    return this.withPlugin((plugin) => plugin.removeAll()).then(
      () => {
        // In place: every holder of the list sees it empty.
        this._geofences.length = 0;
        this.changed();
        log('All geofences removed');
      },
      (reason: unknown) => log('Error while removing all geofences', reason),
    );
  }

  getNextNotificationId(): number {
    let highest = 0;
    for (const fence of this._geofences) {
      const id = fence.notification?.id;
      if (typeof id === 'number' && id !== 0 && id > highest) highest = id;
    }
    return highest + 1;
  }

  saveToLocalStorage(): void {
    try {
      this.platform.store.setItem(GEOFENCES_KEY, JSON.stringify(this._geofences));
    } catch (reason) {
      log('Saving geofences failed', reason);
    }
  }

  private readTransitionTypes(): void {
    const plugin = this.platform.geofence as PluginWithConstants;
    this.TransitionType = plugin.TransitionType ?? TransitionType;
  }

  private withPlugin(call: (plugin: GeofencePlugin) => Promise<void>): Promise<void> {
    const plugin = this.platform.geofence;
    return attempt(() => call(plugin));
  }

  // Entries that are not fence records (a damaged store, a bad listing) are left out, so that no
  // later lookup trips over them.
  private replaceLive(list: GeofenceRecord[]): void {
    this._geofences = list.filter(isFenceRecord);
    this.revision.value++;
  }

  // A batch of changes (the thirteen predefined fences answer together) is written once, at the
  // end of the turn that made it, before anything else can read the store.
  private changed(): void {
    this.revision.value++;
    if (this.saveQueued) return;
    this.saveQueued = true;
    queueMicrotask(() => {
      this.saveQueued = false;
      this.saveToLocalStorage();
    });
  }
}

function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** A phone call that throws becomes a failed answer. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (reason) {
    return Promise.reject(reason);
  }
}

function isFenceRecord(value: unknown): value is GeofenceRecord {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}
