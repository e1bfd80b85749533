/*
 * Runs the hit queue against a scripted collector in faked time, so waits of up to a minute take
 * no real time. A typical test scripts the collector's answers, adds hits, lets the pending
 * promises settle and then moves the clock to reach the next retry. A page reload is played by
 * building a second queue on the same store. The later groups replace the global fetch instead, to
 * test the browser send with and without the queue around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BATCH_BYTES } from '../../offline/contract';
import { flushPromises, MemoryStore } from '../../testing/fakePlatform';
import { onLog } from '../log';
import { fetchPost, HitQueue, MAX_HIT_BYTES, resultOf, type HitQueueDevices, type PostOutcome } from './hitQueue';

/**
 * The wrappers look up the global timers at each call. Storing the functions themselves would keep
 * the real ones, since this object is made before beforeEach installs the fakes.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
};
/** Date.now runs with the fake timers. */
const clock = { now: () => Date.now() };

/**
 * Pass the same store twice to play a reload. The counter starts again at 1 in each call, so the
 * random tail is what keeps the ids of two runs apart.
 */
function devices(store = new MemoryStore()): HitQueueDevices {
  let n = 0;
  return { store, timers, clock, uuids: { next: () => `hit-${++n}-${Math.random().toString(16).slice(2, 8)}` } };
}

/** A hit as the collector reads it: the queue's own fields apart. */
interface Arrived {
  readonly body: string;
  readonly hid: string | null;
  readonly qt: string | null;
}

/**
 * Cuts the queue's own fields off the end, so they must come last, id before time:
 * 'dp=a&hid=hit-1-3f&qt=300' gives body 'dp=a' and qt '300'. The leading & is optional because a
 * hit with an empty body has none.
 */
function arrived(sent: string): Arrived {
  const fields = new URLSearchParams(sent);
  return { body: sent.replace(/&?hid=[^&]*&qt=[^&]*$/, ''), hid: fields.get('hid'), qt: fields.get('qt') };
}

/** A collector whose next answers (one per request) are scripted: 'hang' never answers until released. */
function collector(script: Array<PostOutcome | 'hang'> = []) {
  const stored: Arrived[] = [];
  const tries: Arrived[] = [];
  const requests: Arrived[][] = [];
  const bodies: string[] = [];
  const hung: Array<() => void> = [];
  return {
    /** The bodies of the hits stored, in their order. */
    get received() {
      return stored.map((hit) => hit.body);
    },
    get attempts() {
      return tries.map((hit) => hit.body);
    },
    stored,
    tries,
    /** the hits of each request */
    requests,
    /** each request's body as sent */
    bodies,
    script,
    /** Hung sends end as the real client's time-out ends them. */
    timeOutHung() {
      // splice(0) empties the list as it hands the releases over, so a later call ends only sends
      // that hung since.
      for (const release of hung.splice(0)) release();
    },
    post: (body: string): Promise<PostOutcome> => {
      // The queue joins the hits of a batch with line feeds, so one request may hold several.
      const hits = body.split('\n').map(arrived);
      requests.push(hits);
      bodies.push(body);
      // Counted before the answer is chosen: tries also holds the hits that were refused, failed
      // or left hanging, and stored only those answered 'sent'.
      tries.push(...hits);
      // Once the script is used up every request is stored, so a test scripts only the troubles
      // that come first.
      const next = script.shift() ?? 'sent';
      if (next === 'hang') return new Promise((resolve) => hung.push(() => resolve('retry')));
      if (next === 'sent') stored.push(...hits);
      return Promise.resolve(next);
    },
  };
}

// The fakes replace Date as well, so advancing the timers also moves the clock from which the
// queue works out waiting times.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('analytics hits', () => {
  it('are sent in their order, and those made offline follow with the next hit', async () => {
    const net = collector(['sent', 'retry']);
    const queue = new HitQueue(net.post, devices());
    queue.add('a');
    await flushPromises();
    queue.add('b');
    await flushPromises();
    expect(net.received).toEqual(['a']);
    // The failed 'b' is waiting for its 2 s timer, but add() flushes at once. No time passes in
    // this test, so the new hit alone sets both going.
    queue.add('c');
    await flushPromises();
    expect(net.received).toEqual(['a', 'b', 'c']);
  });

  it('a collector that answers 503, then hangs, then recovers gets every hit once, in order, with no online event', async () => {
    const net = collector(['retry', 'hang']);
    const queue = new HitQueue(net.post, devices());
    queue.add('a');
    queue.add('b');
    await flushPromises();
    expect(net.received).toEqual([]);
    // The first request held only 'a', because add() starts sending before 'b' is queued. The
    // retry after 2 s takes both and hangs.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(net.requests.map((hits) => hits.map((hit) => hit.body))).toEqual([['a'], ['a', 'b']]);
    // Added while a send is under way, 'c' starts no second request; it goes out with the others
    // on the next retry.
    queue.add('c');
    net.timeOutHung();
    await flushPromises();
    // The second failure in a row doubles the wait from 2 s to 4 s.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(net.received).toEqual(['a', 'b', 'c']);
    expect(queue.pending).toBe(0);
  });

  it('waits longer after each failure, up to a minute', async () => {
    const net = collector(Array.from({ length: 10 }, () => 'retry' as const));
    new HitQueue(net.post, devices()).add('a');
    await flushPromises();
    const times: number[] = [];
    // Counts the fake seconds until the next attempt. The first attempt was made before the loop,
    // so eight rounds use nine of the ten scripted failures.
    for (let i = 0; i < 8; i++) {
      const before = net.attempts.length;
      let waited = 0;
      while (net.attempts.length === before) {
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      times.push(waited);
    }
    // Each wait is twice the last until 32 s; the next would be 64 s and is held at 60 s.
    expect(times).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  // The first hit is alone in its request, so 'drop' removes it directly, without the one-by-one
  // round that a refused batch gets, and the same flush goes on to 'b'.
  it('a hit that can never be sent is dropped and the rest go on', async () => {
    const net = collector(['drop']);
    const queue = new HitQueue(net.post, devices());
    queue.add('too big');
    queue.add('b');
    await flushPromises();
    expect(net.received).toEqual(['b']);
    expect(queue.pending).toBe(0);
  });

  it('that waited offline leave up to twenty in a request, oldest first, each removed only once its request is stored', async () => {
    const store = new MemoryStore();
    // The first queue's retry timer keeps running beside the second queue. As its collector goes
    // on failing, it never saves again and so cannot overwrite the store they share.
    const offline = collector(Array.from({ length: 200 }, () => 'retry' as const));
    const waiting = new HitQueue(offline.post, devices(store));
    for (let i = 0; i < 200; i++) waiting.add(`dp=${i}`);
    await flushPromises();
    // Back online: a collector that answers each request once its batch is stored, a second later.
    const online = collector();
    const slowPost = (body: string) =>
      new Promise<PostOutcome>((resolve) => setTimeout(() => void online.post(body).then(resolve), 1_000));
    const queue = new HitQueue(slowPost, devices(store));
    // After one second the first batch is stored and removed, leaving 200 - 20 = 180 saved. The
    // second request has begun but reaches the collector a second later.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(online.requests).toHaveLength(1);
    expect(JSON.parse(store.getItem('platform.analyticsQueue') ?? '[]')).toHaveLength(180);
    // Ten batches at a second each need 10 s in all, so this leaves a second to spare.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queue.pending).toBe(0);
    expect(online.requests.map((hits) => hits.length)).toEqual(Array(10).fill(20));
    expect(online.received).toEqual(Array.from({ length: 200 }, (_, i) => `dp=${i}`));
    expect(new Set(online.stored.map((hit) => hit.hid)).size).toBe(200);
  });

  it('a batch the collector refuses goes one hit at a time, so only the bad hit is dropped', async () => {
    const store = new MemoryStore();
    const offline = new HitQueue(collector(['retry', 'retry', 'retry']).post, devices(store));
    for (const body of ['dp=a', 'bad', 'dp=c']) offline.add(body);
    await flushPromises();
    // The first 'drop' refuses the batch of three, 'sent' takes 'dp=a' alone, and the second
    // 'drop' hits 'bad'. The script is then empty, so 'dp=c' is stored.
    const net = collector(['drop', 'sent', 'drop']);
    const queue = new HitQueue(net.post, devices(store));
    await flushPromises();
    queue.add('dp=d');
    await flushPromises();
    expect(net.requests.map((hits) => hits.map((hit) => hit.body))).toEqual([
      ['dp=a', 'bad', 'dp=c'],
      ['dp=a'],
      ['bad'],
      ['dp=c'],
      ['dp=d'],
    ]);
    expect(net.received).toEqual(['dp=a', 'dp=c', 'dp=d']);
    expect(queue.pending).toBe(0);
  });

  it('a request holds no more than the collector takes in bytes', async () => {
    const store = new MemoryStore();
    const offline = new HitQueue(collector(Array.from({ length: 6 }, () => 'retry' as const)).post, devices(store));
    // Six hits are well below the limit of twenty, so only their size of about 5 KB each can split
    // them into two requests.
    for (let i = 0; i < 6; i++) offline.add(`dp=${i}&dt=${'x'.repeat(5_000)}`);
    await flushPromises();
    const net = collector();
    new HitQueue(net.post, devices(store));
    await flushPromises();
    expect(net.requests.map((hits) => hits.length)).toEqual([3, 3]);
    // Measures the whole encoded body, including the line feeds between hits, which the queue
    // counts as one byte each.
    for (const body of net.bodies) expect(new TextEncoder().encode(body).length).toBeLessThanOrEqual(MAX_BATCH_BYTES);
  });

  it('survive a reload in the store and are sent by the next run; a broken stored queue is dropped', async () => {
    const store = new MemoryStore();
    new HitQueue(collector(['retry']).post, devices(store)).add('x');
    await flushPromises();
    const net = collector();
    new HitQueue(net.post, devices(store));
    await flushPromises();
    expect(net.received).toEqual(['x']);
    // Text that does not parse is read as an empty queue, so the constructor neither throws nor
    // sends.
    store.setItem('platform.analyticsQueue', '{broken');
    expect(new HitQueue(net.post, devices(store)).pending).toBe(0);
  });

  // The mark counts only together with a 2xx: 503 with the mark is still a retry, and 200 without
  // it is foreign.
  it.each([
    [204, 'stored', 'sent'],
    [200, 'stored', 'sent'],
    [204, null, 'foreign'],
    [200, null, 'foreign'],
    [302, null, 'foreign'],
    [404, null, 'foreign'],
    [405, null, 'foreign'],
    [400, null, 'drop'],
    [413, null, 'drop'],
    [422, null, 'drop'],
    [408, null, 'retry'],
    [429, null, 'retry'],
    [500, null, 'retry'],
    [503, 'stored', 'retry'],
  ] as const)('an answer %i with mark %s means %s', (status, mark, result) => {
    expect(resultOf(status, mark)).toBe(result);
  });
});

describe("a hit's id and queue time", () => {
  it('a hit keeps its id for every resend, also after a reload, and each hit has its own', async () => {
    const store = new MemoryStore();
    const first = collector(['retry', 'retry']);
    const queue = new HitQueue(first.post, devices(store));
    queue.add('dp=a');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2_000);
    // The page reloads: a new queue on the same store, with a new id maker.
    const next = collector();
    // The constructor starts sending the stored 'dp=a' before add() runs, so the two hits leave in
    // separate requests and in order.
    new HitQueue(next.post, devices(store)).add('dp=b');
    await flushPromises();
    const ids = [...first.tries, ...next.tries].filter((hit) => hit.body === 'dp=a').map((hit) => hit.hid);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^hit-/);
    expect(next.stored.map((hit) => hit.body)).toEqual(['dp=a', 'dp=b']);
    // Both id makers gave out their first number here, so this also shows that the kept id was not
    // made anew.
    expect(next.stored[1].hid).not.toBe(ids[0]);
  });

  it('the queue time is how long the hit has waited, from the view until each send, across a reload', async () => {
    const store = new MemoryStore();
    const net = collector(['retry', 'retry']);
    const queue = new HitQueue(net.post, devices(store));
    // The view happened 300 ms before the hit reached the queue.
    queue.add('dp=a', Date.now() - 300);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.advanceTimersByTimeAsync(1_500);
    const later = collector();
    new HitQueue(later.post, devices(store));
    await flushPromises();
    // 300 ms had passed at the first send, 2,300 at the retry, and 3,800 when the second queue
    // started 1,500 ms later. The first queue's next retry, due after 4 s, had not come yet.
    expect([...net.tries, ...later.tries].map((hit) => hit.qt)).toEqual(['300', '2300', '3800']);
  });

  it('a hit queued before a clock change back in time waits no less than nothing', async () => {
    const net = collector();
    // The hit is dated 60 s ahead, so its wait works out at -60,000 ms and is raised to 0.
    new HitQueue(net.post, devices()).add('dp=a', Date.now() + 60_000);
    await flushPromises();
    expect(net.stored[0].qt).toBe('0');
  });

  it('a queue written by an earlier build is sent, each hit with an id of its own', async () => {
    const store = new MemoryStore();
    // Bare strings become hits with new ids. The number, and the object without an id and a queue
    // time, are skipped without losing the rest.
    store.setItem('platform.analyticsQueue', JSON.stringify(['dp=a', 'dp=b', 7, { body: 'dp=c' }]));
    const net = collector();
    new HitQueue(net.post, devices(store));
    await flushPromises();
    expect(net.received).toEqual(['dp=a', 'dp=b']);
    expect(net.stored[0].hid).not.toBe(net.stored[1].hid);
  });
});

describe("an answer that is not the collector's", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A server that answers every POST with the app's index page, as a web view's own origin does. */
  function webViewOrigin() {
    // The stub reads the flag at each request, so reachCollector() changes the answers of a queue
    // that is already retrying.
    const calls: string[] = [];
    let collectorBehind = false;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      calls.push(String(init.body));
      return Promise.resolve(
        collectorBehind
          ? new Response(null, { status: 204, headers: { 'X-Velmora-Collector': 'stored' } })
          : new Response('<!doctype html><title>Velmora 2015</title>', {
              status: 200,
              headers: { 'Content-Type': 'text/html' },
            }),
      );
    });
    return {
      calls,
      reachCollector() {
        collectorBehind = true;
      },
    };
  }

  it('a 200 HTML answer keeps the hit in the queue, logged once, until the collector itself stores it', async () => {
    const origin = webViewOrigin();
    const lines: string[] = [];
    const stop = onLog((_level, message) => lines.push(message));
    const store = new MemoryStore();
    const queue = new HitQueue(fetchPost('/collect'), devices(store));
    queue.add('dp=%2Fpage%2Fmap%2F%2F');
    await flushPromises();
    // Sends happen at 0, 2 and 6 s, which makes three calls; a foreign answer lengthens the wait
    // just as a failure does.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000);
    expect(origin.calls).toHaveLength(3);
    expect(queue.pending).toBe(1);
    expect(JSON.parse(store.getItem('platform.analyticsQueue') ?? '[]')).toHaveLength(1);
    expect(lines.filter((line) => line.includes('did not come from the collector'))).toHaveLength(1);
    origin.reachCollector();
    // The wait after the third foreign answer is 8 s, so this reaches exactly the next send.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(queue.pending).toBe(0);
    expect(JSON.parse(store.getItem('platform.analyticsQueue') ?? '[]')).toEqual([]);
    stop();
  });

  it('the send is a CORS request that can outlive the page', async () => {
    const inits: RequestInit[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      inits.push(init);
      return Promise.resolve(new Response(null, { status: 204, headers: { 'X-Velmora-Collector': 'stored' } }));
    });
    await expect(fetchPost('https://service.example/collect')('v=1')).resolves.toBe('sent');
    // With mode 'no-cors' the answer would be opaque, with status 0 and no readable mark, and
    // resultOf would call it foreign even when the hit was stored.
    expect(inits[0]).toMatchObject({ method: 'POST', mode: 'cors', keepalive: true, credentials: 'omit' });
  });
});

describe('the browser send', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives up on a collector that does not answer in ten seconds, keeping the hit', async () => {
    // This fetch settles only when its signal aborts, so the result can come from nothing but the
    // time-out.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    // Not awaited yet: the promise cannot settle until the clock has moved.
    const sent = fetchPost('/collect')('v=1');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(sent).resolves.toBe('retry');
  });

  it('drops a hit above the keepalive limit without sending it', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The 'dp=' puts the body three bytes over the limit, and the size is checked before fetch is
    // called.
    await expect(fetchPost('/collect')('dp=' + 'x'.repeat(MAX_HIT_BYTES))).resolves.toBe('drop');
    expect(fetch).not.toHaveBeenCalled();
  });
});
