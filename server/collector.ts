// The analytics collector: every page view is kept in the store with every parameter, the time it
// arrived and the time it happened (arrival minus the queue time `qt`), once per hit id `hid`.
// A request carries one hit or several, one per line, so that a queue that waited offline drains
// quickly; the hits of one request are stored together or not at all. Success (204 with the
// collector's mark) is answered only once they are stored; a request with a malformed hit is
// refused with 4xx and nothing of it is stored; a store that fails gives 503, so the app keeps the
// hits and sends them again.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  COLLECTOR_HEADER,
  COLLECTOR_STORED,
  HIT_ID_FIELD,
  MAX_BATCH_BYTES,
  MAX_BATCH_HITS,
  QUEUE_TIME_FIELD,
} from '../src/offline/contract';
import { answerCors } from './cors';
import type { HitWriter } from './hitWriter';
import { readBody, sendStatus, type Handler } from './http';
import type { PageViewInput } from './store/store';

/** A request larger than this is refused: no page view comes near it, nor do the app's batches. */
export const MAX_HIT_BODY = MAX_BATCH_BYTES;
const MAX_FIELDS = 64;
const MAX_VALUE = 2048;
/** A hit that waited longer than this in the app's queue is not believed. */
const MAX_QUEUE_MS = 30 * 24 * 60 * 60 * 1000;
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;
const HIT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** The page view of a hit body, or why it is refused. */
export function parseHit(body: string, receivedAt: number): PageViewInput | { readonly refused: string } {
  if (body.length === 0) return { refused: 'empty hit' };
  if (BROKEN_ESCAPE.test(body)) return { refused: 'broken escape' };
  const params: Record<string, string> = {};
  let count = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++count > MAX_FIELDS) return { refused: 'too many fields' };
    if (!NAME.test(name)) return { refused: 'bad field name' };
    if (Object.hasOwn(params, name)) return { refused: `field ${name} twice` };
    if (value.length > MAX_VALUE) return { refused: `field ${name} too long` };
    params[name] = value;
  }
  if (params.v !== '1') return { refused: 'protocol version is not 1' };
  if (!params.t) return { refused: 'no hit type' };
  const hid = params[HIT_ID_FIELD];
  if (hid !== undefined && !HIT_ID.test(hid)) return { refused: 'bad hit id' };
  const qt = params[QUEUE_TIME_FIELD];
  let queueMs: number | null = null;
  if (qt !== undefined) {
    if (!/^\d{1,11}$/.test(qt) || Number(qt) > MAX_QUEUE_MS) return { refused: 'bad queue time' };
    queueMs = Number(qt);
  }
  // A hit without an id of its own cannot be told from a resend: it is kept as a new one.
  return { hid: hid ?? `srv-${randomUUID()}`, receivedAt, viewedAt: receivedAt - (queueMs ?? 0), queueMs, params };
}

/** The page views of a request body, one hit per line (a last line break is allowed), or why the whole request is refused. */
export function parseHits(body: string, receivedAt: number): PageViewInput[] | { readonly refused: string } {
  const lines = body.split('\n');
  if (lines.length > 1 && lines.at(-1) === '') lines.pop();
  if (lines.length > MAX_BATCH_HITS) return { refused: `more than ${MAX_BATCH_HITS} hits` };
  const views: PageViewInput[] = [];
  for (const [i, line] of lines.entries()) {
    const hit = parseHit(line, receivedAt);
    if ('refused' in hit) return lines.length === 1 ? hit : { refused: `hit ${i + 1}: ${hit.refused}` };
    views.push(hit);
  }
  return views;
}

function acceptsBody(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === '' || type === 'application/x-www-form-urlencoded' || type === 'text/plain';
}

/** Answers the collector's path. */
export function collectHandler(writer: () => Promise<HitWriter>, now: () => number = Date.now): Handler {
  return (req, res) => {
    if (answerCors(req, res, 'POST')) return;
    if (req.method !== 'POST') return sendStatus(res, 405, { Allow: 'POST, OPTIONS' });
    if (!acceptsBody(req)) return sendStatus(res, 415);
    readBody(req, MAX_HIT_BODY).then(
      async (body) => {
        if (body === null) return sendStatus(res, 413, { Connection: 'close' });
        const views = parseHits(body, now());
        if ('refused' in views) return sendStatus(res, 400);
        try {
          await (await writer()).addAll(views);
        } catch (reason) {
          console.error('page view not stored:', (reason as Error)?.message ?? reason);
          return sendStatus(res, 503, { 'Retry-After': '5' });
        }
        if (!res.headersSent)
          res.writeHead(204, { 'Cache-Control': 'no-store', [COLLECTOR_HEADER]: COLLECTOR_STORED }).end();
      },
      () => res.destroy(),
    );
  };
}
