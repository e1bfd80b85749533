// The page's notifications with their display (the Notification API, or banners in the page). This
// module loads apart from the start script (see `deferredNotifications.ts`): the first screen needs
// none of it.

import type { Clock, TappedNotification, Timers } from '../ports';
import { createBrowserNoticeDisplay, type Watched } from './noticeDisplay';
import { WebNotifications } from './notifications';

export interface PageNotificationsOptions {
  readonly clock: Clock;
  readonly timers: Timers;
  /** A tap that opened the app while it was closed. */
  readonly launchTap: TappedNotification | null;
  /** True while the app shows a prompt: the banners keep away meanwhile. */
  readonly held?: Watched;
  /** Messages of the service worker that came before the display listened. */
  readonly earlierMessages?: readonly MessageEvent[];
}

export function createPageNotifications(options: PageNotificationsOptions): WebNotifications {
  const display = createBrowserNoticeDisplay(window, {
    held: options.held,
    earlierMessages: options.earlierMessages,
  });
  return new WebNotifications(options.clock, options.timers, display, options.launchTap);
}
