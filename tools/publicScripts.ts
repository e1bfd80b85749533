// The plain scripts of the public folder (the start page's watcher) go out minified: the start page
// waits for them, and their comments are for the reader of the source only. A script the minifier
// cannot read stops the build.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { minifySync, type Plugin } from 'vite';

export const PUBLIC_SCRIPTS = ['start-check.js'] as const;

/** The script minified; throws with the minifier's first error. */
export function minifiedScript(name: string, code: string): string {
  const result = minifySync(name, code, { compress: { target: 'es2015' }, mangle: true, sourcemap: false });
  if (result.errors.length > 0) throw new Error(`${name}: ${result.errors[0]!.message}`);
  return result.code;
}

export function publicScriptsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-public-scripts',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After the public folder is copied, before the offline store lists the files.
    writeBundle() {
      for (const name of PUBLIC_SCRIPTS) {
        const file = join(outDir, name);
        writeFileSync(file, minifiedScript(name, readFileSync(file, 'utf8')));
      }
    },
  };
}
