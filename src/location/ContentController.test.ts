/*
 * Runs location pages against a fake world and checks their signals, the log lines and what the
 * fake platform recorded: page views, shares, mails, opened addresses and pending timers. A test
 * builds a world, creates a page in it, opens it and lets the record's answer arrive with
 * `flushPromises`; what is asserted before that flush is the state without an answer. Time moves
 * only through the fake clock. Pages made from one world share its content service, so whether a
 * page counts as the first one shown depends on the world and not on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import { EMAIL_ERROR, SWIPE_HINT_MS } from './ContentController';
import { FEED_URL, PAGE_ADDRESS, pageDocument, pageWorld } from '../testing/testPage';

/**
 * The array returned keeps growing as messages are logged, so call this before the action whose
 * line is expected. Only the last listener is kept for `afterEach` to stop, which allows one call
 * per test.
 */
function logLines(): string[] {
  const lines: string[] = [];
  stopListening = onLog((_, message) => lines.push(message));
  return lines;
}
/**
 * Starts as a function that does nothing, because `afterEach` calls it after tests that never
 * listened too. `logLines` may assign it although it is declared further down, since it runs only
 * once the tests run.
 */
let stopListening = () => {};

/**
 * New spies on each call, so an assertion about a stopped tap concerns that one event.
 */
function tap() {
  return { preventDefault: vi.fn(), stopPropagation: vi.fn() };
}

describe('location page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    stopListening();
    vi.useRealTimers();
  });

  describe('swipe hint', () => {
    // `contentWasShown` sits on the content service, so the second page of the same world finds it
    // set and gets "wasshown" without a hint timer. The step of 2499 ms and then 1 ms pins the
    // fade to exactly 2500 ms.
    it('shows on the first page only, fading 2.5 s after it opened', async () => {
      const world = pageWorld();
      const first = world.page('app.marker', '117ec6ee');
      first.open();
      expect(first.swipeclass.value).toBe('visible');
      vi.advanceTimersByTime(SWIPE_HINT_MS - 1);
      expect(first.swipeclass.value).toBe('visible');
      vi.advanceTimersByTime(1);
      expect(first.swipeclass.value).toBe('hidden');
      first.destroy();

      const second = world.page('app.content', 'a6fe9582');
      second.open();
      expect(second.swipeclass.value).toBe('wasshown');
      // The first page's hint timer has fired and its `destroy` stopped the crowd indicator; a
      // page of "app.content" has no indicator, so nothing may be left.
      expect(world.platform.timers.pending).toBe(0);
    });

    // The touch at 1000 ms clears the hint timer. Moving on another 2500 ms reaches 3500 ms, past
    // the moment at which the fade would have replaced "hidden-immediate" with "hidden".
    it('goes at once on a touch, and the fade does not bring it back', () => {
      const world = pageWorld();
      const page = world.page('app.content', 'a6fe9582');
      page.open();
      vi.advanceTimersByTime(1000);
      page.onTouchInstruction();
      expect(page.swipeclass.value).toBe('hidden-immediate');
      vi.advanceTimersByTime(SWIPE_HINT_MS);
      expect(page.swipeclass.value).toBe('hidden-immediate');
      expect(world.platform.timers.pending).toBe(0);
    });

    // The flag is set when the page opens and not when the hint has faded, so closing early uses
    // up the hint as well. `destroy` has to clear the hint timer, or it would still be pending
    // here.
    it('counts as shown when the first page closed before the fade', () => {
      const world = pageWorld();
      const first = world.page('app.marker', '117ec6ee');
      first.open();
      first.destroy();
      expect(world.platform.timers.pending).toBe(0);
      const second = world.page('app.marker', '129e6df4');
      second.open();
      expect(second.swipeclass.value).toBe('wasshown');
    });
  });

  describe('record', () => {
    it('fills the title card and slides, then reports the page view', async () => {
      const lines = logLines();
      const world = pageWorld();
      const page = world.page('app.marker', '117ec6ee');
      page.open();
      // Nothing is in memory at creation here, so the record stays null until the promise of
      // `getMarkerContent` settles.
      expect(page.record.value).toBeNull();
      await flushPromises();
      expect(page.record.value?.title).toBe('Hotel Rivierzicht');
      expect(page.slides.value.map((v) => v.path)).toEqual([
        'Markers/117ec6ee/Visuals/01-image.jpg',
        'Markers/117ec6ee/Visuals/02-image.jpg',
      ]);
      expect(world.platform.analytics.views).toEqual(['/page/content/hotel-rivierzicht//']);
      expect(lines).toContain('num: 2');
    });

    it('already held fills the title card and slides at creation, counts the slides once and reports after the answer', async () => {
      const lines = logLines();
      const world = pageWorld();
      // Loads the records beforehand, so the constructor finds this one through `recordOf` and
      // fills the signals before `open`.
      await world.content.getMarkers();
      const page = world.page('app.marker', '117ec6ee');
      expect(page.record.value?.title).toBe('Hotel Rivierzicht');
      expect(page.slides.value).toHaveLength(2);
      page.open();
      // Taken after `open`, which has already counted the slides once in `prepare`. The answer is
      // the very record already held, so it must neither fill the signals again nor raise the
      // count, which would make the view measure once more.
      const counts = page.sliderUpdates.value;
      const slides = page.slides.value;
      // A held record does not bring the page view forward: it is reported only after the query
      // has answered.
      expect(world.platform.analytics.views).toEqual([]);
      await flushPromises();
      // `toBe` compares identity, so a new array with equal slides would fail as well.
      expect(page.slides.value).toBe(slides);
      expect(page.sliderUpdates.value).toBe(counts);
      expect(world.platform.analytics.views).toEqual(['/page/content/hotel-rivierzicht//']);
      expect(lines).toContain('num: 2');
    });

    // Whether the query rejects or answers without a record, `prepare` logs "fail slider" and
    // passes on null, and `open` reports a page view only for a record.
    it('that fails leaves the slides and title card empty and reports nothing', async () => {
      const lines = logLines();
      const world = pageWorld({ document: null });
      const page = world.page('app.marker', '117ec6ee');
      page.open();
      await flushPromises();
      expect(lines).toContain('fail slider');
      expect(page.record.value).toBeNull();
      expect(page.slides.value).toEqual([]);
      expect(page.canShare.value).toBe(false);
      expect(world.platform.analytics.views).toEqual([]);
    });

    // In the first row the visuals are an object instead of an array, which gives no slides. In
    // the second the null and the entry without a path drop out and "a.jpg" stays. Either way the
    // record itself survives with its title.
    it.each([
      ['visuals that are not a list', { visual: { path: 'x.jpg' } }, []],
      [
        'damaged visuals among good ones',
        { visual: [null, { type: 'Image' }, { type: 'Image', path: 'a.jpg' }] },
        ['a.jpg'],
      ],
    ])('with %s shows only the slides it can', async (_, visuals, paths) => {
      const doc = pageDocument();
      // The second record is the one this page shows; the cast lets in a shape that the record's
      // type rules out.
      (doc.content.markers.marker[1] as { visuals: unknown }).visuals = visuals;
      const world = pageWorld({ document: doc });
      const page = world.page('app.marker', '117ec6ee');
      page.open();
      await flushPromises();
      expect(page.slides.value.map((v) => v.path)).toEqual(paths);
      expect(page.record.value?.title).toBe('Hotel Rivierzicht');
    });

    // The controller holds whatever record the content service answers with, even one with another
    // id than it asked for.
    it('of an id without a record (a4d5f861) is the first record', async () => {
      const world = pageWorld();
      const page = world.page('app.content', 'a4d5f861');
      page.open();
      await flushPromises();
      const first = pageDocument().content.markers.marker[0];
      expect(page.record.value?.title).toBe(first.title);
      expect(page.slides.value).toEqual(first.visuals.visual);
    });

    // `destroy` runs before the answer is in, so the answer finds the page closed: the record is
    // not stored and `open` has nothing to report.
    it('arriving after the page closed changes nothing and reports nothing', async () => {
      const world = pageWorld();
      const page = world.page('app.marker', '117ec6ee');
      page.open();
      page.destroy();
      await flushPromises();
      expect(page.record.value).toBeNull();
      expect(world.platform.analytics.views).toEqual([]);
    });
  });

  describe('crowd indicator per state', () => {
    // The state's name alone decides: both rows use the same rooftop, but only "app.marker"
    // creates an indicator, and only the indicator asks for the feed. The `?? null` below turns a
    // missing indicator into the null that the second row expects.
    it.each([
      ['app.marker', true, 1],
      ['app.content', false, 0],
    ] as const)('%s: indicator %s, %i feed request(s)', async (stateName, shown, requests) => {
      const world = pageWorld();
      const page = world.page(stateName, '117ec6ee');
      page.open();
      await flushPromises();
      expect(page.crowd !== null).toBe(shown);
      expect(page.crowd?.picture.value ?? null).toBe(
        shown ? 'images/Locatie Informatiepaginas/imgCrowdMonitorState3@2x.png' : null,
      );
      expect(world.platform.http.count(FEED_URL)).toBe(requests);
    });

    it('at level 0 animates until the page closes, then no timer runs', async () => {
      const world = pageWorld({ crowd: [{ locationID: '117ec6ee', status: 0 }] });
      // Marked as shown beforehand, so `open` sets no hint timer that would run beside the
      // animation.
      world.content.contentWasShown = true;
      const page = world.page('app.marker', '117ec6ee');
      page.open();
      await flushPromises();
      vi.advanceTimersByTime(600);
      expect(page.crowd?.crowdCycleClass.value).toBe('frame3');
      page.destroy();
      vi.advanceTimersByTime(200);
      expect(world.platform.timers.pending).toBe(0);
    });
  });

  describe('shareWith', () => {
    // The second row's path has single backslashes, written double in the source. `shareWith`
    // turns each into a slash, so both rows must hand over the same file.
    it.each([['Markers/129e6df4/image.jpg'], ['Markers\\129e6df4\\image.jpg']])(
      'reports the share, then hands over text, subject and the picture (%s)',
      async (image) => {
        const doc = pageDocument();
        const records = doc.content.markers.marker.map((r) => (r.id === '129e6df4' ? { ...r, image } : r));
        const world = pageWorld({ document: { content: { ...doc.content, markers: { marker: records } } } });
        const page = world.page('app.marker', '129e6df4');
        page.open();
        await flushPromises();
        page.shareWith();
        // The last view, because opening the page has already reported one of its own.
        expect(world.platform.analytics.views.at(-1)).toBe('/app/share/parking-westblaak//');
        expect(world.platform.share.requests).toEqual([
          {
            message: 'Ik sta op het dak van Parking Westblaak! #velmora2015',
            subject: 'Velmora',
            files: ['www/source/Markers/129e6df4/image.jpg'],
            url: `${new URL(PAGE_ADDRESS).origin}/#/app/marker/129e6df4/`,
          },
        ]);
      },
    );

    // The link's start follows the configured service origin: the shell's row gets its service
    // address, the web build's row the origin of the page's own address.
    it.each([
      ['the web build, next to its service', '', `${new URL(PAGE_ADDRESS).origin}/#/app/marker/129e6df4/`],
      ['the shell', 'https://velmora.example.nl', 'https://velmora.example.nl/#/app/marker/129e6df4/'],
    ])("in %s, the share carries the rooftop's link on the service", async (_build, serviceOrigin, link) => {
      const world = pageWorld({ serviceOrigin });
      const page = world.page('app.marker', '129e6df4');
      page.open();
      await flushPromises();
      page.shareWith();
      expect(world.platform.share.requests.at(-1)?.url).toBe(link);
    });

    // The marker page can share only once its record has come; the menu page's record comes too
    // but lacks what sharing needs. The empty list at the end covers both calls, the early one and
    // the one on the menu page.
    it('is not possible before the record, nor for a record without share text and picture', async () => {
      const world = pageWorld();
      const marker = world.page('app.marker', '129e6df4');
      const menuPage = world.page('app.content', 'a6fe9582');
      marker.open();
      menuPage.open();
      expect(marker.canShare.value).toBe(false);
      marker.shareWith();
      await flushPromises();
      expect(marker.canShare.value).toBe(true);
      expect(menuPage.canShare.value).toBe(false);
      menuPage.shareWith();
      expect(world.platform.share.requests).toEqual([]);
    });
  });

  describe('fragment hooks', () => {
    // The pages in this group are never opened, since the fragment's hooks use only their
    // arguments and the platform.
    it('gotoExternal opens a web address in the system browser and stops the tap', () => {
      const world = pageWorld();
      const page = world.page('app.content', 'b6e627c8');
      const event = tap();
      page.gotoExternal('https://www.velmora.nl/', event);
      expect(world.platform.browser.opened).toEqual(['https://www.velmora.nl/']);
      expect(event.preventDefault).toHaveBeenCalled();
      expect(event.stopPropagation).toHaveBeenCalled();
    });

    // The tap is stopped before the address is checked, so the link's own default action does not
    // follow a refused address either. The last row has no scheme and is refused for that.
    it.each(['javascript:alert(1)', 'data:text/html,hoi', 'file:///etc/passwd', 'www.velmora.nl'])(
      'gotoExternal refuses %s but still stops the tap',
      (address) => {
        const world = pageWorld();
        const page = world.page('app.content', 'b6e627c8');
        const event = tap();
        page.gotoExternal(address, event);
        expect(world.platform.browser.opened).toEqual([]);
        expect(event.stopPropagation).toHaveBeenCalled();
      },
    );

    it('emailTo opens the composer with one recipient, subject and body', async () => {
      const world = pageWorld();
      const page = world.page('app.content', 'cb80957c');
      const event = tap();
      page.emailTo('info@letsrudare.nl', 'Rudare op mijn dak', 'Hallo Rudare,', event);
      // Gives a failing composer time to raise its dialog, so that the empty dialog list below
      // means something.
      await flushPromises();
      expect(world.platform.email.requests).toEqual([
        { to: ['info@letsrudare.nl'], subject: 'Rudare op mijn dak', body: 'Hallo Rudare,' },
      ]);
      expect(event.stopPropagation).toHaveBeenCalled();
      expect(world.dialogs.open.value).toEqual([]);
    });

    it('emailTo shows the "Onbekende fout" dialog with one OK when the composer fails', async () => {
      const world = pageWorld();
      world.platform.email.fail = true;
      const page = world.page('app.content', 'cb80957c');
      page.emailTo('info@letsrudare.nl', 'Vraag', 'Hallo,', tap());
      await flushPromises();
      const [dialog] = world.dialogs.open.value;
      expect(dialog).toMatchObject({ title: 'Onbekende fout', body: EMAIL_ERROR.text });
      expect(dialog.buttons.map((b) => b.text)).toEqual(['OK']);
      world.dialogs.tap(dialog.id, 0);
      expect(world.dialogs.open.value).toEqual([]);
    });
  });

  describe('showVideo', () => {
    // The slides exist only after the answer, and `showVideo` looks at the slide on show, so the
    // flush and the change to index 1 both have to come first.
    it('on the video slide reports the video and fills the player from that slide', async () => {
      const world = pageWorld();
      const page = world.page('app.content', '1552b6a7');
      page.open();
      await flushPromises();
      page.slideHasChanged(1);
      page.showVideo();
      expect(world.platform.analytics.views.at(-1)).toBe('/page/content/rudare-video//');
      expect(page.video.modal.shown.value).toBe(true);
      expect(page.video.path.value).toBe('https://media.velmora.nl/velmora/2015/04-rudare.mp4');
      expect(page.video.preview.value).toBe('source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg');
    });

    // `currentSlide` starts at 0, a picture in this record, so the page's own view remains the
    // only one reported.
    it('on a picture slide does nothing', async () => {
      const world = pageWorld();
      const page = world.page('app.content', '1552b6a7');
      page.open();
      await flushPromises();
      page.showVideo();
      expect(page.video.modal.shown.value).toBe(false);
      expect(world.platform.analytics.views).toEqual(["/page/content/let's-rudare//"]);
    });
  });

  describe('destroy', () => {
    // At closing, the hint has not faded yet and the crowd level is 0, the animated one, so the
    // final check covers the hint timer and the indicator together with the player.
    it('logs DESTROY, pauses the video and removes the player, leaving no timer', async () => {
      const lines = logLines();
      const world = pageWorld({ crowd: [{ locationID: '117ec6ee', status: 0 }] });
      const page = world.page('app.marker', '117ec6ee');
      const element = { paused: false, controls: true, play: vi.fn(), pause: vi.fn() };
      page.video.attach(() => element);
      page.open();
      await flushPromises();
      page.video.show({ type: 'Video', path: 'https://media.velmora.nl/velmora/2015/04-rudare.mp4' });
      page.destroy();
      vi.advanceTimersByTime(200);
      expect(lines).toContain('DESTROY');
      expect(element.pause).toHaveBeenCalled();
      expect(page.video.modal.removed.value).toBe(true);
      expect(world.platform.timers.pending).toBe(0);
    });
  });
});
