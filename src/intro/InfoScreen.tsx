// The screen of "app.info": the four intro slides, reached from the welcome screen.

import { useState } from 'preact/hooks';
import type { Router } from '../ui/router';
import { InfoScreenController, type InfoScreenDeps } from './InfoScreenController';
import { InfoSlides } from './InfoSlides';

export interface InfoScreenAppDeps {
  readonly analytics: InfoScreenDeps['analytics'];
  readonly router: Pick<Router, 'go' | 'current'>;
}

export function createInfoScreen(deps: InfoScreenAppDeps) {
  return function InfoScreen() {
    const [controller] = useState(
      () => new InfoScreenController(deps.router.current.peek()?.state.name ?? 'app.info', { analytics: deps.analytics, router: deps.router }),
    );
    return (
      <section class="screen info-screen" aria-label="Uitleg">
        <InfoSlides controller={controller} />
      </section>
    );
  };
}
