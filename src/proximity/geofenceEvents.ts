// What the phone's geofence service reports: crossings of registered fences, taps on the fence
// notifications it showed, and a start of the app from such a notification (the launch extra).
// All three come from outside the app, so each is read defensively; a bad one ends its handler.

import { batch } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import { log } from '../platform/log';
import type { GeofenceRecord } from '../platform/ports';
import type { DialogService } from '../ui/dialog';
import type { AppRouter } from '../stateTable';

export const LAUNCH_EXTRA_NAME = 'geofence.notification.data';
export const PROMPT_TITLE = 'Velmora';

export interface GeofenceEventsDeps {
  readonly dialogs: Pick<DialogService, 'show'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly router: Pick<AppRouter, 'go' | 'clearHistory'>;
  /** The geofence store; only the record's `id` is read. */
  readonly geofences: { remove(record: Pick<GeofenceRecord, 'id'>): unknown };
}

/** A reported fence as far as the prompt and the page views read it. */
interface ReportedFence {
  /** The object as it was handed over; "NIET TONEN" passes it on to the store. */
  readonly record: GeofenceRecord;
  readonly title: string;
  readonly text: string;
  readonly label: string;
}

export class GeofenceEvents {
  constructor(private readonly deps: GeofenceEventsDeps) {}

  /** The transition handler: one prompt and one page view per reported fence, in the report's order. */
  readonly onTransitionReceived = (report: unknown): void => {
    log('geofence transition', report);
    if (!Array.isArray(report)) return;
    // A damaged entry is passed over; the fences around it still prompt.
    const fences = report.map(readFence).filter((fence): fence is ReportedFence => fence !== null);
    batch(() => {
      for (const fence of fences) {
        this.openPrompt(fence);
        this.deps.analytics.trackView(PAGES.geofence(fence.title));
      }
    });
  };

  /** The geofence tap handler: the prompt again, without a page view. */
  readonly onNotificationClicked = (data: unknown): void => {
    log('clicked-', data);
    const fence = readFence(typeof data === 'string' ? parseJson(data) : data);
    if (!fence) return;
    batch(() => this.openPrompt(fence));
  };

  /** The launch handler: a start of the app from a fence notification opens the fence's location. */
  readonly launch = (text: unknown): void => {
    if (typeof text !== 'string' || text === '') return;
    const fence = readFence(parseJson(text));
    if (!fence) return;
    this.deps.analytics.trackView(PAGES.launchedNotification);
    this.deps.analytics.trackView(PAGES.geofence(fence.title));
    this.deps.router.clearHistory();
    // The marker check of "app.marker" decides whether the label is a location to show.
    void this.deps.router.go('app.marker', { id: fence.label });
  };

  /** The default handler: the app was started the ordinary way. */
  readonly defaultLaunch = (): void => {
    this.deps.analytics.trackView(PAGES.launchedDefault);
  };

  /** "NIET TONEN": the fence goes, and the organisers see how often a prompt was turned down. */
  private refuse(fence: ReportedFence): void {
    void this.deps.geofences.remove(fence.record);
    this.deps.analytics.trackView(PAGES.geofenceRefused(fence.title));
  }

  private openPrompt(fence: ReportedFence): void {
    this.deps.dialogs.show({
      title: PROMPT_TITLE,
      subTitle: fence.text,
      body: '',
      buttons: [
        {
          text: 'NIET TONEN',
          description: 'Deze melding niet meer tonen',
          type: 'button-default',
          onTap: () => this.refuse(fence),
        },
        { text: 'OK', description: 'Sluiten', type: 'button-positive' },
      ],
      // Escape keeps the fence.
      escapeButton: 1,
    });
  }
}

/** A fence record has a text `id` and a `notification` with a text `title` and `text`; anything else is not one. */
function readFence(value: unknown): ReportedFence | null {
  if (!isObject(value) || typeof value.id !== 'string') return null;
  const notification = value.notification;
  if (!isObject(notification) || typeof notification.title !== 'string' || typeof notification.text !== 'string')
    return null;
  return {
    record: value as unknown as GeofenceRecord,
    title: notification.title,
    text: notification.text,
    label: typeof value.label === 'string' ? value.label : '',
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
