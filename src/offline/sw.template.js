// The app's offline store. The build fills in its version and the list of files it stores; a new
// build is a new worker with a cache of its own, which takes over only at the next start, so one run
// never mixes files of two builds. The crowd feed and the collector always go to the network.
/* eslint-disable no-restricted-globals */

const VERSION = '__VERSION__';
const MANIFEST = '__MANIFEST__';
const CACHE = 'velmora-' + VERSION;
const LIVE_PATHS = ['/collect', '/velmora/2015/feed/crowdmonitor/'];
const BATCH = 24;

const scope = new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  event.waitUntil(fillStore());
});

async function fillStore() {
  const response = await fetch(MANIFEST, { cache: 'no-store' });
  const files = await response.json();
  const cache = await caches.open(CACHE);
  for (let i = 0; i < files.length; i += BATCH) {
    const batch = files.slice(i, i + BATCH).map((path) => new Request(new URL(path, scope), { cache: 'no-store' }));
    await cache.addAll(batch);
  }
  await cache.put(new Request(new URL('offline-complete', scope)), new Response(String(files.length)));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key.startsWith('velmora-') && key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') self.skipWaiting();
  if (event.data === 'version' && event.source) event.source.postMessage({ version: VERSION });
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (LIVE_PATHS.some((path) => url.pathname.endsWith(path))) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromStore(new URL('index.html', scope), request));
    return;
  }
  event.respondWith(fromStore(url, request));
});

async function fromStore(url, request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(new Request(url), { ignoreSearch: true });
  return hit || fetch(request);
}

// __NOTIFICATION_CLICK__
