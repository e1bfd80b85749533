// Which files of the build the offline store holds: what the web app can load offline. Left out are
// the build's bookkeeping, the worker itself, the chunks that only the native shell loads (its files
// are on the phone), the older export of the content that nothing reads, and the JPEG originals of
// the location pictures that every browser with an offline store replaces by their WebP copies. The
// originals stay in the build for a browser without WebP, which fetches them from the network.

import type { ContentDocument } from '../../src/content/model.ts';
import { WORKER_FILE } from '../../src/offline/contract.ts';
import { originalsReplacedByCopies } from '../pictureOriginals.ts';

/** Where the build puts the chunks that only the native shell loads. */
export const SHELL_CHUNK_FOLDER = 'assets/native/';

const LEFT_OUT: readonly RegExp[] = [
  // build bookkeeping: dot files (the asset and tile builders' stamps), source maps, compressed copies
  /(^|\/)\./,
  /\.map$/,
  /\.(br|gz)$/,
  new RegExp(`^${WORKER_FILE.replace('.', '\\.')}$`),
  new RegExp(`^${SHELL_CHUNK_FOLDER}`),
  /^source\/_Content\.json$/,
];

/** The files (paths from the build's root, "/" separated) that the store holds, in a fixed order. */
export function storeFiles(files: readonly string[], doc: ContentDocument | null): string[] {
  const kept = files.filter((file) => !LEFT_OUT.some((rule) => rule.test(file)));
  const replaced = new Set(doc ? originalsReplacedByCopies(kept, doc, { sharesPictures: true }) : []);
  return kept.filter((file) => !replaced.has(file)).sort();
}
