// The rooftop buttons of a location page opened from the map: "Mijn daken" keeps the rooftop in
// "Mijn daken", "Route" opens walking directions in the phone's maps app.

import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import type { LocationRecord, MapMarker } from '../content/model';
import { log } from '../platform/log';
import type { Platform } from '../platform/ports';
import { routeAddress } from './routeAddress';

/** The saved rooftops, as the page sees them. */
export interface FavouriteList {
  readonly ids: ReadonlySignal<readonly string[]>;
  /** Answers whether the rooftop is saved now. */
  toggle(id: string): boolean;
}

export interface LocationActionsDeps {
  readonly content: {
    getMarkers(): Promise<readonly MapMarker[]>;
    getMarkerContent(id: string): Promise<LocationRecord | undefined>;
  };
  readonly favourites: FavouriteList;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly platform: Pick<Platform, 'browser' | 'device'>;
}

export class LocationActions {
  /** The map marker of the page's id; null until known, and for pages that are no rooftop. */
  readonly marker = signal<MapMarker | null>(null);
  readonly saved = computed(() => this.deps.favourites.ids.value.includes(this.id));
  /**
   * Only a page opened from the map carries the buttons: its id has passed the marker check, so
   * they show from the first frame and the page below them never jumps.
   */
  readonly shown: boolean;
  /** "Route" needs the map's coordinates. */
  readonly canRoute = computed(() => this.shown && this.marker.value !== null);

  private title: string | null = null;

  constructor(
    private readonly deps: LocationActionsDeps,
    stateName: string,
    private readonly id: string,
  ) {
    this.shown = stateName === 'app.marker';
  }

  start(): void {
    this.deps.content.getMarkers().then(
      (markers) => {
        this.marker.value = markers.find((marker) => marker?.markerid === this.id) ?? null;
      },
      () => log('location actions: no map markers'),
    );
    this.deps.content.getMarkerContent(this.id).then(
      (record) => {
        // The first-entry fallback answers another location's record: its title is not this page's.
        if (record?.id === this.id) this.title = record.title;
      },
      () => undefined,
    );
  }

  toggleSaved(): void {
    if (!this.shown) return;
    const nowSaved = this.deps.favourites.toggle(this.id);
    if (nowSaved) this.deps.analytics.trackView(PAGES.favourite(this.title ?? this.id));
  }

  route(): void {
    const marker = this.marker.value;
    if (!marker || !this.canRoute.value) return;
    const address = routeAddress(
      Number(marker.coordinate.latitude),
      Number(marker.coordinate.longitude),
      this.deps.platform.device.kind,
    );
    if (address) this.deps.platform.browser.open(address);
  }
}
