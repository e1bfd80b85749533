// Renders the offline map tiles of the event area from the city plan.
//   npx tsx tools/tiles/render.ts [outDir] [--force] [--night]
// Writes <outDir>/{z}/{x}/{y}.jpg for exactly the shipped tile set, on worker threads, and skips
// the work when a stamp in outDir says that plan and renderer are unchanged.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { FONT_FILES } from './fonts';
import { allTiles, tilePath, tileRanges, type TileRange } from './mercator';
import { PLAN_FILE } from './plan';
import type { TileTheme } from './style';
import type { RowDone, RowJob } from './worker';

/** Raise when the output changes in a way that the hashed inputs do not show. */
const RENDERER_VERSION = 1;
const STAMP = '.tiles-stamp';
const HERE = dirname(fileURLToPath(import.meta.url));
const SOURCES = ['render.ts', 'worker.ts', 'draw.ts', 'scene.ts', 'style.ts', 'fonts.ts', 'mercator.ts', 'plan.ts'];
const require = createRequire(import.meta.url);

export interface RenderOptions {
  outDir: string;
  /** Render even when the stamp says the tiles are current. */
  force?: boolean;
  /** Render only these tiles (intersected with the shipped set); no stamp is read or written. */
  only?: TileRange[];
  workers?: number;
  planFile?: string;
  /** The plan's colours: the day map or the night map. */
  theme?: TileTheme;
  log?: (line: string) => void;
}

export interface RenderResult {
  files: number;
  bytes: number;
}

/** Hash of everything that decides the tiles' bytes. */
export function inputsHash(planFile = PLAN_FILE, theme: TileTheme = 'day'): string {
  const h = createHash('sha256');
  h.update(`renderer ${RENDERER_VERSION}\n`);
  h.update(`theme ${theme}\n`);
  h.update(readFileSync(planFile));
  for (const s of SOURCES) h.update(readFileSync(join(HERE, s)));
  for (const f of Object.values(FONT_FILES)) h.update(readFileSync(f));
  h.update(`sharp ${sharp.versions.sharp} vips ${sharp.versions.vips}\n`);
  h.update(`resvg ${(require('@resvg/resvg-js/package.json') as { version: string }).version}\n`);
  return h.digest('hex');
}

function rowJobs(ranges: TileRange[]): RowJob[] {
  const jobs: RowJob[] = [];
  for (const r of ranges) for (let y = r.yMin; y <= r.yMax; y++) jobs.push({ z: r.z, y, xMin: r.xMin, xMax: r.xMax });
  // Widest rows first, so that no worker is left with a long row at the end.
  return jobs.sort((a, b) => b.xMax - b.xMin - (a.xMax - a.xMin) || b.z - a.z || a.y - b.y);
}

function intersect(ranges: TileRange[], only: TileRange[]): TileRange[] {
  const out: TileRange[] = [];
  for (const o of only) {
    const r = ranges.find((x) => x.z === o.z);
    if (!r) continue;
    const c = {
      z: o.z,
      xMin: Math.max(r.xMin, o.xMin),
      xMax: Math.min(r.xMax, o.xMax),
      yMin: Math.max(r.yMin, o.yMin),
      yMax: Math.min(r.yMax, o.yMax),
    };
    if (c.xMin <= c.xMax && c.yMin <= c.yMax) out.push(c);
  }
  return out;
}

/** A worker that first registers tsx's loader, then runs worker.ts, under tsx and under Vitest alike. */
function workerSource(): string {
  const pkgFile = require.resolve('tsx/package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as { exports: Record<string, { import: { default: string } }> };
  const api = pathToFileURL(join(dirname(pkgFile), pkg.exports['./esm/api'].import.default)).href;
  const entry = new URL('./worker.ts', import.meta.url).href;
  return `import(${JSON.stringify(api)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`;
}

function runWorkers(
  jobs: RowJob[],
  count: number,
  planFile: string,
  outDir: string,
  theme: TileTheme,
): Promise<RenderResult> {
  const source = workerSource();
  return new Promise((done, fail) => {
    const result: RenderResult = { files: 0, bytes: 0 };
    const workers: Worker[] = [];
    let next = 0;
    let finished = 0;
    let failed = false;
    const stop = (err?: unknown): void => {
      if (failed) return;
      if (err) failed = true;
      for (const w of workers) void w.terminate();
      if (err) fail(err instanceof Error ? err : new Error(String(err)));
      else done(result);
    };
    const feed = (w: Worker): void => {
      if (next < jobs.length) w.postMessage(jobs[next++]);
    };
    for (let i = 0; i < count; i++) {
      const w = new Worker(source, { eval: true, workerData: { planFile, outDir, theme } });
      workers.push(w);
      w.on('message', (msg: RowDone | { error: string }) => {
        if ('error' in msg) return stop(new Error(msg.error));
        result.files += msg.files;
        result.bytes += msg.bytes;
        if (++finished === jobs.length) return stop();
        feed(w);
      });
      w.on('error', (err) => stop(err));
      w.on('exit', (code) => {
        if (code !== 0 && finished < jobs.length) stop(new Error(`tile worker stopped with code ${code}`));
      });
      feed(w);
    }
  });
}

/** Removes tiles that an earlier renderer wrote outside today's set. */
function pruneStrays(outDir: string): void {
  const keep = new Set(allTiles().map(tilePath));
  const numeric = /^\d+$/;
  for (const z of readdirSync(outDir)) {
    if (!numeric.test(z) || !statSync(join(outDir, z)).isDirectory()) continue;
    for (const x of readdirSync(join(outDir, z))) {
      const xDir = join(outDir, z, x);
      if (!numeric.test(x) || !statSync(xDir).isDirectory()) continue;
      for (const f of readdirSync(xDir)) {
        if (/^\d+\.jpg$/.test(f) && !keep.has(`${z}/${x}/${f}`)) rmSync(join(xDir, f));
      }
      if (readdirSync(xDir).length === 0) rmSync(xDir, { recursive: true });
    }
    if (readdirSync(join(outDir, z)).length === 0) rmSync(join(outDir, z), { recursive: true });
  }
}

function existingSize(outDir: string): RenderResult | undefined {
  let bytes = 0;
  const tiles = allTiles();
  for (const t of tiles) {
    const file = join(outDir, tilePath(t));
    if (!existsSync(file)) return undefined;
    bytes += statSync(file).size;
  }
  return { files: tiles.length, bytes };
}

export async function renderTiles(opts: RenderOptions): Promise<RenderResult> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const outDir = resolve(opts.outDir);
  const planFile = opts.planFile ?? PLAN_FILE;
  const stampFile = join(outDir, STAMP);
  const theme = opts.theme ?? 'day';
  const hash = inputsHash(planFile, theme);
  const full = !opts.only;
  if (full && !opts.force && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash) {
    const current = existingSize(outDir);
    if (current) {
      log(`tiles${theme === 'night' ? ' (night)' : ''}: up to date (${current.files} files)`);
      return current;
    }
  }
  const ranges = full ? tileRanges() : intersect(tileRanges(), opts.only!);
  const jobs = rowJobs(ranges);
  if (jobs.length === 0) return { files: 0, bytes: 0 };
  mkdirSync(outDir, { recursive: true });
  if (full) rmSync(stampFile, { force: true });
  const workers = Math.max(1, Math.min(opts.workers ?? availableParallelism(), jobs.length));
  const started = Date.now();
  const result = await runWorkers(jobs, workers, planFile, outDir, theme);
  if (full) {
    pruneStrays(outDir);
    writeFileSync(stampFile, `${hash}\n`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(
    `tiles${theme === 'night' ? ' (night)' : ''}: ${result.files} files, ${(result.bytes / 1048576).toFixed(1)} MiB in ${seconds} s on ${workers} workers`,
  );
  return result;
}

function main(argv: string[]): void {
  const force = argv.includes('--force');
  const theme: TileTheme = argv.includes('--night') ? 'night' : 'day';
  const dirArg = argv.find((a) => !a.startsWith('--'));
  const outDir =
    dirArg ?? join(HERE, '..', '..', 'public', 'source', 'Map', theme === 'night' ? 'Layers-night' : 'Layers');
  renderTiles({ outDir, force, theme }).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
