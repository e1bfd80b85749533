// The native shell's web view calls the feed, the collector and the video from an origin of its
// own: those three answer it (and only it) across origins, and let it read the collector's mark.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { COLLECTOR_HEADER } from '../src/offline/contract';

export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** Adds the CORS headers for a shell origin; answers a preflight itself and then returns true. */
export function answerCors(req: IncomingMessage, res: ServerResponse, methods: string): boolean {
  res.appendHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  const allowed = origin !== undefined && SHELL_ORIGINS.includes(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader(
      'Access-Control-Expose-Headers',
      `${COLLECTOR_HEADER}, ETag, Content-Range, Accept-Ranges, Content-Length`,
    );
  }
  if (req.method !== 'OPTIONS') return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', methods);
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Range, If-None-Match');
    res.setHeader('Access-Control-Max-Age', '86400');
  }
  res.writeHead(allowed ? 204 : 403, { 'Cache-Control': 'no-store', Allow: `${methods}, OPTIONS` }).end();
  return true;
}
