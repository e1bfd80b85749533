/*
 * Checks the sorting of sent page names into rooftop actions and prompts against names written out
 * in full, so a change in how the app builds them shows up here. One table holds names that must
 * be recognised, the other names that must stay undefined.
 */
import { describe, expect, it } from 'vitest';
import { pageKinds } from './pageKinds';

const content = {
  rooftops: [
    { id: '129e6df4', title: 'Parking Westblaak' },
    { id: '117ec6ee', title: "Let's Rudare " },
  ],
  sponsorTitle: 'RUV i3',
};

describe('pageKinds', () => {
  // Built once for all rows; the title ending in a space must give a name with a hyphen before the
  // slashes.
  const kindOf = pageKinds(content);

  it.each([
    ['/page/map/popup/parking-westblaak//', { rooftop: '129e6df4', action: 'popups' }],
    ['/page/content/parking-westblaak//', { rooftop: '129e6df4', action: 'pages' }],
    ['/app/share/parking-westblaak//', { rooftop: '129e6df4', action: 'shares' }],
    ['/app/favourite/parking-westblaak//', { rooftop: '129e6df4', action: 'favourites' }],
    ["/page/content/let's-rudare-//", { rooftop: '117ec6ee', action: 'pages' }],
    ['/locations/geofence/velmora//', { prompt: 'geofenceShown' }],
    ['/locations/geofence/nl.velmora.app.geo.12//', { prompt: 'geofenceOpened' }],
    ['/locations/geofence/velmora/niet-tonen//', { prompt: 'geofenceRefused' }],
    ['/locations/beacon/ruv//', { prompt: 'sponsorShown' }],
    ['/page/content/ruv-i3//', { prompt: 'sponsorPageViews' }],
  ])('%s', (page, kind) => {
    expect(kindOf(page)).toEqual(kind);
  });

  // Near misses: one slash too few, a letter for the fence number, and an x where the pattern
  // demands a real dot.
  it.each([
    ['/page/map//'],
    ['/page/content/parking-westblaak/'],
    ['/locations/geofence/nl.velmora.app.geo.x//'],
    ['/locations/geofence/nlxvelmora.app.geo.1//'],
    ['=cmd()'],
  ])('leaves %s to the other pages', (page) => {
    expect(kindOf(page)).toBeUndefined();
  });
});
