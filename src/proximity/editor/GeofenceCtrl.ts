// The geofence edit screen: the notification text, when to notify, the radius and the position.
// Changes stay in the controller until `save` writes them into the fence.

import { signal, type Signal } from '@preact/signals';
import { log } from '../../platform/log';
import type { GeofenceRecord } from '../../platform/ports';
import type { LoadingService } from '../../ui/loading';
import type { GeofenceService } from '../geofenceService';
import { sharesTransition, TransitionType } from '../transitionType';
import type { AppRouter } from '../../stateTable';

export const NO_TEXT_MESSAGE = 'Please enter some notification text.';
export const NO_TRANSITION_MESSAGE = 'You must select when you want a notification. When entering or/and exiting region?';
export const VALIDATION_MS = 3000;
export const EDIT_ZOOM = 14;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeofenceCtrlDeps {
  readonly store: Pick<GeofenceService, 'addOrUpdate'>;
  readonly loading: Pick<LoadingService, 'show'>;
  readonly router: Pick<AppRouter, 'go'>;
}

export class GeofenceCtrl {
  readonly text: Signal<string>;
  readonly transitionType: Signal<number>;
  /** The circle's radius in metres, as the person sets it. */
  readonly radius: Signal<number>;
  /** The marker's position. */
  readonly position: Signal<LatLng>;

  /** `geofence`: the store's draft itself for a new fence, a working copy for a stored one. */
  constructor(
    readonly geofence: GeofenceRecord,
    private readonly deps: GeofenceCtrlDeps,
  ) {
    this.text = signal(geofence.notification.text ?? '');
    this.transitionType = signal(geofence.transitionType);
    this.radius = signal(geofence.radius);
    this.position = signal({ latitude: geofence.latitude, longitude: geofence.longitude });
  }

  isTransitionOfType(type: number): boolean {
    return sharesTransition(this.transitionType.value, type);
  }

  isWhenGettingCloser(): boolean {
    return this.transitionType.value === TransitionType.ENTER;
  }

  toggleWhenIgetCloser(): void {
    this.transitionType.value ^= TransitionType.ENTER;
  }

  toggleWhenIamLeaving(): void {
    this.transitionType.value ^= TransitionType.EXIT;
  }

  /** A radius typed by the person: only a whole metre or more counts; anything else keeps the last one. */
  setRadius(metres: number): void {
    if (Number.isFinite(metres) && metres >= 1) this.radius.value = metres;
  }

  /** The marker was dragged; the circle follows. */
  moveMarker(position: LatLng): void {
    this.position.value = position;
  }

  save(): void {
    const { store, loading, router } = this.deps;
    if (this.text.value === '') {
      loading.show(NO_TEXT_MESSAGE, VALIDATION_MS);
      return;
    }
    if (this.transitionType.value === 0) {
      loading.show(NO_TRANSITION_MESSAGE, VALIDATION_MS);
      return;
    }
    const fence = this.geofence;
    fence.notification.text = this.text.value;
    fence.transitionType = this.transitionType.value;
    // Whole metres, and never below one: a fence of 0 m is never crossed.
    fence.radius = Math.max(1, Math.trunc(this.radius.value));
    fence.latitude = this.position.value.latitude;
    fence.longitude = this.position.value.longitude;
    // An earlier save's data travels along inside the copy.
    fence.notification.data = JSON.parse(JSON.stringify(fence)) as unknown;
    void store.addOrUpdate(fence);
    void router.go('geofences');
    log('Saved geofence ' + fence.id, fence);
  }
}

/**
 * The fence the edit screen works on: the draft itself, so that saving appends it; for a stored
 * fence a copy, so that leaving without saving changes nothing. An unknown id fails the move.
 */
export function fenceToEdit(store: Pick<GeofenceService, 'getAll' | 'findById' | 'createdGeofenceDraft'>, id: string): Promise<GeofenceRecord> {
  const draft = store.createdGeofenceDraft;
  if (draft && draft.id === id) return Promise.resolve(draft);
  return store.getAll().then(() => {
    const found = store.findById(id);
    if (!found) throw new Error('no geofence ' + id);
    return found === store.createdGeofenceDraft ? found : (JSON.parse(JSON.stringify(found)) as GeofenceRecord);
  });
}
