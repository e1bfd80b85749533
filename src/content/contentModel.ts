// The content document joined once, for the screens that show locations: each map location with
// its position, its pin, its own record, its title and its opening hours, and the map's centre.
// Signals: a screen made while the document is held reads them filled in its first render; one made
// before reads them empty and is drawn again when the document arrives. No screen asks twice.

import { computed, type ReadonlySignal } from '@preact/signals';
import type { LatLng } from '../platform/ports';
import type { ContentDocument, LocationRecord, MapMarker, Pin } from './model';
import { readOpeningHours, type OpeningPeriod } from './openingHours';

/** Where the document is: not asked for yet, on its way, held for the process, or the last read failed. */
export type ContentState = 'unread' | 'reading' | 'held' | 'failed';

/** One location on the map. */
export interface MapLocation {
  readonly id: string;
  /** The map marker that places it: of two with one id, the later one. */
  readonly marker: MapMarker;
  readonly position: LatLng;
  readonly pin: Pin;
  /** The location's own record; undefined when the document has none with its id. */
  readonly record: LocationRecord | undefined;
  /** The record's title, or "Locatie " and the id without one. */
  readonly title: string;
  /** Null when the record has no usable hours. */
  readonly hours: readonly OpeningPeriod[] | null;
}

/** How the model reaches the document: the held one, its state, and a read of it. */
export interface ContentSource {
  readonly document: ReadonlySignal<ContentDocument | null>;
  readonly state: ReadonlySignal<ContentState>;
  /** Reads the document unless it is held or on its way; rejects when the read fails. */
  read(): Promise<ContentDocument>;
}

interface Joined {
  readonly locations: readonly MapLocation[];
  readonly records: ReadonlyMap<string, LocationRecord>;
  readonly first: LocationRecord | undefined;
  readonly center: LatLng | null;
}

export class ContentModel {
  readonly state: ReadonlySignal<ContentState>;
  /** The map's locations in the document's order; null until the document is held. */
  readonly locations: ReadonlySignal<readonly MapLocation[] | null>;
  /** The map's centre; null until the document is held, or when it has no usable one. */
  readonly center: ReadonlySignal<LatLng | null>;

  private readonly joined: ReadonlySignal<Joined | null>;

  constructor(private readonly source: ContentSource) {
    this.state = source.state;
    this.joined = computed(() => {
      const document = source.document.value;
      return document ? join(document) : null;
    });
    this.locations = computed(() => this.joined.value?.locations ?? null);
    this.center = computed(() => this.joined.value?.center ?? null);
  }

  /**
   * The record a location's popup and page show: its own, or the document's first when none has
   * its id; undefined until the document is held. Read inside a computed or an effect, it follows.
   */
  recordOf(id: string): LocationRecord | undefined {
    const joined = this.joined.value;
    return joined ? (joined.records.get(id) ?? joined.first) : undefined;
  }

  /**
   * The locations once the document is held; when it already is, the answer still comes after the
   * call has returned. Rejects when the document cannot be read; the next call reads it again.
   */
  read(): Promise<readonly MapLocation[]> {
    return this.source.read().then(() => this.joined.peek()!.locations);
  }
}

function join(document: ContentDocument): Joined {
  const { map, markers } = document.content;
  const records = new Map<string, LocationRecord>();
  // The first record with an id is the one a search by that id finds.
  for (const record of markers.marker) if (!records.has(record.id)) records.set(record.id, record);
  const pins = new Map<string, Pin>();
  for (const pin of map.pins.pin) if (!pins.has(pin.id)) pins.set(pin.id, pin);
  const byId = new Map<string, MapLocation>();
  // The document's reading has left out every marker without a position or a known pin.
  for (const marker of map.markers.marker) {
    const pin = pins.get(marker.pinid);
    if (!pin) continue;
    const record = records.get(marker.markerid);
    // A later marker with the same id replaces the earlier one, in the earlier one's place.
    byId.set(marker.markerid, {
      id: marker.markerid,
      marker,
      position: { latitude: Number(marker.coordinate.latitude), longitude: Number(marker.coordinate.longitude) },
      pin,
      record,
      title: record?.title ?? 'Locatie ' + marker.markerid,
      hours: readOpeningHours(record?.hours),
    });
  }
  const latitude = Number(map.center.latitude);
  const longitude = Number(map.center.longitude);
  return {
    locations: [...byId.values()],
    records,
    first: markers.marker[0],
    center: Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null,
  };
}
