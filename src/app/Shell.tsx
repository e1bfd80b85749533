// The shell of state "app": side menu with its rows, and the main view `mainContent`.

import { useComputed } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import type { MenuItem } from '../content/model';
import { Outlet } from '../ui/RouterView';
import { SideMenuLayout } from '../ui/SideMenuLayout';
import { watchMenu, type MenuController } from './MenuController';
import type { OfflineStatus } from './offlineStatus';
import type { Services } from './services';

export function createShellView(services: Services, menu: MenuController) {
  const { sideMenu, analytics } = services;
  return function Shell() {
    useEffect(() => {
      // One update after the pane is set up, start watching the open ratio.
      let stop: (() => void) | undefined;
      const frame = requestAnimationFrame(() => {
        stop = watchMenu(sideMenu, analytics);
      });
      return () => {
        cancelAnimationFrame(frame);
        stop?.();
      };
    }, []);
    // The same element each time: a move from screen to screen draws only the rows it changes.
    const side = useMemo(() => <MenuList menu={menu} offline={services.offline} />, []);
    return (
      <SideMenuLayout menu={sideMenu} side={side}>
        <main class="main-content" data-view="mainContent">
          <Outlet class="main-outlet" />
        </main>
      </SideMenuLayout>
    );
  };
}

function MenuList({ menu, offline }: { menu: MenuController; offline: OfflineStatus }) {
  const offlineLine = offline.line.value;
  return (
    <nav class="menu" aria-label="Menu">
      <div class="menu-header">
        <div class="menu-title">VELMORA</div>
        <div class="menu-subtitle">Je kan het dak op!</div>
      </div>
      <ul class="menu-rows">
        {menu.menuitems.value.map((item) => (
          <MenuRow key={item.id} item={item} menu={menu} />
        ))}
      </ul>
      {offlineLine ? (
        <p class="menu-footer" role="status">
          {offlineLine}
        </p>
      ) : null}
    </nav>
  );
}

function MenuRow({ item, menu }: { item: MenuItem; menu: MenuController }) {
  // Drawn again only when the row becomes active or stops being so.
  const active = useComputed(() => menu.isItemActive(item)).value;
  if (item.module === 'None') {
    // Drawn only: a list holds list items, and a divider says nothing to a screen reader.
    return <li class="menu-divider" aria-hidden="true" onClick={() => menu.tapRow(item)} />;
  }
  return (
    <li class="menu-row-item">
      <button
        type="button"
        class={active ? 'menu-row focus-ring-inside active' : 'menu-row focus-ring-inside'}
        aria-current={active ? 'page' : undefined}
        onClick={() => menu.tapRow(item)}
      >
        <span class={item.module === 'Map' ? 'menu-icon menu-icon-map' : 'menu-icon'} aria-hidden="true" />
        <span class="menu-label">{item.text}</span>
      </button>
    </li>
  );
}
