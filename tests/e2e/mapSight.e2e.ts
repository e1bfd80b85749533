// What a visitor sees on the map: every line of a popup inside its card, the blue dot above the
// pins, and every rooftop reachable by a tap at every zoom.

import { readdirSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { restingBox, tap } from './helpers';

const FESTIVALHART = '129e6df4';
const BLAAKPOORT = '117ec6ee';
const KORENBEURS = 'e277b367';
const LONGEST_TITLE = 'fb3100af';

const HTML = new URL('../../public/source/HTML/', import.meta.url);
const popupName = (id: string) => /<h2>([^<]*)<\/h2>/.exec(readFileSync(new URL(`${id}_popup.html`, HTML), 'utf8'))![1];

const pin = (page: Page, id: string) => page.locator(`[data-location-id="${id}"]`);
const card = (page: Page) => page.locator('.marker-popup-card');

async function openMap(page: Page, again = false): Promise<void> {
  if (again) await page.reload();
  else await page.goto('./#/app/map');
  await expect(pin(page, FESTIVALHART)).toBeVisible();
  await expect(page.locator('.map-widget')).toHaveAttribute('data-tiles', 'loaded');
  await expect(page.locator('#splash')).toBeHidden();
}

async function zoomInTo(page: Page, zoom: number): Promise<void> {
  const map = page.locator('.map-widget');
  for (let level = Number(await map.getAttribute('data-zoom')) + 1; level <= zoom; level++) {
    await tap(page.getByRole('button', { name: 'Inzoomen' }));
    await expect(map).toHaveAttribute('data-zoom', String(level));
  }
}

/** A pin outside the map's box is brought in as a person would: by dragging the map until it shows. */
async function dragIntoView(page: Page, locator: Locator): Promise<void> {
  const box = await restingBox(locator);
  const map = (await page.locator('.map-widget').boundingBox())!;
  const inside =
    box.x >= map.x &&
    box.y >= map.y &&
    box.x + box.width <= map.x + map.width &&
    box.y + box.height <= map.y + map.height;
  if (inside) return;
  // The drag starts on bare map, nearest the map's centre.
  const start = await page.locator('.map-widget').evaluate((element) => {
    const r = element.getBoundingClientRect();
    const points: Array<[number, number]> = [];
    for (let dy = -0.3; dy <= 0.3; dy += 0.05) for (let dx = -0.3; dx <= 0.3; dx += 0.05) points.push([dx, dy]);
    points.sort((a, b) => Math.hypot(...a) - Math.hypot(...b));
    for (const [dx, dy] of points) {
      const [x, y] = [r.x + r.width * (0.5 + dx), r.y + r.height * (0.5 + dy)];
      const hit = document.elementFromPoint(x, y);
      if (hit && element.contains(hit) && !hit.closest('.leaflet-marker-pane, .leaflet-popup-pane, .leaflet-control'))
        return [x, y];
    }
    return null;
  });
  expect(start).not.toBeNull();
  const [x, y] = start!;
  const [dx, dy] = [map.x + map.width / 2 - (box.x + box.width / 2), map.y + map.height / 2 - (box.y + box.height / 2)];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

/** Whether a tap at the element's centre lands on the element (or inside it). */
function hitAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** The lines of the popup's fragment that stick out of its box, or are cut at their side. */
function linesOutsideFragment(page: Page): Promise<string[]> {
  return page.locator('.marker-popup-fragment').evaluate((fragment) => {
    const box = fragment.getBoundingClientRect();
    const out: string[] = [];
    for (const line of fragment.querySelectorAll<HTMLElement>('h2, h3, p')) {
      const r = line.getBoundingClientRect();
      const inside =
        r.top >= box.top - 0.5 &&
        r.bottom <= box.bottom + 0.5 &&
        r.left >= box.left - 0.5 &&
        r.right <= box.right + 0.5;
      if (!inside || line.scrollWidth > line.clientWidth) out.push(line.textContent ?? '');
    }
    return out;
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('a popup shows every line, its opening hours too, inside its card', async ({ page }) => {
      for (const id of [LONGEST_TITLE, 'a092792a']) {
        // Each from the map as it opens.
        await openMap(page, id !== LONGEST_TITLE);
        await dragIntoView(page, pin(page, id));
        await tap(pin(page, id));
        await expect(card(page)).toContainText(popupName(id));
        const hours = card(page).locator('h3 + p');
        await expect(hours).toBeVisible();
        // The map pans to the tapped pin first.
        await restingBox(card(page));
        expect(await hitAtCentre(hours)).toBe(true);
        expect(await linesOutsideFragment(page)).toEqual([]);
      }
      // Every popup text of the content, in the card still open.
      for (const file of readdirSync(HTML).filter((name) => name.endsWith('_popup.html'))) {
        const html = readFileSync(new URL(file, HTML), 'utf8');
        await page.locator('.marker-popup-fragment').evaluate((fragment, text) => {
          fragment.innerHTML = text;
        }, html);
        expect({ file, outside: await linesOutsideFragment(page) }).toEqual({ file, outside: [] });
      }
    });

    test('each rooftop hidden under the big pin can be chosen where a tap lands on it', async ({ page }) => {
      await openMap(page);
      const hidden: Array<[string, number[]]> = [
        [BLAAKPOORT, [13, 14, 15]],
        [KORENBEURS, [13, 14]],
      ];
      for (const [id, zooms] of hidden) {
        await openMap(page, id !== hidden[0][0]);
        for (const zoom of zooms) {
          await zoomInTo(page, zoom);
          // The tap lands on the big pin above it.
          const box = await restingBox(pin(page, id));
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          const chooser = page.locator('.map-chooser');
          await expect(chooser).toBeVisible();
          const option = chooser.getByRole('button', { name: popupNameOfRecord(id) });
          await expect(option).toBeVisible();
          expect(await hitAtCentre(option)).toBe(true);
          const inside = await chooser.evaluate((element) => {
            const frame = element.getBoundingClientRect();
            return [...element.querySelectorAll('button')].every((b) => {
              const r = b.getBoundingClientRect();
              return r.left >= frame.left && r.right <= frame.right + 0.5 && b.scrollWidth <= b.clientWidth;
            });
          });
          expect(inside).toBe(true);
          await tap(option);
          await expect(chooser).toHaveCount(0);
          await expect(card(page)).toContainText(popupName(id));
          await tap(page.locator('.marker-popup').getByRole('button', { name: 'Sluiten' }));
        }
      }
    });
  });
}

/** The location's title as the content document gives it: the pins' names. */
function popupNameOfRecord(id: string): string {
  const document = JSON.parse(readFileSync(new URL('../../public/source/Content.json', import.meta.url), 'utf8'));
  const root = document.content ?? document;
  const markers = root.markers.marker as Array<{ id: string; title: string }>;
  return markers.find((marker) => marker.id === id)!.title;
}

test.describe('standing at the big pin', () => {
  // Twenty pixels north of the big pin's tip at the first zoom: in the middle of its picture.
  const [latitude, longitude] = [51.9185, 4.477915];
  test.use({ geolocation: { latitude, longitude }, permissions: ['geolocation'] });

  test('the blue dot shows above the pins', async ({ page }) => {
    await openMap(page);
    // Today lies after the event: the map registers no fences, so no prompt stands in the way.
    const dot = page.getByRole('img', { name: 'Je positie' });
    await expect(dot).toBeVisible();
    await expect(page.locator('.map-widget')).toHaveAttribute('data-zoom', '13');
    const onTop = await dot.evaluate((element) => {
      // The dot lets taps through to the pin below; for the look, ask what is painted on top.
      for (
        let e: HTMLElement | null = element as HTMLElement;
        e && !e.classList.contains('leaflet-map-pane');
        e = e.parentElement
      )
        e.style.pointerEvents = 'auto';
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    });
    expect(onTop).toBe(true);
  });
});
