// Leaving the app in the shell: the phone's share sheet (Share plugin), the mail app through a
// mailto: address (AppLauncher plugin) and web addresses in the phone's browser (Browser plugin).

import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SharePlugin } from '@capacitor/share';
import { log } from '../log';
import type { EmailComposer, ShareSheet, SystemBrowser } from '../ports';
import { isGeoAddress } from '../web/outside';
import { isMapsAddress, isWebAddress } from '../webAddress';

export type ShareApi = Pick<SharePlugin, 'share'>;
export type AppLauncherApi = Pick<AppLauncherPlugin, 'openUrl'>;
export type BrowserApi = Pick<BrowserPlugin, 'open'>;

/** The share sheet's cancel is no failure. */
function isCancel(reason: unknown): boolean {
  const message = reason instanceof Error ? reason.message : String(reason);
  return /cancel/i.test(message);
}

/**
 * The share files are pictures inside the app's package, which other apps cannot read; the sheet
 * gets the text and the address.
 */
export function createNativeShare(plugin: ShareApi): ShareSheet {
  return {
    share(request) {
      return plugin
        .share({ title: request.subject, text: request.message, url: request.url, dialogTitle: request.subject })
        .then(
          () => undefined,
          (reason: unknown) => {
            if (!isCancel(reason)) throw reason;
          },
        );
    },
  };
}

export function createNativeEmail(launcher: AppLauncherApi): EmailComposer {
  return {
    open(request) {
      const to = request.to.map(encodeURIComponent).join(',');
      const query = new URLSearchParams({ subject: request.subject, body: request.body })
        .toString()
        .replace(/\+/g, '%20');
      return launcher.openUrl({ url: `mailto:${to}?${query}` }).then(({ completed }) => {
        if (!completed) throw new Error('no mail app');
      });
    },
  };
}

export function createNativeBrowser(browser: BrowserApi, launcher?: AppLauncherApi): SystemBrowser {
  return {
    open(url) {
      // A place by its coordinates, or directions, go to the phone's maps app.
      if (launcher && (isGeoAddress(url) || isMapsAddress(url))) {
        launcher.openUrl({ url }).catch((reason: unknown) => log('Maps app did not open', reason));
        return;
      }
      if (!isWebAddress(url)) return;
      browser.open({ url }).catch((reason: unknown) => log('Browser did not open', reason));
    },
  };
}
