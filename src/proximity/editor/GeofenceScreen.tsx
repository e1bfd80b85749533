// The geofence edit screen: the notification text, the two transition switches, the radius, and a
// map at zoom 14 with a draggable marker and a circle that follows it.

import { effect } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { createMapModel, isInsideEventArea } from '../../mapWidget/eventArea';
import type { MapWidgetFactory } from '../../mapWidget/mapWidget';
import type { GeofenceRecord, PositionSource } from '../../platform/ports';
import type { ScreenProps } from '../../ui/router';
import { TitleBar } from '../../ui/TitleBar';
import { TransitionType } from '../transitionType';
import { EDIT_ZOOM, GeofenceCtrl, type FenceField, type GeofenceCtrlDeps } from './GeofenceCtrl';
import './editor.css';

/**
 * The store, the overlay and the router go on to the controller; the position source and the
 * widget factory are used only by the map.
 */
export interface GeofenceScreenDeps extends GeofenceCtrlDeps {
  readonly position: PositionSource;
  readonly createWidget: MapWidgetFactory;
}

/**
 * One key ties three things together: the marker in the widget, the circle that follows it, and
 * the filter on drag events.
 */
const FENCE_MARKER = 'fence';

/** The fields in the order of the form, and the control of each. */
const FIELDS: readonly FenceField[] = ['text', 'transition', 'radius'];
/**
 * Selectors are looked up inside the form. The one for the transition matches both switches, and
 * `querySelector` takes the first, so focus lands on "Bij naderen".
 */
const FIELD_CONTROL: Record<FenceField, string> = {
  text: 'textarea',
  transition: 'input[role="switch"]',
  radius: '.geofence-radius input',
};

/**
 * Call this once and keep the result. Each call returns a new component type, and rendering a
 * different type would remount the screen and lose the unsaved changes.
 */
export function createGeofenceScreen(deps: GeofenceScreenDeps) {
  return function GeofenceScreen({ entry }: ScreenProps) {
    // The initialiser runs once per mount, so the edits survive re-renders; a later `entry` does
    // not replace the controller. The cast is unchecked, so the route must have resolved a fence
    // record.
    const [ctrl] = useState(() => new GeofenceCtrl(entry.resolved as GeofenceRecord, deps));
    const form = useRef<HTMLDivElement>(null);
    // Reading `value` during render subscribes the screen, so a message appears or goes as soon as
    // its field changes.
    const problems = ctrl.problems.value;
    // A refused save takes the person to the first field that keeps it back.
    const save = () => {
      if (ctrl.save()) return;
      // Read afresh, because `problems` above belongs to the last render, and `save` has only just
      // switched the checking on. `peek` suffices outside rendering.
      const first = FIELDS.find((field) => ctrl.problems.peek()[field]);
      if (first) form.current?.querySelector<HTMLElement>(FIELD_CONTROL[first])?.focus();
    };
    /** The field's message, when it has one, and what ties it to the field. */
    const problem = (field: FenceField) => ({
      invalid: problems[field] ? ('true' as const) : undefined,
      describedBy: problems[field] ? `geofence-problem-${field}` : undefined,
      message: problems[field] ? (
        <span id={`geofence-problem-${field}`} class="geofence-problem">
          {problems[field]}
        </span>
      ) : null,
    });
    const text = problem('text');
    const transition = problem('transition');
    const radius = problem('radius');
    return (
      <section class="screen geofence-screen" aria-label="Geofence">
        <TitleBar
          title="Geofence"
          backLabel="Terug"
          onBack={() => void deps.router.go('geofences')}
          right={
            <button type="button" class="geofence-bar-button" onClick={save}>
              Opslaan
            </button>
          }
        />
        <div class="geofence-form" ref={form}>
          <label class="geofence-field">
            <span>Meldingstekst</span>
            <textarea
              rows={2}
              value={ctrl.text.value}
              aria-invalid={text.invalid}
              aria-describedby={text.describedBy}
              onInput={(e) => (ctrl.text.value = e.currentTarget.value)}
            />
          </label>
          {text.message}
          <label class="geofence-switch">
            <input
              type="checkbox"
              role="switch"
              checked={ctrl.isTransitionOfType(TransitionType.ENTER)}
              aria-invalid={transition.invalid}
              aria-describedby={transition.describedBy}
              onChange={() => ctrl.toggleWhenIgetCloser()}
            />
            <span>Bij naderen</span>
          </label>
          <label class="geofence-switch">
            <input
              type="checkbox"
              role="switch"
              checked={ctrl.isTransitionOfType(TransitionType.EXIT)}
              aria-invalid={transition.invalid}
              aria-describedby={transition.describedBy}
              onChange={() => ctrl.toggleWhenIamLeaving()}
            />
            <span>Bij verlaten</span>
          </label>
          {transition.message}
          <label class="geofence-field geofence-radius">
            <span>Straal (m)</span>
            <input
              type="number"
              inputMode="numeric"
              min={1}
              step={1}
              value={ctrl.radius.value}
              aria-invalid={radius.invalid}
              aria-describedby={radius.describedBy}
              onInput={(e) => ctrl.setRadius(Number(e.currentTarget.value))}
            />
          </label>
          {radius.message}
        </div>
        <OutsideNotice ctrl={ctrl} />
        <FenceMap ctrl={ctrl} createWidget={deps.createWidget} position={deps.position} />
      </section>
    );
  };
}

export const OUTSIDE_TEXT = 'Deze geofence ligt buiten het kaartgebied.';

/** A fence the map cannot show (outside its bounds) says so, and can be brought to the map's centre. */
function OutsideNotice({ ctrl }: { ctrl: GeofenceCtrl }) {
  const bounds = createMapModel().maxBounds;
  // This read subscribes the notice to the position, so it comes and goes as the marker is dragged
  // or moved.
  if (isInsideEventArea(ctrl.position.value, bounds)) return null;
  // Midpoint of the two corners: latitudes 51.8 and 52.0, for example, give 51.9.
  const centre = {
    latitude: (bounds.southWest.latitude + bounds.northEast.latitude) / 2,
    longitude: (bounds.southWest.longitude + bounds.northEast.longitude) / 2,
  };
  // The button changes only the controller's position. The map follows through the position effect
  // in `FenceMap`, and the fence itself is untouched until a save.
  return (
    <p class="geofence-outside" role="status">
      {OUTSIDE_TEXT}{' '}
      <button type="button" class="geofence-row-button" onClick={() => ctrl.moveMarker(centre)}>
        Naar het midden van de kaart
      </button>
    </p>
  );
}

/** The widget is made here on mount and destroyed here on unmount. */
function FenceMap({
  ctrl,
  createWidget,
  position,
}: {
  ctrl: GeofenceCtrl;
  createWidget: MapWidgetFactory;
  position: PositionSource;
}) {
  const container = useRef<HTMLDivElement>(null);
  // A change in any of the three dependencies destroys the widget and builds a new one. The
  // controller is stable for the life of the screen, so typing and dragging do not cause this.
  useEffect(() => {
    const node = container.current;
    if (!node) return;
    // `startZoom` comes after the spread so that it overrides the model's own value.
    const widget = createWidget(node, { ...createMapModel(), startZoom: EDIT_ZOOM }, position);
    // Filled only once the widget is ready; an unmount before that finds it empty and just
    // destroys the widget.
    const undo: Array<() => void> = [];
    widget.whenReady(() => {
      // Shared by `place`, which replaces the circle, and by the radius effect, which resizes
      // whichever circle is current.
      let circle: ReturnType<typeof widget.addCircle> | null = null;
      // Places the marker and its circle; again when the position is set other than by a drag.
      const place = (at: { latitude: number; longitude: number }) => {
        widget.setView({ ...at, zoom: EDIT_ZOOM });
        // `place` also runs inside the position effect, so text and radius are peeked: reading
        // `value` would make that effect rerun on each change of them. The popup therefore shows
        // the text as it was at the last placement, and empty text gives no popup.
        widget.setMarkers(
          new Map([
            [
              FENCE_MARKER,
              {
                position: at,
                popup: ctrl.text.peek() || undefined,
                popupOpenAtStart: false,
                draggable: true,
                zIndexOffset: 0,
                label: 'Geofence',
              },
            ],
          ]),
        );
        // Without this the previous circle would stay on the map beside the new one.
        circle?.remove();
        circle = widget.addCircle({ center: at, radius: ctrl.radius.peek(), followsMarker: FENCE_MARKER });
      };
      // Must come before the effects below. They run at once when created, and by then expect the
      // marker and the circle to be there.
      place(ctrl.position.peek());
      undo.push(
        widget.onMarkerDrag((key, to) => {
          if (key === FENCE_MARKER) ctrl.moveMarker(to);
        }),
        effect(() => {
          // Read on its own line to keep the subscription: inside `circle?.setRadius(...)` the
          // argument would not be evaluated while `circle` is null. A typed radius below 1 never
          // gets here, since `setRadius` keeps the last valid one.
          const radius = ctrl.radius.value;
          circle?.setRadius(radius);
        }),
        effect(() => {
          const at = ctrl.position.value;
          const shown = widget.getMarkerPosition(FENCE_MARKER);
          // Tells a drag from a move made elsewhere. After a drag to 51.93 the marker and the
          // signal both hold 51.93, so nothing is redrawn and the view stays put. After the centre
          // button the marker still has its old place, so everything is placed again.
          if (shown && (shown.latitude !== at.latitude || shown.longitude !== at.longitude)) place(at);
        }),
      );
    });
    return () => {
      // Listeners and effects stop before the widget is destroyed, so none of them can call into a
      // destroyed map. `splice(0)` empties the list, so each step runs once.
      for (const step of undo.splice(0)) step();
      widget.destroy();
    };
  }, [ctrl, createWidget, position]);
  return <div class="geofence-map" ref={container} data-view="geofenceMap" role="region" aria-label="Kaart" />;
}
