// A tile worker: renders the rows of tiles it is sent and writes them to disk.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { drawTile } from './draw';
import { loadPlan } from './plan';
import { buildScene, type Scene } from './scene';
import { PALETTES, type TileTheme } from './style';

/**
 * One row of tiles at one zoom; xMin and xMax are both included, so equal values mean a single
 * tile.
 */
export interface RowJob {
  z: number;
  y: number;
  xMin: number;
  xMax: number;
}

export interface RowDone {
  files: number;
  bytes: number;
}

const { planFile, outDir, theme } = workerData as { planFile: string; outDir: string; theme: TileTheme };
const palette = PALETTES[theme];
// Each worker is one of many threads already.
sharp.concurrency(1);
const plan = loadPlan(planFile);
/**
 * Scenes are built on the first job of a zoom and kept for the worker's lifetime, so later rows of
 * that zoom skip the work.
 */
const scenes = new Map<number, Scene>();

// A job is answered with one message: a RowDone after its last tile is written, or an object with
// an error text. Tiles written before a failure stay on disk.
parentPort!.on('message', (job: RowJob) => {
  void (async () => {
    let scene = scenes.get(job.z);
    if (!scene) {
      scene = buildScene(plan, job.z);
      scenes.set(job.z, scene);
    }
    let bytes = 0;
    for (let x = job.xMin; x <= job.xMax; x++) {
      const jpeg = await drawTile(scene, x, job.y, palette);
      const dir = join(outDir, String(job.z), String(x));
      // Rows of the same column share this folder, so it may already exist; recursive makes that
      // harmless.
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${job.y}.jpg`), jpeg);
      bytes += jpeg.length;
    }
    const done: RowDone = { files: job.xMax - job.xMin + 1, bytes };
    parentPort!.postMessage(done);
  })().catch((err: unknown) => {
    parentPort!.postMessage({ error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  });
});
