/*
 * Checks the saving and route buttons of a location page against a fake platform and a list of
 * favourites in memory. `setup` starts the actions and waits for the content before handing them
 * over, so each test sees the state with the record loaded. The tests then press a button and read
 * the signals, the favourites, the reported views and the opened addresses.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { createFakePlatform, flushPromises } from '../testing/fakePlatform';
import { testContentService, testDocument } from '../testing/testDocument';
import type { DeviceKind } from '../platform/ports';
import { LocationActions, type FavouriteList } from './LocationActions';

/** The saved rooftops in memory, as the app's store keeps them: in the order saved. */
function memoryFavourites(): FavouriteList {
  const ids = signal<readonly string[]>([]);
  return {
    ids,
    // Returns the new state: true when the id has just been saved, false when it was taken out. It
    // assigns a new array each time, because a signal notifies only when its value is replaced.
    toggle: (id) => {
      const saved = ids.value.includes(id);
      ids.value = saved ? ids.value.filter((other) => other !== id) : [...ids.value, id];
      return !saved;
    },
  };
}

/**
 * The content answer is registered before `start`, which needs it to find the record.
 */
async function setup(stateName: string, id: string, kind: DeviceKind = 'android') {
  const platform = createFakePlatform();
  platform.http.json('source/Content.json', testDocument());
  const favourites = memoryFavourites();
  const actions = new LocationActions(
    {
      content: testContentService(platform),
      favourites,
      analytics: new GoogleAnalyticsService(platform.analytics),
      platform: { browser: platform.browser, device: { uuid: 'x', kind } },
    },
    stateName,
    id,
  );
  actions.start();
  await flushPromises(20);
  return { platform, favourites, actions };
}

describe('LocationActions', () => {
  // Two toggles, one view: had the forgetting been reported as well, the list would hold two.
  it('"Mijn daken" keeps the rooftop and reports the saving, not the forgetting', async () => {
    const { actions, platform, favourites } = await setup('app.marker', '117ec6ee');
    expect(actions.saved.value).toBe(false);
    actions.toggleSaved();
    expect(actions.saved.value).toBe(true);
    expect(favourites.ids.value).toEqual(['117ec6ee']);
    actions.toggleSaved();
    expect(actions.saved.value).toBe(false);
    expect(platform.analytics.views).toEqual(['/app/favourite/hotel-rivierzicht//']);
  });

  // Only "ios" gets Apple's maps; "other" shares the address of "android". A null address means no
  // route, as in "app.content", even for a rooftop that has one in "app.marker".
  it.each<[string, string, DeviceKind, string | null]>([
    [
      'app.marker',
      '129e6df4',
      'android',
      'https://www.google.com/maps/dir/?api=1&destination=51.91633,4.477915&travelmode=walking',
    ],
    ['app.marker', '129e6df4', 'ios', 'https://maps.apple.com/?daddr=51.91633,4.477915&dirflg=w'],
    [
      'app.marker',
      '129e6df4',
      'other',
      'https://www.google.com/maps/dir/?api=1&destination=51.91633,4.477915&travelmode=walking',
    ],
    ['app.content', '129e6df4', 'android', null],
    ['app.content', 'a6fe9582', 'android', null],
  ])('in %s, %s on %s: "Route" opens %s', async (stateName, id, kind, address) => {
    const { actions, platform } = await setup(stateName, id, kind);
    expect(actions.canRoute.value).toBe(address !== null);
    // Called even when `canRoute` is false, to show that it then opens nothing.
    actions.route();
    expect(platform.browser.opened).toEqual(address ? [address] : []);
  });

  it.each([
    ['app.marker', '117ec6ee', true],
    ['app.content', '117ec6ee', false],
    ['app.content', 'a6fe9582', false],
  ])('in %s the page of %s shows the buttons: %s', async (stateName, id, shown) => {
    const { actions, favourites } = await setup(stateName, id);
    expect(actions.shown).toBe(shown);
    // Where the buttons are not shown, toggling must leave the favourites empty.
    actions.toggleSaved();
    expect(favourites.ids.value).toEqual(shown ? [id] : []);
  });
});
