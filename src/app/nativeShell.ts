// The app in its native shell: builds the phone's platform, starts the app on it, and gives the
// phone's back key to the router. Loaded only in the shell.

import type { Config } from '../config';
import { log } from '../platform/log';
import { createNativePlatform, type NativeShell } from '../platform/native/nativePlatform';
import type { Platform } from '../platform/ports';
import { rooftopOfLink } from './rooftopLinks';
import type { AppContext } from './services';

const PERMISSION_TEXTS = {
  location: 'Velmora gebruikt je locatie om je als blauwe stip op de kaart te tonen.',
  locationSettings:
    'Velmora mag je locatie nu niet gebruiken. Zet locatie aan bij de machtigingen van Velmora in de instellingen, dan zie je jezelf op de kaart.',
  backgroundLocation:
    'Velmora geeft je op de dagen van het weekend een seintje als je bij een open dak of bij de auto van onze sponsor in de buurt komt, ook als de app op de achtergrond staat. Zolang de app daarvoor je locatie volgt, zie je een melding.',
  notifications:
    'Velmora stuurt je een paar meldingen: als de Velmora beginnen, als je bij een open dak in de buurt bent en aan het eind van het weekend.',
  exactAlarms:
    'Velmora wil je de melding bij het begin van het weekend precies op tijd sturen. Zet daarvoor bij de volgende instelling "Wekkers en herinneringen" aan.',
  bluetooth:
    'Velmora zoekt met Bluetooth naar het baken bij de auto van onze sponsor, zodat je hoort wanneer je er vlakbij bent.',
};

/** The event's days: from the first day's morning to the end of the event. */
function eventDays(config: Config) {
  const first = new Date(config.firstOpening);
  return { start: new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime(), end: config.endDate };
}

const BACKGROUND_WATCH = {
  title: 'Velmora',
  message: 'Velmora let op open daken bij jou in de buurt.',
};

/** Shows why a permission is asked; resolves however the dialog closes, and the phone's question follows. */
function explainInDialog(dialogs: AppContext['dialogs'], text: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = dialogs.show({ title: 'Velmora', subTitle: text, buttons: [{ text: 'OK', type: 'button-positive' }] });
    const stop = dialogs.open.subscribe((open) => {
      if (open.some((dialog) => dialog.id === id)) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

/** Starts the app on the phone's services; `onWebView` starts it without them when they cannot be built. */
export async function startInShell(
  config: Config,
  startApp: (platform: Platform) => AppContext,
  onWebView: () => void,
): Promise<void> {
  let app: AppContext | undefined;
  let started: () => void = () => undefined;
  // A question that comes while the app is still starting (the first fences) waits for its dialogs.
  const appStarted = new Promise<void>((resolve) => (started = resolve));
  // Before the phone asks, the app says why, in a dialog of its own.
  const explain = (text: string) => appStarted.then(() => (app ? explainInDialog(app.dialogs, text) : undefined));
  let shell: NativeShell;
  try {
    shell = await createNativePlatform({
      analyticsEndpoint: config.analyticsEndpoint,
      explain,
      permissionTexts: PERMISSION_TEXTS,
      backgroundWatch: BACKGROUND_WATCH,
      eventDays: eventDays(config),
    });
  } catch (reason) {
    log("The phone's services did not start; the app runs without them", reason);
    onWebView();
    return;
  }
  app = startApp(shell.platform);
  started();
  const router = app.router;
  shell.connectBackKey(() => router.goBack());
  // A rooftop's link opens its page, as a launch from its fence does: the page starts the history.
  shell.onOpenLink((address) => {
    const id = rooftopOfLink(address, config.serviceOrigin);
    if (!id) return log('Link not for the app: ' + address);
    router.clearHistory();
    void router.go('app.marker', { id });
  });
}
