// The title bar as the app's screens use it: the menu button or the back button at the left,
// following the flags the shell sets before each screen.

import type { ComponentChildren } from 'preact';
import { TitleBar } from '../ui/TitleBar';
import type { MenuController } from './MenuController';
import type { Services } from './services';

export interface AppTitleBarProps {
  readonly services: Services;
  readonly menu: MenuController;
  readonly right?: ComponentChildren;
  /** The map always carries the menu button. */
  readonly alwaysMenu?: boolean;
}

export function AppTitleBar({ services, menu, right, alwaysMenu = false }: AppTitleBarProps) {
  const { router, sideMenu } = services;
  const hasBack = router.backView.value !== null;
  const stateName = router.current.value?.state.name;
  // A page in "app.content" reached with a screen behind it (sponsor prompt, notification) gets a
  // back button too, so the visitor is never left without a way out.
  const showBack = !alwaysMenu && hasBack && (!menu.showMenuIcon.value || stateName === 'app.content');
  const showMenu = alwaysMenu || (menu.showMenuIcon.value && !hasBack);
  return (
    <TitleBar
      title="VELMORA"
      backLabel="Terug"
      onBack={showBack ? () => void router.goBack() : null}
      left={showMenu ? <button type="button" class="menu-button" aria-label="Menu" onClick={() => sideMenu.toggle()} /> : null}
      right={right}
    />
  );
}
