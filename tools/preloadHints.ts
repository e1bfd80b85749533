// Writes the start page's head loads (see src/loadingPlan.ts) into the page: the first screens'
// pictures for a start on the welcome, the map's code files for a start on the map. The page's
// watcher script adds them as links before the start script has come; the map's code files are
// also what the splash's wait fetches.

import type { Plugin, Rollup } from 'vite';
import { HEAD_LOADS_META, headLoads, MAP_CODE_MODULES } from '../src/loadingPlan.ts';

/** The map's chunks and the chunks they import, but not the start page's own script. */
export function mapCodeFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) add(byName.get(imported));
  };
  for (const chunk of chunks) if (chunk.facadeModuleId && MAP_CODE_MODULES.test(chunk.facadeModuleId)) add(chunk);
  return [...files].sort();
}

export function preloadHintsPlugin(): Plugin {
  return {
    name: 'velmora-preload-hints',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const loads = headLoads(context.bundle ? mapCodeFiles(context.bundle) : []);
        return [
          {
            tag: 'meta',
            attrs: { name: HEAD_LOADS_META, content: JSON.stringify(loads) },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}
