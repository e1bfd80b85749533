// The geofence editor as its tests set it up: a phone with geofences, the fence store, and the list
// controller; fences to store, and a new fence made the way the list screen makes one.

import { vi } from 'vitest';
import type { GeofenceRecord } from '../platform/ports';
import { GEOFENCES_KEY, GeofenceService } from '../proximity/geofenceService';
import { GeofenceCtrl } from '../proximity/editor/GeofenceCtrl';
import { GeofencesCtrl } from '../proximity/editor/GeofencesCtrl';
import { GeolocationService } from '../proximity/editor/geolocationService';
import { LoadingService } from '../ui/loading';
import { createFakePlatform, FakeGeofencePlugin, flushPromises, globalTimers, type FakePlatform } from './fakePlatform';

export function editor(options: { storedIds?: string[]; listingFails?: boolean } = {}) {
  const platform = createFakePlatform({ withGeofence: true });
  const plugin = platform.geofence as FakeGeofencePlugin;
  if (options.listingFails) plugin.watched = () => Promise.reject(new Error('busy'));
  if (options.storedIds)
    platform.store.setItem(GEOFENCES_KEY, JSON.stringify(options.storedIds.map((id) => fence(id))));
  const store = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
  platform.ready.fire();
  const loading = new LoadingService(platform.timers);
  const router = { go: vi.fn(() => Promise.resolve(true)) };
  const geolocation = new GeolocationService(platform.position, globalTimers);
  const list = new GeofencesCtrl({ store, loading, router, geolocation, uuid: platform.uuid });
  return { platform, plugin, store, loading, router, list };
}

export function fence(id: string): GeofenceRecord {
  return {
    id,
    latitude: 51.9,
    longitude: 4.47,
    radius: 100,
    transitionType: 1,
    notification: { id: 2, title: 'Velmora', text: 'Kom kijken' },
  };
}

export const storedIn = (platform: FakePlatform) =>
  JSON.parse(platform.store.getItem(GEOFENCES_KEY) ?? '[]') as GeofenceRecord[];

/** Opens the list, creates a fence at a position and hands back its edit controller. */
export async function newFence(setup: ReturnType<typeof editor>) {
  setup.list.open();
  await flushPromises();
  setup.list.createNew();
  setup.platform.position.oneShots[0].resolve({ latitude: 51.91, longitude: 4.46 });
  await flushPromises();
  const draft = setup.store.createdGeofenceDraft as GeofenceRecord;
  return { draft, ctrl: new GeofenceCtrl(draft, { store: setup.store, loading: setup.loading, router: setup.router }) };
}
