// The plan's randomness: one seeded sequence, and a smooth noise field keyed by the same seed. The
// same seed gives the same plan.

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Random {
  (): number;
  /** Uniform in [a, b). */
  uni(a: number, b: number): number;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
}

export function createRandom(seed: number): Random {
  const rnd = mulberry32(seed);
  return Object.assign(() => rnd(), {
    uni: (a: number, b: number): number => a + (b - a) * rnd(),
    chance: (p: number): boolean => rnd() < p,
    pick: <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)],
  });
}

/** Smooth value noise in [0, 1]. */
export type Noise = (x: number, y: number, cell: number, salt?: number) => number;

export function createNoise(seed: number): Noise {
  return (x, y, cell, salt = 0) => {
    const hash = (i: number, j: number): number => {
      let h = Math.imul(i, 374761393) + Math.imul(j, 668265263) + seed + Math.imul(salt, 1442695041);
      h = Math.imul(h ^ (h >>> 13), 1274126177);
      return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
    };
    const gx = x / cell;
    const gy = y / cell;
    const i = Math.floor(gx);
    const j = Math.floor(gy);
    const fx = gx - i;
    const fy = gy - j;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = hash(i, j) + (hash(i + 1, j) - hash(i, j)) * sx;
    const b = hash(i, j + 1) + (hash(i + 1, j + 1) - hash(i, j + 1)) * sx;
    return a + (b - a) * sy;
  };
}
