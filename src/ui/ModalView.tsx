// A modal over the screen; its content stays mounted while hidden so that it keeps its place.
// While shown it holds focus (its first control first) and Escape closes it.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { Modal } from './modal';
import { useCloseOnBack } from './closeOnBack';
import { useModalFocus } from './modalFocus';

export function ModalView({
  modal,
  label,
  onEscape,
  children,
}: {
  modal: Modal;
  label: string;
  onEscape?: () => void;
  children: ComponentChildren;
}) {
  const element = useRef<HTMLDivElement>(null);
  const shown = modal.shown.value && !modal.removed.value;
  useModalFocus(element, shown ? 1 : null, () => (onEscape ? onEscape() : modal.hide()));
  useCloseOnBack(shown, () => (onEscape ? onEscape() : modal.hide()));
  if (modal.removed.value) return null;
  return (
    <div class="modal" ref={element} role="dialog" aria-modal="true" aria-label={label} hidden={!shown}>
      {children}
    </div>
  );
}
