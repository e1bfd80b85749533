// The crowd desk end to end: codes printed by `npm run desk:codes`, a host on the roof signing in
// with the printed link and tapping a level, and a visitor's app showing it at its next refresh.

import { execFileSync } from 'node:child_process';
import SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DeskMessage } from '../../server/desk/deskHandler';
import { startServer } from '../../server/serve';
import { openStore } from '../../server/store/open';
import { config } from '../../src/config';
import { axeContext, expectNoSeriousViolations } from './axe';
import { june2015, openPinPopup } from './helpers';

/**
 * The id picks the rooftop's printed line and its pin, the title is what the pin and the desk's
 * heading must read. The two have to belong to the same rooftop; the first test checks the pair
 * against the printout.
 */
const ROOFTOP = '129e6df4';
const TITLE = 'Parking Westblaak';

/**
 * One line of the printout, split at its tabs. The link is opened exactly as printed, so it has to
 * carry the origin of the server under test.
 */
interface Printed {
  readonly id: string;
  readonly title: string;
  readonly link: string;
}

/**
 * Runs the codes tool as a process of its own, on the same Node binary, and waits for it. The data
 * file comes after the spread so that it wins over an inherited value; it is the file the running
 * server has open, so both work on the same codes. A non-zero exit throws and fails the test.
 */
function deskCodes(dataFile: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'tools/desk/codes.ts', ...args], {
    env: { ...process.env, VELMORA_DATA_FILE: dataFile },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * The trim takes off the last newline, which would otherwise give a final record with an empty id.
 * Each line needs two tabs: the non-null marks are for the compiler and check nothing at run time.
 */
function printedLines(output: string): Printed[] {
  return output
    .trim()
    .split('\n')
    .map((line) => {
      const [id, title, link] = line.split('\t');
      return { id: id!, title: title!, link: link! };
    });
}

/** The element a thumb at the middle of the locator's box would touch. */
async function touchedAtCentre(page: Page, name: string): Promise<string | null> {
  // The name is matched exactly because a loose match on "Druk" would also find "Erg druk". The
  // box and elementFromPoint both count from the viewport's corner, so a box at x 10 and 120 wide
  // is probed at x 70. A point outside the viewport gives null.
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent?.trim() ?? null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

test.describe('crowd desk', () => {
  test.use(axeContext);
  // These are set afresh for each test, so no code, session or level passes from one test to the
  // next. The server can also be replaced within a test, and the clean-up then closes the one that
  // stands here last.
  let folder: string;
  let dataFile: string;
  let server: ReturnType<typeof startServer>;
  let origin: string;

  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-desk-e2e-'));
    dataFile = join(folder, 'velmora.sqlite');
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    server = startServer({
      root: 'dist',
      port: 0,
      quiet: true,
      store: openStore({ file: dataFile, busyTimeoutMs: 300 }),
    });
    // The event fires once. Were the server already listening, waiting for it would never end,
    // hence the look at the flag first.
    await new Promise<void>((resolve) => (server.listening ? resolve() : server.once('listening', () => resolve())));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterEach(async () => {
    // Browsers keep connections open, and close() calls back only when the last one has ended, so
    // they are cut first. The folder goes last because the store's database file lies in it.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await server.service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a host signs in with the printed link and taps Vol; the visitor sees Vol on the pin and in the popup at the next refresh', async ({
    browser,
  }) => {
    const printed = printedLines(deskCodes(dataFile, '--origin', origin));
    // The last line is the organiser's, which leaves 41 others.
    expect(printed).toHaveLength(42);
    expect(printed.at(-1)).toMatchObject({ id: 'organiser' });
    const line = printed.find((p) => p.id === ROOFTOP)!;
    expect(line.title).toBe(TITLE);

    // The visitor has the map open, with no level known yet for the rooftop.
    const visitorContext = await browser.newContext({
      baseURL: `${origin}/`,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const visitor = await visitorContext.newPage();
    // A routed request skips the browser's HTTP cache, which would hold the feed for its 15 seconds
    // of real time: the test moves the app's clock, not the real one.
    const feedReads: number[] = [];
    await visitor.route('**/velmora/2015/feed/crowdmonitor/', async (route) => {
      feedReads.push(Date.now());
      await route.continue();
    });
    // The clock goes in before the first page load, so that the app's scripts start on event time.
    // An installed clock keeps running and can be wound forward later, which a fixed one would not
    // allow.
    await visitor.clock.install({ time: june2015(13, 12) });
    await visitor.goto('./');
    await visitor.getByRole('button', { name: 'Naar de kaart' }).click();
    // The pin is found by its id, not by its name, because the name changes during the test: a
    // level adds a suffix to the title.
    const pin = visitor.locator(`.leaflet-marker-icon[data-location-id="${ROOFTOP}"]`);
    await expect(pin).toHaveAccessibleName(TITLE);
    await openPinPopup(visitor, ROOFTOP);
    const indicator = visitor.locator('.marker-popup-card .crowd-indicator-popup');
    await expect(indicator).toHaveAttribute('style', /imgCrowdMonitorStatePopupState0@2x\.png/);
    await visitor.getByRole('button', { name: 'Sluiten' }).click();
    // Counted after the first popup, so the reads needed for opening the map and that popup are
    // already in the number.
    const readsBefore = feedReads.length;

    // The host, on a phone on the roof.
    const hostContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      ...axeContext,
    });
    // The host has a context apart from the visitor's, with its own cookies and storage. Whatever
    // level the visitor sees later must have come through the server.
    const host = await hostContext.newPage();
    await host.goto(line.link);
    await expect(host.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    // The code leaves the address bar once it has been read.
    await expect.poll(() => host.url()).toBe(`${origin}/desk/`);
    await expect(host.getByText('Nog geen drukte doorgegeven')).toBeVisible();
    expect(await touchedAtCentre(host, 'Vol')).toBe('Vol');
    await host.getByRole('button', { name: 'Vol', exact: true }).tap();
    // No clock is installed for the host's page, so the pattern takes whatever time is shown.
    await expect(host.getByRole('status')).toHaveText(/^Doorgegeven: Vol, om \d\d:\d\d\.$/);
    await expect(host.getByRole('button', { name: 'Vol', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(host.locator('[data-desk-now]')).toHaveText(/^Vol, gezet om \d\d:\d\d\.$/);
    await expectNoSeriousViolations(host);

    // Within its refresh interval the app asks nothing new; after it, the next popup reads the feed.
    await openPinPopup(visitor, ROOFTOP);
    await expect(indicator).toHaveAttribute('style', /PopupState0@2x\.png/);
    // The level is already stored on the server, yet the popup still shows state 0: the app
    // answered from what it had read before.
    expect(feedReads.length).toBe(readsBefore);
    await visitor.getByRole('button', { name: 'Sluiten' }).click();
    // Some time has passed since the last read, so adding one whole interval is enough to make
    // that reading out of date.
    await visitor.clock.fastForward(config.crowdRefreshIntervalMs);
    await openPinPopup(visitor, ROOFTOP);
    // Vol is the sixth button and shows as state 6, in step with Druk and Erg druk, which a later
    // test reads from the feed as 4 and 5.
    await expect(indicator).toHaveAttribute('style', /imgCrowdMonitorStatePopupState6@2x\.png/);
    await expect(pin).toHaveAccessibleName(`${TITLE}, drukte: vol`);
    // The first count finds the badge on this pin, the second shows that no other element on the
    // page carries it.
    await expect(pin.locator('.crowd-badge-6')).toHaveCount(1);
    await expect(visitor.locator('.crowd-badge-6')).toHaveCount(1);
    await visitorContext.close();
    await hostContext.close();
  });

  test("a phone signed in for one rooftop that opens another rooftop's link is signed in for that one, and the code leaves the address", async ({
    page,
  }) => {
    const printed = printedLines(deskCodes(dataFile, '--origin', origin));
    const first = printed.find((p) => p.id === ROOFTOP)!;
    // The expected title comes from the printout as well, so it does not matter which other
    // rooftop is listed first.
    const second = printed.find((p) => p.id !== ROOFTOP && p.id !== 'organiser')!;

    await page.goto(first.link);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    // Opened from a message, as a new page.
    await page.goto('about:blank');
    // Coming from a blank page, the link loads the desk as a new document. From the desk itself it
    // would differ only in its fragment and load nothing, which is the case tried further down.
    await page.goto(second.link);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(second.title);
    expect(new URL(page.url()).hash).toBe('');
    // Pasted into the tab that shows the desk: only the fragment changes.
    await page.goto(first.link);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    await page.goto(second.link);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(second.title);
    expect(new URL(page.url()).hash).toBe('');
    // The page sets the link's rooftop, not the first one.
    await page.getByRole('button', { name: 'Vol', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('Doorgegeven: Vol');
    const feed: { locationID: string; status: number }[] = await (
      await page.request.get(`${origin}/velmora/2015/feed/crowdmonitor/`)
    ).json();
    // Exactly one rooftop may have a level. Had the tap still counted for the first sign-in, the
    // list would hold that id instead.
    expect(feed.filter((r) => r.status !== 0).map((r) => r.locationID)).toEqual([second.id]);
  });

  test('a wrong and a revoked code are refused with the Dutch message, and change nothing', async ({ page }) => {
    const printed = printedLines(deskCodes(dataFile, '--origin', origin));
    const line = printed.find((p) => p.id === ROOFTOP)!;

    await page.goto(`${origin}/desk/#code=abcdef-abcdefghjkmnpqrs`);
    // Nothing has been pressed yet: the code in the fragment is tried as the page opens, and the
    // form stays there for another attempt.
    await expect(page.getByRole('status')).toHaveText(DeskMessage.wrongCode);
    await expect(page.getByRole('button', { name: 'Aanmelden' })).toBeVisible();
    await expectNoSeriousViolations(page);

    // Typed by hand, wrongly, too.
    await page.getByLabel('Code').fill('niet-de-code');
    await page.getByRole('button', { name: 'Aanmelden' }).click();
    await expect(page.getByRole('status')).toHaveText(DeskMessage.wrongCode);

    // The tool revokes in the data file while the server keeps running, so the refusal below also
    // shows that the server notices without a restart.
    expect(deskCodes(dataFile, '--revoke', ROOFTOP).trim()).toBe(`${ROOFTOP}: 1 code revoked`);
    // Opened anew from the message that brought it, as a host would.
    await page.goto('about:blank');
    await page.goto(line.link);
    await expect(page.getByRole('status')).toHaveText(DeskMessage.wrongCode);
    // The heading is the general one and not the rooftop's title, so the link did not sign the
    // phone in.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Drukte doorgeven');

    const feed = await (await page.request.get(`${origin}/velmora/2015/feed/crowdmonitor/`)).json();
    expect(feed.every((r: { status: number }) => r.status === 0)).toBe(true);
  });

  test('a tap that does not arrive keeps its choice to send again: a locked database, the server gone, the session ended', async ({
    browser,
  }) => {
    const line = printedLines(deskCodes(dataFile, '--origin', origin)).find((p) => p.id === ROOFTOP)!;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const host = await context.newPage();
    await host.goto(line.link);
    await expect(host.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    const notice = host.getByRole('status');
    // Reads the status of the feed's first record, so the checks below rest on the rooftop under
    // test being listed first.
    const feedLevel = async () =>
      (await (await host.request.get(`${origin}/velmora/2015/feed/crowdmonitor/`)).json())[0].status;

    // Another process holds the database: the desk says so and offers the same choice again.
    const other = new SQLite(dataFile);
    // The lock lasts until the ROLLBACK, so the tap has to get its answer while the store cannot
    // be written.
    other.exec('BEGIN EXCLUSIVE');
    await host.getByRole('button', { name: 'Druk', exact: true }).tap();
    await expect(notice).toHaveText(DeskMessage.storeDown);
    other.exec('ROLLBACK');
    other.close();
    // Read after the lock is gone: a 0 here means the refused tap was not stored late, and only
    // the second sending may set the level.
    expect(await feedLevel()).toBe(0);
    await host.getByRole('button', { name: 'Druk opnieuw versturen' }).tap();
    await expect(notice).toHaveText(/^Doorgegeven: Druk, om \d\d:\d\d\.$/);
    await expect(host.getByRole('button', { name: 'Druk opnieuw versturen' })).toHaveCount(0);
    expect(await feedLevel()).toBe(4);

    // The server is gone for a moment: no answer at all.
    const port = (server.address() as AddressInfo).port;
    // The port was read while the server still listened, since address() gives null once it is
    // closed. The open page knows only that port, so the next server must take it again.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await server.service.close();
    await host.getByRole('button', { name: 'Erg druk', exact: true }).tap();
    await expect(notice).toContainText('Niet verstuurd: geen verbinding met de server');
    // It comes back on the same store: the session and the level are still there.
    server = startServer({ root: 'dist', port, quiet: true, store: openStore({ file: dataFile, busyTimeoutMs: 300 }) });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    // Still 4, the level of Druk: it outlived the restart, and the Erg druk that was not sent left
    // no trace.
    expect(await feedLevel()).toBe(4);
    await host.getByRole('button', { name: 'Erg druk opnieuw versturen' }).tap();
    await expect(notice).toHaveText(/^Doorgegeven: Erg druk, om \d\d:\d\d\.$/);
    expect(await feedLevel()).toBe(5);

    // The code is revoked: the next tap is refused, the page says how to go on and keeps the choice.
    deskCodes(dataFile, '--revoke', ROOFTOP);
    // The page still shows its buttons, because it learns that the session has ended only from the
    // answer to this tap.
    await host.getByRole('button', { name: 'Vol', exact: true }).tap();
    await expect(notice).toContainText(DeskMessage.signedOut);
    await expect(notice.getByRole('link', { name: 'Opnieuw aanmelden' })).toBeVisible();
    await expect(host.getByRole('button', { name: 'Vol opnieuw versturen' })).toBeVisible();
    // Revoking takes away the right to set a level, not the level last set, so the 5 stays.
    expect(await feedLevel()).toBe(5);
    await context.close();
  });

  // The widths set the layout. Three buttons of at least 120 need 360 pixels, which fit in 390 but
  // not in 320, so the small phone has room for two in a row at most.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`on a ${viewport.width}×${viewport.height} phone the six buttons lie side by side inside the page, large, whole and apart`, async ({
      browser,
    }) => {
      const line = printedLines(deskCodes(dataFile, '--origin', origin)).find((p) => p.id === ROOFTOP)!;
      const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(line.link);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
      // All boxes are measured in one call, at one moment and one scroll position, so they can be
      // compared with each other. Plain numbers are returned because elements cannot leave the
      // page.
      const boxes = await page.locator('.desk-level').evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          return {
            name: b.textContent,
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
            clipped: b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight,
          };
        }),
      );
      expect(boxes.map((b) => b.name)).toEqual(['Rustig', 'Plek zat', 'Gezellig', 'Druk', 'Erg druk', 'Vol']);
      for (const [i, box] of boxes.entries()) {
        // A label that needs more room than its button has makes the scroll size larger than the
        // client size.
        expect(box.clipped).toBe(false);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(viewport.width);
        expect(box.bottom - box.top).toBeGreaterThanOrEqual(64);
        expect(box.right - box.left).toBeGreaterThanOrEqual(120);
        // Starting after the current button compares each pair once: 5 + 4 + 3 + 2 + 1 = 15 pairs
        // for six buttons.
        for (const other of boxes.slice(i + 1)) {
          // Two boxes are apart when one ends at or before the start of the other, across or down.
          // Edges that touch count as apart: a right edge at 160 beside a left edge at 160 passes.
          const apart =
            box.right <= other.left || other.right <= box.left || box.bottom <= other.top || other.bottom <= box.top;
          expect(apart, `${box.name} and ${other.name} overlap`).toBe(true);
        }
        // Nothing scrolls here, so a button whose middle lies below the screen yields null and
        // fails, as does one covered by something else.
        expect(await touchedAtCentre(page, box.name!)).toBe(box.name);
      }
      await context.close();
    });
  }
});
