// The thirteen fences that draw visitors to rooftops near them, in registration order.
// Each process builds them afresh, with new ids.

import type { GeofenceRecord, UuidGenerator } from '../platform/ports';
import { geofenceTeasers } from './geofenceTeasers';
import { TransitionType } from './transitionType';

/**
 * The part of a fence that differs from spot to spot. What is the same for each fence, and the
 * fresh id, is added in `createPredefinedGeofences`.
 */
interface FenceSpot {
  /**
   * Looked up as it stands in the teaser table; a label without an entry there gives an empty
   * text, not an error.
   */
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: number;
  /**
   * Unique within the list, and clear of 201, 202 and 301, which the app's other local
   * notifications use.
   */
  readonly notificationId: number;
  /** Appended to the app's reverse-domain prefix to make the identifier title. */
  readonly suffix: string;
}

// No fence has notification id 5 and none has the suffix ".geo.1".
const SPOTS: readonly FenceSpot[] = [
  { label: '109a1813', latitude: 51.936935, longitude: 4.474865, radius: 150, notificationId: 1, suffix: '.geo.2' },
  { label: '166d4826', latitude: 51.910219, longitude: 4.457684, radius: 150, notificationId: 2, suffix: '.geo.6' },
  { label: 'fb3100af', latitude: 51.908747, longitude: 4.437937, radius: 200, notificationId: 3, suffix: '.geo.3' },
  { label: 'd93526a8', latitude: 51.904316, longitude: 4.459855, radius: 300, notificationId: 4, suffix: '.geo.7' },
  { label: '1376d8eb', latitude: 51.910043, longitude: 4.446709, radius: 150, notificationId: 6, suffix: '.geo.4' },
  { label: '110de6c7', latitude: 51.906475, longitude: 4.444544, radius: 150, notificationId: 7, suffix: '.geo.5' },
  { label: 'd8cd03b9', latitude: 51.906722, longitude: 4.488536, radius: 150, notificationId: 8, suffix: '.geo.12' },
  { label: 'e9d5ada6', latitude: 51.898181, longitude: 4.473476, radius: 300, notificationId: 9, suffix: '.geo.9' },
  { label: '9c11c30b', latitude: 51.893478, longitude: 4.469558, radius: 200, notificationId: 10, suffix: '.geo.8' },
  { label: 'e277b367', latitude: 51.915788, longitude: 4.476595, radius: 250, notificationId: 11, suffix: '.geo.13' },
  { label: 'cc2600c2', latitude: 51.897834, longitude: 4.494794, radius: 150, notificationId: 12, suffix: '.geo.11' },
  { label: '102ab51f', latitude: 51.895257, longitude: 4.493916, radius: 150, notificationId: 13, suffix: '.geo.10' },
  // The welcome fence: no label, the widest.
  { label: '', latitude: 51.92126, longitude: 4.475051, radius: 1400, notificationId: 14, suffix: '.geo.14' },
];

/**
 * Returns new records at each call, each with its own `notification` and `data` object, so
 * changing one leaves `SPOTS` untouched. Calls `uuids.next()` once per spot, in list order.
 */
export function createPredefinedGeofences(
  uuids: UuidGenerator,
  reverseDomain: string,
  teasers: Readonly<Record<string, string>> = geofenceTeasers,
): GeofenceRecord[] {
  // The suffix brings its own dot, and its number is unrelated to the notification id: with the
  // prefix "nl.velmora.app" the second spot gets notification id 2 and the title
  // "nl.velmora.app.geo.6". Its label "166d4826" picks the teaser about De Harmonie. The welcome
  // fence's empty label is a real key of the default table, so its text comes from there and not
  // from the fallback.
  return SPOTS.map((spot) => ({
    label: spot.label,
    id: uuids.next(),
    latitude: spot.latitude,
    longitude: spot.longitude,
    radius: spot.radius,
    transitionType: TransitionType.ENTER,
    notification: {
      id: spot.notificationId,
      title: reverseDomain + spot.suffix,
      text: teasers[spot.label] ?? '',
      icon: 'res://icon',
      smallIcon: 'res://ic_menu_mylocation',
      openAppOnClick: true,
      data: {},
    },
  }));
}
