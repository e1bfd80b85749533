// Toasts under the title bar, where no control stands, each for as long as its text takes to read
// and never while the visitor points at it or has focus on it; a screen change takes them away,
// since they speak of the screen they came with.

import { signal } from '@preact/signals';
import type { TimerHandle, Timers } from '../platform/ports';
import { readingTimeMs } from '../platform/readingTime';

export type ToastType = 'info' | 'success' | 'warning' | 'error';

export interface Toast {
  readonly id: number;
  readonly type: ToastType;
  readonly title: string;
  readonly text: string;
}

export interface ToastRequest {
  readonly type: ToastType;
  readonly title: string;
  readonly text: string;
  /** The shortest time on screen; a longer text stays longer. */
  readonly durationMs: number;
}

interface Shown {
  readonly durationMs: number;
  timer: TimerHandle | null;
  held: boolean;
}

export class ToastService {
  readonly toasts = signal<readonly Toast[]>([]);
  private readonly shown = new Map<number, Shown>();
  private seq = 0;

  constructor(private readonly timers: Timers) {}

  show(request: ToastRequest): void {
    const toast: Toast = { id: ++this.seq, type: request.type, title: request.title, text: request.text };
    const durationMs = Math.max(request.durationMs, readingTimeMs(request.title, request.text));
    this.shown.set(toast.id, { durationMs, timer: null, held: false });
    this.toasts.value = [...this.toasts.value, toast];
    this.startTimer(toast.id);
  }

  /** Kept while the visitor points at it or has focus on it. */
  hold(id: number): void {
    const shown = this.shown.get(id);
    if (!shown || shown.held) return;
    shown.held = true;
    this.stopTimer(shown);
  }

  /** Let go again: it stays its whole time once more, counted from now. */
  release(id: number): void {
    const shown = this.shown.get(id);
    if (!shown?.held) return;
    shown.held = false;
    this.startTimer(id);
  }

  dismiss(id: number): void {
    const shown = this.shown.get(id);
    if (shown) this.stopTimer(shown);
    this.shown.delete(id);
    this.toasts.value = this.toasts.value.filter((t) => t.id !== id);
  }

  dismissAll(): void {
    for (const shown of this.shown.values()) this.stopTimer(shown);
    this.shown.clear();
    if (this.toasts.value.length > 0) this.toasts.value = [];
  }

  private startTimer(id: number): void {
    const shown = this.shown.get(id);
    if (!shown) return;
    shown.timer = this.timers.setTimeout(() => this.dismiss(id), shown.durationMs);
  }

  private stopTimer(shown: Shown): void {
    if (shown.timer !== null) this.timers.clearTimeout(shown.timer);
    shown.timer = null;
  }
}
