// The shell's layout: a side menu at the left and the main pane. The menu opens only by its
// button (no dragging); a tap on the uncovered main pane closes it. While it is open it holds
// focus, the main pane is out of reach, and Escape closes it; focus then returns to its opener.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useCloseOnBack } from './closeOnBack';
import { BACKDROP, SEALED_BY_OWNER, useModalFocus } from './modalFocus';
import type { SideMenu } from './sideMenu';

export function SideMenuLayout({
  menu,
  side,
  children,
}: {
  menu: SideMenu;
  side: ComponentChildren;
  children: ComponentChildren;
}) {
  const open = menu.isOpen.value;
  // The pane is made inert once the slide has run: inert restyles all of the map under it (every
  // pin), which is not the work of the slide's first frame. Until then it is hidden from screen
  // readers, the scrim takes every touch and the menu holds the keyboard from the opening frame on.
  const sealed = open && menu.openRatio.value === 1;
  const aside = useRef<HTMLElement>(null);
  useModalFocus(aside, open ? 1 : null, () => menu.close(), { returnFocus: () => menu.opener, beforePaint: true });
  useCloseOnBack(open, () => menu.close());
  return (
    <div class={open ? 'side-menus side-menus-open' : 'side-menus'}>
      {/* Closed, the menu lies under the main pane, drawn once: opening it only moves the pane. */}
      <aside class="side-menu" id="side-menu" ref={aside} aria-hidden={!open} inert={!open}>
        {side}
      </aside>
      <div
        class={open ? 'side-menu-content side-menu-content-open' : 'side-menu-content'}
        aria-hidden={open && !sealed ? 'true' : undefined}
        inert={sealed}
        {...{ [SEALED_BY_OWNER]: '' }}
      >
        {children}
      </div>
      {/* Always there, and taking touches only while open: putting it in and taking it out would
          have the browser lay out the whole page's layers again in the opening frame. */}
      <div
        class={open ? 'side-menu-scrim side-menu-scrim-open' : 'side-menu-scrim'}
        {...{ [BACKDROP]: '' }}
        onClick={() => menu.close()}
      />
    </div>
  );
}
