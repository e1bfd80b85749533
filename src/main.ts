// Composition root: builds the platform, the services and the screens, then starts the app.

import { effect, signal } from '@preact/signals';
import { h, render } from 'preact';
import './ui/ui.css';
import './app/app.css';
import { AppRoot } from './app/AppRoot';
import { MenuController } from './app/MenuController';
import { createServices, type AppContext } from './app/services';
import { screenTitle } from './app/screenTitles';
import { runStartupSequence } from './app/startup';
import { createAheadSteps } from './app/aheadSteps';
import { createStates } from './app/states';
import { config } from './config';
import { loadFragmentBundle } from './content/fragmentBundle';
import { loadMapWidget } from './mapWidget/loadMapWidget';
import { isNativeShell } from './platform/native/shell';
import type { Platform } from './platform/ports';
import { whenIdle } from './platform/web/idle';
import { registerOfflineStore, takeOverWaitingBuild } from './platform/web/offlineStore';
import { createWebPlatform, type DeviceSimulator } from './platform/web/webPlatform';
import { createProximitySteps } from './proximity/proximitySteps';
import { ToastArea } from './ui/Overlays';
import { hashAddressBar } from './ui/browserHistory';
import { afterPaint } from './ui/afterPaint';
import { announceScreens } from './ui/screenFocus';
import { fragmentBundleUrl } from 'virtual:fragment-bundle';
import { IDLE_STEPS, SPLASH_WAIT_MAP_CODE, startScreen, type IdleStep } from './loadingPlan';
import { applyScreenStyles } from './platform/web/screenStyles';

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

// What the page opens on decides what comes first (see loadingPlan.ts).
const start = startScreen(window.location);
// The screens' styles, which the head fetches beside the script, are put in force at once.
void applyScreenStyles();

// Opened on the map (a bookmark, a reload there): its script starts on its way before anything else.
if (start === 'map') {
  void loadMapWidget().catch(() => undefined);
  void import('./map/MapScreen').catch(() => undefined);
}

if (isNativeShell()) {
  // The shell's own services, in a chunk that only the shell loads; the app files are on the phone.
  // Should they fail, the app runs on the web view's own services rather than not at all.
  const onWebView = () => startOnWebView(undefined);
  void import('./app/nativeShell').then(
    (shell) => shell.startInShell(config, startApp, onWebView),
    (reason: unknown) => {
      console.error('The native shell did not load', reason);
      onWebView();
    },
  );
} else {
  // A newer build that waits takes over first; the page then reloads into it and starts nothing here.
  void takeOverWaitingBuild()
    .catch(() => false)
    .then((tookOver) => (tookOver ? undefined : loadSimulator().then(startInBrowser)));
}

function startInBrowser(simulator: DeviceSimulator | undefined): void {
  const app = startOnWebView(simulator);
  // The worker keeps the app for offline use and opens it for a notification tapped while it is closed.
  // Not under the dev server: there the files change under the store, and no worker is built.
  if (!import.meta.env.DEV) registerOfflineStore((state) => app.offline.update(state));
}

/** The app on the browser's (or the web view's) own services. */
function startOnWebView(simulator: DeviceSimulator | undefined): AppContext {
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
  return app;
}

function startApp(platform: Platform): AppContext {
  const services = createServices(platform, config, hashAddressBar());

  const menu = new MenuController(services.content, services.router, services.sideMenu, platform.network);
  const app: AppContext = { ...services, menu };
  // The map is made behind the welcome in steps: its code runs, then it is drawn, in small parts.
  const ahead = createAheadSteps(platform.clock);
  const states = createStates(app, (task) => ahead.add(task, MAP_PART_MS));
  services.router.register(states.states);
  announceScreens(services.router, (entry) => screenTitle(entry.state.name));

  platform.ready.onReady(() =>
    runStartupSequence({
      platform,
      analytics: services.analytics,
      router: services.router,
      propertyId: config.analyticsPropertyId,
      deviceMarkLength: config.deviceMarkLength,
      splashHideDelayMs: config.splashHideDelayMs,
      proximity: createProximitySteps(services),
      duringSplashWait: (waitMs) => {
        if (!SPLASH_WAIT_MAP_CODE.includes(start)) return;
        ahead.holdBefore(platform.clock.now() + waitMs);
        ahead.add(() => states.loadMap(), MAP_CODE_MS);
        ahead.add(() => states.prepareMap(), MAP_PART_MS);
      },
    }),
  );
  platform.ready.onReady(() => services.router.start());

  // The platform comes built: a browser's services are there once the page has loaded, the shell's once its plugins have answered.
  // The sequence runs before the first render, so that the pictures' pre-load (and with it the
  // splash's timer) starts at once.
  platform.ready.fire();
  const root = document.getElementById('app');
  if (root) render(h(AppRoot, { app, drawnAhead: states.drawnAhead }), root);
  const toastArea = document.getElementById('toast-area');
  if (toastArea) render(h(ToastArea, { toasts: services.toasts }), toastArea);
  // The rest of the script comes once the first screen is up and the splash has gone (so that none
  // of it can hold up the splash's timer), before the visitor taps on: fragments, map, pages.
  // The fragments come first, in a data file of their own: queries for them wait until they are in.
  afterSplash(platform, () => {
    // What the splash's wait left of the map's drawing goes on once the welcome is painted.
    afterPaint(() => ahead.goOn());
    void loadFragmentBundle(services.viewCache, platform.http, fragmentBundleUrl).catch(() => undefined);
    const steps: Record<IdleStep, () => Promise<void>> = {
      runMapCode: () => states.loadMap(),
      // The map is built behind the screen on show, so that "Naar de kaart" only has to show it.
      drawMapBehind: () => states.prepareMap(),
      loadScreenCode: () => states.preload(),
    };
    runWhenIdle(IDLE_STEPS.map((step) => steps[step]));
  });
  return app;
}

/** Each step in a quiet moment of its own, after the previous one has ended (or failed). */
function runWhenIdle(steps: ReadonlyArray<() => Promise<void>>): void {
  const [step, ...rest] = steps;
  if (!step) return;
  whenIdle(() => {
    void step()
      .catch(() => undefined)
      .then(() => runWhenIdle(rest));
  });
}

/**
 * About how long, on a slow phone, the steps of making the map ahead take: its code running, and
 * each part of its drawing (its screen, the widget, the tiles, a batch of pins). The splash's wait
 * starts only those that end before it does.
 */
const MAP_CODE_MS = 80;
const MAP_PART_MS = 40;

/** Runs the task once the splash screen has been hidden, or after a few seconds in any case. */
function afterSplash(platform: Platform, task: () => void): void {
  const splash = document.getElementById('splash');
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    task();
  };
  const hidden = () => !splash || splash.classList.contains('splash-hidden');
  const observer = splash ? new MutationObserver(() => hidden() && run()) : null;
  observer?.observe(splash!, { attributes: true, attributeFilter: ['class'] });
  platform.timers.setTimeout(run, 4000);
  if (hidden()) run();
}
