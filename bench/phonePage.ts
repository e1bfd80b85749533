// The phone bench's hold on a page: in-page probes of what is drawn (the app's screens and their
// floors'), the tap that a finger makes through Chromium's input and its clock, and the frames a
// gesture drops. Shared by the phone bench and the tap traces. The checks run in animation frames
// and read styles and boxes there: work that the frame does next anyway, so they move it, not add it.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { droppedFrames } from './figures';
import { type Point, tapAt } from './touch';

export const CPU_SLOWDOWN = 4;

/** The mark the page sets when a tap's result is painted (a trace finds the moment by it). */
export const TAP_PAINTED_MARK = 'bench-tap-painted';

/**
 * In-page helpers, for a map of `pins` pins. `drawn` resolves once a frame that starts with the
 * condition met has been painted: checked in requestAnimationFrame, then `afterPaint`.
 */
export const helpers = (pins: number) => `
  const PINS = ${pins};
  const until = (test) => new Promise((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });
  // Called from an animation frame: runs done once that frame has been painted. A message posted
  // now runs after the frame, unless the scheduler holds it back: after a touch, while the page keeps
  // drawing frames (a map gliding to a pin), Chromium runs frames ahead of posted tasks, and the
  // message came up to 100 ms after the paint. The next frame's callback can only start once this
  // frame is painted, and comes about one vsync later; whichever of the two runs first ends it.
  const afterPaint = (done) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      done();
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = end;
    channel.port2.postMessage(0);
    requestAnimationFrame(end);
  };
  const drawn = (test) => new Promise((resolve) => {
    const check = () => {
      if (!test()) return requestAnimationFrame(check);
      afterPaint(() => resolve(performance.now()));
    };
    requestAnimationFrame(check);
  });
  const waitFor = (test, what, ms = 15000) => new Promise((resolve, reject) => {
    const deadline = performance.now() + ms;
    const check = () => {
      if (test()) return resolve();
      if (performance.now() > deadline) return reject(new Error('gave up waiting for ' + what + ' on ' + location.hash));
      requestAnimationFrame(check);
    };
    check();
  });
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const shown = (el) => !!el && el.getClientRects().length > 0;
  const onShow = (el) => !!el && el.checkVisibility({ visibilityProperty: true });
  const mapDrawn = () => {
    const view = document.querySelector('[data-state="app.map"]');
    const map = view && view.querySelector('.map-widget');
    return !!view && !view.hidden && shown(map) && map.getAttribute('data-tiles') === 'loaded'
      && view.querySelectorAll('[data-location-id]').length === PINS;
  };
  const floorMapDrawn = () => {
    const map = document.getElementById('map');
    return onShow(map) && map.getAttribute('data-tiles') === 'loaded' && map.querySelectorAll('[data-location-id]').length === PINS;
  };
  const popupDrawn = () => {
    const popup = document.querySelector('.marker-popup');
    return shown(popup) && !!popup.querySelector('.marker-popup-fragment h2') && !popup.querySelector('[role="progressbar"]')
      && !!popup.querySelector('img[src]');
  };
  const floorPopupDrawn = () => {
    const popup = document.querySelector('.floor-popup');
    return shown(popup) && !!popup.querySelector('h2') && !!popup.querySelector('img[src]');
  };
  // The page on show: a page just left stays in the document, hidden, until the map's frame is painted.
  const shownPage = () => [...document.querySelectorAll('.location-screen')].find((page) => page.checkVisibility({ visibilityProperty: true })) ?? null;
  const pageDrawn = () => {
    const page = shownPage();
    const title = page && page.querySelector('.title-card-title');
    const slide = page && page.querySelector('.slide');
    return shown(page) && !!title && !!title.textContent && !!page.querySelector('[data-view="contentView"] #location_content')
      && (!slide || !!slide.querySelector('img[src]'));
  };
  const floorPage = () => document.querySelector('.floor-page');
  const floorPageDrawn = () => {
    const page = floorPage();
    return onShow(page) && !!page.querySelector('.floor-page-title').textContent && !!page.querySelector('#location_content')
      && !!page.querySelector('img[src]');
  };
  const floorBackDrawn = () => !onShow(floorPage()) && floorMapDrawn();
  const listView = () => document.querySelector('[data-state="app.rooftops"]');
  const listDrawn = () => {
    const view = listView();
    return !!view && !view.hidden && shown(view) && view.querySelectorAll('[data-location-row]').length === PINS;
  };
  const floorList = () => document.querySelector('.floor-list');
  const floorListDrawn = () => onShow(floorList()) && floorList().querySelectorAll('[data-location-row]').length === PINS;
  const listBackDrawn = () => mapDrawn() && popupDrawn();
  const floorListBackDrawn = () => !onShow(floorList()) && floorMapDrawn() && floorPopupDrawn();
  // The first frame in which the main pane has moved aside for the menu.
  const movedRight = (el) => !!el && new DOMMatrixReadOnly(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform).m41 > 0;
  const menuMoved = () => movedRight(document.querySelector('.side-menu-content'));
  const floorMenuMoved = () => movedRight(document.querySelector('.floor-pane'));
  // Pins whose picture overlaps no other pin: a tap on them opens their popup, not the chooser.
  const clearPins = (scope = '[data-state="app.map"]') => {
    const pins = [...document.querySelectorAll(scope + ' [data-location-id]')].map((pin) => [pin.getAttribute('data-location-id'), pin.getBoundingClientRect()]);
    const overlaps = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    return pins.filter(([id, box]) => box.width > 0 && pins.every(([other, otherBox]) => other === id || !overlaps(box, otherBox))).map(([id]) => id);
  };
  const closePopup = () => document.querySelector('.marker-popup-close, .leaflet-popup-close-button')?.click();
  // A point where a finger meets the element: its middle, or else the first point of a grid over it
  // where it lies on top and inside the window.
  const tapPoint = (el) => {
    if (!el) return null;
    const box = el.getBoundingClientRect();
    const points = [[0.5, 0.5]];
    for (let i = 1; i < 5; i++) for (let j = 1; j < 5; j++) points.push([i / 5, j / 5]);
    for (const [fx, fy] of points) {
      const x = Math.round(box.left + box.width * fx), y = Math.round(box.top + box.height * fy);
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (top && el.contains(top)) return { x, y };
    }
    return null;
  };
  const reachable = (selector) => [...document.querySelectorAll(selector)].find((el) => tapPoint(el)) ?? null;
  // Arms the clock for the next tap: from the lifting touch's own time stamp to the painted frame with test().
  const armTap = (test) => {
    window.benchTap = new Promise((resolve, reject) => {
      let start;
      const touched = (event) => {
        if (start !== undefined) return;
        start = event.timeStamp;
        const check = () => {
          if (test()) {
            afterPaint(() => {
              performance.mark('${TAP_PAINTED_MARK}');
              resolve(performance.now() - start);
            });
            return;
          }
          if (performance.now() - start > 15000) return reject(new Error('gave up after a tap on ' + location.hash));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      };
      for (const type of ['pointerup', 'touchend']) addEventListener(type, touched, { capture: true, passive: true, once: true });
    });
  };
  // The animation frames' times, from now until stopped.
  const recordFrames = () => {
    const times = [];
    let on = true;
    const step = (time) => {
      times.push(time);
      if (on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    window.benchFrames = () => ((on = false), times);
  };
`;

/**
 * Notes when the start screen is usable: the splash gone and, in the app, the map button there; in a
 * painted frame. A page opened at one of the app's screens (the warm sessions open the map) has no
 * start screen to wait for: the probe would look for one in every frame of every measurement, work
 * of the bench's that only the app's page would carry.
 */
export const USABLE_PROBE = `(() => {
  if (/^#\\/app\\//.test(location.hash)) return;
  const usable = () => {
    const splash = document.getElementById('splash');
    const gone = !splash || splash.hidden || splash.classList.contains('splash-hidden');
    return gone && (!!document.documentElement.dataset.floor || !!document.querySelector('button[aria-label="Naar de kaart"]'));
  };
  const check = () => {
    if (!usable()) return requestAnimationFrame(check);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.benchUsableAt = performance.now();
      window.benchOnUsable?.();
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(check);
})();`;

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** What a screen's parts are called in the app and in its floor: page expressions and tests. */
export interface Side {
  readonly floor: boolean;
  readonly mapDrawn: string;
  readonly pinScope: string;
  readonly popupDrawn: string;
  readonly card: string;
  readonly pageDrawn: string;
  readonly back: string;
  readonly backDrawn: string;
  readonly menu: string;
  readonly menuMoved: string;
  readonly menuClose: string;
  readonly list: string;
  readonly listDrawn: string;
  readonly row: string;
  /** The list's rows, a selector. */
  readonly rows: string;
  readonly listBackDrawn: string;
  readonly map: string;
}

export const APP: Side = {
  floor: false,
  mapDrawn: 'mapDrawn',
  pinScope: '[data-state="app.map"]',
  popupDrawn: 'popupDrawn',
  card: `document.querySelector('.marker-popup .marker-popup-card')`,
  pageDrawn: 'pageDrawn',
  back: `shownPage()?.querySelector('button[aria-label="Terug"]')`,
  backDrawn: 'mapDrawn',
  menu: `reachable('[data-state="app.map"] button[aria-label="Menu"], button[aria-label="Menu"]')`,
  menuMoved: 'menuMoved',
  menuClose: `document.querySelector('.side-menu-scrim')`,
  list: `[...document.querySelectorAll('[data-state="app.map"] button')].find((b) => b.textContent.trim() === 'Alle daken')`,
  listDrawn: 'listDrawn',
  row: `reachable('[data-state="app.rooftops"] [data-location-row]')`,
  rows: '[data-state="app.rooftops"] [data-location-row]',
  listBackDrawn: 'listBackDrawn',
  map: `document.querySelector('[data-state="app.map"] .map-widget')`,
};

export const FLOOR: Side = {
  floor: true,
  mapDrawn: 'floorMapDrawn',
  pinScope: '#map',
  popupDrawn: 'floorPopupDrawn',
  card: `document.querySelector('.floor-popup')`,
  pageDrawn: 'floorPageDrawn',
  back: `floorPage().querySelector('button[aria-label="Terug"]')`,
  backDrawn: 'floorBackDrawn',
  menu: `document.getElementById('menu-button')`,
  menuMoved: 'floorMenuMoved',
  menuClose: `document.getElementById('scrim')`,
  list: `document.getElementById('list-button')`,
  listDrawn: 'floorListDrawn',
  row: `reachable('.floor-list [data-location-row]')`,
  rows: '.floor-list [data-location-row]',
  listBackDrawn: 'floorListBackDrawn',
  map: `document.getElementById('map')`,
};

/** Drives pages of a map with `pins` pins in a phone-sized, slowed-down Chromium. */
export class PhoneDriver {
  constructor(
    readonly browser: Browser,
    readonly pins: number,
  ) {}

  run<T>(page: Page, body: string): Promise<T> {
    return page.evaluate(`(async () => { ${helpers(this.pins)} ${body} })()`) as Promise<T>;
  }

  async session(base: string): Promise<Session> {
    const context = await this.browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript({ content: USABLE_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { context, page, cdp };
  }

  /** Taps the element `target` names and answers the time to the frame painted with `test` met. */
  async tap({ page, cdp }: Session, target: string, test: string): Promise<number> {
    const point = await this.run<Point | null>(
      page,
      `const point = tapPoint(${target}); if (point) armTap(${test}); return point;`,
    );
    if (!point) throw new Error(`no finger reaches ${target} on ${page.url()}`);
    await tapAt(cdp, point);
    return this.run<number>(page, `return await window.benchTap;`);
  }

  /**
   * Loads `path` and taps the element `target` names in the moment the start screen is usable (its
   * painted frame), like a finger that was waiting for it: the page tells the bench through a binding,
   * which does not wait for the page's next tasks, so work the page queues then is in the time.
   * Answers the time from the tap to the frame painted with `test` met.
   */
  async tapWhenUsable({ page, cdp }: Session, path: string, target: string, test: string): Promise<number> {
    let usable!: (point: Point | null) => void;
    const pointAtUsable = new Promise<Point | null>((resolve) => (usable = resolve));
    await page.exposeFunction('benchUsableTapPoint', (point: Point | null) => usable(point));
    await page.goto(path, { waitUntil: 'commit' });
    await this.run(
      page,
      `const tapNow = () => {
        const point = tapPoint(${target});
        if (point) armTap(${test});
        window.benchUsableTapPoint(point);
      };
      if (window.benchUsableAt !== undefined) tapNow();
      else window.benchOnUsable = tapNow;`,
    );
    let timer: NodeJS.Timeout | undefined;
    const point = await Promise.race([
      pointAtUsable,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no usable start screen on ${path}`)), 30000);
      }),
    ]).finally(() => clearTimeout(timer));
    if (!point) throw new Error(`no finger reaches ${target} on ${page.url()} when it is usable`);
    await tapAt(cdp, point);
    return this.run<number>(page, `return await window.benchTap;`);
  }

  /** Frames dropped while the gesture runs and the map settles after it. */
  async framesDuring({ page }: Session, gesture: () => Promise<void>): Promise<number> {
    await this.run(page, `recordFrames();`);
    await gesture();
    // Leaflet's zoom animation ends and the new tiles come in.
    const times = await this.run<number[]>(page, `await sleep(500); return window.benchFrames();`);
    return droppedFrames(times);
  }
}
