// Analytics hits leave in their order. A hit that cannot be sent (offline) waits in a queue, kept in
// the key-value store so a reload does not lose it, and the queue is sent when the network returns.

import type { KeyValueStore } from '../ports';

export type Post = (body: string) => Promise<boolean>;

const QUEUE_KEY = 'platform.analyticsQueue';
const MAX_QUEUED = 500;

export class HitQueue {
  private readonly queue: string[];
  private sending = false;

  constructor(
    private readonly post: Post,
    private readonly store: KeyValueStore,
  ) {
    this.queue = readQueue(store);
  }

  add(body: string): void {
    this.queue.push(body);
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    this.save();
    void this.flush();
  }

  /** Sends the waiting hits one after the other; stops at the first that fails. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.queue.length > 0) {
        if (!(await this.post(this.queue[0]))) break;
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

/** POST through fetch; false when the network failed, so the hit stays queued. */
export function fetchPost(endpoint: string): Post {
  return async (body) => {
    try {
      await fetch(endpoint, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      return true;
    } catch {
      return false;
    }
  };
}
