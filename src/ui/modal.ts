// A modal view over the screen, shown and hidden without animation. Its content stays mounted
// between openings so that it keeps its state.

import { signal } from '@preact/signals';

export class Modal {
  readonly shown = signal(false);
  readonly removed = signal(false);

  show(): void {
    if (!this.removed.value) this.shown.value = true;
  }

  hide(): void {
    this.shown.value = false;
  }

  remove(): void {
    this.shown.value = false;
    this.removed.value = true;
  }
}
