// A modal over the screen; its content stays mounted while hidden so that it keeps its place.

import type { ComponentChildren } from 'preact';
import type { Modal } from './modal';

export function ModalView({ modal, label, children }: { modal: Modal; label: string; children: ComponentChildren }) {
  if (modal.removed.value) return null;
  return (
    <div class="modal" role="dialog" aria-modal="true" aria-label={label} hidden={!modal.shown.value}>
      {children}
    </div>
  );
}
