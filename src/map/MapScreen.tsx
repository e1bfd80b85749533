// The map screen. (Placeholder until its screen is built.)

import { AppTitleBar } from '../app/AppTitleBar';
import type { AppContext } from '../app/services';

export function createMapScreen(app: AppContext) {
  return function MapScreen() {
    return (
      <section class="screen map-screen">
        <AppTitleBar services={app} menu={app.menu} alwaysMenu />
      </section>
    );
  };
}
