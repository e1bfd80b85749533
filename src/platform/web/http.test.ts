/*
 * Checks that a GET to an address that never answers ends at its time-out with a failed result,
 * not a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from './http';

describe('GET through fetch', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('gives up on an address that does not answer within its time-out, as a failed request', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal, so without one the test would hang.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const answer = fetchHttp.get('/velmora/2015/feed/crowdmonitor/', { timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(answer).resolves.toEqual({ ok: false, status: 0, body: '' });
  });
});
