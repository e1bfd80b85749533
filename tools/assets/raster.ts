// SVG in, optimised PNG or small JPEG out. resvg draws, sharp encodes; both give the same
// bytes for the same input on every machine because fonts are passed in explicitly.
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { fontFiles } from './fonts';

export type Format = 'png' | 'jpeg' | 'ico';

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

/** An icon file holding one PNG picture, which every browser reads as the page's icon. */
export async function svgToIco(svg: string): Promise<Buffer> {
  const png = await svgToPng(svg);
  const { width = 0, height = 0 } = await sharp(png).metadata();
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

export function encode(svg: string, format: Format): Promise<Buffer> {
  if (format === 'ico') return svgToIco(svg);
  return format === 'png' ? svgToPng(svg) : svgToJpeg(svg);
}
