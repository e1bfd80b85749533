// Views of the toast area, the popup dialogs and the loading overlay.

import { useRef } from 'preact/hooks';
import type { DialogService, OpenDialog } from './dialog';
import type { LoadingService } from './loading';
import { useCloseOnBack } from './closeOnBack';
import { useModalFocus } from './modalFocus';
import type { ToastService } from './toast';

export function ToastArea({ toasts }: { toasts: ToastService }) {
  return (
    <div class="toast-area" role="status" aria-live="polite">
      {toasts.toasts.value.map((toast) => (
        <div key={toast.id} class={`toast toast-${toast.type}`}>
          {/* Only the text takes a tap; around it taps reach the screen below. */}
          <div class="toast-body" onClick={() => toasts.dismiss(toast.id)}>
            <strong class="toast-title">{toast.title}</strong>
            <p class="toast-text">{toast.text}</p>
          </div>
        </div>
      ))}
    </div>
  );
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
            {dialog.buttons.map((button, index) => (
              <button key={index} type="button" class={`button ${button.type ?? 'button-default'}`} onClick={() => dialogs.tap(dialog.id, index)}>
                {button.text}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function describedBy(dialog: OpenDialog): string | undefined {
  const ids = [dialog.subTitle ? `dialog-subtitle-${dialog.id}` : '', dialog.body ? `dialog-body-${dialog.id}` : ''].filter(Boolean);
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
