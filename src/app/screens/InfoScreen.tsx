// The screen of "app.info": the four intro slides, reached from the welcome screen.

import { useState } from 'preact/hooks';
import type { AppContext } from '../services';
import { InfoScreenController } from './InfoScreenController';
import { InfoSlides } from './InfoSlides';

export function createInfoScreen(app: AppContext) {
  return function InfoScreen() {
    const [controller] = useState(
      () => new InfoScreenController(app.router.current.peek()?.state.name ?? 'app.info', { analytics: app.analytics, router: app.router }),
    );
    return (
      <section class="screen info-screen" aria-label="Uitleg">
        <InfoSlides controller={controller} />
      </section>
    );
  };
}
