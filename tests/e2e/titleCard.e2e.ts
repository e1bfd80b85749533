// The location page's title card as a visitor sees it: the whole title and description, clear of
// the crowd badge and of the text below, and a page that does not jump while its pictures load.

import { expect, test, type Page } from '@playwright/test';
import { answerCrowdFeed } from './helpers';

const LONGEST_TITLE = 'fb3100af';
const ROOFTOPS = [LONGEST_TITLE, '117ec6ee', 'aac78649'];

interface CardReport {
  readonly cut: string[];
  readonly outside: string[];
  readonly underBadge: string[];
  readonly textCovered: boolean;
  readonly titleHit: boolean;
  readonly picturesLoaded: boolean;
  readonly shift: number;
}

/** Records the page's layout shifts from its first paint on. */
async function watchShifts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The total therefore
  // starts at 0 on every load, but a move that changes only the hash keeps the old total.
  await page.addInitScript(() => {
    const w = window as Window & { shiftTotal?: number };
    w.shiftTotal = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        // Shifts shortly after a visitor's input are expected movement, so the browser's flag
        // keeps them out of the total.
        if (!entry.hadRecentInput) w.shiftTotal! += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Takes all measurements in one synchronous run inside the page, so every box belongs to the same
 * layout. The locator is strict: it needs exactly one location screen in the active view and
 * throws on two.
 */
function reportCard(page: Page): Promise<CardReport> {
  return page.locator('.main-outlet > .view-active .location-screen').evaluate((screen) => {
    const card = screen.querySelector<HTMLElement>('.title-card')!;
    const frame = card.getBoundingClientRect();
    const lines = [...card.querySelectorAll<HTMLElement>('.title-card-title, .title-card-description')];
    // Undefined when the card has no badge, in which case underBadge is simply empty.
    const badge = card.querySelector<HTMLElement>('.crowd-indicator-page')?.getBoundingClientRect();
    // Half a pixel of slack on each side absorbs fractional layout positions.
    const within = (r: DOMRect) =>
      r.top >= frame.top - 0.5 &&
      r.bottom <= frame.bottom + 0.5 &&
      r.left >= frame.left - 0.5 &&
      r.right <= frame.right + 0.5;
    const title = card.querySelector<HTMLElement>('.title-card-title')!.getBoundingClientRect();
    // Gives the topmost element at the title's centre, or null when that point lies outside the
    // viewport. titleHit thus needs a title that is on screen and not covered by anything.
    const hit = document.elementFromPoint(title.left + title.width / 2, title.top + title.height / 2);
    // The first line of the text below must start under the card.
    const firstText = screen.querySelector('.content-view .wrapper > *')?.getBoundingClientRect();
    // An image that failed to load is also "complete", so naturalWidth is checked as well. A page
    // without slides counts as not loaded, because every() on an empty list would be true.
    const pictures = [...screen.querySelectorAll<HTMLImageElement>('.slide img')];
    return {
      cut: lines
        .filter((l) => l.scrollWidth > l.clientWidth || (l.textContent ?? '').endsWith('…'))
        .map((l) => l.textContent ?? ''),
      outside: lines.filter((l) => !within(l.getBoundingClientRect())).map((l) => l.textContent ?? ''),
      underBadge: badge
        ? lines.filter((l) => l.getBoundingClientRect().right > badge.left).map((l) => l.textContent ?? '')
        : [],
      textCovered: firstText ? firstText.top < frame.bottom : false,
      titleHit: hit !== null && card.querySelector('.title-card-title')!.contains(hit),
      picturesLoaded: pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0),
      shift: (window as Window & { shiftTotal?: number }).shiftTotal ?? 0,
    };
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    // Pairs the route's state with whether its card carries a crowd badge.
    for (const [state, badge] of [
      ['marker', true],
      ['content', false],
    ] as const) {
      test(`the title card of a page in "app.${state}" shows its whole title and description`, async ({ page }) => {
        // Each rooftop gets a crowd level in both states, so the missing badge under "content"
        // comes from the state and not from an empty feed.
        await answerCrowdFeed(page, Object.fromEntries(ROOFTOPS.map((id) => [id, 2])));
        // Must come before the first goto, as an init script only reaches documents loaded after
        // it was added.
        await watchShifts(page);
        for (const id of ROOFTOPS) {
          // A fresh start at the page's address: its shifts are the page's own.
          await page.goto(`./#/app/${state}/${id}/`);
          // From the second rooftop on, goto changes only the hash and stays in the same document.
          // The reload makes a new one, which also sets the shift total back to 0.
          await page.reload();
          const screen = page.locator('.main-outlet > .view-active .location-screen');
          await expect(screen.locator('.title-card-title')).not.toBeEmpty();
          await expect(page.locator('#splash')).toBeHidden();
          // The swipe hint lies over the page's top for its first seconds.
          await expect(screen.locator('.swipe-hint')).not.toBeVisible({ timeout: 10_000 });
          await expect(screen.locator('.crowd-indicator-page')).toHaveCount(badge ? 1 : 0);
          // The report is read only after the slides have loaded, so that shifts caused by
          // arriving pictures are in the total.
          await expect.poll(async () => (await reportCard(page)).picturesLoaded).toBe(true);
          const report = await reportCard(page);
          // The measured shift is replaced by a verdict: 0.04 becomes true, 0.25 becomes false.
          // Comparing the whole report at once shows every failing field together.
          expect({ id, ...report, shift: report.shift <= 0.1 }).toEqual({
            id,
            cut: [],
            outside: [],
            underBadge: [],
            textCovered: false,
            titleHit: true,
            picturesLoaded: true,
            shift: true,
          });
        }
      });
    }
  });
}
