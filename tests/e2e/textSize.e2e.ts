// A visitor who sets a larger text size in the browser or the phone gets larger text everywhere.

import { expect, test, type Page } from '@playwright/test';
import { answerCrowdFeed } from './helpers';

/** The browser's default font size, as the phone's text-size setting sets it. */
async function setDefaultFont(page: Page, pixels: number): Promise<void> {
  // Chrome DevTools Protocol sessions exist only in Chromium, so this helper and the test that
  // calls it cannot run in another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}

/**
 * The computed size comes back in CSS pixels, such as "16px", and parseFloat drops the unit. Only
 * the first match is measured.
 */
const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** Elements whose text runs out of their own box or out of the screen's width. */
const cutTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of slack keeps
        // rounding from counting as cut text.
        return el.scrollWidth > el.clientWidth + 1 || box.right > window.innerWidth + 1 || box.left < -1;
      })
      .map((el) => el.textContent?.trim().slice(0, 40)),
  );

const screens = [
  {
    name: 'the rooftop list',
    address: './#/app/daken',
    ready: '.rooftop-row',
    texts: ['.rooftop-row-title', '.rooftop-row-street', '.rooftops-heading', '.rooftops-chip'],
  },
  {
    name: 'a location page',
    address: './#/app/marker/117ec6ee/',
    ready: '.location-screen .content-view p',
    texts: [
      '.location-screen .title-card-title',
      '.location-screen .content-view p',
      '.location-screen .location-action',
      '.title-bar-title',
    ],
  },
] as const;

for (const screen of screens) {
  test(`a larger default font grows the text of ${screen.name}, and none of it is cut`, async ({ page }) => {
    await answerCrowdFeed(page, { '117ec6ee': 2 });
    await page.goto(screen.address);
    await expect(page.locator(screen.ready).first()).toBeVisible();
    const before = await Promise.all(screen.texts.map((selector) => fontSize(page, selector)));

    // The reload after this lays the page out afresh under the new default, so both measurements
    // are taken after a complete start.
    await setDefaultFont(page, 32);
    await page.reload();
    await expect(page.locator(screen.ready).first()).toBeVisible();
    const after = await Promise.all(screen.texts.map((selector) => fontSize(page, selector)));
    // Chromium's usual default is 16 px, so 32 must double each size: 20 px becomes 40, and 40 /
    // 20 * 100 is 200. A size fixed in px would stay at 100 and fail.
    expect(after.map((size, i) => Math.round((size / before[i]) * 100))).toEqual(screen.texts.map(() => 200));
    // The selector stands on both sides only so that a failure names the element whose text was
    // cut.
    for (const selector of screen.texts)
      expect({ selector, cut: await cutTexts(page, selector) }).toEqual({ selector, cut: [] });
  });
}
