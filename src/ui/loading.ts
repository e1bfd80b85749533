// The loading overlay: one text at a time, optionally closed after a time.

import { signal } from '@preact/signals';
import type { TimerHandle, Timers } from '../platform/ports';

export class LoadingService {
  readonly text = signal<string | null>(null);
  private timer: TimerHandle | undefined;

  constructor(private readonly timers: Timers) {}

  show(text: string, durationMs?: number): void {
    this.clearTimer();
    this.text.value = text;
    if (durationMs !== undefined) this.timer = this.timers.setTimeout(() => this.hide(), durationMs);
  }

  hide(): void {
    this.clearTimer();
    this.text.value = null;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
