// The title bar: title, left and right buttons, and the back button at the left.

import type { ComponentChildren } from 'preact';

export interface TitleBarProps {
  readonly title: string;
  readonly left?: ComponentChildren;
  readonly right?: ComponentChildren;
  /** Shows the back button, which calls this. */
  readonly onBack?: (() => void) | null;
  readonly backLabel?: string;
}

export function TitleBar({ title, left, right, onBack, backLabel = 'Terug' }: TitleBarProps) {
  return (
    <header class="title-bar">
      <div class="title-bar-side title-bar-left">
        {onBack ? <button type="button" class="back-button" aria-label={backLabel} onClick={onBack} /> : null}
        {left}
      </div>
      <h1 class="title-bar-title">{title}</h1>
      <div class="title-bar-side title-bar-right">{right}</div>
    </header>
  );
}
