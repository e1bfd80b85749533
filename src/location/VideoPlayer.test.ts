/*
 * Drives `VideoPlayer` without a browser, with a fake video element and a fake platform that
 * record what the player asks of them. Each test gets a fresh player from `player()`, which
 * attaches the element and prepares the player before anything is shown. The tests then follow a
 * video through showing, tapping, hiding and closing, reading the player's signals for what the
 * page would draw and the fakes for what reached the element. Taps run under fake timers, since
 * the player decides on them a moment later. The last groups cover the full-screen change and the
 * clean-up of poster paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flushPromises } from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import type { OrientationKind } from '../platform/ports';
import { fullScreenLock, posterAddress, VideoPlayer, type PlayerElement } from './VideoPlayer';

/**
 * An absolute address on another host, so the tests can see the host override at work, and a
 * poster path without its `source/` prefix.
 */
const VIDEO = {
  type: 'Video',
  path: 'https://media.velmora.nl/velmora/2015/04-rudare.mp4',
  preview: 'Markers/1552b6a7/Visuals/04-crooze-preview.jpg',
};

/** A video element as far as the player uses it; records every switch of its controls. */
class FakeVideo implements PlayerElement {
  paused = true;
  /**
   * Holds each assignment to `controls` in order, also one that changes nothing, which a plain
   * field could not show.
   */
  readonly switches: boolean[] = [];
  private shown = true;
  get controls(): boolean {
    return this.shown;
  }
  set controls(on: boolean) {
    this.shown = on;
    this.switches.push(on);
  }
  /**
   * Flips `paused` as a real element would, since the player chooses its action by that flag, and
   * answers a promise like the real `play`.
   */
  play = vi.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
}

function player(videoHostOverride = '/') {
  const platform = createFakePlatform();
  const video = new FakeVideo();
  const subject = new VideoPlayer({
    timers: platform.timers,
    orientation: platform.orientation,
    leanMode: platform.leanMode,
    videoHostOverride,
    pageAddress: 'http://localhost:4173/',
  });
  // The player takes a function that finds the element, not the element itself, and `prepare`
  // follows once it is attached.
  subject.attach(() => video);
  subject.prepare();
  return { subject, video, platform };
}

let stopListening = () => {};
function logLines(): string[] {
  const lines: string[] = [];
  // The caller gets the live array, so lines logged later still appear in it. Listening has to
  // start before the action under test.
  stopListening = onLog((_, message) => lines.push(message));
  return lines;
}
afterEach(() => stopListening());

describe('video player', () => {
  it("is prepared hidden and empty, and shows the slide's video and poster without playing", () => {
    const { subject, video } = player();
    expect(subject.modal.shown.value).toBe(false);
    expect(subject.source.value).toBeNull();
    subject.show(VIDEO);
    expect(subject.modal.shown.value).toBe(true);
    expect(subject.source.value).toBe('http://localhost:4173/velmora/2015/04-rudare.mp4');
    expect(subject.preview.value).toBe('source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg');
    expect(video.play).not.toHaveBeenCalled();
  });

  // The refusal must hold with the host override and without it, so addresses of schemes such as
  // `javascript:` and `file:` are tried under either setting.
  it.each([
    ['javascript:alert(1)', '/'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', '/'],
    ['file:///sdcard/video.mp4', ''],
  ])('refuses %s as a source (host override "%s")', (path, override) => {
    const { subject } = player(override);
    subject.show({ ...VIDEO, path });
    // The source stays null, as it was after `prepare`, so the element is never given the address.
    expect(subject.source.value).toBeNull();
  });

  describe('clickVideo', () => {
    it('starts a paused video', () => {
      const lines = logLines();
      const { subject, video } = player();
      subject.show(VIDEO);
      subject.clickVideo();
      expect(lines).toContain('click');
      expect(video.play).toHaveBeenCalledTimes(1);
      expect(video.switches).toEqual([]);
    });

    it('brings the controls of a playing video back', () => {
      const { subject, video } = player();
      subject.show(VIDEO);
      // Set by hand, so the video counts as playing while `play` has no calls yet.
      video.paused = false;
      subject.clickVideo();
      expect(video.play).not.toHaveBeenCalled();
      // The controls were on already, so they are switched off and on again; setting them to true
      // alone would record just one entry.
      expect(video.switches).toEqual([false, true]);
    });
  });

  describe('a tap on the video', () => {
    // `tapVideo` only sets a timer, leaving the element time to answer the tap itself. Fake timers
    // let a test act in between.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('that the element left alone is clickVideo', () => {
      const { subject, video } = player();
      subject.show(VIDEO);
      subject.tapVideo();
      expect(video.play).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(video.play).toHaveBeenCalledTimes(1);
    });

    it('that the element answered with its own toggle is left to it', () => {
      const lines = logLines();
      const { subject, video } = player();
      subject.show(VIDEO);
      video.paused = false;
      subject.tapVideo();
      // The flag differs from what it was at the tap, which tells the player that the element has
      // handled it. Calling `clickVideo` now would find a paused video and start it again.
      video.paused = true; // the native controls paused it on the same tap
      vi.runAllTimers();
      expect(lines).not.toContain('click');
      expect(video.play).not.toHaveBeenCalled();
      expect(video.switches).toEqual([]);
    });

    it('that is still pending when the page closes does nothing', () => {
      const { subject, video } = player();
      subject.show(VIDEO);
      subject.tapVideo();
      subject.close();
      // Closing has to cancel the timer itself; a callback that merely did nothing would still be
      // counted here.
      expect(vi.getTimerCount()).toBe(0);
      expect(video.play).not.toHaveBeenCalled();
    });
  });

  it('hideVideo pauses and hides; the same element serves the next showVideo', () => {
    const { subject, video } = player();
    subject.show(VIDEO);
    subject.clickVideo();
    subject.hideVideo();
    expect(video.pause).toHaveBeenCalled();
    expect(subject.modal.shown.value).toBe(false);
    subject.show(VIDEO);
    subject.clickVideo();
    // The second start depends on `hideVideo` having paused the element: had it still been
    // playing, `clickVideo` would have switched the controls and the count would be 1.
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  it('close pauses the video and removes the view for good', () => {
    const { subject, video } = player();
    subject.show(VIDEO);
    subject.close();
    expect(video.pause).toHaveBeenCalled();
    expect(subject.modal.removed.value).toBe(true);
    // A closed player stays closed: a later `show` must not bring the modal back.
    subject.show(VIDEO);
    expect(subject.modal.shown.value).toBe(false);
  });

  describe('full-screen change', () => {
    // The lock is the opposite of how the phone is held. Going to landscape hides the system bars
    // and leaves the controls alone; going to portrait shows the bars and switches the controls
    // off and on.
    it.each<[OrientationKind, 'landscape' | 'portrait', string, boolean[]]>([
      ['portrait-primary', 'landscape', 'lean', []],
      ['portrait-secondary', 'landscape', 'lean', []],
      ['landscape-primary', 'portrait', 'show', [false, true]],
      ['landscape-secondary', 'portrait', 'show', [false, true]],
    ])('held %s: locks %s, system bars %s, controls switched %j', async (orientation, lock, bars, switches) => {
      const lines = logLines();
      const { subject, video, platform } = player();
      subject.show(VIDEO);
      // Set before the change is reported, because the player picks the lock from the orientation
      // at that moment.
      platform.orientation.orientation = orientation;
      subject.fullScreenChanged();
      // Switching the system bars answers through a promise, so its log line comes only after a
      // flush.
      await flushPromises();
      expect(fullScreenLock(orientation)).toBe(lock);
      expect(platform.orientation.locks).toEqual([lock]);
      expect(platform.leanMode.calls).toEqual([bars]);
      expect(video.switches).toEqual(switches);
      expect(lines).toContain('lean mode success');
    });

    it('logs "lean mode error" when the system bars cannot be switched, and keeps the lock', async () => {
      const lines = logLines();
      const { subject, platform } = player();
      platform.leanMode.fail = true;
      subject.fullScreenChanged();
      await flushPromises();
      expect(lines).toContain('lean mode error');
      // The orientation is not set here, so `landscape` follows from the fake platform starting in
      // portrait. The failing bars must not undo the lock.
      expect(platform.orientation.locks).toEqual(['landscape']);
    });
  });

  // The literals are escaped, so four backslashes in the source are two in the value. Each pair
  // becomes one slash and a single backslash stays: three in a row give a slash and one backslash.
  it.each([
    ['Markers\\\\1552b6a7\\\\Visuals\\\\04-crooze-preview.jpg', 'Markers/1552b6a7/Visuals/04-crooze-preview.jpg'],
    ['source/Markers/1552b6a7/preview.jpg', 'source/Markers/1552b6a7/preview.jpg'],
    ['a\\b', 'a\\b'],
    ['a\\\\\\b', 'a/\\b'],
  ])('posterAddress(%s) is %s', (value, expected) => {
    expect(posterAddress(value)).toBe(expected);
  });
});
