// Toasts at the top of the screen, where no control stands, each for its own time; a screen change
// takes them away, since they speak of the screen they came with.

import { signal } from '@preact/signals';
import type { Timers } from '../platform/ports';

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
  readonly durationMs: number;
}

export class ToastService {
  readonly toasts = signal<readonly Toast[]>([]);
  private seq = 0;

  constructor(private readonly timers: Timers) {}

  show(request: ToastRequest): void {
    const toast: Toast = { id: ++this.seq, type: request.type, title: request.title, text: request.text };
    this.toasts.value = [...this.toasts.value, toast];
    this.timers.setTimeout(() => this.dismiss(toast.id), request.durationMs);
  }

  dismiss(id: number): void {
    this.toasts.value = this.toasts.value.filter((t) => t.id !== id);
  }

  dismissAll(): void {
    if (this.toasts.value.length > 0) this.toasts.value = [];
  }
}
