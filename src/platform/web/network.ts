// The network coming back, as the browser (or the web view) reports it.

import type { NetworkNotice } from '../ports';

export const browserNetwork: NetworkNotice = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
