// The welcome screen. (Placeholder until its screen is built.)

import type { AppContext } from '../services';

export function createWelcomeScreen(app: AppContext) {
  return function WelcomeScreen() {
    return (
      <section class="screen welcome-screen" aria-label="Welkom">
        <button type="button" onClick={() => void app.router.go('app.info')}>
          Hoe werkt de app?
        </button>
        <button type="button" onClick={() => void app.router.go('app.map', {}, { historyRoot: true })}>
          Naar de kaart
        </button>
      </section>
    );
  };
}
