// Names the first screens' pictures in the start page's head, so that the browser fetches them
// while the script is still on its way: the welcome screen's buttons first, then the pictures the
// start-up sequence pre-loads (the splash waits for those).

import type { Plugin } from 'vite';
import { PRELOAD_PICTURES, WELCOME_BUTTON_PICTURES } from '../src/app/preloadPictures.ts';

export function preloadHintsPlugin(): Plugin {
  const pictures = [...new Set([WELCOME_BUTTON_PICTURES.map, WELCOME_BUTTON_PICTURES.info, ...PRELOAD_PICTURES])];
  return {
    name: 'velmora-preload-hints',
    transformIndexHtml: () =>
      pictures.map((path) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: encodeURI(path) }, injectTo: 'head' as const })),
  };
}
