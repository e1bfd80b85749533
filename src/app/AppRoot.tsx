// The root navigation view with the overlays above it.

import { BackLayersContext } from '../ui/closeOnBack';
import { DialogStack, LoadingOverlay } from '../ui/Overlays';
import { RouterView } from '../ui/RouterView';
import type { AppContext } from './services';

export function AppRoot({ app }: { app: AppContext }) {
  return (
    <BackLayersContext.Provider value={app.router}>
      <RouterView router={app.router} />
      <DialogStack dialogs={app.dialogs} />
      <LoadingOverlay loading={app.loading} />
    </BackLayersContext.Provider>
  );
}
