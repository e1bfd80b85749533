// The map's info button shows the intro's two map slides: the app hands them to the map screen, so
// that the map knows nothing of the intro.

import { h } from 'preact';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { InfoScreenController } from '../intro/InfoScreenController';
import { infoSlides } from '../intro/lazyInfoSlides';
import type { MapInfoSlides } from '../map/MapScreen';
import type { AppRouter } from '../stateTable';

export function mapInfoSlides(app: {
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly router: AppRouter;
}): MapInfoSlides {
  return (closeModal) => {
    const controller = new InfoScreenController('app.map', {
      analytics: app.analytics,
      router: app.router,
      closeModal,
    });
    return function MapInfoSlidesView() {
      return h(infoSlides.View, { controller });
    };
  };
}
