// The geofence edit screen: the notification text, when to notify, the radius and the position.
// Changes stay in the controller until `save` writes them into the fence.

import { computed, signal, type Signal } from '@preact/signals';
import { log } from '../../platform/log';
import type { GeofenceRecord, LatLng } from '../../platform/ports';
import type { LoadingService } from '../../ui/loading';
import type { GeofenceService } from '../geofenceService';
import { sharesTransition, TransitionType } from '../transitionType';
import type { AppRouter } from '../../stateTable';

export const NO_TEXT_MESSAGE = 'Vul de tekst van de melding in.';
export const NO_TRANSITION_MESSAGE = 'Kies wanneer de melding komt: bij naderen, bij verlaten of allebei.';
export const NO_RADIUS_MESSAGE = 'De straal is minstens 1 meter.';
export const SAVE_FAILED_MESSAGE = 'De geofence kon niet worden bewaard. Probeer het nog eens.';

/** The parts of the form that a save checks, each with its own message beside it. */
export type FenceField = 'text' | 'transition' | 'radius';
export type FenceProblems = Partial<Record<FenceField, string>>;
export const VALIDATION_MS = 3000;
export const EDIT_ZOOM = 14;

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
  /** What was last typed as the radius, valid or not. */
  private readonly typedRadius: Signal<number>;
  private readonly tried = signal(false);
  /**
   * The message beside each field that keeps a save back: from the first save on, and each one
   * only until its field is put right.
   */
  readonly problems = computed<FenceProblems>(() => (this.tried.value ? this.check() : {}));

  /** `geofence`: the store's draft itself for a new fence, a working copy for a stored one. */
  constructor(
    readonly geofence: GeofenceRecord,
    private readonly deps: GeofenceCtrlDeps,
  ) {
    this.text = signal(geofence.notification.text ?? '');
    this.transitionType = signal(geofence.transitionType);
    this.radius = signal(geofence.radius);
    this.typedRadius = signal(geofence.radius);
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

  /**
   * A radius typed by the person: only a whole metre or more reaches the circle; anything else
   * keeps the last one, and a save refuses it until it is put right.
   */
  setRadius(metres: number): void {
    this.typedRadius.value = metres;
    if (Number.isFinite(metres) && metres >= 1) this.radius.value = metres;
  }

  /** The marker was dragged; the circle follows. */
  moveMarker(position: LatLng): void {
    this.position.value = position;
  }

  private check(): FenceProblems {
    const found: FenceProblems = {};
    if (this.text.value === '') found.text = NO_TEXT_MESSAGE;
    if (this.transitionType.value === 0) found.transition = NO_TRANSITION_MESSAGE;
    // A radius cut to 0 would be refused by the geofence service.
    if (!(Math.trunc(this.radius.value) >= 1) || !(this.typedRadius.value >= 1)) found.radius = NO_RADIUS_MESSAGE;
    return found;
  }

  /** Saves the fence, or leaves it as it was and answers false while a field keeps the save back. */
  save(): boolean {
    const { store, loading, router } = this.deps;
    this.tried.value = true;
    if (Object.keys(this.problems.value).length > 0) return false;
    const radius = Math.trunc(this.radius.value);
    const fence = this.geofence;
    fence.notification.text = this.text.value;
    fence.transitionType = this.transitionType.value;
    fence.radius = radius;
    fence.latitude = this.position.value.latitude;
    fence.longitude = this.position.value.longitude;
    // An earlier save's data travels along inside the copy.
    fence.notification.data = structuredClone(fence);
    // Back to the list only once the phone has taken the fence; a refusal keeps the screen open.
    void store.addOrUpdate(fence).then((saved) => {
      if (!saved) {
        loading.show(SAVE_FAILED_MESSAGE, VALIDATION_MS);
        return;
      }
      void router.go('geofences');
      log('Saved geofence ' + fence.id, fence);
    });
    return true;
  }
}

/**
 * The fence the edit screen works on: the draft itself, so that saving appends it; for a stored
 * fence a copy, so that leaving without saving changes nothing. An unknown id fails the move.
 */
export function fenceToEdit(
  store: Pick<GeofenceService, 'getAll' | 'findById' | 'createdGeofenceDraft'>,
  id: string,
): Promise<GeofenceRecord> {
  const draft = store.createdGeofenceDraft;
  if (draft && draft.id === id) return Promise.resolve(draft);
  return store.getAll().then(() => {
    const found = store.findById(id);
    if (!found) throw new Error('no geofence ' + id);
    return found === store.createdGeofenceDraft ? found : structuredClone(found);
  });
}
