// Analytics hits leave in their order, up to a batch in one request, oldest first. Every hit waits in a queue, kept in the key-value store so a
// reload does not lose it, until the collector says it has stored it: only its own answer (a 2xx
// carrying its mark) counts. Anything else — offline, a time-out, a server error, or a page that is
// not the collector (a web view's own index.html, a captive portal) — keeps the hit, and the queue
// tries again on its own, waiting longer after each failure, and at once on the next hit or when the
// browser says it is back online. A hit the collector refuses as such is dropped with a log line, so
// that it does not hold up the rest; when it refuses a batch, its hits go one by one, so that only
// the bad one is dropped.
//
// Each hit gets its id when it is queued and keeps it for every resend, also after a reload: a hit
// that reached the collector while its answer was lost is stored once. Each send says how long the
// hit has waited, so the collector can date the view itself.

import {
  COLLECTOR_HEADER,
  COLLECTOR_STORED,
  HIT_ID_FIELD,
  MAX_BATCH_BYTES,
  MAX_BATCH_HITS,
  QUEUE_TIME_FIELD,
} from '../../offline/contract';
import { log } from '../log';
import type { Clock, KeyValueStore, TimerHandle, Timers, UuidGenerator } from '../ports';

/** How one attempt ended: stored, worth another try later, or never sendable. */
export type PostResult = 'sent' | 'retry' | 'drop';
/** 'foreign': an answer that did not come from the collector; the hit stays queued. */
export type PostOutcome = PostResult | 'foreign';
/** Sends one request: one hit, or several, one per line. */
export type Post = (body: string) => Promise<PostOutcome>;

/** One waiting hit: its form fields, its id and when it was queued. */
interface QueuedHit {
  readonly body: string;
  readonly hid: string;
  readonly queuedAt: number;
}

const QUEUE_KEY = 'platform.analyticsQueue';
const MAX_QUEUED = 500;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;
/** A send that has not answered by then counts as failed. */
export const SEND_TIMEOUT_MS = 10_000;
/** Browsers refuse keepalive requests above 64 KiB. */
export const MAX_HIT_BYTES = 60 * 1024;

export interface HitQueueDevices {
  readonly store: KeyValueStore;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly uuids: UuidGenerator;
}

export class HitQueue {
  private readonly queue: QueuedHit[];
  private sending = false;
  private retryTimer: TimerHandle | null = null;
  private retryMs = FIRST_RETRY_MS;
  private foreignLogged = false;
  /** hits still to go one by one, after the collector refused the batch they were in */
  private singly = 0;

  constructor(
    private readonly post: Post,
    private readonly devices: HitQueueDevices,
  ) {
    this.queue = readQueue(devices);
    if (this.queue.length > 0) void this.flush();
  }

  /** Queues a hit; `at` is when the view happened (now unless told). */
  add(body: string, at: number = this.devices.clock.now()): void {
    this.queue.push({ body, hid: this.devices.uuids.next(), queuedAt: at });
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    this.save();
    void this.flush();
  }

  /** Sends the waiting hits a batch after the other; at the first send that fails, waits and tries again. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.cancelRetry();
    try {
      while (this.queue.length > 0) {
        const now = this.devices.clock.now();
        const batch = this.nextBatch(now);
        const outcome = await this.post(batch.map((hit) => withQueueFields(hit, now)).join('\n'));
        if (outcome === 'foreign' && !this.foreignLogged) {
          this.foreignLogged = true;
          log('analytics hits kept: the answer did not come from the collector');
        }
        if (outcome === 'retry' || outcome === 'foreign') {
          this.scheduleRetry();
          return;
        }
        this.retryMs = FIRST_RETRY_MS;
        if (outcome === 'drop' && batch.length > 1) {
          // Nothing of the batch was stored: its hits go alone, and only the bad one is dropped.
          this.singly = batch.length;
          continue;
        }
        if (outcome === 'drop') log('analytics hit dropped: it cannot be sent');
        if (this.singly > 0) this.singly--;
        // Hits added while the send was under way sit behind it; the oldest may have been cut off.
        this.remove(batch);
        this.save();
      }
    } finally {
      this.sending = false;
    }
  }

  /** The oldest waiting hits that fit in one request (at least one). */
  private nextBatch(now: number): QueuedHit[] {
    const most = this.singly > 0 ? 1 : MAX_BATCH_HITS;
    const batch: QueuedHit[] = [];
    let bytes = 0;
    for (const hit of this.queue) {
      if (batch.length === most) break;
      const size = byteLength(withQueueFields(hit, now)) + (batch.length > 0 ? 1 : 0);
      if (batch.length > 0 && bytes + size > MAX_BATCH_BYTES) break;
      batch.push(hit);
      bytes += size;
    }
    return batch;
  }

  private remove(hits: readonly QueuedHit[]): void {
    const gone = new Set(hits);
    const rest = this.queue.filter((hit) => !gone.has(hit));
    this.queue.splice(0, this.queue.length, ...rest);
  }

  get pending(): number {
    return this.queue.length;
  }

  private scheduleRetry(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retryTimer = this.devices.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.devices.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private save(): void {
    this.devices.store.setItem(QUEUE_KEY, JSON.stringify(this.queue));
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The hit as it is sent: its fields, its id and how long it has waited (never less than 0). */
function withQueueFields(hit: QueuedHit, now: number): string {
  const added = new URLSearchParams({
    [HIT_ID_FIELD]: hit.hid,
    [QUEUE_TIME_FIELD]: String(Math.max(0, Math.round(now - hit.queuedAt))),
  });
  return hit.body ? `${hit.body}&${added}` : added.toString();
}

function readQueue(devices: HitQueueDevices): QueuedHit[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(devices.store.getItem(QUEUE_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item: unknown): QueuedHit[] => {
    // A queue written by an earlier build holds bare bodies: they get their id now.
    if (typeof item === 'string') return [{ body: item, hid: devices.uuids.next(), queuedAt: devices.clock.now() }];
    if (typeof item !== 'object' || item === null) return [];
    const { body, hid, queuedAt } = item as Record<string, unknown>;
    if (
      typeof body !== 'string' ||
      typeof hid !== 'string' ||
      !hid ||
      typeof queuedAt !== 'number' ||
      !Number.isFinite(queuedAt)
    )
      return [];
    return [{ body, hid, queuedAt }];
  });
}

/**
 * What an answer means for the hit. Only a 2xx with the collector's mark is stored. A refusal of the
 * hit itself (malformed, too large) can never succeed; 5xx, 408 and 429 are passing troubles; any
 * other answer did not come from the collector.
 */
export function resultOf(status: number, mark: string | null): PostOutcome {
  if (status >= 200 && status < 300 && mark === COLLECTOR_STORED) return 'sent';
  if (status >= 500 || status === 408 || status === 429) return 'retry';
  if (status === 400 || status === 413 || status === 422) return 'drop';
  return 'foreign';
}

/**
 * POST through fetch, with a time-out; a network failure or time-out keeps the hit queued. The
 * answer must be readable, so the request is a CORS one (the collector on another origin allows the
 * app's and exposes its mark); keepalive lets it finish when the page is left, and should its answer
 * be lost then, the next run sends the hit again under the same id.
 */
export function fetchPost(endpoint: string, timeoutMs = SEND_TIMEOUT_MS): Post {
  return async (body) => {
    if (byteLength(body) > MAX_HIT_BYTES) return 'drop';
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        body,
        keepalive: true,
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      return resultOf(response.status, response.headers.get(COLLECTOR_HEADER));
    } catch {
      return 'retry';
    } finally {
      clearTimeout(timer);
    }
  };
}
