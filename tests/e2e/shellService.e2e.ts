// The native shell's build, driven in Chromium: the app's files come from the web view's own origin
// (here a plain file server), and every address of live data — the crowd feed, the collector, the
// video — goes to the event's service, which the build was given as VELMORA_SERVICE_ORIGIN. The
// shell is stood in for by its bridge object, so the app starts on its native platform (whose
// plugins answer with their web implementations).

import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { COLLECT_PATH, COLLECTOR_HEADER, COLLECTOR_STORED, CROWD_FEED_PATH } from '../../src/offline/contract';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

/** What the event's service received, by path. */
const served: string[] = [];
let service: Server;
let files: Server;
let build = '';
let serviceOrigin = '';
let appOrigin = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  service = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    served.push(`${req.method} ${path}`);
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Expose-Headers', COLLECTOR_HEADER);
    if (req.method === 'OPTIONS')
      return res
        .writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Content-Type' })
        .end();
    if (path === CROWD_FEED_PATH)
      return res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify([{ locationID: '129e6df4', status: 4 }]));
    if (path === COLLECT_PATH)
      return req.resume().on('end', () => res.writeHead(204, { [COLLECTOR_HEADER]: COLLECTOR_STORED }).end());
    res.writeHead(404).end();
  });
  serviceOrigin = await listen(service);
  build = mkdtempSync(join(tmpdir(), 'velmora-shell-build-'));
  execFileSync('npx', ['vite', 'build', '--outDir', build, '--emptyOutDir'], {
    env: { ...process.env, VELMORA_SERVICE_ORIGIN: serviceOrigin },
    stdio: 'pipe',
  });
  files = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(build, path.endsWith('/') ? path + 'index.html' : path);
    try {
      if (!statSync(file).isFile()) throw new Error('no file');
      res
        .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  appOrigin = await listen(files);
});

test.afterAll(() => {
  service?.close();
  files?.close();
  if (build) rmSync(build, { recursive: true, force: true });
});

test("in the shell every address of live data goes to the service, never to the web view's own origin", async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
  });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${appOrigin}/#/app/map`);
  await expect.poll(() => served).toContain(`GET ${CROWD_FEED_PATH}`);
  await expect.poll(() => served).toContain(`POST ${COLLECT_PATH}`);
  // The map's first opening asks for the location, with the blue dot's explanation.
  const explanation = page.getByRole('alertdialog').filter({ hasText: 'blauwe stip' });
  await expect(explanation).toBeVisible();
  await explanation.getByRole('button', { name: 'OK' }).click();
  // The video of "Let's Rudare", on the menu page that holds it.
  await page.evaluate(() => (window.location.hash = '#/app/content/1552b6a7/'));
  await page.getByRole('button', { name: 'Video afspelen' }).click();
  await expect.poll(() => served).toContain('GET /velmora/2015/04-rudare.mp4');

  const live = [CROWD_FEED_PATH, COLLECT_PATH, '/velmora/2015/04-rudare.mp4'];
  const rows = requested.map((url) => new URL(url)).filter((url) => url.protocol.startsWith('http'));
  for (const path of live) {
    const origins = new Set(rows.filter((url) => url.pathname === path).map((url) => url.origin));
    expect([path, [...origins]]).toEqual([path, [serviceOrigin]]);
  }
  // Everything else the app fetched is a file of its own build.
  for (const url of rows.filter((url) => url.origin === appOrigin)) {
    expect(live).not.toContain(url.pathname);
  }
  expect(rows.every((url) => url.origin === appOrigin || url.origin === serviceOrigin)).toBe(true);
});
