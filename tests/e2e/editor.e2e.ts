/*
 * Drives the geofence list and its edit form in a browser and checks both against what the app
 * keeps in localStorage. Before each test the map is opened at a fixed time during the event,
 * which fills the empty store with thirteen fences; the counts in the tests build on that number.
 * The tests then go to the list by its fragment and add, remove or correct a fence through the
 * page's own controls. Storage is only read, never written, by the tests, and it is polled where
 * it may lag behind the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { june2015 } from './helpers';

// Inside the event area, away from every predefined fence, so no fence prompt comes up.
test.use({ geolocation: { latitude: 51.96, longitude: 4.4 }, permissions: ['geolocation'] });

/**
 * Runs inside the page, where localStorage lives. A missing key counts as an empty list, so
 * polling can start before the app has stored anything. The type names only the fields that most
 * checks use.
 */
const storedFences = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('geofences') ?? '[]') as Array<{
        id: string;
        radius: number;
        notification: { text: string };
      }>,
  );

test.beforeEach(async ({ page }) => {
  // During the event the map registers the thirteen predefined fences when the store is empty.
  await page.clock.setFixedTime(june2015(13, 10));
  await page.goto('./');
  await page.getByRole('button', { name: 'Naar de kaart' }).click();
  // The fences are stored some time after the click. Without this wait a test could open the list
  // while it is still filling.
  await expect.poll(async () => (await storedFences(page)).length).toBe(13);
});

test('the list shows the stored fences', async ({ page }) => {
  await page.goto('./#/geofences');
  const rows = page.locator('.geofence-row');
  await expect(rows).toHaveCount(13);
  const stored = await storedFences(page);
  // Compares first with first, so the list has to keep the order of the store.
  await expect(rows.first()).toContainText(stored[0].notification.text);
  await expect(rows.first()).toContainText(`${stored[0].radius} m`);
});

test('a fence made at the current position, with a text, shows in the list and in storage', async ({ page }) => {
  await page.goto('./#/geofences');
  await expect(page.locator('.geofence-row')).toHaveCount(13);
  await page.getByRole('button', { name: 'Nieuw' }).click();
  // The form's address already carries an id of 36 hexadecimal digits and hyphens before anything
  // is saved.
  await expect(page).toHaveURL(/#\/geofence\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('switch', { name: 'Bij naderen' })).toBeChecked();
  // The marker stands at the position the browser reports, so waiting for it makes sure the new
  // fence has a place before it is saved.
  await expect(page.locator('.geofence-map .leaflet-marker-draggable')).toHaveCount(1);

  await page.getByLabel('Meldingstekst').fill('Koffie op het dak van de bieb');
  await page.getByRole('button', { name: 'Opslaan' }).click();

  await expect(page).toHaveURL(/#\/geofences$/);
  // The 13 fences from the start plus this one. It comes last in the list, and its 1000 m is the
  // form's own value, as the test sets no radius.
  await expect(page.locator('.geofence-row')).toHaveCount(14);
  await expect(page.locator('.geofence-row').last()).toContainText('Koffie op het dak van de bieb');
  await expect(page.locator('.geofence-row').last()).toContainText('1000 m');
  // Named by its own text: the welcome fence keeps its name to itself.
  await expect(page.locator('.geofence-row').last().locator('.geofence-row-title')).toHaveText(
    'Koffie op het dak van de bieb',
  );
  await expect(page.locator('.geofence-row-title').filter({ hasText: 'Velmora (welkom)' })).toHaveCount(1);
  await expect
    .poll(async () => (await storedFences(page)).map((f) => f.notification.text))
    .toContain('Koffie op het dak van de bieb');
  // The cast goes through unknown because the helper's type leaves out the coordinates and the
  // notification's id.
  const made = (await storedFences(page)).find(
    (f) => f.notification.text === 'Koffie op het dak van de bieb',
  ) as unknown as {
    latitude: number;
    longitude: number;
    notification: { id: number };
  };
  // The coordinates are those of the geolocation set at the top. The notification's id is 15
  // although this is the fourteenth fence, so it is not simply the place in the list.
  expect(made).toMatchObject({ latitude: 51.96, longitude: 4.4, notification: { id: 15 } });
});

test("a row names the fence's rooftop and its crossings, and a removal asks first", async ({ page }) => {
  await page.goto('./#/geofences');
  const rows = page.locator('.geofence-row');
  await expect(rows).toHaveCount(13);
  const korenbeurs = rows.filter({ hasText: 'Markthal Korenbeurs' });
  await expect(korenbeurs).toHaveCount(1);
  await expect(korenbeurs).toContainText('Bij naderen');
  await expect(rows.filter({ hasText: 'Velmora (welkom)' })).toHaveCount(1);

  await korenbeurs.getByRole('button', { name: 'Verwijder' }).click();
  // A locator is looked up again at each use, so this one serves both times the dialog opens.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Geofence verwijderen?');
  await dialog.getByRole('button', { name: 'Annuleer' }).click();
  // The count is unchanged after cancelling, so only the confirmed removal below may bring it to
  // 12.
  await expect(rows).toHaveCount(13);
  await korenbeurs.getByRole('button', { name: 'Verwijder' }).click();
  await dialog.getByRole('button', { name: 'Verwijder' }).click();
  await expect(rows).toHaveCount(12);
  await expect.poll(async () => (await storedFences(page)).length).toBe(12);
});

test('a save the form keeps back says why in Dutch, beside each field, until the field is put right', async ({
  page,
}) => {
  await page.goto('./#/geofences');
  await expect(page.locator('.geofence-row')).toHaveCount(13);
  await page.getByRole('button', { name: 'Nieuw' }).click();
  await expect(page.locator('.geofence-map .leaflet-marker-draggable')).toHaveCount(1);
  const text = page.getByLabel('Meldingstekst');
  const closer = page.getByRole('switch', { name: 'Bij naderen' });
  // With the text still empty and this switch off, one save meets two problems, and both must be
  // reported at once.
  await closer.uncheck();
  await page.getByRole('button', { name: 'Opslaan' }).click();

  await expect(page).toHaveURL(/#\/geofence\/[0-9a-f-]{36}$/);
  // Focus goes to the text, the first of the two fields to put right.
  await expect(text).toBeFocused();
  // Checking the accessible description proves that the message is tied to its field for a screen
  // reader, not merely shown nearby.
  await expect(text).toHaveAccessibleDescription('Vul de tekst van de melding in.');
  await expect(closer).toHaveAccessibleDescription(
    'Kies wanneer de melding komt: bij naderen, bij verlaten of allebei.',
  );
  // The text's message sits right under the text field.
  const field = (await text.boundingBox())!;
  const message = (await page.getByText('Vul de tekst van de melding in.').boundingBox())!;
  // For a field at y 200 and 40 high, the message must start from 240 up to, but not including,
  // 264.
  expect(message.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(message.y).toBeLessThan(field.y + field.height + 24);

  await text.fill('Koffie op het dak');
  // Putting one field right clears its own message and leaves the other standing until the switch
  // is back on.
  await expect(page.getByText('Vul de tekst van de melding in.')).toHaveCount(0);
  await expect(page.getByText('Kies wanneer de melding komt', { exact: false })).toBeVisible();
  await closer.check();
  await expect(page.locator('.geofence-problem')).toHaveCount(0);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await expect(page).toHaveURL(/#\/geofences$/);
});
