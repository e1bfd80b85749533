// Leaflet, put together from its own modules with only what the app's maps use: the map with its
// touch, drag, double-tap, keyboard and wheel handlers, tiles, markers, popups, circles and the zoom
// control. Box zoom, tooltips, overlays, GeoJSON, the layer control and the Canvas renderer stay out,
// which saves about a fifth of the library's script.

import type * as L from 'leaflet';
import { zoom } from 'leaflet/src/control/Control.Zoom';
import { disableClickPropagation } from 'leaflet/src/dom/DomEvent';
import { toLatLng } from 'leaflet/src/geo/LatLng';
import { toLatLngBounds } from 'leaflet/src/geo/LatLngBounds';
import { divIcon } from 'leaflet/src/layer/marker/DivIcon';
import { icon } from 'leaflet/src/layer/marker/Icon';
import { Marker, marker } from 'leaflet/src/layer/marker/Marker';
import { Popup, popup } from 'leaflet/src/layer/Popup';
import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
import { circle } from 'leaflet/src/layer/vector/Circle';
import { svg } from 'leaflet/src/layer/vector/SVG';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.Keyboard';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TouchZoom';
import { createMap, Map as LeafletMap } from 'leaflet/src/map/Map';

interface RendererHost {
  readonly options: { renderer?: L.Renderer };
  _renderer?: L.Renderer;
  hasLayer(layer: L.Layer): boolean;
  addLayer(layer: L.Layer): unknown;
}

// Circles are drawn in SVG, in the overlay pane. Leaflet's own choice of renderer would bring in
// its Canvas renderer as well, which the app never uses.
LeafletMap.include({
  getRenderer(this: RendererHost, layer: L.Path): L.Renderer {
    const renderer = layer.options.renderer ?? this.options.renderer ?? (this._renderer ??= svg() as L.Renderer);
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
});

interface PlacedElement extends HTMLElement {
  _leaflet_pos?: L.Point;
}

interface MarkerParts {
  readonly options: { zIndexOffset: number };
  _icon?: PlacedElement | null;
  _shadow?: PlacedElement | null;
  _zIndex: number;
  _resetZIndex(): void;
}

// Pins and badges move by a flat transform. Leaflet's 3D one makes each of them a compositor layer
// of its own (some seventy on the map), which the browser sorts and sends on every frame it draws.
Marker.include({
  _setPos(this: MarkerParts, pos: L.Point) {
    for (const element of [this._icon, this._shadow]) {
      if (!element) continue;
      element._leaflet_pos = pos;
      element.style.transform = `translate(${pos.x}px,${pos.y}px)`;
    }
    this._zIndex = pos.y + this.options.zIndexOffset;
    this._resetZIndex();
  },
});

interface TileGrid {
  readonly _tiles: Record<string, { el: PlacedElement }>;
  _tileCoordsToKey(coords: L.Coords): string;
}

// Tiles too: each zoom level's container keeps its 3D transform for the zoom animation, and the
// panes theirs for panning, but a tile of its own as a layer is one more for every frame to send.
const addTile = GridLayer.prototype._addTile;
GridLayer.include({
  _addTile(this: TileGrid, coords: L.Coords, container: HTMLElement) {
    addTile.call(this, coords, container);
    const tile = this._tiles[this._tileCoordsToKey(coords)]?.el;
    const pos = tile?._leaflet_pos;
    if (tile && pos) tile.style.transform = `translate(${pos.x}px,${pos.y}px)`;
  },
});

export const leaflet = {
  map: createMap as typeof L.map,
  tileLayer: tileLayer as typeof L.tileLayer,
  marker: marker as typeof L.marker,
  icon: icon as typeof L.icon,
  divIcon: divIcon as typeof L.divIcon,
  popup: popup as typeof L.popup,
  Popup: Popup as typeof L.Popup,
  circle: circle as typeof L.circle,
  zoomControl: zoom as typeof L.control.zoom,
  latLng: toLatLng as typeof L.latLng,
  latLngBounds: toLatLngBounds as typeof L.latLngBounds,
  disableClickPropagation: disableClickPropagation as typeof L.DomEvent.disableClickPropagation,
};
