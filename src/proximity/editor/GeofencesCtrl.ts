// The geofence list screen: the stored fences, a new fence at the current position, edit, remove.

import { computed, signal } from '@preact/signals';
import { log } from '../../platform/log';
import type { GeofenceRecord, PositionFix, UuidGenerator } from '../../platform/ports';
import type { LoadingService } from '../../ui/loading';
import type { GeofenceService } from '../geofenceService';
import { sharesTransition, TransitionType } from '../transitionType';
import type { DialogService } from '../../ui/dialog';
import type { AppRouter } from '../../stateTable';

export const LOADING_FENCES_TEXT = 'Geofences van het toestel ophalen…';
export const LOADING_FENCES_MAX_MS = 5000;
export const OBTAINING_POSITION_TEXT = 'Huidige locatie bepalen…';
export const NO_POSITION_TEXT = 'Huidige locatie niet gevonden';
export const NO_POSITION_MS = 1500;
export const NEW_FENCE_RADIUS = 1000;
export const NEW_FENCE_TITLE = 'New geofence';

export interface EditorDeps {
  readonly store: Pick<
    GeofenceService,
    'getAll' | 'remove' | 'getNextNotificationId' | 'createdGeofenceDraft' | 'revision'
  >;
  readonly loading: Pick<LoadingService, 'show' | 'hide'>;
  readonly router: Pick<AppRouter, 'go'>;
  readonly geolocation: { getCurrentPosition(): Promise<PositionFix> };
  readonly uuid: UuidGenerator;
  /** Asks before a fence goes; without it the fence goes at once. */
  readonly dialogs?: Pick<DialogService, 'show'>;
  /** The rooftop's name for a fence's label; the label itself when there is none. */
  readonly placeName?: (label: string) => Promise<string>;
}

export const REMOVE_TITLE = 'Geofence verwijderen?';

/** When a fence notifies, as its row says it. */
export function crossingsText(transitionType: number): string {
  const enter = sharesTransition(transitionType, TransitionType.ENTER);
  const exit = sharesTransition(transitionType, TransitionType.EXIT);
  if (enter && exit) return 'Bij naderen en verlaten';
  if (enter) return 'Bij naderen';
  if (exit) return 'Bij verlaten';
  return 'Geen melding';
}

export class GeofencesCtrl {
  private readonly delivered = signal<readonly GeofenceRecord[] | null>(null);
  /** The fences on show; follows the store's live list as it changes. */
  readonly geofences = computed<readonly GeofenceRecord[]>(() => {
    void this.deps.store.revision.value;
    const list = this.delivered.value;
    return list ? [...list] : [];
  });

  constructor(private readonly deps: EditorDeps) {}

  /** Opening the screen: an empty list until the store delivers. */
  open(): void {
    const { store, loading } = this.deps;
    loading.show(LOADING_FENCES_TEXT, LOADING_FENCES_MAX_MS);
    this.delivered.value = null;
    store.getAll().then(
      (list) => {
        loading.hide();
        this.delivered.value = list;
      },
      (reason: unknown) => {
        loading.hide();
        log('An Error has occured', reason);
      },
    );
  }

  createNew(): void {
    const { store, loading, router, geolocation, uuid } = this.deps;
    log('Obtaining current location...');
    loading.show(OBTAINING_POSITION_TEXT);
    geolocation.getCurrentPosition().then(
      (fix) => {
        log('Current location found');
        loading.hide();
        const draft: GeofenceRecord = {
          id: uuid.next(),
          latitude: fix.latitude,
          longitude: fix.longitude,
          radius: NEW_FENCE_RADIUS,
          transitionType: TransitionType.ENTER,
          notification: {
            id: store.getNextNotificationId(),
            title: NEW_FENCE_TITLE,
            text: '',
            icon: 'res://ic_menu_mylocation',
            openAppOnClick: true,
          },
        };
        store.createdGeofenceDraft = draft;
        void router.go('geofence', { geofenceId: draft.id });
      },
      (reason: unknown) => {
        log('Cannot obtain current location', reason);
        loading.show(NO_POSITION_TEXT, NO_POSITION_MS);
      },
    );
  }

  editGeofence(fence: GeofenceRecord): void {
    void this.deps.router.go('geofence', { geofenceId: fence.id });
  }

  /** What the list calls a fence; see `fenceName`. */
  nameOf(fence: GeofenceRecord): string {
    return fenceName(fence, this.names.value);
  }

  removeGeofence(fence: GeofenceRecord): void {
    const { dialogs, store } = this.deps;
    if (!dialogs) {
      void store.remove(fence);
      return;
    }
    dialogs.show({
      title: REMOVE_TITLE,
      subTitle: fenceName(fence, this.names.peek()),
      body: '',
      buttons: [
        { text: 'Annuleer', type: 'button-default' },
        { text: 'Verwijder', type: 'button-positive', onTap: () => void store.remove(fence) },
      ],
    });
  }

  /** The rooftop names of the labels on show, as they arrive. */
  readonly names = signal<Readonly<Record<string, string>>>({});

  /** Looks up the rooftop name of every label on show that has none yet. */
  lookUpNames(fences: readonly GeofenceRecord[]): void {
    const { placeName } = this.deps;
    if (!placeName) return;
    for (const fence of fences) {
      const label = fence.label;
      if (label === undefined || label in this.names.peek() || this.asked.has(label)) continue;
      this.asked.add(label);
      placeName(label).then(
        (name) => {
          this.names.value = { ...this.names.peek(), [label]: name };
        },
        () => undefined,
      );
    }
  }

  private readonly asked = new Set<string>();
}

/**
 * A predefined fence by the rooftop its label names (the welcome fence's empty label too); a fence
 * made here, which has no label, by its own text.
 */
export function fenceName(fence: GeofenceRecord, names: Readonly<Record<string, string>>): string {
  if (fence.label !== undefined) return names[fence.label] || fence.label || fence.notification?.text || fence.id;
  return fence.notification?.text || fence.id;
}
