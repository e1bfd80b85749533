// Serves the built app with the local crowd feed, the analytics collector and the demo video.
// PORT overrides the port (default 4173).

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { describeHit } from './collector';
import { crowdLevels } from './crowdFeed';
import { CROWD_FEED_PATH } from '../src/offline/contract';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

export interface ServerOptions {
  readonly root: string;
  readonly port: number;
  readonly quiet?: boolean;
}

/** The media server's video path, served from server/media/ so that the player plays without a network. */
const MEDIA_PATH = /^\/velmora\/2015\/([\w-]+\.mp4)$/;
const MEDIA_ROOT = resolve(new URL('.', import.meta.url).pathname, 'media');

function locationIds(root: string): string[] {
  try {
    const doc = JSON.parse(readFileSync(join(root, 'source/Content.json'), 'utf8'));
    return doc.content.map.markers.marker.map((m: { markerid: string }) => m.markerid);
  } catch {
    return [];
  }
}

export function startServer(options: ServerOptions) {
  const root = resolve(options.root);
  const ids = locationIds(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === CROWD_FEED_PATH && req.method === 'GET') return sendJson(res, crowdLevels(ids, Date.now()));
    if (url.pathname === '/collect' && req.method === 'POST') return collect(req, res, options.quiet);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const media = MEDIA_PATH.exec(url.pathname);
    if (media) return serveFile(MEDIA_ROOT, '/' + media[1], req, res);
    serveFile(root, url.pathname, req, res);
  });
  server.listen(options.port);
  return server;
}

function sendJson(res: ServerResponse, value: unknown): void {
  res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(value));
}

function collect(req: IncomingMessage, res: ServerResponse, quiet = false): void {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => {
    if (body.length < 16384) body += chunk;
  });
  req.on('end', () => {
    if (!quiet) console.log(describeHit(body));
    res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
  });
}

function serveFile(root: string, pathname: string, req: IncomingMessage, res: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Stay inside the app's folder whatever the address says.
  let file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const size = statSync(file).size;
  const cache = /\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && type === 'video/mp4') {
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, { 'Content-Type': type, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1, 'Accept-Ranges': 'bytes' });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Cache-Control': cache, 'Accept-Ranges': 'bytes' });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const port = Number(process.env.PORT ?? 4173);
  const quiet = process.argv.includes('--quiet');
  startServer({ root: resolve(new URL('.', import.meta.url).pathname, '../dist'), port, quiet });
  console.log(`Velmora guide: http://localhost:${port}/?sim#/app/welcome`);
}
