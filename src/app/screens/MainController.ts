// The welcome screen's controller: at every creation, once the platform is ready, it reports the
// page view, registers or clears the predefined fences by the event window, and reminds the
// visitor of the event days outside them.

import type { GoogleAnalyticsService } from '../../analytics/googleAnalyticsService';
import { PAGES } from '../../analytics/pages';
import { log } from '../../platform/log';
import type { Clock, GeofenceRecord } from '../../platform/ports';
import type { ReadySignal } from '../../platform/ready';
import type { ToastService } from '../../ui/toast';
import type { AppRouter } from '../../stateTable';

export const REMINDER_TEXT = 'Wil je het dak op? Dat kan op 13 en 14 juni. Meer info:';
export const REMINDER_DURATION_MS = 5000;

export interface EventWindow {
  /** After this the fences go. */
  readonly endDate: number;
  /** Before this, or after `lastClosing`, the reminder shows. */
  readonly firstOpening: number;
  readonly lastClosing: number;
  /** Written without a scheme. */
  readonly eventWebAddress: string;
}

export interface FenceStore {
  getAll(): Promise<readonly GeofenceRecord[]>;
  setPredefined(): Promise<unknown>;
  removeAll(): unknown;
}

export interface MainControllerDeps {
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly geofences: FenceStore;
  readonly toasts: Pick<ToastService, 'show'>;
  readonly clock: Clock;
  readonly router: Pick<AppRouter, 'go'>;
  readonly eventWindow: EventWindow;
  readonly ready: Pick<ReadySignal, 'onReady'>;
}

export type FenceAction = 'setPredefined' | 'removeAll' | 'nothing';

/** The geofence decision, row by row as the event window reads. */
export function decideFences(
  storedCount: number,
  now: number,
  endDate: number,
): { action: FenceAction; message: string } {
  if (storedCount === 0 && now < endDate)
    return { action: 'setPredefined', message: 'no local fences! Adding predefined' };
  if (storedCount > 0 && now > endDate)
    return { action: 'removeAll', message: 'local fences present! Removing all - event over' };
  if (storedCount > 0 && now < endDate) return { action: 'nothing', message: 'fences present! Not adding any' };
  return { action: 'nothing', message: 'no local fences present! Not adding any - event over' };
}

export function isOutsideEventDays(now: number, eventWindow: EventWindow): boolean {
  return now < eventWindow.firstOpening || now > eventWindow.lastClosing;
}

export class MainController {
  constructor(private readonly deps: MainControllerDeps) {}

  /** Every new welcome screen runs the set-up once the platform is ready, unless it is gone by then. Returns the undo. */
  open(): () => void {
    let alive = true;
    this.deps.ready.onReady(() => {
      if (alive) this.init();
    });
    return () => {
      alive = false;
    };
  }

  /** The set-up; the toast does not wait for the stored fences. */
  init(): void {
    const { analytics, geofences, clock, eventWindow } = this.deps;
    analytics.trackView(PAGES.welcome);

    const decidedAt = clock.now();
    geofences.getAll().then(
      (fences) => {
        const { action, message } = decideFences(fences.length, decidedAt, eventWindow.endDate);
        log(message);
        if (action === 'setPredefined') this.setPredefined();
        else if (action === 'removeAll') void geofences.removeAll();
      },
      (reason: unknown) => log('An Error has occured', reason),
    );

    if (isOutsideEventDays(clock.now(), eventWindow)) {
      this.deps.toasts.show({
        type: 'info',
        title: 'Velmora',
        text: REMINDER_TEXT + ' ' + eventWindow.eventWebAddress,
        durationMs: REMINDER_DURATION_MS,
      });
    }
  }

  setPredefined(): void {
    void this.deps.geofences.setPredefined();
  }

  showInfo(): void {
    void this.deps.router.go('app.info');
  }

  /** The map never has a screen to go back to. */
  showMap(): void {
    void this.deps.router.go('app.map', {}, { historyRoot: true });
  }
}
