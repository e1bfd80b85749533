// Ten times the rooftops: a copy of the built app whose content document holds every location ten
// times, each copy a few streets from its original with its own id, record, list entries and
// fragments (the original's texts and pictures). Made in a temporary folder for the benchmarks and
// removed after them; nothing of it is kept.

import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FRAGMENT_BUNDLE_KEYS } from '../src/content/fragmentBundle';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

interface Coordinate extends JsonObject {
  latitude: string;
  longitude: string;
}

interface MapEntry extends JsonObject {
  markerid: string;
  coordinate: Coordinate;
}

/** How far a copy may lie from its original, in degrees: a few hundred metres. */
const SPREAD = { latitude: 0.012, longitude: 0.018 };
/** The city plan's river: no pin stands in the water. */
const RIVER_BAND = { south: 51.8985, north: 51.9035 };

const isObject = (value: Json | undefined): value is JsonObject =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const listAt = (holder: Json | undefined, outer: string, inner: string): Json[] => {
  const wrapper = isObject(holder) ? holder[outer] : undefined;
  const list = isObject(wrapper) ? wrapper[inner] : undefined;
  if (!Array.isArray(list)) throw new Error(`content document: no list ${outer}.${inner}`);
  return list;
};

/** A small seeded random source, so that every run places the copies alike. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** The id of an original's n-th copy: eight hex digits, like the content's own. */
export const copyId = (id: string, n: number): string =>
  createHash('sha1').update(`${id}/${n}`).digest('hex').slice(0, 8);

/**
 * The content document with every map location `times` times (the original and its copies), and the
 * ids of each copy's original. Copies lie within the event area, out of the river, near their original.
 */
export function multiplyRooftops(
  document: JsonObject,
  times: number,
  random = seededRandom(410),
): { document: JsonObject; originals: Map<string, string> } {
  const doc = structuredClone(document);
  const content = doc.content;
  if (!isObject(content) || !isObject(content.map)) throw new Error('content document: no content.map');
  const map = content.map;
  const bounds = map.bounds;
  if (!isObject(bounds) || !isObject(bounds.northwest) || !isObject(bounds.southeast))
    throw new Error('content document: no map.bounds');
  const north = Number(bounds.northwest.latitude),
    west = Number(bounds.northwest.longitude);
  const south = Number(bounds.southeast.latitude),
    east = Number(bounds.southeast.longitude);
  const entries = listAt(map, 'markers', 'marker') as MapEntry[];
  const records = listAt(content, 'markers', 'marker') as JsonObject[];
  const recordOf = new Map(records.map((record) => [record.id as string, record]));
  const originals = new Map<string, string>();
  const place = (from: Coordinate): Coordinate => {
    for (;;) {
      const latitude = Number(from.latitude) + (random() * 2 - 1) * SPREAD.latitude;
      const longitude = Number(from.longitude) + (random() * 2 - 1) * SPREAD.longitude;
      const inside = latitude < north && latitude > south && longitude > west && longitude < east;
      const dry = latitude < RIVER_BAND.south || latitude > RIVER_BAND.north;
      if (inside && dry) return { latitude: latitude.toFixed(7), longitude: longitude.toFixed(7) };
    }
  };
  for (const entry of [...entries]) {
    const record = recordOf.get(entry.markerid);
    for (let n = 1; n < times; n++) {
      const id = copyId(entry.markerid, n);
      if (recordOf.has(id) || originals.has(id)) throw new Error(`content document: copy id ${id} taken`);
      originals.set(id, entry.markerid);
      entries.push({ ...structuredClone(entry), markerid: id, coordinate: place(entry.coordinate) });
      if (record) records.push({ ...structuredClone(record), id, title: `${String(record.title)} (${n + 1})` });
    }
  }
  // Lists that name locations (categories, say) name the copies beside their original.
  const copiesOf = new Map<string, string[]>();
  for (const [copy, original] of originals) copiesOf.set(original, [...(copiesOf.get(original) ?? []), copy]);
  for (const category of isObject(content.categories) ? [content.categories.category].flat() : []) {
    if (!isObject(category) || !isObject(category.markers) || !Array.isArray(category.markers.marker)) continue;
    category.markers.marker = category.markers.marker.flatMap((id) => [id, ...(copiesOf.get(String(id)) ?? [])]);
  }
  return { document: doc, originals };
}

/** The map's pins in a built app's content document. */
export function pinCount(dist: string): number {
  const document = JSON.parse(readFileSync(join(dist, 'source', 'Content.json'), 'utf8')) as JsonObject;
  return listAt(isObject(document.content) ? document.content.map : undefined, 'markers', 'marker').length;
}

/**
 * A copy of the built app in a temporary folder with every location `times` times: its content
 * document, the fragment files and the fragment bundle. Answers the folder and the map's pin count.
 */
export function makeManyRooftopsDist(dist: string, times = 10): { root: string; pins: number } {
  const root = mkdtempSync(join(tmpdir(), 'velmora-many-rooftops-'));
  cpSync(dist, root, { recursive: true });
  const contentFile = join(root, 'source', 'Content.json');
  const { document, originals } = multiplyRooftops(JSON.parse(readFileSync(contentFile, 'utf8')) as JsonObject, times);
  writeFileSync(contentFile, JSON.stringify(document));
  const html = join(root, 'source', 'HTML');
  for (const [copy, original] of originals) {
    for (const [, suffix] of FRAGMENT_BUNDLE_KEYS) {
      try {
        writeFileSync(join(html, copy + suffix), readFileSync(join(html, original + suffix)));
      } catch {
        // A location without this fragment has none in its copies either.
      }
    }
  }
  const assets = join(root, 'assets');
  for (const name of readdirSync(assets).filter((file) => /^fragments-.*\.json$/.test(file))) {
    const bundle = JSON.parse(readFileSync(join(assets, name), 'utf8')) as Record<string, Record<string, string>>;
    for (const [key, suffix] of FRAGMENT_BUNDLE_KEYS) {
      const texts = bundle[key] ?? {};
      for (const [copy, original] of originals) {
        const text = texts[`source/HTML/${original}${suffix}`];
        if (text !== undefined) texts[`source/HTML/${copy}${suffix}`] = text;
      }
    }
    writeFileSync(join(assets, name), JSON.stringify(bundle));
  }
  return { root, pins: pinCount(root) };
}
