import { rmSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTOR_HEADER, COLLECTOR_STORED } from '../src/offline/contract';
import { MAX_HIT_BODY, parseHit, parseHits } from './collector';
import { openStore } from './store/open';
import type { Store } from './store/store';
import { contentRoot, startTestServer, type TestServer } from './testServer';

const HIT = 'v=1&tid=UA-1&cid=c-1&t=pageview&dp=%2Fpage%2Fmap%2F%2F';
const post = (body: string, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  body,
});

describe('a hit as the collector reads it', () => {
  it('keeps every parameter, the arrival time and the view time from the queue time', () => {
    expect(parseHit(`${HIT}&hid=h-1234567&qt=90000&cd1=abc`, 1_000_000)).toEqual({
      hid: 'h-1234567',
      receivedAt: 1_000_000,
      viewedAt: 910_000,
      queueMs: 90_000,
      params: {
        v: '1',
        tid: 'UA-1',
        cid: 'c-1',
        t: 'pageview',
        dp: '/page/map//',
        hid: 'h-1234567',
        qt: '90000',
        cd1: 'abc',
      },
    });
    const unqueued = parseHit(HIT, 5);
    expect(unqueued).toMatchObject({ viewedAt: 5, queueMs: null, hid: expect.stringMatching(/^srv-/) });
  });

  it.each([
    ['an empty body', ''],
    ['a broken escape', `${HIT}&dp=%E0%A`],
    ['a field twice', `${HIT}&dp=%2Fa%2F`],
    ['another protocol version', HIT.replace('v=1', 'v=2')],
    ['no hit type', HIT.replace('&t=pageview', '')],
    ['a hit id with other signs', `${HIT}&hid=${encodeURIComponent('<script>')}`],
    ['a negative queue time', `${HIT}&qt=-5`],
    ['a queue time beyond a month', `${HIT}&qt=99999999999`],
    ['a field name that is no name', `${HIT}&${encodeURIComponent('a b')}=1`],
    ['a value over its limit', `${HIT}&dt=${'x'.repeat(3000)}`],
    ['too many fields', HIT + Array.from({ length: 70 }, (_, i) => `&f${i}=1`).join('')],
  ])('refuses %s', (_, body) => {
    expect(parseHit(body, 1)).toHaveProperty('refused');
  });
});

describe('several hits in one request, one per line', () => {
  const line = (i: number) => `${HIT}&hid=line-hit-${i}&qt=${i * 1000}`;

  it('reads every line as a hit of its own, with its own queue time; a last line break is no hit', () => {
    const views = parseHits(`${line(1)}\n${line(2)}\n`, 10_000);
    expect(views).toMatchObject([
      { hid: 'line-hit-1', viewedAt: 9_000 },
      { hid: 'line-hit-2', viewedAt: 8_000 },
    ]);
    expect(parseHits(line(1), 10_000)).toHaveLength(1);
  });

  it.each([
    ['one malformed line among good ones', `${line(1)}\nv=1&dp=%2Fa\n${line(3)}`],
    ['an empty line between hits', `${line(1)}\n\n${line(3)}`],
    ['more than twenty hits', Array.from({ length: 21 }, (_, i) => line(i)).join('\n')],
  ])('refuses the whole request for %s', (_, body) => {
    expect(parseHits(body, 1)).toHaveProperty('refused');
  });
});

describe('the collector with its store', () => {
  let root: string;
  let store: Store;
  let service: TestServer;

  beforeAll(async () => {
    root = contentRoot([{ id: 'aaaaaaaa', title: 'Dak A' }]);
  });
  afterEach(async () => {
    await service?.close();
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const start = async (file = ':memory:', busyTimeoutMs?: number) => {
    store = await openStore({ file, busyTimeoutMs });
    service = await startTestServer({ root, store, hitBatchMs: 20 });
  };

  it('answers 204 with its mark once the hit is stored, and keeps the same hit sent twice once', async () => {
    await start();
    for (let i = 0; i < 2; i++) {
      const answer = await service.send('/collect', post(`${HIT}&hid=same-hit-1&qt=${i * 1000}`));
      expect(answer.status).toBe(204);
      expect(answer.headers[COLLECTOR_HEADER.toLowerCase()]).toBe(COLLECTOR_STORED);
    }
    const views = await store.pageViews({ limit: 10 });
    expect(views).toHaveLength(1);
    expect(views[0]).toMatchObject({ hid: 'same-hit-1', queueMs: 0, params: { dp: '/page/map//', cid: 'c-1' } });
  });

  it('stores hits that arrive together in one batch, each answered only after it', async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => service.send('/collect', post(`${HIT}&hid=batch-hit-${i}`))),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(204));
    expect(await store.countPageViews()).toBe(20);
  });

  it('stores the twenty hits of one request together and answers once, after they are stored', async () => {
    await start();
    const body = Array.from({ length: 20 }, (_, i) => `${HIT}&hid=one-request-${i}&qt=5`).join('\n');
    const answer = await service.send('/collect', post(body));
    expect(answer.status).toBe(204);
    expect(answer.headers[COLLECTOR_HEADER.toLowerCase()]).toBe(COLLECTOR_STORED);
    expect(await store.countPageViews()).toBe(20);
    // The same request again (its answer was lost): each hit is still kept once.
    expect((await service.send('/collect', post(body))).status).toBe(204);
    expect(await store.countPageViews()).toBe(20);
  });

  it.each([
    { name: 'a malformed hit', request: post('v=1&dp=%2Fa'), status: 400 },
    {
      name: 'a batch with one malformed line',
      request: post(`${HIT}&hid=good-line-1\nv=1&dp=%2Fa\n${HIT}&hid=good-line-3`),
      status: 400,
    },
    {
      name: 'a batch of 21 hits',
      request: post(Array.from({ length: 21 }, (_, i) => `${HIT}&hid=many-hits-${i}`).join('\n')),
      status: 400,
    },
    {
      name: 'a batch over the limit',
      request: post(
        Array.from({ length: 5 }, (_, i) => `${HIT}&hid=big-hits-${i}&dt=${'x'.repeat(2000)}`)
          .join('\n')
          .repeat(2),
      ),
      status: 413,
    },
    { name: 'a body over the limit', request: post(`${HIT}&dt=${'x'.repeat(MAX_HIT_BODY)}`), status: 413 },
    { name: 'a JSON body', request: post('{"v":1}', { 'Content-Type': 'application/json' }), status: 415 },
    { name: 'a GET', request: { method: 'GET', headers: {} }, status: 405 },
  ])('refuses $name with $status and stores nothing', async ({ request, status }) => {
    await start();
    const answer = await service.send('/collect', { ...request, headers: { ...request.headers } });
    expect(answer.status).toBe(status);
    expect(answer.headers[COLLECTOR_HEADER.toLowerCase()]).toBeUndefined();
    expect(await store.countPageViews()).toBe(0);
    expect((await service.send('/collect', post(HIT))).status).toBe(204);
  });

  it('answers 503 while the database is locked, keeps nothing half-written, and stores the resend once it is free', async () => {
    const folder = contentRoot([]);
    const file = join(folder, 'locked.sqlite');
    try {
      await start(file, 50);
      const other = new SQLite(file);
      other.exec('BEGIN EXCLUSIVE');
      const answer = await service.send('/collect', post(`${HIT}&hid=locked-hit1`));
      expect(answer.status).toBe(503);
      expect(answer.headers[COLLECTOR_HEADER.toLowerCase()]).toBeUndefined();
      other.exec('ROLLBACK');
      other.close();
      expect(await store.countPageViews()).toBe(0);
      expect((await service.send('/collect', post(`${HIT}&hid=locked-hit1`))).status).toBe(204);
      expect(await store.countPageViews()).toBe(1);
    } finally {
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('answers the shell origins across origins and shows them its mark, and no other origin', async () => {
    await start();
    const preflight = await service.send('/collect', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const answer = await service.send('/collect', post(HIT, { Origin: origin }));
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-expose-headers']).toContain(COLLECTOR_HEADER);
    }
    const stranger = await service.send('/collect', post(HIT, { Origin: 'https://elsewhere.example' }));
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    expect(
      (await service.send('/collect', { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example' } })).status,
    ).toBe(403);
  });
});
