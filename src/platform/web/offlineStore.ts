// Installs the offline store once the first screen is up, reports how far it is, and lets a newer
// build that has been stored in the background take over at the next start.

import { WORKER_FILE, WorkerMessage, type StoreProgress } from '../../offline/contract';
import { whenIdle } from './idle';
import type { OfflineStoreState } from '../ports';

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && location.protocol.startsWith('http')
    ? navigator.serviceWorker
    : undefined;
}

/** How long a start waits for a newer build to take over before it starts on the build it has. */
export const TAKE_OVER_LIMIT_MS = 3000;

/**
 * At start: when a newer build waits, it takes over before the app starts, and the page reloads
 * into it. Resolves true when that happens (the caller then starts nothing). A take-over that has
 * not happened within the limit leaves this start on the build that controls the page; the newer
 * one is still waiting at the next start.
 */
export async function takeOverWaitingBuild(limitMs = TAKE_OVER_LIMIT_MS): Promise<boolean> {
  const container = serviceWorkers();
  if (!container?.controller) return false;
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const finish = (value: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', changed);
      waiting.removeEventListener('statechange', check);
      resolve(value);
    };
    const changed = () => finish(true);
    // The change may already be under way, or over, by the time this start looks: the browser
    // activates a waiting build by itself when the last page of the old one is gone.
    const check = () => {
      if (container.controller === waiting || waiting.state === 'activating' || waiting.state === 'activated')
        finish(true);
      else if (waiting.state === 'redundant') finish(false);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    container.addEventListener('controllerchange', changed);
    waiting.addEventListener('statechange', check);
    waiting.postMessage(WorkerMessage.takeOver);
    check();
  });
  if (tookOver) location.reload();
  return tookOver;
}

function isProgress(data: unknown): data is StoreProgress {
  return !!data && typeof data === 'object' && (data as StoreProgress).type === WorkerMessage.storeProgress;
}

/**
 * Registers the worker without slowing the first screen: after load, when the page is idle. The
 * listener hears where the store stands; "ready" with firstTime comes once, when the first store
 * of this browser has just become complete.
 */
export function registerOfflineStore(listener: (state: OfflineStoreState) => void = () => undefined): void {
  const container = serviceWorkers();
  if (!container) {
    listener({ kind: 'unavailable' });
    return;
  }
  let ready = false;
  let hadStore = false;
  const becomeReady = () => {
    if (ready) return;
    ready = true;
    listener({ kind: 'ready', firstTime: !hadStore });
  };
  container.addEventListener('message', (event: MessageEvent) => {
    if (!isProgress(event.data) || ready) return;
    // Progress of a new build stored in the background is not the visitor's concern.
    if (hadStore) return;
    if (event.data.complete) becomeReady();
    else listener({ kind: 'storing', done: event.data.done, total: event.data.total });
  });
  const register = async () => {
    try {
      const before = await container.getRegistration();
      hadStore = !!before?.active;
      if (hadStore) becomeReady();
      const registration = await container.register(WORKER_FILE);
      if (registration.active && !registration.installing) return becomeReady();
      const installing = registration.installing ?? registration.waiting;
      installing?.postMessage(WorkerMessage.storeProgress);
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'activated' || installing.state === 'installed') becomeReady();
        if (installing.state === 'redundant' && !ready) listener({ kind: 'unavailable' });
      });
    } catch {
      listener({ kind: 'unavailable' });
    }
  };
  const registerWhenIdle = () => whenIdle(() => void register(), 3000);
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
