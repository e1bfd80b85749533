// The location page. (Placeholder until its screen is built.)

import { AppTitleBar } from '../app/AppTitleBar';
import type { AppContext } from '../app/services';
import type { ScreenProps } from '../ui/router';

export function createLocationScreen(app: AppContext) {
  return function LocationScreen({ entry }: ScreenProps) {
    const resolved = entry.resolved as { fragment: string } | undefined;
    return (
      <section class="screen location-screen">
        <AppTitleBar services={app} menu={app.menu} />
        <div class="content-view" dangerouslySetInnerHTML={{ __html: resolved?.fragment ?? '' }} />
      </section>
    );
  };
}
