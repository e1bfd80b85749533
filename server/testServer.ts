// A service on a free port of this machine for the server's tests, and plain requests to it.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type AppOptions } from './serve';

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly text: string;
}

export interface TestServer {
  readonly origin: string;
  readonly server: Server & { readonly service: { close(): Promise<void> } };
  send(path: string, options?: { method?: string; headers?: Record<string, string>; body?: string }): Promise<Answer>;
  close(): Promise<void>;
}

export async function startTestServer(options: AppOptions): Promise<TestServer> {
  const server = startServer({ ...options, port: 0, quiet: true });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    server,
    send: (path, { method = 'GET', headers = {}, body } = {}) =>
      new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        });
        req.on('error', reject);
        req.end(body);
      }),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await server.service.close();
    },
  };
}

/** A form body and the headers a page of the service sends with it. */
export function formPost(origin: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  };
}

/** A folder holding a content document with these rooftops, as the server reads it. */
export function contentRoot(rooftops: readonly { id: string; title: string }[]): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-content-'));
  mkdirSync(join(root, 'source'));
  const doc = {
    content: { map: { markers: { marker: rooftops.map((r) => ({ markerid: r.id })) } }, markers: { marker: rooftops } },
  };
  writeFileSync(join(root, 'source/Content.json'), JSON.stringify(doc));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Velmora 2015</title>');
  return root;
}
