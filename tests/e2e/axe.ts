// Runs axe-core in the page and answers its serious and critical violations, one line each.
// The page's CSP admits no injected script, so a spec that uses this sets `test.use(axeContext)`:
// only the test's browser context skips the CSP, the app keeps its own.

import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource: string = createRequire(import.meta.url)('axe-core').source;

/** Browser-context options that let axe be injected. */
export const axeContext = { bypassCSP: true } as const;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'];

/**
 * Left out: `meta-viewport`, since the start page fixes the page's scale and leaves pinch zoom to
 * the map alone. Map pins are left out of `target-size` only: a pin stands where its rooftop is,
 * so pins near each other overlap at the lower zooms, and their place is essential (the exception
 * that WCAG 2.5.8 makes for it); zooming in sets them apart.
 */
const SKIPPED_RULES = ['meta-viewport'];
const PLACED_TARGETS = ['.leaflet-marker-icon'];

export interface AxeOptions {
  /** CSS selectors of the parts to check; the whole page when none. */
  readonly include?: readonly string[];
  readonly exclude?: readonly string[];
}

interface AxeResult {
  readonly violations: ReadonlyArray<{ id: string; impact?: string | null; nodes: ReadonlyArray<{ target: unknown[] }> }>;
}

/** The serious and critical violations on the page as "rule: selector, selector". */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<string[]> {
  // The splash screen lies over everything until the start-up has finished.
  await expect(page.locator('#splash')).toBeHidden();
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const include = [...(options.include ?? [])];
  const exclude = [...(options.exclude ?? [])];
  const runs = [
    { include, exclude, disabled: [...SKIPPED_RULES, 'target-size'], only: TAGS },
    { include, exclude: [...exclude, ...PLACED_TARGETS], disabled: [], only: ['target-size'] },
  ];
  const results = await page.evaluate(async (runs) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
    const out: unknown[] = [];
    for (const run of runs) {
      const context = { include: run.include.length ? run.include.map((s) => [s]) : [['html']], exclude: run.exclude.map((s) => [s]) };
      const rules = Object.fromEntries(run.disabled.map((id) => [id, { enabled: false }]));
      const runOnly = run.only[0] === 'target-size' ? { type: 'rule', values: run.only } : { type: 'tag', values: run.only };
      out.push(await axe.run(context, { rules, runOnly, resultTypes: ['violations'] }));
    }
    return out;
  }, runs);
  return (results as AxeResult[])
    .flatMap((result) => result.violations)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Fails the test with the list of serious and critical violations, if any. */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  expect(await axeViolations(page, options)).toEqual([]);
}
