/*
 * Runs the plugin's middleware behind a bare HTTP server and checks which requests it answers and
 * which it passes on. The setup hands `configureServer` a small object that catches the
 * middleware, then listens on a local port that the request tests share. Whatever the middleware
 * does not take falls through to a fixed plain-text answer, which is how a passed-on request is
 * recognised. The style policy test needs no server and calls the plugin's hook directly.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localServicesPlugin } from './devPlugin';
import { openStore } from './store/open';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

let server: Server;
let port: number;
const plugin = localServicesPlugin('public', () => openStore({ file: ':memory:' }));

beforeAll(async () => {
  let middleware: Middleware | undefined;
  // The cast narrows Vite's hook to the one part given here. There is no `httpServer` in the
  // object, so the plugin's optional chaining skips its close handler.
  const configure = plugin.configureServer as (server: { middlewares: { use(m: Middleware): void } }) => void;
  configure({ middlewares: { use: (m) => (middleware = m) } });
  // What the dev server would answer itself: the app's files.
  server = createServer((req, res) =>
    middleware!(req, res, () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('app file')),
  );
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Resolves with whatever status comes back and rejects only when the request itself fails. Latin-1
 * gives one character per byte, so the video's bytes decode too; text beyond ASCII would not read
 * back correctly.
 */
function send(path: string, method = 'GET', body?: string): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString('latin1'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the dev server plugin', () => {
  it('answers the crowd feed with a level for every map location', async () => {
    const answer = await send('/velmora/2015/feed/crowdmonitor/');
    expect(answer.status).toBe(200);
    const records = JSON.parse(answer.text) as Array<{ locationID: string; status: number }>;
    expect(records.length).toBeGreaterThan(30);
    expect(records.every((r) => /^[0-9a-f]{8}$/.test(r.locationID) && r.status >= 0 && r.status <= 6)).toBe(true);
    // A repeated id would make the set smaller than the list.
    expect(new Set(records.map((r) => r.locationID)).size).toBe(records.length);
  });

  // The last row expects `text/plain`, the type set by the fallback in `beforeAll`, so it passes
  // only if the plugin called `next`.
  it.each([
    ['a page view to the collector', '/collect', 'POST', 204, ''],
    ['the crowd desk', '/desk/', 'GET', 200, 'text/html'],
    ['the video', '/velmora/2015/04-rudare.mp4', 'GET', 200, 'video/mp4'],
    ['any other address, to the dev server', '/index.html', 'GET', 200, 'text/plain'],
  ])('hands %s on', async (_, path, method, status, type) => {
    const answer = await send(path, method, method === 'POST' ? 'v=1&t=pageview&dp=%2Fpage%2Fmap%2F%2F' : undefined);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
  });

  it("lets inline styles through the dev page's policy only", () => {
    const transform = plugin.transformIndexHtml as (html: string) => string;
    // The input also holds `default-src 'self'`, to show that only the style directive is widened.
    expect(transform(`content="default-src 'self'; style-src 'self'; img-src *"`)).toBe(
      `content="default-src 'self'; style-src 'self' 'unsafe-inline'; img-src *"`,
    );
    // With `serve`, Vite leaves the plugin out of builds, so the looser policy stays with the dev
    // server.
    expect(plugin.apply).toBe('serve');
  });
});
