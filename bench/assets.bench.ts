// Build times and sizes of the generated pictures, beside their targets.
//   npx tsx bench/assets.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAssets } from '../tools/assets/build';

const publicDir = resolve(fileURLToPath(import.meta.url), '..', '..', 'public');

const MB = 1024 * 1024;

function line(label: string, value: string, target: string, ok: boolean): string {
  return `${label.padEnd(26)} ${value.padStart(10)}   target ${target.padEnd(8)} ${ok ? 'ok' : 'MISSED'}`;
}

/** Builds everything, tiles included, into a fresh folder: once forced, once with all current. */
export async function runAssetsBench(): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), 'velmora-assets-bench-'));
  const quiet = () => {};
  try {
    let t = performance.now();
    const full = await buildAssets({ root, contentRoot: publicDir, force: true, log: quiet });
    const fullS = (performance.now() - t) / 1000;
    t = performance.now();
    await buildAssets({ root, contentRoot: publicDir, log: quiet });
    const cachedS = (performance.now() - t) / 1000;
    const mb = (n: number) => (n / MB).toFixed(2) + ' MB';
    return [
      line('full build (forced)', fullS.toFixed(1) + ' s', '< 60 s', fullS < 60),
      line('build with all current', cachedS.toFixed(2) + ' s', '< 2 s', cachedS < 2),
      line(
        `map tiles (${full.tiles?.files ?? 0} files)`,
        full.tiles ? mb(full.bytes.tiles) : 'skipped',
        '< 20 MB',
        full.bytes.tiles < 20 * MB,
      ),
      line('location pictures', mb(full.bytes.pictures), '< 8 MB', full.bytes.pictures < 8 * MB),
      line('artwork', mb(full.bytes.artwork), '-', true),
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAssetsBench().then(
    (lines) => console.log(lines.join('\n')),
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
