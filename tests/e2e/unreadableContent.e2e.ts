/*
 * Checks what a visitor sees while the content document answers with an error, and how the app
 * recovers through the retry button or the browser's "online" event. Both tests install the
 * failing route before they open the page, so the first read already fails. Lifting the route
 * repairs nothing by itself: each test then triggers a new read and waits for the pins or rows.
 */
import { expect, test, type Page } from '@playwright/test';

const PROBLEM = 'De daken konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

/** The service answers the content document with an error until `restore`. */
async function breakContent(page: Page): Promise<{ restore: () => Promise<void>; asked: () => number }> {
  let asked = 0;
  // Kept in a constant because unroute must be given the same function to remove just this
  // handler.
  const handler = async (route: import('@playwright/test').Route) => {
    asked++;
    await route.fulfill({ status: 503, body: 'niet beschikbaar' });
  };
  await page.route('**/source/Content.json', handler);
  return { restore: () => page.unroute('**/source/Content.json', handler), asked: () => asked };
}

test('a first visit on the map that cannot read the content says so, and "Opnieuw proberen" brings the pins', async ({
  page,
}) => {
  const content = await breakContent(page);
  await page.goto('./#/app/map');
  const problem = page.getByRole('alert').filter({ hasText: PROBLEM });
  await expect(problem).toBeVisible();
  await expect(page.locator('[data-location-id]')).toHaveCount(0);
  await expect(page.locator('#splash')).toBeHidden();
  // The card leaves the map's own controls free.
  for (const name of ['Inzoomen', 'Volg mijn locatie', 'Alle daken']) {
    const control = page.getByRole('button', { name });
    // The control counts as free when the topmost element at its centre is the button or something
    // inside it. The name passed to expect tells which control failed.
    expect(
      await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (hit === element || element.contains(hit));
      }),
      name,
    ).toBe(true);
  }

  // Comes before the click, since the retry would otherwise meet the 503 again.
  await content.restore();
  await problem.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
  await expect(problem).toHaveCount(0);
});

test('the list says so too, and reads the content again when the network comes back', async ({ page }) => {
  const content = await breakContent(page);
  await page.goto('./#/app/map');
  await expect(page.getByRole('alert').filter({ hasText: PROBLEM })).toBeVisible();
  await page.getByRole('button', { name: 'Alle daken' }).click();
  await expect(page).toHaveURL(/#\/app\/daken$/);
  // Narrowed to the list's own view, so an alert in the map's view cannot satisfy the check.
  const problem = page.locator('[data-state="app.rooftops"]').getByRole('alert').filter({ hasText: PROBLEM });
  await expect(problem).toBeVisible();
  await expect(problem.getByRole('button', { name: 'Opnieuw proberen' })).toBeVisible();
  // Content that could not be read must not be presented as a search without results.
  await expect(page.getByText('Geen daken gevonden')).toHaveCount(0);

  // Counts only requests that the failing handler answered. Above zero, it proves that the error
  // came from this route.
  const before = content.asked();
  await content.restore();
  // The browser never really went offline here, so the event has to be sent by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.locator('[data-location-row]')).toHaveCount(41);
  await expect(problem).toHaveCount(0);
  expect(before).toBeGreaterThan(0);
  // Back on the map, its pins are there as well.
  await page.goBack();
  await expect(page.locator('[data-location-id]')).toHaveCount(41);
});
