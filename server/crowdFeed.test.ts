import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedRecords } from './crowdFeed';
import { demoLevels, startDemoHost } from './demoHost';
import { openStore } from './store/open';
import type { Store } from './store/store';
import { contentRoot, startTestServer, type TestServer } from './testServer';

const FEED = '/velmora/2015/feed/crowdmonitor/';
const MINUTE = 60_000;
const ids = ['aaaaaaaa', 'bbbbbbbb', 'cccccccc', 'dddddddd'];

describe('the feed from the last levels', () => {
  it('lists every rooftop in the content order, unknown (0) when never set, too old, or from the future', () => {
    const now = 1_000 * MINUTE;
    const current = [
      { locationId: 'cccccccc', level: 6, setAt: now - 30 * MINUTE, setBy: 'c' },
      { locationId: 'aaaaaaaa', level: 2, setAt: now - 31 * MINUTE, setBy: 'c' },
      { locationId: 'dddddddd', level: 4, setAt: now + 10 * MINUTE, setBy: 'c' },
      { locationId: 'not-a-rooftop', level: 5, setAt: now, setBy: 'c' },
    ];
    expect(feedRecords(ids, current, now, 30 * MINUTE)).toEqual([
      { locationID: 'aaaaaaaa', status: 0 },
      { locationID: 'bbbbbbbb', status: 0 },
      { locationID: 'cccccccc', status: 6 },
      { locationID: 'dddddddd', status: 0 },
    ]);
  });
});

describe('the feed as a CDN and the phones see it', () => {
  let root: string;
  let store: Store;
  let service: TestServer;

  beforeAll(async () => {
    root = contentRoot(ids.map((id) => ({ id, title: `Dak ${id}` })));
    store = await openStore({ file: ':memory:' });
    service = await startTestServer({ root, store });
  });
  afterAll(async () => {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends an ETag and a public 15-second lifetime, answers the same ETag with 304, and a change with a new one', async () => {
    const first = await service.send(FEED);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=15');
    expect(first.headers['content-type']).toContain('application/json');
    expect(JSON.parse(first.text)).toEqual(ids.map((locationID) => ({ locationID, status: 0 })));
    const etag = String(first.headers.etag);
    const again = await service.send(FEED, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect(again.headers.etag).toBe(etag);

    await store.setLevel({ locationId: 'bbbbbbbb', level: 5, setAt: Date.now(), setBy: 'c' });
    // A level set by another process shows once the last reading has aged.
    await expect.poll(async () => (await service.send(FEED, { headers: { 'If-None-Match': etag } })).status).toBe(200);
    const changed = await service.send(FEED, { headers: { 'If-None-Match': etag } });
    expect(changed.headers.etag).not.toBe(etag);
    expect(JSON.parse(changed.text)[1]).toEqual({ locationID: 'bbbbbbbb', status: 5 });
  });

  it('answers the shell origins across origins, and only GET and HEAD', async () => {
    const answer = await service.send(FEED, { headers: { Origin: 'https://localhost' } });
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(answer.headers.vary).toContain('Origin');
    expect((await service.send(FEED, { method: 'POST' })).status).toBe(405);
    expect((await service.send(FEED, { method: 'HEAD' })).status).toBe(200);
  });
});

describe('the demo hosts', () => {
  it('set a level 1 to 6 on every rooftop but the last through the store, and other levels later in the day', async () => {
    const morning = demoLevels(ids, Date.UTC(2015, 5, 13, 8));
    expect(morning.slice(0, -1).every((l) => l !== null && l >= 1 && l <= 6)).toBe(true);
    expect(morning.at(-1)).toBeNull();
    expect(demoLevels(ids, Date.UTC(2015, 5, 13, 13))).not.toEqual(morning);

    const store = await openStore({ file: ':memory:' });
    let told = 0;
    const stop = startDemoHost(
      store,
      ids,
      () => told++,
      () => Date.UTC(2015, 5, 13, 8),
    );
    try {
      await expect.poll(() => told).toBe(1);
      const current = await store.currentLevels();
      expect(current.map((s) => s.locationId).sort()).toEqual(ids.slice(0, -1));
      expect(current.every((s) => s.setBy === 'demo')).toBe(true);
    } finally {
      stop();
      await store.close();
    }
  });
});
