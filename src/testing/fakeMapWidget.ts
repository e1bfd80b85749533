// A map widget in memory, for unit tests: it keeps a view, the marker set, the open popup, the
// position watch and the user marker, records the calls it receives, and lets a test make it ready,
// tap a marker, drag or zoom the map, and drag a marker.

import type { PositionFix, PositionSource } from '../platform/ports';
import {
  Listeners,
  type CircleRecord,
  type LatLng,
  type MapCircle,
  type MapModel,
  type MapView,
  type MapWidget,
  type MapWidgetFactory,
  type MarkerBadge,
  type MarkerRecord,
  type Unsubscribe,
  type UserMarker,
  type UserMarkerOptions,
  type ViewOptions,
  type WatchOptions,
  type WidgetLook,
} from '../mapWidget/mapWidget';
import { startPositionWatch } from '../mapWidget/positionWatch';

export interface FakeUserMarker extends UserMarker {
  readonly options: UserMarkerOptions;
  position: LatLng;
}

export class FakeMapWidget implements MapWidget {
  /** What the widget was asked to do, in order: "invalidateSize", "panBy 1,0", "setView …", "watch …", "stopWatching". */
  readonly calls: string[] = [];
  view: MapView;
  markers: ReadonlyMap<string, MarkerRecord> = new Map();
  /** The options of the running watch, or null. */
  watch: WatchOptions | null = null;
  readonly userMarkers: FakeUserMarker[] = [];
  readonly circles: Array<CircleRecord & { removed: boolean }> = [];
  private shownPopup: { key: string; container: HTMLElement; unmount: () => void } | null = null;
  badges: ReadonlyMap<string, MarkerBadge> = new Map();
  /** The tiles on show. */
  tileUrlTemplate: string;
  destroyed = false;

  private ready = false;
  private readonly readyCallbacks: Array<(widget: MapWidget) => void> = [];
  private readonly positions = new Map<string, LatLng>();
  private stopWatch: (() => void) | null = null;
  private readonly viewListeners = new Listeners<[MapView]>();
  private readonly tapListeners = new Listeners<[string, LatLng]>();
  private readonly markerDragListeners = new Listeners<[string, LatLng]>();
  private readonly foundListeners = new Listeners<[LatLng]>();
  private readonly errorListeners = new Listeners<[unknown]>();
  private readonly dragListeners = new Listeners<[]>();
  private readonly popupListeners = new Listeners<[boolean]>();

  get openPopup(): { key: string; container: HTMLElement; unmount: () => void } | null {
    return this.shownPopup;
  }

  set openPopup(popup: { key: string; container: HTMLElement; unmount: () => void } | null) {
    const changed = (popup === null) !== (this.shownPopup === null);
    this.shownPopup = popup;
    if (changed) this.popupListeners.emit(popup !== null);
  }

  onPopupChange(listener: (open: boolean) => void): Unsubscribe {
    return this.popupListeners.add(listener);
  }

  constructor(
    readonly model: MapModel,
    private readonly position: PositionSource,
    look: WidgetLook = {},
  ) {
    this.tileUrlTemplate = look.tileUrlTemplate ?? model.tileUrlTemplate;
    const { northEast, southWest } = model.maxBounds;
    this.view = {
      latitude: (northEast.latitude + southWest.latitude) / 2,
      longitude: (northEast.longitude + southWest.longitude) / 2,
      zoom: model.startZoom,
    };
  }

  /** A factory that hands out fakes and keeps them for the test. */
  static factory(): { create: MapWidgetFactory; widgets: FakeMapWidget[] } {
    const widgets: FakeMapWidget[] = [];
    return {
      widgets,
      create: (_container, model, position, look) => {
        const widget = new FakeMapWidget(model, position, look);
        widgets.push(widget);
        return widget;
      },
    };
  }

  // --- What a test does --------------------------------------------------------------------

  becomeReady(): void {
    this.ready = true;
    for (const callback of this.readyCallbacks.splice(0)) callback(this);
  }

  /** Taps a marker: its popup opens (mounting its content), then the tap is reported. */
  tapMarker(key: string): void {
    const record = this.markers.get(key);
    if (!record) throw new Error(`no marker ${key}`);
    this.closePopup();
    if (record.popup && typeof record.popup !== 'string') {
      const container = typeof document !== 'undefined' ? document.createElement('div') : ({} as HTMLElement);
      const unmount = record.popup.mount(container, () => this.closePopup());
      this.openPopup = { key, container, unmount };
    }
    this.tapListeners.emit(key, this.getMarkerPosition(key) as LatLng);
  }

  /** The user drags the map to a new centre. */
  dragMap(to: LatLng = this.view): void {
    this.dragListeners.emit();
    this.moveView({ ...this.view, latitude: to.latitude, longitude: to.longitude });
  }

  /** The user zooms with the buttons or a pinch. */
  zoomTo(zoom: number): void {
    this.moveView({ ...this.view, zoom });
  }

  dragMarker(key: string, to: LatLng): void {
    this.positions.set(key, to);
    for (const circle of this.circles)
      if (circle.followsMarker === key && !circle.removed) Object.assign(circle, { center: to });
    this.markerDragListeners.emit(key, to);
  }

  // --- MapWidget ---------------------------------------------------------------------------

  whenReady(callback: (widget: MapWidget) => void): void {
    if (this.ready) callback(this);
    else this.readyCallbacks.push(callback);
  }

  getView(): MapView {
    return this.view;
  }

  setView(view: MapView, options: ViewOptions = {}): void {
    this.calls.push(
      `setView ${view.latitude},${view.longitude},${view.zoom}${options.animate === false ? ' at once' : ''}`,
    );
    this.moveView(view);
  }

  onViewChange(listener: (view: MapView) => void): Unsubscribe {
    return this.viewListeners.add(listener);
  }

  invalidateSize(): void {
    this.calls.push('invalidateSize');
  }

  panBy(x: number, y: number): void {
    this.calls.push(`panBy ${x},${y}`);
  }

  setMarkers(markers: ReadonlyMap<string, MarkerRecord>): void {
    this.markers = new Map(markers);
    this.positions.clear();
    for (const [key, record] of markers) this.positions.set(key, record.position);
  }

  onMarkerTap(listener: (key: string, position: LatLng) => void): Unsubscribe {
    return this.tapListeners.add(listener);
  }

  onMarkerDrag(listener: (key: string, position: LatLng) => void): Unsubscribe {
    return this.markerDragListeners.add(listener);
  }

  getMarkerPosition(key: string): LatLng | null {
    return this.positions.get(key) ?? null;
  }

  closePopup(): void {
    const open = this.openPopup;
    this.openPopup = null;
    open?.unmount();
  }

  showMarker(key: string): void {
    const record = this.markers.get(key);
    if (!record) return;
    this.calls.push(`showMarker ${key}`);
    this.moveView({ ...this.view, latitude: record.position.latitude, longitude: record.position.longitude });
    this.closePopup();
    if (record.popup && typeof record.popup !== 'string') {
      const container = typeof document !== 'undefined' ? document.createElement('div') : ({} as HTMLElement);
      const unmount = record.popup.mount(container, () => this.closePopup());
      this.openPopup = { key, container, unmount };
    }
  }

  setTileUrlTemplate(template: string): void {
    this.calls.push(`tiles ${template}`);
    this.tileUrlTemplate = template;
  }

  setMarkerBadges(badges: ReadonlyMap<string, MarkerBadge>): void {
    this.badges = new Map(badges);
  }

  addCircle(record: CircleRecord): MapCircle {
    const circle = { ...record, removed: false };
    this.circles.push(circle);
    return {
      getRadius: () => circle.radius,
      setRadius: (metres) => {
        circle.radius = metres;
      },
      getCenter: () => circle.center,
      remove: () => {
        circle.removed = true;
      },
    };
  }

  startWatching(options: WatchOptions): void {
    this.stopWatching();
    this.calls.push(`watch setView=${options.setView} maxZoom=${options.maxZoom}`);
    this.watch = options;
    this.stopWatch = startPositionWatch(this.position, options, {
      follow: (fix: PositionFix, maxZoom) =>
        this.moveView({
          latitude: fix.latitude,
          longitude: fix.longitude,
          zoom: Math.min(maxZoom, this.model.maxZoom),
        }),
      found: (fix) => this.foundListeners.emit({ latitude: fix.latitude, longitude: fix.longitude }),
      error: (reason) => this.errorListeners.emit(reason),
    });
  }

  stopWatching(): void {
    if (!this.stopWatch) return;
    this.calls.push('stopWatching');
    this.stopWatch();
    this.stopWatch = null;
    this.watch = null;
  }

  onLocationFound(listener: (fix: LatLng) => void): Unsubscribe {
    return this.foundListeners.add(listener);
  }

  onLocationError(listener: (reason: unknown) => void): Unsubscribe {
    return this.errorListeners.add(listener);
  }

  onDrag(listener: () => void): Unsubscribe {
    return this.dragListeners.add(listener);
  }

  addUserMarker(position: LatLng, options: UserMarkerOptions): UserMarker {
    const marker: FakeUserMarker = {
      options,
      position,
      setPosition(next) {
        marker.position = next;
      },
    };
    this.userMarkers.push(marker);
    return marker;
  }

  destroy(): void {
    this.closePopup();
    this.stopWatching();
    this.destroyed = true;
  }

  /** Listeners still subscribed, for tests of a teardown. */
  get listenerCount(): number {
    return [
      this.viewListeners,
      this.tapListeners,
      this.markerDragListeners,
      this.foundListeners,
      this.errorListeners,
      this.dragListeners,
    ].reduce((sum, set) => sum + set.size, 0);
  }

  private moveView(view: MapView): void {
    const zoom = Math.max(this.model.minZoom, Math.min(this.model.maxZoom, view.zoom));
    this.view = { latitude: view.latitude, longitude: view.longitude, zoom };
    this.viewListeners.emit(this.view);
  }
}
