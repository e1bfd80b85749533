// The shell's layout: a side menu at the left and the main pane. The menu opens only by its
// button (no dragging); a tap on the uncovered main pane closes it. While it is open it holds
// focus, the main pane is out of reach, and Escape closes it; focus then returns to its opener.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useCloseOnBack } from './closeOnBack';
import { BACKDROP, useModalFocus } from './modalFocus';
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
  // Closed and still, the menu lies wholly under the main pane: not painted at all.
  const shown = open || menu.openRatio.value > 0;
  const aside = useRef<HTMLElement>(null);
  useModalFocus(aside, open ? 1 : null, () => menu.close(), { returnFocus: () => menu.opener });
  useCloseOnBack(open, () => menu.close());
  return (
    <div class={open ? 'side-menus side-menus-open' : 'side-menus'}>
      <aside
        class={shown ? 'side-menu' : 'side-menu side-menu-hidden'}
        id="side-menu"
        ref={aside}
        aria-hidden={!open}
        inert={!open}
      >
        {side}
      </aside>
      <div class="side-menu-content" inert={open}>
        {children}
      </div>
      {open ? <div class="side-menu-scrim" {...{ [BACKDROP]: '' }} onClick={() => menu.close()} /> : null}
    </div>
  );
}
