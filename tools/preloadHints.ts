// Names the first screens' pictures in the start page's head, so that the browser fetches them
// while the script is still on its way: the welcome screen's buttons first, then the pictures the
// start-up sequence pre-loads (the splash waits for those). It also names the map's code files,
// which the start page's own script asks for first when the page opens on the map.

import type { Plugin, Rollup } from 'vite';
import { PRELOAD_PICTURES, WELCOME_BUTTON_PICTURES } from '../src/preloadPictures.ts';

/** The modules whose chunks draw the map: its screen and its widget. */
const MAP_CODE = /[\\/]src[\\/](map[\\/]MapScreen\.tsx|mapWidget[\\/]leafletMapWidget\.ts)$/;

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
  for (const chunk of chunks) if (chunk.facadeModuleId && MAP_CODE.test(chunk.facadeModuleId)) add(chunk);
  return [...files].sort();
}

export function preloadHintsPlugin(): Plugin {
  const pictures = [...new Set([WELCOME_BUTTON_PICTURES.map, WELCOME_BUTTON_PICTURES.info, ...PRELOAD_PICTURES])];
  return {
    name: 'velmora-preload-hints',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const hints = pictures.map((path) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: encodeURI(path) }, injectTo: 'head' as const }));
        const mapCode = context.bundle ? mapCodeFiles(context.bundle) : [];
        if (mapCode.length === 0) return hints;
        return [{ tag: 'meta', attrs: { name: 'velmora-map-code', content: mapCode.join(' ') }, injectTo: 'head-prepend' as const }, ...hints];
      },
    },
  };
}
