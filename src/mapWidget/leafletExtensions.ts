// Every change the app makes to Leaflet at run time, in one place. Each one is written against the
// Leaflet version pinned in package.json; `leafletExtensions.test.ts` holds a hash of every method
// replaced here and fails when the installed Leaflet's differs. (What the build cuts out of Leaflet's
// source is in `tools/leafletTrim.ts`, which fails on its own when a cut no longer matches.)
//
// Leaflet internals touched:
//   Map       getRenderer (replaced), _renderer
//   Marker    _setPos (replaced), _icon, _shadow, _zIndex, _resetZIndex
//   GridLayer _addTile (wrapped), _tiles, _tileCoordsToKey
//   Popup     _updateLayout (replaced in a subclass), _contentNode, _containerWidth
//   elements  _leaflet_pos (the position Leaflet keeps on a placed element)

import type * as L from 'leaflet';
import { Marker } from 'leaflet/src/layer/marker/Marker';
import { Popup } from 'leaflet/src/layer/Popup';
import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import { svg } from 'leaflet/src/layer/vector/SVG';
import { Map as LeafletMap } from 'leaflet/src/map/Map';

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

export interface KnownSizePopupOptions extends L.PopupOptions {
  knownSize: { x: number; y: number };
}

/**
 * A popup whose view has a fixed size: Leaflet's own layout measures the content (two or three forced
 * layouts in the tap's frame); this one takes the size as given.
 */
export const KnownSizePopup = (Popup as unknown as { extend(props: object): new (options: KnownSizePopupOptions, source: L.Layer) => L.Popup }).extend({
  _updateLayout(this: { options: KnownSizePopupOptions; _contentNode: HTMLElement; _containerWidth: number }) {
    const { x, y } = this.options.knownSize;
    this._contentNode.style.width = x + 'px';
    this._contentNode.style.height = y + 'px';
    this._containerWidth = x;
  },
});
