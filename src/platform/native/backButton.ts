// The phone's back button in the shell: the app's own back move, which closes what is open first;
// when there is nothing to close and no screen to go back to, the app closes.

import type { AppPlugin } from '@capacitor/app';
import { log } from '../log';

export type BackButtonApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** `back` answers whether it closed or went back to something. */
export function connectBackButton(app: BackButtonApi, back: () => Promise<boolean>): void {
  app
    .addListener('backButton', () => {
      back().then(
        (wentBack) => {
          if (!wentBack) void app.exitApp();
        },
        (reason: unknown) => log('Back move failed', reason),
      );
    })
    .catch((reason: unknown) => log('Back key not available', reason));
}
