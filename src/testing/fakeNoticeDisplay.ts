// A notice display for tests: keeps what it was asked to show and dismiss, and taps on request.

import type { Notice, NoticeDisplay } from '../platform/web/notifications';

export class FakeNoticeDisplay implements NoticeDisplay {
  readonly shown: Notice[] = [];
  readonly dismissed: string[] = [];
  private listener?: (notice: Notice) => void;

  show(notice: Notice): void {
    this.shown.push(notice);
  }

  dismiss(key: string): void {
    this.dismissed.push(key);
  }

  onTap(listener: (notice: Notice) => void): void {
    this.listener = listener;
  }

  /** Taps a notice, or the shown notice with that id. */
  tap(notice: Notice | number): void {
    const tapped = typeof notice === 'number' ? this.shown.find((n) => n.id === notice) : notice;
    if (tapped) this.listener?.(tapped);
  }
}
