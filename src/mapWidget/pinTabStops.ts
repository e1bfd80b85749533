// The pins' place in the Tab order: north to south, then west to east, as the map reads; a pin off
// screen, or so far under others that none of it is left to tap, takes no focus.

import type * as L from 'leaflet';
import { coveredPins, type PinBox } from './pinCover';

/** The pins' Tab stops follow a move within this long, however busy the page. */
const PIN_FOCUS_WAIT_MS = 200;

/** A Leaflet point given as a point or as [x, y]. */
const pixels = (point: L.PointExpression | undefined): { x: number; y: number } =>
  !point ? { x: 0, y: 0 } : Array.isArray(point) ? { x: point[0], y: point[1] } : { x: point.x, y: point.y };

/** A pin's Tab stop, written only when it changes: each write restyles the pin. */
function setTabStop(element: HTMLElement, stop: boolean): void {
  const tabIndex = stop ? 0 : -1;
  if (element.tabIndex !== tabIndex) element.tabIndex = tabIndex;
}

/** Tab order of the pins: north to south, then west to east. */
const mapOrder = (a: L.LatLng, b: L.LatLng): number => b.lat - a.lat || a.lng - b.lng;

export class PinTabStops {
  /** Cancels the pending update of the pins' Tab stops. */
  private cancel: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly map: L.Map,
    private readonly container: HTMLElement,
    private readonly markers: () => Iterable<L.Marker>,
  ) {}

  /** Pins in the marker pane in map order, so that Tab goes over the map as it reads. */
  order(): void {
    const markers = [...this.markers()].sort((a, b) => mapOrder(a.getLatLng(), b.getLatLng()));
    for (const marker of markers) {
      const element = marker.getElement();
      if (element?.parentNode) element.parentNode.appendChild(element);
    }
  }

  /**
   * The pins' Tab stops are brought up to date once the browser is idle, after the frame of the
   * tap, pan or zoom: working them out measures the popup and every pin.
   */
  schedule(): void {
    if (this.stopped || this.cancel) return;
    const run = () => {
      this.cancel = null;
      // Not while the map waits behind another screen: its return pans the map, which asks again.
      if (this.container.checkVisibility?.() === false) return;
      this.update();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: PIN_FOCUS_WAIT_MS });
      this.cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 50);
      this.cancel = () => clearTimeout(id);
    }
  }

  /** No update is made after this. */
  stop(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = null;
  }

  /** A pin off screen, or so far under others that none of it is left to tap, takes no focus. */
  private update(): void {
    const view = this.map.getBounds();
    const pins: Array<{ element: HTMLElement; box: PinBox }> = [];
    for (const marker of this.markers()) {
      const element = marker.getElement();
      if (!element || !marker.options.keyboard) continue;
      if (!view.contains(marker.getLatLng())) {
        setTabStop(element, false);
        continue;
      }
      // Where Leaflet draws the icon and how it stacks it, from the layout it already holds.
      const icon = marker.options.icon?.options;
      const size = pixels(icon?.iconSize);
      const anchor = icon?.iconAnchor ? pixels(icon.iconAnchor) : { x: size.x / 2, y: size.y / 2 };
      const layer = this.map.latLngToLayerPoint(marker.getLatLng()).round();
      const at = this.map.layerPointToContainerPoint(layer);
      pins.push({
        element,
        box: {
          x: at.x - anchor.x,
          y: at.y - anchor.y,
          width: size.x,
          height: size.y,
          z: layer.y + (marker.options.zIndexOffset ?? 0),
        },
      });
    }
    // In the pane's order, which breaks ties in the stacking.
    pins.sort((a, b) => (a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    // An open popup's controls lie above every pin. Only they are measured, and only the container
    // with them: with no popup open, nothing here waits for a layout.
    const controls = this.container.querySelectorAll<HTMLElement>('.leaflet-popup button, .leaflet-popup [href]');
    const frame = controls.length > 0 ? this.container.getBoundingClientRect() : null;
    const popupControls = Array.from(controls, (control): PinBox => {
      const r = control.getBoundingClientRect();
      return { x: r.left - frame!.left, y: r.top - frame!.top, width: r.width, height: r.height, z: Infinity };
    });
    const covered = coveredPins([...pins.map((pin) => pin.box), ...popupControls]);
    pins.forEach((pin, index) => setTabStop(pin.element, !covered.has(index)));
  }
}
