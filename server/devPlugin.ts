// `npm run dev`: Vite's dev server with hot reload, answering the crowd feed, the collector and the
// video with the same handlers as the local server of `npm start`.

import type { Plugin } from 'vite';
import { COLLECT_PATH, CROWD_FEED_PATH } from '../src/offline/contract';
import { collectHandler } from './collector';
import { crowdFeedHandler } from './crowdFeed';
import { sendStatus } from './http';
import { MEDIA_PATH, mediaHandler } from './media';
import { locationIds, requestPath } from './serve';

export function localServicesPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'velmora-local-services',
    apply: 'serve',
    // The dev server puts each style sheet in a <style> of its own, for hot reload; the shipped
    // build keeps every style in files, under the stricter policy.
    transformIndexHtml(html) {
      return html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");
    },
    configureServer(server) {
      const feed = crowdFeedHandler(locationIds(publicDir));
      const collect = collectHandler(console.log);
      const media = mediaHandler();
      server.middlewares.use((req, res, next) => {
        const path = requestPath(req.url);
        if (path === CROWD_FEED_PATH) return feed(req, res);
        if (path === COLLECT_PATH) return collect(req, res);
        if (path !== null && MEDIA_PATH.test(path)) {
          if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, { Allow: 'GET, HEAD' });
          return media(req, res);
        }
        next();
      });
    },
  };
}
