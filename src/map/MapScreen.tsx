// The map screen of the cached state "app.map": title bar with the info button, the map widget, the
// follow button or the outside-area alert, and the info modal with the two map slides (which the app
// hands in).

import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { ColourScheme, Platform, PositionSource, TimerHandle } from '../platform/ports';
import { afterPaint } from '../ui/afterPaint';
import { drawAtOnce, type DrawPart } from '../ui/drawInParts';
import { useCloseOnBack } from '../ui/closeOnBack';
import { ModalView } from '../ui/ModalView';
import { ScreenTitleBar, type TitleBarChrome } from '../ui/ScreenTitleBar';
import { MapController, type MapControllerDeps } from './MapController';
import { NIGHT_TILE_URL_TEMPLATE } from '../mapWidget/eventArea';
import type { MapModel, MapWidgetFactory } from '../mapWidget/mapWidget';
import { createPopupContent } from './MarkerPopup';
import { PicturesAhead, type PicturesAheadDeps } from './picturesAhead';
import type { PopupDeps } from './PopupController';
import './map.css';
import type { AppRouter } from '../stateTable';

export const OUTSIDE_AREA_TEXT = 'Let op: Je bevindt je buiten het festivalgebied.';

/** What the map screen takes from the app. */
export interface MapScreenDeps {
  readonly platform: Pick<Platform, 'timers' | 'position' | 'clock' | 'colourScheme' | 'network'>;
  readonly config: { readonly endDate: number };
  readonly router: AppRouter;
  readonly content: MapControllerDeps['content'] & PopupDeps['content'];
  readonly geofences: MapControllerDeps['geofences'];
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly viewCache: PopupDeps['viewCache'];
  /** The shell's side of the title bar. */
  readonly menu: TitleBarChrome;
}

/**
 * The slides of the info button: made once, with what closes the modal they are shown in; the view
 * returned serves every opening.
 */
export type MapInfoSlides = (closeModal: () => void) => ComponentType;

/** The browser's side of the screen, from its caller: the map widget, how pictures are fetched ahead, and the info slides. */
export interface MapScreenHelpers {
  readonly createWidget: MapWidgetFactory;
  readonly fetchPicture: PicturesAheadDeps['fetch'];
  readonly whenIdle: PicturesAheadDeps['whenIdle'];
  readonly infoSlides: MapInfoSlides;
  /** Runs a part of the map's first drawing: later, in a task of its own, while the map is drawn ahead of its first showing. */
  readonly drawPart?: DrawPart;
}

interface MapScreenParts {
  readonly controller: MapController;
  readonly InfoSlides: ComponentType;
  readonly pictures: PicturesAhead;
}

/** Once the map is in use, the pictures of its popups are fetched while the visitor looks. */
function fetchPopupPictures(app: MapScreenDeps, pictures: PicturesAhead): void {
  const { model } = app.content;
  void model.read().then(
    // Each popup's picture is that of the record it shows.
    (locations) =>
      pictures.popups(
        locations.map((location) => model.recordOf(location.id)).filter((record) => record !== undefined),
      ),
    // Without them, popups show their pictures as they arrive.
    () => undefined,
  );
}

/** Built when the cached state is first shown; it lives for the process. */
function createParts(app: MapScreenDeps, helpers: MapScreenHelpers): MapScreenParts {
  const { router } = app;
  const popupDeps = {
    content: app.content,
    viewCache: app.viewCache,
    analytics: app.analytics,
    router,
    timers: app.platform.timers,
  };
  const { timers } = app.platform;
  const pictures = new PicturesAhead({
    fetch: helpers.fetchPicture,
    whenIdle: helpers.whenIdle,
    setTimeout: (task, ms) => timers.setTimeout(task, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle as TimerHandle),
  });
  const controller = new MapController({
    content: app.content,
    geofences: app.geofences,
    clock: app.platform.clock,
    endDate: app.config.endDate,
    analytics: app.analytics,
    popupContent: (id) => createPopupContent(id, popupDeps, pictures),
    history: router,
    network: app.platform.network,
    afterPaint,
    drawPart: helpers.drawPart,
  });
  // One instance of the slides serves every opening of the info button.
  const InfoSlides = helpers.infoSlides(() => controller.closeModal());
  return { controller, InfoSlides, pictures };
}

/** How the map meets the rooftop list: a button that opens it, and a location it asks the map to show. */
export interface MapListLink {
  readonly openList: () => void;
  /** The location to show on arrival, taken once. */
  readonly takeFocus: () => string | null;
}

export function createMapScreen(app: MapScreenDeps, helpers: MapScreenHelpers, list?: MapListLink) {
  const { createWidget } = helpers;
  const drawPart = helpers.drawPart ?? drawAtOnce;
  let parts: MapScreenParts | null = null;
  const created = (): MapScreenParts => (parts ??= createParts(app, helpers));
  let picturesAsked = false;
  // Every completed navigation into the map reaches the live screen here, the first one included.
  app.router.onAfterEnter((entry) => {
    if (entry.state.name !== 'app.map') return;
    const { controller, pictures } = created();
    controller.enter();
    if (!picturesAsked) {
      picturesAsked = true;
      fetchPopupPictures(app, pictures);
    }
    const focus = list?.takeFocus();
    if (focus) controller.showLocation(focus);
  });

  return function MapScreen() {
    const { controller, InfoSlides, pictures } = created();
    // Made ahead of the first entry (drawn behind another screen), the map is built then too: its
    // screen first, the widget in a part of its own.
    useLayoutEffect(() => drawPart(() => controller.prepare()), [controller]);
    useEffect(
      () => () => {
        controller.destroy();
        pictures.stop();
      },
      [controller, pictures],
    );
    const model = controller.model.value;
    return (
      <section class="screen map-screen">
        <ScreenTitleBar
          chrome={app.menu}
          alwaysMenu
          right={
            <button type="button" class="map-info-button" aria-label="Uitleg" onClick={() => controller.openModal()} />
          }
        />
        <div class="map-area">
          {/* What went wrong comes first, then the list; both before the map in the Tab order, so
              that they are a few Tab presses away, not forty. */}
          <ContentProblem controller={controller} />
          {list ? (
            <button type="button" class="map-list-button" onClick={list.openList}>
              <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
                <path
                  d="M3 5h14M3 10h14M3 15h14"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2.2"
                  stroke-linecap="round"
                />
              </svg>
              Alle daken
            </button>
          ) : null}
          {model ? (
            <MapWidgetView
              controller={controller}
              model={model}
              createWidget={createWidget}
              position={app.platform.position}
              scheme={app.platform.colourScheme}
              drawPart={drawPart}
            />
          ) : null}
          <div class="map-locate">
            <FollowControl controller={controller} />
          </div>
        </div>
        <PopupCloseOnBack controller={controller} />
        <ModalView modal={controller.infoModal} label="Uitleg" onEscape={() => controller.closeModal()}>
          <InfoModalContent controller={controller} Slides={InfoSlides} />
        </ModalView>
      </section>
    );
  };
}

export const CONTENT_PROBLEM_TEXT =
  'De daken konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

/** Over the map when the content document could not be read: what is wrong and a way to try again. */
function ContentProblem({ controller }: { controller: MapController }) {
  if (!controller.contentFailed.value) return null;
  return (
    <div class="content-problem map-content-problem" role="alert">
      <p class="content-problem-text">{CONTENT_PROBLEM_TEXT}</p>
      <button type="button" class="content-problem-retry" onClick={() => controller.retryContent()}>
        Opnieuw proberen
      </button>
    </div>
  );
}

/** An open popup or chooser closes on the back key; only this draws again when one opens. */
function PopupCloseOnBack({ controller }: { controller: MapController }) {
  useCloseOnBack(controller.popupOpen.value, () => controller.closePopup());
  return null;
}

/** The widget is made here when the model exists and destroyed here; nothing else creates one. */
function MapWidgetView(props: {
  controller: MapController;
  model: MapModel;
  createWidget: MapWidgetFactory;
  position: PositionSource;
  scheme?: ColourScheme;
  drawPart: DrawPart;
}) {
  const { controller, model, createWidget, position, scheme, drawPart } = props;
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    // Drawn ahead, the widget is a part of its own (and its tiles and pins parts after it).
    let gone = false;
    let remove = (): void => undefined;
    drawPart(() => {
      if (gone) return;
      // In dark mode the first tiles are already the night ones; a change of the setting swaps them.
      const tilesFor = (dark: boolean) => (dark ? NIGHT_TILE_URL_TEMPLATE : model.tileUrlTemplate);
      const widget = createWidget(element, model, position, {
        ...(scheme?.isDark() ? { tileUrlTemplate: NIGHT_TILE_URL_TEMPLATE } : {}),
        drawPart,
      });
      controller.attachWidget(widget);
      const stopScheme = scheme?.onChange((dark) => widget.setTileUrlTemplate(tilesFor(dark)));
      remove = () => {
        stopScheme?.();
        controller.detachWidget();
        widget.destroy();
      };
    });
    return () => {
      gone = true;
      remove();
    };
  }, [controller, model, createWidget, position, scheme, drawPart]);
  // The widget makes the area focusable: there the arrow keys pan and + and - zoom.
  return <div class="map-widget" ref={container} role="region" aria-label="Kaart" />;
}

/** The slides are drawn at the first opening and stay, with their place, for every later one. */
function InfoModalContent({ controller, Slides }: { controller: MapController; Slides: ComponentType }) {
  const opened = useRef(false);
  if (controller.infoModal.shown.value) opened.current = true;
  return opened.current ? <Slides /> : null;
}

function FollowControl({ controller }: { controller: MapController }) {
  if (!controller.isOnFestivalGrounds.value) {
    return (
      <div class="map-outside-alert" role="status">
        {OUTSIDE_AREA_TEXT}
      </div>
    );
  }
  const following = controller.isLiveLocateCenter.value;
  return (
    <button
      type="button"
      class={following ? 'map-follow-button following' : 'map-follow-button'}
      aria-label="Volg mijn locatie"
      aria-pressed={following}
      onClick={() => controller.toggleCenterToUserPosition()}
    />
  );
}
