// Focus for anything that lies over the screen (dialogs, modals, the side menu): while it is open
// it takes focus, Tab and Shift+Tab go round inside it, Escape makes its safe choice, and what lies
// behind it is out of reach of screen readers and the keyboard; when it closes, focus goes back to
// where it was. Only the uppermost open one answers the keys.

import { useEffect, useLayoutEffect, useRef, type MutableRef } from 'preact/hooks';

const FOCUSABLE = 'button, [href], input, select, textarea, video[controls], [tabindex]:not([tabindex="-1"])';

interface Trap {
  readonly container: () => HTMLElement | null;
  readonly escape: () => void;
}

const traps: Trap[] = [];
let listening = false;

/** The focusable elements inside, in Tab order, that a visitor can see. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !(el as HTMLButtonElement).disabled && !el.closest('[hidden], [inert]') && el.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  const container = trap?.container();
  if (!trap || !container) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    trap.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusablesIn(container);
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const within = !!active && container.contains(active);
  if (event.shiftKey && (!within || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Marks the control that takes focus when what holds it opens, where that is not its first. */
const INITIAL_FOCUS = 'data-initial-focus';

function markedInitial(container: HTMLElement): HTMLElement | null {
  return focusablesIn(container).find((el) => el.hasAttribute(INITIAL_FOCUS)) ?? null;
}

/** Marks the tap area beside an open one that closes it: it stays in reach of the pointer. */
export const BACKDROP = 'data-backdrop';

/**
 * Marks what lies beside an open one that its owner makes inert itself, at a moment of its own (the
 * side menu's pane, once its slide is under way); until then it is hidden from screen readers.
 */
export const SEALED_BY_OWNER = 'data-sealed-by-owner';

/**
 * Makes everything beside the container and beside each of its ancestors inert, up to the body, and
 * answers how to undo exactly that. What is hidden or inert already is left as it is.
 */
function hideTheRest(container: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (
    let inside: HTMLElement | null = container;
    inside && inside !== inside.ownerDocument.body;
    inside = inside.parentElement
  ) {
    for (const sibling of Array.from(inside.parentElement?.children ?? [])) {
      if (sibling === inside || !(sibling instanceof HTMLElement) || sibling.inert || sibling.hidden) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (sibling.hasAttribute(BACKDROP) || sibling.hasAttribute(SEALED_BY_OWNER)) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return () => {
    for (const element of made) element.inert = false;
  };
}

export interface ModalFocusOptions {
  /** Where focus goes on opening; the one marked with `INITIAL_FOCUS`, else the first focusable element, when none. */
  readonly initialFocus?: (container: HTMLElement) => HTMLElement | null;
  /** Where focus goes on closing; the element that had it before the opening when none. */
  readonly returnFocus?: () => HTMLElement | null;
  /**
   * Takes focus and holds the keys before the opening frame is drawn, not after it: for one whose
   * owner leaves what lies beside it out of the keyboard's reach only by this trap for a while.
   */
  readonly beforePaint?: boolean;
}

/**
 * Holds focus in the container while `openKey` is not null; a new key (another dialog on top)
 * focuses anew. `escape` is the Escape key's action.
 */
export function useModalFocus(
  container: MutableRef<HTMLElement | null>,
  openKey: number | null,
  escape: () => void,
  options: ModalFocusOptions = {},
): void {
  const latest = useRef({ escape, options });
  latest.current = { escape, options };
  const before = useRef<HTMLElement | null>(null);
  // Chosen once: a hook's kind may not change between drawings.
  const useOpening = useRef(options.beforePaint ? useLayoutEffect : useEffect).current;

  useOpening(() => {
    if (openKey === null) return;
    if (!before.current) before.current = document.activeElement as HTMLElement | null;
    const trap: Trap = { container: () => container.current, escape: () => latest.current.escape() };
    traps.push(trap);
    if (!listening) {
      document.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    const element = container.current;
    let waiting: MutationObserver | null = null;
    const showTheRest = element ? hideTheRest(element) : () => {};
    if (element) {
      const initial = () =>
        latest.current.options.initialFocus?.(element) ?? markedInitial(element) ?? focusablesIn(element)[0] ?? null;
      const target = initial() ?? element;
      if (target === element && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
      // Content whose code is still on its way: its first control takes focus when it comes,
      // unless the visitor has moved on.
      if (target === element && typeof MutationObserver === 'function') {
        waiting = new MutationObserver(() => {
          const arrived = initial();
          if (!arrived) return;
          waiting?.disconnect();
          waiting = null;
          if (document.activeElement === element) arrived.focus({ preventScroll: true });
        });
        waiting.observe(element, { childList: true, subtree: true, attributes: true });
      }
    }
    return () => {
      waiting?.disconnect();
      showTheRest();
      traps.splice(traps.indexOf(trap), 1);
      if (traps.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        listening = false;
      }
    };
  }, [openKey]);

  // Back to where focus was, once closed (not when another dialog takes the place of this one).
  useEffect(() => {
    if (openKey !== null) return;
    const back = latest.current.options.returnFocus?.() ?? before.current;
    before.current = null;
    // Nothing to go back to (a dialog that has not been open yet): no need to read the layout.
    if (!back) return;
    const active = document.activeElement;
    const focusLost =
      !active ||
      active === document.body ||
      !active.isConnected ||
      active.getClientRects().length === 0 ||
      !!container.current?.contains(active);
    if (back.isConnected && back.getClientRects().length > 0 && focusLost) back.focus({ preventScroll: true });
  }, [openKey]);
}
