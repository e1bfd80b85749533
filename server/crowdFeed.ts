// The crowd feed: one record per rooftop of the content document, in its order, with the level its
// host set last; 0 (unknown) for a rooftop never set or set longer ago than the stale time. Cached
// by phones and by a CDN for 15 seconds, with an ETag so that an unchanged feed costs a 304.

import { createHash } from 'node:crypto';
import type { CrowdRecord as AppCrowdRecord } from '../src/content/crowd';
import { answerCors } from './cors';
import { sendStatus, type Handler } from './http';
import type { LevelSetting, Store } from './store/store';

/** A record as the feed sends it: the app's crowd record, with its level always a number. */
export type CrowdRecord = AppCrowdRecord & { readonly status: number };

export const DEFAULT_STALE_MS = 30 * 60 * 1000;
/** How long one reading of the store serves the feed: well inside the second a desk change may take. */
const READ_MS = 250;

/** The feed's records at `now` from the rooftops' last levels. */
export function feedRecords(
  locationIds: readonly string[],
  current: readonly LevelSetting[],
  now: number,
  staleMs: number,
): CrowdRecord[] {
  const byId = new Map(current.map((s) => [s.locationId, s]));
  return locationIds.map((locationID) => {
    const setting = byId.get(locationID);
    const fresh = setting !== undefined && now - setting.setAt <= staleMs && setting.setAt <= now + 60_000;
    return { locationID, status: fresh ? setting.level : 0 };
  });
}

export interface CrowdFeed {
  readonly handler: Handler;
  /** forgets the last reading, after a level was set in this process */
  changed(): void;
}

export function crowdFeed(options: {
  readonly locationIds: readonly string[];
  readonly store: () => Promise<Store>;
  readonly staleMs?: number;
  readonly now?: () => number;
}): CrowdFeed {
  const now = options.now ?? Date.now;
  const staleMs = options.staleMs ?? DEFAULT_STALE_MS;
  let reading: { at: number; body: Promise<{ text: string; etag: string }> } | null = null;

  const read = () => {
    const at = now();
    if (reading === null || at - reading.at >= READ_MS || at < reading.at) {
      const body = options.store().then(async (store) => {
        const text = JSON.stringify(feedRecords(options.locationIds, await store.currentLevels(), now(), staleMs));
        return { text, etag: `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"` };
      });
      const entry = { at, body };
      reading = entry;
      // A failed reading is not kept for the next request.
      body.catch(() => {
        if (reading === entry) reading = null;
      });
    }
    return reading.body;
  };

  const handler: Handler = (req, res) => {
    if (answerCors(req, res, 'GET, HEAD')) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, { Allow: 'GET, HEAD, OPTIONS' });
    read().then(
      ({ text, etag }) => {
        const headers = { 'Cache-Control': 'public, max-age=15', ETag: etag };
        if (matches(req.headers['if-none-match'], etag)) return void res.writeHead(304, headers).end();
        res.writeHead(200, {
          ...headers,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
        });
        res.end(req.method === 'HEAD' ? undefined : text);
      },
      (reason) => {
        console.error('crowd feed not read:', (reason as Error)?.message ?? reason);
        sendStatus(res, 503, { 'Retry-After': '5' });
      },
    );
  };
  return { handler, changed: () => (reading = null) };
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
