import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, MemoryStore } from '../../testing/fakePlatform';
import { setConsoleLogging } from '../log';
import { fetchPost, HitQueue, MAX_HIT_BYTES, resultOf, type PostResult } from './hitQueue';

const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h) };

/** A collector whose next answers are scripted: 'hang' never answers until released. */
function collector(script: Array<PostResult | 'hang'> = []) {
  const received: string[] = [];
  const attempts: string[] = [];
  const hung: Array<() => void> = [];
  return {
    received,
    attempts,
    script,
    /** Hung sends end as the real client's time-out ends them. */
    timeOutHung() {
      for (const release of hung.splice(0)) release();
    },
    post: (body: string): Promise<PostResult> => {
      attempts.push(body);
      const next = script.shift() ?? 'sent';
      if (next === 'hang') return new Promise((resolve) => hung.push(() => resolve('retry')));
      if (next === 'sent') received.push(body);
      return Promise.resolve(next);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  setConsoleLogging(false);
});
afterEach(() => {
  vi.useRealTimers();
  setConsoleLogging(true);
});

describe('analytics hits', () => {
  it('are sent in their order, and those made offline follow with the next hit', async () => {
    const net = collector(['sent', 'retry']);
    const queue = new HitQueue(net.post, new MemoryStore(), timers);
    queue.add('a');
    await flushPromises();
    queue.add('b');
    await flushPromises();
    expect(net.received).toEqual(['a']);
    queue.add('c');
    await flushPromises();
    expect(net.received).toEqual(['a', 'b', 'c']);
  });

  it('a collector that answers 503, then hangs, then recovers gets every hit once, in order, with no online event', async () => {
    const net = collector(['retry', 'hang']);
    const queue = new HitQueue(net.post, new MemoryStore(), timers);
    queue.add('a');
    queue.add('b');
    await flushPromises();
    expect(net.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(net.attempts).toEqual(['a', 'a']);
    queue.add('c');
    net.timeOutHung();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(net.received).toEqual(['a', 'b', 'c']);
    expect(queue.pending).toBe(0);
  });

  it('waits longer after each failure, up to a minute', async () => {
    const net = collector(Array.from({ length: 10 }, () => 'retry' as const));
    new HitQueue(net.post, new MemoryStore(), timers).add('a');
    await flushPromises();
    const times: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = net.attempts.length;
      let waited = 0;
      while (net.attempts.length === before) {
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      times.push(waited);
    }
    expect(times).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  it('a hit that can never be sent is dropped and the rest go on', async () => {
    const net = collector(['drop']);
    const queue = new HitQueue(net.post, new MemoryStore(), timers);
    queue.add('too big');
    queue.add('b');
    await flushPromises();
    expect(net.received).toEqual(['b']);
    expect(queue.pending).toBe(0);
  });

  it('survive a reload in the store and are sent by the next run; a broken stored queue is dropped', async () => {
    const store = new MemoryStore();
    new HitQueue(collector(['retry']).post, store, timers).add('x');
    await flushPromises();
    const net = collector();
    new HitQueue(net.post, store, timers);
    await flushPromises();
    expect(net.received).toEqual(['x']);
    store.setItem('platform.analyticsQueue', '{broken');
    expect(new HitQueue(net.post, store, timers).pending).toBe(0);
  });

  it.each([
    [204, 'sent'],
    [302, 'sent'],
    [400, 'drop'],
    [413, 'drop'],
    [408, 'retry'],
    [429, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
  ])('a collector answer %i means %s', (status, result) => {
    expect(resultOf(status)).toBe(result);
  });
});

describe('the browser send', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives up on a collector that does not answer in ten seconds, keeping the hit', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const sent = fetchPost('/collect')('v=1');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(sent).resolves.toBe('retry');
  });

  it('drops a hit above the keepalive limit without sending it', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(fetchPost('/collect')('dp=' + 'x'.repeat(MAX_HIT_BYTES))).resolves.toBe('drop');
    expect(fetch).not.toHaveBeenCalled();
  });
});
