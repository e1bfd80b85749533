// Local notifications in a browser: scheduled with the platform's timers while the app runs, shown
// by a notice display (the Notification API, or a banner in the page), one pending notification per
// id. The geofence service shows its fence notifications through the same display.
//
// A record whose `at` has already passed when it is handed over is not shown: the phone shows a
// notification at its `at`, and that instant will not come again.

import { log } from '../log';
import { jsonText } from './notificationPayload';
import type { Clock, LocalNotifications, NotificationRecord, TappedNotification, TimerHandle, Timers } from '../ports';

export type NoticeKind = 'local' | 'geofence';

/** One notification as it is shown. Everything a tap needs travels with it, also through the service worker. */
export interface Notice {
  /** Unique for each showing. */
  readonly key: string;
  readonly kind: NoticeKind;
  readonly id: number;
  readonly title: string;
  readonly text: string;
  /** The payload as JSON text. */
  readonly data?: string;
  /** A tap while the app is closed opens it. */
  readonly openApp: boolean;
}

export interface NoticeDisplay {
  show(notice: Notice): void;
  /** Takes a shown notice away, after a tap that came from elsewhere. */
  dismiss(key: string): void;
  /** Taps on shown notices come back here, also those that the service worker passes on. */
  onTap(listener: (notice: Notice) => void): void;
}

export type NotificationState = 'scheduled' | 'shown' | 'tapped';

/** What the device simulator lists. `time` is when it is due or when it was shown. */
export interface NotificationEntry {
  readonly key: string;
  readonly kind: NoticeKind;
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly time: number;
  readonly state: NotificationState;
}

interface Pending {
  readonly record: NotificationRecord;
  readonly at: number;
  readonly key: string;
  handle: TimerHandle | null;
}

/** Browsers fire a longer timeout at once; longer waits are taken in steps. */
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

export class WebNotifications implements LocalNotifications {
  private readonly pending = new Map<number, Pending>();
  private readonly entries: NotificationEntry[] = [];
  private readonly notices = new Map<string, Notice>();
  private readonly tapListeners = new Map<NoticeKind, (notice: Notice) => void>();
  private readonly changeListeners = new Set<() => void>();
  private clickHandler?: (notification: TappedNotification) => void;
  private launchTap: TappedNotification | null;
  private launchTimer: TimerHandle | null = null;
  private seq = 0;

  /** `launchTap` is a tap that opened the app while it was closed; it goes to the first tap handler. */
  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly display: NoticeDisplay,
    launchTap: TappedNotification | null = null,
  ) {
    this.launchTap = launchTap;
    this.tapListeners.set('local', (notice) => this.deliver({ id: notice.id, text: notice.text, data: notice.data }));
    display.onTap((notice) => this.tapped(notice));
  }

  schedule(notification: NotificationRecord): void {
    const record = readRecord(notification);
    if (!record) {
      log('Notification not scheduled: not a notification', notification);
      return;
    }
    this.cancel(record.id);
    if (record.at === undefined) {
      this.present('local', record);
      return;
    }
    if (record.at < this.clock.now()) {
      log('Notification ' + record.id + ' not scheduled: its time has passed');
      return;
    }
    const key = this.nextKey('local', record.id);
    const entry: Pending = { record, at: record.at, key, handle: null };
    this.pending.set(record.id, entry);
    this.entries.push({
      key,
      kind: 'local',
      id: record.id,
      title: record.title,
      text: record.text,
      time: record.at,
      state: 'scheduled',
    });
    this.arm(entry);
    this.changed();
  }

  onClick(handler: (notification: TappedNotification) => void): void {
    this.clickHandler = handler;
    if (this.launchTap && this.launchTimer === null) {
      // In its own time, after the start-up sequence that installed the handler.
      this.launchTimer = this.timers.setTimeout(() => {
        this.launchTimer = null;
        const tap = this.launchTap;
        this.launchTap = null;
        if (tap) this.deliver(tap);
      }, 0);
    }
  }

  /** Shows a notification at once on behalf of another service (the geofence service). */
  present(
    kind: NoticeKind,
    record: { readonly id: number; readonly title: string; readonly text: string; readonly data?: unknown },
    openApp = true,
  ): void {
    const notice: Notice = {
      key: this.nextKey(kind, record.id),
      kind,
      id: record.id,
      title: record.title,
      text: record.text,
      data: jsonText(record.data),
      openApp,
    };
    this.notices.set(notice.key, notice);
    this.entries.push({
      key: notice.key,
      kind,
      id: notice.id,
      title: notice.title,
      text: notice.text,
      time: this.clock.now(),
      state: 'shown',
    });
    this.changed();
    this.display.show(notice);
  }

  /** Where taps of one kind of notice go; the local ones go to the app's tap handler. */
  onTapOf(kind: NoticeKind, listener: (notice: Notice) => void): void {
    this.tapListeners.set(kind, listener);
  }

  /** Taps the latest shown notification with this id, as the visitor would. */
  tap(id: number): boolean {
    const entry = [...this.entries].reverse().find((e) => e.id === id && e.state === 'shown');
    const notice = entry && this.notices.get(entry.key);
    if (!notice) return false;
    this.display.dismiss(notice.key);
    this.tapped(notice);
    return true;
  }

  list(): readonly NotificationEntry[] {
    return this.entries.slice();
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Arms every pending notification again; the clock was set. What is due now shows at once. */
  reschedule(): void {
    for (const entry of this.pending.values()) {
      if (entry.handle !== null) this.timers.clearTimeout(entry.handle);
      this.arm(entry);
    }
  }

  /** Clears every timer; nothing pending shows after this. */
  stop(): void {
    for (const entry of this.pending.values()) if (entry.handle !== null) this.timers.clearTimeout(entry.handle);
    this.pending.clear();
    if (this.launchTimer !== null) this.timers.clearTimeout(this.launchTimer);
    this.launchTimer = null;
  }

  private arm(entry: Pending): void {
    const wait = Math.max(0, Math.min(entry.at - this.clock.now(), LONGEST_TIMEOUT_MS));
    entry.handle = this.timers.setTimeout(() => {
      entry.handle = null;
      if (this.clock.now() < entry.at) {
        this.arm(entry);
        return;
      }
      this.pending.delete(entry.record.id);
      this.dropEntry(entry.key);
      this.present('local', entry.record);
    }, wait);
  }

  /** Scheduling again under the same id takes the place of the earlier one. */
  private cancel(id: number): void {
    const earlier = this.pending.get(id);
    if (!earlier) return;
    if (earlier.handle !== null) this.timers.clearTimeout(earlier.handle);
    this.pending.delete(id);
    this.dropEntry(earlier.key);
  }

  private dropEntry(key: string): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index >= 0) this.entries.splice(index, 1);
  }

  private tapped(notice: Notice): void {
    const index = this.entries.findIndex((e) => e.key === notice.key);
    if (index >= 0) this.entries[index] = { ...this.entries[index], state: 'tapped' };
    this.changed();
    this.tapListeners.get(notice.kind)?.(notice);
  }

  private deliver(tap: TappedNotification): void {
    if (this.clickHandler) this.clickHandler(tap);
    else this.launchTap = tap;
  }

  private nextKey(kind: NoticeKind, id: number): string {
    return `${kind}-${id}-${++this.seq}`;
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** A record as far as it can be shown: a numeric id, a title and a text; `at` a number when present. */
function readRecord(value: unknown): NotificationRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<NotificationRecord>;
  if (typeof record.id !== 'number' || !Number.isFinite(record.id)) return null;
  if (typeof record.title !== 'string' || typeof record.text !== 'string') return null;
  if (record.at !== undefined && (typeof record.at !== 'number' || !Number.isFinite(record.at))) return null;
  return { ...record, id: record.id, title: record.title, text: record.text, data: record.data };
}
