import { describe, expect, it } from 'vitest';
import { FakeClock, FakePosition, globalTimers, MemoryStore } from '../../testing/fakePlatform';
import type { GeofenceRecord } from '../ports';
import { distanceMetres } from '../geo';
import { WebGeofence } from './geofence';
import { WebNotifications } from './notifications';
import { FakeNoticeDisplay } from '../../testing/fakeNoticeDisplay';

const CENTRE = { latitude: 51.915788, longitude: 4.476595 };
const RADIUS = 250;
const METRES_PER_DEGREE_LATITUDE = (6_371_008.8 * Math.PI) / 180;

/** A point this many metres north of the centre. */
function north(metres: number) {
  return { latitude: CENTRE.latitude + metres / METRES_PER_DEGREE_LATITUDE, longitude: CENTRE.longitude };
}
const INSIDE = north(RADIUS - 1);
const OUTSIDE = north(RADIUS + 1);

function fence(id: string, transitionType: number): GeofenceRecord {
  return {
    label: 'e277b367',
    id,
    ...CENTRE,
    radius: RADIUS,
    transitionType,
    notification: {
      id: 11,
      title: 'Velmora',
      text: 'Kijk eens omhoog',
      openAppOnClick: true,
      data: { id, label: 'e277b367' },
    },
  };
}

function setUp(store = new MemoryStore()) {
  const position = new FakePosition();
  const display = new FakeNoticeDisplay();
  const notifications = new WebNotifications(new FakeClock(), globalTimers, display);
  const geofence = new WebGeofence(position, store, notifications);
  const reports: string[][] = [];
  geofence.onTransitionReceived((fences) => reports.push((fences ?? []).map((f) => f.id)));
  return { position, display, geofence, reports, store };
}

describe('web geofence service', () => {
  it('measures the edge points on either side of the radius', () => {
    expect(distanceMetres(CENTRE, INSIDE)).toBeLessThan(RADIUS);
    expect(distanceMetres(CENTRE, OUTSIDE)).toBeGreaterThan(RADIUS);
  });

  it.each([
    // fixes: out, in, in, out, in, out
    ['enter only', 1, [[], ['f'], [], [], ['f'], []]],
    ['exit only', 2, [[], [], [], ['f'], [], ['f']]],
    ['both', 3, [[], ['f'], [], ['f'], ['f'], ['f']]],
  ])('reports crossings of the edge in the directions the fence names: %s', async (_, transitionType, expected) => {
    const { position, geofence, reports } = setUp();
    await geofence.initialize();
    await geofence.addOrUpdate(fence('f', transitionType));
    const seen: string[][] = [];
    for (const fix of [OUTSIDE, INSIDE, INSIDE, OUTSIDE, INSIDE, OUTSIDE]) {
      const before = reports.length;
      position.emit(fix.latitude, fix.longitude);
      seen.push(reports.length > before ? reports[reports.length - 1] : []);
    }
    expect(seen).toEqual(expected);
  });

  it.each([
    ['no finite coordinates', Number.NaN, Number.NaN, 5, []],
    ['an accuracy of 1000 km', INSIDE.latitude, INSIDE.longitude, 1_000_000, []],
    ['an accuracy wider than the fence', INSIDE.latitude, INSIDE.longitude, RADIUS + 1, []],
    ['an accuracy within the fence', INSIDE.latitude, INSIDE.longitude, RADIUS, [['f']]],
  ])('a fix with %s crosses: %j', async (_name, latitude, longitude, accuracy, expected) => {
    const { position, geofence, reports } = setUp();
    await geofence.initialize();
    await geofence.addOrUpdate(fence('f', 3));
    position.emit(latitude, longitude, accuracy);
    expect(reports).toEqual(expected);
  });

  it('a fence registered around the visitor reports an entry at the first fix, and none for a first fix outside', async () => {
    const { position, geofence, reports } = setUp();
    await geofence.initialize();
    await geofence.addOrUpdate(fence('around', 3));
    await geofence.addOrUpdate({ ...fence('far', 3), latitude: 52.1 });
    position.emit(INSIDE.latitude, INSIDE.longitude);
    expect(reports).toEqual([['around']]);
  });

  it('reports every fence crossed by one fix in one report, in registration order, as copies', async () => {
    const { position, geofence } = setUp();
    let reported: GeofenceRecord[] | undefined;
    geofence.onTransitionReceived((fences) => {
      reported = fences;
      fences![0].notification.text = 'changed';
    });
    await geofence.initialize();
    await geofence.addOrUpdate(fence('a', 1));
    await geofence.addOrUpdate({ ...fence('b', 1), radius: 1400 });
    position.emit(INSIDE.latitude, INSIDE.longitude);
    expect(reported!.map((f) => f.id)).toEqual(['a', 'b']);
    expect(JSON.parse(await geofence.getWatched())[0].notification.text).toBe('Kijk eens omhoog');
  });

  it("shows the fence's notification and hands its data to the tap handler", async () => {
    const { position, display, geofence } = setUp();
    const taps: unknown[] = [];
    geofence.onNotificationClicked((data) => taps.push(data));
    await geofence.initialize();
    await geofence.addOrUpdate(fence('f', 1));
    position.emit(INSIDE.latitude, INSIDE.longitude);
    expect(display.shown).toMatchObject([
      { kind: 'geofence', id: 11, title: 'Velmora', text: 'Kijk eens omhoog', openApp: true },
    ]);
    display.tap(display.shown[0]);
    expect(taps).toEqual([{ id: 'f', label: 'e277b367' }]);
  });

  it('watches the position only while started with fences, and stop undoes start', async () => {
    const { position, geofence } = setUp();
    await geofence.initialize();
    expect(position.watchers.size).toBe(0);
    await geofence.addOrUpdate(fence('f', 1));
    expect(position.watchers.size).toBe(1);
    geofence.stop();
    expect(position.watchers.size).toBe(0);
    geofence.start();
    expect(position.watchers.size).toBe(1);
    await geofence.removeAll();
    expect(position.watchers.size).toBe(0);
  });

  it('keeps its fences for the next start, and drops removed ones', async () => {
    const first = setUp();
    await first.geofence.addOrUpdate(fence('a', 1));
    await first.geofence.addOrUpdate(fence('b', 1));
    await first.geofence.remove('a');
    const { geofence } = setUp(first.store);
    expect((JSON.parse(await geofence.getWatched()) as GeofenceRecord[]).map((f) => f.id)).toEqual(['b']);
  });

  it.each([
    ['no id', { ...fence('x', 1), id: '' }],
    ['a radius that is no number', { ...fence('x', 1), radius: '250' }],
    ['no notification', { ...fence('x', 1), notification: undefined }],
  ])('refuses a record with %s', async (_, record) => {
    const { geofence } = setUp();
    await expect(geofence.addOrUpdate(record as unknown as GeofenceRecord)).rejects.toThrow();
    expect(await geofence.getWatched()).toBe('[]');
  });

  it('ignores stored fences it cannot read', () => {
    const store = new MemoryStore();
    store.setItem('platform.geofences', '{not json');
    expect(() => setUp(store)).not.toThrow();
  });
});
