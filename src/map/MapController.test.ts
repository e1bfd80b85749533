/*
 * Drives a MapController against an in-memory platform and a fake map widget, with a content
 * service reading its answers from scripted HTTP responses. The setup helper wires these together;
 * a test then usually calls open(), which enters the map, makes the widget ready and waits for the
 * content. From there a test acts through the controller, the widget (taps, drags, zooms) or the
 * position port, and compares the controller's signals with the widget's recorded state and call
 * list. Since content.mapHasLoaded decides between first and later entries, each test builds its
 * own setup. HTTP answers have to be scripted before the step that triggers the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { ContentService } from '../content/contentService';
import type { ContentDocument, MapMarker } from '../content/model';
import { testContentService, testDocument } from '../testing/testDocument';
import { createFakePlatform, deferred, flushPromises, type FakePlatform } from '../testing/fakePlatform';
import { config } from '../config';
import { onLog, type LogLevel } from '../platform/log';
import { FakeMapWidget } from '../testing/fakeMapWidget';
import { MapController, type MapGeofenceStore } from './MapController';
import type { PopupContent } from '../mapWidget/mapWidget';

/**
 * Used both to script the answer and to count how often the document was requested.
 */
const DOCUMENT_URL = 'source/Content.json';

/** Lets the content service's chain of answers run out. */
const settle = () => flushPromises(50);

/**
 * The widget exists only after enter() has run, so widget() is of use from then on.
 */
interface Setup {
  readonly platform: FakePlatform;
  readonly content: ContentService;
  readonly controller: MapController;
  /**
   * Both methods are typed as mocks as well, so that tests can count calls on the store the
   * controller received.
   */
  readonly geofences: MapGeofenceStore & { getAll: ReturnType<typeof vi.fn>; setPredefined: ReturnType<typeof vi.fn> };
  /**
   * Opens and closes in the order they happened, so a test can see one popup closing before the
   * next one opens.
   */
  readonly popups: string[];
  /** Enters the map; at the first entry the widget is made from the model, as the view does. */
  enter(): void;
  widget(): FakeMapWidget;
  /** Enters, makes the widget ready and lets the content answer. */
  open(): Promise<FakeMapWidget>;
}

/**
 * Without options the document is readable, the store already holds a fence and parts of the
 * drawing run at once, so a test states only what differs.
 */
function setup(
  options: {
    document?: ContentDocument | 'fail';
    fences?: Promise<readonly unknown[]>;
    drawPart?: (part: () => void) => void;
  } = {},
): Setup {
  const platform = createFakePlatform();
  // Scripted before the controller exists, because the first entry starts the read straight away.
  if (options.document === 'fail') platform.http.fail(DOCUMENT_URL, 404);
  else platform.http.json(DOCUMENT_URL, options.document ?? testDocument());
  const content = testContentService(platform);
  // The default list holds one fence, so the geofence step registers nothing unless a test passes
  // an empty list.
  const geofences = {
    getAll: vi.fn(() => options.fences ?? Promise.resolve([{ id: 'fence' }])),
    setPredefined: vi.fn(() => Promise.resolve([])),
  };
  const popups: string[] = [];
  // mount returns its own undo, which is how the widget's closing of a popup ends up in the same
  // list as its opening.
  const popupContent = (id: string): PopupContent => ({
    mount: () => {
      popups.push('open ' + id);
      return () => popups.push('close ' + id);
    },
  });
  // No afterPaint is passed, so what a later entry checks runs inside enter() itself. The month in
  // the end date counts from zero, so 5 means June, and the time is local, as in the dates the
  // geofence tests set.
  const controller = new MapController({
    content,
    geofences,
    clock: platform.clock,
    endDate: new Date(2015, 5, 14, 19, 0).getTime(),
    analytics: new GoogleAnalyticsService(platform.analytics),
    popupContent,
    network: platform.network,
    drawPart: options.drawPart,
  });
  const factory = FakeMapWidget.factory();
  const enter = () => {
    controller.enter();
    const model = controller.model.peek();
    // enter() fills the model synchronously through prepare(), so the widget can be made in the
    // same turn. The length check keeps a later entry from attaching a second widget to the same
    // controller.
    if (model && factory.widgets.length === 0)
      controller.attachWidget(factory.create({} as HTMLElement, model, platform.position));
  };
  const widget = () => factory.widgets[0];
  return {
    platform,
    content,
    controller,
    geofences,
    popups,
    enter,
    widget,
    async open() {
      enter();
      // Readiness comes before the content here, so the watch and the size reset run first and the
      // pins arrive during settle(). Tests that need another order call the steps themselves.
      widget().becomeReady();
      await settle();
      return widget();
    },
  };
}

/**
 * Collects level and message only; the reason passed along with a failure is not kept. Callers
 * stop it before their assertions, so that the listener does not outlast the part under test.
 */
function captureLogs(): { lines: Array<[LogLevel, string]>; stop: () => void } {
  const lines: Array<[LogLevel, string]> = [];
  const stop = onLog((level, message) => lines.push([level, message]));
  return { lines, stop };
}

describe('the first entry', () => {
  it('sets mapHasLoaded, reports "/page/map/" and makes the widget from exactly the map model', async () => {
    const s = setup();
    const widget = await s.open();
    expect(s.content.mapHasLoaded).toBe(true);
    expect(s.platform.analytics.views).toEqual(['/page/map//']);
    // toEqual on the whole model also catches a setting added by accident. The bounds here are the
    // same edges the inside and outside tests use further down.
    expect(widget.model).toEqual({
      tileUrlTemplate: 'source/Map/Layers/{z}/{x}/{y}.jpg',
      minZoom: 13,
      maxZoom: 16,
      startZoom: 13,
      zoomControl: true,
      updateWhenIdle: true,
      bounceAtZoomLimits: false,
      attribution: false,
      maxBounds: {
        northEast: { latitude: 51.9724045, longitude: 4.539757 },
        southWest: { latitude: 51.8705559, longitude: 4.3832016 },
      },
    });
  });

  // The anchor is the middle of the picture's bottom edge, with half the width rounded down: 105
  // wide gives 52, 35 wide gives 17, and y is the full height. The z-index offset differs by pin:
  // the first has 100, the second its own latitude.
  it.each([
    ['129e6df4', 'icon_marker_westblaak.png', { x: 105, y: 62 }, { x: 52, y: 62 }, 100, 'Parking Westblaak'],
    ['117ec6ee', 'icon_marker_daken.png', { x: 35, y: 40 }, { x: 17, y: 40 }, 51.9166222, 'Hotel Rivierzicht'],
  ])('builds the pin of %s from its marker and its pin', async (id, picture, size, anchor, zIndexOffset, label) => {
    const s = setup();
    const widget = await s.open();
    const record = widget.markers.get('m' + id);
    expect(record).toMatchObject({
      popupOpenAtStart: false,
      draggable: false,
      zIndexOffset,
      icon: { url: 'source/Map/Pins/' + picture, size, anchor, popupAnchor: { x: 0, y: -12 } },
      label,
      data: { 'location-id': id },
    });
    // The document holds coordinates as text, so the expected numbers are converted here from a
    // fresh copy; the record has to carry real numbers.
    const marker = testDocument().content.map.markers.marker.find((m) => m.markerid === id) as MapMarker;
    expect(record?.position).toEqual({
      latitude: Number(marker.coordinate.latitude),
      longitude: Number(marker.coordinate.longitude),
    });
  });

  it('makes one pin of two map markers with one id, from the later one', async () => {
    const doc = testDocument();
    const markers = doc.content.map.markers.marker as MapMarker[];
    // The added entry differs in both pin and position, so the checks can tell which of the two
    // was used. The controller stores records in a map by marker key, where a later record
    // replaces an earlier one.
    markers.push({ markerid: '117ec6ee', pinid: '1fff36a7', coordinate: { latitude: '51.92', longitude: '4.48' } });
    const s = setup({ document: doc });
    const widget = await s.open();
    expect([...widget.markers.keys()]).toEqual(['m129e6df4', 'm117ec6ee']);
    expect(widget.markers.get('m117ec6ee')).toMatchObject({
      position: { latitude: 51.92, longitude: 4.48 },
      zIndexOffset: 100,
    });
  });

  it('leaves out a map marker without a usable position or pin, and builds the others', async () => {
    const doc = testDocument();
    const markers = doc.content.map.markers.marker as MapMarker[];
    // Three ways to be unusable: a latitude that is not a number, no coordinate at all, and a pin
    // id the document does not have. The controller builds a record for each location it is given,
    // so these have to be dropped by the content model before that.
    markers.push({ markerid: 'aaaaaaaa', pinid: 'c6320318', coordinate: { latitude: 'noord', longitude: '4.48' } });
    markers.push({ markerid: 'bbbbbbbb', pinid: 'c6320318' } as unknown as MapMarker);
    markers.push({ markerid: 'cccccccc', pinid: '00000000', coordinate: { latitude: '51.92', longitude: '4.48' } });
    const s = setup({ document: doc });
    const widget = await s.open();
    expect([...widget.markers.keys()]).toEqual(['m129e6df4', 'm117ec6ee']);
  });

  it("centres on the document's map centre at zoom 13 once the pins are built", async () => {
    const s = setup();
    const widget = await s.open();
    expect(widget.view).toEqual({ latitude: 51.91805, longitude: 4.467487, zoom: 13 });
    // goTo sets the signal and the widget together, and the widget reports its view back into the
    // signal, so the two must agree.
    expect(s.controller.center.value).toEqual(widget.view);
  });

  it('with the content document already held, has its named pins and its centre in the turn it is entered', async () => {
    const s = setup();
    // Holding the document first makes the effect on the locations run as soon as prepare()
    // creates it, so pins and centre exist before the widget does and attachWidget hands them
    // over.
    await s.content.model.read();
    s.enter();
    // No settle() between entering and these checks: waiting would hide pins that arrive a turn
    // late.
    const widget = s.widget();
    expect([...widget.markers.values()].map((record) => record.label)).toEqual([
      'Parking Westblaak',
      'Hotel Rivierzicht',
    ]);
    expect(widget.view).toEqual({ latitude: 51.91805, longitude: 4.467487, zoom: 13 });
    // A location asked for then opens its popup as soon as the widget is ready.
    s.controller.showLocation('117ec6ee');
    // The request stayed pending because the controller had no ready widget; whenReady runs the
    // waiting callbacks first and applies the pending location after them.
    widget.becomeReady();
    expect(s.popups).toEqual(['open 117ec6ee']);
  });

  it('hands pins and centre over whatever comes first: the content, the widget or its readiness', async () => {
    const s = setup();
    // Calls the controller directly, not the helper, so that no widget is made and the content
    // answers with nothing attached.
    s.controller.enter();
    await settle();
    const model = s.controller.model.peek()!;
    const widget = new FakeMapWidget(model, s.platform.position);
    s.controller.attachWidget(widget);
    expect(widget.markers.size).toBe(2);
    expect(widget.view).toMatchObject({ latitude: 51.91805, longitude: 4.467487, zoom: 13 });
    // Pins and view go to the widget on attaching, but watching the position waits for readiness.
    expect(widget.watch).toBeNull();
    widget.becomeReady();
    expect(widget.watch).toEqual({ setView: false, maxZoom: 13 });
    // Callbacks queued before readiness run in the order they were queued: the watch starts first,
    // then the size reset re-measures and pans by one pixel.
    expect(widget.calls.slice(-2)).toEqual(['invalidateSize', 'panBy 1,0']);
  });

  it('recentres on a tapped pin at the current zoom, and the pin opens its popup', async () => {
    const s = setup();
    const widget = await s.open();
    // The widget reports the new zoom to the centre signal, which is where goTo takes the zoom
    // from when a tap gives only a position.
    widget.zoomTo(15);
    widget.tapMarker('m117ec6ee');
    expect(widget.view).toEqual({ latitude: 51.9166222, longitude: 4.476573, zoom: 15 });
    expect(s.popups).toEqual(['open 117ec6ee']);
    widget.tapMarker('m129e6df4');
    // Tapping the second pin closes the first popup before its own opens, so one popup at most is
    // showing.
    expect(s.popups).toEqual(['open 117ec6ee', 'close 117ec6ee', 'open 129e6df4']);
  });

  it('without its content document: no pins, no centring, but watching, the size reset and the geofence step', async () => {
    const logs = captureLogs();
    // An empty store makes the geofence step register, which shows that the step does not depend
    // on the document.
    const s = setup({ document: 'fail', fences: Promise.resolve([]) });
    const widget = await s.open();
    logs.stop();
    expect(widget.markers.size).toBe(0);
    expect(widget.calls.some((c) => c.startsWith('setView'))).toBe(false);
    // The cap is the widget's zoom when the watch starts; with no centring that is still the start
    // zoom of 13.
    expect(widget.watch).toEqual({ setView: false, maxZoom: 13 });
    expect(widget.calls).toContain('panBy 1,0');
    expect(s.geofences.setPredefined).toHaveBeenCalledTimes(1);
    expect(s.content.mapHasLoaded).toBe(true);
    expect(logs.lines.some(([level]) => level === 'info')).toBe(true);
    expect(s.controller.contentFailed.value).toBe(true);
  });

  // Each row is a different way into retryContent(), and the test body is the same for all three.
  it.each([
    ['the visitor taps "Opnieuw proberen"', (s: Setup) => s.controller.retryContent()],
    ['the network comes back', (s: Setup) => s.platform.network.comeBack()],
    ['the map is entered again', (s: Setup) => s.enter()],
  ])(
    'an unread content document is read again when %s, and then the pins come and the map centres',
    async (_name, retry) => {
      const logs = captureLogs();
      const s = setup({ document: 'fail' });
      const widget = await s.open();
      expect(s.controller.contentFailed.value).toBe(true);
      // Still unreadable: the map says so again.
      retry(s);
      await settle();
      // One read at the entry and one by the retry. The failure flag is cleared when the retry
      // starts and set again when that read fails too.
      expect(s.platform.http.count(DOCUMENT_URL)).toBe(2);
      expect(s.controller.contentFailed.value).toBe(true);
      // Replaces the scripted failure, so the next retry succeeds. The effect on the locations
      // still stands from the first attempt and places the pins when the document arrives.
      s.platform.http.json(DOCUMENT_URL, testDocument());
      retry(s);
      await settle();
      logs.stop();
      expect(s.controller.contentFailed.value).toBe(false);
      expect(widget.markers.size).toBeGreaterThan(0);
      expect(widget.calls.some((c) => c.startsWith('setView'))).toBe(true);
      // Read once, it is not read again.
      retry(s);
      await settle();
      // Two failures and one success. With the failure flag down retryContent() returns at once,
      // so the last call adds no request.
      expect(s.platform.http.count(DOCUMENT_URL)).toBe(3);
    },
  );
});

describe('later entries', () => {
  it('only re-measure the widget: the map shows as it was left', async () => {
    const s = setup();
    const widget = await s.open();
    widget.zoomTo(15);
    // Keeps the marker map by reference, so that the toBe check below notices pins being set again
    // even with equal contents.
    const before = { calls: widget.calls.length, markers: widget.markers, view: widget.view };
    s.enter();
    s.enter();
    await settle();
    // One re-measure per entry and nothing else: no pan and no setView, which would shift the map
    // the visitor left.
    expect(widget.calls.slice(before.calls)).toEqual(['invalidateSize', 'invalidateSize']);
    expect(widget.markers).toBe(before.markers);
    expect(widget.view).toEqual(before.view);
    expect(s.platform.analytics.views).toEqual(['/page/map//']);
    expect(s.geofences.getAll).toHaveBeenCalledTimes(1);
  });

  it('keep follow mode and the watch running', async () => {
    const s = setup();
    const widget = await s.open();
    s.controller.toggleCenterToUserPosition();
    s.enter();
    // Only the first initialisation resets follow mode, so an entry after it must leave the flag
    // and the running watch alone.
    expect(s.controller.isLiveLocateCenter.value).toBe(true);
    expect(widget.watch).toEqual({ setView: true, maxZoom: 13 });
  });
});

describe('the geofence step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The end is at 19:00, so 18:59 still registers; the comparison is strict, and from the end
  // itself nothing is registered. The last row is before the end and yet gives 0, because a store
  // with fences is left as it is.
  it.each([
    ['an empty store, before the end of the event', Promise.resolve([]), new Date(2015, 5, 14, 18, 59), 1],
    ['an empty store, after the end of the event', Promise.resolve([]), new Date(2015, 5, 15, 10, 0), 0],
    ['a store with fences', Promise.resolve([{ id: 'a' }]), new Date(2015, 5, 13, 12, 0), 0],
  ])('with %s registers the predefined fences %i time(s)', async (_, fences, now, registrations) => {
    const s = setup({ fences });
    // The controller takes the time from the clock port, and it does so when the store answers, so
    // the clock has to be set before opening.
    s.platform.clock.set(now);
    await s.open();
    expect(s.geofences.setPredefined).toHaveBeenCalledTimes(registrations);
  });

  it('logs a store that cannot be read and registers nothing', async () => {
    const logs = captureLogs();
    // A rejected read goes to the handler beside the list check, so the failure is logged and the
    // registration is skipped.
    const s = setup({ fences: Promise.reject('no store') });
    await s.open();
    logs.stop();
    expect(logs.lines).toContainEqual(['log', 'An Error has occured']);
    expect(s.geofences.setPredefined).not.toHaveBeenCalled();
  });

  it('does not wait for the widget', async () => {
    const answer = deferred<readonly unknown[]>();
    const s = setup({ fences: answer.promise });
    // Entered but never made ready: the step runs outside the queue that waits for the widget, so
    // the fences do not depend on the map being shown.
    s.enter();
    answer.resolve([]);
    await settle();
    expect(s.geofences.setPredefined).toHaveBeenCalledTimes(1);
  });
});

describe('the info modal', () => {
  it('reports "/page/info/" at every opening and shows the same modal; closing hides it', async () => {
    const s = setup();
    await s.open();
    const modal = s.controller.infoModal;
    s.controller.openModal();
    expect(modal.shown.value).toBe(true);
    s.controller.closeModal();
    expect(modal.shown.value).toBe(false);
    s.controller.openModal();
    // The controller owns one modal for its whole life, and opening only toggles it; anything
    // holding a reference to it stays valid across openings.
    expect(s.controller.infoModal).toBe(modal);
    expect(modal.shown.value).toBe(true);
    expect(s.platform.analytics.views).toEqual(['/page/map//', '/page/info//', '/page/info//']);
  });
});

describe('teardown', () => {
  it('removes the info modal and undoes every subscription and the watch', async () => {
    const s = setup();
    const widget = await s.open();
    // Makes the zero after teardown meaningful: there were listeners to remove.
    expect(widget.listenerCount).toBeGreaterThan(0);
    s.controller.destroy();
    expect(s.controller.infoModal.removed.value).toBe(true);
    expect(widget.listenerCount).toBe(0);
    expect(widget.watch).toBeNull();
    // Stopping the widget's watch must reach the position port too, or the device would go on
    // being asked for fixes after the screen is gone.
    expect(s.platform.position.watchers.size).toBe(0);
  });
});

describe('follow mode', () => {
  // From, event, to; "restart" tells whether the watch was started again.
  it.each([
    ['off', 'follow button', 'on', true],
    ['on', 'follow button', 'off', true],
    ['on', 'drag', 'off', true],
    ['off', 'drag', 'off', false],
  ] as const)('%s, %s: %s', async (from, event, to, restart) => {
    const s = setup();
    const widget = await s.open();
    // Reaches the starting state before the calls are counted, so that this toggle's own restart
    // is not mistaken for the event's.
    if (from === 'on') s.controller.toggleCenterToUserPosition();
    const calls = widget.calls.length;
    if (event === 'drag') widget.dragMap();
    else s.controller.toggleCenterToUserPosition();
    expect(s.controller.isLiveLocateCenter.value).toBe(to === 'on');
    // A restart shows as new stop and start calls on the widget. A drag while not following has no
    // entry in the transition table, so it returns before touching the watch.
    expect(widget.calls.length > calls).toBe(restart);
    expect(widget.watch).toEqual({ setView: to === 'on', maxZoom: 13 });
    // The old watch is stopped before the new one starts, so even a restart leaves exactly one
    // watcher.
    expect(s.platform.position.watchers.size).toBe(1);
  });

  it('watches through the position port with high accuracy', async () => {
    const s = setup();
    await s.open();
    // This watch was started by the entry and not by the visitor, so it does not ask again for a
    // location that was refused.
    expect([...s.platform.position.watchers].map((w) => w.options)).toEqual([
      { enableHighAccuracy: true, askAgain: false },
    ]);
  });

  it("the locate button is the visitor's own request: a location refused before may be asked again", async () => {
    const s = setup();
    await s.open();
    s.controller.toggleCenterToUserPosition();
    // One watcher in the list, not two: the button replaced the quiet watch of the entry with one
    // that may ask again.
    expect([...s.platform.position.watchers].map((w) => w.options)).toEqual([
      { enableHighAccuracy: true, askAgain: true },
    ]);
  });

  it('switched on before any fix, moves the view to the first fix', async () => {
    const s = setup();
    const widget = await s.open();
    s.controller.toggleCenterToUserPosition();
    s.platform.position.emit(51.92, 4.47);
    expect(widget.view).toEqual({ latitude: 51.92, longitude: 4.47, zoom: 13 });
  });

  it('caps the zoom of each fix at the zoom when it was switched on, also after zooming in', async () => {
    const s = setup();
    const widget = await s.open();
    // The cap is taken at the moment of switching on, so it becomes 14 here. After zooming in to
    // 16 the next fix brings the map back to the smaller of the two, 14.
    widget.zoomTo(14);
    s.controller.toggleCenterToUserPosition();
    widget.zoomTo(16);
    s.platform.position.emit(51.92, 4.47);
    expect(widget.view.zoom).toBe(14);
  });

  it('ends with a drag: later fixes move only the dot', async () => {
    const logs = captureLogs();
    const s = setup();
    const widget = await s.open();
    s.controller.toggleCenterToUserPosition();
    s.platform.position.emit(51.92, 4.47);
    // The drag restarts the watch without setView, so the fix after it still reaches the user
    // marker but no longer the view.
    widget.dragMap({ latitude: 51.9, longitude: 4.45 });
    s.platform.position.emit(51.921, 4.471);
    logs.stop();
    expect(logs.lines).toContainEqual(['log', 'Stop following']);
    expect(widget.view).toMatchObject({ latitude: 51.9, longitude: 4.45 });
    expect(widget.userMarkers[0].position).toEqual({ latitude: 51.921, longitude: 4.471 });
  });

  it('lets a tapped pin move the view, and the next fix moves it back to the user', async () => {
    const s = setup();
    const widget = await s.open();
    s.controller.toggleCenterToUserPosition();
    s.platform.position.emit(51.92, 4.47);
    widget.tapMarker('m117ec6ee');
    expect(widget.view).toMatchObject({ latitude: 51.9166222, longitude: 4.476573 });
    // A tap recentres through goTo, which does not touch follow mode; only the button and a drag
    // are events of its table. The watch keeps setView, so the next fix wins.
    expect(s.controller.isLiveLocateCenter.value).toBe(true);
    s.platform.position.emit(51.92, 4.47);
    expect(widget.view).toMatchObject({ latitude: 51.92, longitude: 4.47 });
  });
});

describe('position fixes', () => {
  it('before the first fix: inside, not following, no user marker', async () => {
    const s = setup();
    const widget = await s.open();
    // Starts as true so that the visitor does not count as outside while no position is known.
    expect(s.controller.isOnFestivalGrounds.value).toBe(true);
    expect(s.controller.isLiveLocateCenter.value).toBe(false);
    expect(widget.userMarkers).toEqual([]);
  });

  it('the first fix makes the pulsing user marker at its normal size; later fixes move it', async () => {
    const s = setup();
    const widget = await s.open();
    s.platform.position.emit(51.92, 4.47);
    s.platform.position.emit(51.93, 4.48);
    // The marker is created once and then repositioned; a second one would leave a stale dot
    // behind.
    expect(widget.userMarkers).toHaveLength(1);
    expect(widget.userMarkers[0]).toMatchObject({
      options: { pulsing: true, small: false },
      position: { latitude: 51.93, longitude: 4.48 },
    });
  });

  it('a fix without finite coordinates moves nothing and changes no flag', async () => {
    const s = setup();
    const widget = await s.open();
    // Sent before any valid fix, so it would show up as a marker being created; the infinite
    // latitude further down tests the other case, a marker that already exists.
    s.platform.position.emit(Number.NaN, Number.NaN);
    expect(widget.userMarkers).toEqual([]);
    s.platform.position.emit(51.92, 4.47);
    s.platform.position.emit(Number.POSITIVE_INFINITY, 4.47);
    expect(widget.userMarkers[0].position).toEqual({ latitude: 51.92, longitude: 4.47 });
    expect(s.controller.isOnFestivalGrounds.value).toBe(true);
  });

  // The comparison is strict on all four sides: a latitude of 51.9724044 is inside, while
  // 51.9724045, the edge itself, is outside.
  it.each([
    ['well inside', true, 51.92, 4.47],
    ['just inside the northern edge', true, 51.9724044, 4.47],
    ['on the northern edge', false, 51.9724045, 4.47],
    ['on the southern edge', false, 51.8705559, 4.47],
    ['on the eastern edge', false, 51.92, 4.539757],
    ['on the western edge', false, 51.92, 4.3832016],
    ['north of the area', false, 51.98, 4.47],
  ])('a fix %s counts as inside: %s', async (_, inside, latitude, longitude) => {
    const s = setup();
    await s.open();
    s.platform.position.emit(latitude, longitude);
    expect(s.controller.isOnFestivalGrounds.value).toBe(inside);
  });

  it('outside the area, follow mode goes on', async () => {
    const s = setup();
    const widget = await s.open();
    s.controller.toggleCenterToUserPosition();
    s.platform.position.emit(51.98, 4.47);
    expect(s.controller.isOnFestivalGrounds.value).toBe(false);
    expect(s.controller.isLiveLocateCenter.value).toBe(true);
    // Being outside changes only the flag; the view goes on following the user beyond the event
    // area.
    expect(widget.watch?.setView).toBe(true);
  });

  it('a location error keeps the dot, both flags and the watch', async () => {
    const logs = captureLogs();
    const s = setup();
    const widget = await s.open();
    s.controller.toggleCenterToUserPosition();
    // A fix outside the area puts the flag at false, which is not its starting value, so a reset
    // by the error would be noticed.
    s.platform.position.emit(51.98, 4.47);
    s.platform.position.error(new Error('time-out'));
    logs.stop();
    expect(logs.lines).toContainEqual(['log', 'Location NOT found.']);
    expect(widget.userMarkers[0].position).toEqual({ latitude: 51.98, longitude: 4.47 });
    expect(s.controller.isOnFestivalGrounds.value).toBe(false);
    expect(s.controller.isLiveLocateCenter.value).toBe(true);
    expect(widget.watch).toEqual({ setView: true, maxZoom: 13 });
  });
});

describe('showing a location from the list', () => {
  it('centres on its pin and opens its popup once the pins are placed and centred', async () => {
    const s = setup();
    s.enter();
    s.controller.showLocation('117ec6ee');
    // Nothing opens yet, as both conditions are missing: the widget is not ready and the pins are
    // not placed. Readiness alone is not enough either; the location stays pending until the
    // content has answered.
    expect(s.popups).toEqual([]);
    s.widget().becomeReady();
    await settle();
    expect(s.popups).toEqual(['open 117ec6ee']);
    const calls = s.widget().calls;
    // The first centring comes before, so it does not move the map away from the pin.
    expect(calls.indexOf('showMarker m117ec6ee')).toBeGreaterThan(
      calls.findIndex((call) => call.startsWith('setView 51.91805,4.467487,13')),
    );
    expect(s.controller.center.value).toMatchObject({ latitude: 51.9166222, longitude: 4.476573 });
  });

  it('on a later entry shows it at once and keeps the zoom', async () => {
    const s = setup();
    const widget = await s.open();
    // A zoom other than the start zoom, so that a return to 13 would be seen.
    widget.zoomTo(15);
    s.controller.showLocation('129e6df4');
    expect(s.popups).toEqual(['open 129e6df4']);
    expect(widget.view).toEqual({ latitude: 51.91633, longitude: 4.477915, zoom: 15 });
  });

  it('an id without a pin changes nothing', async () => {
    const s = setup();
    const widget = await s.open();
    const before = widget.view;
    s.controller.showLocation('a6fe9582');
    expect(s.popups).toEqual([]);
    // Compared by identity: not even an equal view may be set. The request is dropped and not kept
    // for later, since the pending id is cleared before the pin is looked up.
    expect(widget.view).toBe(before);
  });
});

describe('crowd badges on the pins', () => {
  const FEED = '/velmora/2015/feed/crowdmonitor/';

  it('show each known level with the name in the pin label, and follow every read of the feed', async () => {
    const s = setup();
    // Status 6 gives the badge named "vol", while status 0 has no level name, so that pin gets no
    // badge.
    s.platform.http.json(FEED, [
      { locationID: '129e6df4', status: 6 },
      { locationID: '117ec6ee', status: 0 },
    ]);
    const widget = await s.open();
    expect([...widget.badges]).toEqual([['m129e6df4', { level: 6, label: 'Parking Westblaak, drukte: vol' }]]);
    // A popup's read of the feed, after its interval, redraws them.
    s.platform.http.json(FEED, [{ locationID: '117ec6ee', status: '2' }]);
    // Without moving the clock a full interval ahead, the read below would be answered from the
    // cache and the new feed never seen.
    s.platform.clock.time += config.crowdRefreshIntervalMs;
    await s.content.getCrowdIndication('117ec6ee');
    await settle();
    expect([...widget.badges]).toEqual([['m117ec6ee', { level: 2, label: 'Hotel Rivierzicht, drukte: plek zat' }]]);
  });

  it('show nothing when the feed cannot be read', async () => {
    const s = setup();
    s.platform.http.fail(FEED, 503);
    const widget = await s.open();
    // A failed read sets an empty badge map, so no level is shown that is not known.
    expect(widget.badges.size).toBe(0);
  });

  it('a later entry reads the feed from the cache within its interval', async () => {
    const s = setup();
    s.platform.http.json(FEED, [{ locationID: '129e6df4', status: 1 }]);
    await s.open();
    s.enter();
    await settle();
    // Both entries ask for the crowd records, but the clock has not moved, so only the first
    // causes a request.
    expect(s.platform.http.count(FEED)).toBe(1);
  });
});

describe('the map drawn ahead in parts', () => {
  /** The test document with `count` rooftops more, all with the first one's pin. */
  function manyRooftops(count: number): ContentDocument {
    // Extends both lists under the same ids, r0 upwards, because a location is joined from its map
    // marker and its record with the title. The nested objects are copied on the way down, so the
    // arrays of the test document are not changed.
    const document = testDocument();
    const { map, markers } = document.content;
    const extra = Array.from({ length: count }, (_, i) => `r${i}`);
    return {
      ...document,
      content: {
        ...document.content,
        map: {
          ...map,
          markers: {
            marker: [...map.markers.marker, ...extra.map((id) => ({ ...map.markers.marker[0]!, markerid: id }))],
          },
        },
        markers: {
          marker: [...markers.marker, ...extra.map((id, i) => ({ ...markers.marker[0]!, id, title: `Dak ${i}` }))],
        },
      },
    };
  }

  it('places the pins on the new widget in batches, each with the pins before it, in parts of their own', async () => {
    // Collects the parts without running them, so the test decides when each one runs and can look
    // at the widget in between.
    const parts: Array<() => void> = [];
    const s = setup({ document: manyRooftops(28), drawPart: (part) => parts.push(part) });
    // Builds the model and the pins without an entry, so there is no page view, watch or crowd
    // read, and no badges either. No widget is attached yet, so no part is queued.
    s.controller.prepare();
    await settle();
    const all = s.controller.markers.peek();
    // The 28 added rooftops and the two pins of the test document.
    expect(all.size).toBe(30);
    const factory = FakeMapWidget.factory();
    s.controller.attachWidget(factory.create({} as HTMLElement, s.controller.model.peek()!, s.platform.position));
    const widget = factory.widgets[0]!;
    // Attaching only queues the parts; none of them has run yet.
    expect(widget.markers.size).toBe(0);
    const sizes: number[] = [];
    // Takes parts from the front, in the order they were queued, since each batch contains the one
    // before it.
    for (let part = parts.shift(); part; part = parts.shift()) {
      part();
      sizes.push(widget.markers.size);
    }
    // With 12 pins per part, 30 pins take three parts that end at 12, 24 and 30. The fourth part
    // is for the badges and leaves the pins alone, so the size stays at 30.
    expect(sizes).toEqual([12, 24, 30, 30]);
    // The order of the keys counts as well: batches are cut from the full list, and the last part
    // hands over the complete map.
    expect([...widget.markers.keys()]).toEqual([...all.keys()]);
    expect([...widget.markers.values()]).toEqual([...all.values()]);
  });
});
