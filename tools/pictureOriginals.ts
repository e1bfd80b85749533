// The JPEG originals of the location pictures that the app only ever loads through their WebP
// copies: every place the picture shows has all its copies in the build, and nothing loads the file
// as it is (the video's poster, a menu picture; on the web also the share sheet's picture, which is
// sent as the file itself). Whoever reads WebP never fetches such an original.

import type { ContentDocument } from '../src/content/model.ts';
import {
  pictureVariants,
  popupPicturePath,
  slidePicturePath,
  type PictureUse,
} from '../src/content/pictureVariants.ts';

const JPEG = /\.jpe?g$/i;

type Use = PictureUse | 'as-is' | 'shared';

/** Each picture of the content, from the app's root, with the places it shows. */
function pictureUses(doc: ContentDocument): Map<string, Set<Use>> {
  const uses = new Map<string, Set<Use>>();
  const note = (path: string | null, use: Use) => {
    if (!path) return;
    let set = uses.get(path);
    if (!set) uses.set(path, (set = new Set()));
    set.add(use);
  };
  for (const record of doc.content.markers.marker) {
    note(popupPicturePath(record), 'popup');
    // The page's share button hands this picture to the share sheet.
    if (record.image) note('source/' + record.image.replace(/\\/g, '/'), 'shared');
    for (const visual of record.visuals?.visual ?? []) {
      note(slidePicturePath(visual), 'slide');
      // The player's poster is the preview itself.
      if (visual.type === 'Video' && visual.preview) note('source/' + visual.preview, 'as-is');
    }
  }
  for (const item of doc.content.menu.menuitem) if (item.image) note('source/' + item.image, 'as-is');
  return uses;
}

export interface OriginalsOptions {
  /** Whether the share sheet gets the picture's file (the web's does; the shell's gets text only). */
  readonly sharesPictures: boolean;
}

/** The JPEG originals among the build's files (paths from its root, "/" separated) that only their copies stand in for. */
export function originalsReplacedByCopies(
  files: readonly string[],
  doc: ContentDocument,
  options: OriginalsOptions,
): string[] {
  const present = new Set(files);
  const uses = pictureUses(doc);
  return files.filter((file) => {
    if (!JPEG.test(file)) return false;
    const places = uses.get(file);
    if (!places || places.has('as-is') || (options.sharesPictures && places.has('shared'))) return false;
    return [...places].every(
      (use) =>
        use === 'shared' || (use !== 'as-is' && pictureVariants(file, use).every((copy) => present.has(copy.path))),
    );
  });
}
