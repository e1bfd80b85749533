// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLeanMode, FakeOrientation, FakeSplash, FakeStatusBar, flushPromises } from '../../testing/fakePlatform';
import {
  createNativeLeanMode,
  createNativeOrientation,
  createNativeSplash,
  createNativeStatusBar,
  SPLASH_SAFETY_MS,
} from '../native/chrome';
import shellConfig from '../../../capacitor.config';
import type { LeanMode, ScreenOrientationControl, SplashScreen, StatusBar } from '../ports';
import { createSplash, createStatusBar } from '../web/chrome';
import { browserLeanMode, browserOrientation } from '../web/screen';
import { ScreenOrientationStandIn, SplashStandIn, StatusBarStandIn } from '../../testing/pluginStandIns';

interface ChromeHarness {
  splash: SplashScreen;
  statusBar: StatusBar;
  orientation: ScreenOrientationControl;
  leanMode: LeanMode;
}

/**
 * The four orientation types of the web's Screen Orientation API; an implementation has to answer
 * with one of these names.
 */
const KINDS = ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'];

function describeChrome(name: string, make: () => ChromeHarness) {
  describe(`splash, status bar and screen contract: ${name}`, () => {
    it('takes every splash and status bar call without throwing', () => {
      const { splash, statusBar } = make();
      // Only an exception thrown during a call counts here, since none of these calls gives back
      // anything that the test waits for.
      expect(() => {
        splash.show();
        statusBar.styleDefault();
        statusBar.overlaysWebView(true);
        statusBar.styleBlackTranslucent();
        splash.hide();
      }).not.toThrow();
    });

    it('tells the orientation at once, and answers a lock and the lean mode with a result, not a throw', async () => {
      const { orientation, leanMode } = make();
      // Read before anything is awaited, so an implementation needs a value from the start; the
      // native one is given portrait-primary for this.
      expect(KINDS).toContain(orientation.current());
      // All three calls are made while the list is built, so a throw instead of a promise fails
      // right there. After that a refusal is as good as a success, and only a promise that never
      // settles fails.
      for (const answer of [orientation.lock('landscape'), leanMode.enterLeanMode(), leanMode.showSystemUi()]) {
        await expect(
          answer.then(
            () => 'answered',
            () => 'answered',
          ),
        ).resolves.toBe('answered');
      }
    });
  });
}

describeChrome('fake', () => ({
  splash: new FakeSplash(),
  statusBar: new FakeStatusBar(),
  orientation: new FakeOrientation(),
  leanMode: new FakeLeanMode(),
}));

describeChrome('web', () => ({
  splash: createSplash(),
  statusBar: createStatusBar(),
  orientation: browserOrientation,
  leanMode: browserLeanMode,
}));

describeChrome('native (SplashScreen, StatusBar, ScreenOrientation plugins)', () => {
  const bar = new StatusBarStandIn();
  return {
    splash: createNativeSplash(new SplashStandIn()),
    statusBar: createNativeStatusBar(bar),
    orientation: createNativeOrientation(new ScreenOrientationStandIn(), 'portrait-primary'),
    leanMode: createNativeLeanMode(bar),
  };
});

describe('native splash, status bar and screen', () => {
  afterEach(() => vi.useRealTimers());

  it("the app's show keeps the ten-second safety net of the launch splash; an earlier hide ends it", async () => {
    vi.useFakeTimers();
    // Holds the shell's configuration to the same constant as the app's code, so the launch splash
    // and the app's own show cannot come to differ in length.
    expect(shellConfig.plugins?.SplashScreen).toMatchObject({
      launchAutoHide: true,
      launchShowDuration: SPLASH_SAFETY_MS,
    });
    const plugin = new SplashStandIn();
    createNativeSplash(plugin).show();
    await flushPromises();
    expect(plugin.visible).toBe(true);
    // One millisecond before the limit the splash must still be there, and the next one takes it
    // away, which fixes the length exactly.
    await vi.advanceTimersByTimeAsync(SPLASH_SAFETY_MS - 1);
    expect(plugin.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.visible).toBe(false);

    const early = new SplashStandIn();
    const splash = createNativeSplash(early);
    splash.show();
    // Well inside the limit, so the splash can only be gone below because the app hid it.
    await vi.advanceTimersByTimeAsync(2_000);
    splash.hide();
    await flushPromises();
    expect(early.visible).toBe(false);
    expect(early.calls).toEqual(['show', 'hide']);
  });

  it("hiding takes away the start page's own overlay too, which would otherwise cover the app once the phone's splash has gone", async () => {
    document.body.innerHTML = '<div id="splash" class="splash"></div>';
    const splash = createNativeSplash(new SplashStandIn());
    splash.show();
    expect(document.getElementById('splash')!.classList.contains('splash-hidden')).toBe(false);
    splash.hide();
    // Checked without waiting, so the class has to be set during the call and not after the plugin
    // has answered.
    expect(document.getElementById('splash')!.classList.contains('splash-hidden')).toBe(true);
    // The tests of this file share one document; without this the overlay would still be there for
    // the next one.
    document.body.innerHTML = '';
  });

  it('maps the bar styles onto the plugin: dark text by default, light text on the dark bar', async () => {
    const bar = new StatusBarStandIn();
    const statusBar = createNativeStatusBar(bar);
    statusBar.styleDefault();
    statusBar.overlaysWebView(false);
    statusBar.styleBlackTranslucent();
    await flushPromises();
    // The plugin names a style after the background it suits: LIGHT gives dark text and DARK gives
    // light text, so the names look reversed next to the text colour.
    expect(bar.calls).toEqual(['style:LIGHT', 'overlay:false', 'style:DARK']);
  });

  it('follows the orientation that the phone reports', async () => {
    const plugin = new ScreenOrientationStandIn();
    plugin.type = 'landscape-primary';
    // The starting value differs from what the plugin reports, so the first check below passes
    // only if the plugin was really asked.
    const orientation = createNativeOrientation(plugin, 'portrait-primary');
    await flushPromises();
    expect(orientation.current()).toBe('landscape-primary');
    plugin.turn('portrait-secondary');
    // No flush after the turn: the new orientation must be taken over as soon as the plugin's
    // event arrives.
    expect(orientation.current()).toBe('portrait-secondary');
  });
});
