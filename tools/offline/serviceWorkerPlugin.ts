// Builds the offline store's worker into the build: src/offline/sw.ts, bundled as one classic
// script, with the list of every shipped file and the hash of each.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import type { ContentDocument } from '../../src/content/model.ts';
import { parseContent } from '../../src/content/parseContent.ts';
import { WORKER_FILE, type StoreEntry } from '../../src/offline/contract.ts';
import { filesUnder } from '../filesUnder.ts';
import { storeFiles } from './storeList.ts';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const WORKER_SOURCE = join(ROOT, 'src/offline/sw.ts');
const ENTRIES_MODULE = join(ROOT, 'src/offline/entries.ts');
const CONTENT_FILE = 'source/Content.json';
/** Vite names every file under assets/ after its content hash. */
const HASHED = /^assets\//;

export interface OfflineBuild {
  readonly version: string;
  readonly entries: readonly StoreEntry[];
  readonly bytes: number;
}

/**
 * The address a page uses for a file: the characters that would end or change a path are escaped,
 * and the rest is left for the URL parser, which escapes spaces and non-ASCII letters but keeps "@"
 * (as the page's own requests do).
 */
export function fileAddress(file: string): string {
  const escaped = file.replace(/%/g, '%25').replace(/\?/g, '%3F').replace(/#/g, '%23').replace(/\\/g, '%5C');
  return new URL(escaped, 'http://app.invalid/').pathname.slice(1);
}

/** The build's content document, read as the app reads it; null when it has none that reads. */
function contentOf(outDir: string): ContentDocument | null {
  try {
    return parseContent(JSON.parse(readFileSync(join(outDir, CONTENT_FILE), 'utf8'))).document;
  } catch {
    return null;
  }
}

/** The files the store holds, in a fixed order, each with its hash, and the version of that set. */
export function describeBuild(outDir: string): OfflineBuild {
  const files = storeFiles(filesUnder(outDir), contentOf(outDir));
  const version = createHash('sha256');
  let bytes = 0;
  const entries = files.map((file): StoreEntry => {
    const content = readFileSync(join(outDir, file));
    bytes += content.length;
    const digest = createHash('sha256').update(content).digest();
    version.update(file).update('\0').update(digest);
    return {
      url: fileAddress(file),
      revision: HASHED.test(file) ? null : digest.toString('hex').slice(0, 16),
      integrity: 'sha256-' + digest.toString('base64'),
    };
  });
  return { version: version.digest('hex').slice(0, 16), entries, bytes };
}

/** Writes the worker for the build in outDir, holding that build's file list. */
export async function writeServiceWorker(outDir: string): Promise<OfflineBuild> {
  const described = describeBuild(outDir);
  const entriesPlugin: Plugin = {
    name: 'velmora-store-entries',
    enforce: 'pre',
    load(id) {
      if (resolve(id.split('?')[0]) === ENTRIES_MODULE) return `export default ${JSON.stringify(described.entries)};`;
      return undefined;
    },
  };
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [entriesPlugin],
    build: {
      outDir: resolve(outDir),
      emptyOutDir: false,
      copyPublicDir: false,
      modulePreload: false,
      reportCompressedSize: false,
      target: 'es2020',
      rollupOptions: { input: WORKER_SOURCE, output: { format: 'iife', entryFileNames: WORKER_FILE } },
    },
  });
  return described;
}

export function offlineStorePlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-offline-store',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const built = await writeServiceWorker(outDir);
      this.info?.(
        `offline store ${built.version}: ${built.entries.length} files, ${(built.bytes / 1048576).toFixed(1)} MB`,
      );
    },
  };
}
