// Composition root: builds the platform, the services and the screens, then starts the app.

import { effect, signal } from '@preact/signals';
import { h, render } from 'preact';
import './ui/ui.css';
import './app/app.css';
import { AppRoot } from './app/AppRoot';
import { MenuController } from './app/MenuController';
import { createServices, type AppContext } from './app/services';
import { runStartupSequence } from './app/startup';
import { createStates } from './app/states';
import { config } from './config';
import { registerContentTemplates, registerPopupTemplates } from './content/templateBundles';
import { loadMapWidget } from './map/loadMapWidget';
import { isNativeShell } from './platform/native/shell';
import type { Platform } from './platform/ports';
import { registerOfflineStore, takeOverWaitingBuild } from './platform/web/offlineStore';
import { createWebPlatform, type DeviceSimulator } from './platform/web/webPlatform';
import { createProximitySteps } from './proximity/proximitySteps';
import { ToastArea } from './ui/Overlays';
import { hashAddressBar } from './ui/router';

/** The device simulator, in a chunk of its own, only with "?sim" in the address. */
function loadSimulator(): Promise<DeviceSimulator | undefined> {
  if (!new URLSearchParams(window.location.search).has('sim')) return Promise.resolve(undefined);
  return import('./platform/sim/installSimulator').then(
    (sim) => sim.installSimulator(),
    (reason: unknown) => {
      console.error('The device simulator did not load', reason);
      return undefined;
    },
  );
}

if (isNativeShell()) {
  // The shell's own services, in a chunk that only the shell loads; the app files are on the phone.
  void import('./app/nativeShell').then(
    (shell) => shell.startInShell(config, startApp),
    (reason: unknown) => console.error('The native shell did not load', reason),
  );
} else {
  // A newer build that waits takes over first; the page then reloads into it and starts nothing here.
  void takeOverWaitingBuild()
    .catch(() => false)
    .then((tookOver) => (tookOver ? undefined : loadSimulator().then(startInBrowser)));
}

function startInBrowser(simulator: DeviceSimulator | undefined): void {
  // The page's notification banners keep out of the way of the app's own prompts.
  const promptShowing = signal(false);
  const app = startApp(
    createWebPlatform({
      analyticsEndpoint: config.analyticsEndpoint,
      shareFallback: (text) => window.prompt('Kopieer de tekst om hem te delen:', text),
      simulator,
      promptShowing,
    }),
  );
  effect(() => {
    promptShowing.value = app.dialogs.open.value.length > 0;
  });
  // The worker keeps the app for offline use and opens it for a notification tapped while it is closed.
  // Not under the dev server: there the files change under the store, and no worker is built.
  if (!import.meta.env.DEV) registerOfflineStore();
}

function startApp(platform: Platform): AppContext {
  const services = createServices(platform, config, hashAddressBar());
  registerContentTemplates(services.viewCache);
  registerPopupTemplates(services.viewCache);

  const menu = new MenuController(services.content, services.router, services.sideMenu);
  const app: AppContext = { ...services, menu };
  services.router.register(createStates(app));

  platform.ready.onReady(() =>
    runStartupSequence({
      platform,
      analytics: services.analytics,
      router: services.router,
      propertyId: config.analyticsPropertyId,
      deviceMarkLength: config.deviceMarkLength,
      splashHideDelayMs: config.splashHideDelayMs,
      proximity: createProximitySteps(services),
    }),
  );
  platform.ready.onReady(() => services.router.start());

  const root = document.getElementById('app');
  if (root) render(h(AppRoot, { app }), root);
  const toastArea = document.getElementById('toast-area');
  if (toastArea) render(h(ToastArea, { toasts: services.toasts }), toastArea);
  // The platform comes built: a browser's services are there once the page has loaded, the shell's once its plugins have answered.
  platform.ready.fire();
  // The map's script comes once the first screen is up, so that the map button finds it there.
  whenIdle(() => void loadMapWidget().catch(() => undefined));
  return app;
}

function whenIdle(task: () => void): void {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(task, { timeout: 1500 });
  else setTimeout(task, 500);
}
