// Which location pictures the content names, read from the content document and the HTML
// fragments at build time, and how each one is drawn.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { mapIcon } from './artwork/menu';
import {
  buildingKind,
  LOGO_H,
  logoSvg,
  PHOTO_H,
  PHOTO_W,
  photoSvg,
  SQUARE_H,
  storeysOf,
  themeOf,
  type Shot,
  type SceneKind,
} from './scene';
import type { Format } from './raster';
import { hashString } from './svg';
import { pictureVariants, type PictureUse } from '../../src/content/pictureVariants';

export interface Picture {
  /** Relative to the app's root, e.g. "source/Markers/117ec6ee/Image.jpg". */
  path: string;
  width: number;
  height: number;
  format: Format;
  /** Everything the drawing depends on besides the code; part of the up-to-date check. */
  key: string;
  svg: () => string;
  /** Smaller WebP copies, made from whatever file is at `path` (drawn, or put there by hand). */
  variants?: Array<{ path: string; width: number }>;
}

export type Log = (message: string) => void;

interface LocationRecord {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  image?: unknown;
  visuals?: { visual?: unknown };
}

interface Visual {
  type?: unknown;
  path?: unknown;
  preview?: unknown;
}

const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

const asArray = (v: unknown): unknown[] => (Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : []);

function formatOf(path: string): 'png' | 'jpeg' | undefined {
  const ext = extname(path).toLowerCase();
  if (ext === '.png') return 'png';
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg';
  return undefined;
}

/** A slide's scene: the location's theme if it has one, else a round of rooftop views. */
function slideKind(title: string, index: number, storeys: number, building: string): SceneKind {
  const theme = themeOf(title);
  if (theme) return theme === 'car' && index % 2 === 1 ? 'charging' : theme;
  const round: SceneKind[] =
    building === 'carpark'
      ? ['parking', 'deck', 'panorama', 'parking']
      : storeys >= 15
        ? ['panorama', 'deck', 'panorama', 'portrait']
        : ['deck', 'panorama', 'deck', 'portrait'];
  return round[(index + (hashString(title) % 2)) % round.length]!;
}

function photo(path: string, shot: Shot, use: PictureUse): Picture | undefined {
  const format = formatOf(path);
  if (!format) return undefined;
  return {
    path,
    width: PHOTO_W,
    height: shot.square ? SQUARE_H : PHOTO_H,
    format,
    key: JSON.stringify(shot),
    svg: () => photoSvg(shot),
    variants: pictureVariants(path, use),
  };
}

/**
 * Pictures of the location records and the menu. The pins are artwork, drawn with the rest;
 * the whole-area map pictures under `map.layers` are not read by the app (it uses tiles) and
 * are not drawn.
 */
export function fromDocument(doc: unknown): Picture[] {
  const content = (doc as { content?: Record<string, unknown> })?.content ?? {};
  const out: Picture[] = [];
  const markers = asArray((content.markers as { marker?: unknown })?.marker) as LocationRecord[];
  for (const rec of markers) {
    const id = str(rec.id) ?? '';
    const title = str(rec.title) ?? id;
    const building = buildingKind(title);
    const storeys = storeysOf(str(rec.description));
    const image = str(rec.image);
    if (image) {
      const pic = photo('source/' + image, { seed: image, kind: 'portrait', building, storeys, square: true }, 'popup');
      if (pic) out.push(pic);
    }
    const visuals = asArray(rec.visuals?.visual) as Visual[];
    visuals.forEach((v, i) => {
      if (v.type === 'Image' && str(v.path)) {
        const p = str(v.path)!;
        const caption = i === 0 && hashString(p) % 2 === 0 ? title : undefined;
        const pic = photo(
          'source/' + p,
          { seed: p, kind: slideKind(title, i, storeys, building), building, storeys, ...(caption ? { caption } : {}) },
          'slide',
        );
        if (pic) out.push(pic);
      } else if (v.type === 'Video' && str(v.preview)) {
        const p = str(v.preview)!;
        const pic = photo(
          'source/' + p,
          { seed: p, kind: themeOf(title) ?? 'dinner', building, storeys, play: true },
          'slide',
        );
        if (pic) out.push(pic);
      }
    });
  }
  // The menu's map row names a small icon of its own.
  for (const item of asArray((content.menu as { menuitem?: unknown })?.menuitem) as Array<{ image?: unknown }>) {
    const image = str(item.image);
    if (image && formatOf(image) === 'png')
      out.push({ path: 'source/' + image, width: 48, height: 48, format: 'png', key: 'menu-icon', svg: mapIcon });
  }
  return out;
}

const IMG = /<img\b[^>]*>/gi;
const ATTR = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i');

/** Pictures that the fragments show: `<img src="source/…">`, drawn after their file name and alt text. */
export function fromFragments(files: Array<{ name: string; html: string }>, titles: Map<string, string>): Picture[] {
  const out: Picture[] = [];
  for (const { name, html } of files) {
    const id = name.split('_')[0] ?? '';
    const title = titles.get(id) ?? '';
    for (const tag of html.match(IMG) ?? []) {
      const src = ATTR('src').exec(tag)?.[1];
      if (!src || !src.startsWith('source/')) continue;
      const format = formatOf(src);
      if (!format) continue;
      const alt = ATTR('alt').exec(tag)?.[1] ?? '';
      const file = basename(src, extname(src));
      const words = `${file.replace(/[-_]/g, ' ')} ${alt}`;
      if (/logo/i.test(words)) {
        const named =
          /logo van (?:de |het )?(.+)$/i.exec(alt)?.[1] ?? file.replace(/logo/gi, '').replace(/[-_]+/g, ' ').trim();
        const label = named.length <= 3 ? named.toUpperCase() : named.charAt(0).toUpperCase() + named.slice(1);
        out.push({
          path: src,
          width: PHOTO_W,
          height: LOGO_H,
          format,
          key: JSON.stringify({ logo: label, src }),
          svg: () => logoSvg(label, src),
        });
        continue;
      }
      const kind = themeOf(words) ?? themeOf(title) ?? (hashString(src) % 2 ? 'deck' : 'panorama');
      const shot: Shot = { seed: src, kind, building: buildingKind(`${alt} ${title}`), storeys: 7 };
      out.push({
        path: src,
        width: PHOTO_W,
        height: PHOTO_H,
        format,
        key: JSON.stringify(shot),
        svg: () => photoSvg(shot),
      });
    }
  }
  return out;
}

/** Every location picture named by the content under `contentRoot/source/`; missing inputs are logged and skipped. */
export function contentPictures(contentRoot: string, log: Log): Picture[] {
  const docPath = join(contentRoot, 'source', 'Content.json');
  const titles = new Map<string, string>();
  let pictures: Picture[] = [];
  if (existsSync(docPath)) {
    const doc = JSON.parse(readFileSync(docPath, 'utf8')) as { content?: { markers?: { marker?: unknown } } };
    for (const rec of asArray(doc.content?.markers?.marker) as LocationRecord[]) {
      const id = str(rec.id);
      const title = str(rec.title);
      if (id && title) titles.set(id, title);
    }
    pictures = fromDocument(doc);
  } else {
    log('assets: no source/Content.json yet, location pictures skipped');
  }
  const htmlDir = join(contentRoot, 'source', 'HTML');
  const files = existsSync(htmlDir)
    ? readdirSync(htmlDir)
        .filter((n) => n.endsWith('.html'))
        .sort()
    : [];
  if (files.length === 0) log('assets: no HTML fragments yet, their pictures skipped');
  pictures = pictures.concat(
    fromFragments(
      files.map((name) => ({ name, html: readFileSync(join(htmlDir, name), 'utf8') })),
      titles,
    ),
  );
  // One picture per path: the first mention decides how it is drawn.
  const seen = new Set<string>();
  return pictures.filter((p) => (seen.has(p.path) ? false : (seen.add(p.path), true)));
}
