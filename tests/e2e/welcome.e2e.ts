/*
 * Walks the welcome screen, the intro slides and the side menu with the page's date fixed before
 * the event. The date is set before each test opens a page, so the app sees it from its start.
 * Tests that check page reports begin collecting hits before the first goto, then poll them,
 * because reports arrive independently of what is on the screen.
 */
import { expect, test } from '@playwright/test';
import { collectHits, june2015 } from './helpers';

test.beforeEach(async ({ page }) => {
  // Fixes only what Date returns; timers keep running, so delays and animations in the app still
  // finish.
  await page.clock.setFixedTime(june2015(1, 12));
});

test('before the event the welcome screen reminds of the days and stores the thirteen fences', async ({ page }) => {
  const hits = await collectHits(page);
  await page.goto('./');
  await expect(page.getByRole('status')).toContainText(
    'Wil je het dak op? Dat kan op 13 en 14 juni. Meer info: www.velmora.nl',
  );
  await expect.poll(() => hits.map((h) => h.dp)).toContain('/page/welcome//');
  // A missing key reads as an empty list, so polling before the app has stored anything yields 0
  // instead of throwing.
  const storedFences = () =>
    page.evaluate(() => (JSON.parse(localStorage.getItem('geofences') ?? '[]') as unknown[]).length);
  await expect.poll(storedFences).toBe(13);
});

test('the how-it-works button shows the four slides, the first in the info box', async ({ page }) => {
  const hits = await collectHits(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Hoe werkt de app?' }).click();
  await expect(page).toHaveURL(/#\/app\/info$/);
  await expect(page.locator('.info-slide')).toHaveCount(4);
  await expect(page.locator('.info-bullet')).toHaveCount(4);
  await expect(page.locator('.info-box')).toContainText('In- en uitzoomen');
  await expect.poll(() => hits.filter((h) => h.dp === '/page/info//').length).toBe(1);

  await page.getByRole('button', { name: 'Sluiten' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(page.getByRole('button', { name: 'Terug' })).toHaveCount(0);
});

test('the side menu reports its opening and leads to "Over deze App", whose row is then active', async ({ page }) => {
  const hits = await collectHits(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);

  // The count runs over the whole test: 1 after the first opening of the menu, 2 after the second.
  const menuHits = () => hits.filter((h) => h.dp === '/page/menu//').length;
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(menuHits).toBe(1);
  const aboutRow = page.getByRole('button', { name: 'Over deze App' });
  await aboutRow.click();
  await expect(page).toHaveURL(/#\/app\/content\/b6e627c8\/$/);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(menuHits).toBe(2);
  await expect(aboutRow).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: /^De kaart van / })).not.toHaveAttribute('aria-current', 'page');
});

test('the intro slides turn on a swipe across their text and their background, not only on the picture', async ({
  page,
}) => {
  await page.goto('./#/app/info');
  const title = page.locator('.info-title');
  await expect(title).toHaveText('In- en uitzoomen');
  // The mouse calls below go by coordinates and do not wait for a free target, so a splash still
  // on top would take the swipe.
  await expect(page.locator('#splash')).toBeHidden();
  // Drags in eight small moves, as a finger would, drifting 8 px down on the way. With x = 300 and
  // dx = -200 each step is 25 px: 275, 250 and so on to 100.
  const swipe = async (x: number, y: number, dx: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + step);
    await page.mouse.up();
  };
  const text = (await page.locator('.info-description').boundingBox())!;
  // Starts at 80% of the text's width and goes 60% to the left, ending at 20%, so the whole drag
  // stays on the text. Leftward brings the next slide, rightward the previous one.
  await swipe(text.x + text.width * 0.8, text.y + text.height / 2, -text.width * 0.6);
  await expect(title).toHaveText('De daken');
  // Between the picture and the box: the skyline of the background.
  const box = (await page.locator('.info-box').boundingBox())!;
  const pictures = (await page.locator('.info-slide-box').boundingBox())!;
  // The middle of the strip between the picture's bottom edge and the top of the box.
  const between = (pictures.y + pictures.height + box.y) / 2;
  // With more than 40 px of strip there are over 20 px below its middle, so the 8 px drift cannot
  // carry the swipe into the box.
  expect(box.y - (pictures.y + pictures.height)).toBeGreaterThan(40);
  await swipe(300, between, -200);
  await expect(title).toHaveText('Weet wat er te doen is');
  await swipe(100, between, 200);
  await expect(title).toHaveText('De daken');
  await swipe(text.x + text.width * 0.2, text.y + text.height / 2, text.width * 0.6);
  await expect(title).toHaveText('In- en uitzoomen');
  // A tap is no swipe: "Sluiten" still closes.
  await page.getByRole('button', { name: 'Sluiten' }).click();
  await expect(page).toHaveURL(/#\/app\/map$/);
});
