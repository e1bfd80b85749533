// Toasts and notification banners as a visitor meets them: they leave the controls free.

import { expect, test, type Locator } from '@playwright/test';
import { june2015 } from './helpers';

/** Whether a tap at the control's centre reaches the control. */
function reachable(control: Locator): Promise<boolean> {
  // Both calls work in viewport coordinates, so no scroll offset is added. A centre outside the
  // viewport gives null and counts as unreachable. A hit on a child, such as an icon inside the
  // button, counts as the button; a hit on an ancestor does not.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('the reminder toast leaves the welcome buttons and the intro free', async ({ page }) => {
      // Holds the page's Date still while its timers keep running.
      await page.clock.setFixedTime(june2015(1, 12));
      await page.goto('./');
      const toast = page.locator('.toast');
      await expect(toast).toContainText('Wil je het dak op?');
      // `reachable` takes one look and does not retry, so this waits until the splash can no
      // longer be what it hits.
      await expect(page.locator('#splash')).toBeHidden();
      for (const name of ['Hoe werkt de app?', 'Naar de kaart'])
        expect(await reachable(page.getByRole('button', { name }))).toBe(true);

      await page.getByRole('button', { name: 'Hoe werkt de app?' }).click();
      // The toast has its own "Sluiten" button. Until it is gone, the name below could match two
      // buttons, and a strict locator throws on that.
      await expect(toast).toHaveCount(0);
      expect(await reachable(page.getByRole('button', { name: 'Sluiten' }))).toBe(true);
    });
  });
}

test.describe('walking into a fence without notification permission', () => {
  // Geolocation is granted and notifications are left out, which is the state under test.
  test.use({ geolocation: { latitude: 51.915788, longitude: 4.476595 }, permissions: ['geolocation'] });

  test('no banner stands beside the prompt, and none over the title bar afterwards', async ({ page }) => {
    await page.clock.install({ time: june2015(13, 10) });
    await page.goto('./');
    const prompt = page.getByRole('alertdialog').last();
    await expect(prompt).toBeVisible();
    // A count of zero passes the moment it holds, so the visible prompt has to come first;
    // otherwise this could pass before the fence had any effect.
    await expect(page.locator('.notice')).toHaveCount(0);
    // `prompt` is looked up again on each use, so after a closing it means whichever dialog is
    // then last. `count()` does not wait; the visibility check above ensures the loop is entered.
    while ((await page.getByRole('alertdialog').count()) > 0)
      await prompt.getByRole('button', { name: 'NIET TONEN' }).click();
    await page.getByRole('button', { name: 'Naar de kaart' }).click();
    await expect(page.locator('.notice')).toHaveCount(0);
    expect(await reachable(page.getByRole('button', { name: 'Menu' }).first())).toBe(true);
    expect(await reachable(page.getByRole('button', { name: 'Uitleg' }))).toBe(true);
  });
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the intro slides show their text inside the screen, and "Sluiten" can be tapped', async ({ page }) => {
    await page.goto('./#/app/info');
    const box = page.locator('.info-box');
    // Waits for the text, because the measurement below is taken once.
    await expect(box.locator('.info-title')).not.toBeEmpty();
    const fits = await box.evaluate((element) => {
      const r = element.getBoundingClientRect();
      const title = element.querySelector('.info-title')!.getBoundingClientRect();
      // Half a pixel is allowed for rounding: on a 390 high screen a bottom of 390.4 passes and
      // 390.6 fails. The title is held against the box, which is itself held against the screen.
      return r.top >= 0 && r.bottom <= window.innerHeight + 0.5 && title.top >= r.top && title.bottom <= r.bottom;
    });
    expect(fits).toBe(true);
    await expect(page.locator('#splash')).toBeHidden();
    expect(await reachable(page.getByRole('button', { name: 'Sluiten' }))).toBe(true);
  });
});

test.describe('the reminder toast and a notification banner at once', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the banner stands below the toast, taps go through the toast to the screen, and its close button closes it', async ({
    page,
  }) => {
    // After the last closing the welcome screen reminds of the days; at 19:00 the goodbye notification comes.
    await page.clock.install({ time: new Date(2015, 5, 14, 18, 59, 50) });
    await page.goto('./?sim');
    // The page may set the simulator after its load event, and `setClock` below would throw
    // without it.
    await page.waitForFunction(() => !!window.velmoraSim);
    const toast = page.locator('.toast');
    await expect(toast).toContainText('Wil je het dak op?');
    // Jumps to two seconds before 19:00, so the toast is already up when the banner arrives and
    // the wait is short.
    await page.evaluate(() => window.velmoraSim!.setClock('2015-06-14T18:59:58'));
    const banner = page.getByRole('alert').filter({ hasText: 'Leuk dat je op de Velmora was.' });
    await expect(banner).toBeVisible();
    const toastBox = (await toast.boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    // y grows downwards: a toast at 10 with height 60 asks for a banner at 70 or lower.
    expect(bannerBox.y).toBeGreaterThanOrEqual(toastBox.y + toastBox.height);

    // What a tap on the toast's text reaches: the screen under it, not the toast.
    const under = await page.evaluate(
      ({ x, y }) => {
        // Elements with `pointer-events: none` are passed over here, as they are by a real tap. If
        // nothing is hit, both answers are false and the check on `inScreen` fails.
        const hit = document.elementFromPoint(x, y);
        return { inToast: !!hit?.closest('.toast-area'), inScreen: !!hit?.closest('.welcome-screen') };
      },
      { x: toastBox.x + toastBox.width / 3, y: toastBox.y + toastBox.height / 2 },
    );
    expect(under).toEqual({ inToast: false, inScreen: true });

    // A Playwright click requires the button itself to receive the event, so this also shows that
    // the toast's pass-through does not extend to its button.
    await toast.getByRole('button', { name: 'Sluiten' }).click();
    await expect(toast).toHaveCount(0);
    // Without the toast, the banner moves up to where the toast stood.
    await expect
      .poll(async () => Math.round((await banner.boundingBox())!.y))
      .toBeLessThan(toastBox.y + toastBox.height);
  });
});

test('on the map a notification banner stands under the title bar, clear of the zoom buttons', async ({ page }) => {
  await page.clock.install({ time: june2015(13, 10) });
  await page.goto('./?sim#/app/map');
  await page.waitForFunction(() => !!window.velmoraSim);
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await page.evaluate(() => window.velmoraSim!.setClock('2015-06-14T18:59:58'));
  await expect(page.getByRole('alert').filter({ hasText: 'Leuk dat je op de Velmora was.' })).toBeVisible();
  // The name goes into both objects so that a failure tells which button was covered.
  for (const name of ['Menu', 'Uitleg', 'Inzoomen', 'Uitzoomen'])
    expect({ name, reachable: await reachable(page.getByRole('button', { name }).first()) }).toEqual({
      name,
      reachable: true,
    });
});

test.describe('on a 320×256 screen', () => {
  test.use({ viewport: { width: 320, height: 256 } });

  test('the intro\'s "Sluiten" never covers the slide text, and no button covers the pin chooser', async ({ page }) => {
    await page.goto('./#/app/info');
    await expect(page.locator('#splash')).toBeHidden();
    // A DOMRect does not come out of `evaluate` with its numbers, so `toJSON` turns it into a
    // plain object first.
    const box = (selector: string) =>
      page.locator(selector).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const text = await box('.info-description');
    const close = await box('.info-close');
    expect(close.top).toBeGreaterThanOrEqual(text.bottom);
    // On a screen 256 high the button may lie below the edge, where `elementFromPoint` finds
    // nothing.
    await page.locator('.info-close').scrollIntoViewIfNeeded();
    expect(await reachable(page.getByRole('button', { name: 'Sluiten' }))).toBe(true);

    await page.goto('./#/app/map');
    await expect(page.locator('[data-location-id]')).toHaveCount(41);
    // Sends the event straight to the pin without a hit test, so a neighbouring pin lying over it
    // does not matter.
    await page.locator('[data-location-id="129e6df4"]').dispatchEvent('click');
    const chooser = page.locator('.map-chooser-popup');
    // `all()` further down does not wait for matches; with no options yet, its loop could pass
    // without checking anything.
    await expect(chooser.locator('.map-chooser-option')).not.toHaveCount(0);
    // The map pans to show the chooser; it is where it stays once two looks agree.
    await expect
      .poll(async () => {
        const first = JSON.stringify(await chooser.boundingBox());
        // Two nested frames let at least one be drawn between the looks, so a pan in progress
        // shows as a different box and the poll tries again.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        return first === JSON.stringify(await chooser.boundingBox());
      })
      .toBe(true);
    // Every control of the chooser that lies on the screen takes a tap at its centre.
    for (const option of await chooser.getByRole('button').all()) {
      const at = await option.boundingBox();
      // 256 is the viewport height set above. A button at y 230 with height 40 ends at 270 and is
      // skipped; one at 210 ends at 250 and is tested.
      if (!at || at.y < 0 || at.y + at.height > 256) continue;
      const name = (await option.getAttribute('aria-label')) ?? (await option.textContent());
      expect({ name, reachable: await reachable(option) }).toEqual({ name, reachable: true });
    }
  });
});
