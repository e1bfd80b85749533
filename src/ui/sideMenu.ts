// The side menu's state: open or closed, whether it may open, and its open ratio (0 closed, 1 open).
// The ratio reaches 1 once the opening slide has ended.

import { signal } from '@preact/signals';
import type { TimerHandle, Timers } from '../platform/ports';

export const SIDE_MENU_SLIDE_MS = 200;

export class SideMenu {
  readonly isOpen = signal(false);
  readonly openRatio = signal(0);
  readonly enabled = signal(true);
  private settleTimer: TimerHandle | undefined;
  /** The control that opened the menu; focus goes back to it when the menu closes. */
  opener: HTMLElement | null = null;

  constructor(private readonly timers: Timers) {}

  open(opener: HTMLElement | null = null): void {
    if (!this.enabled.value || this.isOpen.value) return;
    this.opener = opener;
    this.isOpen.value = true;
    this.slide(1);
  }

  close(): void {
    if (!this.isOpen.value) return;
    this.isOpen.value = false;
    this.slide(0);
  }

  toggle(opener: HTMLElement | null = null): void {
    if (this.isOpen.value) this.close();
    else this.open(opener);
  }

  private slide(target: 0 | 1): void {
    if (this.settleTimer !== undefined) this.timers.clearTimeout(this.settleTimer);
    this.openRatio.value = 0.5;
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = undefined;
      this.openRatio.value = target;
    }, SIDE_MENU_SLIDE_MS);
  }
}
