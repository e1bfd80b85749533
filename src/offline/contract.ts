// What the page, the offline worker and the local server agree on. No imports: the worker bundles
// this file alone.

/** The crowd feed's path; the worker never answers it from the store. */
export const CROWD_FEED_PATH = '/velmora/2015/feed/crowdmonitor/';
/** The analytics collector's path; never answered from the store either. */
export const COLLECT_PATH = '/collect';
/** Header and value the collector puts on an answer once the hit is stored: any other 2xx (a web
 * view's own index.html, a captive portal) is not the collector's and leaves the hit queued. */
export const COLLECTOR_HEADER = 'X-Velmora-Collector';
export const COLLECTOR_STORED = 'stored';
/** Hit fields beside the Measurement Protocol's: the hit's own id, kept across resends so that the
 * collector stores one copy, and the queue time in milliseconds (how long the hit waited). */
export const HIT_ID_FIELD = 'hid';
export const QUEUE_TIME_FIELD = 'qt';
/** One POST to the collector may carry several hits, one per line: at most this many, in at most
 * this many bytes. The collector stores all of them or none and answers once. */
export const MAX_BATCH_HITS = 20;
export const MAX_BATCH_BYTES = 16 * 1024;
/** Paths that always go to the network. */
export const LIVE_PATHS: readonly string[] = [CROWD_FEED_PATH, COLLECT_PATH];

/** The worker's file, next to index.html. */
export const WORKER_FILE = 'sw.js';

/** Messages between the page and the worker. */
export const WorkerMessage = {
  /** worker to page: one of the app's notifications was tapped while the page is open */
  notificationTap: 'notification-tap',
  /** page to worker: a waiting new build takes over now */
  takeOver: 'take-over',
  /** page to worker: asks how far the store is; worker to page: how far it is */
  storeProgress: 'store-progress',
} as const;

/** How far the offline store is: files stored of all, and whether it is complete. */
export interface StoreProgress {
  readonly type: typeof WorkerMessage.storeProgress;
  readonly done: number;
  readonly total: number;
  readonly complete: boolean;
}

/** One stored file: its address relative to the worker, and the build's hash of its bytes. */
export interface StoreEntry {
  readonly url: string;
  /** null for files whose name already holds their content hash */
  readonly revision: string | null;
  /** "sha256-" and the base64 hash of the file */
  readonly integrity: string;
}
