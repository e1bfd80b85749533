// The title bar as the screens use it: the menu button or the back button at the left, as the
// shell decides for the screen on show.

import type { ComponentChildren } from 'preact';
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
  toggleMenu(): void;
}

export interface ScreenTitleBarProps {
  readonly chrome: TitleBarChrome;
  readonly right?: ComponentChildren;
  /** The map always carries the menu button. */
  readonly alwaysMenu?: boolean;
}

export function ScreenTitleBar({ chrome, right, alwaysMenu = false }: ScreenTitleBarProps) {
  const left = chrome.leftButton(alwaysMenu);
  return (
    <TitleBar
      title={chrome.title}
      backLabel={chrome.backLabel}
      onBack={left === 'back' ? () => chrome.goBack() : null}
      left={left === 'menu' ? <button type="button" class="menu-button" aria-label="Menu" onClick={() => chrome.toggleMenu()} /> : null}
      right={right}
    />
  );
}
