// For the tests of the native project: a fresh copy of the committed Android project, with a web
// build of one page, synced as `npx cap sync android` does it on a clean clone.

import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SyncedClone {
  readonly dir: string;
  remove(): void;
}

export function syncedClone(repo = process.cwd()): SyncedClone {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sync-'));
  const tracked = execFileSync('git', ['ls-files', 'android', 'capacitor.config.ts', 'package.json'], {
    cwd: repo,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of tracked) cpSync(join(repo, file), join(dir, file), { recursive: true });
  // The plugins' own sources are shared with the repository: their patches have tests of their own.
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  delete pkg.scripts['capacitor:update:before'];
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'dist/source'), { recursive: true });
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Velmora 2015</title>');
  writeFileSync(
    join(dir, 'dist/source/Content.json'),
    JSON.stringify({ content: { map: {}, markers: { marker: [] }, menu: { menuitem: [] } } }),
  );
  execFileSync('npx', ['cap', 'sync', 'android'], { cwd: dir, stdio: 'pipe', env: { ...process.env, CI: '1' } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
