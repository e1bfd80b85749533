// The crowd badges on the pins: the level as a coloured number at the pin's top right corner, and
// the level in the pin's accessible name. A pin with a picture of its own is a box that holds the
// picture and its badge: one element per rooftop for Leaflet to place on every frame of a pinch.

import type * as L from 'leaflet';
import { leaflet } from './leaflet';
import { PictureBoxIcon } from './leafletExtensions';
import type { MarkerBadge, MarkerIcon, MarkerRecord } from './mapWidget';

/** Side of a crowd badge, in pixels; it sits over the pin's top right corner. */
const BADGE_SIZE = 16;
/** The badge's centre lies this many pixels inside the pin's top right corner. */
const BADGE_INSET = 3;

/** The icon of a pin with its own picture: a box the size of the picture, which the badge goes in. */
export function pinIcon(picture: MarkerIcon): L.DivIcon {
  return new PictureBoxIcon({
    className: 'map-pin',
    pictureUrl: picture.url,
    iconSize: [picture.size.x, picture.size.y],
    iconAnchor: [picture.anchor.x, picture.anchor.y],
    popupAnchor: [picture.popupAnchor.x, picture.popupAnchor.y],
  });
}

/** The pin's accessible name: a picture's alternative text, a box's label. */
export function namePin(element: HTMLElement, name: string): void {
  element.setAttribute(element.tagName === 'IMG' ? 'alt' : 'aria-label', name);
}

/** A pin as its badge sees it. */
export interface BadgedPin {
  readonly record: MarkerRecord;
  readonly marker: L.Marker;
}

export class CrowdBadges {
  /** Badges drawn as markers of their own, over pins that are Leaflet's standard picture. */
  private readonly apart = new Map<string, { readonly marker: L.Marker; readonly level: number }>();

  constructor(private readonly map: L.Map) {}

  set(key: string, pin: BadgedPin, badge: MarkerBadge | null): void {
    const element = pin.marker.getElement();
    if (element) namePin(element, badge?.label ?? pin.record.label);
    if (element && element.tagName !== 'IMG') this.drawInside(element, pin.record, badge);
    else this.drawApart(key, pin, badge);
  }

  /** Takes the pin's badge off the map. */
  remove(key: string): void {
    this.apart.get(key)?.marker.remove();
    this.apart.delete(key);
  }

  private drawInside(element: HTMLElement, record: MarkerRecord, badge: MarkerBadge | null): void {
    let drawn = element.querySelector<HTMLElement>('.crowd-badge');
    if (!badge) {
      drawn?.remove();
      return;
    }
    if (!drawn) {
      const size = record.icon?.size ?? { x: 25, y: 41 };
      drawn = document.createElement('span');
      drawn.setAttribute('aria-hidden', 'true');
      drawn.style.cssText = `position:absolute;left:${size.x - BADGE_INSET - BADGE_SIZE / 2}px;top:${BADGE_INSET - BADGE_SIZE / 2}px;width:${BADGE_SIZE}px;height:${BADGE_SIZE}px`;
      element.append(drawn);
    }
    // The style sheet writes the number: as text of the pin's box it would be part of its name.
    drawn.className = `crowd-badge crowd-badge-${badge.level}`;
  }

  /** The badge is a marker of its own that takes no taps, so the pin's picture, size and anchor stay. */
  private drawApart(key: string, pin: BadgedPin, badge: MarkerBadge | null): void {
    const current = this.apart.get(key);
    if (!badge) {
      this.remove(key);
      return;
    }
    if (current?.level === badge.level) return;
    current?.marker.remove();
    const icon = pin.record.icon;
    const size = icon?.size ?? { x: 25, y: 41 };
    const anchor = icon?.anchor ?? { x: 12, y: 41 };
    const centre = { x: size.x - BADGE_INSET - anchor.x, y: BADGE_INSET - anchor.y };
    const marker = leaflet
      .marker(pin.marker.getLatLng(), {
        icon: leaflet.divIcon({
          className: `crowd-badge crowd-badge-${badge.level}`,
          iconSize: [BADGE_SIZE, BADGE_SIZE],
          iconAnchor: [BADGE_SIZE / 2 - centre.x, BADGE_SIZE / 2 - centre.y],
          html: '',
        }),
        interactive: false,
        keyboard: false,
        zIndexOffset: Math.round(pin.record.zIndexOffset) + 1,
      })
      .addTo(this.map);
    marker.getElement()?.setAttribute('aria-hidden', 'true');
    this.apart.set(key, { marker, level: badge.level });
  }
}
