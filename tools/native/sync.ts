// `npm run native:sync [-- android|ios]`: builds the app for the native shell and copies it, with
// the plugins, into the native projects. The shell reaches the crowd feed, the collector and the
// video on the event's service, so the build refuses to start without VELMORA_SERVICE_ORIGIN.

import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { SERVICE_ORIGIN_VARIABLE, shellServiceOriginFrom } from '../serviceOrigin';

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): void {
  const done = spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

let origin: string;
try {
  origin = shellServiceOriginFrom(process.env[SERVICE_ORIGIN_VARIABLE]);
} catch (error) {
  console.error(`native:sync: ${(error as Error).message}`);
  process.exit(1);
}

console.log(`native:sync: the shell reaches its service at ${origin}`);
// The Android app opens the service's rooftop links (its manifest's verified host).
if (existsSync('android'))
  writeFileSync(
    'android/service.properties',
    `# Written by npm run native:sync from ${SERVICE_ORIGIN_VARIABLE}\nserviceHost=${new URL(origin).hostname}\n`,
  );
const env = { ...process.env, [SERVICE_ORIGIN_VARIABLE]: origin };
run('npm', ['run', 'build'], env);
run('npx', ['cap', 'sync', ...process.argv.slice(2)], env);
