// Writes the offline store's worker into the build: the list of every shipped file and a version
// that changes whenever any of them changes.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const WORKER = 'sw.js';
const MANIFEST = 'offline-manifest.json';
/** Build bookkeeping that the app never reads. */
const LEFT_OUT = [/^\./, /(^|\/)\.[^/]+$/, /^sw\.js$/, /^offline-manifest\.json$/, /\.map$/];

export interface OfflineBuild {
  readonly version: string;
  readonly files: readonly string[];
  readonly bytes: number;
}

function walk(dir: string, root: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, root, out);
    else out.push(relative(root, path).split(sep).join('/'));
  }
}

/** The files the store holds, in a fixed order, and the version of that set. */
export function describeBuild(outDir: string): OfflineBuild {
  const all: string[] = [];
  walk(outDir, outDir, all);
  const files = all.filter((file) => !LEFT_OUT.some((rule) => rule.test(file))).sort();
  const hash = createHash('sha256');
  let bytes = 0;
  for (const file of files) {
    const content = readFileSync(join(outDir, file));
    bytes += content.length;
    hash.update(file).update('\0').update(content).update('\0');
  }
  return { version: hash.digest('hex').slice(0, 16), files, bytes };
}

export function writeServiceWorker(outDir: string, template: string, notificationClick = ''): OfflineBuild {
  const build = describeBuild(outDir);
  // Addresses are relative to the worker's scope; spaces and other characters are escaped for fetch.
  const addresses = build.files.map((file) => file.split('/').map(encodeURIComponent).join('/'));
  writeFileSync(join(outDir, MANIFEST), JSON.stringify(addresses));
  const source = template
    .replace('__VERSION__', build.version)
    .replace('__MANIFEST__', `${MANIFEST}?v=${build.version}`)
    .replace('// __NOTIFICATION_CLICK__', notificationClick);
  writeFileSync(join(outDir, WORKER), source);
  return build;
}

export function offlineStorePlugin(options: { template: string; notificationClick?: string }): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-offline-store',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const notificationClick = options.notificationClick ? readFileSync(options.notificationClick, 'utf8') : '';
      const build = writeServiceWorker(outDir, readFileSync(options.template, 'utf8'), notificationClick);
      this.info?.(`offline store ${build.version}: ${build.files.length} files, ${(build.bytes / 1048576).toFixed(1)} MB`);
    },
  };
}
