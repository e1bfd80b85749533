// The app's services and shell controller as the composition root builds them, over a fake
// platform and an address in memory; the test registers the states it needs.

import { MenuController } from '../app/MenuController';
import { createServices, type AppContext } from '../app/services';
import { config } from '../config';
import type { Platform } from '../platform/ports';
import type { AddressBar } from '../ui/browserHistory';
import { memoryAddressBar } from './memoryAddressBar';

export type TestApp = AppContext;

export function testApp(platform: Platform, addressBar: AddressBar = memoryAddressBar()): TestApp {
  const services = createServices(platform, config, addressBar);
  return { ...services, menu: new MenuController(services.content, services.router, services.sideMenu) };
}
