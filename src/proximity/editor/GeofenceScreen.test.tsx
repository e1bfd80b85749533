// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { FakeMapWidget } from '../../testing/fakeMapWidget';
import { FakePosition, flushPromises } from '../../testing/fakePlatform';
import type { GeofenceRecord } from '../../platform/ports';
import type { ViewEntry } from '../../ui/router';
import { createGeofenceScreen, OUTSIDE_TEXT } from './GeofenceScreen';
import { useDomHost } from '../../testing/domHost';

const dom = useDomHost();

/**
 * Renders the screen around one fence object and hands that same object back. The controller
 * writes into it on save, so a test can read the saved values straight from `fence`.
 */
function openEditor(at = { latitude: 51.92, longitude: 4.48 }) {
  const fence: GeofenceRecord = {
    id: 'f1',
    ...at,
    radius: 300,
    transitionType: 1,
    notification: {
      id: 3,
      title: 'New geofence',
      text: 'Kom boven kijken',
      icon: 'res://ic_menu_mylocation',
      openAppOnClick: true,
    },
  };
  const { create, widgets } = FakeMapWidget.factory();
  const store = { addOrUpdate: vi.fn(() => Promise.resolve(true)) };
  const router = { go: vi.fn(() => Promise.resolve(true)) };
  const Screen = createGeofenceScreen({
    store,
    loading: { show: vi.fn() },
    router,
    position: new FakePosition(),
    createWidget: create,
  });
  // The screen reads only `resolved` from its entry, so a partial entry cast to the full type is
  // enough here.
  const entry = { resolved: fence, params: { geofenceId: 'f1' } } as unknown as ViewEntry;
  // `act` also runs the mount effect that creates the widget; without it `widgets[0]` would not
  // exist yet on the next line.
  act(() => render(<Screen entry={entry} />, dom.element));
  const widget = widgets[0];
  // The marker, the circle and the drag listener are set up in the ready callback, so the map
  // stays bare until this call.
  act(() => widget.becomeReady());
  return { fence, widget, store, router };
}

const input = <T extends HTMLElement>(selector: string) => dom.element.querySelector(selector) as T;

describe('the edit screen', () => {
  it('a fence outside the map says so, and can be brought to the map centre with its circle', () => {
    const { widget } = openEditor({ latitude: 52.2, longitude: 4.9 });
    expect(dom.element.textContent).toContain(OUTSIDE_TEXT);
    const move = [...dom.element.querySelectorAll('button')].find(
      (b) => b.textContent === 'Naar het midden van de kaart',
    )!;
    act(() => move.click());
    expect(dom.element.textContent).not.toContain(OUTSIDE_TEXT);
    // The centre is read back from the marker instead of being written out, so the test holds for
    // whatever bounds the map model has.
    const placed = widget.markers.get('fence')!.position;
    expect(widget.getView()).toMatchObject({ ...placed, zoom: 14 });
    // Moving the fence removes the old circle and adds a new one. Filtering out removed circles
    // checks that exactly one is left, at the marker's new place.
    expect(widget.circles.filter((c) => !c.removed).map((c) => c.center)).toEqual([placed]);
  });

  it('a fence inside the map shows no such notice', () => {
    openEditor();
    expect(dom.element.textContent).not.toContain(OUTSIDE_TEXT);
  });

  it('centres the map on the fence at zoom 14, with a draggable marker and a circle of its radius', () => {
    const { widget } = openEditor();
    expect(widget.getView()).toEqual({ latitude: 51.92, longitude: 4.48, zoom: 14 });
    const marker = widget.markers.get('fence');
    expect(marker).toMatchObject({
      position: { latitude: 51.92, longitude: 4.48 },
      draggable: true,
      popup: 'Kom boven kijken',
    });
    expect(marker?.icon).toBeUndefined();
    expect(widget.circles).toMatchObject([
      { center: { latitude: 51.92, longitude: 4.48 }, radius: 300, followsMarker: 'fence' },
    ]);
  });

  it('saves the dragged position, the typed radius and text, and the switches', async () => {
    const { widget, store, fence, router } = openEditor();
    // The drag only changes the controller's position; `fence` keeps 51.92 and 4.48 until the save
    // below.
    act(() => widget.dragMarker('fence', { latitude: 51.93, longitude: 4.49 }));
    const radius = input<HTMLInputElement>('.geofence-radius input');
    act(() => {
      // Setting the value alone reaches no handler. The input event does, and the screen turns
      // '420' into the number 420.
      radius.value = '420';
      radius.dispatchEvent(new Event('input'));
    });
    // Still index 0: a new radius resizes the existing circle and does not replace it.
    expect(widget.circles[0].radius).toBe(420);
    const text = input<HTMLTextAreaElement>('textarea');
    act(() => {
      text.value = 'Nieuw uitzicht';
      text.dispatchEvent(new Event('input'));
    });
    const [closer, leaving] = dom.element.querySelectorAll<HTMLInputElement>('input[role="switch"]');
    // Type 1 is approaching only. Clicking the second switch flips the leaving bit, 1 ^ 2 = 3,
    // which is the type expected in the saved fence.
    expect([closer.checked, leaving.checked]).toEqual([true, false]);
    act(() => leaving.click());
    expect(leaving.checked).toBe(true);

    const save = [...dom.element.querySelectorAll('button')].find((b) => b.textContent === 'Opslaan');
    act(() => save?.click());
    // Saving fills the fence and calls the store within the click, so this needs no flush. The
    // move to the list waits for the store's promise, hence the flush before the router is
    // checked.
    expect(store.addOrUpdate).toHaveBeenCalledWith(fence);
    expect(fence).toMatchObject({
      latitude: 51.93,
      longitude: 4.49,
      radius: 420,
      transitionType: 3,
      notification: { text: 'Nieuw uitzicht' },
    });
    await flushPromises();
    expect(router.go).toHaveBeenCalledWith('geofences');
  });

  it('destroys the map and its listeners when the screen goes', () => {
    const { widget } = openEditor();
    // Rendering null unmounts the screen, which runs the cleanup of the map effect.
    act(() => render(null, dom.element));
    expect(widget.destroyed).toBe(true);
    expect(widget.listenerCount).toBe(0);
  });
});
