// The marker popup's card, and the popup content that makes a fresh controller and card each time a
// pin's popup opens and tears both down when it closes.

import { render } from 'preact';
import { pictureSource, popupPicturePath } from '../content/pictureVariants';
import { ResponsivePicture } from '../ui/ResponsivePicture';
import { useMemo } from 'preact/hooks';
import { afterPaintAndIdle } from '../ui/afterPaint';
import { useBackgroundImage } from '../ui/useBackgroundImage';
import type { PopupContent } from '../mapWidget/mapWidget';
import type { PicturesAhead } from './picturesAhead';
import { PopupController, type PopupDeps } from './PopupController';

/** The card's fixed size (see map.css): the map lays the popup out without measuring it. */
export const POPUP_CARD_SIZE = { x: 300, y: 150 } as const;

/**
 * Whether the visitor reads at the browser's standard text size. With a larger one the card grows
 * with its text, and the map measures it.
 */
function shortScreen(): boolean {
  return typeof window !== 'undefined' && window.innerHeight < SHORT_SCREEN_PX;
}

/** Below this height the card is measured and the map pans to show it whole. */
const SHORT_SCREEN_PX = 480;

function textAtStandardSize(): boolean {
  const root = typeof document === 'undefined' ? null : document.documentElement;
  return !root || parseFloat(getComputedStyle(root).fontSize) <= 16;
}

/** `pictures` fetches the page's first picture while the popup is open. */
export function createPopupContent(
  locationId: string,
  deps: PopupDeps,
  pictures?: Pick<PicturesAhead, 'page'>,
): PopupContent {
  return {
    // Asked when the popup is first made, at the pin's first tap. On a short screen the card does
    // not fit above the pin: measured, the map pans to show it.
    get size() {
      return textAtStandardSize() && !shortScreen() ? POPUP_CARD_SIZE : undefined;
    },
    mount(container, close) {
      const controller = new PopupController(locationId, deps);
      render(<MarkerPopup controller={controller} onClose={close} grown={!textAtStandardSize()} />, container);
      const record = controller.location.peek();
      if (record) pictures?.page(record);
      const unprepare = pageAhead(deps.router, locationId);
      return () => {
        unprepare();
        render(null, container);
        controller.teardown();
      };
    },
  };
}

/** The longest the page waits for a quiet moment to be drawn ahead of a tap on the card. */
const PAGE_AHEAD_WAIT_MS = 1000;

/**
 * Draws the location page ahead, unseen, once the popup is painted and the page has a moment, so
 * that a tap on the card only shows it; answers how to take it down when the popup closes.
 */
function pageAhead(router: PopupDeps['router'], id: string): () => void {
  const { prepareAhead, dropAhead } = router;
  if (!prepareAhead || !dropAhead) return () => undefined;
  const cancel = afterPaintAndIdle(
    () => void prepareAhead.call(router, 'app.marker', { id }).catch(() => undefined),
    PAGE_AHEAD_WAIT_MS,
  );
  return () => {
    cancel();
    dropAhead.call(router, 'app.marker', { id });
  };
}

/** A first h2 of plain text, as nearly every fragment has: read without parsing the fragment. */
const PLAIN_HEADING = /<h2(?:\s[^>]*)?>([^<&]*)<\/h2>/y;

/** The text of the fragment's first h2, as the card shows it. */
export function headingOf(fragment: string): string {
  const at = fragment.indexOf('<h2');
  if (at < 0) return '';
  PLAIN_HEADING.lastIndex = at;
  const plain = PLAIN_HEADING.exec(fragment);
  if (plain) return plain[1].trim();
  const parsed = document.createElement('template');
  parsed.innerHTML = fragment;
  return parsed.content.querySelector('h2')?.textContent?.trim() ?? '';
}

/** `grown`: the text is set larger than standard; the card then grows with it. */
export function MarkerPopup({
  controller,
  onClose,
  grown = false,
}: {
  controller: PopupController;
  onClose: () => void;
  grown?: boolean;
}) {
  const record = controller.location.value;
  const fragment = controller.fragment.value;
  const crowdPicture = useBackgroundImage(controller.crowd.picture.value);
  const picture = record ? popupPicturePath(record) : null;
  // The whole card opens the location page; the tap stops here, the map does not see it.
  const open = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    controller.showMarker();
  };
  // The card's own button takes focus and is named after the location as the card's heading
  // shows it; the address, hours and crowd level stay readable text that describes it.
  const ids = popupIds(controller.locationId);
  // Read from the fragment's text while drawing, so the card is drawn once.
  const heading = useMemo(() => headingOf(fragment ?? ''), [fragment]);
  return (
    <div class={grown ? 'marker-popup marker-popup-grown' : 'marker-popup'}>
      <div class="marker-popup-card" onClick={open}>
        <div class="marker-popup-picture">{picture ? <PopupPicture path={picture} /> : null}</div>
        <div class="marker-popup-fragment" id={ids.details} dangerouslySetInnerHTML={{ __html: fragment ?? '' }} />
        <div
          class={'crowd-indicator crowd-indicator-popup ' + controller.crowd.crowdCycleClass.value}
          style={crowdPicture}
          id={ids.crowd}
          role="img"
          aria-label={controller.crowd.label.value}
        />
        {controller.showLoader.value ? (
          <div class="marker-popup-spinner" role="progressbar" aria-label="Laden" />
        ) : null}
        {/* Back on the map from the page it opened, focus returns here. */}
        <button
          type="button"
          class="marker-popup-open"
          aria-describedby={`${ids.details} ${ids.crowd}`}
          data-screen-return-focus
        >
          <span class="visually-hidden">{heading || record?.title || 'Locatie'}</span>
        </button>
      </div>
      <button
        type="button"
        class="marker-popup-close"
        aria-label="Sluiten"
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
      />
    </div>
  );
}

/** The location picture: a small WebP copy where the browser takes one, the picture itself otherwise. */
function PopupPicture({ path }: { path: string }) {
  return <ResponsivePicture {...pictureSource(path, 'popup')} alt="" width={113} height={113} />;
}

function popupIds(locationId: string) {
  return { details: `popup-details-${locationId}`, crowd: `popup-crowd-${locationId}` };
}
