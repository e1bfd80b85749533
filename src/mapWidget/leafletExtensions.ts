// Every change the app makes to Leaflet at run time, in one place. Each one is written against the
// Leaflet version pinned in package.json; `leafletExtensions.test.ts` holds a hash of every method
// replaced or extended here and fails when the installed Leaflet's differs. (What the build cuts out of Leaflet's
// source is in `tools/leafletTrim.ts`, which fails on its own when a cut no longer matches.)
//
// Leaflet internals touched:
//   Map       getRenderer (replaced), _renderer
//   Popup     _updateLayout (replaced in a subclass), _contentNode, _containerWidth
// and one public method: DivIcon's createIcon, extended in a subclass.
//
// Pins and tiles keep Leaflet's own 3D transform. A flat one saves the browser a compositor layer
// per pin, but then it works out on every frame of a pan or pinch which pins overlap what: at ten
// times the pins that took some fifty times as long, and at today's pins no less than the layers.

import type * as L from 'leaflet';
import { DivIcon } from 'leaflet/src/layer/marker/DivIcon';
import { Popup } from 'leaflet/src/layer/Popup';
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

export interface KnownSizePopupOptions extends L.PopupOptions {
  knownSize: { x: number; y: number };
}

/**
 * A popup whose view has a fixed size: Leaflet's own layout measures the content (two or three forced
 * layouts in the tap's frame); this one takes the size as given.
 */
export const KnownSizePopup = (
  Popup as unknown as { extend(props: object): new (options: KnownSizePopupOptions, source: L.Layer) => L.Popup }
).extend({
  _updateLayout(this: { options: KnownSizePopupOptions; _contentNode: HTMLElement; _containerWidth: number }) {
    const { x, y } = this.options.knownSize;
    this._contentNode.style.width = x + 'px';
    this._contentNode.style.height = y + 'px';
    this._containerWidth = x;
  },
});

export interface PictureBoxIconOptions extends L.DivIconOptions {
  pictureUrl: string;
  iconSize: [number, number];
}

/**
 * A marker icon that is a box holding a picture of the icon's size, so that more can be drawn in
 * the box beside the picture. The picture is made through the DOM: the page's policy lets no markup
 * bring styles of its own.
 */
export const PictureBoxIcon = (
  DivIcon as unknown as { extend(props: object): new (options: PictureBoxIconOptions) => L.DivIcon }
).extend({
  options: { html: false },
  createIcon(this: L.DivIcon & { options: PictureBoxIconOptions }, oldIcon?: HTMLElement): HTMLElement {
    const box = (DivIcon.prototype as L.DivIcon).createIcon.call(this, oldIcon);
    const [width, height] = this.options.iconSize;
    const picture = document.createElement('img');
    picture.src = this.options.pictureUrl;
    picture.alt = '';
    picture.draggable = false;
    // The box takes the taps and the focus; the picture only shows.
    Object.assign(picture.style, {
      display: 'block',
      width: width + 'px',
      height: height + 'px',
      pointerEvents: 'none',
    });
    box.append(picture);
    return box;
  },
});
