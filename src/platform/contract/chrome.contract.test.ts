// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeLeanMode, FakeOrientation, FakeSplash, FakeStatusBar, flushPromises } from '../../testing/fakePlatform';
import { setConsoleLogging } from '../log';
import { createNativeLeanMode, createNativeOrientation, createNativeSplash, createNativeStatusBar } from '../native/chrome';
import type { LeanMode, ScreenOrientationControl, SplashScreen, StatusBar } from '../ports';
import { createSplash, createStatusBar } from '../web/chrome';
import { browserLeanMode, browserOrientation } from '../web/screen';
import { ScreenOrientationStandIn, SplashStandIn, StatusBarStandIn } from '../../testing/pluginStandIns';

setConsoleLogging(false);

interface ChromeHarness {
  splash: SplashScreen;
  statusBar: StatusBar;
  orientation: ScreenOrientationControl;
  leanMode: LeanMode;
}

const KINDS = ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'];

function describeChrome(name: string, make: () => ChromeHarness) {
  describe(`splash, status bar and screen contract: ${name}`, () => {
    it('takes every splash and status bar call without throwing', () => {
      const { splash, statusBar } = make();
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
      expect(KINDS).toContain(orientation.current());
      for (const answer of [orientation.lock('landscape'), leanMode.enterLeanMode(), leanMode.showSystemUi()]) {
        await expect(answer.then(() => 'answered', () => 'answered')).resolves.toBe('answered');
      }
    });
  });
}

describeChrome('fake', () => ({ splash: new FakeSplash(), statusBar: new FakeStatusBar(), orientation: new FakeOrientation(), leanMode: new FakeLeanMode() }));

describeChrome('web', () => ({ splash: createSplash(), statusBar: createStatusBar(), orientation: browserOrientation, leanMode: browserLeanMode }));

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
  it('maps the bar styles onto the plugin: dark text by default, light text on the dark bar', async () => {
    const bar = new StatusBarStandIn();
    const statusBar = createNativeStatusBar(bar);
    statusBar.styleDefault();
    statusBar.overlaysWebView(false);
    statusBar.styleBlackTranslucent();
    await flushPromises();
    expect(bar.calls).toEqual(['style:LIGHT', 'overlay:false', 'style:DARK']);
  });

  it('follows the orientation that the phone reports', async () => {
    const plugin = new ScreenOrientationStandIn();
    plugin.type = 'landscape-primary';
    const orientation = createNativeOrientation(plugin, 'portrait-primary');
    await flushPromises();
    expect(orientation.current()).toBe('landscape-primary');
    plugin.turn('portrait-secondary');
    expect(orientation.current()).toBe('portrait-secondary');
  });
});
