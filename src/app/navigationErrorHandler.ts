// Every failed transition sets dimension "2" and returns to the welcome screen.

import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { Router } from '../ui/router';

export function installNavigationErrorHandler(router: Router, analytics: GoogleAnalyticsService): void {
  router.onFailedTransition(() => {
    analytics.setDimension('2', 'stateChangeError');
    void router.go('app.welcome');
  });
}
