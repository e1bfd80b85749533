// The title bar as the screens use it: the menu button or the back button at the left, as the
// shell decides for the screen on show.

import type { ComponentChildren } from 'preact';
import { useWhileOnShow } from './RouterView';
import { TitleBar } from './TitleBar';

/** The button at a title bar's left. */
export type TitleBarLeft = 'back' | 'menu' | null;

/** What the shell tells every screen's title bar. */
export interface TitleBarChrome {
  readonly title: string;
  readonly backLabel: string;
  /** Read while the bar renders, so an answer built from signals redraws the bar when they change. */
  leftButton(alwaysMenu: boolean): TitleBarLeft;
  goBack(): void;
  /** `opener`: the button that opened the menu gets focus back when it closes. */
  toggleMenu(opener?: HTMLElement | null): void;
  /** Whether the side menu is open; read while the bar renders. */
  isMenuOpen(): boolean;
}

export interface ScreenTitleBarProps {
  readonly chrome: TitleBarChrome;
  readonly right?: ComponentChildren;
  /** The map always carries the menu button. */
  readonly alwaysMenu?: boolean;
}

export function ScreenTitleBar({ chrome, right, alwaysMenu = false }: ScreenTitleBarProps) {
  // Behind another screen, the bar keeps what it showed; it reads the flags again once it shows.
  const { left, menuOpen } = useWhileOnShow(() => ({
    left: chrome.leftButton(alwaysMenu),
    menuOpen: chrome.isMenuOpen(),
  }));
  return (
    <TitleBar
      title={chrome.title}
      backLabel={chrome.backLabel}
      onBack={left === 'back' ? () => chrome.goBack() : null}
      left={
        left === 'menu' ? (
          <button
            type="button"
            class="menu-button"
            aria-label="Menu"
            aria-expanded={menuOpen}
            aria-controls="side-menu"
            onClick={(event) => chrome.toggleMenu(event.currentTarget)}
          />
        ) : null
      }
      right={right}
    />
  );
}
