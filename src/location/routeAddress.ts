// Walking directions in the phone's maps app: Apple Maps on an iPhone; elsewhere Google Maps' web
// address in walking mode, which Android hands to the maps app and a browser opens as it is. The
// destination is the coordinates alone: no title can make the address mean something else.

import type { DeviceKind } from '../platform/ports';

export function routeAddress(latitude: number, longitude: number, device: DeviceKind | undefined): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const at = `${latitude},${longitude}`;
  if (device === 'ios') return `https://maps.apple.com/?daddr=${at}&dirflg=w`;
  return `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=walking`;
}
