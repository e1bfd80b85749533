// The local stand-in for the crowd feed: a level 0 to 6 per location that changes every few minutes
// of the day, the same for every visitor at the same moment.

import type { CrowdRecord as AppCrowdRecord } from '../src/content/crowd';
import { sendJson, sendStatus, type Handler } from './http';

const PERIOD_MS = 3 * 60 * 1000;

function mix(n: number): number {
  let x = n >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

/** A record as the feed sends it: the app's crowd record, with its level always a number. */
export type CrowdRecord = AppCrowdRecord & { readonly status: number };

/** Levels of every location at an instant; the first location always has a level above 0 and one other sits at 0. */
export function crowdLevels(locationIds: readonly string[], now: number): CrowdRecord[] {
  const period = Math.floor(now / PERIOD_MS);
  const quiet = locationIds.length > 1 ? 1 + (mix(period) % (locationIds.length - 1)) : -1;
  return locationIds.map((locationID, index) => {
    let status = mix(period * 131 + index * 7919) % 7;
    if (index === quiet) status = 0;
    else if (status === 0 && index === 0) status = 1;
    return { locationID, status };
  });
}

/** Answers GET on the feed's path with the levels of now. */
export function crowdFeedHandler(locationIds: readonly string[], now: () => number = Date.now): Handler {
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, { Allow: 'GET, HEAD' });
    sendJson(res, crowdLevels(locationIds, now()));
  };
}
