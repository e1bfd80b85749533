/*
 * Checks when `HitWriter` writes, how its promises settle and when it refuses views, against a
 * fake store that records the size of each batch it accepted. The first test steps through the
 * delay on fake timers. The later ones use small limits, and hold a write open with a promise they
 * release themselves, so that views pile up in a known order.
 */
import { describe, expect, it, vi } from 'vitest';
import { HitWriter } from './hitWriter';
import type { PageViewInput, Store } from './store/store';

const view = (i: number): PageViewInput => ({
  hid: `hit-${i}`,
  receivedAt: i,
  viewedAt: i,
  queueMs: null,
  params: { v: '1', t: 'pageview' },
});

/**
 * A failing batch throws before it is recorded, so `batches` lists stored batches only.
 */
function fakeStore(fail: (batch: readonly PageViewInput[]) => boolean = () => false) {
  const batches: number[] = [];
  const store = {
    addPageViews: vi.fn(async (views: readonly PageViewInput[]) => {
      if (fail(views)) throw new Error('disk full');
      batches.push(views.length);
      return views.length;
    }),
  } as unknown as Store;
  return { store, batches };
}

describe('page views in batches', () => {
  it('writes 500 at a time at once, and the rest when its second is up', async () => {
    vi.useFakeTimers();
    try {
      const { store, batches } = fakeStore();
      const writer = new HitWriter(store);
      const settled: number[] = [];
      // The 500th and the 1000th add each flush at once; the 1001st starts the timer that the last
      // 200 wait for.
      const all = Array.from({ length: 1200 }, (_, i) => writer.add(view(i)).then(() => settled.push(i)));
      // Moves no time forward, but lets the promise chain run so both full batches get written.
      await vi.advanceTimersByTimeAsync(0);
      expect(batches).toEqual([500, 500]);
      expect(settled).toHaveLength(1000);
      await vi.advanceTimersByTimeAsync(999);
      expect(batches).toEqual([500, 500]);
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all(all);
      expect(batches).toEqual([500, 500, 200]);
    } finally {
      // Runs after a failed check too; otherwise the real delays in the next tests would never
      // pass.
      vi.useRealTimers();
    }
  });

  it('fails every hit of a batch that was not stored, and goes on with the next', async () => {
    const { store, batches } = fakeStore((views) => views.some((v) => v.hid === 'hit-1'));
    const writer = new HitWriter(store, { flushMs: 5 });
    const first = [writer.add(view(0)), writer.add(view(1))];
    const results = await Promise.allSettled(first);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await writer.add(view(2));
    // Only the later batch of one is listed: the failure was caught inside the chain, so the next
    // write still ran.
    expect(batches).toEqual([1]);
  });

  it('refuses at once what is more than the store can have waiting, and takes hits again once it has caught up', async () => {
    let release = () => undefined as void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const store = {
      addPageViews: vi.fn(async (views: readonly PageViewInput[]) => (await slow, views.length)),
    } as unknown as Store;
    const writer = new HitWriter(store, { batchSize: 2, maxWaiting: 4 });
    const accepted = [0, 1, 2, 3].map((i) => writer.add(view(i)));
    // Both batches of two have left the waiting list, yet they count until settled: 0 waiting + 4
    // in flight + 1 new is above 4.
    await expect(writer.add(view(4))).rejects.toThrow(/too many/);
    release();
    await Promise.all(accepted);
    const later = writer.add(view(5));
    // Writes now instead of after the default second.
    await writer.flush();
    await expect(later).resolves.toBeUndefined();
  });

  it('stores the views of one request in one batch, and refuses all of them when not all fit', async () => {
    const { store, batches } = fakeStore();
    const writer = new HitWriter(store, { batchSize: 4, maxWaiting: 6 });
    const single = writer.add(view(0));
    const request = writer.addAll([1, 2, 3, 4, 5].map(view));
    await Promise.all([single, request]);
    // 1 + 5 just fits the limit of 6. The batch size of 4 triggers a write but does not cap it, so
    // the request is not split.
    expect(batches).toEqual([6]);
    let release = () => undefined as void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    vi.mocked(store.addPageViews).mockImplementationOnce(
      async (views) => (await slow, batches.push(views.length), views.length),
    );
    const waiting = writer.addAll([6, 7, 8, 9].map(view));
    // 4 in flight + 3 new is above 6, so all three are refused, although two would have fitted.
    await expect(writer.addAll([10, 11, 12].map(view))).rejects.toThrow(/too many/);
    release();
    await waiting;
    expect(batches).toEqual([6, 4]);
  });
});
