// Pictures fetched ahead into the browser's memory while the visitor looks at the map: every popup's
// picture and crowd levels, and the first slide of a popup's page. A popup, and the page it opens,
// then show their pictures in the frame they open in, not a moment after.

import { crowdPicture, type CrowdPlace } from '../content/crowd';
import type { LocationRecord } from '../content/model';
import { pictureSource, popupPicturePath, slidePicturePath } from '../content/pictureVariants';

/** A picture that has not answered by then no longer holds up the ones after it. */
export const PICTURE_WAIT_MS = 5000;

const CROWD_LEVELS = [0, 1, 2, 3, 4, 5, 6];
const CROWD_PLACES: readonly CrowdPlace[] = ['popup', 'page'];

type Source = ReturnType<typeof pictureSource>;

export interface PicturesAheadDeps {
  /** Starts fetching a picture; the element it returns holds it in memory. */
  readonly fetch: (source: Source) => HTMLImageElement;
  readonly whenIdle: (task: () => void) => void;
  readonly setTimeout: (task: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

/**
 * One picture at a time, each when the browser is idle, so that they take no frame from the visitor
 * and no bandwidth from the map's tiles. Each picture is fetched once and then kept.
 */
export class PicturesAhead {
  private readonly held = new Map<string, HTMLImageElement>();
  private readonly waiting: Array<{ key: string; source: Source }> = [];
  private busy = false;
  private stopped = false;

  constructor(private readonly deps: PicturesAheadDeps) {}

  /** The popups' pictures of these locations, and the crowd level pictures of popups and pages. */
  popups(records: readonly LocationRecord[]): void {
    for (const record of records) {
      const picture = popupPicturePath(record);
      if (picture) this.add(pictureSource(picture, 'popup'));
    }
    for (const place of CROWD_PLACES)
      for (const level of CROWD_LEVELS) this.add({ src: encodeURI(crowdPicture(place, level)), srcset: '', sizes: '' });
  }

  /** The first slide of a location's page, before the pictures still waiting: its popup is open. */
  page(record: LocationRecord): void {
    const first = record.visuals.visual[0];
    if (first) this.add(pictureSource(slidePicturePath(first), 'slide'), true);
  }

  /** The map screen has gone: nothing more is fetched, and a fetch waiting for an idle moment is dropped. */
  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
  }

  private add(source: Source, first = false): void {
    if (this.stopped) return;
    const key = source.srcset || source.src;
    if (this.held.has(key) || this.waiting.some((item) => item.key === key)) return;
    if (first) this.waiting.unshift({ key, source });
    else this.waiting.push({ key, source });
    this.next();
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    this.deps.whenIdle(() => {
      const item = this.stopped ? undefined : this.waiting.shift();
      if (!item) {
        this.busy = false;
        return;
      }
      const img = this.deps.fetch(item.source);
      this.held.set(item.key, img);
      let timer: unknown;
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        this.deps.clearTimeout(timer);
        img.removeEventListener('load', done);
        img.removeEventListener('error', done);
        this.busy = false;
        this.next();
      };
      if (img.complete) {
        done();
        return;
      }
      img.addEventListener('load', done);
      img.addEventListener('error', done);
      timer = this.deps.setTimeout(done, PICTURE_WAIT_MS);
    });
  }
}
