// Analytics hits leave in their order. A hit that cannot be sent now (offline, a time-out, a server
// error) waits in a queue, kept in the key-value store so a reload does not lose it. The queue tries
// again on its own, waiting longer after each failure, and at once on the next hit or when the
// browser says it is back online. A hit that can never be sent is dropped with a log line, so that
// it does not hold up the rest.

import { log } from '../log';
import type { KeyValueStore, TimerHandle, Timers } from '../ports';

/** How one attempt ended: sent, worth another try later, or never sendable. */
export type PostResult = 'sent' | 'retry' | 'drop';
export type Post = (body: string) => Promise<PostResult>;

const QUEUE_KEY = 'platform.analyticsQueue';
const MAX_QUEUED = 500;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;
/** A send that has not answered by then counts as failed. */
export const SEND_TIMEOUT_MS = 10_000;
/** Browsers refuse keepalive requests above 64 KiB. */
export const MAX_HIT_BYTES = 60 * 1024;

export class HitQueue {
  private readonly queue: string[];
  private sending = false;
  private retryTimer: TimerHandle | null = null;
  private retryMs = FIRST_RETRY_MS;

  constructor(
    private readonly post: Post,
    private readonly store: KeyValueStore,
    private readonly timers: Timers,
  ) {
    this.queue = readQueue(store);
    if (this.queue.length > 0) void this.flush();
  }

  add(body: string): void {
    this.queue.push(body);
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    this.save();
    void this.flush();
  }

  /** Sends the waiting hits one after the other; at the first that fails, waits and tries again. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.cancelRetry();
    try {
      while (this.queue.length > 0) {
        const result = await this.post(this.queue[0]);
        if (result === 'retry') {
          this.scheduleRetry();
          return;
        }
        if (result === 'drop') log('analytics hit dropped: it cannot be sent');
        this.retryMs = FIRST_RETRY_MS;
        this.queue.shift();
        this.save();
      }
    } finally {
      this.sending = false;
    }
  }

  get pending(): number {
    return this.queue.length;
  }

  private scheduleRetry(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private save(): void {
    this.store.setItem(QUEUE_KEY, JSON.stringify(this.queue));
  }
}

function readQueue(store: KeyValueStore): string[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(QUEUE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** What a collector's answer means for the hit: 5xx, 408 and 429 are passing troubles. */
export function resultOf(status: number): PostResult {
  if (status >= 200 && status < 400) return 'sent';
  if (status >= 500 || status === 408 || status === 429) return 'retry';
  return 'drop';
}

/** POST through fetch, with a time-out; a network failure or time-out keeps the hit queued. */
export function fetchPost(endpoint: string, timeoutMs = SEND_TIMEOUT_MS): Post {
  return async (body) => {
    if (new Blob([body]).size > MAX_HIT_BYTES) return 'drop';
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        body,
        keepalive: true,
        // The collector may live on another origin that sends no CORS headers: its answer is then
        // opaque, and a delivered request is all that can be known.
        mode: 'no-cors',
        signal: abort.signal,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      return response.type === 'opaque' ? 'sent' : resultOf(response.status);
    } catch {
      return 'retry';
    } finally {
      clearTimeout(timer);
    }
  };
}
