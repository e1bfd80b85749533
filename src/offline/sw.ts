// The app's offline store: a service worker that keeps every file of the build and answers the page
// from it by the address the page asks for. Each entry carries the hash of its bytes; an entry that
// no longer matches (disk damage, a half-written entry) is never served and is fetched anew when the
// network is there. A new build is a new worker that stores only what changed and takes over at the
// next start, so one run never mixes files of two builds. The crowd feed and the collector always go
// to the network.

import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { LIVE_PATHS, WorkerMessage, type StoreEntry, type StoreProgress } from './contract';
import entries from './entries';
import { handleNotificationClicks } from './notificationClick';
import type { ExtendableEventLike, WorkerScope } from './workerScope';

declare const self: WorkerScope & typeof globalThis;

/** Files fetched at the same time while the store fills. */
const PARALLEL = 6;
/** Marks a complete store for tools that look from outside. */
const STATE_CACHE = 'velmora-store-state';
const COMPLETE_KEY = 'offline-complete';
const DAMAGED_KEY = 'offline-damaged';
/** A damaged entry's fresh copy that has not come by then is tried again later. */
const HEAL_WAIT_MS = 15_000;
/** The least time between two rounds of healing damaged entries. */
const HEAL_INTERVAL_MS = 5000;

const controller = new PrecacheController({
  plugins: [
    { cachedResponseWillBeUsed: ({ request, cachedResponse, event }) => checked(request, cachedResponse, event) },
  ],
});
controller.addToCacheList(entries.map((e) => ({ url: e.url, revision: e.revision, integrity: e.integrity })));

const entryByKey = new Map<string, StoreEntry>();
for (const entry of entries) {
  const key = controller.getCacheKeyForURL(entry.url);
  if (key) entryByKey.set(key, entry);
}
/** Entries whose bytes were checked in this run of the worker. */
const verified = new Set<string>();

let done = 0;
let complete = false;

async function hashOf(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let text = '';
  for (const byte of digest) text += String.fromCharCode(byte);
  return 'sha256-' + btoa(text);
}

/** The stored answer when its bytes are the build's; otherwise a fresh copy, or none. */
async function checked(
  request: Request,
  cached: Response | null | undefined,
  event: Event | undefined,
): Promise<Response | null> {
  if (!cached) return null;
  const entry = entryByKey.get(request.url);
  if (!entry || verified.has(request.url)) return cached;
  if ((await hashOf(await cached.clone().arrayBuffer())) === entry.integrity) {
    verified.add(request.url);
    return cached;
  }
  // Damaged. While the store fills, the strategy fetches it itself. While serving, the entry stays
  // (never served) and is marked, until a good copy is stored: the strategy stores nothing for
  // pictures and tiles (no-cors requests), and without network there is no copy to store yet.
  if (event?.type === 'install') return null;
  await markDamaged(request.url);
  return healOne(request.url);
}

/** Fetches the build's bytes of one entry and stores them in its place; null without network. */
async function healOne(cacheKey: string): Promise<Response | null> {
  const entry = entryByKey.get(cacheKey);
  if (!entry) return null;
  try {
    const fresh = await fetch(fileRequest(entry, 'reload'), { signal: AbortSignal.timeout(HEAL_WAIT_MS) });
    if (!fresh.ok) return null;
    await (await caches.open(controller.strategy.cacheName)).put(cacheKey, fresh.clone());
    verified.add(cacheKey);
    await unmarkDamaged(cacheKey);
    return fresh;
  } catch {
    return null;
  }
}

/** The damaged entries, kept with the store's state so that a restarted worker still knows them. */
let damaged: Promise<Set<string>> | null = null;
const damagedKey = () => new Request(new URL(DAMAGED_KEY, self.registration.scope).href);

function damagedEntries(): Promise<Set<string>> {
  damaged ??= caches
    .open(STATE_CACHE)
    .then((cache) => cache.match(damagedKey()))
    .then((answer) => (answer ? answer.json() : []))
    .then(
      (keys: unknown) =>
        new Set(
          Array.isArray(keys)
            ? keys.filter((key): key is string => typeof key === 'string' && entryByKey.has(key))
            : [],
        ),
    )
    .catch(() => new Set<string>());
  return damaged;
}

async function saveDamaged(keys: Set<string>): Promise<void> {
  await (
    await caches.open(STATE_CACHE)
  ).put(damagedKey(), new Response(JSON.stringify([...keys]), { headers: { 'Content-Type': 'application/json' } }));
}

async function markDamaged(cacheKey: string): Promise<void> {
  const keys = await damagedEntries();
  if (keys.has(cacheKey)) return;
  keys.add(cacheKey);
  await saveDamaged(keys);
}

async function unmarkDamaged(cacheKey: string): Promise<void> {
  const keys = await damagedEntries();
  if (keys.delete(cacheKey)) await saveDamaged(keys);
}

let healing = false;
let lastHealing = -Infinity;

/**
 * Puts the build's bytes back into every entry marked damaged, one after the other, whichever
 * request first met the damage: run on the page's requests, at most once every few seconds, so
 * the first request that finds the network heals the store.
 */
async function healDamaged(): Promise<void> {
  if (healing || Date.now() - lastHealing < HEAL_INTERVAL_MS) return;
  healing = true;
  lastHealing = Date.now();
  try {
    for (const cacheKey of [...(await damagedEntries())]) {
      if (!(await healOne(cacheKey))) break;
    }
  } finally {
    healing = false;
  }
}

function fileRequest(entry: StoreEntry, cache: RequestCache): Request {
  return new Request(new URL(entry.url, self.location.href).href, {
    integrity: entry.integrity,
    cache,
    credentials: 'same-origin',
  });
}

async function storeOne(entry: StoreEntry, event: ExtendableEventLike): Promise<void> {
  const cacheKey = controller.getCacheKeyForURL(entry.url);
  // Hashed files may come from the page's HTTP cache; the others are revalidated, then refetched
  // when the revalidated copy is not the build's.
  const modes: RequestCache[] = entry.revision === null ? ['default', 'reload'] : ['no-cache', 'reload'];
  for (let attempt = 0; ; attempt++) {
    try {
      await Promise.all(
        controller.strategy.handleAll({
          params: { cacheKey },
          request: fileRequest(entry, modes[attempt]),
          event: event as never,
        }),
      );
      return;
    } catch (reason) {
      if (attempt + 1 >= modes.length) throw reason;
    }
  }
}

async function fillStore(event: ExtendableEventLike): Promise<void> {
  let next = 0;
  let lastReport = 0;
  const worker = async () => {
    while (next < entries.length) {
      const entry = entries[next++];
      await storeOne(entry, event);
      done++;
      if (done - lastReport >= 40) {
        lastReport = done;
        void broadcast();
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  complete = true;
  await (
    await caches.open(STATE_CACHE)
  ).put(new Request(new URL(COMPLETE_KEY, self.registration.scope).href), new Response(String(entries.length)));
  await broadcast();
}

function progress(): StoreProgress {
  return { type: WorkerMessage.storeProgress, done, total: entries.length, complete };
}

async function broadcast(): Promise<void> {
  const message = progress();
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    client.postMessage(message);
}

self.addEventListener('install', (event) => event.waitUntil(fillStore(event)));

self.addEventListener('activate', (event) => {
  // An active worker's store is complete: its install only succeeds once every file is in.
  complete = true;
  done = entries.length;
  controller.activate(event as never);
  event.waitUntil(
    (async () => {
      // Stores of earlier versions of this worker.
      for (const key of await caches.keys())
        if (key.startsWith('velmora-') && key !== STATE_CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === WorkerMessage.takeOver) void self.skipWaiting();
  if (event.data === WorkerMessage.storeProgress) event.source?.postMessage(progress());
});

// Before the routes: any request of the page may be the first that finds the network again. Not
// part of the request's own work (no waitUntil), so a slow network never holds up a new build.
self.addEventListener('fetch', () => void healDamaged().catch(() => undefined));

registerRoute(
  new PrecacheRoute(controller, {
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    cleanURLs: false,
  }),
);
// Any other address in the app's scope that the browser opens is the app.
registerRoute(
  new NavigationRoute(controller.createHandlerBoundToURL('index.html'), {
    denylist: LIVE_PATHS.map((path) => new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))),
  }),
);

handleNotificationClicks(self);
