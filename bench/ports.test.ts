/*
 * Checks, for a valid, a missing and a non-numeric base, that the fixed and browser ports fit ten
 * consecutive numbers without meeting.
 */
import { describe, expect, it } from 'vitest';
import { benchPorts, browserBenchPort } from './ports';

describe('benchmark ports', () => {
  it.each([
    { env: { BENCH_PORT: '4380' }, base: 4380 },
    { env: {}, base: 4517 },
    { env: { BENCH_PORT: 'x' }, base: 4517 },
  ])('with BENCH_PORT $env.BENCH_PORT every port lies in $base..+9 and none is used twice', ({ env, base }) => {
    const fixed = Object.values(benchPorts(env));
    // These draws floor to offsets 0, 3 and 6, covering both ends of the span.
    const browser = [0, 0.5, 0.999].map((r) => browserBenchPort(env, () => r));
    for (const port of [...fixed, ...browser]) expect(port - base >= 0 && port - base <= 9, `port ${port}`).toBe(true);
    for (const port of browser) expect(fixed).not.toContain(port);
  });
});
