// The map widget on Leaflet. Leaflet is created in the constructor and removed in `destroy`, here
// and nowhere else; no Leaflet global or default is changed.

import type * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import standardIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import standardIconUrl from 'leaflet/dist/images/marker-icon.png';
import standardShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { PositionFix, PositionSource } from '../platform/ports';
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
import { leaflet } from './leaflet';
import { coveredPins, type PinBox } from './pinCover';
import { startPositionWatch } from './positionWatch';

interface MarkerEntry {
  readonly record: MarkerRecord;
  readonly marker: L.Marker;
  /** Made at the first opening. */
  popup: L.Popup | null;
  unmount: (() => void) | null;
  /** Opens the popup with the app's view in it. */
  open(): void;
  badge: { readonly marker: L.Marker; level: number } | null;
}

/** Side of a crowd badge, in pixels; it sits over the pin's top right corner. */
const BADGE_SIZE = 16;

interface CircleEntry {
  readonly circle: L.Circle;
  readonly followsMarker?: string;
}

/** The pane of the user marker: above the pins (600), below the popups (700). */
const USER_PANE = 'velmoraUser';

/** The pins' Tab stops follow a move within this long, however busy the page. */
const PIN_FOCUS_WAIT_MS = 200;
/** Share of a pin's picture that another pin must cover for it to count as hidden under that one. */
const HIDDEN_SHARE = 0.7;
/** The chooser's question when a tap lands where several pins stand. */
export const CHOOSER_TITLE = 'Welk dak bedoel je?';
const CLOSE_LABEL = 'Sluiten';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const areaOf = (box: Box): number => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
const overlapOf = (a: Box, b: Box): number =>
  areaOf({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });

const toLatLng = (p: LatLng): L.LatLng => leaflet.latLng(p.latitude, p.longitude);
const fromLatLng = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });
const toBounds = (box: LatLngBox): L.LatLngBounds => leaflet.latLngBounds(toLatLng(box.southWest), toLatLng(box.northEast));

/**
 * A popup whose view has a fixed size: Leaflet's own layout measures the content (two or three forced
 * layouts in the tap's frame); this one takes the size as given.
 */
interface KnownSizePopupOptions extends L.PopupOptions {
  knownSize: { x: number; y: number };
}
const KnownSizePopup = (leaflet.Popup as unknown as { extend(props: object): new (options: KnownSizePopupOptions, source: L.Layer) => L.Popup }).extend({
  _updateLayout(this: { options: KnownSizePopupOptions; _contentNode: HTMLElement; _containerWidth: number }) {
    const { x, y } = this.options.knownSize;
    this._contentNode.style.width = x + 'px';
    this._contentNode.style.height = y + 'px';
    this._containerWidth = x;
  },
});

/**
 * A visitor who asked for less motion gets a map that jumps instead of gliding. The setting is asked
 * once and then read as it stands: a new query costs a tap's time.
 */
let motionQuery: MediaQueryList | null | undefined;
const reducedMotion = (): boolean => {
  motionQuery ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return motionQuery?.matches ?? false;
};

/** A Leaflet point given as a point or as [x, y]. */
const pixels = (point: L.PointExpression | undefined): { x: number; y: number } =>
  !point ? { x: 0, y: 0 } : Array.isArray(point) ? { x: point[0], y: point[1] } : { x: point.x, y: point.y };

/** Tab order of the pins: north to south, then west to east. */
const mapOrder = (a: L.LatLng, b: L.LatLng): number => b.lat - a.lat || a.lng - b.lng;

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
  private readonly icons = new Map<string, L.Icon>();
  private readonly circles = new Set<CircleEntry>();
  /** Cancels the pending update of the pins' Tab stops. */
  private cancelPinFocus: (() => void) | null = null;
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
    tiles.addTo(this.map);
    this.tiles = tiles;
    // The blue dot stands above every pin, so the visitor always finds themselves.
    const userPane = this.map.createPane(USER_PANE);
    userPane.style.zIndex = '650';
    userPane.style.pointerEvents = 'none';

    // The zoom on show, for whoever watches the page from outside (tests, benchmarks).
    container.setAttribute('data-zoom', String(model.startZoom));
    this.map.on('zoomend', () => container.setAttribute('data-zoom', String(this.map.getZoom())));
    this.map.on('moveend', () => this.viewListeners.emit(this.getView()));
    // A pin off screen takes no focus.
    this.map.on('moveend zoomend resize popupopen popupclose', () => this.schedulePinFocus());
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
    this.orderPins();
    this.schedulePinFocus();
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
      if (popup && this.map.hasLayer(popup) && !document.activeElement?.closest('[aria-modal="true"]')) this.focusPopup(popup);
    });
  }

  setMarkerBadges(badges: ReadonlyMap<string, MarkerBadge>): void {
    for (const [key, entry] of this.markers) this.applyBadge(entry, badges.get(key) ?? null);
  }

  addCircle(record: CircleRecord): MapCircle {
    const circle = leaflet.circle(toLatLng(record.center), { radius: record.radius, interactive: false }).addTo(this.map);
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
      follow: (fix, maxZoom) => this.map.setView(leaflet.latLng(fix.latitude, fix.longitude), this.zoomForFix(fix, maxZoom), reducedMotion() ? { animate: false } : {}),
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
    const marker = leaflet.marker(toLatLng(position), { icon, interactive: false, keyboard: false, pane: USER_PANE }).addTo(this.map);
    const element = marker.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', 'Je positie');
    return { setPosition: (next) => void marker.setLatLng(toLatLng(next)) };
  }

  setTileUrlTemplate(template: string): void {
    this.tiles.setUrl(template);
  }

  destroy(): void {
    this.map.closePopup();
    this.stopWatching();
    this.observer?.disconnect();
    this.observer = null;
    this.layoutQueue.length = 0;
    for (const key of [...this.markers.keys()]) this.removeMarker(key);
    for (const set of [this.viewListeners, this.tapListeners, this.markerDragListeners, this.foundListeners, this.errorListeners, this.dragListeners, this.popupListeners]) set.clear();
    this.map.remove();
    // Last, as closing the popup above asks for an update too; none is made after this.
    this.destroyed = true;
    this.cancelPinFocus?.();
    this.cancelPinFocus = null;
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
      for (const [name, value] of Object.entries(record.data ?? {})) element?.setAttribute('data-' + name, value);
    });
    const open = () => {
      const popup = (entry.popup ??= this.createPopup(marker, record));
      if (!popup) return;
      // A popup opened from a focused pin takes focus; closing it gives focus back to the pin.
      const pin = marker.getElement();
      const fromPin = !!pin && document.activeElement === pin;
      if (this.map.hasLayer(popup)) {
        if (fromPin) this.focusPopup(popup);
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
      if (fromPin) this.focusPopup(popup);
    };
    const entry: MarkerEntry = { record, marker, popup: null, unmount: null, open, badge: null };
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
    const stacked = this.stackedUnder(key);
    if (stacked.length > 1) {
      this.openChooser(key, stacked);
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

  /** The picture's box of a marker, in layer pixels at the zoom on show. */
  private boxOf(entry: MarkerEntry): Box {
    const icon = entry.record.icon;
    const size = icon ? icon.size : { x: 25, y: 41 };
    const anchor = icon ? icon.anchor : { x: 12, y: 41 };
    const at = this.map.latLngToLayerPoint(entry.marker.getLatLng());
    return { left: at.x - anchor.x, top: at.y - anchor.y, right: at.x - anchor.x + size.x, bottom: at.y - anchor.y + size.y };
  }

  /**
   * The tapped marker and the markers with a popup that it mostly hides at the zoom on show: a tap
   * of their own can hardly reach them.
   */
  private stackedUnder(key: string): string[] {
    const tapped = this.markers.get(key);
    if (!tapped?.record.popup) return [key];
    const box = this.boxOf(tapped);
    const level = this.levelOf(tapped);
    const stacked = [key];
    for (const [other, entry] of this.markers) {
      if (other === key || !entry.record.popup || this.levelOf(entry) >= level) continue;
      const otherBox = this.boxOf(entry);
      if (overlapOf(box, otherBox) >= HIDDEN_SHARE * areaOf(otherBox)) stacked.push(other);
    }
    return stacked;
  }

  /** Where the marker stands in the pile: Leaflet's stacking order. */
  private levelOf(entry: MarkerEntry): number {
    return Number(entry.marker.getElement()?.style.zIndex) || 0;
  }

  private openChooser(key: string, keys: readonly string[]): void {
    const entry = this.markers.get(key);
    if (!entry) return;
    const element = document.createElement('div');
    element.className = 'map-chooser';
    const title = document.createElement('p');
    title.className = 'map-chooser-title';
    title.textContent = CHOOSER_TITLE;
    const list = document.createElement('ul');
    list.className = 'map-chooser-list';
    const chooser = leaflet.popup({ className: 'map-chooser-popup', autoPan: true, closeButton: true, offset: [0, -(entry.record.icon?.anchor.y ?? 41) + 4] });
    for (const option of keys) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'map-chooser-option';
      button.dataset.markerKey = option;
      button.textContent = this.markers.get(option)?.record.label ?? option;
      leaflet.disableClickPropagation(button);
      button.addEventListener('click', () => {
        // Chosen by keyboard, the rooftop's popup takes the focus in turn.
        const focused = element.contains(document.activeElement);
        this.map.closePopup(chooser);
        this.choose(option);
        const popup = this.markers.get(option)?.popup;
        if (focused && popup) this.focusPopup(popup);
      });
      item.append(button);
      list.append(item);
    }
    element.append(title, list);
    const pin = entry.marker.getElement();
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      this.map.closePopup(chooser);
      pin?.focus({ preventScroll: true });
    });
    const fromPin = !!pin && document.activeElement === pin;
    chooser.setLatLng(entry.marker.getLatLng()).setContent(element).openOn(this.map);
    // The map widget's close button speaks English; ours says "Sluiten".
    chooser.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', CLOSE_LABEL);
    if (fromPin) this.focusPopup(chooser);
  }

  /** Focus on the popup's first control, and Escape inside it closes it back to its pin. */
  private focusPopup(popup: L.Popup): void {
    const element = popup.getElement();
    const first = element?.querySelector<HTMLElement>('[tabindex="0"], button, [href]');
    first?.focus({ preventScroll: true });
  }

  /** Pins in the marker pane in map order, so that Tab goes over the map as it reads. */
  private orderPins(): void {
    const entries = [...this.markers.values()].sort((a, b) => mapOrder(a.marker.getLatLng(), b.marker.getLatLng()));
    for (const entry of entries) {
      const element = entry.marker.getElement();
      if (element?.parentNode) element.parentNode.appendChild(element);
    }
  }

  /**
   * The pins' Tab stops are brought up to date once the browser is idle, after the frame of the
   * tap, pan or zoom: working them out measures the popup and every pin.
   */
  private schedulePinFocus(): void {
    if (this.destroyed || this.cancelPinFocus) return;
    const run = () => {
      this.cancelPinFocus = null;
      // Not while the map waits behind another screen: its return pans the map, which asks again.
      if (this.container.checkVisibility?.() === false) return;
      this.updatePinFocus();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: PIN_FOCUS_WAIT_MS });
      this.cancelPinFocus = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 50);
      this.cancelPinFocus = () => clearTimeout(id);
    }
  }

  /** A pin off screen, or so far under others that none of it is left to tap, takes no focus. */
  private updatePinFocus(): void {
    const view = this.map.getBounds();
    const pins: Array<{ element: HTMLElement; box: PinBox }> = [];
    for (const entry of this.markers.values()) {
      const element = entry.marker.getElement();
      if (!element || !entry.marker.options.keyboard) continue;
      if (!view.contains(entry.marker.getLatLng())) {
        element.tabIndex = -1;
        continue;
      }
      // Where Leaflet draws the icon and how it stacks it, from the layout it already holds.
      const icon = entry.marker.options.icon?.options;
      const size = pixels(icon?.iconSize);
      const anchor = icon?.iconAnchor ? pixels(icon.iconAnchor) : { x: size.x / 2, y: size.y / 2 };
      const layer = this.map.latLngToLayerPoint(entry.marker.getLatLng()).round();
      const at = this.map.layerPointToContainerPoint(layer);
      pins.push({ element, box: { x: at.x - anchor.x, y: at.y - anchor.y, width: size.x, height: size.y, z: layer.y + (entry.marker.options.zIndexOffset ?? 0) } });
    }
    // In the pane's order, which breaks ties in the stacking.
    pins.sort((a, b) => (a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    // An open popup's controls lie above every pin.
    const frame = this.container.getBoundingClientRect();
    const popupControls = Array.from(this.container.querySelectorAll<HTMLElement>('.leaflet-popup button, .leaflet-popup [href]')).map((control): PinBox => {
      const r = control.getBoundingClientRect();
      return { x: r.left - frame.left, y: r.top - frame.top, width: r.width, height: r.height, z: Infinity };
    });
    const covered = coveredPins([...pins.map((pin) => pin.box), ...popupControls]);
    pins.forEach((pin, index) => {
      pin.element.tabIndex = covered.has(index) ? -1 : 0;
    });
  }

  private iconFor(record: MarkerRecord): L.Icon {
    const picture = record.icon;
    const key = picture ? JSON.stringify(picture) : '';
    let icon = this.icons.get(key);
    if (!icon) {
      icon = picture
        ? leaflet.icon({
            iconUrl: picture.url,
            iconSize: [picture.size.x, picture.size.y],
            iconAnchor: [picture.anchor.x, picture.anchor.y],
            popupAnchor: [picture.popupAnchor.x, picture.popupAnchor.y],
          })
        : standardIcon();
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
      const options: KnownSizePopupOptions = { className: 'map-popup-app', closeButton: false, autoPan: false, minWidth: 0, maxWidth: 2000, offset: [0, 0], knownSize: size };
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
    entry.badge?.marker.remove();
    this.markers.delete(key);
  }

  /** The badge is a marker of its own that takes no taps, so the pin's picture, size and anchor stay. */
  private applyBadge(entry: MarkerEntry, badge: MarkerBadge | null): void {
    const element = entry.marker.getElement();
    element?.setAttribute('alt', badge?.label ?? entry.record.label);
    if (!badge) {
      entry.badge?.marker.remove();
      entry.badge = null;
      return;
    }
    if (entry.badge?.level === badge.level) return;
    entry.badge?.marker.remove();
    const icon = entry.record.icon;
    const size = icon?.size ?? { x: 25, y: 41 };
    const anchor = icon?.anchor ?? { x: 12, y: 41 };
    // The badge's centre lies 3 pixels inside the pin's top right corner.
    const centre = { x: size.x - 3 - anchor.x, y: 3 - anchor.y };
    const marker = leaflet.marker(entry.marker.getLatLng(), {
      icon: leaflet.divIcon({
        className: `crowd-badge crowd-badge-${badge.level}`,
        iconSize: [BADGE_SIZE, BADGE_SIZE],
        iconAnchor: [BADGE_SIZE / 2 - centre.x, BADGE_SIZE / 2 - centre.y],
        html: `<span aria-hidden="true">${badge.level}</span>`,
      }),
      interactive: false,
      keyboard: false,
      zIndexOffset: Math.round(entry.record.zIndexOffset) + 1,
    }).addTo(this.map);
    marker.getElement()?.setAttribute('aria-hidden', 'true');
    entry.badge = { marker, level: badge.level };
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

export const createLeafletMapWidget: MapWidgetFactory = (container, model, position, look) => new LeafletMapWidget(container, model, position, look);
