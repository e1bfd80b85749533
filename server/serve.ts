// Serves the built app with the event's service: crowd feed, collector, crowd desk and video, on
// the store that DATABASE_URL or VELMORA_DATA_FILE names (default data/velmora.sqlite).
// PORT overrides the port (default 4173); HOST the address it listens on (default 127.0.0.1, this
// machine only; 0.0.0.0 opens it to the network, for a phone on the same Wi-Fi). --demo (or
// VELMORA_DEMO=1) runs simulated hosts that set every rooftop's level by the clock.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compression from 'compression';
import serveStatic from 'serve-static';
import { sendStatus, type Handler } from './http';
import { insideRoot } from './insideRoot';
import { answerError } from './media';
import { readEventContent } from './dashboard/rooftops';
import { readRooftops } from './rooftops';
import { createService, serviceSettings, type Service } from './service';
import { openStore, storeOptionsFromEnv } from './store/open';
import type { Store } from './store/store';

export interface AppOptions {
  readonly root: string;
  readonly quiet?: boolean;
  /** default: a store in memory, gone with the process (for tests and benchmarks) */
  readonly store?: Store | Promise<Store> | (() => Promise<Store>);
  readonly demo?: boolean;
  readonly staleMs?: number;
  readonly hitBatchMs?: number;
  readonly androidCertFingerprints?: readonly string[];
}

export interface ServerOptions extends AppOptions {
  readonly port: number;
  readonly host?: string;
}

/** Vite names every file under assets/ after its content hash: such a file never changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;
/** What an address may hold in its path: the characters of RFC 3986's path segments. */
const PATH_CHARACTERS = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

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

/** One handler for the whole server: the service's paths, then the app's files (compressed where it helps). */
export function createAppHandler(options: AppOptions): Handler & { readonly service: Service } {
  const root = resolve(options.root);
  const service = createService({
    rooftops: readRooftops(root),
    pageTitles: readEventContent(root),
    store: options.store ?? (() => openStore({ file: ':memory:' })),
    demo: options.demo,
    staleMs: options.staleMs,
    hitBatchMs: options.hitBatchMs,
    androidCertFingerprints: options.androidCertFingerprints,
  });
  const compress = compression();
  const servable = insideRoot(root);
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
    if (service.handle(req, res, path)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, { Allow: 'GET, HEAD' });
    if (!servable(path)) return sendStatus(res, 404);
    compress(req as never, res as never, () => files(req, res, (err?: unknown) => answerError(res, err)));
  };
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    try {
      handle(req, res);
    } catch (reason) {
      // One bad request must not take the server down.
      console.error('request failed:', req.method, JSON.stringify(req.url), reason);
      sendStatus(res, 500);
    }
  };
  return Object.assign(handler, { service });
}

/** Starts the server; closing it stores the waiting page views and closes the store. */
export function startServer(options: ServerOptions): Server & { readonly service: Service } {
  const handler = createAppHandler(options);
  const server = Object.assign(createServer(handler), { service: handler.service });
  server.on('close', () => void handler.service.close().catch((reason) => console.error('store not closed:', reason)));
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
  let settings: ReturnType<typeof serviceSettings>;
  try {
    settings = serviceSettings();
  } catch (reason) {
    console.error(`Velmora: ${(reason as Error).message}; nothing was started.`);
    process.exit(1);
  }
  const storeOptions = storeOptionsFromEnv();
  const store = openStore(storeOptions).catch((reason: Error) => {
    console.error(`Velmora: the store could not be opened (${reason.message}); nothing was started.`);
    process.exit(1);
  });
  const server = startServer({
    root: resolve(fileURLToPath(new URL('.', import.meta.url)), '../dist'),
    port,
    host,
    quiet,
    store,
    ...settings,
  });
  const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const where = storeOptions.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : (storeOptions.file ?? 'data/velmora.sqlite');
  server.on('listening', () => {
    console.log(`Velmora guide: http://${shown}:${port}/?sim#/app/welcome`);
    console.log(
      `Crowd desk: http://${shown}:${port}/desk/ (codes: npm run desk:codes) · store: ${where}${settings.demo ? ' · demo hosts set the levels' : ''}`,
    );
    console.log(
      `Dashboard: http://${shown}:${port}/dashboard/ (after signing in at the desk with the organiser's code)`,
    );
  });
  // A port that cannot be had is the person's to change: one line that says how, no stack.
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') console.error(`Port ${port} is already in use; choose another with PORT=…`);
    else if (error.code === 'EACCES') console.error(`Port ${port} may not be used here; choose another with PORT=…`);
    else console.error(`The server could not start on port ${port}: ${error.message}`);
    process.exit(1);
  });
  // Ctrl-C and a stop by the system store what is waiting before the process ends.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close();
      server.closeAllConnections();
      void server.service.close().finally(() => process.exit(0));
    });
  }
}
