// The crowd badges over the pins: the level as a coloured number at the pin's top right corner, and
// the level in the pin's accessible name.

import type * as L from 'leaflet';
import { leaflet } from './leaflet';
import type { MarkerBadge, MarkerRecord } from './mapWidget';

/** Side of a crowd badge, in pixels; it sits over the pin's top right corner. */
const BADGE_SIZE = 16;

/** A pin as its badge sees it. */
export interface BadgedPin {
  readonly record: MarkerRecord;
  readonly marker: L.Marker;
}

export class CrowdBadges {
  private readonly shown = new Map<string, { readonly marker: L.Marker; readonly level: number }>();

  constructor(private readonly map: L.Map) {}

  /** The badge is a marker of its own that takes no taps, so the pin's picture, size and anchor stay. */
  set(key: string, pin: BadgedPin, badge: MarkerBadge | null): void {
    const element = pin.marker.getElement();
    element?.setAttribute('alt', badge?.label ?? pin.record.label);
    const current = this.shown.get(key);
    if (!badge) {
      this.remove(key);
      return;
    }
    if (current?.level === badge.level) return;
    current?.marker.remove();
    const icon = pin.record.icon;
    const size = icon?.size ?? { x: 25, y: 41 };
    const anchor = icon?.anchor ?? { x: 12, y: 41 };
    // The badge's centre lies 3 pixels inside the pin's top right corner.
    const centre = { x: size.x - 3 - anchor.x, y: 3 - anchor.y };
    const marker = leaflet.marker(pin.marker.getLatLng(), {
      icon: leaflet.divIcon({
        className: `crowd-badge crowd-badge-${badge.level}`,
        iconSize: [BADGE_SIZE, BADGE_SIZE],
        iconAnchor: [BADGE_SIZE / 2 - centre.x, BADGE_SIZE / 2 - centre.y],
        html: `<span aria-hidden="true">${badge.level}</span>`,
      }),
      interactive: false,
      keyboard: false,
      zIndexOffset: Math.round(pin.record.zIndexOffset) + 1,
    }).addTo(this.map);
    marker.getElement()?.setAttribute('aria-hidden', 'true');
    this.shown.set(key, { marker, level: badge.level });
  }

  /** Takes the pin's badge off the map. */
  remove(key: string): void {
    this.shown.get(key)?.marker.remove();
    this.shown.delete(key);
  }
}
