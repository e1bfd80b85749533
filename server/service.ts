// The event's service beside the app's files: the crowd feed, the collector, the crowd desk and the
// video, on one store. `npm start` and `npm run dev` both answer through this.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { COLLECT_PATH, CROWD_FEED_PATH } from '../src/offline/contract';
import { ASSET_LINKS_PATH, assetLinksHandler, certFingerprints } from './appLinks';
import { collectHandler } from './collector';
import { answerCors } from './cors';
import { crowdFeed, DEFAULT_STALE_MS } from './crowdFeed';
import { startDemoHost } from './demoHost';
import { organiserDashboard } from './dashboard/organiserDashboard';
import type { EventContent } from './dashboard/rooftops';
import { deskHandler } from './desk/deskHandler';
import { HitWriter } from './hitWriter';
import { sendStatus } from './http';
import { MEDIA_PATH, mediaHandler } from './media';
import type { Rooftop } from './rooftops';
import type { Store } from './store/store';

export interface ServiceOptions {
  readonly rooftops: readonly Rooftop[];
  /** the rooftops' and the sponsor page's titles as the app sends them in page names, for the dashboard */
  readonly pageTitles?: EventContent;
  /** a function is called at the first request that needs the store (or at once for the demo) */
  readonly store: Store | Promise<Store> | (() => Promise<Store>);
  /** run the simulated hosts of the demo */
  readonly demo?: boolean;
  /** a level older than this shows as unknown */
  readonly staleMs?: number;
  /** longest wait of a page view for its batch (default one second) */
  readonly hitBatchMs?: number;
  /** SHA-256 fingerprints of the Android app's signing keys, for its App Links (none: no statement) */
  readonly androidCertFingerprints?: readonly string[];
}

export interface Service {
  /** answers the request when its path is the service's; false leaves it to the caller */
  handle(req: IncomingMessage, res: ServerResponse, path: string): boolean;
  /** stores what is waiting and closes the store */
  close(): Promise<void>;
}

/**
 * Settings from the environment and the command line: --demo or VELMORA_DEMO=1,
 * VELMORA_CROWD_STALE_MINUTES (default 30), VELMORA_HIT_BATCH_MS (default 1000, at most 1000),
 * VELMORA_ANDROID_CERT_SHA256 (the Android app's signing key fingerprints, comma-separated; a
 * malformed one throws).
 */
export function serviceSettings(
  argv: readonly string[] = process.argv,
  env: NodeJS.ProcessEnv = process.env,
): { demo: boolean; staleMs: number; hitBatchMs?: number; androidCertFingerprints: readonly string[] } {
  const minutes = Number(env.VELMORA_CROWD_STALE_MINUTES);
  const batchMs = Number(env.VELMORA_HIT_BATCH_MS);
  return {
    demo: argv.includes('--demo') || env.VELMORA_DEMO === '1',
    staleMs: Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : DEFAULT_STALE_MS,
    ...(env.VELMORA_HIT_BATCH_MS && Number.isFinite(batchMs) && batchMs >= 0
      ? { hitBatchMs: Math.min(batchMs, 1000) }
      : {}),
    androidCertFingerprints: certFingerprints(env.VELMORA_ANDROID_CERT_SHA256),
  };
}

export function createService(options: ServiceOptions): Service {
  let opening: Promise<Store> | null = null;
  const store = () => {
    if (opening === null) {
      opening = Promise.resolve(typeof options.store === 'function' ? options.store() : options.store);
      // A store that fails to open answers 503 on the service's paths; the app's files go on.
      opening.catch((reason) => console.error('store not opened:', (reason as Error)?.message ?? reason));
    }
    return opening;
  };
  const ids = options.rooftops.map((r) => r.id);
  const staleMs = options.staleMs ?? DEFAULT_STALE_MS;
  const feed = crowdFeed({ locationIds: ids, store, staleMs });
  let writer: Promise<HitWriter> | null = null;
  const collect = collectHandler(
    () => (writer ??= store().then((s) => new HitWriter(s, { flushMs: options.hitBatchMs }))),
  );
  const desk = deskHandler({ rooftops: options.rooftops, store, staleMs, changed: feed.changed });
  const dashboard = organiserDashboard({
    content: options.pageTitles ?? { rooftops: options.rooftops, sponsorTitle: null },
    store,
  });
  const media = mediaHandler();
  const assetLinks = assetLinksHandler(options.androidCertFingerprints ?? []);
  let closing: Promise<void> | null = null;
  const stopDemo = options.demo ? store().then((s) => startDemoHost(s, ids, feed.changed)) : null;

  return {
    handle(req, res, path) {
      if (path === CROWD_FEED_PATH) feed.handler(req, res);
      else if (path === COLLECT_PATH) collect(req, res);
      else if (path === ASSET_LINKS_PATH) assetLinks(req, res);
      else if (path === '/desk' || path.startsWith('/desk/')) {
        if (path === '/desk') res.writeHead(308, { Location: '/desk/' }).end();
        else desk(req, res);
      } else if (path === '/dashboard' || path.startsWith('/dashboard/')) dashboard(req, res, path);
      else if (MEDIA_PATH.test(path)) {
        if (answerCors(req, res, 'GET, HEAD')) return true;
        if (req.method !== 'GET' && req.method !== 'HEAD') sendStatus(res, 405, { Allow: 'GET, HEAD, OPTIONS' });
        else media(req, res);
      } else return false;
      return true;
    },
    close() {
      closing ??= (async () => {
        if (opening === null) return;
        (await stopDemo?.catch(() => null))?.();
        const s = await opening.catch(() => null);
        if (!s) return;
        await (await writer)?.close();
        await s.close();
      })();
      return closing;
    },
  };
}
