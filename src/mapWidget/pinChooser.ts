// Where a tapped pin stands over others that it mostly hides, a chooser of those rooftops opens
// first: a tap of their own can hardly reach them.

import type * as L from 'leaflet';
import { leaflet } from './leaflet';
import type { MarkerRecord } from './mapWidget';

/** The chooser's question when a tap lands where several pins stand. */
export const CHOOSER_TITLE = 'Welk dak bedoel je?';
const CLOSE_LABEL = 'Sluiten';

/** Share of a pin's picture that another pin must cover for it to count as hidden under that one. */
const HIDDEN_SHARE = 0.7;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const areaOf = (box: Box): number => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
const overlapOf = (a: Box, b: Box): number =>
  areaOf({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });

/** A pin as the chooser sees it. */
export interface ChooserPin {
  readonly record: MarkerRecord;
  readonly marker: L.Marker;
  readonly popup: L.Popup | null;
}

export interface PinChooserHost {
  readonly map: L.Map;
  readonly pins: ReadonlyMap<string, ChooserPin>;
  /** Opens the chosen rooftop's popup, as a tap on its pin alone would. */
  choose(key: string): void;
  /** Focus on the popup's first control. */
  focusPopup(popup: L.Popup): void;
}

export class PinChooser {
  constructor(private readonly host: PinChooserHost) {}

  /**
   * The tapped marker and the markers with a popup that it mostly hides at the zoom on show: a tap
   * of their own can hardly reach them.
   */
  stackedUnder(key: string): string[] {
    const { pins } = this.host;
    const tapped = pins.get(key);
    if (!tapped?.record.popup) return [key];
    const box = this.boxOf(tapped);
    const level = levelOf(tapped);
    const stacked = [key];
    for (const [other, entry] of pins) {
      if (other === key || !entry.record.popup || levelOf(entry) >= level) continue;
      const otherBox = this.boxOf(entry);
      if (overlapOf(box, otherBox) >= HIDDEN_SHARE * areaOf(otherBox)) stacked.push(other);
    }
    return stacked;
  }

  open(key: string, keys: readonly string[]): void {
    const { map, pins } = this.host;
    const entry = pins.get(key);
    if (!entry) return;
    const element = document.createElement('div');
    element.className = 'map-chooser';
    const title = document.createElement('p');
    title.className = 'map-chooser-title';
    title.textContent = CHOOSER_TITLE;
    const list = document.createElement('ul');
    list.className = 'map-chooser-list';
    const chooser = leaflet.popup({
      className: 'map-chooser-popup',
      autoPan: true,
      closeButton: true,
      offset: [0, -(entry.record.icon?.anchor.y ?? 41) + 4],
    });
    for (const option of keys) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'map-chooser-option';
      button.dataset.markerKey = option;
      button.textContent = pins.get(option)?.record.label ?? option;
      leaflet.disableClickPropagation(button);
      button.addEventListener('click', () => {
        // Chosen by keyboard, the rooftop's popup takes the focus in turn.
        const focused = element.contains(document.activeElement);
        map.closePopup(chooser);
        this.host.choose(option);
        const popup = pins.get(option)?.popup;
        if (focused && popup) this.host.focusPopup(popup);
      });
      item.append(button);
      list.append(item);
    }
    element.append(title, list);
    const pin = entry.marker.getElement();
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      map.closePopup(chooser);
      pin?.focus({ preventScroll: true });
    });
    const fromPin = !!pin && document.activeElement === pin;
    chooser.setLatLng(entry.marker.getLatLng()).setContent(element).openOn(map);
    // The map widget's close button speaks English; ours says "Sluiten".
    chooser.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', CLOSE_LABEL);
    if (fromPin) this.host.focusPopup(chooser);
  }

  /** The picture's box of a marker, in layer pixels at the zoom on show. */
  private boxOf(entry: ChooserPin): Box {
    const icon = entry.record.icon;
    const size = icon ? icon.size : { x: 25, y: 41 };
    const anchor = icon ? icon.anchor : { x: 12, y: 41 };
    const at = this.host.map.latLngToLayerPoint(entry.marker.getLatLng());
    return {
      left: at.x - anchor.x,
      top: at.y - anchor.y,
      right: at.x - anchor.x + size.x,
      bottom: at.y - anchor.y + size.y,
    };
  }
}

/** Where the marker stands in the pile: Leaflet's stacking order. */
function levelOf(entry: ChooserPin): number {
  return Number(entry.marker.getElement()?.style.zIndex) || 0;
}
