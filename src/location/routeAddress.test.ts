import { describe, expect, it } from 'vitest';
import { routeAddress } from './routeAddress';
import { deviceKind } from '../platform/web/basics';
import { isGeoAddress } from '../platform/web/outside';

describe('routeAddress', () => {
  it.each([
    ['android', 'geo:51.91633,4.477915?q=51.91633,4.477915(Parking%20Westblaak)'],
    ['ios', 'https://maps.apple.com/?daddr=51.91633,4.477915&dirflg=w'],
    ['other', 'https://www.google.com/maps/dir/?api=1&destination=51.91633,4.477915&travelmode=walking'],
    [undefined, 'https://www.google.com/maps/dir/?api=1&destination=51.91633,4.477915&travelmode=walking'],
  ] as const)('on %s: %s', (device, address) => {
    expect(routeAddress(51.91633, 4.477915, device, 'Parking Westblaak')).toBe(address);
  });

  it('has no address without coordinates', () => {
    expect(routeAddress(Number.NaN, 4.47, 'android')).toBeNull();
  });
});

describe('the system browser takes route addresses', () => {
  it.each([
    ['geo:51.91633,4.477915?q=51.91633,4.477915(Parking%20Westblaak)', true],
    ['geo:51.91633,4.477915', true],
    ['geo:51.9,4.4?q=javascript:alert(1)', false],
    ['geo:abc', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (address, taken) => {
    expect(isGeoAddress(address)).toBe(taken);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'other'],
  ])('%s is %s', (agent, kind) => {
    expect(deviceKind(agent)).toBe(kind);
  });
});
