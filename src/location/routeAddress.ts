// Walking directions in the phone's maps app: a geo: address on Android, which the system hands to
// the maps app the visitor uses; Apple Maps on iOS; Google Maps' web address elsewhere.

import type { DeviceKind } from '../platform/ports';

export function routeAddress(latitude: number, longitude: number, device: DeviceKind | undefined, label = ''): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const at = `${latitude},${longitude}`;
  if (device === 'android') return `geo:${at}?q=${at}${label ? `(${encodeURIComponent(label)})` : ''}`;
  if (device === 'ios') return `https://maps.apple.com/?daddr=${at}&dirflg=w`;
  return `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=walking`;
}
