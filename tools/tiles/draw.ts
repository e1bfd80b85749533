// Turns one tile's SVG into its JPEG bytes.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { FONT_FAMILY, FONT_FILES } from './fonts';
import { TILE_SIZE } from './mercator';
import { tileSvg, type Scene } from './scene';
import { COLOURS, type Palette } from './style';

export const JPEG_QUALITY = 80;

const FONT_OPTIONS = {
  fontFiles: Object.values(FONT_FILES),
  loadSystemFonts: false,
  defaultFontFamily: FONT_FAMILY,
};

export async function drawTile(scene: Scene, x: number, y: number, palette: Palette = COLOURS): Promise<Buffer> {
  const { svg, hasText } = tileSvg(scene, x, y, palette);
  // Font files are parsed only for tiles that carry names.
  const resvg = new Resvg(svg, hasText ? { font: FONT_OPTIONS } : { font: { loadSystemFonts: false } });
  const pixels = resvg.render().pixels;
  return sharp(pixels, { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
    .toBuffer();
}
