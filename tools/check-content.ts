// Content checker: proves that the content document and the location fragments keep the rules
// the app relies on without checking them itself. Run: npx tsx tools/check-content.ts [sourceDir]

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { artwork } from './assets/catalog';
import { fromDocument, fromFragments } from './assets/photos';
import { parseHoursText, readOpeningHours, samePeriods } from '../src/content/openingHours';
import { parseContent } from '../src/content/parseContent';

const HEX8 = /^[0-9a-f]{8}$/;
const VISUAL_ID = /^[0-9a-f]{1,8}$/;
const NUMERIC = /^-?\d+(\.\d+)?$/;
const FRAGMENT_NAME = /^([0-9a-f]{8})_(popup|content)\.html$/;
const PICTURE_SRC = /^source\/HTML\/images\/[A-Za-z0-9._-]+\.(jpg|png)$/;
/** The city plan's river: no pin may stand in the water. */
const RIVER_BAND = { south: 51.8985, north: 51.9035 };
const EXPECTED = { popup: 44, content: 52, external: 12, email: 2, tel: 4 };
/**
 * Elements a fragment may not hold: they run code, load other pages or documents, restyle the whole
 * app, or (meta refresh, base) move the app elsewhere, which the content security policy cannot stop.
 */
const ACTIVE_TAGS = [
  'script',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'form',
  'style',
  'link',
  'object',
  'embed',
  'applet',
  'portal',
];
const ACTIVE_TAG = new RegExp(`<\\s*(${ACTIVE_TAGS.join('|')})(?![a-z0-9-])`, 'gi');
/**
 * Media elements: a fragment shows pictures only; the page's video is a slide of its own. Each of
 * these could load from any host.
 */
const MEDIA_TAGS = ['video', 'audio', 'source', 'track', 'picture', 'svg', 'image', 'canvas', 'math'];
/** Attributes that load an address by themselves; of these only an <img>'s src is allowed. */
const LOADING_ATTRIBUTES = [
  'src',
  'srcset',
  'poster',
  'background',
  'data',
  'ping',
  'xlink:href',
  'lowsrc',
  'dynsrc',
  'imagesrcset',
];
const VOID_TAGS = new Set(['br', 'img', 'hr', 'wbr', 'source', 'input', 'meta', 'link']);

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

interface HtmlElement {
  tag: string;
  attrs: Map<string, string>;
  children: HtmlNode[];
}
type HtmlNode = HtmlElement | string;

interface Findings {
  problems: string[];
  summary: string;
}

// --- small HTML reader -------------------------------------------------------------------------

const TOKEN =
  /<!--[\s\S]*?-->|<\/([a-zA-Z][a-zA-Z0-9-]*)\s*>|<([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'<>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>|<|[^<]+/g;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function parseHtml(text: string): { root: HtmlElement; errors: string[] } {
  const root: HtmlElement = { tag: '#root', attrs: new Map(), children: [] };
  const stack: HtmlElement[] = [root];
  const errors: string[] = [];
  for (const match of text.matchAll(TOKEN)) {
    const [token, closing, opening, attrText, selfClosing] = match;
    const parent = stack[stack.length - 1]!;
    if (token.startsWith('<!--')) continue;
    if (closing !== undefined) {
      const tag = closing.toLowerCase();
      if (stack.length > 1 && parent.tag === tag) stack.pop();
      else errors.push(`unexpected </${tag}>`);
    } else if (opening !== undefined) {
      const element: HtmlElement = { tag: opening.toLowerCase(), attrs: new Map(), children: [] };
      for (const attr of (attrText ?? '').matchAll(ATTRIBUTE)) {
        element.attrs.set(attr[1]!.toLowerCase(), attr[2] ?? attr[3] ?? attr[4] ?? '');
      }
      parent.children.push(element);
      if (!VOID_TAGS.has(element.tag) && selfClosing !== '/') stack.push(element);
    } else if (token === '<') {
      errors.push('stray "<"');
    } else {
      parent.children.push(token);
    }
  }
  for (const open of stack.slice(1)) errors.push(`<${open.tag}> is not closed`);
  return { root, errors };
}

const elementsOf = (node: HtmlElement): HtmlElement[] =>
  node.children.filter((c): c is HtmlElement => typeof c !== 'string');
const strayText = (node: HtmlElement): boolean => node.children.some((c) => typeof c === 'string' && c.trim() !== '');
const hasClass = (el: HtmlElement, name: string): boolean => (el.attrs.get('class') ?? '').split(/\s+/).includes(name);
const textOf = (node: HtmlNode): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const isClearBlock = (el: HtmlElement | undefined): boolean =>
  el !== undefined &&
  el.tag === 'div' &&
  hasClass(el, 'clear') &&
  el.children.every((c) => typeof c === 'string' && c.trim() === '');

function* walk(node: HtmlElement): Generator<HtmlElement> {
  for (const child of elementsOf(node)) {
    yield child;
    yield* walk(child);
  }
}

// --- fragments ---------------------------------------------------------------------------------

interface LinkCounts {
  external: number;
  email: number;
  tel: number;
}

/** Checks the popup's shape; answers the text of its opening times when the shape holds. */
function checkPopupStructure(root: HtmlElement, report: (rule: string) => void): string | undefined {
  const [box, ...extra] = elementsOf(root);
  if (!box || extra.length > 0 || strayText(root) || box.tag !== 'div' || box.attrs.get('id') !== 'popup_content') {
    report('popup fragment must be one block with the id "popup_content"');
    return;
  }
  const [wrapper, ...more] = elementsOf(box);
  if (!wrapper || more.length > 0 || strayText(box) || wrapper.tag !== 'div' || !hasClass(wrapper, 'wrapper')) {
    report('popup_content must hold one "wrapper" block');
    return;
  }
  const parts = elementsOf(wrapper);
  const [name, address, heading, hours, clear] = parts;
  const shapeOk =
    parts.length === 5 &&
    name?.tag === 'h2' &&
    address?.tag === 'p' &&
    heading?.tag === 'h3' &&
    hours?.tag === 'p' &&
    isClearBlock(clear);
  if (!shapeOk || strayText(wrapper)) {
    report('popup wrapper must hold h2, p, h3, p and an empty "clear" block, in that order');
    return;
  }
  if (textOf(name!).trim() === '') report('popup has no name');
  if (!elementsOf(address!).some((el) => el.tag === 'br'))
    report('popup address line needs a line break before the height');
  if (textOf(heading!).trim() !== 'Openingstijden') report('popup h3 must read "Openingstijden"');
  if (textOf(hours!).trim() === '') report('popup has no opening times');
  return textOf(hours!);
}

function checkContentStructure(root: HtmlElement, needsInformation: boolean, report: (rule: string) => void): void {
  const [box, ...extra] = elementsOf(root);
  if (!box || extra.length > 0 || strayText(root) || box.tag !== 'div' || box.attrs.get('id') !== 'location_content') {
    report('content fragment must be one block with the id "location_content"');
    return;
  }
  const panels = elementsOf(box);
  if (panels.length === 0 || strayText(box) || panels.some((p) => p.tag !== 'div' || !hasClass(p, 'wrapper'))) {
    report('location_content must hold only "wrapper" panels');
    return;
  }
  panels.forEach((panel, i) => {
    if (!isClearBlock(elementsOf(panel).at(-1))) report(`panel ${i + 1} must end with an empty "clear" block`);
  });
  if (!elementsOf(panels[0]!).some((el) => el.tag === 'p')) report('first panel holds no article paragraph');
  if (needsInformation) {
    const info = panels.some((panel) => {
      const first = elementsOf(panel)[0];
      return first?.tag === 'h2' && textOf(first).trim() === 'Informatie';
    });
    if (!info) report('map location needs an "Informatie" panel');
  }
}

function checkSafetyAndLinks(
  text: string,
  root: HtmlElement,
  isPopup: boolean,
  counts: LinkCounts,
  pictureShips: (src: string) => boolean,
  report: (rule: string) => void,
): void {
  for (const tag of new Set([...text.matchAll(ACTIVE_TAG)].map((m) => m[1]!.toLowerCase()))) report(`contains <${tag}`);
  for (const el of walk(root)) {
    if (MEDIA_TAGS.includes(el.tag))
      report(`media element <${el.tag}>: a fragment shows pictures only, each from source/HTML/images/`);
    for (const [name, value] of el.attrs) {
      if (name.startsWith('on')) report(`inline handler attribute ${name}`);
      if (/^\s*javascript:/i.test(value)) report(`javascript: address in ${name}`);
      if (LOADING_ATTRIBUTES.includes(name) && !(el.tag === 'img' && name === 'src'))
        report(
          `${name} on <${el.tag}> loads "${value}": only an <img> src under source/HTML/images/ may load anything`,
        );
      if (name === 'style' && /url\s*\(|@import|image-set\s*\(/i.test(value))
        report(`style on <${el.tag}> loads an address`);
    }
    if (el.tag === 'img') {
      const src = el.attrs.get('src') ?? '';
      if (!PICTURE_SRC.test(src)) report(`picture "${src}" is not a .jpg or .png under source/HTML/images/`);
      else if (!pictureShips(src)) report(`picture "${src}" names no file`);
    }
    const action = el.attrs.get('data-action');
    if (el.tag !== 'a') {
      if (action !== undefined) report(`data-action on <${el.tag}>`);
      continue;
    }
    if (isPopup) {
      report('popup fragments hold no links');
      continue;
    }
    const href = el.attrs.get('href') ?? '';
    if (action === 'external') {
      if (/^https?:\/\/\S+$/.test(href)) counts.external++;
      else report(`external link needs an http(s) address, not "${href}"`);
    } else if (action === 'email') {
      if (!/^mailto:[^@\s]+@[^@\s]+$/.test(href)) report(`e-mail link needs a mailto: address, not "${href}"`);
      else if (!el.attrs.has('data-subject') || !el.attrs.has('data-body'))
        report('e-mail link needs data-subject and data-body');
      else counts.email++;
    } else if (action !== undefined) {
      report(`unknown data-action "${action}"`);
    } else if (/^tel:\+?\d+$/.test(href)) {
      counts.tel++;
    } else {
      report(`link "${href}" is neither external, e-mail nor tel`);
    }
  }
}

interface Fragments {
  popup: Set<string>;
  content: Set<string>;
  /** The opening-times line of each popup fragment of the right shape. */
  popupHours: Map<string, string>;
}

function readFragments(
  htmlDir: string,
  mapIds: ReadonlySet<string>,
  problems: string[],
  counts: LinkCounts,
): Fragments {
  const found: Fragments = { popup: new Set(), content: new Set(), popupHours: new Map() };
  if (!existsSync(htmlDir)) {
    problems.push('HTML: folder missing');
    return found;
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entries = readdirSync(htmlDir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
  // A fragment picture ships when it is in images/ or the asset tools draw it from the fragments.
  const fragmentFiles = entries
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => ({ name: e.name, html: readFileSync(join(htmlDir, e.name), 'latin1') }));
  const drawn = new Set(fromFragments(fragmentFiles, new Map()).map((picture) => picture.path));
  const pictureShips = (src: string) => drawn.has(src) || existsSync(join(htmlDir, src.slice('source/HTML/'.length)));
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const match = FRAGMENT_NAME.exec(entry.name);
    if (!match) {
      problems.push(`HTML/${entry.name}: not a fragment name (<id>_popup.html or <id>_content.html)`);
      continue;
    }
    const id = match[1]!;
    const kind = match[2] as 'popup' | 'content';
    found[kind].add(id);
    const report = (rule: string): void => {
      problems.push(`${id} (${kind}): ${rule}`);
    };
    const bytes = readFileSync(join(htmlDir, entry.name));
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) report('starts with a byte order mark');
    let text: string;
    try {
      text = decoder.decode(bytes).replace(/^\uFEFF/, '');
    } catch {
      report('is not valid UTF-8');
      continue;
    }
    const { root, errors } = parseHtml(text);
    for (const error of errors) report(`HTML ${error}`);
    checkSafetyAndLinks(text, root, kind === 'popup', counts, pictureShips, report);
    if (errors.length > 0) continue;
    if (kind === 'popup') {
      const hours = checkPopupStructure(root, report);
      if (hours !== undefined) found.popupHours.set(id, hours);
    } else checkContentStructure(root, mapIds.has(id), report);
  }
  return found;
}

// --- content document --------------------------------------------------------------------------

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function checkLeaves(value: Json, path: string, problems: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkLeaves(item, `${path}[${i}]`, problems));
  } else if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) checkLeaves(item, path ? `${path}.${key}` : key, problems);
  } else if (/^map\.pins\.pin\[\d+\]\.zIndexOffset$/.test(path)) {
    if (typeof value !== 'number') problems.push(`Content.json ${path}: zIndexOffset must be a JSON number`);
  } else if (typeof value !== 'string') {
    problems.push(`Content.json ${path}: leaf value must be a JSON string`);
  }
}

/** The array under `wrapper.key`, or a problem when the export lost its wrapper or array. */
function listAt(parent: Json | undefined, wrapper: string, key: string, where: string, problems: string[]): Json[] {
  const holder = isObject(parent) ? parent[wrapper] : undefined;
  const list = isObject(holder) ? holder[key] : undefined;
  if (!Array.isArray(list)) {
    problems.push(`${where}: ${wrapper}.${key} must be an array inside a "${wrapper}" object`);
    return [];
  }
  return list;
}

const str = (obj: Json | undefined, key: string): string | undefined => {
  const value = isObject(obj) ? obj[key] : undefined;
  return typeof value === 'string' ? value : undefined;
};

function hasStraySpaces(text: string): boolean {
  return text !== text.trim() || /\s{2,}/.test(text);
}

function examine(sourceDir: string): Findings {
  const problems: string[] = [];
  const counts: LinkCounts = { external: 0, email: 0, tel: 0 };

  let document: Json;
  try {
    document = JSON.parse(readFileSync(join(sourceDir, 'Content.json'), 'utf8')) as Json;
  } catch (error) {
    return { problems: [`Content.json: missing or not valid JSON (${(error as Error).message})`], summary: '' };
  }
  // Whatever the app's own reading leaves out is broken content, whatever the rules below say.
  const parsed = parseContent(document);
  problems.push(...parsed.problems);
  const content = isObject(document) ? document['content'] : undefined;
  if (!isObject(content)) return { problems, summary: '' };
  checkLeaves(content, '', problems);
  const map = content['map'];
  if (!isObject(map)) problems.push('Content.json: map must be an object');

  // Pins.
  const pins = listAt(map, 'pins', 'pin', 'Content.json map', problems);
  const pinIds = new Set<string>();
  for (const pin of pins) {
    const id = str(pin, 'id') ?? '';
    if (!HEX8.test(id)) problems.push(`pin ${id || '(none)'}: id must be 8 lowercase hex digits`);
    else if (pinIds.has(id)) problems.push(`pin ${id}: pin id used twice`);
    pinIds.add(id);
  }

  // Records.
  const records = listAt(content, 'markers', 'marker', 'Content.json', problems);
  const recordIds = new Map<string, JsonObject>();
  const visualIds = new Set<string>();
  records.forEach((record, i) => {
    const id = str(record, 'id') ?? '';
    const subject = id || `record ${i + 1}`;
    if (!HEX8.test(id)) problems.push(`${subject}: location id must be 8 lowercase hex digits`);
    else if (recordIds.has(id)) problems.push(`${id}: location id used twice among the location records`);
    else if (isObject(record)) recordIds.set(id, record);
    const title = str(record, 'title');
    if (!title) problems.push(`${subject}: record has no title`);
    for (const key of ['title', 'description', 'short']) {
      const text = str(record, key);
      if (text !== undefined && hasStraySpaces(text)) problems.push(`${subject}: ${key} has stray spaces`);
    }
    const visuals = listAt(record, 'visuals', 'visual', subject, problems);
    if (visuals.length === 0) problems.push(`${subject}: record has no visuals`);
    for (const visual of visuals) {
      const vid = str(visual, 'id') ?? '';
      if (!VISUAL_ID.test(vid)) problems.push(`${subject}: visual id "${vid}" must be up to 8 lowercase hex digits`);
      else if (visualIds.has(vid)) problems.push(`${subject}: visual id ${vid} used twice`);
      visualIds.add(vid);
      const type = str(visual, 'type');
      const path = str(visual, 'path') ?? '';
      if (type === 'Image') {
        if (!path || path.includes('\\') || /^[a-z]+:/i.test(path))
          problems.push(`${subject}: image visual needs a relative path with "/" separators`);
      } else if (type === 'Video') {
        if (!/^https?:\/\/\S+\.mp4$/.test(path)) problems.push(`${subject}: video visual needs an MP4 address`);
        if (!str(visual, 'preview')) problems.push(`${subject}: video visual needs a preview picture`);
      } else {
        problems.push(`${subject}: visual type must be "Image" or "Video"`);
      }
    }
  });

  // Map markers.
  const markers = listAt(map, 'markers', 'marker', 'Content.json map', problems);
  const bounds = isObject(map) ? map['bounds'] : undefined;
  const corner = (name: string, key: string): number => {
    const value = isObject(bounds) ? str(bounds[name], key) : undefined;
    return value !== undefined && NUMERIC.test(value) ? Number(value) : NaN;
  };
  const north = corner('northwest', 'latitude');
  const west = corner('northwest', 'longitude');
  const south = corner('southeast', 'latitude');
  const east = corner('southeast', 'longitude');
  if ([north, west, south, east].some(Number.isNaN))
    problems.push('Content.json: map.bounds needs numeric northwest and southeast corners');
  const mapIds = new Set<string>();
  markers.forEach((marker, i) => {
    const id = str(marker, 'markerid') ?? '';
    const subject = id || `map marker ${i + 1}`;
    if (!HEX8.test(id)) problems.push(`${subject}: marker id must be 8 lowercase hex digits`);
    else if (mapIds.has(id)) problems.push(`${id}: location id used twice among the map markers`);
    mapIds.add(id);
    const record = recordIds.get(id);
    if (!record) {
      problems.push(`${subject}: map marker has no location record`);
    } else {
      for (const key of ['image', 'short'])
        if (!str(record, key)) problems.push(`${id}: map location record needs ${key}`);
    }
    const pinid = str(marker, 'pinid') ?? '';
    if (!pinIds.has(pinid)) problems.push(`${subject}: unknown pin "${pinid}"`);
    const coordinate = isObject(marker) ? marker['coordinate'] : undefined;
    const latText = str(coordinate, 'latitude') ?? '';
    const lngText = str(coordinate, 'longitude') ?? '';
    if (!NUMERIC.test(latText) || !NUMERIC.test(lngText)) {
      problems.push(`${subject}: coordinate needs numeric latitude and longitude`);
      return;
    }
    const lat = Number(latText);
    const lng = Number(lngText);
    if (!(lat <= north && lat >= south && lng >= west && lng <= east))
      problems.push(`${subject}: outside the map bounds`);
    if (lat >= RIVER_BAND.south && lat <= RIVER_BAND.north)
      problems.push(`${subject}: in the river band ${RIVER_BAND.south}-${RIVER_BAND.north}`);
  });
  const firstId = str(records[0], 'id');
  if (records.length > 0 && (firstId === undefined || !mapIds.has(firstId))) {
    problems.push(`${firstId ?? 'record 1'}: the first location record must be a map marker (it answers unknown ids)`);
  }

  // The one category is an object, not a list.
  const categories = content['categories'];
  const category = isObject(categories) ? categories['category'] : undefined;
  if (!isObject(category)) problems.push('Content.json: categories.category must be a single object');
  else listAt(category, 'markers', 'marker', 'Content.json category', problems);

  // Menu.
  const menuItems = listAt(content, 'menu', 'menuitem', 'Content.json', problems);
  const menuIds = new Set<string>();
  const markerTargets: string[] = [];
  menuItems.forEach((item, i) => {
    const id = str(item, 'id') ?? '';
    const subject = `menu item ${id || i + 1}`;
    if (!HEX8.test(id)) problems.push(`${subject}: id must be 8 lowercase hex digits`);
    else if (menuIds.has(id)) problems.push(`${subject}: menu id used twice`);
    menuIds.add(id);
    const text = str(item, 'text');
    if (text !== undefined && hasStraySpaces(text)) problems.push(`${subject}: text has stray spaces`);
    const module = str(item, 'module');
    const data = str(item, 'data');
    if (module === 'Marker') {
      if (!data || !recordIds.has(data)) problems.push(`${subject}: "${data ?? ''}" names no location record`);
      else markerTargets.push(data);
      if (!text) problems.push(`${subject}: row has no text`);
    } else if (module === 'Map') {
      if (data !== 'map') problems.push(`${subject}: map row needs data "map"`);
      if (!text) problems.push(`${subject}: row has no text`);
    } else if (module === 'None') {
      if (data !== '') problems.push(`${subject}: divider needs data ""`);
    } else {
      problems.push(`${subject}: module must be "Map", "Marker" or "None"`);
    }
  });

  // Pictures the document names: each ships under source/, or the asset tools draw it there.
  const drawn = new Set([...artwork(), ...fromDocument(document)].map((picture) => picture.path));
  const checkPicture = (subject: string, path: string | undefined): void => {
    if (!path) return;
    const inside = !path.split('/').includes('..') && !path.startsWith('/');
    if (!inside || (!drawn.has('source/' + path) && !existsSync(join(sourceDir, path))))
      problems.push(`${subject}: picture "${path}" names no file`);
  };
  for (const pin of pins) checkPicture(`pin ${str(pin, 'id') ?? ''}`, str(pin, 'image'));
  for (const record of records) {
    const subject = str(record, 'id') ?? 'record';
    checkPicture(subject, str(record, 'image'));
    for (const visual of listAt(record, 'visuals', 'visual', subject, [])) {
      checkPicture(subject, str(visual, str(visual, 'type') === 'Video' ? 'preview' : 'path'));
    }
  }
  for (const item of menuItems) checkPicture(`menu item ${str(item, 'id') ?? ''}`, str(item, 'image'));

  // Fragments.
  const fragments = readFragments(join(sourceDir, 'HTML'), mapIds, problems, counts);
  for (const id of mapIds) {
    if (!fragments.popup.has(id)) problems.push(`${id}: map marker has no popup fragment`);
    if (!fragments.content.has(id)) problems.push(`${id}: map marker has no content fragment`);
  }
  for (const id of markerTargets) {
    if (!fragments.content.has(id)) problems.push(`${id}: menu page has no content fragment`);
  }
  // Opening hours as data: on every map location, well-formed, and the same as the popup says.
  for (const id of mapIds) {
    const record = recordIds.get(id);
    if (!record) continue;
    if (record['hours'] === undefined) {
      problems.push(`${id}: map location record needs hours`);
      continue;
    }
    const periods = readOpeningHours(record['hours']);
    if (!periods) {
      problems.push(
        `${id}: hours must be a "period" list of day ("za" or "zo"), open and close ("HH:MM", open before close, no overlap)`,
      );
      continue;
    }
    const text = fragments.popupHours.get(id);
    if (text === undefined) continue;
    const shown = parseHoursText(text);
    if (!shown) problems.push(`${id}: popup opening times "${text.trim()}" have no known form`);
    else if (!samePeriods(periods, shown)) problems.push(`${id}: hours do not match the popup's "${text.trim()}"`);
  }
  for (const [id, record] of recordIds) {
    if (!mapIds.has(id) && record['hours'] !== undefined && !readOpeningHours(record['hours']))
      problems.push(`${id}: hours are not well-formed`);
  }
  const expectCount = (what: string, actual: number, expected: number): void => {
    if (actual !== expected) problems.push(`HTML: ${actual} ${what}, expected ${expected}`);
  };
  expectCount('popup fragments', fragments.popup.size, EXPECTED.popup);
  expectCount('content fragments', fragments.content.size, EXPECTED.content);
  expectCount('external links', counts.external, EXPECTED.external);
  expectCount('e-mail links', counts.email, EXPECTED.email);
  expectCount('tel links', counts.tel, EXPECTED.tel);

  const summary =
    `Content OK: ${mapIds.size} map markers, ${recordIds.size} location records, ${visualIds.size} visuals, ${menuItems.length} menu items, ` +
    `${fragments.popup.size} popup and ${fragments.content.size} content fragments, ` +
    `${counts.external} external, ${counts.email} e-mail and ${counts.tel} tel links.`;
  return { problems, summary };
}

/** Every broken rule of the content under `sourceDir`, one line each; empty when all hold. */
export function checkContent(sourceDir: string): string[] {
  return examine(sourceDir).problems;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { problems, summary } = examine(resolve(process.argv[2] ?? 'public/source'));
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  console.log(summary);
}
