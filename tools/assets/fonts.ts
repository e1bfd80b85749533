// Font files for text drawn into pictures. They come from an npm package, never from the
// machine, so every machine draws the same glyphs.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);

const WEIGHTS = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'] as const;

let cached: string[] | undefined;

export function fontFiles(): string[] {
  if (!cached) {
    const dir = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
    cached = WEIGHTS.map((w) => join(dir, w, `Montserrat_${w}.ttf`));
  }
  return cached;
}

const widths = new Map<string, number>();

/** Width in pixels of a line of text as resvg will draw it. */
export function textWidth(content: string, size: number, weight = 700): number {
  const id = `${weight}/${size}/${content}`;
  let w = widths.get(id);
  if (w === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400"><text x="0" y="200" font-family="Montserrat" font-size="${size}" font-weight="${weight}">${content.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</text></svg>`;
    const box = new Resvg(svg, {
      font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Montserrat' },
    }).getBBox();
    w = box ? box.width : 0;
    widths.set(id, w);
  }
  return w;
}

/** The largest font size up to `max` at which the text fits in `width`. */
export function fitSize(content: string, width: number, max: number, weight = 700): number {
  const w = textWidth(content, max, weight);
  return w <= width ? max : Math.floor(((max * width) / w) * 10) / 10;
}
