// The location page: header, slide box with swipe hint, title card, the content fragment in
// "contentView", and the video player. One page (and controller) per visit.

import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import type { CrowdIndicator } from '../content/crowdIndicator';
import type { ScreenProps } from '../ui/router';
import { ScreenOnShow, useWhileOnShow } from '../ui/RouterView';
import { SCREEN_HEADING } from '../ui/screenFocus';
import { ScreenTitleBar, type TitleBarChrome } from '../ui/ScreenTitleBar';
import { useBackgroundImage } from '../ui/useBackgroundImage';
import { ContentController, type ContentPageServices } from './ContentController';
import { LocationActions, type FavouriteList, type LocationActionsDeps } from './LocationActions';
import { bindFragmentHooks } from './fragmentHooks';
import { PageSlides } from './PageSlides';
import { VideoPlayerView } from './VideoPlayerView';
import './location.css';

const SWIPE_HINT_PICTURE = 'images/Locatie Informatiepaginas/imgSwipeInstruct@2x.png';

/** What a location state resolves before its page shows. */
export interface LocationResolve {
  /** The location fragment for the nested view `contentView`. */
  readonly fragment: string;
}

/** What the location page takes from the app. */
export interface LocationScreenDeps extends ContentPageServices {
  /** The shell's side of the title bar, and whether the page carries the share button. */
  readonly menu: TitleBarChrome & { readonly showShare: ReadonlySignal<boolean> };
  /** "Mijn daken"; without it the page has no "Mijn daken" button and no "Route". */
  readonly favourites?: FavouriteList;
  readonly content: ContentPageServices['content'] & Partial<Pick<LocationActionsDeps['content'], 'getMarkers'>>;
  readonly platform: ContentPageServices['platform'] & Partial<Pick<LocationActionsDeps['platform'], 'device'>>;
  /** Names the document after the location once its record is there, for screen readers. */
  readonly nameScreen: (stateName: string, title: string) => void;
}

function createActions(app: LocationScreenDeps, stateName: string, id: string): LocationActions | null {
  const { favourites, content, platform } = app;
  const getMarkers = content.getMarkers?.bind(content);
  if (!favourites || !getMarkers) return null;
  return new LocationActions(
    {
      content: { getMarkers, getMarkerContent: (markerId) => content.getMarkerContent(markerId) },
      favourites,
      analytics: app.analytics,
      platform: { browser: platform.browser, device: platform.device ?? { uuid: '' } },
    },
    stateName,
    id,
  );
}

export function createLocationScreen(app: LocationScreenDeps) {
  return function LocationScreen({ entry }: ScreenProps) {
    const [page] = useState(
      () =>
        new ContentController(app, {
          stateName: entry.state.name,
          id: entry.params.id ?? '',
          pageAddress: document.baseURI,
        }),
    );
    const [actions] = useState(() => createActions(app, entry.state.name, entry.params.id ?? ''));
    // A page drawn ahead of its showing (the popup's, see the router view) gets ready unseen; it
    // opens, with its page view and name, when it shows (see OpenOnShow).
    useLayoutEffect(() => {
      page.prepare();
      actions?.start();
      return () => page.destroy();
    }, [page, actions]);
    // The first frame draws what the visitor came for: the bar, the first picture, the title and the
    // text. The rest (other pictures, their controls, the hint, sharing) follows it; the player is
    // there at once, for a video slide tapped before the page's frames come.
    const [painted, setPainted] = useState(false);
    useEffect(() => setPainted(true), []);
    const fragment = (entry.resolved as LocationResolve | undefined)?.fragment ?? '';
    const title = page.record.value?.title;
    return (
      <section class="screen location-screen">
        <OpenOnShow page={page} title={title} name={(named) => app.nameScreen(entry.state.name, named)} />
        <ScreenTitleBar
          chrome={app.menu}
          right={painted ? <ShareSlot shown={app.menu.showShare} page={page} /> : null}
        />
        <div class="location-scroll">
          <PageSlides page={page} whole={painted} />
          {painted ? <SwipeHint page={page} /> : null}
          <TitleCard page={page} />
          {actions ? <RooftopButtons actions={actions} /> : null}
          <ContentView page={page} html={fragment} />
        </div>
        <VideoPlayerView player={page.video} />
      </section>
    );
  };
}

/**
 * Opens the page, and names the document after it, once it shows. Apart from the page, so that
 * its showing redraws nothing of it.
 */
function OpenOnShow({
  page,
  title,
  name,
}: {
  page: ContentController;
  title: string | undefined;
  name: (title: string) => void;
}) {
  const onShow = useContext(ScreenOnShow);
  // Before the first paint, so the swipe hint shows in its class from the start.
  useLayoutEffect(() => {
    if (onShow) page.open();
  }, [page, onShow]);
  useEffect(() => {
    if (title && onShow) name(title);
  }, [title, onShow]);
  return null;
}

/** On pages opened from the map only: other pages keep their layout. */
function RooftopButtons({ actions }: { actions: LocationActions }) {
  if (!actions.shown) return null;
  const saved = actions.saved.value;
  return (
    <div class="location-actions">
      <button type="button" class="location-action" aria-pressed={saved} onClick={() => actions.toggleSaved()}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"
            fill={saved ? 'currentColor' : 'none'}
            stroke="currentColor"
            stroke-width="2"
            stroke-linejoin="round"
          />
        </svg>
        Mijn daken
      </button>
      {/* Disabled until the map's coordinates have been read, a moment after the page opens. */}
      <button type="button" class="location-action" disabled={!actions.canRoute.value} onClick={() => actions.route()}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M12 2.5l8 19-8-4-8 4z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
        </svg>
        Route
      </button>
    </div>
  );
}

/** Follows the flag on its own, and only while the page shows: a page left behind stays as it was. */
function ShareSlot({ shown, page }: { shown: ReadonlySignal<boolean>; page: ContentController }) {
  return useWhileOnShow(() => shown.value) ? <ShareButton page={page} /> : null;
}

function ShareButton({ page }: { page: ContentController }) {
  return (
    <button
      type="button"
      class="share-button"
      aria-label="Delen"
      disabled={!page.canShare.value}
      onClick={() => page.shareWith()}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M12 3v12M7 8l5-5 5 5M5 13v7h14v-7"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}

function SwipeHint({ page }: { page: ContentController }) {
  return (
    <div
      class={`swipe-hint ${page.swipeclass.value}`}
      onTouchStart={() => page.onTouchInstruction()}
      onMouseDown={() => page.onTouchInstruction()}
    >
      <img src={SWIPE_HINT_PICTURE} alt="Veeg voor meer foto's" draggable={false} />
    </div>
  );
}

function TitleCard({ page }: { page: ContentController }) {
  const record = page.record.value;
  // Room for the crowd badge only while it shows.
  const badge = page.crowd?.picture.value ? ' title-card-with-badge' : '';
  return (
    <div class={'title-card' + badge}>
      {/* elementtiming: the benchmark reads when the card's title is painted. */}
      <h2 class="title-card-title" elementtiming="location-title" {...{ [SCREEN_HEADING]: '' }}>
        {record?.title ?? ''}
      </h2>
      <p class="title-card-description">{record?.description ?? ''}</p>
      {page.crowd ? <CrowdBadge indicator={page.crowd} /> : null}
    </div>
  );
}

function CrowdBadge({ indicator }: { indicator: CrowdIndicator }) {
  const style = useBackgroundImage(indicator.picture.value);
  // Without a level it shows nothing but still says so.
  return (
    <div
      class={`crowd-indicator crowd-indicator-page ${indicator.crowdCycleClass.value}`}
      style={style}
      role="img"
      aria-label={indicator.label.value}
    />
  );
}

function ContentView({ page, html }: { page: ContentController; html: string }) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => (view.current ? bindFragmentHooks(view.current, page) : undefined), [page]);
  return <div ref={view} class="content-view" data-view="contentView" dangerouslySetInnerHTML={{ __html: html }} />;
}
