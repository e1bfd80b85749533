// Views of the toast area, the popup dialogs and the loading overlay.

import { useEffect, useLayoutEffect, useRef, type MutableRef } from 'preact/hooks';
import type { DialogService, OpenDialog } from './dialog';
import type { LoadingService } from './loading';
import { useCloseOnBack } from './closeOnBack';
import { useModalFocus } from './modalFocus';
import type { ToastService } from './toast';

export function ToastArea({ toasts }: { toasts: ToastService }) {
  const area = useRef<HTMLDivElement>(null);
  const shown = toasts.toasts.value;
  useToastStackHeight(area, shown.length);
  useHeldWhilePointedAt(area, toasts, shown.length > 0);
  return (
    <div class="toast-area" ref={area} role="status" aria-live="polite">
      {shown.map((toast) => (
        <div
          key={toast.id}
          class={`toast toast-${toast.type}`}
          data-toast-id={toast.id}
          onFocusIn={() => toasts.hold(toast.id)}
          onFocusOut={() => toasts.release(toast.id)}
        >
          {/* Taps go through the text to the screen below; only the close button takes one. */}
          <div class="toast-body">
            <strong class="toast-title">{toast.title}</strong>
            <p class="toast-text">{toast.text}</p>
          </div>
          <button type="button" class="toast-close" aria-label="Sluiten" onClick={() => toasts.dismiss(toast.id)}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/** The toasts' height, for what stacks below them (the notification banners). */
function useToastStackHeight(area: MutableRef<HTMLElement | null>, count: number): void {
  useLayoutEffect(() => {
    const element = area.current;
    const root = element?.ownerDocument.documentElement;
    if (!element || !root) return;
    const measure = () =>
      root.style.setProperty('--toast-stack-height', `${count > 0 ? element.getBoundingClientRect().height : 0}px`);
    // The observer's first report comes with the frame's own layout; measuring here would force one
    // in the middle of the start script.
    if (count === 0 || typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [count]);
}

/**
 * A toast takes no pointer itself (taps reach the screen below), so a mouse over it is found by its
 * place: while the pointer is over one, it stays.
 */
function useHeldWhilePointedAt(area: MutableRef<HTMLElement | null>, toasts: ToastService, any: boolean): void {
  useEffect(() => {
    const element = area.current;
    const win = element?.ownerDocument.defaultView;
    if (!any || !element || !win) return;
    let pointedAt: number | null = null;
    const onMove = (event: PointerEvent) => {
      let over: number | null = null;
      for (const toast of element.querySelectorAll<HTMLElement>('[data-toast-id]')) {
        const box = toast.getBoundingClientRect();
        if (
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom
        )
          over = Number(toast.dataset.toastId);
      }
      if (over === pointedAt) return;
      if (pointedAt !== null) toasts.release(pointedAt);
      if (over !== null) toasts.hold(over);
      pointedAt = over;
    };
    win.addEventListener('pointermove', onMove, { passive: true });
    return () => {
      win.removeEventListener('pointermove', onMove);
      if (pointedAt !== null) toasts.release(pointedAt);
    };
  }, [any]);
}

export function DialogStack({ dialogs }: { dialogs: DialogService }) {
  const open = dialogs.open.value;
  const top = open[open.length - 1];
  const stack = useRef<HTMLDivElement>(null);
  useModalFocus(stack, top?.id ?? null, () => top && dialogs.escape(top.id));
  // The back key makes the top dialog's safe choice, as Escape does.
  useCloseOnBack(top?.id ?? null, () => top && dialogs.escape(top.id));
  if (open.length === 0) return null;
  return (
    <div class="dialog-backdrop" ref={stack}>
      {open.map((dialog, i) => (
        <div
          key={dialog.id}
          class="dialog"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={`dialog-title-${dialog.id}`}
          aria-describedby={describedBy(dialog)}
          hidden={i !== open.length - 1}
        >
          <div class="dialog-head">
            <h2 id={`dialog-title-${dialog.id}`} class="dialog-title">
              {dialog.title}
            </h2>
            {dialog.subTitle ? (
              <p id={`dialog-subtitle-${dialog.id}`} class="dialog-subtitle">
                {dialog.subTitle}
              </p>
            ) : null}
          </div>
          {dialog.body ? (
            <div id={`dialog-body-${dialog.id}`} class="dialog-body">
              {dialog.body}
            </div>
          ) : null}
          <div class="dialog-buttons">
            {dialog.buttons.map((button, index) => {
              const description = button.description ? `dialog-button-${dialog.id}-${index}` : undefined;
              return (
                <button
                  key={index}
                  type="button"
                  class={`button focus-ring-inside ${button.type ?? 'button-default'}`}
                  aria-describedby={description}
                  onClick={() => dialogs.tap(dialog.id, index)}
                >
                  {button.text}
                </button>
              );
            })}
            {/* Beside the buttons, not in them: a description is no part of a button's name. */}
            {dialog.buttons.map((button, index) =>
              button.description ? (
                <span key={`d${index}`} id={`dialog-button-${dialog.id}-${index}`} class="visually-hidden">
                  {button.description}
                </span>
              ) : null,
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

function describedBy(dialog: OpenDialog): string | undefined {
  const ids = [
    dialog.subTitle ? `dialog-subtitle-${dialog.id}` : '',
    dialog.body ? `dialog-body-${dialog.id}` : '',
  ].filter(Boolean);
  return ids.length ? ids.join(' ') : undefined;
}

export function LoadingOverlay({ loading }: { loading: LoadingService }) {
  const text = loading.text.value;
  if (text === null) return null;
  return (
    <div class="loading-backdrop">
      <div class="loading" role="alert">
        {text}
      </div>
    </div>
  );
}
