// Composition root: builds the platform, the services and the screens, then starts the app.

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
import { createWebPlatform } from './platform/web/webPlatform';
import { ToastArea } from './ui/Overlays';
import { hashAddressBar } from './ui/router';

const platform = createWebPlatform({
  analyticsEndpoint: config.analyticsEndpoint,
  shareFallback: (text) => window.prompt('Kopieer de tekst om hem te delen:', text),
});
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
  }),
);
platform.ready.onReady(() => services.router.start());

const root = document.getElementById('app');
if (root) render(h(AppRoot, { app }), root);
const toastArea = document.getElementById('toast-area');
if (toastArea) render(h(ToastArea, { toasts: services.toasts }), toastArea);
// A browser's services are ready as soon as the page has loaded.
platform.ready.fire();
