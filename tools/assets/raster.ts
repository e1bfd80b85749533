// SVG in, optimised PNG or small JPEG out. resvg draws, sharp encodes; both give the same
// bytes for the same input on every machine because fonts are passed in explicitly.
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { fontFiles } from './fonts';

export type Format = 'png' | 'jpeg';

async function draw(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, {
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Montserrat' },
    fitTo: { mode: 'original' },
  });
  return image.asPng();
}

/** Palette PNG keeps artwork small; dithering hides banding in the gradients. */
export async function svgToPng(svg: string): Promise<Buffer> {
  const raw = await draw(svg);
  return sharp(raw).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 1 }).toBuffer();
}

export async function svgToJpeg(svg: string, quality = 75): Promise<Buffer> {
  const raw = await draw(svg);
  return sharp(raw)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

export function encode(svg: string, format: Format): Promise<Buffer> {
  return format === 'png' ? svgToPng(svg) : svgToJpeg(svg);
}
