// The app in its native shell: builds the phone's platform, starts the app on it, and gives the
// phone's back key to the router. Loaded only in the shell.

import type { Config } from '../config';
import { log } from '../platform/log';
import { createNativePlatform, type NativeShell } from '../platform/native/nativePlatform';
import type { Platform } from '../platform/ports';
import type { AppContext } from './services';

const PERMISSION_TEXTS = {
  location: 'Velmora gebruikt je locatie om je als blauwe stip op de kaart te tonen.',
  backgroundLocation:
    'Velmora wil je locatie ook gebruiken als de app op de achtergrond staat. Zo krijg je een seintje als je bij een open dak of bij de auto van onze sponsor in de buurt komt.',
  notifications: 'Velmora stuurt je een paar meldingen: als de Velmora beginnen, als je bij een open dak in de buurt bent en aan het eind van het weekend.',
  bluetooth: 'Velmora zoekt met Bluetooth naar het baken bij de auto van onze sponsor, zodat je hoort wanneer je er vlakbij bent.',
};

const BACKGROUND_WATCH = {
  title: 'Velmora',
  message: 'Velmora let op open daken bij jou in de buurt.',
};

/** Starts the app on the phone's services; `onWebView` starts it without them when they cannot be built. */
export async function startInShell(config: Config, startApp: (platform: Platform) => AppContext, onWebView: () => void): Promise<void> {
  let app: AppContext | undefined;
  // Before the phone asks, the app says why, in a dialog of its own.
  const explain = (text: string) =>
    new Promise<void>((resolve) => {
      if (!app) return resolve();
      const dialogs = app.dialogs;
      const id = dialogs.show({ title: 'Velmora', subTitle: text, buttons: [{ text: 'OK', type: 'button-positive' }] });
      // However the dialog closes, the phone's question follows.
      const stop = dialogs.open.subscribe((open) => {
        if (open.some((dialog) => dialog.id === id)) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  let shell: NativeShell;
  try {
    shell = await createNativePlatform({
      analyticsEndpoint: config.analyticsEndpoint,
      explain,
      permissionTexts: PERMISSION_TEXTS,
      backgroundWatch: BACKGROUND_WATCH,
    });
  } catch (reason) {
    log('The phone\'s services did not start; the app runs without them', reason);
    onWebView();
    return;
  }
  app = startApp(shell.platform);
  const router = app.router;
  shell.connectBackKey(() => router.goBack());
}
