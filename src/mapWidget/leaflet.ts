// Leaflet, put together from its own modules with only what the app's maps use: the map with its
// touch, drag, double-tap, keyboard and wheel handlers, tiles, markers, popups, circles and the zoom
// control. Box zoom, tooltips, overlays, GeoJSON, the layer control and the Canvas renderer stay out,
// which saves about a fifth of the library's script. The app's changes to Leaflet are all in
// `leafletExtensions.ts`.

import type * as L from 'leaflet';
import { zoom } from 'leaflet/src/control/Control.Zoom';
import { disableClickPropagation } from 'leaflet/src/dom/DomEvent';
import { toLatLng } from 'leaflet/src/geo/LatLng';
import { toLatLngBounds } from 'leaflet/src/geo/LatLngBounds';
import { divIcon } from 'leaflet/src/layer/marker/DivIcon';
import { icon } from 'leaflet/src/layer/marker/Icon';
import { marker } from 'leaflet/src/layer/marker/Marker';
import { popup } from 'leaflet/src/layer/Popup';
import { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
import { circle } from 'leaflet/src/layer/vector/Circle';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.Keyboard';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TouchZoom';
import { createMap } from 'leaflet/src/map/Map';
// What the app changes in Leaflet comes with it, wherever Leaflet is used.
import './leafletExtensions';

export const leaflet = {
  map: createMap as typeof L.map,
  tileLayer: tileLayer as typeof L.tileLayer,
  marker: marker as typeof L.marker,
  icon: icon as typeof L.icon,
  divIcon: divIcon as typeof L.divIcon,
  popup: popup as typeof L.popup,
  circle: circle as typeof L.circle,
  zoomControl: zoom as typeof L.control.zoom,
  latLng: toLatLng as typeof L.latLng,
  latLngBounds: toLatLngBounds as typeof L.latLngBounds,
  disableClickPropagation: disableClickPropagation as typeof L.DomEvent.disableClickPropagation,
};
