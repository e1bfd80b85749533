import { describe, expect, it } from 'vitest';
import { globalTimers } from '../../testing/fakePlatform';
import { FakeNoticeDisplay } from '../../testing/fakeNoticeDisplay';
import type { TappedNotification } from '../ports';
import { deferredNotifications, keepWorkerMessages } from './deferredNotifications';
import { WebNotifications } from './notifications';

function loadLater() {
  const display = new FakeNoticeDisplay();
  let arrive!: () => void;
  const loaded = new Promise<WebNotifications>((resolve) => {
    arrive = () => resolve(new WebNotifications({ now: () => Date.now() }, globalTimers, display));
  });
  return { display, loaded, arrive };
}

const settled = () => new Promise((done) => setTimeout(done, 0));

describe('notifications before their script is in', () => {
  it('calls made meanwhile take effect once it is in, in the order they were made', async () => {
    const { display, loaded, arrive } = loadLater();
    const notifications = deferredNotifications(loaded);
    const taps: TappedNotification[] = [];
    notifications.onClick((tap) => taps.push(tap));
    notifications.schedule({ id: 7, title: 'Velmora', text: 'eerst', data: {} });
    notifications.schedule({ id: 7, title: 'Velmora', text: 'daarna', data: {} });
    notifications.present('geofence', { id: 8, title: 'Dak', text: 'dichtbij' });
    await settled();
    expect(display.shown).toEqual([]);
    arrive();
    await settled();
    expect(display.shown.map((notice) => [notice.kind, notice.id, notice.text])).toEqual([
      ['local', 7, 'eerst'],
      ['local', 7, 'daarna'],
      ['geofence', 8, 'dichtbij'],
    ]);
    display.tap(display.shown[1]!);
    expect(taps.map((tap) => tap.text)).toEqual(['daarna']);
  });

  it('a script that fails to load is logged, not thrown at the caller', async () => {
    const notifications = deferredNotifications(Promise.reject(new Error('offline')));
    expect(() => notifications.schedule({ id: 1, title: 'Velmora', text: 'x', data: {} })).not.toThrow();
    await settled();
  });
});

describe("the service worker's messages meanwhile", () => {
  it('are kept until taken, and none after', () => {
    const target = new EventTarget();
    const win = { navigator: { serviceWorker: target } } as unknown as Window;
    const kept = keepWorkerMessages(win);
    const first = new MessageEvent('message', { data: { type: 'tap', n: 1 } });
    target.dispatchEvent(first);
    expect(kept.take()).toEqual([first]);
    target.dispatchEvent(new MessageEvent('message', { data: { type: 'tap', n: 2 } }));
    expect(kept.take()).toEqual([]);
  });
});
