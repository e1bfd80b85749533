// What the app asks of a tiled map widget: fixed settings, a view it keeps, keyed image markers
// whose popups hold the app's own views, a circle, re-measuring and panning, position watching with
// optional view-setting, and a pulsing user marker. The map screen and the geofence editor talk to
// this interface only; `leafletMapWidget.ts` implements it, `testing/fakeMapWidget.ts` stands in for tests.

import type { LatLng, PositionSource } from '../platform/ports';

export type { LatLng } from '../platform/ports';

/** A centre with its zoom. */
export interface MapView extends LatLng {
  readonly zoom: number;
}

export interface LatLngBox {
  readonly northEast: LatLng;
  readonly southWest: LatLng;
}

/** Pixels; x to the right, y downward. */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/** The fixed settings a widget is created with. Nothing else configures it. */
export interface MapModel {
  /** "{z}", "{x}" and "{y}" are replaced by the tile's numbers. */
  readonly tileUrlTemplate: string;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Zoom of the first view. */
  readonly startZoom: number;
  /** Zoom-in and zoom-out buttons at the top left. */
  readonly zoomControl: boolean;
  /** Load new tiles only once a pan has ended. */
  readonly updateWhenIdle: boolean;
  /** Whether a pinch beyond a zoom limit springs back. */
  readonly bounceAtZoomLimits: boolean;
  readonly attribution: boolean;
  /** The view cannot leave this box; tiles exist only where they overlap it. */
  readonly maxBounds: LatLngBox;
}

export interface MarkerIcon {
  readonly url: string;
  readonly size: PixelPoint;
  /** The icon's pixel, from its top left corner, that sits on the marker's position. */
  readonly anchor: PixelPoint;
  /** Where the popup opens, relative to the anchor. */
  readonly popupAnchor: PixelPoint;
}

/**
 * The app's own view inside a marker's popup: mounted into the popup's element each time the popup
 * opens, unmounted (by the returned function) when it closes. `close` closes the popup.
 */
export interface PopupContent {
  mount(container: HTMLElement, close: () => void): () => void;
  /** The view's fixed size in pixels, when it has one: the widget then lays the popup out without measuring it. */
  readonly size?: PixelPoint;
}

export interface MarkerRecord {
  readonly position: LatLng;
  /** The app's view, or a plain message shown as text; none: no popup. */
  readonly popup?: PopupContent | string;
  readonly popupOpenAtStart: boolean;
  readonly draggable: boolean;
  /** Added to the marker's stacking order: a larger offset draws above markers near it. */
  readonly zIndexOffset: number;
  /** None: the widget's standard marker picture. */
  readonly icon?: MarkerIcon;
  /** The marker element's accessible name. */
  readonly label: string;
  /** Written on the marker's element as `data-<name>` attributes. */
  readonly data?: Readonly<Record<string, string>>;
}

/** A small badge at a marker's top right corner, and the marker's accessible name with it. */
export interface MarkerBadge {
  /** Crowd level 1 to 6: the badge's colour and the number it shows. */
  readonly level: number;
  /** Replaces the marker's accessible name while the badge shows. */
  readonly label: string;
}

export interface CircleRecord {
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  /** Key of a marker whose drags the circle follows. */
  readonly followsMarker?: string;
}

/** A circle on the map; it does not react to taps. */
export interface MapCircle {
  getRadius(): number;
  setRadius(metres: number): void;
  getCenter(): LatLng;
  remove(): void;
}

export interface ViewOptions {
  /** False: jump there at once. */
  readonly animate?: boolean;
}

export interface WatchOptions {
  /** Move the view to each fix. */
  readonly setView: boolean;
  /** The highest zoom at which a fix may set the view. */
  readonly maxZoom: number;
}

export interface UserMarkerOptions {
  readonly pulsing: boolean;
  readonly small: boolean;
}

/** The pulsing dot at the user's position. It shows no accuracy. */
export interface UserMarker {
  setPosition(position: LatLng): void;
}

export type Unsubscribe = () => void;

export interface MapWidget {
  /** Runs the callback once the widget is ready; at once when it already is. */
  whenReady(callback: (widget: MapWidget) => void): void;

  getView(): MapView;
  /** Moves the view, animated unless told otherwise; the widget keeps it inside the maximum bounds and zoom limits. */
  setView(view: MapView, options?: ViewOptions): void;
  /** After every pan or zoom, the user's or the app's. */
  onViewChange(listener: (view: MapView) => void): Unsubscribe;
  /** Measures the container again (after it was hidden or resized). */
  invalidateSize(): void;
  panBy(x: number, y: number): void;

  /** Replaces the marker set; a key already shown keeps its marker only if its record is the same. */
  setMarkers(markers: ReadonlyMap<string, MarkerRecord>): void;
  /** A tap on a marker; the widget has opened the marker's popup. */
  onMarkerTap(listener: (key: string, position: LatLng) => void): Unsubscribe;
  /** While the user drags a draggable marker. */
  onMarkerDrag(listener: (key: string, position: LatLng) => void): Unsubscribe;
  getMarkerPosition(key: string): LatLng | null;
  closePopup(): void;
  /** Whether a popup (a marker's or the chooser) is open, each time that changes. */
  onPopupChange(listener: (open: boolean) => void): Unsubscribe;
  /** Centres the view on a marker at the current zoom and opens its popup. */
  showMarker(key: string): void;
  /** The badges by marker key; a marker left out shows none and gets its own name back. */
  setMarkerBadges(badges: ReadonlyMap<string, MarkerBadge>): void;

  addCircle(record: CircleRecord): MapCircle;

  /** Continuous, high-accuracy watching of the phone's position until `stopWatching`. */
  startWatching(options: WatchOptions): void;
  stopWatching(): void;
  onLocationFound(listener: (fix: LatLng) => void): Unsubscribe;
  onLocationError(listener: (reason: unknown) => void): Unsubscribe;
  /** The user drags the map. */
  onDrag(listener: () => void): Unsubscribe;

  addUserMarker(position: LatLng, options: UserMarkerOptions): UserMarker;

  /** Draws the map from another set of tiles of the same area and zoom levels (the night tiles). */
  setTileUrlTemplate(template: string): void;

  /** Removes the widget and everything on it; open popups are unmounted first. */
  destroy(): void;
}

/** How a widget looks beside its fixed settings: its first tiles may come from another set. */
export interface WidgetLook {
  readonly tileUrlTemplate?: string;
  /** Runs a part of its first drawing (the tiles), later when the map is drawn ahead; at once without it. */
  readonly drawPart?: (part: () => void) => void;
}

/** Creates a widget in its container; the position source serves its position watching. */
export type MapWidgetFactory = (
  container: HTMLElement,
  model: MapModel,
  position: PositionSource,
  look?: WidgetLook,
) => MapWidget;

/** A small set of listeners, for the notices of a widget. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(...args: A): void {
    for (const listener of [...this.set]) listener(...args);
  }

  get size(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}
