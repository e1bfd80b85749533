// npm run bench: builds the app, then runs every benchmark and prints each figure beside its target;
// a figure past its target prints MISSED. With --strict the run fails when one does.

import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

interface Bench {
  readonly title: string;
  readonly module: string;
  readonly run: string;
}

const BENCHES: readonly Bench[] = [
  { title: 'Assets', module: './assets.bench.ts', run: 'runAssetsBench' },
  { title: 'On a mid-range phone, beside the floor pages', module: './phone.bench.ts', run: 'runPhoneBench' },
  { title: 'Lighthouse (mobile)', module: './lighthouse.bench.ts', run: 'runLighthouseBench' },
  { title: 'Rooftop list', module: './rooftops.bench.ts', run: 'runRooftopsBench' },
  { title: 'Offline', module: './offline.bench.ts', run: 'runOfflineBench' },
  { title: 'Service under load (loopback)', module: './service.bench.ts', run: 'runServiceBench' },
];

async function main(): Promise<void> {
  const strict = process.argv.includes('--strict');
  const missed: string[] = [];
  let built = false;
  for (const bench of BENCHES) {
    if (!existsSync(new URL(bench.module, import.meta.url))) continue;
    // The browser benchmarks measure the built app, made after the assets are.
    if (!built && bench.title !== 'Assets') {
      execSync('npm run build', { stdio: 'ignore' });
      built = true;
    }
    const mod = (await import(bench.module)) as Record<string, () => Promise<string[]>>;
    console.log(`\n== ${bench.title}`);
    for (const text of await mod[bench.run]()) {
      console.log(text);
      if (/\bMISSED\b/.test(text)) missed.push(text.trim());
    }
  }
  console.log(
    `\n${missed.length === 0 ? 'Every figure within its target.' : `${missed.length} figure(s) MISSED their target.`}`,
  );
  if (strict && missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
