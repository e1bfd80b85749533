// The smaller WebP copies that the asset tools make of the location pictures, at the sizes the
// screens show them (for 1× and 2× screens), and the `srcset` that names them. The picture itself
// stays at its path as the fallback. Shared by the tools that make the copies and the views.

import type { LocationRecord, Visual } from './model';

/** Where a picture is shown, and the widths made of it: popup pictures at 113 CSS px, slides at the screen's width. */
export const VARIANT_WIDTHS = {
  popup: [113, 226],
  slide: [390, 750],
} as const;

export type PictureUse = keyof typeof VARIANT_WIDTHS;

/** How wide each use shows, as a `sizes` attribute. */
const VARIANT_SIZES: Record<PictureUse, string> = {
  popup: '113px',
  slide: '100vw',
};

const COPIED = /\.(jpe?g|png)$/i;

/** The copy of a picture (path relative to the app's root or to source/) at one width. */
export function variantPath(path: string, width: number): string {
  return path.replace(COPIED, `.${width}w.webp`);
}

/** The copies a picture has: none for a path that is not a JPEG or PNG picture of ours. */
export function pictureVariants(path: string, use: PictureUse): Array<{ path: string; width: number }> {
  if (!COPIED.test(path) || /^[a-z]+:/i.test(path)) return [];
  return VARIANT_WIDTHS[use].map((width) => ({ path: variantPath(path, width), width }));
}

/** The `srcset` of a picture's copies; empty when it has none. */
export function variantSrcset(path: string, use: PictureUse): string {
  return pictureVariants(path, use)
    .map((variant) => `${encodeURI(variant.path)} ${variant.width}w`)
    .join(', ');
}

/** What a view needs to show a picture at one use: the picture itself, its copies and their `sizes`. */
export function pictureSource(path: string, use: PictureUse): { src: string; srcset: string; sizes: string } {
  return { src: encodeURI(path), srcset: variantSrcset(path, use), sizes: VARIANT_SIZES[use] };
}

/** The picture a location's popup shows, from the app's root; null for a location without one. */
export function popupPicturePath(record: Pick<LocationRecord, 'image'>): string | null {
  return record.image ? 'source/' + record.image : null;
}

/** The picture a slide shows (a video's preview, or the picture), from the app's root. */
export function slidePicturePath(visual: Pick<Visual, 'type' | 'path' | 'preview'>): string {
  return 'source/' + (visual.type === 'Video' ? (visual.preview ?? '') : visual.path);
}
