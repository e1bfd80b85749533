// Local notifications on the phone's notification service (LocalNotifications plugin). The phone
// keeps scheduled ones across restarts and shows them while the app is closed; a tap opens the app.
// The geofence service shows its fence notifications through the same service, so one tap listener
// sorts the taps: the app's own go to the tap handler, fence ones to the geofence service. A fence
// notification tapped while the app was closed becomes the launch extra instead.

import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { log } from '../log';
import type { Clock, LaunchExtras, LocalNotifications, NotificationRecord, TappedNotification, Timers } from '../ports';
import type { FenceNotifier } from '../web/geofence';
import { jsonText } from '../web/notificationPayload';
import type { Notice, NoticeKind } from '../web/notifications';

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'addListener'
  | 'createChannel'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/**
 * The plugin's own channel ("default", which it names "Default"), named in the visitor's language:
 * the phone lists it under the app's notifications. A channel made again under its id keeps its
 * importance and takes the new name.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'default',
  name: 'Meldingen',
  description: 'Het begin en het eind van de Velmora, open daken in de buurt en de auto van onze sponsor.',
  importance: 3,
  visibility: 1,
} as const;

/** Before the visitor is sent to the phone's settings to allow notifications at their exact time. */
export interface ExactTiming {
  /** Explains why; resolves when read. */
  readonly explain: () => Promise<void>;
  /** Marks that the visitor has been asked, so that it is asked once per installation. */
  readonly asked: () => boolean;
}

/** The launch extra of a tap on a fence notification while the app was closed. */
export const GEOFENCE_EXTRA = 'geofence.notification.data';

interface ShownRecord {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly at?: number;
  readonly data?: unknown;
  readonly smallIcon?: string;
  readonly sound?: string;
}

export class NativeNotifications implements LocalNotifications, FenceNotifier {
  private clickHandler?: (notification: TappedNotification) => void;
  private readonly pendingTaps: TappedNotification[] = [];
  private readonly tapListeners = new Map<NoticeKind, (notice: Notice) => void>();
  private launchFenceData: string | undefined;
  private started = false;

  private readonly channel: Promise<void>;

  /**
   * `allowed` asks for the notification permission the first time it is needed; `exact` sends the
   * visitor to the settings for exact alarms when the first timed notification finds them off.
   */
  constructor(
    private readonly plugin: LocalNotificationsApi,
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly allowed: () => Promise<boolean>,
    private readonly exact?: ExactTiming,
  ) {
    this.tapListeners.set('local', (notice) => this.deliver({ id: notice.id, text: notice.text, data: notice.data }));
    plugin
      .addListener('localNotificationActionPerformed', (action) => this.performed(action))
      .catch((reason: unknown) => log('Notification taps not available', reason));
    this.channel = plugin
      .createChannel({ ...NOTIFICATION_CHANNEL })
      .catch((reason: unknown) => log('Notification channel not named', reason));
  }

  /** From now on a fence tap is a tap in the running app, not the one that opened it. */
  markStarted(): void {
    this.started = true;
  }

  schedule(notification: NotificationRecord): void {
    const record = readRecord(notification);
    if (!record) {
      log('Notification not scheduled: not a notification', notification);
      return;
    }
    if (record.at !== undefined && record.at < this.clock.now()) {
      log('Notification ' + record.id + ' not scheduled: its time has passed');
      return;
    }
    this.hand('local', record);
  }

  onClick(handler: (notification: TappedNotification) => void): void {
    this.clickHandler = handler;
    if (this.pendingTaps.length === 0) return;
    // In its own time, after the start-up sequence that installed the handler.
    this.timers.setTimeout(() => {
      for (const tap of this.pendingTaps.splice(0)) this.clickHandler?.(tap);
    }, 0);
  }

  present(
    kind: NoticeKind,
    record: { readonly id: number; readonly title: string; readonly text: string; readonly data?: unknown },
  ): void {
    this.hand(kind, {
      id: record.id,
      title: record.title,
      text: record.text,
      data: record.data,
      smallIcon: 'res://ic_menu_mylocation',
    });
  }

  onTapOf(kind: NoticeKind, listener: (notice: Notice) => void): void {
    this.tapListeners.set(kind, listener);
  }

  /** The fence notification that opened the app, as the launch extra. */
  readonly launchExtras: LaunchExtras = {
    getExtra: (name) =>
      name === GEOFENCE_EXTRA && this.launchFenceData !== undefined
        ? Promise.resolve(this.launchFenceData)
        : Promise.reject(new Error('no launch extra ' + name)),
  };

  private hand(kind: NoticeKind, record: ShownRecord): void {
    const schema: LocalNotificationSchema = {
      id: record.id,
      title: record.title,
      body: record.text,
      schedule: record.at === undefined ? undefined : { at: new Date(record.at), allowWhileIdle: true },
      channelId: NOTIFICATION_CHANNEL.id,
      extra: { kind, data: jsonText(record.data) },
      smallIcon: resourceName(record.smallIcon),
      sound: record.sound && resourceName(record.sound) !== 'platform_default' ? resourceName(record.sound) : undefined,
    };
    void this.allowed()
      .then(async (granted) => {
        if (!granted) {
          log('Notification ' + record.id + ' not scheduled: notifications are not allowed');
          return;
        }
        await this.channel;
        if (record.at !== undefined) await this.askForExactTime();
        // One pending notification per id: the new one takes the place of the earlier one.
        await this.plugin.cancel({ notifications: [{ id: record.id }] }).catch(() => undefined);
        await this.plugin.schedule({ notifications: [schema] });
      })
      .catch((reason: unknown) => log('Notification ' + record.id + ' not scheduled', reason));
  }

  /**
   * Android 12+ lets an app set exact alarms only when the visitor allows it (from Android 14 it is
   * off for a new installation). Off, the phone shows the notification some minutes late; the first
   * timed notification explains that and opens the settings, once per installation.
   */
  private exactAsked: Promise<void> | null = null;
  private askForExactTime(): Promise<void> {
    const exact = this.exact;
    if (!exact) return Promise.resolve();
    this.exactAsked ??= this.plugin
      .checkExactNotificationSetting()
      .then(async (setting) => {
        if (setting.exact_alarm === 'granted' || exact.asked()) return;
        await exact.explain();
        await this.plugin.changeExactNotificationSetting();
      })
      // iOS and Android before 12 have no such setting.
      .catch(() => undefined);
    return this.exactAsked;
  }

  private performed(action: ActionPerformed): void {
    const shown = action?.notification;
    if (!shown || typeof shown.id !== 'number') return;
    const extra = (shown.extra ?? {}) as { kind?: unknown; data?: unknown };
    const kind: NoticeKind = extra.kind === 'geofence' ? 'geofence' : 'local';
    const notice: Notice = {
      key: `${kind}-${shown.id}-tap`,
      kind,
      id: shown.id,
      title: shown.title ?? '',
      text: shown.body ?? '',
      data: jsonText(extra.data),
      openApp: true,
    };
    if (kind === 'geofence' && !this.started) {
      this.launchFenceData = notice.data ?? '';
      return;
    }
    this.tapListeners.get(kind)?.(notice);
  }

  private deliver(tap: TappedNotification): void {
    if (this.clickHandler) this.clickHandler(tap);
    else this.pendingTaps.push(tap);
  }
}

function readRecord(value: unknown): ShownRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<NotificationRecord>;
  if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
  if (typeof record.title !== 'string' || typeof record.text !== 'string') return null;
  if (record.at !== undefined && (typeof record.at !== 'number' || !Number.isFinite(record.at))) return null;
  return record as ShownRecord;
}

/** "res://ic_menu_mylocation" names the app resource "ic_menu_mylocation". */
function resourceName(value: string | undefined): string | undefined {
  return value?.replace(/^res:\/\//, '') || undefined;
}
