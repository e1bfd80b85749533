// The visitor's journeys, walked in one engine: each a few taps and what the visitor then sees.

import type { EngineDriver } from './driver';

/**
 * A walk passes by resolving and fails by throwing; it returns no result.
 */
export interface Journey {
  readonly name: string;
  /** Dark colour scheme in the phone's settings. */
  readonly dark?: boolean;
  walk(driver: EngineDriver, app: AppServer): Promise<void>;
}

/** The app's server, which a journey can stop and start again to cut the network. */
export interface AppServer {
  /**
   * The query and hash are appended directly, so this must carry neither.
   */
  readonly baseURL: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

const WAIT_MS = 20_000;
/**
 * Filling the offline store gets three minutes instead of the usual twenty seconds.
 */
const STORE_WAIT_MS = 180_000;
/** Inside the 150 m fence of 109a1813 and outside the welcome fence. */
const FENCE = { latitude: 51.936935, longitude: 4.474865 };

/** Waits until the function, run in the page, answers true. */
async function until(
  driver: EngineDriver,
  what: string,
  source: string,
  args: unknown[] = [],
  waitMs = WAIT_MS,
): Promise<void> {
  // The deadline is looked at only after an attempt, so the function runs at least once even with
  // a wait of 0.
  const end = Date.now() + waitMs;
  let last: unknown;
  for (;;) {
    try {
      if (await driver.evaluate<boolean>(source, ...args)) return;
    } catch (reason) {
      // An evaluation can fail while the page is navigating or an element is not there yet, so an
      // error counts as "not yet". The last one is kept for the timeout message.
      last = reason;
    }
    if (Date.now() > end) throw new Error(`waited in vain for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The function travels as source text and cannot see variables of this module, so selector and
 * text go along as arguments. One matching element with a size is enough, and an empty text
 * matches any content.
 */
const visible = (driver: EngineDriver, what: string, selector: string, text = '') =>
  until(
    driver,
    what,
    `(selector, text) => [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && (el.textContent ?? '').includes(text);
    })`,
    [selector, text],
  );

/**
 * Arguments cross as JSON, which would turn a RegExp into an empty object. Only its source is sent
 * and rebuilt in the page, so flags are lost.
 */
const at = (driver: EngineDriver, hash: RegExp) =>
  until(driver, `the address ${hash}`, '(pattern) => new RegExp(pattern).test(location.hash)', [hash.source]);

/**
 * A tap on the element that matches the selector and starts with the text, once a finger at its
 * centre would touch it (not the splash, a toast or a pane on its way): the engine's own tap there.
 */
async function tap(driver: EngineDriver, selector: string, text = ''): Promise<void> {
  // The driver's click takes only a CSS selector and cannot choose by text. The page therefore
  // marks the element it found with an attribute, after clearing marks from earlier taps and
  // attempts, so that one element at most carries it. Candidates are scrolled to the centre before
  // the hit test, because elementFromPoint sees only the viewport.
  await until(
    driver,
    `${selector} "${text}" free to tap`,
    `(selector, text) => {
      for (const old of document.querySelectorAll('[data-engine-tap]')) old.removeAttribute('data-engine-tap');
      const el = [...document.querySelectorAll(selector)].find((el) => {
        if (el.getBoundingClientRect().width === 0 || !(el.textContent ?? '').trim().startsWith(text)) return false;
        el.scrollIntoView({ block: 'center' });
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && (hit === el || el.contains(hit));
      });
      el?.setAttribute('data-engine-tap', '');
      return !!el;
    }`,
    [selector, text],
  );
  // Reached only once the mark is set; if nothing became free in time, the wait above has already
  // thrown.
  await driver.click('[data-engine-tap]');
}

/** The pictures of the elements (img or background) have loaded. */
const picturesLoaded = (driver: EngineDriver, what: string, selector: string) =>
  until(
    driver,
    what,
    `async (selector) => {
      const all = [...document.querySelectorAll(selector)];
      if (all.length === 0) return false;
      const widths = await Promise.all(all.map((el) => {
        if (el instanceof HTMLImageElement) return el.complete ? el.naturalWidth : 0;
        const url = /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
        return new Promise((resolve) => { const img = new Image(); img.onload = () => resolve(img.naturalWidth); img.onerror = () => resolve(0); img.src = url ?? ''; });
      }));
      return widths.every((w) => w > 0);
    }`,
    [selector],
  );

/** The app's start; another query than the page's makes it a new start, not a move within the page. */
async function openWelcome(driver: EngineDriver, app: AppServer, query = 'sim'): Promise<void> {
  // When only the hash differs, the browser stays in the same document and the app keeps its
  // state. A second start within a journey therefore passes its own query, such as "sim&start=2"
  // after "sim".
  await driver.open(app.baseURL + `?${query}#/app/welcome`);
  await visible(driver, 'the welcome screen', 'button[aria-label="Naar de kaart"]');
  await picturesLoaded(driver, 'the welcome buttons', '.welcome-button');
}

/**
 * The pins show that the content has been read and drawn, so callers can use the map at once.
 */
async function openMap(driver: EngineDriver, app: AppServer): Promise<void> {
  await openWelcome(driver, app);
  await tap(driver, 'button[aria-label="Naar de kaart"]');
  await at(driver, /^#\/app\/map$/);
  await until(driver, '41 pins', '() => document.querySelectorAll("[data-location-id]").length === 41');
}

/**
 * Each journey opens the welcome screen itself, directly or through openMap, and so does not
 * depend on where another one ended.
 */
export const journeys: readonly Journey[] = [
  {
    name: 'welcome → intro → back',
    async walk(driver, app) {
      await openWelcome(driver, app);
      await tap(driver, 'button[aria-label="Hoe werkt de app?"]');
      await at(driver, /^#\/app\/info$/);
      await visible(driver, 'the intro slides', '.info-screen');
      await driver.back();
      await at(driver, /^#\/app\/welcome$/);
      await visible(driver, 'the welcome screen again', 'button[aria-label="Naar de kaart"]');
    },
  },
  {
    name: 'map → pin → popup → page → back',
    async walk(driver, app) {
      await openMap(driver, app);
      // A tile that failed is "complete" too, so its natural width of 256 is checked as well. At
      // least four loaded tiles are needed.
      await until(
        driver,
        'map tiles',
        '() => [...document.querySelectorAll("img.leaflet-tile")].filter((t) => t.complete && t.naturalWidth === 256).length > 3',
      );
      // The pin by its own click: whether it stands clear of its neighbours is the map's own test.
      await driver.evaluate('() => document.querySelector(\'[data-location-id="117ec6ee"]\').click()');
      await visible(driver, 'the popup', '.marker-popup-card h3', 'Openingstijden');
      await tap(driver, '.marker-popup-card');
      await at(driver, /^#\/app\/marker\/117ec6ee\/$/);
      await visible(driver, "the page's text", '.location-screen .content-view p');
      await picturesLoaded(driver, "the page's first slide", '.location-screen img:first-of-type');
      await driver.back();
      await at(driver, /^#\/app\/map$/);
      await visible(driver, 'the map again', '[data-location-id="117ec6ee"]');
    },
  },
  {
    name: 'menu → menu page → "Alle daken" → search → row',
    async walk(driver, app) {
      await openMap(driver, app);
      await tap(driver, 'button[aria-label="Menu"]');
      await tap(driver, 'button', 'Over deze App');
      await at(driver, /^#\/app\/content\/b6e627c8\/$/);
      await visible(driver, "the menu page's text", '.location-screen .content-view p');
      await tap(driver, 'button[aria-label="Menu"]');
      // Leaves the menu page through the menu's map row, because the list button is on the map.
      await tap(driver, 'button', 'De kaart van ');
      await at(driver, /^#\/app\/map$/);
      await tap(driver, '.map-list-button');
      await until(driver, '41 rows', '() => document.querySelectorAll("[data-location-row]").length === 41');
      await driver.type('input[type="search"]', 'korenbeurs');
      // Waits for the filter to take effect, so the tap below lands on the remaining row and not
      // in a list that is still changing.
      await until(driver, 'one row', '() => document.querySelectorAll("[data-location-row]").length === 1');
      await tap(driver, '[data-location-row]', 'Markthal Korenbeurs');
      // A row leads to the map with that rooftop's popup open, not to the location page.
      await at(driver, /^#\/app\/map$/);
      await visible(driver, "the rooftop's popup", '.marker-popup-card h3', 'Openingstijden');
    },
  },
  {
    name: 'a geofence prompt by the simulator',
    async walk(driver, app) {
      // On the first day of the event: the welcome screen registers the thirteen fences.
      await openWelcome(driver, app);
      await until(driver, 'the simulator', '() => !!window.velmoraSim');
      // Set before the second start, so that the app is on the day of the event when it registers
      // its fences.
      await driver.evaluate('() => window.velmoraSim.setClock("2015-06-13T10:00")');
      await openWelcome(driver, app, 'sim&start=2');
      await until(
        driver,
        'thirteen fences',
        '() => !!window.velmoraSim && window.velmoraSim.geofences().length === 13',
      );
      // The move comes after the thirteen fences are registered, so that there is a fence to
      // enter.
      await driver.evaluate('({ latitude, longitude }) => window.velmoraSim.setPosition(latitude, longitude)', FENCE);
      await visible(driver, 'the prompt', '[role="alertdialog"]');
      await tap(driver, '[role="alertdialog"] button', 'OK');
      await until(driver, 'the prompt gone', '() => !document.querySelector("[role=alertdialog]")');
    },
  },
  {
    name: 'dark mode',
    dark: true,
    // The walk does not switch the scheme itself. The browser must have been started dark, which
    // the first check after opening the map confirms.
    async walk(driver, app) {
      await openMap(driver, app);
      await until(driver, 'a dark colour scheme', '() => matchMedia("(prefers-color-scheme: dark)").matches');
      // Night tiles are told apart by their folder in the address; four or more must have loaded.
      await until(
        driver,
        'night tiles',
        '() => [...document.querySelectorAll("img.leaflet-tile")].filter((t) => t.src.includes("/Layers-night/") && t.complete && t.naturalWidth === 256).length > 3',
      );
      await tap(driver, 'button[aria-label="Menu"]');
      // Weighs red, green and blue by how bright they look, on a scale of 0 to 255. A pane of
      // rgb(30, 30, 30) gives 30 and passes, white gives 255 and fails. While the pane is missing
      // the function throws, and the wait tries again.
      await until(
        driver,
        "the side menu's dark pane",
        `() => {
        const [r, g, b] = getComputedStyle(document.querySelector('.side-menu-content')).backgroundColor.match(/\\d+/g).map(Number);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b < 80;
      }`,
      );
    },
  },
  {
    name: 'offline after one visit',
    async walk(driver, app) {
      await openWelcome(driver, app);
      // Both are needed before the server stops: the marker entry in the cache and a service
      // worker in control of this page. Stopping earlier could leave the next start without its
      // files.
      await until(
        driver,
        'the offline store',
        '() => caches.match("offline-complete").then((done) => !!done && !!navigator.serviceWorker.controller)',
        [],
        STORE_WAIT_MS,
      );
      await app.stop();
      try {
        // The new query forces a real document load while the server is down, so the page itself
        // has to come from the store, not just its data.
        await openWelcome(driver, app, 'sim&start=2');
        await tap(driver, 'button[aria-label="Naar de kaart"]');
        await until(driver, '41 pins offline', '() => document.querySelectorAll("[data-location-id]").length === 41');
        await until(
          driver,
          'map tiles offline',
          '() => [...document.querySelectorAll("img.leaflet-tile")].filter((t) => t.complete && t.naturalWidth === 256).length > 3',
        );
      } finally {
        // Runs after a failed check too, so the server is up again for whatever uses it next.
        await app.start();
      }
    },
  },
];
