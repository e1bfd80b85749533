import { expect, test, type Locator, type Page } from '@playwright/test';
import { answerCrowdFeed, collectHits, june2015, openPinPopup } from './helpers';

/** Opens a location page from the map: its pin, then a tap on the popup card. */
async function openFromMap(page: Page, id: string): Promise<void> {
  // Pins overlap at the start zoom, so the pin gets its click directly.
  await openPinPopup(page, id);
  await page.locator('.marker-popup-card').tap();
}

/** One swipe to the next slide, as a finger would drag it. */
async function swipeLeft(page: Page, slides: Locator): Promise<void> {
  const box = (await slides.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.075), y);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: june2015(13, 12) });
  await answerCrowdFeed(page, { '117ec6ee': 2, '129e6df4': 0 });
});

test('from the map, the page of 117ec6ee shows the swipe hint, fades it, and goes back to the same map', async ({
  page,
}) => {
  const hits = await collectHits(page);
  await page.goto('./#/app/map');
  const map = page.locator('[data-state="app.map"]');
  await expect(map).toBeVisible();
  await map.evaluate((element) => element.setAttribute('data-visit', 'first'));

  await openFromMap(page, '117ec6ee');
  const screen = page.locator('.location-screen');
  await expect(screen.locator('.title-card-title')).toHaveText('Kantoortoren Blaakpoort');
  await expect(screen.locator('[data-view="contentView"] #location_content')).toContainText('Informatie');
  const hint = screen.locator('.swipe-hint');
  await expect(hint).toHaveClass(/\bvisible\b/);
  await expect(hint).toBeVisible();
  await page.clock.runFor(2500);
  await expect(hint).toHaveClass(/\bhidden\b/);
  await expect(hint).toBeHidden();

  // The map stays painted under the page, out of reach: the page covers it to its corners, and
  // neither a finger, nor Tab, nor a screen reader finds anything of the map.
  const touched = await page.evaluate(() =>
    [
      [0.5, 0.5],
      [0.02, 0.02],
      [0.98, 0.02],
      [0.02, 0.98],
      [0.98, 0.98],
    ].map(
      ([x, y]) =>
        document.elementFromPoint(innerWidth * x, innerHeight * y)?.closest('.location-screen, [data-state="app.map"]')
          ?.className ?? '',
    ),
  );
  for (const hit of touched) expect(hit).toContain('location-screen');
  await expect(page.getByRole('button', { name: 'Inzoomen' })).toHaveCount(0);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-state="app.map"]'))).toBe(false);
    }
  }
  await expect(screen.getByRole('button', { name: 'Delen' })).toBeEnabled();
  await expect(screen.getByRole('img', { name: 'Drukte: plek zat' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect.poll(() => hits.map((h) => h.dp)).toContain('/page/content/kantoortoren-blaakpoort//');

  await screen.getByRole('button', { name: 'Terug' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(map).toBeVisible();
  // A finger where the page was now touches the map.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .elementFromPoint(innerWidth / 2, innerHeight / 2)
            ?.closest('.location-screen, [data-state="app.map"] .map-widget')?.className ?? '',
      ),
    )
    .toContain('map-widget');
  await expect(map).toHaveAttribute('data-visit', 'first');
  // Focus is back on the popup that opened the page.
  await expect(map.locator('.marker-popup-card').getByRole('button')).toBeFocused();
  await expect(page.locator('.location-screen')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
});

test('the menu page 1552b6a7 shows three pictures and the video slide, which opens the player', async ({ page }) => {
  const hits = await collectHits(page);
  await page.goto('./#/app/map');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: "Let's Rudare" }).click();
  await expect(page).toHaveURL(/#\/app\/content\/1552b6a7\/$/);

  const screen = page.locator('.location-screen');
  await expect(screen.locator('.title-card-title')).toHaveText("Let's Rudare");
  await expect(screen.getByRole('img', { name: /^Let's Rudare, foto \d$/ })).toHaveCount(3);
  const videoSlide = screen.getByRole('button', { name: 'Video afspelen' });
  await expect(videoSlide).toHaveCount(1);
  await expect(screen.getByRole('button', { name: 'Delen' })).toHaveCount(0);
  await expect(screen.locator('.crowd-indicator')).toHaveCount(0);

  // The hint lies over the slides until a touch puts it away.
  const hint = screen.locator('.swipe-hint');
  await expect(hint).toBeVisible();
  await hint.tap();
  await expect(hint).toHaveClass(/\bhidden-immediate\b/);
  await expect(hint).toBeHidden();

  const slides = screen.locator('.slide-viewport');
  // Each swipe starts once the box has come to rest on the slide before.
  for (let i = 1; i <= 3; i++) {
    await swipeLeft(page, slides);
    await expect(screen.locator('.slide-pager-dot').nth(i)).toHaveClass(/active/);
    await expect(screen.locator('.slide').nth(i)).toBeInViewport({ ratio: 0.99 });
  }
  await expect(videoSlide).toBeInViewport();
  await videoSlide.click();

  const player = page.locator('video#fullscreenvideo');
  await expect(player).toBeVisible();
  await expect(player).toHaveAttribute('poster', 'source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg');
  await expect(player).toHaveJSProperty('paused', true);
  await expect.poll(() => hits.map((h) => h.dp)).toContain('/page/content/rudare-video//');
  // The demo video comes from the app's own server, not from the media host.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentSrc))
    .toMatch(/^http:\/\/localhost:\d+\/velmora\/2015\/04-rudare\.mp4$/);
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Sluiten' }).click();
  await expect(player).toBeHidden();
});

test('an e-mail link that no mail app takes shows the "Onbekende fout" dialog', async ({ page }) => {
  await page.goto('./#/app/content/1552b6a7/');
  await page.locator('.content-view a[href^="mailto:"]').first().click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Onbekende fout');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});
