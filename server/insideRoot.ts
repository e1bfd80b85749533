// The static files are the build's alone: a path whose real location (after every symbolic link)
// lies outside the root is not served, so a link in dist/ to /etc/passwd or to the repository
// shows nothing.

import { realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

/**
 * A test for request paths under `root`: false when the file it names (or the index.html of the
 * folder it names) really lies outside the root. A path to nothing passes; the file server answers
 * it 404 itself.
 */
export function insideRoot(root: string): (path: string) => boolean {
  const realRoot = realpathSync(root);
  const within = (file: string) =>
    file === realRoot || file.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
  return (path) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return false;
    }
    // A path that climbs with ".." is the file server's to refuse (403).
    if (decoded.split(/[\\/]/).includes('..')) return true;
    const file = join(realRoot, decoded);
    for (const candidate of [file, join(file, 'index.html')]) {
      let real: string;
      try {
        real = realpathSync(candidate);
      } catch {
        continue;
      }
      if (!within(real)) return false;
      if (!statSync(real).isDirectory()) break;
    }
    return true;
  };
}
