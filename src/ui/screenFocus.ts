// Screen changes for screen readers and keyboards: after each move the document title names the
// screen, and focus goes to the screen's heading, so that the new screen is announced and Tab starts
// there. An open dialog or modal keeps its focus.

import { afterPaint } from './afterPaint';
import type { Router, ViewEntry } from './router';

/** Marks the element that a screen change focuses; without one, the screen's first h1 or h2. */
export const SCREEN_HEADING = 'data-screen-heading';

/**
 * Marks where the visitor was on a screen shown again (the open popup of the map): focus goes back
 * there instead of to the heading.
 */
export const SCREEN_RETURN_FOCUS = 'data-screen-return-focus';

/** Frames to wait for a heading whose screen's code or text is still loading. */
const HEADING_WAIT_FRAMES = 60;

export function announceScreens<N extends string>(
  router: Router<N>,
  titleOf: (entry: ViewEntry<N>) => string,
  doc: Document = document,
): () => void {
  let cancel = () => {};
  const stop = router.onAfterEnter((entry) => {
    const frames = doc.defaultView;
    if (!frames) {
      doc.title = titleOf(entry);
      return;
    }
    cancel();
    // A screen may name itself meanwhile (a page after its record): that name stays.
    const named = doc.title;
    let waited = 0;
    let pending = 0;
    const attempt = () => {
      const heading = screenHeading(doc, entry.state.name);
      // A screen shown again is out of reach for its first frame (see the router view).
      if ((!heading?.textContent?.trim() || heading.closest('[inert]')) && ++waited < HEADING_WAIT_FRAMES) {
        pending = frames.requestAnimationFrame(attempt);
        return;
      }
      if (!heading || insideModal(doc.activeElement)) return;
      const back = returnFocus(heading);
      if (back) back.focus({ preventScroll: true });
      else focusHeading(heading);
    };
    // After the screen's first frame: naming the document and moving focus cost that frame a few
    // milliseconds, and the visitor sees neither in it.
    const first = afterPaint(() => {
      if (doc.title === named) doc.title = titleOf(entry);
      attempt();
    });
    cancel = () => {
      first();
      frames.cancelAnimationFrame(pending);
    };
  });
  return () => {
    cancel();
    stop();
  };
}

/** The heading of the view on show for the state, the innermost view first. */
function screenHeading(doc: Document, stateName: string): HTMLElement | null {
  const views = doc.querySelectorAll<HTMLElement>(`.view-active[data-state="${CSS.escape(stateName)}"]`);
  const view = views[views.length - 1];
  if (!view) return null;
  return view.querySelector<HTMLElement>(`[${SCREEN_HEADING}]`) ?? view.querySelector<HTMLElement>('h1, h2');
}

/** The control the visitor left the screen from, if it is there and can be seen. */
function returnFocus(heading: HTMLElement): HTMLElement | null {
  const view = heading.closest<HTMLElement>('.view-active');
  const back = view?.querySelector<HTMLElement>(`[${SCREEN_RETURN_FOCUS}]`);
  return back && back.getClientRects().length > 0 && !back.closest('[inert], [hidden]') ? back : null;
}

function insideModal(element: Element | null): boolean {
  return !!element?.closest('[aria-modal="true"]:not([hidden])');
}

export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
