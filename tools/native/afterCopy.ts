// Capacitor runs this after each copy of the web build into a native project (`cap copy`, `cap
// sync`): it takes out of the copy what the shell never shows (see shellFiles.ts), so the package
// is smaller. The build in dist/ stays whole.

import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder } from '../filesUnder';
import { filesLeftOut } from './shellFiles';

/** Where each platform keeps its copy of the web build. */
const COPIES: Record<string, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const copy = COPIES[platform];
if (copy) {
  const dir = join(root, copy);
  const files = filesUnder(dir);
  const doc = JSON.parse(readFileSync(join(dir, 'source/Content.json'), 'utf8'));
  const leftOut = filesLeftOut(files, doc);
  let bytes = 0;
  for (const file of leftOut) {
    const path = join(dir, file);
    bytes += statSync(path).size;
    rmSync(path);
  }
  console.log(
    `shell package: ${leftOut.length} files left out (${(bytes / 1e6).toFixed(1)} MB): JPEG originals beside their WebP copies, the offline worker`,
  );
}
