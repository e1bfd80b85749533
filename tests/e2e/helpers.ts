// Shared steps of the browser tests: collecting page views, answering the crowd feed, setting the date,
// tapping inside the map like a finger.

import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { COLLECTOR_HEADER, COLLECTOR_STORED } from '../../src/offline/contract';

export interface Hit {
  readonly dp: string;
  readonly cd1?: string;
  readonly cd2?: string;
  readonly cid?: string;
}

/** The collector's answer once a hit is stored; any other answer leaves the hit queued in the app. */
export const COLLECTOR_STORED_ANSWER = { [COLLECTOR_HEADER]: COLLECTOR_STORED };

/** Answers the collector in the test and returns the hits it has received so far. */
export async function collectHits(page: Page): Promise<Hit[]> {
  const hits: Hit[] = [];
  await page.route('**/collect', async (route) => {
    hits.push(...hitFields(route.request()).map(parseHit));
    await route.fulfill({ status: 204, headers: COLLECTOR_STORED_ANSWER });
  });
  return hits;
}

/** The fields of each hit of a request to the collector: one hit per line. */
export function hitFields(request: Request): URLSearchParams[] {
  return (request.postData() ?? '').split('\n').map((line) => new URLSearchParams(line));
}

function parseHit(fields: URLSearchParams): Hit {
  return {
    dp: fields.get('dp') ?? '',
    cd1: fields.get('cd1') ?? undefined,
    cd2: fields.get('cd2') ?? undefined,
    cid: fields.get('cid') ?? undefined,
  };
}

/** Answers the crowd feed with the given levels. */
export async function answerCrowdFeed(page: Page, levels: Record<string, number | string>): Promise<void> {
  await page.route('**/velmora/2015/feed/crowdmonitor/', (route) =>
    route.fulfill({ json: Object.entries(levels).map(([locationID, status]) => ({ locationID, status })) }),
  );
}

/** Local time on a day of June 2015. */
export function june2015(day: number, hour: number, minute = 0): Date {
  return new Date(2015, 5, day, hour, minute);
}

/** Opens a pin's popup by a click on the pin itself; where the pin hides others, through the chooser. */
export async function openPinPopup(page: Page, id: string): Promise<void> {
  await page.locator(`.leaflet-marker-icon[data-location-id="${id}"]`).dispatchEvent('click');
  const choice = page.locator(`.map-chooser [data-marker-key="m${id}"]`);
  if ((await choice.count()) > 0) await choice.click();
}

/**
 * The element's box once the map stands still: no pan or zoom under way, and the same box in two
 * frames running.
 */
export async function restingBox(locator: Locator) {
  await expect(locator.page().locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-(pan|zoom)-anim/);
  return locator.evaluate(
    (element) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        const pane = element.closest('.leaflet-container')?.querySelector('.leaflet-map-pane');
        let last = '';
        const frame = () => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const key = [x, y, width, height].join();
          if (key === last && !pane?.className.match(/leaflet-(pan|zoom)-anim/)) resolve({ x, y, width, height });
          else {
            last = key;
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * A finger's tap at the element's centre, once the map stands still, where the tap is seen to land
 * on the element. Not the test tool's own click: that first scrolls the element "into view" inside
 * the map's box, which the map widget scrolls straight back a frame later, so under load the press
 * and the release land on different things.
 */
export async function tap(locator: Locator): Promise<void> {
  const box = await restingBox(locator);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const lands = await locator.evaluate(
    (element, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    },
    [x, y],
  );
  expect(lands).toBe(true);
  await locator.page().mouse.click(x, y);
}
