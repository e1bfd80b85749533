// The tab icon, written into the start page as a data address. Otherwise the browser fetches it by
// itself, outside the page, through the offline worker, and may leave the worker's answer unread
// for as long as it likes: while it does, the old worker counts as busy and a waiting build cannot
// take over at the start.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" href="favicon\.ico"/;

export function tabIconPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'velmora-tab-icon',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      if (!ICON_LINK.test(html)) throw new Error('index.html: the tab icon link is not where the build expects it');
      const icon = readFileSync(join(publicDir, 'favicon.ico')).toString('base64');
      return html.replace(ICON_LINK, `<link rel="icon" href="data:image/x-icon;base64,${icon}"`);
    },
  };
}
