// The video player of the location page: a modal with the web view's own video element. The page
// prepares it when it opens, fills it on showVideo and removes it when it closes.

import { computed, signal } from '@preact/signals';
import type { Visual } from '../content/model';
import { log } from '../platform/log';
import type { LeanMode, OrientationKind, ScreenOrientationControl, TimerHandle, Timers } from '../platform/ports';
import { Modal } from '../ui/modal';
import { videoAddress } from './webAddress';

/** What the player needs of the video element. */
export interface PlayerElement {
  readonly paused: boolean;
  controls: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

export interface VideoPlayerSettings {
  readonly timers: Timers;
  readonly orientation: ScreenOrientationControl;
  readonly leanMode: LeanMode;
  /** See `videoHostOverride` in the build settings. */
  readonly videoHostOverride: string;
  /** The app's own address, against which a relative host override is read. */
  readonly pageAddress: string;
}

/** Full screen taken from an upright phone turns it to landscape; from landscape, back to portrait. */
export function fullScreenLock(orientation: OrientationKind): 'landscape' | 'portrait' {
  return orientation === 'portrait-primary' || orientation === 'portrait-secondary' ? 'landscape' : 'portrait';
}

/** The poster's address: every pair of backslashes becomes one "/". */
export function posterAddress(value: string): string {
  return value.replace(/\\\\/g, '/');
}

export class VideoPlayer {
  /** The visual's `path`, as the content gives it. */
  readonly path = signal('');
  /** "source/" followed by the visual's `preview`. */
  readonly preview = signal('');
  /** The path as the element may load it; null when it is not a web address. */
  readonly source = computed(() => this.trusted(this.path.value));
  readonly modal = new Modal();

  private player: PlayerElement | null = null;
  private tapTimer: TimerHandle | undefined;
  private findPlayer: () => PlayerElement | null = () => null;

  constructor(private readonly settings: VideoPlayerSettings) {}

  /** An address from the content, as the video element may load it: web addresses only, on the override host when one is set. */
  trusted(address: string): string | null {
    return address ? videoAddress(address, this.settings.videoHostOverride, this.settings.pageAddress) : null;
  }

  /** The view tells where its element "fullscreenvideo" is; the returned function forgets it. */
  attach(findPlayer: () => PlayerElement | null): () => void {
    this.findPlayer = findPlayer;
    return () => {
      if (this.findPlayer === findPlayer) this.findPlayer = () => null;
    };
  }

  /** Initial values, the view hidden. */
  prepare(): void {
    this.path.value = '';
    this.preview.value = '';
    this.player = null;
    this.modal.hide();
  }

  show(visual: Visual): void {
    this.path.value = visual.path;
    this.preview.value = visual.preview ? 'source/' + visual.preview : '';
    this.modal.show();
    this.player = this.findPlayer();
  }

  clickVideo(): void {
    log('click');
    const player = this.player;
    if (!player) return;
    if (!player.paused) this.bringControlsBack(player);
    else void Promise.resolve(player.play()).catch((error: unknown) => log('play error', error));
  }

  /**
   * A tap on the video element. Some web views answer a tap on the video with their own play
   * toggle; a tap they have answered is left to them, any other tap is `clickVideo`.
   */
  tapVideo(): void {
    const player = this.player;
    if (!player) return;
    const wasPaused = player.paused;
    this.clearTapTimer();
    // Runs after the element's own handling of the same tap.
    this.tapTimer = this.settings.timers.setTimeout(() => {
      this.tapTimer = undefined;
      if (this.player === player && player.paused === wasPaused) this.clickVideo();
    }, 0);
  }

  hideVideo(): void {
    this.player?.pause();
    this.modal.hide();
  }

  /** The video entered or left full screen: the orientation at this moment decides. */
  fullScreenChanged(): void {
    const { orientation, leanMode } = this.settings;
    const lock = fullScreenLock(orientation.current());
    orientation.lock(lock).catch((error: unknown) => log('orientation lock error', error));
    if (lock === 'landscape') {
      reportLeanMode(leanMode.enterLeanMode());
    } else {
      reportLeanMode(leanMode.showSystemUi());
      if (this.player) this.bringControlsBack(this.player);
    }
  }

  /** The page closes: the video stops and the view goes. */
  close(): void {
    this.clearTapTimer();
    this.player?.pause();
    this.player = null;
    this.modal.remove();
  }

  private clearTapTimer(): void {
    if (this.tapTimer !== undefined) this.settings.timers.clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }

  // Switching the controls off and on makes the web view show them again.
  private bringControlsBack(player: PlayerElement): void {
    if (!player.controls) return;
    player.controls = false;
    player.controls = true;
  }
}

function reportLeanMode(answer: Promise<void>): void {
  answer.then(
    () => log('lean mode success'),
    (error: unknown) => log('lean mode error', error),
  );
}
