// The page's notifications as the platform hands them out before their module has loaded: each call
// waits for it, in the order the calls were made, so that none is lost. The service worker's
// messages that come meanwhile are kept for the display.

import { log } from '../log';
import type { LocalNotifications } from '../ports';
import type { FenceNotifier } from './geofence';
import type { WebNotifications } from './notifications';

export function deferredNotifications(loaded: Promise<WebNotifications>): LocalNotifications & FenceNotifier {
  const later = (what: string, step: (notifications: WebNotifications) => void) =>
    void loaded.then(step).catch((reason: unknown) => log(what + ' failed', reason));
  return {
    schedule: (notification) => later('Notification schedule', (n) => n.schedule(notification)),
    onClick: (handler) => later('Notification tap handler', (n) => n.onClick(handler)),
    present: (kind, record, openApp) => later('Notification', (n) => n.present(kind, record, openApp)),
    onTapOf: (kind, listener) => later('Notification tap handler', (n) => n.onTapOf(kind, listener)),
  };
}

/** Keeps the service worker's messages until the display takes them; `take` ends the keeping. */
export function keepWorkerMessages(win: Window = window): { take(): MessageEvent[] } {
  const kept: MessageEvent[] = [];
  const keep = (event: MessageEvent) => kept.push(event);
  const workers = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  workers?.addEventListener('message', keep);
  return {
    take() {
      workers?.removeEventListener('message', keep);
      return kept.splice(0);
    },
  };
}
