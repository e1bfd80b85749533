// The two event notifications, handed to the phone while their instants lie ahead, and the tap
// handler of every local notification of the app (these two and the sponsor's 301).

import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import { log } from '../platform/log';
import type { LocalNotifications, NotificationRecord, TappedNotification } from '../platform/ports';
import type { AppRouter } from '../stateTable';

export const WELCOME_NOTIFICATION_TEXT = 'Goedemorgen! De Velmora zijn gestart. Kom je dit weekend ook?';
export const END_NOTIFICATION_TEXT = 'Leuk dat je op de Velmora was. We hebben genoten, hopelijk jij ook. Bedankt!';

export interface ScheduledNotificationsDeps {
  readonly notifications: LocalNotifications;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly router: Pick<AppRouter, 'go'>;
  readonly welcomeDate: number;
  readonly endDate: number;
}

function eventNotification(id: number, text: string, at: number): NotificationRecord {
  return {
    id,
    title: 'Velmora',
    text,
    at,
    data: { markerID: false },
    sound: 'res://platform_default',
    smallIcon: 'res://ic_menu_mylocation',
  };
}

export class ScheduledNotifications {
  constructor(private readonly deps: ScheduledNotificationsDeps) {}

  /** At every start: what still lies ahead of the start instant, under the same ids, then the tap handler. */
  schedule(startInstant: number): void {
    const { notifications, welcomeDate, endDate } = this.deps;
    if (startInstant < welcomeDate)
      notifications.schedule(eventNotification(201, WELCOME_NOTIFICATION_TEXT, welcomeDate));
    if (startInstant < endDate) notifications.schedule(eventNotification(202, END_NOTIFICATION_TEXT, endDate));
    notifications.onClick(this.onNotificationTap);
  }

  readonly onNotificationTap = (notification: TappedNotification): void => {
    this.deps.analytics.trackView(PAGES.launchedNotification);
    const data = readData(notification?.data);
    if (data === null) return;
    const markerID = data.markerID;
    // Only a location id leads anywhere; false, an empty text or anything else does not.
    if (typeof markerID === 'string' && markerID !== '') {
      if (typeof notification.text === 'string' && notification.text.includes('RUV'))
        this.deps.analytics.trackView(PAGES.beacon);
      void this.deps.router.go('app.content', { id: markerID });
    }
    log('notification data: ', markerID);
  };
}

/** The payload comes back as JSON text (an object is accepted too); missing or broken data gives null. */
function readData(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data) as unknown;
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
