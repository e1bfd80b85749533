// Shows notifications the way the visitor allows: through the service worker's registration (whose
// notifications can still be tapped once the page is closed), else as a page notification, and as a
// banner at the top of the page when notifications are not allowed or fail.

import { log } from '../log';
import { readingTimeMs } from '../readingTime';
import type { Notice, NoticeDisplay, NoticeKind } from './notifications';
import { WorkerMessage } from '../../offline/contract';
import './notices.css';

/** The message the service worker posts to an open page when one of its notifications is tapped. */
const TAP_MESSAGE = WorkerMessage.notificationTap;

export interface BrowserNoticeDisplay extends NoticeDisplay {
  stop(): void;
}

/** A yes-or-no that can be read and watched (a signal fits). */
export interface Watched {
  readonly value: boolean;
  subscribe(listener: (value: boolean) => void): () => void;
}

export interface NoticeDisplayOptions {
  /**
   * True while the app shows a prompt of its own: banners then go, and none shows, so that a
   * notification and its prompt never stand on the screen together.
   */
  readonly held?: Watched;
  /** Messages of the service worker that came before the display was made; they go to the first tap listener. */
  readonly earlierMessages?: readonly MessageEvent[];
}

/** The shortest time a banner stays when nobody taps it; a longer text stays as long as it takes to read. */
export const BANNER_MS = 6000;

export function createBrowserNoticeDisplay(
  win: Window = window,
  options: NoticeDisplayOptions = {},
): BrowserNoticeDisplay {
  const doc = win.document;
  const listeners: Array<(notice: Notice) => void> = [];
  const banners = new Map<string, { element: HTMLElement; timer: number | null; held: Set<'pointer' | 'focus'> }>();
  let stack: HTMLElement | null = null;
  let asked = false;

  const tap = (notice: Notice) => {
    for (const listener of listeners) listener(notice);
  };

  const api = (): typeof Notification | undefined =>
    (win as Window & { Notification?: typeof Notification }).Notification;
  const workers = (): ServiceWorkerContainer | undefined =>
    'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;

  const onWorkerMessage = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message !== 'object' || message === null || (message as { type?: unknown }).type !== TAP_MESSAGE) return;
    const notice = readNotice((message as { notice?: unknown }).notice);
    if (notice) tap(notice);
  };
  workers()?.addEventListener('message', onWorkerMessage);
  const earlier = [...(options.earlierMessages ?? [])];

  const stopHeld = options.held?.subscribe((held) => {
    if (held) for (const key of [...banners.keys()]) removeBanner(key);
  });

  function showBanner(notice: Notice): void {
    if (options.held?.value) return;
    removeBanner(notice.key);
    if (!stack) {
      stack = doc.createElement('div');
      stack.className = 'notice-stack';
      doc.body.appendChild(stack);
    }
    const banner = doc.createElement('div');
    banner.className = 'notice';
    banner.setAttribute('role', 'alert');
    const open = doc.createElement('button');
    open.type = 'button';
    open.className = 'notice-open';
    const title = doc.createElement('strong');
    title.className = 'notice-title';
    title.textContent = notice.title;
    const text = doc.createElement('span');
    text.className = 'notice-text';
    text.textContent = notice.text;
    open.append(title, text);
    open.addEventListener('click', () => {
      removeBanner(notice.key);
      tap(notice);
    });
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'notice-close';
    close.setAttribute('aria-label', 'Sluiten');
    close.textContent = '×';
    close.addEventListener('click', () => removeBanner(notice.key));
    banner.append(open, close);
    stack.appendChild(banner);
    const shown = { element: banner, timer: null as number | null, held: new Set<'pointer' | 'focus'>() };
    const stayMs = Math.max(BANNER_MS, readingTimeMs(notice.title, notice.text));
    const countDown = () => {
      shown.timer = win.setTimeout(() => removeBanner(notice.key), stayMs);
    };
    // It stays while the visitor points at it or has focus in it, and its whole time again after.
    const hold = (why: 'pointer' | 'focus') => {
      shown.held.add(why);
      if (shown.timer !== null) win.clearTimeout(shown.timer);
      shown.timer = null;
    };
    const release = (why: 'pointer' | 'focus') => {
      if (!shown.held.delete(why) || shown.held.size > 0 || banners.get(notice.key) !== shown) return;
      countDown();
    };
    banner.addEventListener('pointerenter', (event) => {
      if (event.pointerType === 'mouse') hold('pointer');
    });
    banner.addEventListener('pointerleave', () => release('pointer'));
    banner.addEventListener('focusin', () => hold('focus'));
    banner.addEventListener('focusout', (event) => {
      if (!banner.contains(event.relatedTarget as Node | null)) release('focus');
    });
    banners.set(notice.key, shown);
    countDown();
  }

  function removeBanner(key: string): void {
    const shown = banners.get(key);
    if (!shown) return;
    if (shown.timer !== null) win.clearTimeout(shown.timer);
    banners.delete(key);
    shown.element.remove();
  }

  async function showSystem(notice: Notice): Promise<void> {
    const registration = await workers()?.getRegistration();
    if (registration?.active) {
      await registration.showNotification(notice.title, {
        body: notice.text,
        tag: notice.key,
        data: notice,
        icon: 'icons/icon-192.png',
      });
      return;
    }
    const NotificationApi = api()!;
    // Phones' browsers allow only the worker's notifications; the constructor throws there.
    const shown = new NotificationApi(notice.title, { body: notice.text, tag: notice.key, icon: 'icons/icon-192.png' });
    shown.onclick = () => {
      win.focus();
      shown.close();
      tap(notice);
    };
  }

  return {
    show(notice) {
      const NotificationApi = api();
      if (NotificationApi?.permission === 'granted') {
        showSystem(notice).catch((reason: unknown) => {
          log('Notification shown in the page instead', reason);
          showBanner(notice);
        });
        return;
      }
      if (NotificationApi?.permission === 'default' && !asked) {
        asked = true;
        // Asked once; the answer counts from the next notification on.
        Promise.resolve()
          .then(() => NotificationApi.requestPermission())
          .catch(() => undefined);
      }
      showBanner(notice);
    },
    dismiss(key) {
      removeBanner(key);
      void workers()
        ?.getRegistration()
        .then((registration) => registration?.getNotifications({ tag: key }))
        .then((shown) => shown?.forEach((n) => n.close()))
        .catch(() => undefined);
    },
    onTap(listener) {
      listeners.push(listener);
      for (const message of earlier.splice(0)) onWorkerMessage(message);
    },
    stop() {
      workers()?.removeEventListener('message', onWorkerMessage);
      stopHeld?.();
      for (const key of [...banners.keys()]) removeBanner(key);
      stack?.remove();
      stack = null;
      listeners.length = 0;
    },
  };
}

const KINDS: readonly NoticeKind[] = ['local', 'geofence'];

/** A notice as the worker hands it back; it came through the outside world, so it is checked. */
export function readNotice(value: unknown): Notice | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.key !== 'string' || !KINDS.includes(v.kind as NoticeKind) || typeof v.id !== 'number') return null;
  if (typeof v.title !== 'string' || typeof v.text !== 'string') return null;
  if (v.data !== undefined && typeof v.data !== 'string') return null;
  return {
    key: v.key,
    kind: v.kind as NoticeKind,
    id: v.id,
    title: v.title,
    text: v.text,
    data: v.data as string | undefined,
    openApp: v.openApp === true,
  };
}
