// The geofence list: each fence's rooftop and text, its radius and crossings, and edit and remove
// buttons; removing asks first.

import { useEffect, useState } from 'preact/hooks';
import { TitleBar } from '../../ui/TitleBar';
import { crossingsText, GeofencesCtrl, type EditorDeps } from './GeofencesCtrl';
import './editor.css';

export function createGeofencesScreen(deps: EditorDeps) {
  return function GeofencesScreen() {
    const [ctrl] = useState(() => new GeofencesCtrl(deps));
    useEffect(() => ctrl.open(), [ctrl]);
    const fences = ctrl.geofences.value;
    useEffect(() => ctrl.lookUpNames(fences), [ctrl, fences]);
    return (
      <section class="screen geofence-screen" aria-label="Geofences">
        <TitleBar
          title="Geofences"
          right={
            <button type="button" class="geofence-bar-button" onClick={() => ctrl.createNew()}>
              Nieuw
            </button>
          }
        />
        <ul class="geofence-list">
          {fences.map((fence) => (
            <li key={fence.id} class="geofence-row" data-geofence-id={fence.id}>
              <div class="geofence-row-text">
                <span class="geofence-row-title">{ctrl.nameOf(fence)}</span>
                {fence.notification?.text ? <span class="geofence-row-message">{fence.notification.text}</span> : null}
                <span class="geofence-row-radius">
                  {fence.radius} m · {crossingsText(fence.transitionType)}
                </span>
              </div>
              <button type="button" class="geofence-row-button" onClick={() => ctrl.editGeofence(fence)}>
                Bewerk
              </button>
              <button
                type="button"
                class="geofence-row-button geofence-row-remove"
                onClick={() => ctrl.removeGeofence(fence)}
              >
                Verwijder
              </button>
            </li>
          ))}
        </ul>
        {fences.length === 0 ? <p class="geofence-empty">Geen geofences opgeslagen.</p> : null}
      </section>
    );
  };
}
