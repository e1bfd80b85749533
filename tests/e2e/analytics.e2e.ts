import { expect, test, type Page } from '@playwright/test';
import { COLLECTOR_STORED_ANSWER, hitFields } from './helpers';

interface Sent {
  readonly dp: string;
  readonly hid: string;
  readonly qt: number;
}

/** The collector's address answers with the app's own page (as a web view's origin does) until it is switched to the collector. */
async function collectorBehindAPage(page: Page) {
  const state = { collector: false, refused: [] as Sent[], stored: [] as Sent[] };
  await page.route('**/collect', async (route) => {
    const hits = hitFields(route.request()).map((fields) => ({
      dp: fields.get('dp') ?? '',
      hid: fields.get('hid') ?? '',
      qt: Number(fields.get('qt')),
    }));
    if (!state.collector) {
      state.refused.push(...hits);
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Velmora 2015</title>',
      });
    }
    state.stored.push(...hits);
    return route.fulfill({ status: 204, headers: COLLECTOR_STORED_ANSWER });
  });
  return state;
}

const queued = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('platform.analyticsQueue') ?? '[]') as unknown[]).length);

test('page views answered with an HTML page stay queued; once the collector answers, each arrives once, with the id it was queued under and its waiting time', async ({
  page,
}) => {
  const net = await collectorBehindAPage(page);
  await page.goto('./');
  await expect.poll(() => net.refused.length).toBeGreaterThan(0);
  const first = net.refused[0];
  expect(first.dp).toBe('/page/loader//');
  expect(first.hid).toMatch(/^[0-9a-f-]{36}$/);
  await expect.poll(() => queued(page)).toBeGreaterThan(0);

  // The app is opened again, still without its collector; then the collector is reached.
  const before = net.refused.length;
  await page.reload();
  // The new run sends its queue at once: the first page view again, under its id.
  await expect.poll(() => net.refused.slice(before).some((hit) => hit.hid === first.hid)).toBe(true);
  net.collector = true;
  // The queue tries again on its own, two seconds after the failure.
  await expect.poll(() => queued(page), { timeout: 15_000 }).toBe(0);
  const hids = net.stored.map((hit) => hit.hid);
  expect(new Set(hids).size).toBe(hids.length);
  const loader = net.stored.find((hit) => hit.hid === first.hid);
  expect(loader).toMatchObject({ dp: '/page/loader//' });
  expect(loader!.qt).toBeGreaterThan(first.qt);
  // The second run's own loader page view is a hit of its own.
  expect(net.stored.filter((hit) => hit.dp === '/page/loader//')).toHaveLength(2);
});
