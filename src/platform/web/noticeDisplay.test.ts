// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals';
import { BANNER_MS, createBrowserNoticeDisplay, readNotice } from './noticeDisplay';
import type { Notice } from './notifications';
import { WorkerMessage } from '../../offline/contract';

const notice: Notice = {
  key: 'local-301-1',
  kind: 'local',
  id: 301,
  title: 'Velmora',
  text: 'Neem een kijkje bij de RUV i3.',
  data: '{"markerID":"b93642c7"}',
  openApp: true,
};

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function pointer(type: string): Event {
  const event = new Event(type);
  Object.defineProperty(event, 'pointerType', { value: 'mouse' });
  return event;
}

function banners() {
  return [...document.querySelectorAll('.notice')].map((b) => b.textContent);
}

describe('notice display', () => {
  it('a banner leaves by itself after a few seconds', () => {
    vi.useFakeTimers();
    const display = createBrowserNoticeDisplay();
    display.show(notice);
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual([]);
    display.stop();
    vi.useRealTimers();
  });

  it('a banner with a long text stays a second per six words', () => {
    vi.useFakeTimers();
    const display = createBrowserNoticeDisplay();
    const text = Array.from({ length: 53 }, (_, i) => `woord${i}`).join(' ');
    display.show({ ...notice, text });
    vi.advanceTimersByTime(9000 - 1);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual([]);
    display.stop();
    vi.useRealTimers();
  });

  it.each([
    {
      held: 'a mouse over it',
      hold: (b: HTMLElement) => b.dispatchEvent(pointer('pointerenter')),
      release: (b: HTMLElement) => b.dispatchEvent(pointer('pointerleave')),
    },
    {
      held: 'focus in it',
      hold: () => document.querySelector<HTMLButtonElement>('.notice-close')!.focus(),
      release: () => document.querySelector<HTMLButtonElement>('.notice-close')!.blur(),
    },
  ])('a banner stays while it has $held, and its whole time again after', ({ hold, release }) => {
    vi.useFakeTimers();
    const display = createBrowserNoticeDisplay();
    display.show(notice);
    const banner = document.querySelector<HTMLElement>('.notice')!;
    vi.advanceTimersByTime(BANNER_MS - 10);
    hold(banner);
    vi.advanceTimersByTime(60_000);
    expect(banners()).toHaveLength(1);
    release(banner);
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual([]);
    display.stop();
    vi.useRealTimers();
  });

  it('while the app shows a prompt, banners go and none shows', () => {
    const held = signal(false);
    const display = createBrowserNoticeDisplay(window, { held });
    display.show(notice);
    held.value = true;
    expect(banners()).toEqual([]);
    display.show({ ...notice, key: 'local-301-2' });
    expect(banners()).toEqual([]);
    held.value = false;
    display.show({ ...notice, key: 'local-301-3' });
    expect(banners()).toHaveLength(1);
    display.stop();
  });

  it('without permission for notifications shows a banner whose tap reaches the listener once', () => {
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: vi.fn() });
    const display = createBrowserNoticeDisplay();
    const taps: Notice[] = [];
    display.onTap((n) => taps.push(n));
    display.show(notice);
    expect(banners()).toEqual(['VelmoraNeem een kijkje bij de RUV i3.×']);
    document.querySelector<HTMLButtonElement>('.notice-open')!.click();
    expect(taps).toEqual([notice]);
    expect(banners()).toEqual([]);
    display.stop();
  });

  it('the close button takes the banner away without a tap', () => {
    const display = createBrowserNoticeDisplay();
    const taps: Notice[] = [];
    display.onTap((n) => taps.push(n));
    display.show(notice);
    document.querySelector<HTMLButtonElement>('[aria-label="Sluiten"]')!.click();
    expect(banners()).toEqual([]);
    expect(taps).toEqual([]);
    display.stop();
  });

  it('asks once for permission while the visitor has not decided, and shows the banner meanwhile', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('default'));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    const display = createBrowserNoticeDisplay();
    display.show(notice);
    display.show({ ...notice, key: 'local-301-2' });
    await Promise.resolve();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(banners()).toHaveLength(2);
    display.stop();
    expect(document.querySelector('.notice-stack')).toBeNull();
  });

  it('with permission shows a page notification whose click reaches the listener', async () => {
    const made: Array<{ title: string; options: NotificationOptions; onclick?: () => void; close: () => void }> = [];
    class FakeNotification {
      static permission = 'granted';
      onclick?: () => void;
      close = vi.fn();
      constructor(title: string, options: NotificationOptions) {
        made.push(Object.assign(this, { title, options }));
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const display = createBrowserNoticeDisplay();
    const taps: Notice[] = [];
    display.onTap((n) => taps.push(n));
    display.show(notice);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]).toMatchObject({ title: 'Velmora', options: { body: notice.text, tag: notice.key } });
    made[0].onclick!();
    expect(taps).toEqual([notice]);
    expect(banners()).toEqual([]);
    display.stop();
  });
});

describe("the worker's taps that came before the display", () => {
  it('go to the first tap listener, each once; other messages are passed over', () => {
    const tap = (value: unknown) =>
      new MessageEvent('message', { data: { type: WorkerMessage.notificationTap, notice: value } });
    const display = createBrowserNoticeDisplay(window, {
      earlierMessages: [tap(notice), new MessageEvent('message', { data: { type: 'other' } }), tap({ kind: 'x' })],
    });
    const first: Notice[] = [];
    const second: Notice[] = [];
    display.onTap((n) => first.push(n));
    display.onTap((n) => second.push(n));
    expect(first).toEqual([notice]);
    expect(second).toEqual([]);
    display.stop();
  });
});

describe('readNotice', () => {
  it.each([
    ['a notice', notice, notice],
    ['another kind', { ...notice, kind: 'push' }, null],
    ['data that is no text', { ...notice, data: { markerID: 'x' } }, null],
    ['nothing', undefined, null],
  ])('reads %s', (_, value, expected) => {
    expect(readNotice(value)).toEqual(expected);
  });
});
