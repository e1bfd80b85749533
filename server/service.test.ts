import { describe, expect, it } from 'vitest';
import { serviceSettings } from './service';

describe('service settings', () => {
  it.each([
    { name: 'none', argv: [], env: {}, settings: { demo: false, staleMs: 30 * 60_000 } },
    { name: '--demo', argv: ['--demo'], env: {}, settings: { demo: true, staleMs: 30 * 60_000 } },
    { name: 'the demo, a stale time and a batch time', argv: [], env: { VELMORA_DEMO: '1', VELMORA_CROWD_STALE_MINUTES: '10', VELMORA_HIT_BATCH_MS: '200' }, settings: { demo: true, staleMs: 10 * 60_000, hitBatchMs: 200 } },
    { name: 'a batch time over a second', argv: [], env: { VELMORA_HIT_BATCH_MS: '5000' }, settings: { demo: false, staleMs: 30 * 60_000, hitBatchMs: 1000 } },
    { name: 'settings that are no numbers', argv: [], env: { VELMORA_CROWD_STALE_MINUTES: 'lang', VELMORA_HIT_BATCH_MS: '-1' }, settings: { demo: false, staleMs: 30 * 60_000 } },
  ])('reads $name', ({ argv, env, settings }) => {
    expect(serviceSettings(argv, env)).toEqual(settings);
  });
});
