// Small content documents for the build tools' tests: only the parts the file lists read.

import type { ContentDocument } from '../../src/content/model';

/** A content document with these location records and menu rows, and an empty map. */
export function contentWith(records: unknown[], menu: unknown[] = []): ContentDocument {
  return {
    content: {
      map: { pins: { pin: [] }, markers: { marker: [] }, center: { latitude: '0', longitude: '0' } },
      markers: { marker: records },
      menu: { menuitem: menu },
    },
  } as unknown as ContentDocument;
}

/** The WebP copies the asset build makes of a picture, one per width. */
export const webpCopies = (base: string, widths: number[]) => widths.map((w) => `${base}.${w}w.webp`);
