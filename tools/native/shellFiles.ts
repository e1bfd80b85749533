// What the native shell's package leaves out of the web build: files the shell never shows. The
// shell's web view reads WebP, so a location picture whose every WebP copy for each place it shows
// is in the build is only ever loaded through those copies, and its JPEG original stays behind. A
// picture the app loads as it is (the video's poster, a menu picture) is kept. The night tiles stay:
// the shell follows the phone's dark mode, as the browser does. The offline worker stays behind as
// well: the shell's files are on the phone, and it never registers one.

import type { ContentDocument } from '../../src/content/model';
import { WORKER_FILE } from '../../src/offline/contract';
import { originalsReplacedByCopies } from '../pictureOriginals';

/** The files of the build (paths from its root, "/" separated) that the shell's package leaves out. */
export function filesLeftOut(files: readonly string[], doc: ContentDocument): string[] {
  // The shell's share sheet sends text only, so a popup picture is only ever seen through its copies.
  const replaced = new Set(originalsReplacedByCopies(files, doc, { sharesPictures: false }));
  return files.filter((file) => file === WORKER_FILE || replaced.has(file));
}
