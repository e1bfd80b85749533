// Page views reach the store in batches: one transaction for the hits of up to a second, or at
// once when 500 are waiting. Each hit's promise settles when its batch is stored or has failed, so
// the collector answers success only for what is on disk.

import type { PageViewInput, Store } from './store/store';

export interface HitWriterOptions {
  readonly flushMs?: number;
  readonly batchSize?: number;
  /** hits that may wait while the store is slow; more are refused at once (the app sends them again) */
  readonly maxWaiting?: number;
}

interface Waiting {
  readonly views: readonly PageViewInput[];
  readonly settle: (error?: unknown) => void;
}

export class HitWriter {
  private waiting: Waiting[] = [];
  /** page views in `waiting` */
  private waitingViews = 0;
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly flushMs: number;
  private readonly batchSize: number;
  private readonly maxWaiting: number;
  /** hits handed to the store and not yet settled */
  private inFlight = 0;

  constructor(
    private readonly store: Store,
    options: HitWriterOptions = {},
  ) {
    this.flushMs = options.flushMs ?? 1000;
    this.batchSize = options.batchSize ?? 500;
    this.maxWaiting = options.maxWaiting ?? 10 * this.batchSize;
  }

  /** Resolves once the view is stored (or was stored before under its hit id); rejects when its batch failed. */
  add(view: PageViewInput): Promise<void> {
    return this.addAll([view]);
  }

  /**
   * The views of one request: all go into the same batch, so they are stored together or not at
   * all, and all are refused when there is no room for every one of them.
   */
  addAll(views: readonly PageViewInput[]): Promise<void> {
    if (views.length === 0) return Promise.resolve();
    if (this.waitingViews + this.inFlight + views.length > this.maxWaiting)
      return Promise.reject(new Error('the store is behind: too many page views waiting'));
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ views, settle: (error) => (error === undefined ? resolve() : reject(error)) });
      this.waitingViews += views.length;
      if (this.waitingViews >= this.batchSize) void this.flush();
      else this.timer ??= setTimeout(() => void this.flush(), this.flushMs);
    });
  }

  /** Writes what is waiting now, after the batch before it. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.waiting.splice(0, this.waiting.length);
    const count = this.waitingViews;
    this.waitingViews = 0;
    if (batch.length === 0) return this.writing;
    this.inFlight += count;
    this.writing = this.writing.then(async () => {
      try {
        await this.store.addPageViews(batch.flatMap((w) => w.views));
        for (const w of batch) w.settle();
      } catch (reason) {
        for (const w of batch) w.settle(reason ?? new Error('batch not stored'));
      } finally {
        this.inFlight -= count;
      }
    });
    return this.writing;
  }

  /** Stores what is waiting; for a shutdown. */
  close(): Promise<void> {
    return this.flush();
  }
}
