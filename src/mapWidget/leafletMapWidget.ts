// The map widget on Leaflet. Leaflet's map is created in the constructor and removed in `destroy`,
// here and nowhere else; no Leaflet default is changed. The pin chooser, the pins' Tab stops and
// the crowd badges are parts of their own; what the app changes in Leaflet is in `leafletExtensions.ts`.

import type * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import standardIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import standardIconUrl from 'leaflet/dist/images/marker-icon.png';
import standardShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { PositionFix, PositionSource } from '../platform/ports';
import { afterPaint } from '../ui/afterPaint';
import { drawAtOnce } from '../ui/drawInParts';
import {
  Listeners,
  type CircleRecord,
  type LatLng,
  type LatLngBox,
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
} from './mapWidget';
import { CrowdBadges, namePin, pinIcon } from './crowdBadges';
import { leaflet } from './leaflet';
import { KnownSizePopup, type KnownSizePopupOptions } from './leafletExtensions';
import { PinChooser } from './pinChooser';
import { PinTabStops } from './pinTabStops';
import { startPositionWatch } from './positionWatch';

interface MarkerEntry {
  readonly record: MarkerRecord;
  readonly marker: L.Marker;
  /** Made at the first opening. */
  popup: L.Popup | null;
  unmount: (() => void) | null;
  /** Opens the popup with the app's view in it. */
  open(): void;
}

interface CircleEntry {
  readonly circle: L.Circle;
  readonly followsMarker?: string;
}

/** The pane of the user marker: above the pins (600), below the popups (700). */
const USER_PANE = 'velmoraUser';

const toLatLng = (p: LatLng): L.LatLng => leaflet.latLng(p.latitude, p.longitude);
const fromLatLng = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });
const toBounds = (box: LatLngBox): L.LatLngBounds =>
  leaflet.latLngBounds(toLatLng(box.southWest), toLatLng(box.northEast));

/**
 * A visitor who asked for less motion gets a map that jumps instead of gliding. The setting is asked
 * once and then read as it stands: a new query costs a tap's time.
 */
let motionQuery: MediaQueryList | null | undefined;
const reducedMotion = (): boolean => {
  motionQuery ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return motionQuery?.matches ?? false;
};

/** Frames a popup shown for the visitor waits for its map to come within reach before it takes focus. */
const SHOWN_POPUP_WAIT_FRAMES = 60;

/** Whether the element's focus came from the keyboard (or the page), not from a finger or a mouse. */
const keyboardFocused = (element: HTMLElement): boolean => {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
};

/** Leaflet's own marker picture, as an icon of ours. */
function standardIcon(): L.Icon {
  return leaflet.icon({
    iconUrl: standardIconUrl,
    iconRetinaUrl: standardIconRetinaUrl,
    shadowUrl: standardShadowUrl,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
  });
}

export class LeafletMapWidget implements MapWidget {
  private readonly map: L.Map;
  private readonly markers = new Map<string, MarkerEntry>();
  /** Markers with the same picture share one icon. */
  private readonly icons = new Map<string, L.Icon | L.DivIcon>();
  private readonly circles = new Set<CircleEntry>();
  private readonly chooser: PinChooser;
  private readonly tabStops: PinTabStops;
  private readonly badges: CrowdBadges;
  private destroyed = false;
  private stopWatch: (() => void) | null = null;
  /** Layout steps asked for while the container was hidden; they run once it shows. */
  private readonly layoutQueue: Array<() => void> = [];
  private observer: ResizeObserver | null = null;
  private readonly tiles: L.TileLayer;

  private readonly viewListeners = new Listeners<[MapView]>();
  private readonly tapListeners = new Listeners<[string, LatLng]>();
  private readonly markerDragListeners = new Listeners<[string, LatLng]>();
  private readonly foundListeners = new Listeners<[LatLng]>();
  private readonly errorListeners = new Listeners<[unknown]>();
  private readonly dragListeners = new Listeners<[]>();
  private readonly popupListeners = new Listeners<[boolean]>();
  /** Popups open now, and whether the listeners last heard of one open. */
  private openPopups = 0;
  private popupHeard = false;
  /** Cancels a move of focus into a popup that waits for the popup's first paint. */
  private cancelPopupFocus: (() => void) | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly model: MapModel,
    private readonly position: PositionSource,
    look: WidgetLook = {},
  ) {
    const bounds = toBounds(model.maxBounds);
    const still = reducedMotion();
    this.map = leaflet.map(container, {
      minZoom: model.minZoom,
      maxZoom: model.maxZoom,
      zoomControl: false,
      attributionControl: model.attribution,
      bounceAtZoomLimits: model.bounceAtZoomLimits,
      maxBounds: bounds,
      // Solid edges: the view cannot be dragged out of the event area, not even for a moment.
      maxBoundsViscosity: 1,
      // Tiles show as soon as they are there: no fade, which costs frames on a phone and never
      // ends where the page's clock stands still.
      fadeAnimation: false,
      zoomAnimation: !still,
      markerZoomAnimation: !still,
      inertia: !still,
      // The first view, until the screen centres it.
      center: bounds.getCenter(),
      zoom: model.startZoom,
    });
    if (model.zoomControl) {
      leaflet.zoomControl({ position: 'topleft', zoomInTitle: 'Inzoomen', zoomOutTitle: 'Uitzoomen' }).addTo(this.map);
      // The zoom buttons come first for Tab, before the pins.
      const controls = container.querySelector('.leaflet-control-container');
      if (controls) container.insertBefore(controls, container.firstChild);
    }
    // Tiles ship only where they overlap the bounds; none is asked for outside them.
    const tiles = leaflet.tileLayer(look.tileUrlTemplate ?? model.tileUrlTemplate, {
      minZoom: model.minZoom,
      maxZoom: model.maxZoom,
      updateWhenIdle: model.updateWhenIdle,
      bounds,
    });
    tiles.on('loading', () => container.setAttribute('data-tiles', 'loading'));
    tiles.on('load', () => container.setAttribute('data-tiles', 'loaded'));
    (look.drawPart ?? drawAtOnce)(() => {
      if (!this.destroyed) tiles.addTo(this.map);
    });
    this.tiles = tiles;
    this.chooser = new PinChooser({
      map: this.map,
      pins: this.markers,
      choose: (key) => this.choose(key),
      focusPopup: (popup) => this.focusPopup(popup),
    });
    this.tabStops = new PinTabStops(this.map, container, () => [...this.markers.values()].map((entry) => entry.marker));
    this.badges = new CrowdBadges(this.map);
    // The blue dot stands above every pin, so the visitor always finds themselves.
    const userPane = this.map.createPane(USER_PANE);
    userPane.style.zIndex = '650';
    userPane.style.pointerEvents = 'none';

    // The zoom on show, for whoever watches the page from outside (tests, benchmarks).
    container.setAttribute('data-zoom', String(model.startZoom));
    this.map.on('zoomend', () => container.setAttribute('data-zoom', String(this.map.getZoom())));
    this.map.on('moveend', () => this.viewListeners.emit(this.getView()));
    // A pin off screen takes no focus.
    this.map.on('moveend zoomend resize popupopen popupclose', () => this.tabStops.schedule());
    this.map.on('dragstart', () => this.dragListeners.emit());
    this.map.on('popupopen', () => this.countPopups(1));
    this.map.on('popupclose', () => this.countPopups(-1));
  }

  whenReady(callback: (widget: MapWidget) => void): void {
    this.map.whenReady(() => callback(this));
  }

  getView(): MapView {
    const center = this.map.getCenter();
    return { latitude: center.lat, longitude: center.lng, zoom: this.map.getZoom() };
  }

  setView(view: MapView, options: ViewOptions = {}): void {
    this.map.setView(toLatLng(view), view.zoom, { animate: reducedMotion() ? false : options.animate });
  }

  onViewChange(listener: (view: MapView) => void): Unsubscribe {
    return this.viewListeners.add(listener);
  }

  // Both follow the frame that shows the map again: that frame is drawn from the map as it was kept.
  invalidateSize(): void {
    this.afterLayout(() => this.nextFrame(() => this.map.invalidateSize()));
  }

  panBy(x: number, y: number): void {
    this.afterLayout(() => this.nextFrame(() => this.map.panBy([x, y], { animate: false })));
  }

  setMarkers(records: ReadonlyMap<string, MarkerRecord>): void {
    for (const [key, entry] of this.markers) if (records.get(key) !== entry.record) this.removeMarker(key);
    for (const [key, record] of records) if (!this.markers.has(key)) this.addMarker(key, record);
    this.tabStops.order();
    this.tabStops.schedule();
  }

  onMarkerTap(listener: (key: string, position: LatLng) => void): Unsubscribe {
    return this.tapListeners.add(listener);
  }

  onMarkerDrag(listener: (key: string, position: LatLng) => void): Unsubscribe {
    return this.markerDragListeners.add(listener);
  }

  getMarkerPosition(key: string): LatLng | null {
    const entry = this.markers.get(key);
    return entry ? fromLatLng(entry.marker.getLatLng()) : null;
  }

  closePopup(): void {
    this.map.closePopup();
  }

  onPopupChange(listener: (open: boolean) => void): Unsubscribe {
    return this.popupListeners.add(listener);
  }

  /** A popup that gives way to another (the chooser to its rooftop's) is heard of as one staying open. */
  private countPopups(change: 1 | -1): void {
    this.openPopups = Math.max(0, this.openPopups + change);
    queueMicrotask(() => {
      const open = this.openPopups > 0;
      if (open === this.popupHeard) return;
      this.popupHeard = open;
      this.popupListeners.emit(open);
    });
  }

  showMarker(key: string): void {
    const entry = this.markers.get(key);
    if (!entry) return;
    this.afterLayout(() => {
      if (this.markers.get(key) !== entry) return;
      this.map.setView(entry.marker.getLatLng(), this.map.getZoom(), { animate: false });
      entry.open();
      // Asked for by the visitor (a row of the list): the popup takes focus, unless a dialog holds it.
      const popup = entry.popup;
      if (popup && this.map.hasLayer(popup)) this.focusShownPopup(popup);
    });
  }

  /**
   * Focus on a popup shown for the visitor, once its frame is painted and the map is within reach
   * (a map shown again is out of reach for its first frame): a focus in that frame would make it
   * work out the popup's style and layout before drawing it.
   */
  private focusShownPopup(popup: L.Popup): void {
    this.cancelPopupFocus?.();
    let frames = 0;
    const attempt = () => {
      this.cancelPopupFocus = null;
      if (this.destroyed || !this.map.hasLayer(popup)) return;
      if (this.container.closest('[inert]') && ++frames < SHOWN_POPUP_WAIT_FRAMES) {
        this.cancelPopupFocus = afterPaint(attempt);
        return;
      }
      if (!document.activeElement?.closest('[aria-modal="true"]')) this.focusPopup(popup);
    };
    this.cancelPopupFocus = afterPaint(attempt);
  }

  setMarkerBadges(badges: ReadonlyMap<string, MarkerBadge>): void {
    for (const [key, entry] of this.markers) this.badges.set(key, entry, badges.get(key) ?? null);
  }

  addCircle(record: CircleRecord): MapCircle {
    const circle = leaflet
      .circle(toLatLng(record.center), { radius: record.radius, interactive: false })
      .addTo(this.map);
    const entry: CircleEntry = { circle, followsMarker: record.followsMarker };
    this.circles.add(entry);
    return {
      getRadius: () => circle.getRadius(),
      setRadius: (metres) => void circle.setRadius(metres),
      getCenter: () => fromLatLng(circle.getLatLng()),
      remove: () => {
        this.circles.delete(entry);
        circle.remove();
      },
    };
  }

  startWatching(options: WatchOptions): void {
    this.stopWatching();
    this.stopWatch = startPositionWatch(this.position, options, {
      follow: (fix, maxZoom) =>
        this.map.setView(
          leaflet.latLng(fix.latitude, fix.longitude),
          this.zoomForFix(fix, maxZoom),
          reducedMotion() ? { animate: false } : {},
        ),
      found: (fix) => this.foundListeners.emit({ latitude: fix.latitude, longitude: fix.longitude }),
      error: (reason) => this.errorListeners.emit(reason),
    });
  }

  stopWatching(): void {
    this.stopWatch?.();
    this.stopWatch = null;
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
    const size = options.small ? 20 : 34;
    const classes = ['user-marker'];
    if (options.pulsing) classes.push('user-marker-pulsing');
    if (options.small) classes.push('user-marker-small');
    const icon = leaflet.divIcon({
      className: classes.join(' '),
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
      html: '<span class="user-marker-pulse"></span><span class="user-marker-dot"></span>',
    });
    const marker = leaflet
      .marker(toLatLng(position), { icon, interactive: false, keyboard: false, pane: USER_PANE })
      .addTo(this.map);
    const element = marker.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', 'Je positie');
    return { setPosition: (next) => void marker.setLatLng(toLatLng(next)) };
  }

  setTileUrlTemplate(template: string): void {
    this.tiles.setUrl(template);
  }

  destroy(): void {
    this.cancelPopupFocus?.();
    this.cancelPopupFocus = null;
    this.map.closePopup();
    this.stopWatching();
    this.observer?.disconnect();
    this.observer = null;
    this.layoutQueue.length = 0;
    for (const key of [...this.markers.keys()]) this.removeMarker(key);
    for (const set of [
      this.viewListeners,
      this.tapListeners,
      this.markerDragListeners,
      this.foundListeners,
      this.errorListeners,
      this.dragListeners,
      this.popupListeners,
    ])
      set.clear();
    this.map.remove();
    // Last, as closing the popup above asks for an update too; none is made after this.
    this.destroyed = true;
    this.tabStops.stop();
  }

  private addMarker(key: string, record: MarkerRecord): void {
    const icon = this.iconFor(record);
    const marker = leaflet.marker(toLatLng(record.position), {
      icon,
      draggable: record.draggable,
      // CSS takes whole numbers only; a fractional offset would be dropped altogether.
      zIndexOffset: Math.round(record.zIndexOffset),
      alt: record.label,
      keyboard: true,
      autoPanOnFocus: false,
    });
    marker.on('add', () => {
      const element = marker.getElement();
      if (!element) return;
      for (const [name, value] of Object.entries(record.data ?? {})) element.setAttribute('data-' + name, value);
      // Leaflet names a pin only when it is a picture.
      if (element.tagName !== 'IMG') namePin(element, record.label);
    });
    const open = () => {
      const popup = (entry.popup ??= this.createPopup(marker, record));
      if (!popup) return;
      // A popup opened from a focused pin takes focus; closing it gives focus back to the pin.
      const pin = marker.getElement();
      const fromPin = !!pin && document.activeElement === pin;
      if (this.map.hasLayer(popup)) {
        if (fromPin) this.focusPopupFrom(pin, popup);
        return;
      }
      // The app's view goes in before Leaflet lays the popup out, so that it is measured once.
      if (record.popup && typeof record.popup !== 'string' && !entry.unmount) {
        entry.unmount = record.popup.mount(popup.getContent() as HTMLElement, () => {
          const hadFocus = popup.getElement()?.contains(document.activeElement) ?? false;
          this.map.closePopup(popup);
          if (hadFocus) marker.getElement()?.focus({ preventScroll: true });
        });
      }
      popup.setLatLng(marker.getLatLng()).openOn(this.map);
      if (fromPin) this.focusPopupFrom(pin, popup);
    };
    const entry: MarkerEntry = { record, marker, popup: null, unmount: null, open };
    this.markers.set(key, entry);

    // A tap always opens the popup (Leaflet's own binding would close an open one). Where the
    // tapped pin stands over others, a chooser of those rooftops comes first.
    marker.on('click', () => this.tapped(key));
    marker.on('keypress', (event: L.LeafletKeyboardEvent) => {
      if (event.originalEvent.key === 'Enter') this.tapped(key);
    });
    marker.on('popupclose', () => {
      const unmount = entry.unmount;
      entry.unmount = null;
      unmount?.();
    });
    marker.on('drag', () => {
      const position = fromLatLng(marker.getLatLng());
      entry.popup?.setLatLng(marker.getLatLng());
      for (const circle of this.circles) if (circle.followsMarker === key) circle.circle.setLatLng(marker.getLatLng());
      this.markerDragListeners.emit(key, position);
    });
    marker.addTo(this.map);
    if (record.popupOpenAtStart) open();
  }

  private tapped(key: string): void {
    const stacked = this.chooser.stackedUnder(key);
    if (stacked.length > 1) {
      this.chooser.open(key, stacked);
      return;
    }
    this.choose(key);
  }

  private choose(key: string): void {
    const entry = this.markers.get(key);
    if (!entry) return;
    entry.open();
    this.tapListeners.emit(key, fromLatLng(entry.marker.getLatLng()));
  }

  /**
   * The popup takes the focus of the pin it was opened from. Focused by the keyboard, at once; after a
   * tap, once the popup has been painted: moving focus makes the browser work out the new popup's
   * style and layout first, which would hold up the tap's frame. Focus moved elsewhere meanwhile, or
   * the popup closed, stays as it is.
   */
  private focusPopupFrom(pin: HTMLElement, popup: L.Popup): void {
    this.cancelPopupFocus?.();
    this.cancelPopupFocus = null;
    if (keyboardFocused(pin)) {
      this.focusPopup(popup);
      return;
    }
    this.cancelPopupFocus = afterPaint(() => {
      this.cancelPopupFocus = null;
      const active = document.activeElement;
      if (this.destroyed || !this.map.hasLayer(popup)) return;
      if (active === pin || active === null || active === document.body) this.focusPopup(popup);
    });
  }

  /** Focus on the popup's first control, and Escape inside it closes it back to its pin. */
  private focusPopup(popup: L.Popup): void {
    const element = popup.getElement();
    const first = element?.querySelector<HTMLElement>('[tabindex="0"], button, [href]');
    first?.focus({ preventScroll: true });
  }

  private iconFor(record: MarkerRecord): L.Icon | L.DivIcon {
    const picture = record.icon;
    const key = picture ? JSON.stringify(picture) : '';
    let icon = this.icons.get(key);
    if (!icon) {
      icon = picture ? pinIcon(picture) : standardIcon();
      this.icons.set(key, icon);
    }
    return icon;
  }

  private createPopup(marker: L.Marker, record: MarkerRecord): L.Popup | null {
    if (!record.popup) return null;
    const element = document.createElement('div');
    if (typeof record.popup === 'string') {
      // A plain message in Leaflet's own popup frame.
      element.textContent = record.popup;
      return leaflet.popup({}, marker).setContent(element);
    }
    // The app's own view brings its frame and close control; it opens right at the popup anchor.
    element.className = 'map-popup-view';
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      this.map.closePopup();
      marker.getElement()?.focus({ preventScroll: true });
    });
    const size = record.popup.size;
    if (size) {
      const options: KnownSizePopupOptions = {
        className: 'map-popup-app',
        closeButton: false,
        autoPan: false,
        minWidth: 0,
        maxWidth: 2000,
        offset: [0, 0],
        knownSize: size,
      };
      return new KnownSizePopup(options, marker).setContent(element);
    }
    // Measured, it may be taller than the map's centre leaves room for: the map pans to show it
    // whole, below the zoom buttons, and again when its content grows (its text arrives later).
    const popup = leaflet
      .popup(
        {
          className: 'map-popup-app',
          closeButton: false,
          autoPan: true,
          // Clear of the zoom buttons where the map is tall enough to leave room for both.
          autoPanPaddingTopLeft: [10, Math.min(100, Math.round(this.map.getSize().y / 4))],
          autoPanPaddingBottomRight: [10, 10],
          minWidth: 0,
          maxWidth: 2000,
          offset: [0, 0],
        },
        marker,
      )
      .setContent(element);
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => {
        if (this.map.hasLayer(popup)) popup.update();
      });
      popup.on('add', () => observer.observe(element));
      popup.on('remove', () => observer.disconnect());
    }
    return popup;
  }

  private removeMarker(key: string): void {
    const entry = this.markers.get(key);
    if (!entry) return;
    if (entry.popup && this.map.hasLayer(entry.popup)) this.map.closePopup(entry.popup);
    entry.marker.off();
    entry.marker.remove();
    this.badges.remove(key);
    this.markers.delete(key);
  }

  private zoomForFix(fix: PositionFix, maxZoom: number): number {
    // Like Leaflet's own locate: the zoom that shows the accuracy circle, capped.
    if (!fix.accuracy) return maxZoom;
    const fits = this.map.getBoundsZoom(leaflet.latLng(fix.latitude, fix.longitude).toBounds(fix.accuracy * 2));
    return Math.max(this.model.minZoom, Math.min(fits, maxZoom));
  }

  private isShown(): boolean {
    return this.container.offsetWidth > 0 && this.container.offsetHeight > 0;
  }

  /** In the next frame, unless the widget has gone by then. */
  private nextFrame(step: () => void): void {
    requestAnimationFrame(() => {
      if (!this.destroyed) step();
    });
  }

  /**
   * Runs the step once the browser has laid the container out and it shows: in the same frame, before
   * it is painted, without forcing a layout of its own. Steps run in the order asked.
   */
  private afterLayout(step: () => void): void {
    this.layoutQueue.push(step);
    if (this.observer) return;
    // An observer reports the container's size after the next layout, and again whenever it changes.
    this.observer = new ResizeObserver(() => {
      if (!this.isShown()) return;
      this.observer?.disconnect();
      this.observer = null;
      for (const queued of this.layoutQueue.splice(0)) queued();
    });
    this.observer.observe(this.container);
  }
}

export const createLeafletMapWidget: MapWidgetFactory = (container, model, position, look) =>
  new LeafletMapWidget(container, model, position, look);
