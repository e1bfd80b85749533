// The screen of "app.info": the four intro slides, reached from the welcome screen.

import { useState } from 'preact/hooks';
import { InfoScreenController, type InfoScreenDeps } from './InfoScreenController';
import { infoSlides } from './lazyInfoSlides';
import type { AppRouter } from '../stateTable';

export interface InfoScreenAppDeps {
  readonly analytics: InfoScreenDeps['analytics'];
  readonly router: Pick<AppRouter, 'go' | 'current'>;
}

export function createInfoScreen(deps: InfoScreenAppDeps) {
  return function InfoScreen() {
    const [controller] = useState(
      () =>
        new InfoScreenController(deps.router.current.peek()?.state.name ?? 'app.info', {
          analytics: deps.analytics,
          router: deps.router,
        }),
    );
    return (
      <section class="screen info-screen" aria-label="Uitleg">
        <infoSlides.View controller={controller} heading="Hoe werkt de app?" />
      </section>
    );
  };
}
