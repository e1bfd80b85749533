// Runs axe-core in the page and answers its serious and critical violations, one line each.
// The page's CSP admits no injected script, so a test file that uses this sets `test.use(axeContext)`:
// only the test's browser context skips the CSP, the app keeps its own.

import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource: string = createRequire(import.meta.url)('axe-core').source;

/** Browser-context options that let axe be injected. */
export const axeContext = { bypassCSP: true } as const;

/** Every rule counts, best practice and experimental ones included. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'];

export interface AxeOptions {
  /** CSS selectors of the parts to check; the whole page when none. */
  readonly include?: readonly string[];
  readonly exclude?: readonly string[];
}

interface AxeResult {
  readonly violations: ReadonlyArray<{
    id: string;
    impact?: string | null;
    nodes: ReadonlyArray<{ target: unknown[] }>;
  }>;
}

/** The serious and critical violations on the page as "rule: selector, selector". */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<string[]> {
  // The splash screen lies over everything until the start-up has finished.
  await expect(page.locator('#splash')).toBeHidden();
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(
    async ({ include, exclude, tags }) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
      const context = {
        include: include.length ? include.map((s) => [s]) : [['html']],
        exclude: exclude.map((s) => [s]),
      };
      return axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    },
    { include: [...(options.include ?? [])], exclude: [...(options.exclude ?? [])], tags: TAGS },
  );
  return (result as AxeResult).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Fails the test with the list of serious and critical violations, if any. */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  expect(await axeViolations(page, options)).toEqual([]);
}
