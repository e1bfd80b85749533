// The one reading of the content document: the raw JSON becomes the typed model. What the app can
// use is kept; every entry left out, and a document of no usable form, is named in a problem line
// ("<id>: <rule>"). The content service reads the document through it, and the content checker
// reports its problems, so the app never silently drops what the build check let through.

import type { ContentDocument, LatLngText, LocationRecord, MapMarker, MenuItem, Pin, Visual } from './model';

export interface ParsedContent {
  /** Null when the document has no form the app can use at all. */
  readonly document: ContentDocument | null;
  readonly problems: readonly string[];
}

type Json = Record<string, unknown>;

const NUMERIC = /^-?\d+(\.\d+)?$/;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): value is string => typeof value === 'string';
const label = (value: unknown, fallback: string): string => (text(value) && value ? value : fallback);

export function parseContent(raw: unknown): ParsedContent {
  const problems: string[] = [];
  const content = isObject(raw) ? raw['content'] : undefined;
  if (!isObject(content))
    return { document: null, problems: ['Content.json: must be an object with a single member "content"'] };
  const map = content['map'];

  const listAt = (parent: unknown, wrapper: string, key: string, where: string): unknown[] | null => {
    const holder = isObject(parent) ? parent[wrapper] : undefined;
    const list = isObject(holder) ? holder[key] : undefined;
    if (Array.isArray(list)) return list;
    problems.push(`${where}: ${wrapper}.${key} must be an array inside a "${wrapper}" object`);
    return null;
  };
  const pinList = listAt(map, 'pins', 'pin', 'Content.json map');
  const markerList = listAt(map, 'markers', 'marker', 'Content.json map');
  const recordList = listAt(content, 'markers', 'marker', 'Content.json');
  const menuList = listAt(content, 'menu', 'menuitem', 'Content.json');
  const center = isObject(map) ? map['center'] : undefined;
  if (!isObject(center)) problems.push('Content.json: map.center must be an object');
  if (!pinList || !markerList || !recordList || !menuList || !isObject(center)) return { document: null, problems };

  const pins = pinList.filter((pin, i): pin is Pin => {
    const sound = isObject(pin) && text(pin['id']) && text(pin['image']) && pin['image'] !== '';
    if (!sound)
      problems.push(
        `pin ${label(isObject(pin) ? pin['id'] : undefined, String(i + 1))}: left out, it needs an id and a picture`,
      );
    return sound;
  });
  const pinIds = new Set(pins.map((pin) => pin.id));

  const markers = markerList.filter((marker, i): marker is MapMarker => {
    const subject = label(isObject(marker) ? marker['markerid'] : undefined, `map marker ${i + 1}`);
    if (!isObject(marker) || !text(marker['markerid'])) {
      problems.push(`${subject}: left out, a map marker needs a markerid`);
      return false;
    }
    const coordinate = marker['coordinate'];
    if (!isObject(coordinate) || !isNumeric(coordinate['latitude']) || !isNumeric(coordinate['longitude'])) {
      problems.push(`${subject}: coordinate needs numeric latitude and longitude`);
      return false;
    }
    if (!text(marker['pinid']) || !pinIds.has(marker['pinid'])) {
      problems.push(`${subject}: unknown pin "${String(marker['pinid'] ?? '')}"`);
      return false;
    }
    return true;
  });

  const records: LocationRecord[] = [];
  recordList.forEach((record, i) => {
    if (!isObject(record) || !text(record['id']) || !text(record['title'])) {
      problems.push(
        `${label(isObject(record) ? record['id'] : undefined, `record ${i + 1}`)}: left out, a location record needs an id and a title`,
      );
      return;
    }
    const id = record['id'];
    const held = isObject(record['visuals']) ? (record['visuals'] as Json)['visual'] : undefined;
    if (!Array.isArray(held)) problems.push(`${id}: visuals.visual must be an array inside a "visuals" object`);
    const visual = (Array.isArray(held) ? held : []).filter((v): v is Visual => {
      const sound = isObject(v) && text(v['path']);
      if (!sound) problems.push(`${id}: left out a visual without a path`);
      return sound;
    });
    records.push({ ...(record as unknown as LocationRecord), visuals: { visual } });
  });

  const menuitem = menuList.filter((item, i): item is MenuItem => {
    const sound = isObject(item) && text(item['id']) && text(item['module']);
    if (!sound)
      problems.push(
        `menu item ${label(isObject(item) ? item['id'] : undefined, String(i + 1))}: left out, a row needs an id and a module`,
      );
    return sound;
  });

  const document: ContentDocument = {
    content: {
      ...(content as unknown as ContentDocument['content']),
      map: {
        ...(map as unknown as ContentDocument['content']['map']),
        pins: { pin: pins },
        markers: { marker: markers },
        center: center as unknown as LatLngText,
      },
      markers: { marker: records },
      menu: { menuitem },
    },
  };
  return { document, problems };
}

function isNumeric(value: unknown): value is string {
  return text(value) && NUMERIC.test(value);
}
