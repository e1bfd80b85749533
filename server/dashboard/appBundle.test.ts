// The dashboard's chart library stays out of the visitor's app: not in any file of the built app,
// and not in the offline store's list. Reads the builds that `npm run build` makes.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { describeBuild } from '../../tools/offline/serviceWorkerPlugin';
import { DASHBOARD_PAGE_DIR } from './handler';

const APP_DIR = fileURLToPath(new URL('../../dist', import.meta.url));
/** Words only uPlot's code and style sheet hold: its name and its own class names. */
const CHART_LIBRARY = /uplot|u-legend|u-over|u-cursor-pt/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const textFiles = (dir: string) => filesUnder(dir).filter((file) => /\.(js|mjs|css|html|json|webmanifest)$/.test(file));

describe('the chart library', () => {
  it('is in the dashboard build, so the words looked for are the right ones', () => {
    expect(existsSync(DASHBOARD_PAGE_DIR), 'run `npm run build` first').toBe(true);
    const found = textFiles(DASHBOARD_PAGE_DIR).filter((file) => CHART_LIBRARY.test(readFileSync(file, 'utf8')));
    expect(found.map((file) => relative(DASHBOARD_PAGE_DIR, file).replace(/-[\w-]+\./, '.')).sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
    ]);
  });

  it("is in no file of the visitor's app", () => {
    expect(existsSync(APP_DIR), 'run `npm run build` first').toBe(true);
    const found = textFiles(APP_DIR).filter((file) => CHART_LIBRARY.test(readFileSync(file, 'utf8')));
    expect(found.map((file) => relative(APP_DIR, file))).toEqual([]);
  });

  it('is in nothing the offline store holds, and no dashboard file is on its list', () => {
    const entries = describeBuild(APP_DIR).entries;
    expect(entries.length).toBeGreaterThan(100);
    expect(entries.filter((entry) => /dashboard|uplot/i.test(entry.url))).toEqual([]);
    const held = entries.map((entry) => decodeURI(entry.url)).filter((url) => /\.(js|css|html|json)$/.test(url));
    expect(held.filter((url) => CHART_LIBRARY.test(readFileSync(join(APP_DIR, url), 'utf8')))).toEqual([]);
    // The worker's own list, as it ships, names the same files.
    expect(readFileSync(join(APP_DIR, 'sw.js'), 'utf8')).not.toMatch(CHART_LIBRARY);
  });
});
