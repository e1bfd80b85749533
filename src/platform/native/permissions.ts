// Runtime permissions, asked the first time a service needs one, after a short explanation in the
// app's own words. A refusal is remembered for the run: the service stays off and the app goes on.

import { log } from '../log';
import type { KeyValueStore } from '../ports';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | string;

/** Shows the visitor why a permission is asked; resolves when it has been read. */
export type Explain = (text: string) => Promise<void>;

export interface PermissionRequest {
  /** The current answer, without asking. */
  check(): Promise<PermissionAnswer>;
  /** Asks the visitor; the answer. */
  request(): Promise<PermissionAnswer>;
  /** Why the app asks, shown before the phone's own question. */
  readonly explanation: string;
}

/** Asks at most once per run; later calls get the same answer. */
export function permissionGate(request: PermissionRequest, explain: Explain): () => Promise<boolean> {
  let answer: Promise<boolean> | null = null;
  return () => {
    answer ??= (async () => {
      try {
        const now = await request.check();
        if (now === 'granted') return true;
        if (now === 'denied') return false;
        await explain(request.explanation).catch(() => undefined);
        return (await request.request()) === 'granted';
      } catch (reason) {
        log('Permission could not be asked', reason);
        return false;
      }
    })();
    return answer;
  };
}

/**
 * For a permission whose answer the plugin does not tell (Bluetooth scan): the explanation comes
 * once per installation, before the plugin asks.
 */
export function explainOnce(store: KeyValueStore, key: string, text: string, explain: Explain): () => Promise<void> {
  return async () => {
    if (store.getItem(key) === 'true') return;
    store.setItem(key, 'true');
    await explain(text).catch(() => undefined);
  };
}
