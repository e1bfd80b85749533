// The location page: header, slide box with swipe hint, title card, the content fragment in
// "contentView", and the video player. One page (and controller) per visit.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import type { CrowdIndicator } from '../content/crowdIndicator';
import type { ScreenProps } from '../ui/router';
import { ScreenTitleBar, type TitleBarChrome } from '../ui/ScreenTitleBar';
import { useBackgroundImage } from '../ui/useBackgroundImage';
import { ContentController, type ContentPageServices } from './ContentController';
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
}

export function createLocationScreen(app: LocationScreenDeps) {
  return function LocationScreen({ entry }: ScreenProps) {
    const [page] = useState(
      () => new ContentController(app, { stateName: entry.state.name, id: entry.params.id ?? '', pageAddress: document.baseURI }),
    );
    // Before the first paint, so the swipe hint shows in its class from the start.
    useLayoutEffect(() => {
      page.open();
      return () => page.destroy();
    }, [page]);
    const fragment = (entry.resolved as LocationResolve | undefined)?.fragment ?? '';
    return (
      <section class="screen location-screen">
        <ScreenTitleBar chrome={app.menu} right={app.menu.showShare.value ? <ShareButton page={page} /> : null} />
        <div class="location-scroll">
          <PageSlides page={page} />
          <SwipeHint page={page} />
          <TitleCard page={page} />
          <ContentView page={page} html={fragment} />
        </div>
        <VideoPlayerView player={page.video} />
      </section>
    );
  };
}

function ShareButton({ page }: { page: ContentController }) {
  return (
    <button type="button" class="share-button" aria-label="Delen" disabled={!page.canShare.value} onClick={() => page.shareWith()}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M12 3v12M7 8l5-5 5 5M5 13v7h14v-7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    </button>
  );
}

function SwipeHint({ page }: { page: ContentController }) {
  return (
    <div class={`swipe-hint ${page.swipeclass.value}`} onTouchStart={() => page.onTouchInstruction()} onMouseDown={() => page.onTouchInstruction()}>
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
      <h2 class="title-card-title" elementtiming="location-title">
        {record?.title ?? ''}
      </h2>
      <p class="title-card-description">{record?.description ?? ''}</p>
      {page.crowd ? <CrowdBadge indicator={page.crowd} /> : null}
    </div>
  );
}

function CrowdBadge({ indicator }: { indicator: CrowdIndicator }) {
  const picture = indicator.picture.value;
  const style = useBackgroundImage(picture);
  if (!picture) return null;
  return <div class={`crowd-indicator crowd-indicator-page ${indicator.crowdCycleClass.value}`} style={style} role="img" aria-label="Drukte" />;
}

function ContentView({ page, html }: { page: ContentController; html: string }) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => (view.current ? bindFragmentHooks(view.current, page) : undefined), [page]);
  return <div ref={view} class="content-view" data-view="contentView" dangerouslySetInnerHTML={{ __html: html }} />;
}
