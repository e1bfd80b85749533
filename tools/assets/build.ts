// Draws every picture of the app into public/: the artwork, the pins, the app icons, the
// location pictures that the content names, and (through the tile renderer) the map tiles.
//
//   npx tsx tools/assets/build.ts [--force]
//
// Work that is current is skipped: the manifest keeps, per written file, a key of everything it
// was drawn from and a hash of the bytes written. A file at a target path that the manifest does
// not list is a real picture someone put there; it is kept and used as it is.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { artwork } from './catalog';
import { fontFiles } from './fonts';
import { contentPictures, type Log, type Picture } from './photos';
import { encode } from './raster';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

export const MANIFEST = '.generated-assets.json';

export interface BuildOptions {
  /** Folder the pictures go into: the app's public folder, or a temporary one in tests. */
  root: string;
  /** Folder whose source/ holds the content document and fragments; defaults to root. */
  contentRoot?: string;
  force?: boolean;
  /** Also run the tile renderer (default true). */
  tiles?: boolean;
  log?: Log;
}

export interface BuildResult {
  written: string[];
  upToDate: number;
  /** Target paths holding a picture someone committed, left untouched. */
  kept: string[];
  removed: string[];
  bytes: { artwork: number; pictures: number; tiles: number };
  tiles?: { files: number; bytes: number };
}

interface Entry {
  key: string;
  sha: string;
}

interface Manifest {
  files: Record<string, Entry>;
}

const sha = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** One hash over the drawing code, the fonts and the versions of the two renderers. */
function codeHash(): string {
  const h = createHash('sha256');
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) {
        if (name !== 'fixtures' && name !== 'node_modules') walk(p);
      } else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
        h.update(relative(here, p)).update(readFileSync(p));
      }
    }
  };
  walk(here);
  for (const font of fontFiles()) h.update(readFileSync(font));
  const require = createRequire(import.meta.url);
  for (const pkg of ['sharp/package.json', '@resvg/resvg-js/package.json']) {
    h.update((JSON.parse(readFileSync(require.resolve(pkg), 'utf8')) as { version: string }).version);
  }
  return h.digest('hex');
}

function readManifest(root: string): Manifest {
  try {
    const m = JSON.parse(readFileSync(join(root, MANIFEST), 'utf8')) as Manifest;
    return m && typeof m.files === 'object' ? m : { files: {} };
  } catch {
    return { files: {} };
  }
}

function writeManifest(root: string, m: Manifest): void {
  const files: Record<string, Entry> = {};
  for (const k of Object.keys(m.files).sort()) files[k] = m.files[k]!;
  const text = JSON.stringify({ files }, null, 1) + '\n';
  const p = join(root, MANIFEST);
  if (existsSync(p) && readFileSync(p, 'utf8') === text) return;
  writeFileSync(p, text);
}

function writeAtomic(file: string, data: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!);
  });
  await Promise.all(runners);
}

type TileRenderer = (opts: {
  outDir: string;
  force?: boolean;
  theme?: 'day' | 'night';
}) => Promise<{ files: number; bytes: number }>;

/** The tile renderer lives beside us; until it exists the pictures are built alone. */
async function loadTileRenderer(log: Log): Promise<TileRenderer | undefined> {
  const file = join(here, '..', 'tiles', 'render.ts');
  if (!existsSync(file)) {
    log('assets: no tile renderer (tools/tiles/render.ts) yet, map tiles skipped');
    return undefined;
  }
  const mod = (await import(pathToFileURL(file).href)) as { renderTiles?: TileRenderer };
  if (typeof mod.renderTiles !== 'function') {
    log('assets: tools/tiles/render.ts has no renderTiles, map tiles skipped');
    return undefined;
  }
  return mod.renderTiles;
}

function dirBytes(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!existsSync(dir)) return { files, bytes };
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const st = statSync(join(dir, name));
    if (st.isFile()) {
      files++;
      bytes += st.size;
    }
  }
  return { files, bytes };
}

export async function buildAssets(opts: BuildOptions): Promise<BuildResult> {
  const log = opts.log ?? ((m: string) => console.log(m));
  const root = resolve(opts.root);
  const contentRoot = resolve(opts.contentRoot ?? opts.root);
  mkdirSync(root, { recursive: true });

  const code = codeHash();
  const art = artwork();
  const artPaths = new Set(art.map((p) => p.path));
  const targets = art.concat(contentPictures(contentRoot, log).filter((p) => !artPaths.has(p.path)));
  const manifest = readManifest(root);
  const result: BuildResult = {
    written: [],
    upToDate: 0,
    kept: [],
    removed: [],
    bytes: { artwork: 0, pictures: 0, tiles: 0 },
  };

  const todo: Array<{ target: Picture; key: string }> = [];
  for (const target of targets) {
    const file = join(root, target.path);
    const key = sha(code + '\n' + target.key);
    const entry = manifest.files[target.path];
    const exists = existsSync(file);
    if (exists && !entry) {
      result.kept.push(target.path);
      continue;
    }
    if (exists && entry && sha(readFileSync(file)) !== entry.sha) {
      // Replaced by hand since we wrote it: from now on it is someone's picture.
      delete manifest.files[target.path];
      result.kept.push(target.path);
      continue;
    }
    if (!opts.force && exists && entry && entry.key === key) {
      result.upToDate++;
      continue;
    }
    todo.push({ target, key });
  }

  // Files we wrote earlier for paths nobody names any more.
  const copies = targets.flatMap((t) => (t.variants ?? []).map((variant) => ({ source: t.path, ...variant })));
  const wanted = new Set([...targets.map((t) => t.path), ...copies.map((c) => c.path)]);
  for (const [p, entry] of Object.entries(manifest.files)) {
    if (wanted.has(p)) continue;
    const file = join(root, p);
    if (existsSync(file) && sha(readFileSync(file)) === entry.sha) rmSync(file);
    delete manifest.files[p];
    result.removed.push(p);
  }

  await pool(todo, Math.max(2, availableParallelism()), async ({ target, key }) => {
    const data = await encode(target.svg(), target.format);
    // An icon file is measured by the one picture it holds.
    const meta = await sharp(target.format === 'ico' ? data.subarray(data.readUInt32LE(18)) : data).metadata();
    if (meta.width !== target.width || meta.height !== target.height) {
      throw new Error(`${target.path}: drawn ${meta.width}×${meta.height}, expected ${target.width}×${target.height}`);
    }
    writeAtomic(join(root, target.path), data);
    manifest.files[target.path] = { key, sha: sha(data) };
    result.written.push(target.path);
  });
  // The WebP copies, from the bytes now at each picture's path.
  const sharpVersion = sharp.versions.sharp ?? '';
  await pool(copies, Math.max(2, availableParallelism()), async (copy) => {
    const from = join(root, copy.source);
    if (!existsSync(from)) return;
    const file = join(root, copy.path);
    const key = sha(['webp', sha(readFileSync(from)), copy.width, sharpVersion].join('\n'));
    const entry = manifest.files[copy.path];
    if (!opts.force && entry && entry.key === key && existsSync(file) && sha(readFileSync(file)) === entry.sha) {
      result.upToDate++;
      return;
    }
    const data = await sharp(from)
      .resize({ width: copy.width, withoutEnlargement: true })
      .webp({ quality: 72, effort: 5 })
      .toBuffer();
    writeAtomic(file, data);
    manifest.files[copy.path] = { key, sha: sha(data) };
    result.written.push(copy.path);
  });
  result.written.sort();
  writeManifest(root, manifest);

  for (const t of targets) {
    const file = join(root, t.path);
    if (!existsSync(file)) continue;
    const size = statSync(file).size;
    if (artPaths.has(t.path)) result.bytes.artwork += size;
    else result.bytes.pictures += size;
  }

  if (opts.tiles !== false) {
    const renderTiles = await loadTileRenderer(log);
    if (renderTiles) {
      const outDir = join(root, 'source', 'Map', 'Layers');
      result.tiles = await renderTiles({ outDir, force: opts.force ?? false });
      // The same plan after dark, for a phone set to dark mode.
      const nightDir = join(root, 'source', 'Map', 'Layers-night');
      const night = await renderTiles({ outDir: nightDir, force: opts.force ?? false, theme: 'night' });
      result.tiles = { files: result.tiles.files + night.files, bytes: result.tiles.bytes + night.bytes };
      result.bytes.tiles = dirBytes(outDir).bytes + dirBytes(nightDir).bytes;
    }
  }

  const kept = result.kept.length ? `, ${result.kept.length} kept as committed` : '';
  log(
    `assets: ${result.written.length} drawn, ${result.upToDate} up to date${kept}${result.removed.length ? `, ${result.removed.length} removed` : ''}`,
  );
  return result;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const force = process.argv.includes('--force');
  const started = Date.now();
  buildAssets({ root: join(repoRoot, 'public'), force })
    .then((r) => {
      for (const p of r.kept) console.log(`assets: kept committed picture ${p}`);
      const mb = (n: number) => (n / (1024 * 1024)).toFixed(2) + ' MB';
      console.log(
        `assets: artwork ${mb(r.bytes.artwork)}, location pictures ${mb(r.bytes.pictures)}${r.tiles ? `, tiles ${mb(r.bytes.tiles)}` : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
}
