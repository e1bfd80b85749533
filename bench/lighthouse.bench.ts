// Lighthouse's performance score (mobile) of the built app on four screens: the welcome screen, the
// map, a location page and a menu page, served locally; and its accessibility score on those and the
// rooftop list.
//   npx tsx bench/lighthouse.bench.ts      (measures the current dist/)

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/serve';
import { findChromium } from '../tests/e2e/chromium';
import { benchPorts } from './ports';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const PORT = benchPorts().lighthouse;
const TARGET = 95;
const ACCESSIBILITY_TARGET = 100;

const SCREENS: ReadonlyArray<[string, string]> = [
  ['welcome screen', '#/app/welcome'],
  ['map', '#/app/map'],
  ['location page (117ec6ee)', '#/app/marker/117ec6ee/'],
  ['menu page (b6e627c8)', '#/app/content/b6e627c8/'],
  ['rooftop list', '#/app/daken'],
];

/** The list is measured for accessibility only. */
const PERFORMANCE_SCREENS = 4;

interface Audit {
  readonly numericValue?: number;
}

export async function runLighthouseBench(): Promise<string[]> {
  const server = startServer({
    root: resolve(process.env.BENCH_DIST ?? resolve(ROOT, 'dist')),
    port: PORT,
    quiet: true,
  });
  const chrome = await chromeLauncher.launch({
    chromePath: await findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const lines: string[] = [];
  try {
    for (const [index, [name, hash]] of SCREENS.entries()) {
      const categories = index < PERFORMANCE_SCREENS ? ['performance', 'accessibility'] : ['accessibility'];
      const result = await lighthouse(`http://127.0.0.1:${PORT}/${hash}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
      });
      const lhr = result?.lhr;
      if (index < PERFORMANCE_SCREENS) {
        const score = Math.round((lhr?.categories.performance?.score ?? 0) * 100);
        const audit = (id: string) => (lhr?.audits[id] as Audit | undefined)?.numericValue ?? NaN;
        const detail = `LCP ${(audit('largest-contentful-paint') / 1000).toFixed(1)} s, TBT ${audit('total-blocking-time').toFixed(0)} ms, CLS ${audit('cumulative-layout-shift').toFixed(2)}`;
        lines.push(
          `${('Lighthouse performance, ' + name).padEnd(50)} ${String(score).padStart(22)}   target ≥ ${TARGET}${' '.repeat(11)} ${score >= TARGET ? 'ok' : 'MISSED'}   (${detail})`,
        );
      }
      const accessibility = Math.round((lhr?.categories.accessibility?.score ?? 0) * 100);
      const failed = Object.values(lhr?.audits ?? {})
        .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
        .map((audit) => audit.id);
      const ok = accessibility >= ACCESSIBILITY_TARGET;
      lines.push(
        `${('Lighthouse accessibility, ' + name).padEnd(50)} ${String(accessibility).padStart(22)}   target = ${ACCESSIBILITY_TARGET}${' '.repeat(10)} ${ok ? 'ok' : 'MISSED'}${failed.length ? `   (${failed.join(', ')})` : ''}`,
      );
    }
  } finally {
    chrome.kill();
    await new Promise<void>((done) => server.close(() => done()));
  }
  return lines;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runLighthouseBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
