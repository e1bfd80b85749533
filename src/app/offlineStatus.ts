// What the visitor hears of the offline store: one toast when the app has first become usable
// without internet, and a line in the side menu while storing goes on and once it is done.

import { computed, signal } from '@preact/signals';
import type { OfflineStoreState } from '../platform/ports';
import type { ToastService } from '../ui/toast';

export const OFFLINE_READY_TEXT = 'Klaar voor gebruik zonder internet';
const TOAST_MS = 4000;

export class OfflineStatus {
  readonly state = signal<OfflineStoreState>({ kind: 'unavailable' });
  /** The side menu's line, or null when the browser keeps no offline store. */
  readonly line = computed(() => describe(this.state.value));
  private said = false;

  constructor(private readonly toasts: Pick<ToastService, 'show'>) {}

  update(state: OfflineStoreState): void {
    this.state.value = state;
    if (state.kind === 'ready' && state.firstTime && !this.said) {
      this.said = true;
      this.toasts.show({ type: 'info', title: 'Velmora', text: OFFLINE_READY_TEXT, durationMs: TOAST_MS });
    }
  }
}

function describe(state: OfflineStoreState): string | null {
  switch (state.kind) {
    case 'unavailable':
      return null;
    case 'storing': {
      const share = state.total > 0 ? Math.floor((100 * state.done) / state.total) : 0;
      return `Opslaan voor gebruik zonder internet: ${share}%`;
    }
    case 'ready':
      return OFFLINE_READY_TEXT;
  }
}
