// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeBrowser, FakeEmail, FakeShare, flushPromises } from '../../testing/fakePlatform';
import { createNativeBrowser, createNativeEmail, createNativeShare } from '../native/outside';
import type { EmailComposer, ShareSheet, SystemBrowser } from '../ports';
import { createWebShare, mailtoComposer, systemBrowser } from '../web/outside';
import { AppLauncherStandIn, BrowserStandIn, ShareStandIn } from '../../testing/pluginStandIns';

interface OutsideHarness {
  share: ShareSheet;
  email: EmailComposer;
  browser: SystemBrowser;
  /** The addresses that reached the phone's browser. */
  opened(): string[];
}

const SHARE = {
  message: 'Ik sta op het dak van de Centrale Bibliotheek!',
  subject: 'Velmora',
  files: ['www/source/Locations/bieb.jpg'],
};

/**
 * Each test calls make for itself, so the addresses in opened() come from that test alone.
 */
function describeOutside(name: string, make: () => OutsideHarness) {
  describe(`share, mail and browser contract: ${name}`, () => {
    it('answers a share once it has been handed over', async () => {
      const { share } = make();
      await expect(share.share(SHARE)).resolves.toBeUndefined();
    });

    it('answers the mail composer once it has opened', async () => {
      const { email } = make();
      await expect(email.open({ to: ['info@velmora.nl'], subject: 'Vraag', body: 'Hallo' })).resolves.toBeUndefined();
    });

    it('hands a web address to the browser without throwing', async () => {
      const { browser, opened } = make();
      expect(() => browser.open('https://velmora.nl/bieb')).not.toThrow();
      // The native browser may pass the address on after open has returned, so opened() is read
      // once pending promises have run.
      await flushPromises();
      expect(opened()).toEqual(['https://velmora.nl/bieb']);
    });
  });
}

describeOutside('fake', () => {
  const browser = new FakeBrowser();
  return { share: new FakeShare(), email: new FakeEmail(), browser, opened: () => browser.opened };
});

describeOutside('web', () => {
  const opened: string[] = [];
  // make runs per test, and each run points the spy at its own new array. Returning null is what a
  // browser also does when it gives no window handle, so the caller must not rely on one.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // A mailto: address leaves the page; here it stays put, and the mail app that takes it draws the
  // focus away from the page.
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    // Stands after the spread so that it wins over a copied href. The blur event is sent during
    // the assignment itself, so the composer has to be listening before it sets the address.
    set href(_: string) {
      window.dispatchEvent(new Event('blur'));
    },
  } as unknown as Location);
  return {
    share: createWebShare(() => undefined),
    email: mailtoComposer,
    browser: systemBrowser,
    opened: () => opened,
  };
});

describeOutside('native (Share, AppLauncher, Browser plugins)', () => {
  const browser = new BrowserStandIn();
  return {
    share: createNativeShare(new ShareStandIn()),
    email: createNativeEmail(new AppLauncherStandIn()),
    browser: createNativeBrowser(browser),
    opened: () => browser.opened,
  };
});

describe('native share, mail and browser', () => {
  // Closing the share sheet is a choice and counts as done; a real failure must reach the caller
  // as a rejection.
  it.each([
    ['cancel', 'resolves'],
    ['fail', 'rejects'],
  ] as const)('a share the visitor ends with "%s" %s', async (answer, outcome) => {
    const plugin = new ShareStandIn();
    plugin.answer = answer;
    const result = createNativeShare(plugin).share(SHARE);
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('no share target');
    // The subject serves as title and as dialog title. The path in files is relative to the app
    // and no web address, so url stays undefined.
    expect(plugin.shared).toEqual([{ title: 'Velmora', text: SHARE.message, url: undefined, dialogTitle: 'Velmora' }]);
  });

  it('opens the mail app with a mailto: address, and fails when no app takes it', async () => {
    const launcher = new AppLauncherStandIn();
    await createNativeEmail(launcher).open({ to: ['info@velmora.nl'], subject: 'Een vraag', body: 'Hallo & dag' });
    // Each part is encoded by itself: '@' becomes %40, a space %20 and '&' %26. A bare '&' would
    // end the body after 'Hallo ' and start another field.
    expect(launcher.opened).toEqual(['mailto:info%40velmora.nl?subject=Een%20vraag&body=Hallo%20%26%20dag']);
    // The launcher now reports that no app took the address, which must become a rejection instead
    // of a silent success.
    launcher.completed = false;
    await expect(createNativeEmail(launcher).open({ to: ['a@b.nl'], subject: '', body: '' })).rejects.toThrow(
      'no mail app',
    );
  });

  it('hands a geo: address and a maps app\u2019s directions to the maps app, and nothing else that is no web address', async () => {
    const browser = new BrowserStandIn();
    const launcher = new AppLauncherStandIn();
    const native = createNativeBrowser(browser, launcher);
    const directions = [
      'https://www.google.com/maps/dir/?api=1&destination=51.91633,4.477915&travelmode=walking',
      'https://maps.apple.com/?daddr=51.91633,4.477915&dirflg=w',
    ];
    native.open('geo:51.91633,4.477915?q=51.91633,4.477915(Parking%20Westblaak)');
    // Starts with geo: as well, but its query is not made of coordinates with a label; it must
    // reach neither the maps app nor the browser.
    native.open('geo:51.9,4.4?q=javascript:alert(1)');
    for (const address of directions) native.open(address);
    // The same host and path as the first directions address, but over http: it does not count as
    // directions for the maps app and goes to the browser as an ordinary web address.
    native.open('http://www.google.com/maps/dir/?api=1');
    await flushPromises();
    // Five addresses go in: three come out at the launcher in the order of the calls, one at the
    // browser, and one nowhere.
    expect(launcher.opened).toEqual(['geo:51.91633,4.477915?q=51.91633,4.477915(Parking%20Westblaak)', ...directions]);
    expect(browser.opened).toEqual(['http://www.google.com/maps/dir/?api=1']);
  });

  it('never hands the browser an address that is not a web address', async () => {
    const browser = new BrowserStandIn();
    // Made without a launcher, so the browser would be the one place left for the address to go;
    // it is dropped without an exception.
    createNativeBrowser(browser).open('javascript:alert(1)');
    await flushPromises();
    expect(browser.opened).toEqual([]);
  });
});
