import { describe, expect, it } from 'vitest';
import { isNativeShell } from './shell';

describe('isNativeShell', () => {
  it.each([
    ['a browser without the bridge', {}, false],
    ['the bridge on the web platform', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_name, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });
});
