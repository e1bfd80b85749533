import { describe, expect, it } from 'vitest';
import { handleNotificationClicks } from './notificationClick';
import type { WorkerScope } from './workerScope';

// The worker's notification taps, run against a stand-in for the worker's global scope.
const SCOPE = 'https://www.velmora.nl/app/';

interface FakeWindow {
  url: string;
  messages: unknown[];
  focused: boolean;
}

function loadWorker(windows: FakeWindow[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients: {
      matchAll: () =>
        Promise.resolve(
          windows.map((w) => ({
            url: w.url,
            postMessage: (m: unknown) => w.messages.push(m),
            focus: () => {
              w.focused = true;
              return Promise.resolve();
            },
          })),
        ),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
  };
  handleNotificationClicks(self as unknown as WorkerScope);
  return {
    opened,
    /** Taps a notification that carries this data; resolves when the worker is done with it. */
    async tap(data: unknown) {
      let work: Promise<unknown> = Promise.resolve();
      let closed = false;
      listeners.get('notificationclick')!({
        notification: { data, close: () => (closed = true) },
        waitUntil: (p: Promise<unknown>) => (work = p),
      });
      await work;
      return closed;
    },
  };
}

const fenceData = JSON.stringify({
  id: 'f',
  label: '166d4826',
  notification: { title: 'nl.velmora.app.geo.6', text: 'Kijk' },
});
const fenceNotice = {
  key: 'geofence-2-1',
  kind: 'geofence',
  id: 2,
  title: 'Velmora',
  text: 'Kijk',
  data: fenceData,
  openApp: true,
};
const localNotice = {
  key: 'local-301-2',
  kind: 'local',
  id: 301,
  title: 'Velmora',
  text: 'RUV',
  data: '{"markerID":"b93642c7"}',
  openApp: true,
};

describe('notification worker', () => {
  it('a tap on a fence notification while the app is closed opens it with the launch extra', async () => {
    const worker = loadWorker();
    expect(await worker.tap(fenceNotice)).toBe(true);
    expect(worker.opened).toHaveLength(1);
    const url = new URL(worker.opened[0]);
    expect(url.origin + url.pathname).toBe(SCOPE);
    expect(url.searchParams.get('geofence.notification.data')).toBe(fenceData);
  });

  it('a tap on another notification while the app is closed carries the tap itself', async () => {
    const worker = loadWorker();
    await worker.tap(localNotice);
    const carried = new URL(worker.opened[0]).searchParams.get('local.notification');
    expect(JSON.parse(carried!)).toEqual({ id: 301, text: 'RUV', data: '{"markerID":"b93642c7"}' });
  });

  it('a tap while the app is open goes to the open page, which comes to the front', async () => {
    const page: FakeWindow = { url: SCOPE + '#/app/map', messages: [], focused: false };
    const worker = loadWorker([page]);
    await worker.tap(fenceNotice);
    expect(worker.opened).toEqual([]);
    expect(page.messages).toEqual([{ type: 'notification-tap', notice: fenceNotice }]);
    expect(page.focused).toBe(true);
  });

  it.each([
    ['a notification that does not open the app', { ...fenceNotice, openApp: false }],
    ['a notification of someone else', { title: 'x' }],
    ['a notification without data', null],
  ])('opens nothing for %s', async (_, data) => {
    const worker = loadWorker();
    await worker.tap(data);
    expect(worker.opened).toEqual([]);
  });
});
