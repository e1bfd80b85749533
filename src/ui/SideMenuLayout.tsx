// The shell's layout: a side menu at the left and the main pane. The menu opens only by its
// button (no dragging); a tap on the uncovered main pane closes it.

import type { ComponentChildren } from 'preact';
import type { SideMenu } from './sideMenu';

export function SideMenuLayout({ menu, side, children }: { menu: SideMenu; side: ComponentChildren; children: ComponentChildren }) {
  const open = menu.isOpen.value;
  // Closed and still, the menu lies wholly under the main pane: not painted at all.
  const shown = open || menu.openRatio.value > 0;
  return (
    <div class={open ? 'side-menus side-menus-open' : 'side-menus'}>
      <aside class={shown ? 'side-menu' : 'side-menu side-menu-hidden'} aria-hidden={!open} inert={!open}>
        {side}
      </aside>
      <div class="side-menu-content">
        {children}
        {open ? <div class="side-menu-scrim" onClick={() => menu.close()} /> : null}
      </div>
    </div>
  );
}
