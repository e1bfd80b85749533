// Every failed transition sets dimension "2" and returns to the welcome screen.

import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { AppRouter } from '../stateTable';

export function installNavigationErrorHandler(router: AppRouter, analytics: GoogleAnalyticsService): void {
  router.onFailedTransition(() => {
    analytics.setDimension('2', 'stateChangeError');
    void router.go('app.welcome');
  });
}
