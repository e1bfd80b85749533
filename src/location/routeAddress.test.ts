/*
 * Checks the walking directions built for each kind of device, and the platform functions around
 * them: which geo: addresses are accepted and which device a user agent stands for. The expected
 * addresses are written out in full and then taken apart again, so a wrong expectation fails as
 * well as a wrong result.
 */
import { describe, expect, it } from 'vitest';
import { routeAddress } from './routeAddress';
import { deviceKind } from '../platform/web/basics';
import { isGeoAddress } from '../platform/web/outside';
import { isMapsAddress } from '../platform/webAddress';

describe('routeAddress', () => {
  const GOOGLE_WALKING = 'https://www.google.com/maps/dir/?api=1&destination=51.91633,4.477915&travelmode=walking';
  it.each([
    ['android', GOOGLE_WALKING],
    ['ios', 'https://maps.apple.com/?daddr=51.91633,4.477915&dirflg=w'],
    ['other', GOOGLE_WALKING],
    [undefined, GOOGLE_WALKING],
  ] as const)('on %s: walking directions at %s', (device, address) => {
    expect(routeAddress(51.91633, 4.477915, device)).toBe(address);
    // A maps app's own address, in walking mode, to the coordinates.
    const url = new URL(address);
    expect(isMapsAddress(address)).toBe(true);
    // The two map services name their parameters differently; get gives null for an absent one, so
    // the second name is tried.
    expect(url.searchParams.get('destination') ?? url.searchParams.get('daddr')).toBe('51.91633,4.477915');
    expect(url.searchParams.get('travelmode') ?? url.searchParams.get('dirflg')).toMatch(/^(walking|w)$/);
  });

  // One bad coordinate is enough for null, whichever of the two it is.
  it.each([
    [Number.NaN, 4.47],
    [51.9, Number.POSITIVE_INFINITY],
  ])('has no address without finite coordinates (%s, %s)', (latitude, longitude) => {
    expect(routeAddress(latitude, longitude, 'android')).toBeNull();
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

  // The first and last agents both contain "Linux", so that word alone must not decide for
  // android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'other'],
  ])('%s is %s', (agent, kind) => {
    expect(deviceKind(agent)).toBe(kind);
  });
});
