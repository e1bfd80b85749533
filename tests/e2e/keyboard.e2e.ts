import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { answerCrowdFeed, june2015 } from './helpers';

const content = JSON.parse(readFileSync(new URL('../../public/source/Content.json', import.meta.url), 'utf8')) as {
  content: {
    map: { markers: { marker: Array<{ markerid: string; coordinate: { latitude: string; longitude: string } }> } };
    markers: { marker: Array<{ id: string; title: string }> };
  };
};
const coordinates = new Map(
  content.content.map.markers.marker.map((m) => [
    m.markerid,
    { lat: Number(m.coordinate.latitude), lng: Number(m.coordinate.longitude) },
  ]),
);
const titles = new Map(content.content.markers.marker.map((m) => [m.id, m.title]));

async function openMap(page: Page): Promise<void> {
  await page.goto('./#/app/map');
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await expect(page.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');
  await expect(page.locator('#splash')).toBeHidden();
}

const focusedInside = (container: Locator) => container.evaluate((element) => element.contains(document.activeElement));

test('the side menu takes focus, holds it while open, and gives it back to the Menu button on Escape or a tap beside it', async ({
  page,
}) => {
  await openMap(page);
  const button = page.getByRole('button', { name: 'Menu' });
  const menu = page.locator('#side-menu');
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  await button.focus();
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect(menu.getByRole('button').first()).toBeFocused();
  const rows = await menu.getByRole('button').count();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < rows + 2; i++) {
      await page.keyboard.press(key);
      expect(await focusedInside(menu)).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(button).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(menu.getByRole('button').first()).toBeFocused();
  await page.mouse.click(350, 400);
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(button).toBeFocused();
});

test('Tab reaches the zoom buttons, then the pins on screen from north to south; a pin opens its popup with Enter, and Escape comes back to it', async ({
  page,
}) => {
  await answerCrowdFeed(page, {});
  await openMap(page);
  for (let level = 14; level <= 15; level++) {
    await page.getByRole('button', { name: 'Inzoomen' }).click();
    await expect(page.locator('.map-widget')).toHaveAttribute('data-zoom', String(level));
  }
  await page.getByRole('button', { name: 'Uitleg' }).focus();
  // "Alle daken", then the map itself, where the arrow keys pan, then its zoom buttons.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Alle daken' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('region', { name: 'Kaart' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Inzoomen' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Uitzoomen' })).toBeFocused();

  const reached: string[] = [];
  for (;;) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-location-id') ?? null);
    if (!id) break;
    reached.push(id);
  }
  await expect(page.getByRole('button', { name: 'Volg mijn locatie' })).toBeFocused();

  const order = [...reached].sort(
    (a, b) => coordinates.get(b)!.lat - coordinates.get(a)!.lat || coordinates.get(a)!.lng - coordinates.get(b)!.lng,
  );
  expect(reached).toEqual(order);
  // Every pin whose place lies on screen is reached, and none off screen.
  const area = (await page.locator('.map-widget').boundingBox())!;
  const onScreen = await page.locator('[data-location-id]').evaluateAll(
    (pins, box) =>
      pins
        .filter((pin) => {
          const r = pin.getBoundingClientRect();
          const tipX = r.left + r.width / 2;
          return tipX >= box.x && tipX <= box.x + box.width && r.bottom >= box.y && r.bottom <= box.y + box.height;
        })
        .map((pin) => pin.getAttribute('data-location-id')!),
    area,
  );
  expect(reached.length).toBeGreaterThan(0);
  expect(reached.length).toBeLessThan(41);
  expect([...reached].sort()).toEqual([...onScreen].sort());

  // The first pin reached, by keyboard.
  const id = reached[0];
  await page.getByRole('button', { name: 'Uitleg' }).focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  const pin = page.locator(`[data-location-id="${id}"]`);
  await expect(pin).toBeFocused();
  await page.keyboard.press('Enter');
  const open = page.locator('.marker-popup-card').getByRole('button');
  await expect(open).toBeFocused();
  await expect(page.getByRole('img', { name: 'Drukte: onbekend' })).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.marker-popup')).toHaveCount(0);
  await expect(pin).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(open).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`#/app/marker/${id}/$`));
  const heading = page.locator('.location-screen .title-card-title');
  await expect(heading).toHaveText(titles.get(id)!);
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(`${titles.get(id)} – Velmora`);

  await page.goBack();
  await expect(page).toHaveTitle('Kaart – Velmora');
  // Back on the map, focus is on the popup the page was opened from.
  await expect(open).toBeFocused();

  // The same with the page's own back button.
  await page.keyboard.press('Enter');
  await expect(heading).toBeFocused();
  await page.locator('.location-screen').getByRole('button', { name: 'Terug' }).click();
  await expect(page).toHaveTitle('Kaart – Velmora');
  await expect(open).toBeFocused();
});

test('a pin tapped by a finger gives its focus to the popup as well, without a focus ring', async ({ page }) => {
  await answerCrowdFeed(page, {});
  await openMap(page);
  // A pin that stands clear of the others, so that the tap opens its popup and not the chooser.
  const point = await page.evaluate(() => {
    const pins = [...document.querySelectorAll('[data-location-id]')].map((pin) => pin.getBoundingClientRect());
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const clear = pins.find(
      (box) =>
        box.top > 150 &&
        box.bottom < innerHeight - 150 &&
        box.left > 0 &&
        box.right < innerWidth &&
        pins.every((other) => other === box || !overlaps(box, other)),
    );
    return clear ? { x: clear.left + clear.width / 2, y: clear.top + clear.height / 2 } : null;
  });
  expect(point).not.toBeNull();
  const pin = page.locator('[data-location-id]:focus');
  await page.touchscreen.tap(point!.x, point!.y);
  const open = page.locator('.marker-popup-card').getByRole('button');
  await expect(open).toBeFocused();
  expect(await open.evaluate((element) => element.matches(':focus-visible'))).toBe(false);
  await page.keyboard.press('Escape');
  await expect(page.locator('.marker-popup')).toHaveCount(0);
  await expect(pin).toHaveCount(1);
});

test('a rooftop chosen in "Alle daken" opens its popup on the map, and focus is on it', async ({ page }) => {
  await answerCrowdFeed(page, {});
  await openMap(page);
  await page.getByRole('button', { name: 'Alle daken' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Alle daken' })).toBeVisible();
  const row = page.locator('[data-location-row="117ec6ee"]');
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Kaart – Velmora');
  const open = page.locator('.marker-popup-card').getByRole('button');
  await expect(open).toHaveAccessibleName(/Blaakpoort/);
  await expect(open).toBeFocused();
});

test('a pin that lies under others takes no focus but is still listed, until a zoom sets it free', async ({ page }) => {
  await openMap(page);
  // At the start zoom the pin of e277b367 lies under the large Westblaak pin.
  const hidden = page.locator('[data-location-id="e277b367"]');
  await expect(hidden).toHaveAttribute('tabindex', '-1');
  await expect(page.getByRole('button', { name: titles.get('e277b367') })).toHaveCount(1);
  // A tap on it centres the map there; zoomed in, it stands free.
  await hidden.dispatchEvent('click');
  // Where it lies over a pin of its own, the chooser comes first.
  const chooser = page.locator('.map-chooser');
  if ((await chooser.count()) > 0) await chooser.getByRole('button', { name: titles.get('e277b367') }).click();
  await page.locator('.marker-popup').getByRole('button', { name: 'Sluiten' }).click();
  await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  for (let level = 14; level <= 16; level++) {
    await page.getByRole('button', { name: 'Inzoomen' }).click();
    await expect(page.locator('.map-widget')).toHaveAttribute('data-zoom', String(level));
  }
  await expect(hidden).toHaveAttribute('tabindex', '0');
});

test.describe('inside fence 10 on the first day', () => {
  test.use({ geolocation: { latitude: 51.915788, longitude: 4.476595 }, permissions: ['geolocation'] });

  test('each prompt takes focus on its first button and holds it; Escape is its safe choice and keeps the fence', async ({
    page,
  }) => {
    await page.clock.install({ time: june2015(13, 10) });
    await page.goto('./');
    const prompt = page.getByRole('alertdialog');
    // Two prompts: the fence's on top of the welcome fence's.
    for (let shown = 0; shown < 2; shown++) {
      await expect(prompt).toHaveCount(1);
      await expect(prompt.getByRole('button').first()).toBeFocused();
      await expect(prompt.getByRole('button').first()).toHaveText('NIET TONEN');
      await expect(prompt.getByRole('button', { name: 'NIET TONEN', exact: true })).toHaveAccessibleDescription(
        'Deze melding niet meer tonen',
      );
      await expect(prompt.getByRole('button', { name: 'OK', exact: true })).toHaveAccessibleDescription('Sluiten');
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        expect(await focusedInside(prompt)).toBe(true);
      }
      await page.keyboard.press('Escape');
    }
    await expect(prompt).toHaveCount(0);
    const stored = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('geofences') ?? '[]') as unknown[]).length,
    );
    expect(stored).toBe(13);
  });
});

test('the intro slides change with the arrow keys, and their dots say which slide shows', async ({ page }) => {
  await page.goto('./#/app/info');
  await expect(page).toHaveTitle('Hoe werkt de app? – Velmora');
  await expect(page.getByRole('heading', { name: 'Hoe werkt de app?' })).toBeFocused();
  const dot = (n: number) => page.getByRole('img', { name: `Dia ${n} van 4` });
  await expect(dot(1)).toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.info-title')).toHaveText('De daken');
  await expect(dot(2)).toHaveAttribute('aria-current', 'true');
  await expect(dot(1)).not.toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('.info-title')).toHaveText('De daken');
});

test('the info slides over the map and the video player take focus on their close button and close with Escape', async ({
  page,
}) => {
  await openMap(page);
  const info = page.getByRole('button', { name: 'Uitleg' });
  await info.focus();
  await page.keyboard.press('Enter');
  const modal = page.getByRole('dialog', { name: 'Uitleg' });
  // The slides' code may still be on its way on a busy machine.
  await expect(modal.locator('.info-slide')).toHaveCount(2, { timeout: 15_000 });
  await expect(modal.getByRole('button', { name: 'Sluiten' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(modal).toBeHidden();
  await expect(info).toBeFocused();

  await page.goto('./#/app/content/1552b6a7/');
  const slide = page.getByRole('button', { name: 'Video afspelen' });
  await slide.dispatchEvent('click');
  const player = page.getByRole('dialog', { name: 'Video' });
  await expect(player.getByRole('button', { name: 'Sluiten' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(player).toBeHidden();
});

test('the info slides over the map take focus on their close button also when their code comes late', async ({
  page,
}) => {
  // A slow phone network: the slides' code arrives well after the modal has opened.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/(InfoSlides|SlideBox)-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openMap(page);
  const info = page.getByRole('button', { name: 'Uitleg' });
  await info.focus();
  await page.keyboard.press('Enter');
  const modal = page.getByRole('dialog', { name: 'Uitleg' });
  await expect(modal).toBeVisible();
  release();
  await expect(modal.getByRole('button', { name: 'Sluiten' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(modal).toBeHidden();
  await expect(info).toBeFocused();
});

test('each screen names itself in the document title and takes focus on its heading', async ({ page }) => {
  const screens: Array<{ address: string; title: string; heading: string }> = [
    { address: './#/app/welcome', title: 'Welkom – Velmora', heading: 'Welkom bij de Velmora' },
    { address: './#/app/map', title: 'Kaart – Velmora', heading: 'VELMORA' },
    { address: './#/app/marker/129e6df4/', title: 'Parking Westblaak – Velmora', heading: 'Parking Westblaak' },
    {
      address: './#/app/content/b6e627c8/',
      title: `${titles.get('b6e627c8')} – Velmora`,
      heading: titles.get('b6e627c8')!,
    },
    { address: './#/geofences', title: 'Geofences – Velmora', heading: 'Geofences' },
  ];
  for (const screen of screens) {
    await page.goto(screen.address);
    await expect(page).toHaveTitle(screen.title);
    await expect(
      page.locator('.view-active').getByRole('heading', { name: screen.heading, exact: true }).last(),
    ).toBeFocused();
  }
});

/** The level-0 picture's frame class and how far the picture is moved up, read together. */
const frameAndShift = (indicator: Locator) =>
  indicator.evaluate((el) => ({
    frame: /frame(\d)/.exec(el.className)?.[1] ?? '',
    shift: getComputedStyle(el).backgroundPositionY,
  }));

for (const { motion, still } of [
  { motion: 'reduce', still: true },
  { motion: 'no-preference', still: false },
] as const) {
  test.describe(`with ${motion} motion`, () => {
    test.use({ reducedMotion: motion });

    test(`the level-0 crowd picture ${still ? 'shows one still frame while its frames go round' : 'moves through its frames'}`, async ({
      page,
    }) => {
      await page.clock.install({ time: june2015(13, 12) });
      await answerCrowdFeed(page, { '117ec6ee': 0 });
      await page.goto('./#/app/marker/117ec6ee/');
      const indicator = page.locator('.location-screen .crowd-indicator');
      await expect(indicator).toHaveAttribute('style', /imgCrowdMonitorState0@2x\.png/);
      await page.clock.runFor(600);
      let seen = await frameAndShift(indicator);
      for (; seen.frame === '0'; seen = await frameAndShift(indicator)) await page.clock.runFor(200);
      expect(seen.shift).toBe(still ? '0px' : `${-40 * Number(seen.frame)}px`);
    });
  });
}

/** Whether every point of a 44 × 44 square next to the control (centred, or reaching up or down from it) hits it. */
async function hitArea(
  control: Locator,
  reach: 'centre' | 'up' | 'down',
): Promise<{ width: number; height: number; misses: string[] }> {
  return control.evaluate((element, reach) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = reach === 'up' ? box.bottom - 22 : reach === 'down' ? box.top + 22 : box.top + box.height / 2;
    const misses: string[] = [];
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !element.contains(hit)) misses.push(`${dx},${dy}`);
      }
    }
    return { width: Math.round(box.width), height: Math.round(box.height), misses };
  }, reach);
}

test('the app’s own controls take taps over 44 × 44 pixels and keep the size of their pictures', async ({ page }) => {
  await answerCrowdFeed(page, { '117ec6ee': 2 });
  await openMap(page);
  const cases: Array<{ name: string; reach: 'centre' | 'up' | 'down'; size: [number, number] }> = [
    { name: 'Menu', reach: 'centre', size: [36, 34] },
    { name: 'Uitleg', reach: 'centre', size: [36, 34] },
    { name: 'Volg mijn locatie', reach: 'centre', size: [34, 34] },
    { name: 'Inzoomen', reach: 'up', size: [30, 30] },
    { name: 'Uitzoomen', reach: 'down', size: [30, 30] },
  ];
  for (const { name, reach, size } of cases) {
    expect({ name, ...(await hitArea(page.getByRole('button', { name }), reach)) }).toEqual({
      name,
      width: size[0],
      height: size[1],
      misses: [],
    });
  }

  await page.locator('.leaflet-marker-icon[data-location-id="117ec6ee"]').dispatchEvent('click');
  const close = page.locator('.marker-popup').getByRole('button', { name: 'Sluiten' });
  await expect(page.locator('.marker-popup-spinner')).toHaveCount(0);
  // The pan to the pin has ended once the close button holds still.
  let last = '';
  for (
    let now = JSON.stringify(await close.boundingBox());
    now !== last;
    now = JSON.stringify(await close.boundingBox())
  ) {
    last = now;
    await page.waitForTimeout(300);
  }
  expect(await hitArea(close, 'centre')).toEqual({ width: 24, height: 24, misses: [] });

  await page.locator('.marker-popup-card').click();
  await expect(page).toHaveURL(/#\/app\/marker\/117ec6ee\/$/);
  for (const [name, size] of [
    ['Terug', [36, 34]],
    ['Delen', [40, 34]],
  ] as const) {
    expect(await hitArea(page.locator('.location-screen').getByRole('button', { name }), 'centre')).toEqual({
      width: size[0],
      height: size[1],
      misses: [],
    });
  }

  await page.goto('./#/app/info');
  expect(await hitArea(page.getByRole('button', { name: 'Sluiten' }), 'centre')).toEqual({
    width: 69,
    height: 25,
    misses: [],
  });
});

test.describe('slides change without swiping', () => {
  const cases = [
    {
      name: 'the intro slides',
      address: './#/app/info',
      count: 4,
      previous: 'Vorige dia',
      next: 'Volgende dia',
      dot: (n: number) => `Dia ${n} van 4`,
      box: null,
    },
    {
      name: "a page's pictures",
      address: './#/app/marker/129e6df4/',
      count: 4,
      previous: 'Vorige foto',
      next: 'Volgende foto',
      dot: (n: number) => `Foto ${n} van 4`,
      box: "Foto's van Parking Westblaak",
    },
  ];
  for (const c of cases) {
    test(`${c.name} step by their buttons, which go at either end and hand focus on, and by the arrow keys`, async ({
      page,
    }) => {
      await page.goto(c.address);
      await expect(page.locator('#splash')).toBeHidden();
      const previous = page.getByRole('button', { name: c.previous });
      const next = page.getByRole('button', { name: c.next });
      const current = () =>
        page
          .getByRole('img', { name: c.dot(1) })
          .locator('..')
          .locator('[aria-current="true"]')
          .getAttribute('aria-label');
      await expect(page.getByRole('img', { name: c.dot(1) })).toHaveAttribute('aria-current', 'true');
      await expect(previous).toBeHidden();
      const size = (control: Locator) =>
        control.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
      expect(await size(next)).toEqual([44, 44]);

      await next.focus();
      for (let shown = 2; shown <= c.count; shown++) {
        await page.keyboard.press('Enter');
        await expect.poll(current).toBe(c.dot(shown));
      }
      expect(await size(previous)).toEqual([44, 44]);
      // At the end "next" goes, and focus is on "previous".
      await expect(next).toBeHidden();
      await expect(previous).toBeFocused();
      await page.keyboard.press('Enter');
      await expect.poll(current).toBe(c.dot(c.count - 1));
      await expect(next).toBeVisible();

      // The arrow keys: on the slides' view, or on the box itself once it has focus.
      if (c.box) await page.getByRole('region', { name: c.box }).focus();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(current).toBe(c.dot(c.count - 2));
      await page.keyboard.press('ArrowRight');
      await expect.poll(current).toBe(c.dot(c.count - 1));
    });
  }
});

/** Controls outside the open dialog that a screen reader or the keyboard could still reach. */
const reachableBehind = (dialog: Locator) =>
  dialog.evaluate((open) =>
    Array.from(open.ownerDocument.querySelectorAll<HTMLElement>('button, [href], input, [tabindex="0"]'))
      .filter(
        (el) =>
          !open.contains(el) &&
          !el.closest('[inert], [hidden], [aria-hidden="true"]') &&
          el.getClientRects().length > 0,
      )
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)),
  );

test.describe('what is open hides what lies behind it from screen readers and the keyboard', () => {
  test.describe('inside fence 10 on the first day', () => {
    test.use({ geolocation: { latitude: 51.915788, longitude: 4.476595 }, permissions: ['geolocation'] });

    test('a prompt over the welcome screen', async ({ page }) => {
      await page.clock.install({ time: june2015(13, 10) });
      await page.goto('./');
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      expect(await reachableBehind(page.locator('.dialog-backdrop'))).toEqual([]);
    });
  });

  test('the info slides and the side menu over the map', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Uitleg' }).click();
    const slides = page.getByRole('dialog', { name: 'Uitleg' });
    // The slides' code may still be on its way on a busy machine.
    await expect(slides.locator('.info-slide')).toHaveCount(2, { timeout: 15_000 });
    await expect(slides.getByRole('button', { name: 'Sluiten' })).toBeFocused();
    expect(await reachableBehind(slides)).toEqual([]);
    await page.keyboard.press('Escape');
    // Closed, the map is in reach again, once the slides have gone.
    await expect(slides).toBeHidden();
    await expect.poll(() => reachableBehind(page.locator('.map-screen .modal'))).toContain('Uitleg');

    await page.getByRole('button', { name: 'Menu' }).click();
    expect(await reachableBehind(page.locator('#side-menu'))).toEqual([]);
  });

  test('the video player', async ({ page }) => {
    await page.goto('./#/app/content/1552b6a7/');
    await page.getByRole('button', { name: 'Video afspelen' }).dispatchEvent('click');
    const player = page.getByRole('dialog', { name: 'Video' });
    await expect(player.getByRole('button', { name: 'Sluiten' })).toBeFocused();
    expect(await reachableBehind(player)).toEqual([]);
  });
});

test('the chooser where pins stand together speaks Dutch and its close button takes 44 × 44 pixels', async ({
  page,
}) => {
  await openMap(page);
  await page.locator('[data-location-id="129e6df4"]').dispatchEvent('click');
  const chooser = page.locator('.map-chooser-popup');
  await expect(chooser.locator('.map-chooser')).toBeVisible();
  const close = chooser.getByRole('button', { name: 'Sluiten', exact: true });
  expect(await hitArea(close, 'centre')).toEqual({ width: 44, height: 44, misses: [] });
  await expect(chooser.getByRole('button', { name: /close/i })).toHaveCount(0);
  await close.click();
  await expect(chooser).toHaveCount(0);
});

test('the list’s chips are 44 pixels high, and its order chips are one Tab stop that the arrow keys move through', async ({
  page,
}) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 51.92, longitude: 4.48 });
  await page.goto('./#/app/daken');
  await expect(page.locator('.rooftop-row').first()).toBeVisible();
  const chips = page.locator('.rooftops-chip');
  for (const height of await chips.evaluateAll((all) => all.map((chip) => chip.getBoundingClientRect().height)))
    expect(height).toBeGreaterThanOrEqual(44);

  const radio = (name: string) => page.getByRole('radiogroup', { name: 'Volgorde' }).getByRole('radio', { name });
  await expect(radio('Dichtbij')).toBeEnabled();
  await radio('Dichtbij').click();
  await expect(radio('Dichtbij')).toHaveAttribute('aria-checked', 'true');
  // Only the chosen order is a Tab stop.
  expect(
    await page.locator('[role="radio"]').evaluateAll((all) => all.map((r) => (r as HTMLElement).tabIndex)),
  ).toEqual([0, -1, -1]);
  await page.getByRole('searchbox', { name: 'Zoek' }).focus();
  await page.keyboard.press('Tab');
  await expect(radio('Dichtbij')).toBeFocused();
  for (const [key, name] of [
    ['ArrowRight', 'Rustig'],
    ['ArrowRight', 'A–Z'],
    ['ArrowRight', 'Dichtbij'],
    ['ArrowLeft', 'A–Z'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(radio(name)).toBeFocused();
    await expect(radio(name)).toHaveAttribute('aria-checked', 'true');
  }
  // One Tab leaves the group for the filter chips.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Nu open' })).toBeFocused();
});
