/*
 * Checks the tile numbering and the JPEG tiles that renderTiles writes to disk against a fixed
 * table of ranges and counts. The numbering tests are plain arithmetic; the rendering groups draw
 * real tiles into temporary folders and inspect names, bytes and pixels. The whole-set group
 * renders once, and its tests share that folder, the result and the captured log lines, so they
 * rely on the set staying complete. Its last test damages the folder and has the renderer repair
 * it. The subset and night groups use folders of their own.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EVENT_AREA,
  latToTileY,
  lngToTileX,
  tileOf,
  tileRanges,
  tileXToLng,
  tileYToLat,
  type TileRange,
} from './mercator';
import { loadPlan } from './plan';
import { renderTiles, type RenderResult } from './render';

/** The shipped tile set: zoom, x from–to, y from–to, count. */
const TABLE: [number, [number, number], [number, number], number][] = [
  [13, [4195, 4199], [2706, 2710], 25],
  [14, [8391, 8398], [5413, 5421], 72],
  [15, [16782, 16797], [10827, 10842], 256],
  [16, [33565, 33594], [21655, 21685], 930],
];

/**
 * Expands the inclusive ranges of TABLE into file names. The plain string sort matches the one in
 * listTiles, so the two arrays can be compared element by element.
 */
function expectedNames(): string[] {
  const names: string[] = [];
  for (const [z, [x0, x1], [y0, y1]] of TABLE) {
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) names.push(`${z}/${x}/${y}.jpg`);
  }
  return names.sort();
}

/**
 * The recursive listing also returns folders and, on Windows, backslashes; normalising and
 * filtering leaves names in the form expectedNames builds. Files with other endings go unseen
 * here.
 */
function listTiles(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((p) => p.split('\\').join('/'))
    .filter((p) => p.endsWith('.jpg'))
    .sort();
}

const sha = (file: string): string => createHash('sha256').update(readFileSync(file)).digest('hex');
const scratch: string[] = [];
/**
 * Registers the new folder in scratch so that afterAll removes it even when a test fails.
 */
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'tiles-'));
  scratch.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

describe('tile numbering', () => {
  it('finds the map centre 51.91805, 4.467487 in tile x 4197, y 2708 at zoom 13', () => {
    // Web Mercator written out: x from the longitude, y from the latitude's Mercator ordinate.
    const n = 2 ** 13;
    const lat = (51.91805 * Math.PI) / 180;
    // Worked through: 184.467487 / 360 × 8192 is about 4197.66, so the tile is 4197 and the point
    // lies two thirds of the way across it.
    const x = Math.floor(((4.467487 + 180) / 360) * n);
    const y = Math.floor(((1 - Math.asinh(Math.tan(lat)) / Math.PI) / 2) * n);
    expect({ x, y }).toEqual({ x: 4197, y: 2708 });
    expect(tileOf(51.91805, 4.467487, 13)).toEqual({ x: 4197, y: 2708 });
  });

  it('turns tile edges back into the longitudes and latitudes they came from', () => {
    // The third point has a southern latitude, so a sign error in the y conversion would show.
    for (const [lat, lng, z] of [
      [51.9, 4.4, 13],
      [51.97, 4.53, 16],
      [-33.9, 151.2, 10],
    ]) {
      expect(tileXToLng(lngToTileX(lng, z), z)).toBeCloseTo(lng, 9);
      expect(tileYToLat(latToTileY(lat, z), z)).toBeCloseTo(lat, 9);
    }
  });

  it('ships at each zoom exactly the tiles that overlap the event area', () => {
    expect(tileRanges()).toEqual(
      TABLE.map(([z, [xMin, xMax], [yMin, yMax]]): TileRange => ({ z, xMin, xMax, yMin, yMax })),
    );
    for (const r of tileRanges()) {
      // The first and last column and row reach into the area; one more would not.
      expect(tileXToLng(r.xMin, r.z)).toBeLessThanOrEqual(EVENT_AREA.west);
      expect(tileXToLng(r.xMin + 1, r.z)).toBeGreaterThan(EVENT_AREA.west);
      // Strict on this side: a tile whose left edge lies exactly on the east border covers none of
      // the area and must stay out.
      expect(tileXToLng(r.xMax, r.z)).toBeLessThan(EVENT_AREA.east);
      expect(tileXToLng(r.xMax + 1, r.z)).toBeGreaterThanOrEqual(EVENT_AREA.east);
      // Tile rows count southwards while latitude grows northwards, so yMin belongs to the north
      // border and the comparisons turn round.
      expect(tileYToLat(r.yMin, r.z)).toBeGreaterThanOrEqual(EVENT_AREA.north);
      expect(tileYToLat(r.yMin + 1, r.z)).toBeLessThan(EVENT_AREA.north);
      expect(tileYToLat(r.yMax, r.z)).toBeGreaterThan(EVENT_AREA.south);
      expect(tileYToLat(r.yMax + 1, r.z)).toBeLessThanOrEqual(EVENT_AREA.south);
    }
  });
});

describe('renderTiles, the whole set', () => {
  let dir: string;
  let result: RenderResult;
  const lines: string[] = [];
  const log = (line: string): void => {
    lines.push(line);
  };

  beforeAll(async () => {
    dir = tempDir();
    result = await renderTiles({ outDir: dir, log });
  }, 240_000);

  it('writes exactly the 1283 tiles of the table as {z}/{x}/{y}.jpg, and nothing else', () => {
    const names = listTiles(dir);
    expect(names).toEqual(expectedNames());
    const perZoom = TABLE.map(([z]) => names.filter((n) => n.startsWith(`${z}/`)).length);
    expect(perZoom).toEqual(TABLE.map((row) => row[3]));
    expect(result.files).toBe(1283);
  });

  it('writes 256 × 256 JPEGs, under 20 MB in all', async () => {
    const names = listTiles(dir);
    let bytes = 0;
    for (const name of names) {
      const data = readFileSync(join(dir, name));
      // A JPEG starts with the marker ff d8, followed by the ff of its next marker. This cheap
      // check covers the full set; only the sample below is decoded.
      expect(data.subarray(0, 3).toString('hex'), name).toBe('ffd8ff');
      bytes += data.length;
    }
    expect(result.bytes).toBe(bytes);
    expect(bytes).toBeLessThan(20 * 1024 * 1024);
    // The corners of every zoom and a tile in the middle.
    const sample = TABLE.flatMap(([z, [x0, x1], [y0, y1]]) => [
      `${z}/${x0}/${y0}.jpg`,
      `${z}/${x1}/${y1}.jpg`,
      `${z}/${Math.floor((x0 + x1) / 2)}/${Math.floor((y0 + y1) / 2)}.jpg`,
    ]);
    for (const name of sample) {
      const meta = await sharp(join(dir, name)).metadata();
      expect({ name, format: meta.format, width: meta.width, height: meta.height }).toEqual({
        name,
        format: 'jpeg',
        width: 256,
        height: 256,
      });
    }
  });

  it('draws the river blue and the land light at every zoom', async () => {
    const colourAt = async (lat: number, lng: number, z: number): Promise<[number, number, number]> => {
      const fx = lngToTileX(lng, z);
      const fy = latToTileY(lat, z);
      const file = join(dir, `${z}/${Math.floor(fx)}/${Math.floor(fy)}.jpg`);
      const { data } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      // The raw buffer holds rows of 256 pixels with three bytes each. The fraction of the tile
      // coordinate gives the pixel: fy ending in .5 and fx in .25 mean row 128, column 64, so the
      // index is (128 × 256 + 64) × 3 = 98496.
      const i = (Math.floor((fy % 1) * 256) * 256 + Math.floor((fx % 1) * 256)) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    };
    // The river west of town, at a few places (a name may cover one or two of them), and a field
    // in the far north-east of the area.
    const waterway = loadPlan().features.find((f) => f.properties.kind === 'waterway');
    if (waterway?.geometry.type !== 'LineString') throw new Error('the plan has no river line');
    const line = waterway.geometry.coordinates;
    // Takes the river line's own vertex nearest to each longitude, so the samples lie on the drawn
    // line and not beside it.
    const spots = [4.4, 4.413, 4.426, 4.439, 4.452].map((lng) =>
      line.reduce((a, c) => (Math.abs(c[0] - lng) < Math.abs(a[0] - lng) ? c : a)),
    );
    for (const z of [13, 14, 15, 16]) {
      let blue = 0;
      for (const [lng, lat] of spots) {
        const [r, g, b] = await colourAt(lat, lng, z);
        // The day water colour is 165, 200, 228, so blue leads red by 63 and passes; the ground,
        // 243, 240, 233, has less blue than red and fails.
        if (b - r > 40 && b > g) blue++;
      }
      expect(blue, `river at zoom ${z}`).toBeGreaterThanOrEqual(3);
      const land = await colourAt(51.968, 4.535, z);
      // The darkest channel decides: plain ground (233) and meadow (218) pass, park (174) and
      // water (165) would not.
      expect(Math.min(...land), `land at zoom ${z}`).toBeGreaterThan(200);
    }
  });

  it('skips a run when plan and renderer are unchanged, and redraws when a tile is missing', async () => {
    const probe = join(dir, '15/16790/10835.jpg');
    const before = statSync(probe).mtimeMs;
    // The log array still holds the lines of the first render, so it is emptied before each run
    // whose messages matter.
    lines.length = 0;
    expect(await renderTiles({ outDir: dir, log })).toEqual(result);
    expect(lines.join('\n')).toContain('up to date');
    // An unchanged modification time shows that the tile was not rewritten, which equal results
    // alone would not prove.
    expect(statSync(probe).mtimeMs).toBe(before);

    // A tile gone and one from an older set left behind: the next run makes the set whole again.
    rmSync(join(dir, '16/33580/21670.jpg'));
    mkdirSync(join(dir, '12/2098'), { recursive: true });
    writeFileSync(join(dir, '12/2098/1354.jpg'), 'old');
    lines.length = 0;
    const again = await renderTiles({ outDir: dir, log });
    expect(lines.join('\n')).not.toContain('up to date');
    expect(again.files).toBe(1283);
    expect(listTiles(dir)).toEqual(expectedNames());
    // listTiles sees only .jpg files, so an emptied folder left behind needs this separate check.
    expect(existsSync(join(dir, '12'))).toBe(false);
  }, 240_000);
});

describe('renderTiles, a subset', () => {
  it('gives the same bytes on every run, whatever the number of workers', async () => {
    const only: TileRange[] = [
      { z: 13, xMin: 4195, xMax: 4199, yMin: 2706, yMax: 2710 },
      // Streets with names in the old town, at the largest zoom.
      { z: 16, xMin: 33581, xMax: 33583, yMin: 21670, yMax: 21670 },
    ];
    const a = tempDir();
    const b = tempDir();
    const first = await renderTiles({ outDir: a, only, workers: 1, log: () => {} });
    const second = await renderTiles({ outDir: b, only, workers: 3, log: () => {} });
    expect(first).toEqual(second);
    // 5 × 5 tiles at zoom 13 plus 3 at zoom 16.
    expect(first.files).toBe(28);
    const names = listTiles(a);
    expect(listTiles(b)).toEqual(names);
    for (const name of names) expect(sha(join(b, name)), name).toBe(sha(join(a, name)));
  }, 120_000);

  it('leaves out tiles outside the shipped set', async () => {
    const dir = tempDir();
    const done = await renderTiles({
      outDir: dir,
      only: [{ z: 13, xMin: 4190, xMax: 4195, yMin: 2700, yMax: 2706 }],
      log: () => {},
    });
    // The requested block and the shipped range meet only at x 4195, y 2706; the other 41 tiles of
    // the 6 × 7 block are dropped.
    expect(done.files).toBe(1);
    expect(listTiles(dir)).toEqual(['13/4195/2706.jpg']);
  });
});

describe('renderTiles, the night set', () => {
  it('draws the same tiles again in dark, blue-grey colours', async () => {
    const only: TileRange[] = [{ z: 15, xMin: 16782, xMax: 16784, yMin: 10835, yMax: 10835 }];
    const day = tempDir();
    const night = tempDir();
    await renderTiles({ outDir: day, only, log: () => {} });
    await renderTiles({ outDir: night, only, theme: 'night', log: () => {} });
    const names = listTiles(night);
    expect(names).toEqual(listTiles(day));
    expect(names).toHaveLength(3);
    for (const name of names) {
      expect(sha(join(night, name)), name).not.toBe(sha(join(day, name)));
      const { channels } = await sharp(join(night, name)).stats();
      const [r, g, b] = channels.map((c) => c.mean);
      // Channel means judge the whole tile, so a few light names or roads do not tip the result as
      // a single pixel could.
      expect(Math.max(r!, g!, b!), name).toBeLessThan(90);
      expect(b! - r!, name).toBeGreaterThan(0);
    }
  }, 120_000);
});
