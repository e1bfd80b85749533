/*
 * Starts the app through `startInShell` with the module that builds the phone's platform mocked.
 * The mock keeps the options and callbacks it receives in the shared `native` object, and the
 * tests call these as the phone would, then look at a fake router and a real `DialogService`.
 * Setting `native.fail` before the start makes the build reject, which leads to the web view's
 * route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import type { NativePlatformOptions, NativeShell } from '../platform/native/nativePlatform';
import type { Platform } from '../platform/ports';
import { createFakePlatform, flushPromises } from '../testing/fakePlatform';
import { DialogService } from '../ui/dialog';
import type { AppContext } from './services';

/**
 * Vitest moves `vi.mock` above the file's other statements, so the state its factory refers to is
 * made with `vi.hoisted`, which is moved up as well.
 */
const native = vi.hoisted(() => ({
  options: undefined as NativePlatformOptions | undefined,
  back: undefined as (() => Promise<boolean>) | undefined,
  openLink: undefined as ((address: string) => void) | undefined,
  fail: false,
}));

vi.mock('../platform/native/nativePlatform', () => ({
  createNativePlatform: async (options: NativePlatformOptions): Promise<NativeShell> => {
    native.options = options;
    if (native.fail) throw new Error('Preferences missing');
    return {
      platform: createFakePlatform(),
      connectBackKey: (back) => {
        native.back = back;
      },
      onOpenLink: (listener) => {
        native.openLink = listener;
      },
    };
  },
}));

const { startInShell } = await import('./nativeShell');

function fakeApp() {
  const dialogs = new DialogService();
  const router = { goBack: vi.fn(async () => true), clearHistory: vi.fn(), go: vi.fn(async () => true) };
  const started: Platform[] = [];
  // Returns only the two members of the app that `startInShell` uses. The cast hides the rest from
  // the type check, so a further member used there would be undefined here.
  const startApp = (platform: Platform) => {
    started.push(platform);
    return { dialogs, router } as unknown as AppContext;
  };
  return { dialogs, router, started, startApp };
}

beforeEach(() => {
  native.options = undefined;
  native.back = undefined;
  native.fail = false;
});

describe('the app in its native shell', () => {
  it('starts on the phone\u2019s services and gives the phone\u2019s back key to the router', async () => {
    const { router, started, startApp } = fakeApp();
    const onWebView = vi.fn();
    await startInShell(config, startApp, onWebView);
    expect(started).toHaveLength(1);
    expect(onWebView).not.toHaveBeenCalled();
    // Plays the press of the phone's back key, through the callback handed over during the start.
    await native.back?.();
    expect(router.goBack).toHaveBeenCalledTimes(1);
  });

  it('starts on the web view\u2019s own services when the phone\u2019s cannot be built', async () => {
    native.fail = true;
    const { started, startApp } = fakeApp();
    const onWebView = vi.fn();
    await startInShell(config, startApp, onWebView);
    // The app must not be started here as well, or it would run twice: once on the phone's
    // platform and once on the web view's.
    expect(started).toEqual([]);
    expect(onWebView).toHaveBeenCalledTimes(1);
  });

  it('explains a permission in the app\u2019s own dialog, in Dutch, and the phone asks once the dialog is closed', async () => {
    const { dialogs, startApp } = fakeApp();
    await startInShell(config, startApp, () => undefined);
    const texts = native.options!.permissionTexts;
    for (const text of Object.values(texts)) expect(text).toMatch(/^Velmora /);
    let explained = false;
    // Not awaited, because the promise stays pending until the dialog closes; the flag records
    // when it resolves. The dialog itself opens a microtask later, hence the flush before it is
    // read.
    void native.options!.explain(texts.notifications).then(() => (explained = true));
    await flushPromises();
    const [dialog] = dialogs.open.value;
    expect(dialog).toMatchObject({ title: 'Velmora', subTitle: texts.notifications });
    await flushPromises();
    expect(explained).toBe(false);
    // Index 0 is the dialog's only button, OK. The tap takes the dialog out of `open`, and its
    // absence from that list is what resolves the explanation.
    dialogs.tap(dialog.id, 0);
    await flushPromises();
    expect(explained).toBe(true);
    expect(dialogs.open.value).toEqual([]);
  });

  it("opens a rooftop link on the rooftop's page, as the first page of the history; any other link changes nothing", async () => {
    const { router, startApp } = fakeApp();
    // The origin is set here so that the first address, which has the form of a marker page but
    // another host, is certain not to match it.
    await startInShell({ ...config, serviceOrigin: 'https://velmora.example.nl' }, startApp, () => undefined);
    native.openLink?.('https://elders.example.nl/#/app/marker/129e6df4/');
    expect(router.go).not.toHaveBeenCalled();
    native.openLink?.('velmora://marker/129e6df4');
    // Clearing the history is what makes the rooftop's page its first page; `go` is called without
    // any history option.
    expect(router.clearHistory).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('app.marker', { id: '129e6df4' });
  });

  it('a question asked while the app is still starting waits for its dialog, and is not asked unexplained', async () => {
    const { dialogs, startApp } = fakeApp();
    let explained = false;
    // Asks for an explanation from within the start itself, when `startInShell` has no app yet and
    // so no dialogs to show it in. Without the wait for the start, the explanation would resolve
    // at once and the phone would ask with no reason given.
    const starting = (platform: Platform) => {
      const app = startApp(platform);
      // The welcome screen registers the first fences during the start.
      void native.options!.explain(native.options!.permissionTexts.backgroundLocation).then(() => (explained = true));
      return app;
    };
    await startInShell(config, starting, () => undefined);
    await flushPromises();
    // The question was kept, not dropped: once the start is over exactly one dialog is open, and
    // the explanation is still pending until its button is tapped.
    expect(dialogs.open.value.map((dialog) => dialog.subTitle)).toEqual([
      native.options!.permissionTexts.backgroundLocation,
    ]);
    expect(explained).toBe(false);
    dialogs.tap(dialogs.open.value[0].id, 0);
    await flushPromises();
    expect(explained).toBe(true);
  });
});
