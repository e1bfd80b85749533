import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../testing/fakePlatform';
import { GoogleAnalyticsService } from './googleAnalyticsService';
import { PAGES, type PageName } from './pages';

describe('the page names the app reports', () => {
  it.each<[string, PageName, string]>([
    ['loader', PAGES.loader, '/page/loader//'],
    ['ordinary launch', PAGES.launchedDefault, '/app/launched/default//'],
    ['launch from a notification', PAGES.launchedNotification, '/app/launched/notification//'],
    ['geofence prompt', PAGES.geofence('Velmora'), '/locations/geofence/velmora//'],
    [
      'launch from a geofence notification',
      PAGES.geofence('nl.velmora.geo.3'),
      '/locations/geofence/nl.velmora.geo.3//',
    ],
    ['sponsor beacon', PAGES.beacon, '/locations/beacon/ruv//'],
    ['welcome', PAGES.welcome, '/page/welcome//'],
    ['info', PAGES.info, '/page/info//'],
    ['map', PAGES.map, '/page/map//'],
    ['popup', PAGES.popup('Parking Westblaak'), '/page/map/popup/parking-westblaak//'],
    ['location page', PAGES.content('Parking Westblaak'), '/page/content/parking-westblaak//'],
    ['video', PAGES.video, '/page/content/rudare-video//'],
    ['share', PAGES.share('Parking Westblaak'), '/app/share/parking-westblaak//'],
    ['menu', PAGES.menu, '/page/menu//'],
  ])('%s is sent as %s', (_, name, sent) => {
    const client = new FakeAnalytics();
    new GoogleAnalyticsService(client).trackView(name);
    expect(client.views).toEqual([sent]);
  });
});
