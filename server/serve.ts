// Serves the built app with the local crowd feed, the analytics collector and the demo video.
// PORT overrides the port (default 4173); HOST the address it listens on (default 127.0.0.1, this
// machine only; 0.0.0.0 opens it to the network, for a phone on the same Wi-Fi).

import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compression from 'compression';
import serveStatic from 'serve-static';
import { COLLECT_PATH, CROWD_FEED_PATH } from '../src/offline/contract';
import { collectHandler } from './collector';
import { crowdFeedHandler } from './crowdFeed';
import { sendStatus, type Handler } from './http';
import { answerError, MEDIA_PATH, mediaHandler } from './media';

export interface ServerOptions {
  readonly root: string;
  readonly port: number;
  readonly host?: string;
  readonly quiet?: boolean;
}

/** Vite names every file under assets/ after its content hash: such a file never changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;
/** What an address may hold in its path: the characters of RFC 3986's path segments. */
const PATH_CHARACTERS = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

/** The map markers' ids of the content document under `root`; none when it cannot be read. */
export function locationIds(root: string): string[] {
  try {
    const doc = JSON.parse(readFileSync(join(root, 'source/Content.json'), 'utf8'));
    return doc.content.map.markers.marker.map((m: { markerid: string }) => m.markerid);
  } catch {
    return [];
  }
}

/** The request's path, or null when the address is malformed. */
export function requestPath(url: string | undefined): string | null {
  const path = (url ?? '').split(/[?#]/)[0];
  // "//host/..." would name a host, not a path.
  if (!PATH_CHARACTERS.test(path) || path.startsWith('//')) return null;
  try {
    decodeURIComponent(path);
  } catch {
    return null;
  }
  return path;
}

/** One handler for the whole server: app files (compressed where it helps), feed, collector, video. */
export function createAppHandler(options: { readonly root: string; readonly quiet?: boolean }): Handler {
  const root = resolve(options.root);
  const feed = crowdFeedHandler(locationIds(root));
  const collect = collectHandler(options.quiet ? () => undefined : console.log);
  const media = mediaHandler();
  const compress = compression();
  const files = serveStatic(root, {
    index: ['index.html'],
    fallthrough: false,
    redirect: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = requestPath(req.url);
    if (path === null) return sendStatus(res, 400);
    if (path === CROWD_FEED_PATH) return feed(req, res);
    if (path === COLLECT_PATH) return collect(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, { Allow: 'GET, HEAD' });
    if (MEDIA_PATH.test(path)) return media(req, res);
    compress(req as never, res as never, () => files(req, res, (err?: unknown) => answerError(res, err)));
  };
  return (req, res) => {
    try {
      handle(req, res);
    } catch (reason) {
      // One bad request must not take the server down.
      console.error('request failed:', req.method, JSON.stringify(req.url), reason);
      sendStatus(res, 500);
    }
  };
}

export function startServer(options: ServerOptions) {
  const server = createServer(createAppHandler(options));
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.listen(options.port, options.host ?? '127.0.0.1');
  return server;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url));
if (isMain) {
  const port = Number(process.env.PORT ?? 4173);
  const host = process.env.HOST || '127.0.0.1';
  const quiet = process.argv.includes('--quiet');
  const server = startServer({ root: resolve(fileURLToPath(new URL('.', import.meta.url)), '../dist'), port, host, quiet });
  const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  server.on('listening', () => console.log(`Velmora guide: http://${shown}:${port}/?sim#/app/welcome`));
  // A port that cannot be had is the person's to change: one line that says how, no stack.
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') console.error(`Port ${port} is already in use; choose another with PORT=…`);
    else if (error.code === 'EACCES') console.error(`Port ${port} may not be used here; choose another with PORT=…`);
    else console.error(`The server could not start on port ${port}: ${error.message}`);
    process.exit(1);
  });
}
