// Installs the offline store once the first screen is up, and lets a newer build that has been
// stored in the background take over at the next start.

const WORKER_URL = 'sw.js';

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && location.protocol.startsWith('http') ? navigator.serviceWorker : undefined;
}

/**
 * At start: when a newer build waits, it takes over before the app starts, and the page reloads
 * into it. Resolves true when that happens (the caller then starts nothing).
 */
export async function takeOverWaitingBuild(): Promise<boolean> {
  const container = serviceWorkers();
  if (!container) return false;
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return false;
  await new Promise<void>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true });
    waiting.postMessage('take-over');
  });
  location.reload();
  return true;
}

/** Registers the worker without slowing the first screen: after load, when the page is idle. */
export function registerOfflineStore(): void {
  const container = serviceWorkers();
  if (!container) return;
  const register = () => {
    void container.register(WORKER_URL).catch(() => undefined);
  };
  const whenIdle = () => {
    const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(register, { timeout: 3000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
