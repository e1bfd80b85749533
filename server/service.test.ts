import { describe, expect, it } from 'vitest';
import { serviceSettings } from './service';

describe('service settings', () => {
  it.each([
    { name: 'none', argv: [], env: {}, settings: { demo: false, staleMs: 30 * 60_000, androidCertFingerprints: [] } },
    {
      name: '--demo',
      argv: ['--demo'],
      env: {},
      settings: { demo: true, staleMs: 30 * 60_000, androidCertFingerprints: [] },
    },
    {
      name: 'the demo, a stale time and a batch time',
      argv: [],
      env: { VELMORA_DEMO: '1', VELMORA_CROWD_STALE_MINUTES: '10', VELMORA_HIT_BATCH_MS: '200' },
      settings: { demo: true, staleMs: 10 * 60_000, hitBatchMs: 200, androidCertFingerprints: [] },
    },
    {
      name: 'a batch time over a second',
      argv: [],
      env: { VELMORA_HIT_BATCH_MS: '5000' },
      settings: { demo: false, staleMs: 30 * 60_000, hitBatchMs: 1000, androidCertFingerprints: [] },
    },
    {
      name: 'settings that are no numbers',
      argv: [],
      env: { VELMORA_CROWD_STALE_MINUTES: 'lang', VELMORA_HIT_BATCH_MS: '-1' },
      settings: { demo: false, staleMs: 30 * 60_000, androidCertFingerprints: [] },
    },
  ])('reads $name', ({ argv, env, settings }) => {
    expect(serviceSettings(argv, env)).toEqual(settings);
  });

  it('reads the Android signing keys, and stops at one that is not a fingerprint', () => {
    const key = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    expect(
      serviceSettings([], { VELMORA_ANDROID_CERT_SHA256: ` ${key} ,${key.replace('00', 'FF')}` })
        .androidCertFingerprints,
    ).toEqual([key.toUpperCase(), key.replace('00', 'FF').toUpperCase()]);
    expect(() => serviceSettings([], { VELMORA_ANDROID_CERT_SHA256: key.slice(3) })).toThrow(
      /VELMORA_ANDROID_CERT_SHA256/,
    );
  });
});
