// A slow mobile link in front of a local server: every request waits one round trip before its
// answer starts, and all answers share one downlink's throughput, slice by slice in the order they
// ask for it, as on a phone's slow connection.

import { once } from 'node:events';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Link {
  readonly label: string;
  readonly bitsPerSecond: number;
  readonly roundTripMs: number;
}

/** Lighthouse's and Chrome's "slow 4G": 1.6 Mbit/s down, 150 ms round trip. */
export const SLOW_4G: Link = { label: 'slow 4G (1.6 Mbit/s, 150 ms)', bitsPerSecond: 1_600_000, roundTripMs: 150 };

/** The link hands the downlink out in slices this large, so that parallel answers share it. */
const SLICE = 16 * 1024;

export interface SlowLink {
  readonly origin: string;
  /** Bytes sent down the link so far. */
  bytes(): number;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

export async function startSlowLink(targetPort: number, link: Link): Promise<SlowLink> {
  /** When the downlink is next free. */
  let freeAt = 0;
  let sent = 0;
  const server: Server = createServer((req, res) => {
    void sleep(link.roundTripMs).then(() => {
      const upstream = request(
        { host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          void (async () => {
            for await (const chunk of answer as AsyncIterable<Buffer>) {
              for (let at = 0; at < chunk.length; at += SLICE) {
                const slice = chunk.subarray(at, at + SLICE);
                const now = performance.now();
                freeAt = Math.max(freeAt, now) + (slice.length * 8 * 1000) / link.bitsPerSecond;
                await sleep(freeAt - now);
                sent += slice.length;
                if (!res.write(slice)) await once(res, 'drain');
              }
            }
            res.end();
          })().catch(() => res.destroy());
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    bytes: () => sent,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
