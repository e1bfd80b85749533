// `npm run dev`: Vite's dev server with hot reload, answering the crowd feed, the collector, the
// crowd desk and the video with the same service as `npm start`, on the same store.

import type { Plugin } from 'vite';
import { readRooftops } from './rooftops';
import { requestPath } from './serve';
import { createService, serviceSettings } from './service';
import { openStore, storeOptionsFromEnv } from './store/open';
import type { Store } from './store/store';

export function localServicesPlugin(
  publicDir = 'public',
  store: () => Promise<Store> = () => openStore(storeOptionsFromEnv()),
): Plugin {
  return {
    name: 'velmora-local-services',
    apply: 'serve',
    // The dev server puts each style sheet in a <style> of its own, for hot reload; the shipped
    // build keeps every style in files, under the stricter policy.
    transformIndexHtml(html) {
      return html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");
    },
    configureServer(server) {
      const service = createService({ rooftops: readRooftops(publicDir), store, ...serviceSettings() });
      server.httpServer?.once('close', () => void service.close());
      server.middlewares.use((req, res, next) => {
        const path = requestPath(req.url);
        if (path === null || !service.handle(req, res, path)) next();
      });
    },
  };
}
