// The benchmarks' ports, all from BENCH_PORT (default 4517), so that runs on one machine stay apart:
// the app, the floor pages, Lighthouse's server, then a span for the browser benchmarks, where each
// run takes one at random (a port just closed may still be held).

const DEFAULT_BASE = 4517;
const BROWSER_SPAN = { first: 3, count: 7 };

export function benchBase(env: NodeJS.ProcessEnv = process.env): number {
  const base = Number(env.BENCH_PORT);
  return Number.isInteger(base) && base > 0 && base + BROWSER_SPAN.first + BROWSER_SPAN.count <= 65536
    ? base
    : DEFAULT_BASE;
}

export const benchPorts = (env: NodeJS.ProcessEnv = process.env) => {
  const base = benchBase(env);
  return { app: base, floors: base + 1, lighthouse: base + 2 };
};

/** A port for one browser benchmark's server: base + 3 to base + 9. */
export function browserBenchPort(env: NodeJS.ProcessEnv = process.env, random: () => number = Math.random): number {
  return benchBase(env) + BROWSER_SPAN.first + Math.floor(random() * BROWSER_SPAN.count);
}
