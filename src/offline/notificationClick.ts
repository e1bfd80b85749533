// Taps on the app's notifications. A tap while the app is open goes to the open page; a tap while it
// is closed opens the app, with what the tap is about in the address: a fence notification as
// "geofence.notification.data" (the launch extra), any other notification as "local.notification".

import { WorkerMessage } from './contract';
import type { WorkerScope } from './workerScope';

const PARAMETERS = { geofence: 'geofence.notification.data', local: 'local.notification' } as const;

interface TappedNotice {
  readonly kind: keyof typeof PARAMETERS;
  readonly id?: unknown;
  readonly text?: unknown;
  readonly data?: unknown;
  readonly openApp?: unknown;
}

function isNotice(value: unknown): value is TappedNotice {
  return (
    !!value &&
    typeof value === 'object' &&
    Object.prototype.hasOwnProperty.call(PARAMETERS, (value as { kind?: unknown }).kind as string)
  );
}

export function handleNotificationClicks(self: WorkerScope): void {
  self.addEventListener('notificationclick', (event) => {
    const notice = event.notification.data;
    event.notification.close();
    if (!isNotice(notice)) return;
    event.waitUntil(deliver(self, notice));
  });
}

async function deliver(self: WorkerScope, notice: TappedNotice): Promise<unknown> {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.indexOf(scope) === 0);
  if (open) {
    open.postMessage({ type: WorkerMessage.notificationTap, notice });
    return open.focus();
  }
  if (notice.openApp !== true) return undefined;
  return self.clients.openWindow(launchAddress(scope, notice));
}

function launchAddress(scope: string, notice: TappedNotice): string {
  const value =
    notice.kind === 'geofence' ? notice.data : JSON.stringify({ id: notice.id, text: notice.text, data: notice.data });
  const url = new URL(scope);
  if (typeof value === 'string') url.searchParams.set(PARAMETERS[notice.kind], value);
  return url.href;
}
