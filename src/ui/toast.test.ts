import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../platform/ports';
import { ToastService } from './toast';

const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
const shownTexts = (toasts: ToastService) => toasts.toasts.value.map((t) => t.text);

describe('ToastService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { asked: 4000, text: 'Klaar voor gebruik zonder internet', stays: 6000 },
    { asked: 9000, text: 'Kort', stays: 9000 },
    { asked: 1000, text: Array.from({ length: 47 }, (_, i) => `woord${i}`).join(' '), stays: 8000 },
  ])('keeps a toast asked for $asked ms on screen for $stays ms', ({ asked, text, stays }) => {
    const toasts = new ToastService(timers);
    toasts.show({ type: 'info', title: 'Velmora', text, durationMs: asked });
    vi.advanceTimersByTime(stays - 1);
    expect(shownTexts(toasts)).toEqual([text]);
    vi.advanceTimersByTime(1);
    expect(shownTexts(toasts)).toEqual([]);
  });

  it('keeps a held toast for as long as it is held, and its whole time again once let go', () => {
    const toasts = new ToastService(timers);
    toasts.show({ type: 'info', title: 'Velmora', text: 'Eén', durationMs: 0 });
    const [toast] = toasts.toasts.value;
    vi.advanceTimersByTime(5000);
    toasts.hold(toast.id);
    vi.advanceTimersByTime(60_000);
    expect(shownTexts(toasts)).toEqual(['Eén']);
    toasts.release(toast.id);
    vi.advanceTimersByTime(5999);
    expect(shownTexts(toasts)).toEqual(['Eén']);
    vi.advanceTimersByTime(1);
    expect(shownTexts(toasts)).toEqual([]);
  });

  it('closes one toast at once, and a screen change closes all, with no timer left behind', () => {
    const toasts = new ToastService(timers);
    for (const text of ['Eén', 'Twee', 'Drie']) toasts.show({ type: 'info', title: 'Velmora', text, durationMs: 0 });
    toasts.dismiss(toasts.toasts.value[1].id);
    expect(shownTexts(toasts)).toEqual(['Eén', 'Drie']);
    toasts.hold(toasts.toasts.value[0].id);
    toasts.dismissAll();
    expect(shownTexts(toasts)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
