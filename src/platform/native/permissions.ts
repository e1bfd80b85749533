// Runtime permissions, asked the first time a service needs one, after a short explanation in the
// app's own words. A refusal is kept on the phone: the service stays off, the app goes on, and the
// question comes again only from a clear action of the visitor (a tap on the locate button).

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
  /** Opens the app's page in the phone's settings, for a permission the phone no longer asks for. */
  openSettings?(): Promise<void>;
  /** Shown before the settings open. */
  readonly settingsExplanation?: string;
}

/** Runs tasks one after the other: the phone handles one permission question at a time. */
export type InTurn = <T>(task: () => Promise<T>) => Promise<T>;

/** One turn for every explanation and question of the app, so that they come one by one. */
export function questionsInTurn(): InTurn {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

export interface GateOptions {
  /** Where the refusal is kept: gates of one permission share it. */
  readonly store: KeyValueStore;
  readonly key: string;
  /** Where a shown explanation is noted; the gate's own unless told. */
  readonly explainedKey?: string;
  /** The explanation comes once per installation before the first use, also when the phone needs no question. */
  readonly explainEvenIfAllowed?: boolean;
  /** Shared with the other questions, so that one comes after the other. */
  readonly inTurn?: InTurn;
}

export interface AskOptions {
  /** The visitor asked for the service themselves: a refusal kept from before is asked again. */
  readonly askAgain?: boolean;
}

/** Answers whether the permission is there, asking (once at a time) when it may. */
export type PermissionGate = (options?: AskOptions) => Promise<boolean>;

const REFUSED = 'refused';

export function permissionGate(request: PermissionRequest, explain: Explain, options: GateOptions): PermissionGate {
  const { store, key } = options;
  const explainedKey = options.explainedKey ?? key + '.explained';
  let asking: Promise<boolean> | null = null;
  const tell = async (text: string) => {
    store.setItem(explainedKey, 'true');
    await explain(text).catch(() => undefined);
  };

  const ask = async (askAgain: boolean): Promise<boolean> => {
    try {
      const now = await request.check();
      if (now === 'granted') {
        store.setItem(key, '');
        if (options.explainEvenIfAllowed && store.getItem(explainedKey) !== 'true') await tell(request.explanation);
        return true;
      }
      if (store.getItem(key) === REFUSED && !askAgain) return false;
      if (now === 'denied') {
        // The phone asks no more: only its settings can give the permission.
        store.setItem(key, REFUSED);
        if (askAgain && request.openSettings) {
          await tell(request.settingsExplanation ?? request.explanation);
          await request.openSettings();
        }
        return false;
      }
      await tell(request.explanation);
      const granted = (await request.request()) === 'granted';
      if (granted) store.setItem(key, '');
      else store.setItem(key, REFUSED);
      return granted;
    } catch (reason) {
      log('Permission could not be asked', reason);
      return false;
    }
  };

  return (asked) => {
    const inTurn = options.inTurn ?? ((task) => task());
    asking ??= inTurn(() => ask(asked?.askAgain === true)).finally(() => {
      asking = null;
    });
    return asking;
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
