/*
 * Checks which notifications a start hands to the phone and where a tap on one leads, against a
 * fake platform that records the calls. Each case builds its own platform and router through
 * `setUp`, so nothing recorded carries over. The scheduling cases pass a start instant to
 * `schedule` and read the recorded notifications; the tap cases call the handler directly, without
 * scheduling first, and read the page views and the router's current state.
 */
import { describe, expect, it } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { createFakePlatform, flushPromises } from '../testing/fakePlatform';
import { testRouter } from '../testing/testRouter';
import { ScheduledNotifications } from './scheduledNotifications';
import { SPONSOR_NOTIFICATION } from './sponsorBeacon';

/**
 * Months count from zero, so 5 is June. These instants and those of `at` are all local time, which
 * keeps the comparisons independent of the machine's time zone.
 */
const WELCOME = new Date(2015, 5, 13, 9, 30).getTime();
const END = new Date(2015, 5, 14, 19, 0).getTime();
const at = (day: number, hour: number, minute = 0) => new Date(2015, 5, day, hour, minute).getTime();

function setUp() {
  const platform = createFakePlatform();
  const router = testRouter();
  router.start();
  const scheduled = new ScheduledNotifications({
    notifications: platform.notifications!,
    analytics: new GoogleAnalyticsService(platform.analytics),
    router,
    welcomeDate: WELCOME,
    endDate: END,
  });
  return { platform, router, scheduled };
}

describe('scheduling', () => {
  // Both comparisons are strict. At 09:30 the start equals the welcome instant, so 201 is dropped
  // while 202 still lies ahead; at 19:00 on the 14th neither is left.
  it.each([
    ['13 June 09:00', at(13, 9), [201, 202]],
    ['13 June 09:30 exactly', at(13, 9, 30), [202]],
    ['13 June 10:00', at(13, 10), [202]],
    ['14 June 19:00 exactly', at(14, 19), []],
    ['14 June 19:01', at(14, 19, 1), []],
    ['13 June 20:00', at(13, 20), [202]],
  ])('a start on %s hands over %j', (_, startInstant, ids) => {
    const { platform, scheduled } = setUp();
    scheduled.schedule(startInstant);
    expect(platform.notifications!.scheduled.map((n) => n.id)).toEqual(ids);
    // Expected even where no ids are handed over, because a tap may still come from another
    // notification. `toBe` asks for the very same function, which works unbound since it is an
    // arrow property.
    expect(platform.notifications!.tapHandler).toBe(scheduled.onNotificationTap);
  });

  it('schedules the two notifications at their instants, leading to no location', () => {
    const { platform, scheduled } = setUp();
    scheduled.schedule(at(1, 12));
    expect(platform.notifications!.scheduled).toEqual([
      {
        id: 201,
        title: 'Velmora',
        text: 'Goedemorgen! De Velmora zijn gestart. Kom je dit weekend ook?',
        at: WELCOME,
        data: { markerID: false },
        sound: 'res://platform_default',
        smallIcon: 'res://ic_menu_mylocation',
      },
      {
        id: 202,
        title: 'Velmora',
        text: 'Leuk dat je op de Velmora was. We hebben genoten, hopelijk jij ook. Bedankt!',
        at: END,
        data: { markerID: false },
        sound: 'res://platform_default',
        smallIcon: 'res://ic_menu_mylocation',
      },
    ]);
  });
});

describe('notification tap handler', () => {
  // Each row gives the notification, the page views in order and the id of the opened location, or
  // null. The launch view is in every row because it is tracked before the data is read. The
  // beacon view needs both a usable `markerID` and "RUV" in capitals; the notification id plays no
  // part, as the row with id 7 shows.
  it.each([
    [
      '301, data as JSON text',
      { id: 301, text: SPONSOR_NOTIFICATION.text, data: '{"markerID":"b93642c7"}' },
      ['/app/launched/notification//', '/locations/beacon/ruv//'],
      'b93642c7',
    ],
    [
      '301, data as an object',
      { id: 301, text: SPONSOR_NOTIFICATION.text, data: { markerID: 'b93642c7' } },
      ['/app/launched/notification//', '/locations/beacon/ruv//'],
      'b93642c7',
    ],
    [
      'a lower-case "ruv"',
      { id: 7, text: 'Kijk bij de ruv i3', data: '{"markerID":"129e6df4"}' },
      ['/app/launched/notification//'],
      '129e6df4',
    ],
    [
      '201',
      { id: 201, text: 'Goedemorgen! De Velmora zijn gestart. Kom je dit weekend ook?', data: '{"markerID":false}' },
      ['/app/launched/notification//'],
      null,
    ],
    ['an empty markerID', { id: 9, text: 'RUV', data: '{"markerID":""}' }, ['/app/launched/notification//'], null],
    ['missing data', { id: 301, text: 'RUV' }, ['/app/launched/notification//'], null],
    [
      'data that is not JSON',
      { id: 301, text: 'RUV', data: '{markerID:"b93642c7"}' },
      ['/app/launched/notification//'],
      null,
    ],
  ])('a tap on %s', async (_, notification, views, opened) => {
    const { platform, router, scheduled } = setUp();
    await flushPromises();
    scheduled.onNotificationTap(notification);
    // The handler does not wait for the navigation it starts, so the router's state is read only
    // after pending promises have run.
    await flushPromises();
    expect(platform.analytics.views).toEqual(views);
    const current = router.current.value!;
    expect(current.state.name === 'app.content' ? current.params.id : null).toBe(opened);
  });
});
