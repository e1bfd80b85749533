// The crowd indicator of one popup or page: the level's picture, and for level 0 a frame class
// that swings 0..5..0 at 200 ms steps while its screen is open.

import { signal } from '@preact/signals';
import { log } from '../platform/log';
import type { TimerHandle, Timers } from '../platform/ports';
import { crowdLabel, crowdLevel, crowdPicture, type CrowdPlace, type CrowdRecord } from './crowd';

export const CROWD_STEP_MS = 200;

export interface CrowdSource {
  getCrowdIndication(id: string): Promise<CrowdRecord | undefined>;
  /** The record the query would answer from memory, when it holds one now. */
  heldCrowdIndication?(id: string): CrowdRecord | undefined;
}

export class CrowdIndicator {
  /** The level's picture; null until a usable record has arrived. */
  readonly picture = signal<string | null>(null);
  readonly crowdCycleClass = signal('frame0');
  /** The indicator's spoken name, "Drukte: onbekend" until a level has arrived. */
  readonly label = signal(crowdLabel(null));

  private level: number | null = null;
  private frame = 0;
  private goingUp = true;
  private active = true;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly source: CrowdSource,
    private readonly timers: Timers,
    private readonly place: CrowdPlace,
  ) {}

  start(locationId: string): void {
    // A level already in memory goes into the first render; the query's answer follows as before.
    this.show(crowdLevel(this.source.heldCrowdIndication?.(locationId)));
    this.source.getCrowdIndication(locationId).then(
      (record) => this.show(crowdLevel(record)),
      () => log('fail crowd'),
    );
  }

  private show(level: number | null): void {
    // The same level again changes nothing, and starts no second swing.
    if (level === null || level === this.level) return;
    this.level = level;
    this.picture.value = crowdPicture(this.place, level);
    this.label.value = crowdLabel(level);
    this.step();
  }

  /** The screen has closed: a step already scheduled runs once more and schedules nothing. */
  stop(): void {
    this.active = false;
  }

  private step(): void {
    this.timer = undefined;
    if (this.level !== 0) return;
    this.crowdCycleClass.value = 'frame' + this.frame;
    if (this.active) this.timer = this.timers.setTimeout(() => this.step(), CROWD_STEP_MS);
    if (this.goingUp) {
      this.frame++;
      if (this.frame === 6) {
        this.goingUp = false;
        this.frame = 4;
      }
    } else {
      this.frame--;
      if (this.frame < 0) {
        this.goingUp = true;
        this.frame = 1;
      }
    }
  }

  /** True while a step is scheduled. */
  get isAnimating(): boolean {
    return this.timer !== undefined;
  }
}
