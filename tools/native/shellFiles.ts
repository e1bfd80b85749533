// What the native shell's package leaves out of the web build: files the shell never shows. The
// shell's web view reads WebP, so a location picture whose every WebP copy for each place it shows
// is in the build is only ever loaded through those copies, and its JPEG original stays behind. A
// picture the app loads as it is (the video's poster, a menu picture) is kept. The night tiles stay:
// the shell follows the phone's dark mode, as the browser does. The offline worker stays behind as
// well: the shell's files are on the phone, and it never registers one.

import type { ContentDocument } from '../../src/content/model';
import { WORKER_FILE } from '../../src/offline/contract';
import { pictureVariants, popupPicturePath, slidePicturePath, type PictureUse } from '../../src/content/pictureVariants';

const JPEG = /\.jpe?g$/i;

/** Each picture of the content, from the app's root, with the places it shows: a use of its copies, or 'as-is'. */
function pictureUses(doc: ContentDocument): Map<string, Set<PictureUse | 'as-is'>> {
  const uses = new Map<string, Set<PictureUse | 'as-is'>>();
  const note = (path: string | null, use: PictureUse | 'as-is') => {
    if (!path) return;
    let set = uses.get(path);
    if (!set) uses.set(path, (set = new Set()));
    set.add(use);
  };
  for (const record of doc.content.markers.marker) {
    note(popupPicturePath(record), 'popup');
    for (const visual of record.visuals?.visual ?? []) {
      note(slidePicturePath(visual), 'slide');
      // The player's poster is the preview itself.
      if (visual.type === 'Video' && visual.preview) note('source/' + visual.preview, 'as-is');
    }
  }
  for (const item of doc.content.menu.menuitem) if (item.image) note('source/' + item.image, 'as-is');
  return uses;
}

/** The files of the build (paths from its root, "/" separated) that the shell's package leaves out. */
export function filesLeftOut(files: readonly string[], doc: ContentDocument): string[] {
  const present = new Set(files);
  const uses = pictureUses(doc);
  return files.filter((file) => {
    if (file === WORKER_FILE) return true;
    if (!JPEG.test(file)) return false;
    const places = uses.get(file);
    if (!places || places.has('as-is')) return false;
    return [...places].every((use) => use !== 'as-is' && pictureVariants(file, use).every((copy) => present.has(copy.path)));
  });
}
