// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../testing/fakePlatform';
import { useDomHost } from '../testing/domHost';
import { SIDE_MENU_SLIDE_MS, SideMenu } from './sideMenu';
import { SideMenuLayout } from './SideMenuLayout';

const dom = useDomHost();

// The slide runs on these fake timers, so it moves only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the layout around a fresh menu and opens it by its button. No timer has been advanced on
 * return, so the caller starts at the first moment of the slide. `beside` hangs on the body,
 * outside the rendered tree, so the caller has to remove it.
 */
function openedMenu() {
  const menu = new SideMenu(globalTimers);
  // Something beside the shell, as the dialogs and toasts are.
  const beside = document.createElement('div');
  beside.innerHTML = '<button type="button">Beside</button>';
  document.body.append(beside);
  act(() =>
    render(
      <SideMenuLayout
        menu={menu}
        side={
          <nav>
            <button type="button">Kaart</button>
            <button type="button">Over deze App</button>
          </nav>
        }
      >
        <button type="button" aria-label="Menu" onClick={(event) => menu.open(event.currentTarget)} />
        <div class="map">
          <button type="button">Pin</button>
        </div>
      </SideMenuLayout>,
      dom.element,
    ),
  );
  const pane = dom.element.querySelector<HTMLElement>('.side-menu-content')!;
  const aside = dom.element.querySelector<HTMLElement>('#side-menu')!;
  const opener = pane.querySelector<HTMLButtonElement>('[aria-label="Menu"]')!;
  // A scripted click does not move focus, so the button gets it first; the menu then has to take
  // it over.
  opener.focus();
  act(() => opener.click());
  return { menu, pane, aside, opener, beside };
}

describe('SideMenuLayout', () => {
  it('hides the pane from screen readers and holds focus in the menu from the opening frame on, and makes the pane inert in their stead once the slide has run', () => {
    const { pane, aside, beside } = openedMenu();
    // Before any frame: the menu has focus and Tab goes round inside it.
    expect(document.activeElement?.textContent).toBe('Kaart');
    expect(pane.getAttribute('aria-hidden')).toBe('true');
    expect(aside.getAttribute('aria-hidden')).toBe('false');
    expect(aside.inert).toBe(false);
    expect(beside.inert).toBe(true);
    expect(dom.element.querySelector('.side-menu-scrim')).not.toBeNull();
    // The two ends of the menu: Tab on the last button wraps to the first, Shift+Tab on the first
    // wraps to the last.
    for (const [key, shiftKey, from, to] of [
      ['Tab', false, 'Over deze App', 'Kaart'],
      ['Tab', true, 'Kaart', 'Over deze App'],
    ] as const) {
      [...aside.querySelectorAll('button')].find((button) => button.textContent === from)!.focus();
      // A dispatched key event does not move focus by itself, so a change here comes from a
      // keydown handler.
      document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
      expect(document.activeElement?.textContent).toBe(to);
    }
    // Inert only once the slide has run: making the map inert is not the first frame's work.
    expect(pane.inert).toBe(false);
    // At the end of the slide `openRatio` is 1, which makes the layout swap `aria-hidden` on the
    // pane for `inert`.
    act(() => {
      vi.advanceTimersByTime(SIDE_MENU_SLIDE_MS);
    });
    expect(pane.inert).toBe(true);
    expect(pane.hasAttribute('aria-hidden')).toBe(false);
    beside.remove();
  });

  it('gives the pane back, and focus to its opener, as it closes, also in the midst of its slide', () => {
    // With 0 the pane is still only `aria-hidden` when the menu closes; after the full slide it is
    // already `inert`. Closing must undo either state.
    for (const slid of [0, SIDE_MENU_SLIDE_MS]) {
      const { menu, pane, aside, opener, beside } = openedMenu();
      act(() => {
        vi.advanceTimersByTime(slid);
      });
      act(() => menu.close());
      act(() => {
        vi.advanceTimersByTime(SIDE_MENU_SLIDE_MS);
      });
      expect(pane.inert).toBe(false);
      expect(pane.hasAttribute('aria-hidden')).toBe(false);
      expect(aside.inert).toBe(true);
      expect(beside.inert).toBe(false);
      expect(document.activeElement).toBe(opener);
      beside.remove();
      // Unmounting makes the next round mount anew, instead of updating this tree with another
      // menu.
      act(() => render(null, dom.element));
    }
  });
});
