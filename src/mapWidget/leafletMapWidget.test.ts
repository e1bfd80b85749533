// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePosition } from '../testing/fakePlatform';
import { LeafletMapWidget } from './leafletMapWidget';
import { CHOOSER_TITLE } from './pinChooser';
import { createMapModel, EVENT_AREA } from './eventArea';
import type { MarkerRecord, PopupContent } from './mapWidget';

// The shipped tiles: at each zoom the full rectangle that overlaps the event area.
const SHIPPED: Record<number, { x: [number, number]; y: [number, number] }> = {
  13: { x: [4195, 4199], y: [2706, 2710] },
  14: { x: [8391, 8398], y: [5413, 5421] },
  15: { x: [16782, 16797], y: [10827, 10842] },
  16: { x: [33565, 33594], y: [21655, 21685] },
};

let container: HTMLElement;
let widget: LeafletMapWidget | null = null;

beforeEach(() => {
  container = document.createElement('div');
  // happy-dom lays nothing out; give the container a phone's map area.
  for (const [name, value] of [
    ['clientWidth', 390],
    ['clientHeight', 800],
    ['offsetWidth', 390],
    ['offsetHeight', 800],
  ] as const) {
    Object.defineProperty(container, name, { configurable: true, get: () => value });
  }
  document.body.append(container);
});

afterEach(() => {
  widget?.destroy();
  widget = null;
  container.remove();
});

function create(): LeafletMapWidget {
  widget = new LeafletMapWidget(container, createMapModel(), new FakePosition());
  return widget;
}

function pin(id: string, latitude: number, longitude: number, popup?: PopupContent): MarkerRecord {
  return {
    position: { latitude, longitude },
    popup,
    popupOpenAtStart: false,
    draggable: false,
    zIndexOffset: latitude,
    icon: {
      url: 'source/Map/Pins/icon_marker_daken.png',
      size: { x: 35, y: 40 },
      anchor: { x: 17, y: 40 },
      popupAnchor: { x: 0, y: -12 },
    },
    label: 'Dak ' + id,
    data: { 'location-id': id },
  };
}

function recordingPopup() {
  const events: string[] = [];
  let close: () => void = () => undefined;
  const content: PopupContent = {
    mount(element, closePopup) {
      close = closePopup;
      events.push('mount');
      element.textContent = 'kaartje';
      return () => {
        events.push('unmount');
        element.textContent = '';
      };
    },
  };
  return { content, events, close: () => close() };
}

describe('the Leaflet map widget', () => {
  it('has the zoom buttons "Inzoomen" and "Uitzoomen" and no attribution', () => {
    create();
    const labels = [...container.querySelectorAll('.leaflet-control-zoom [role="button"]')].map((a) =>
      a.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Inzoomen', 'Uitzoomen']);
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it('asks only for tiles that ship, at every zoom and in every corner of the event area', () => {
    const w = create();
    const asked = new Set<string>();
    const corners = [
      EVENT_AREA.northEast,
      EVENT_AREA.southWest,
      { latitude: EVENT_AREA.northEast.latitude, longitude: EVENT_AREA.southWest.longitude },
    ];
    for (const zoom of [13, 14, 15, 16]) {
      for (const corner of corners) {
        w.setView({ ...corner, zoom });
        for (const img of container.querySelectorAll<HTMLImageElement>('img.leaflet-tile'))
          asked.add(img.getAttribute('src') ?? '');
      }
    }
    expect(asked.size).toBeGreaterThan(0);
    for (const src of asked) {
      const [, z, x, y] = /^source\/Map\/Layers\/(\d+)\/(\d+)\/(\d+)\.jpg$/.exec(src)!.map(Number);
      const range = SHIPPED[z];
      expect(range, src).toBeDefined();
      expect(x >= range.x[0] && x <= range.x[1] && y >= range.y[0] && y <= range.y[1], src).toBe(true);
    }
  });

  it("gives each pin its location id and accessible name, and stacks it by the record's whole offset", () => {
    const w = create();
    w.setMarkers(new Map([['m117ec6ee', pin('117ec6ee', 51.9166222, 4.476573)]]));
    const element = container.querySelector<HTMLElement>('[data-location-id="117ec6ee"]');
    expect(element?.getAttribute('aria-label')).toBe('Dak 117ec6ee');
    expect(element?.getAttribute('role')).toBe('button');
    expect(Number.isInteger(Number(element?.style.zIndex))).toBe(true);
  });

  it("draws a crowd badge inside its pin, one element per rooftop, with the level in the pin's name", () => {
    const w = create();
    w.setMarkers(
      new Map([
        ['ma', pin('a', 51.9166, 4.4765)],
        ['mb', pin('b', 51.93, 4.45)],
      ]),
    );
    const pane = () => container.querySelector('.leaflet-marker-pane')!;
    const pinOf = (id: string) => container.querySelector<HTMLElement>(`[data-location-id="${id}"]`)!;
    w.setMarkerBadges(new Map([['ma', { level: 6, label: 'Dak a, drukte: vol' }]]));
    expect(pane().children).toHaveLength(2);
    const badge = pinOf('a').querySelector<HTMLElement>('.crowd-badge');
    expect(badge?.className).toBe('crowd-badge crowd-badge-6');
    // The number comes from the style sheet, not into the pin's name.
    expect(pinOf('a').textContent).toBe('');
    expect(badge?.getAttribute('aria-hidden')).toBe('true');
    // Centred 3 pixels inside the 35 × 40 picture's top right corner.
    expect([badge?.style.left, badge?.style.top, badge?.style.width]).toEqual(['24px', '-5px', '16px']);
    expect(pinOf('a').getAttribute('aria-label')).toBe('Dak a, drukte: vol');
    expect(pinOf('b').querySelector('.crowd-badge')).toBeNull();
    w.setMarkerBadges(new Map([['ma', { level: 2, label: 'Dak a, drukte: rustig' }]]));
    expect(pinOf('a').querySelectorAll('.crowd-badge')).toHaveLength(1);
    expect(pinOf('a').querySelector('.crowd-badge')?.className).toBe('crowd-badge crowd-badge-2');
    w.setMarkerBadges(new Map());
    expect(pinOf('a').querySelector('.crowd-badge')).toBeNull();
    expect(pinOf('a').getAttribute('aria-label')).toBe('Dak a');
  });

  it('mounts the popup view into the popup when the pin is tapped, and unmounts it on close', () => {
    const w = create();
    const popup = recordingPopup();
    const taps: string[] = [];
    w.onMarkerTap((key) => taps.push(key));
    w.setMarkers(new Map([['m117ec6ee', pin('117ec6ee', 51.9166222, 4.476573, popup.content)]]));
    const element = container.querySelector<HTMLElement>('[data-location-id="117ec6ee"]')!;
    element.click();
    expect(taps).toEqual(['m117ec6ee']);
    expect(popup.events).toEqual(['mount']);
    expect(container.querySelector('.map-popup-app')?.textContent).toBe('kaartje');
    expect(container.querySelector('.leaflet-popup-close-button')).toBeNull();
    popup.close();
    expect(popup.events).toEqual(['mount', 'unmount']);
    expect(container.querySelector('.map-popup-app')).toBeNull();
    element.click();
    expect(popup.events).toEqual(['mount', 'unmount', 'mount']);
  });

  it('unmounts an open popup and stops watching when it is destroyed', () => {
    const position = new FakePosition();
    const w = new LeafletMapWidget(container, createMapModel(), position);
    const popup = recordingPopup();
    w.setMarkers(new Map([['m117ec6ee', pin('117ec6ee', 51.9166222, 4.476573, popup.content)]]));
    container.querySelector<HTMLElement>('[data-location-id="117ec6ee"]')!.click();
    w.startWatching({ setView: false, maxZoom: 13 });
    expect(position.watchers.size).toBe(1);
    w.destroy();
    expect(popup.events).toEqual(['mount', 'unmount']);
    expect(position.watchers.size).toBe(0);
    expect(container.querySelector('.leaflet-pane, .leaflet-control')).toBeNull();
  });

  it('follows the fixes at the zoom cap while watching with view-setting', () => {
    const position = new FakePosition();
    widget = new LeafletMapWidget(container, createMapModel(), position);
    const found = vi.fn();
    widget.onLocationFound(found);
    widget.setView({ latitude: 51.91805, longitude: 4.467487, zoom: 16 });
    widget.startWatching({ setView: true, maxZoom: 14 });
    position.emit(51.92, 4.47);
    expect(widget.getView()).toMatchObject({ zoom: 14 });
    expect(widget.getView().latitude).toBeCloseTo(51.92, 4);
    expect(found).toHaveBeenCalledWith({ latitude: 51.92, longitude: 4.47 });
    widget.startWatching({ setView: false, maxZoom: 14 });
    position.emit(51.9, 4.45);
    expect(widget.getView().latitude).toBeCloseTo(51.92, 4);
    expect(position.watchers.size).toBe(1);
  });

  it("holds the editor's pieces: a draggable marker with a plain message and a circle of a given radius", () => {
    const w = create();
    w.setMarkers(
      new Map([
        [
          'fence',
          { ...pin('fence', 51.92, 4.47), draggable: true, icon: undefined, popup: '<b>Welkom</b> op het dak' },
        ],
      ]),
    );
    const circle = w.addCircle({ center: { latitude: 51.92, longitude: 4.47 }, radius: 1000, followsMarker: 'fence' });
    circle.setRadius(250);
    expect(circle.getRadius()).toBe(250);
    expect(w.getMarkerPosition('fence')).toEqual({ latitude: 51.92, longitude: 4.47 });
    container.querySelector<HTMLElement>('[data-location-id="fence"]')!.click();
    // The message is text, never markup.
    expect(container.querySelector('.leaflet-popup-content')?.textContent).toBe('<b>Welkom</b> op het dak');
    expect(container.querySelector('.leaflet-popup-content b')).toBeNull();
  });

  it('draws the user marker in a pane above the pins', () => {
    const w = create();
    w.addUserMarker({ latitude: 51.92, longitude: 4.47 }, { pulsing: true, small: false });
    const pane = container.querySelector('[aria-label="Je positie"]')!.parentElement!;
    expect(pane.classList.contains('leaflet-marker-pane')).toBe(false);
    // Leaflet's marker pane stands at 600, its popup pane at 700.
    expect(Number(pane.style.zIndex)).toBeGreaterThan(600);
    expect(Number(pane.style.zIndex)).toBeLessThan(700);
  });

  describe('the focus of a popup opened from a focused pin', () => {
    const buttonPopup: PopupContent = {
      mount(element) {
        element.innerHTML = '<button type="button">Open de pagina</button>';
        return () => (element.textContent = '');
      },
    };
    /** A pin with focus, by the keyboard or by a finger (which shows no focus ring). */
    function focusedPin(by: 'keyboard' | 'finger') {
      const w = create();
      w.setMarkers(new Map([['ma', pin('a', 51.9166, 4.4765, buttonPopup)]]));
      const element = container.querySelector<HTMLElement>('[data-location-id="a"]')!;
      element.focus();
      if (by === 'finger') {
        const matches = element.matches.bind(element);
        element.matches = (selector: string) => (selector === ':focus-visible' ? false : matches(selector));
      }
      const control = () => container.querySelector('.map-popup-app button');
      return { w, element, control };
    }
    const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 1)));

    it('moves focus into the popup at once when the pin was focused by the keyboard', () => {
      const { element, control } = focusedPin('keyboard');
      element.click();
      expect(control()).not.toBeNull();
      expect(document.activeElement).toBe(control());
    });

    it('after a tap, moves focus into the popup once it has been painted', async () => {
      const { element, control } = focusedPin('finger');
      element.click();
      expect(control()).not.toBeNull();
      expect(document.activeElement).toBe(element);
      await painted();
      expect(document.activeElement).toBe(control());
    });

    it('after a tap, leaves focus where it went meanwhile, and on the pin when the popup closed first', async () => {
      const moved = focusedPin('finger');
      const elsewhere = document.createElement('button');
      container.append(elsewhere);
      moved.element.click();
      elsewhere.focus();
      await painted();
      expect(document.activeElement).toBe(elsewhere);
      moved.w.closePopup();
      moved.w.destroy();
      widget = null;

      const closed = focusedPin('finger');
      closed.element.click();
      closed.w.closePopup();
      await painted();
      expect(document.activeElement).toBe(closed.element);
    });
  });

  describe('where pins stand over one another', () => {
    function stackedPins() {
      const w = create();
      const popups = { a: recordingPopup(), b: recordingPopup(), far: recordingPopup() };
      const taps: string[] = [];
      w.onMarkerTap((key) => taps.push(key));
      w.setMarkers(
        new Map([
          ['ma', { ...pin('a', 51.9166, 4.4765, popups.a.content), zIndexOffset: 100 }],
          ['mb', pin('b', 51.91661, 4.47651, popups.b.content)],
          ['mfar', pin('far', 51.93, 4.45, popups.far.content)],
        ]),
      );
      const tap = (id: string) => container.querySelector<HTMLElement>(`[data-location-id="${id}"]`)!.click();
      return { w, popups, taps, tap };
    }

    it('a tap on the upper pin offers a chooser of both rooftops; a choice opens its popup', () => {
      const { popups, taps, tap } = stackedPins();
      tap('a');
      const chooser = container.querySelector('.map-chooser')!;
      expect(chooser.textContent).toContain(CHOOSER_TITLE);
      const options = [...chooser.querySelectorAll('button')];
      expect(options.map((b) => b.textContent)).toEqual(['Dak a', 'Dak b']);
      expect(taps).toEqual([]);
      options[1].click();
      expect(container.querySelector('.map-chooser')).toBeNull();
      expect(popups.b.events).toEqual(['mount']);
      expect(popups.a.events).toEqual([]);
      expect(taps).toEqual(['mb']);
    });

    it('a pin that stands alone opens its popup at once', () => {
      const { popups, taps, tap } = stackedPins();
      tap('far');
      expect(container.querySelector('.map-chooser')).toBeNull();
      expect(popups.far.events).toEqual(['mount']);
      expect(taps).toEqual(['mfar']);
    });
  });
});
