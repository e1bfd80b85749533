// The welcome screen: a full-screen picture with two image buttons, to the info slides and to the map.

import { useEffect, useState } from 'preact/hooks';
import { useBackgroundImage } from '../../ui/useBackgroundImage';
import type { AppContext } from '../services';
import { MainController } from './MainController';
import './welcome.css';

export const WELCOME_BUTTON_PICTURES = {
  info: 'images/Welcome/btnHoeWerktDeApp@2x.png',
  map: 'images/Welcome/btnNaarDeKaart@2x.png',
} as const;

export function createMainController(app: AppContext): MainController {
  return new MainController({
    analytics: app.analytics,
    geofences: app.geofences,
    toasts: app.toasts,
    clock: app.platform.clock,
    router: app.router,
    eventWindow: app.config,
  });
}

export function createWelcomeScreen(app: AppContext) {
  return function WelcomeScreen() {
    const [controller] = useState(() => createMainController(app));
    useEffect(() => {
      // Every new welcome screen runs the set-up, once the platform is ready.
      let alive = true;
      app.platform.ready.onReady(() => {
        if (alive) controller.init();
      });
      return () => {
        alive = false;
      };
    }, [controller]);
    const infoPicture = useBackgroundImage(WELCOME_BUTTON_PICTURES.info);
    const mapPicture = useBackgroundImage(WELCOME_BUTTON_PICTURES.map);
    return (
      <section class="screen welcome-screen" aria-label="Welkom">
        <div class="welcome-buttons">
          <button type="button" class="welcome-button" aria-label="Hoe werkt de app?" style={infoPicture} onClick={() => controller.showInfo()} />
          <button type="button" class="welcome-button" aria-label="Naar de kaart" style={mapPicture} onClick={() => controller.showMap()} />
        </div>
      </section>
    );
  };
}
