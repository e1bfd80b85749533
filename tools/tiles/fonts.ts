// The label fonts, taken from an npm package so that every machine draws the same letters,
// and their advance widths, read from the font files to fit names along streets.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const FONT_FAMILY = 'Roboto';

export type FontFace = 'regular' | 'medium' | 'italic';

export const FONT_FILES: Record<FontFace, string> = {
  regular: require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  medium: require.resolve('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
  italic: require.resolve('@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf'),
};

export interface Metrics {
  /** Width of a text in pixels at a font size, without kerning. */
  width(text: string, size: number, letterSpacing?: number): number;
}

/** Reads unitsPerEm, the character map (format 4) and the horizontal metrics of a TrueType file. */
export function readMetrics(file: string): Metrics {
  const buf = readFileSync(file);
  const tables = new Map<string, number>();
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const table = (tag: string): number => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`font ${file} has no ${tag} table`);
    return at;
  };
  const unitsPerEm = buf.readUInt16BE(table('head') + 18);
  const numberOfHMetrics = buf.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const advance = (glyph: number): number => buf.readUInt16BE(hmtx + 4 * Math.min(glyph, numberOfHMetrics - 1));

  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0, n = buf.readUInt16BE(cmap + 2); i < n; i++) {
    const rec = cmap + 4 + i * 8;
    const platform = buf.readUInt16BE(rec);
    const encoding = buf.readUInt16BE(rec + 2);
    const at = cmap + buf.readUInt32BE(rec + 4);
    if (platform === 3 && encoding === 1 && buf.readUInt16BE(at) === 4) sub = at;
  }
  if (sub < 0) throw new Error(`font ${file} has no Unicode BMP character map`);
  const segCount = buf.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segCount; s++) {
      if (code > buf.readUInt16BE(ends + s * 2)) continue;
      const start = buf.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = buf.readInt16BE(deltas + s * 2);
      const ro = buf.readUInt16BE(rangeOffsets + s * 2);
      if (ro === 0) return (code + delta) & 0xffff;
      const g = buf.readUInt16BE(rangeOffsets + s * 2 + ro + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  const cache = new Map<number, number>();
  const em = (code: number): number => {
    let w = cache.get(code);
    if (w === undefined) {
      w = advance(glyphOf(code)) / unitsPerEm;
      cache.set(code, w);
    }
    return w;
  };
  return {
    width(text, size, letterSpacing = 0) {
      let w = 0;
      let n = 0;
      for (const ch of text) {
        w += em(ch.codePointAt(0) ?? 32);
        n++;
      }
      return w * size + letterSpacing * Math.max(0, n - 1);
    },
  };
}

let loaded: Record<FontFace, Metrics> | undefined;
export function metrics(): Record<FontFace, Metrics> {
  loaded ??= {
    regular: readMetrics(FONT_FILES.regular),
    medium: readMetrics(FONT_FILES.medium),
    italic: readMetrics(FONT_FILES.italic),
  };
  return loaded;
}
