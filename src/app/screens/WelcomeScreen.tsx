// The welcome screen: a full-screen picture with two image buttons, to the info slides and to the map.

import { useEffect, useState } from 'preact/hooks';
import { useBackgroundImage } from '../../ui/useBackgroundImage';
import { WELCOME_BUTTON_PICTURES } from '../../loadingPlan';
import type { AppContext } from '../services';
import { MainController } from './MainController';
import './welcome.css';

export { WELCOME_BUTTON_PICTURES };

export function createMainController(app: AppContext): MainController {
  return new MainController({
    analytics: app.analytics,
    geofences: app.geofences,
    toasts: app.toasts,
    clock: app.platform.clock,
    router: app.router,
    eventWindow: app.config,
    ready: app.platform.ready,
  });
}

export function createWelcomeScreen(app: AppContext) {
  return function WelcomeScreen() {
    const [controller] = useState(() => createMainController(app));
    useEffect(() => controller.open(), [controller]);
    const infoPicture = useBackgroundImage(WELCOME_BUTTON_PICTURES.info);
    const mapPicture = useBackgroundImage(WELCOME_BUTTON_PICTURES.map);
    return (
      <section class="screen welcome-screen" aria-label="Welkom">
        <h1 class="visually-hidden">Welkom bij de Velmora</h1>
        {/* What the picture says. */}
        <p class="visually-hidden">13 en 14 juni 2015. Je kan het dak op!</p>
        <div class="welcome-buttons">
          <button
            type="button"
            class="welcome-button"
            aria-label="Hoe werkt de app?"
            style={infoPicture}
            onClick={() => controller.showInfo()}
          />
          <button
            type="button"
            class="welcome-button"
            aria-label="Naar de kaart"
            style={mapPicture}
            onClick={() => controller.showMap()}
          />
        </div>
      </section>
    );
  };
}
