// The root navigation view with the overlays above it.

import { BackLayersContext } from '../ui/closeOnBack';
import { DialogStack, LoadingOverlay } from '../ui/Overlays';
import { RouterView, type DrawnAhead } from '../ui/RouterView';
import type { AppContext } from './services';

export function AppRoot({ app, drawnAhead }: { app: AppContext; drawnAhead?: DrawnAhead }) {
  return (
    <BackLayersContext.Provider value={app.router}>
      <RouterView router={app.router} drawnAhead={drawnAhead} />
      <DialogStack dialogs={app.dialogs} />
      <LoadingOverlay loading={app.loading} />
    </BackLayersContext.Provider>
  );
}
