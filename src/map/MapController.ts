// The map screen's controller: the one-time initialisation guarded by `mapHasLoaded`, the markers and
// the centring, the size reset of later entries, the info modal, the geofence step, and the user's
// position with follow mode. It talks to the map widget through its interface only.

import { effect, signal, untracked, type ReadonlySignal } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import { crowdLevelName, crowdLevelsById } from '../content/crowd';
import type { ContentModel, MapLocation } from '../content/contentModel';
import { info, log } from '../platform/log';
import type { Clock, NetworkNotice } from '../platform/ports';
import { hasCoordinates } from '../platform/positionFix';
import { Modal } from '../ui/modal';
import { createMapModel, isInsideEventArea, START_ZOOM } from '../mapWidget/eventArea';
import { buildMarkerRecord, markerKey } from './markerRecords';
import type {
  LatLng,
  MapModel,
  MapView,
  MapWidget,
  MarkerBadge,
  MarkerRecord,
  PopupContent,
  Unsubscribe,
  UserMarker,
  ViewOptions,
} from '../mapWidget/mapWidget';
import type { AppRouter } from '../stateTable';
import { drawAtOnce } from '../ui/drawInParts';

export interface MapContentSource {
  /** Set at the first initialisation, never cleared; it outlives the screen. */
  mapHasLoaded: boolean;
  /** The locations with their pins and titles, and the map's centre. */
  readonly model: Pick<ContentModel, 'locations' | 'center' | 'read'>;
  /** The records of every read of the crowd feed; the pins' badges follow it. */
  readonly crowdFeed?: ReadonlySignal<readonly unknown[] | null>;
  getCrowdRecords?(): Promise<readonly unknown[]>;
}

export interface MapGeofenceStore {
  getAll(): Promise<readonly unknown[]>;
  setPredefined(): Promise<unknown>;
}

export interface MapControllerDeps {
  readonly content: MapContentSource;
  readonly geofences: MapGeofenceStore;
  readonly clock: Clock;
  /** The end of the event: from then on the map registers no fences. */
  readonly endDate: number;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  /** The marker popup of a location, for its pin. */
  readonly popupContent: (locationId: string) => PopupContent;
  /** The navigation history, which the map starts. */
  readonly history?: Pick<AppRouter, 'backView' | 'startHistoryHere'>;
  /** The network coming back: an unread content document is read again then. */
  readonly network?: NetworkNotice;
  /**
   * Runs a step once the screen's next frame is painted (without it, at once): a return to the map
   * shows it as it was kept, and what a return checks waits until that frame is on the screen.
   */
  readonly afterPaint?: (step: () => void) => void;
  /**
   * Runs a part of the map's first drawing: later, in a task of its own, while the map is drawn
   * ahead of its first showing (the pins in batches, then their badges); at once without it.
   */
  readonly drawPart?: (part: () => void) => void;
}

/** Pins placed per part of a drawing ahead: each part a short task on a slow phone. */
const PINS_PER_PART = 12;

/**
 * Follow mode as a state table: each event either moves to a new state, which restarts the
 * watching (and takes a new zoom cap), or does nothing.
 */
type FollowMode = 'off' | 'on';
type FollowEvent = 'followButton' | 'drag';
const FOLLOW_TRANSITIONS: Record<FollowMode, Partial<Record<FollowEvent, FollowMode>>> = {
  off: { followButton: 'on' }, // a drag while not following does nothing
  on: { followButton: 'off', drag: 'off' },
};

export class MapController {
  /** The widget's settings; null until the first initialisation. */
  readonly model = signal<MapModel | null>(null);
  /** Empty until the first centring; then the view, which the widget keeps up to date. */
  readonly center = signal<MapView | null>(null);
  /** One record per map marker, keyed by "m" and the location id. */
  readonly markers = signal<ReadonlyMap<string, MarkerRecord>>(new Map());
  /** Follow mode is on. */
  readonly isLiveLocateCenter = signal(false);
  /** The latest fix lay strictly inside the event area (true before any fix). */
  readonly isOnFestivalGrounds = signal(true);
  readonly infoModal = new Modal();
  /** The pins' crowd badges by marker key: levels 1 to 6 of the last feed read. */
  readonly badges = signal<ReadonlyMap<string, MarkerBadge>>(new Map());
  /** A marker popup or the pin chooser is open. */
  readonly popupOpen = signal(false);
  /** The content document could not be read: the map has no pins and says so. */
  readonly contentFailed = signal(false);

  private widget: MapWidget | null = null;
  /** The widget once it has reported ready. */
  private handle: MapWidget | null = null;
  private readonly waitingForReady: Array<(widget: MapWidget) => void> = [];
  private readonly widgetSubscriptions: Unsubscribe[] = [];
  private userMarker: UserMarker | null = null;
  /** A location to show once the pins are placed and centred. */
  private focusId: string | null = null;
  private pinsPlaced = false;
  private stopBadges: (() => void) | null = null;
  private stopPins: (() => void) | null = null;
  private stopNetwork: (() => void) | null = null;

  constructor(private readonly deps: MapControllerDeps) {}

  /** Each time a navigation into the map completes. */
  enter(): void {
    const { content, analytics } = this.deps;
    if (content.mapHasLoaded) {
      const afterPaint = this.deps.afterPaint ?? ((step: () => void) => step());
      afterPaint(() => {
        this.remeasure();
        this.readCrowdFeed();
        this.retryContent();
      });
      return;
    }
    content.mapHasLoaded = true;
    // The map starts the navigation history. Every way in already asks for that; should one not
    // (an address typed in), what lies behind goes.
    const { history } = this.deps;
    if (history?.backView.peek()) history.startHistoryHere();
    analytics.trackView(PAGES.map);
    this.prepare();
    this.isLiveLocateCenter.value = false;
    this.isOnFestivalGrounds.value = true;
    this.whenWidgetReady((widget) => {
      this.widgetSubscriptions.push(
        widget.onLocationFound((fix) => this.onLocationFound(fix)),
        widget.onLocationError((reason) => this.onLocationError(reason)),
        widget.onDrag(() => this.onDrag()),
      );
      this.watchNoFollow();
    });
    this.resetMapPosition();
    this.runGeofenceStep();
    this.followCrowdFeed();
    this.stopNetwork ??= this.deps.network?.onOnline(() => this.retryContent()) ?? null;
  }

  /** After a failed read of the content document: reads it again and places the pins (the visitor's tap, the network back, a new entry). */
  retryContent(): void {
    if (!this.contentFailed.peek()) return;
    this.contentFailed.value = false;
    this.loadMarkers();
  }

  /**
   * Builds the map: the view creates the widget from the model and attaches it, and the pins follow.
   * The first entry does it, unless the screen was made ahead of it; no page view, watch or fence here.
   */
  prepare(): void {
    if (this.model.peek()) return;
    this.model.value = createMapModel();
    this.loadMarkers();
  }

  /** Centres the map on a location's pin and opens its popup, once the pins are there. */
  showLocation(id: string): void {
    this.focusId = id;
    this.applyFocus();
  }

  /** The view has created the widget from the model. */
  attachWidget(widget: MapWidget): void {
    this.widget = widget;
    this.widgetSubscriptions.push(
      widget.onMarkerTap((_key, position) => this.goTo(position.latitude, position.longitude)),
      widget.onViewChange((view) => {
        this.center.value = view;
      }),
      widget.onPopupChange((open) => {
        this.popupOpen.value = open;
      }),
    );
    const center = this.center.peek();
    if (center) widget.setView(center, { animate: false });
    this.placeOnWidget(widget);
    widget.whenReady((ready) => {
      if (this.widget !== ready) return;
      this.handle = ready;
      for (const callback of this.waitingForReady.splice(0)) callback(ready);
      this.applyFocus();
    });
  }

  /**
   * The pins and badges there are, on a widget just made: in parts, each with the pins before it,
   * so that every part is short. A part finds what is current when it runs: should the pins have
   * changed meanwhile, they were given to the widget whole and the part has nothing left to do.
   */
  private placeOnWidget(widget: MapWidget): void {
    const part = this.deps.drawPart ?? drawAtOnce;
    const markers = this.markers.peek();
    const keys = [...markers.keys()];
    const current = () => this.widget === widget && this.markers.peek() === markers;
    for (let end = PINS_PER_PART; end < keys.length + PINS_PER_PART; end += PINS_PER_PART) {
      const upTo = Math.min(end, keys.length);
      part(() => {
        if (!current()) return;
        widget.setMarkers(
          upTo === keys.length ? markers : new Map(keys.slice(0, upTo).map((key) => [key, markers.get(key)!])),
        );
      });
    }
    part(() => {
      if (this.widget === widget && this.badges.peek().size > 0) widget.setMarkerBadges(this.badges.peek());
    });
  }

  /** The view is about to destroy the widget. */
  detachWidget(): void {
    for (const unsubscribe of this.widgetSubscriptions.splice(0)) unsubscribe();
    this.handle?.stopWatching();
    this.widget = null;
    this.handle = null;
    this.userMarker = null;
    this.popupOpen.value = false;
    this.waitingForReady.length = 0;
  }

  /** Teardown of the screen: the info modal goes with it. */
  destroy(): void {
    this.stopBadges?.();
    this.stopBadges = null;
    this.stopPins?.();
    this.stopPins = null;
    this.stopNetwork?.();
    this.stopNetwork = null;
    this.detachWidget();
    this.infoModal.remove();
  }

  goTo(latitude: number, longitude: number, zoom?: number, options: ViewOptions = {}): void {
    const currentZoom = this.center.peek()?.zoom ?? this.widget?.getView().zoom ?? START_ZOOM;
    const view: MapView = { latitude, longitude, zoom: zoom || currentZoom };
    this.center.value = view;
    this.widget?.setView(view, options);
  }

  openModal(): void {
    this.deps.analytics.trackView(PAGES.info);
    this.infoModal.show();
  }

  closeModal(): void {
    this.infoModal.hide();
  }

  /** Closes the open marker popup or pin chooser. */
  closePopup(): void {
    this.widget?.closePopup();
  }

  /** Re-measure, then pan by one pixel, so the widget redraws after being hidden or resized. */
  resetMapPosition(): void {
    this.whenWidgetReady((widget) => {
      widget.invalidateSize();
      widget.panBy(1, 0);
    });
  }

  /**
   * A return to the kept map: the widget takes a size changed meanwhile; otherwise nothing moves, so
   * that the map is shown as it was left.
   */
  private remeasure(): void {
    this.whenWidgetReady((widget) => widget.invalidateSize());
  }

  toggleCenterToUserPosition(): void {
    this.follow('followButton');
  }

  onDrag(): void {
    this.follow('drag');
  }

  onLocationFound(fix: LatLng): void {
    const widget = this.handle;
    // A fix without numbers to place it is no fix.
    if (!widget || !hasCoordinates(fix)) return;
    if (!this.userMarker) this.userMarker = widget.addUserMarker(fix, { pulsing: true, small: false });
    this.userMarker.setPosition(fix);
    this.isOnFestivalGrounds.value = isInsideEventArea(fix);
  }

  onLocationError(_reason: unknown): void {
    log('Location NOT found.');
  }

  watchNoFollow(): void {
    this.restartWatch(false);
  }

  watchAndFollow(): void {
    this.restartWatch(true);
  }

  private follow(event: FollowEvent): void {
    const next = FOLLOW_TRANSITIONS[this.isLiveLocateCenter.peek() ? 'on' : 'off'][event];
    if (!next) return;
    if (event === 'drag') log('Stop following');
    if (next === 'on') this.watchAndFollow();
    else this.watchNoFollow();
  }

  private restartWatch(follow: boolean): void {
    const widget = this.handle;
    if (widget) {
      widget.stopWatching();
      // The zoom cap is the map's zoom at this moment.
      widget.startWatching({ setView: follow, maxZoom: widget.getView().zoom });
    }
    this.isLiveLocateCenter.value = follow;
  }

  private whenWidgetReady(callback: (widget: MapWidget) => void): void {
    if (this.handle) callback(this.handle);
    else this.waitingForReady.push(callback);
  }

  private loadMarkers(): void {
    this.followLocations();
    this.deps.content.model.read().catch((reason: unknown) => {
      info('The map markers could not be loaded', reason);
      this.contentFailed.value = true;
      this.pinsPlaced = true;
      this.applyFocus();
    });
  }

  /** The pins are placed in the turn the document is held: at once when it already is. */
  private followLocations(): void {
    if (this.stopPins) return;
    const { model } = this.deps.content;
    this.stopPins = effect(() => {
      const locations = model.locations.value;
      if (locations) untracked(() => this.placePins(locations));
    });
  }

  private placePins(locations: readonly MapLocation[]): void {
    this.buildMarkers(locations);
    const center = this.deps.content.model.center.peek();
    // The first view jumps there: no pan across the map while its first tiles load.
    if (center) this.goTo(center.latitude, center.longitude, START_ZOOM, { animate: false });
    else log('The map centre could not be read');
    this.pinsPlaced = true;
    this.applyFocus();
  }

  private applyFocus(): void {
    const id = this.focusId;
    const widget = this.handle;
    if (!id || !widget || !this.pinsPlaced) return;
    this.focusId = null;
    if (this.markers.peek().has(markerKey(id))) widget.showMarker(markerKey(id));
  }

  /** Every read of the feed redraws the badges; a map entry reads it (from the cache within its interval). */
  private followCrowdFeed(): void {
    const feed = this.deps.content.crowdFeed;
    if (feed && !this.stopBadges) {
      this.stopBadges = effect(() => {
        const records = feed.value;
        // Read after the markers, so that badges come with the pins that are there.
        void this.markers.value;
        if (records) this.updateBadges(records);
      });
    }
    this.readCrowdFeed();
  }

  private readCrowdFeed(): void {
    this.deps.content.getCrowdRecords?.().catch(() => {
      // Offline or a broken feed: no level is known now.
      log('fail crowd');
      this.setBadges(new Map());
    });
  }

  private updateBadges(records: readonly unknown[]): void {
    const levels = crowdLevelsById(records);
    const badges = new Map<string, MarkerBadge>();
    for (const [key, record] of this.markers.peek()) {
      const id = key.slice(1);
      const name = crowdLevelName(levels.get(id));
      if (name) badges.set(key, { level: levels.get(id)!, label: `${record.label}, drukte: ${name.toLowerCase()}` });
    }
    this.setBadges(badges);
  }

  private setBadges(badges: ReadonlyMap<string, MarkerBadge>): void {
    this.badges.value = badges;
    this.widget?.setMarkerBadges(badges);
  }

  /** One pin per location, named by its title; the content model has joined marker, pin and record. */
  private buildMarkers(locations: readonly MapLocation[]): void {
    const { popupContent } = this.deps;
    const set = new Map<string, MarkerRecord>();
    for (const location of locations)
      set.set(
        markerKey(location.id),
        buildMarkerRecord(location.marker, location.pin, popupContent(location.id), location.title),
      );
    this.markers.value = set;
    this.widget?.setMarkers(set);
  }

  private runGeofenceStep(): void {
    const { geofences, clock, endDate } = this.deps;
    geofences.getAll().then(
      (list) => {
        // Like the welcome screen: after the event, prompts toward closed rooftops help nobody.
        if (list.length === 0 && clock.now() < endDate) void geofences.setPredefined();
      },
      (reason: unknown) => log('An Error has occured', reason),
    );
  }
}
