// The floor of the map: stock Leaflet with the same tiles, pins and popup fragment and picture as
// the app, a plain location page, a side menu that slides the same way and a plain list of the
// rooftops, doing that work and nothing else. "?ahead" builds the map hidden as the page loads (it
// counts as usable once its tiles are in); otherwise the map is built at the tap on "Naar de kaart".
// The page and the list lie over the map, which stays drawn beneath them: going back only uncovers it.

import type { Icon, Map as LeafletMap, Marker } from 'leaflet';
import * as leaflet from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { pictureSource } from '../../src/content/pictureVariants';

interface Doc {
  content: {
    map: {
      center: { latitude: string; longitude: string };
      markers: {
        marker: Array<{ markerid: string; pinid: string; coordinate: { latitude: string; longitude: string } }>;
      };
      pins: {
        pin: Array<{
          id: string;
          image: string;
          size: { width: string; height: string };
          offset: { x: string; y: string };
        }>;
      };
    };
    markers: {
      marker: Array<{
        id: string;
        title?: string;
        description?: string;
        image?: string;
        visuals?: { visual: Array<{ type: string; path: string; preview?: string }> };
      }>;
    };
  };
}

type Fragments = Record<'popup_templates' | 'content_templates', Record<string, string>>;

const ahead = new URLSearchParams(location.search).has('ahead');
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const pane = document.querySelector<HTMLElement>('.floor-pane')!;
const page = document.querySelector<HTMLElement>('.floor-page')!;
const list = document.querySelector<HTMLElement>('.floor-list')!;
const container = byId('map');

const loaded: Promise<[Doc, Fragments]> = Promise.all([
  fetch('source/Content.json').then((response) => response.json() as Promise<Doc>),
  fetch('fragments.json').then((response) => response.json() as Promise<Fragments>),
]);

let built: Promise<LeafletMap> | null = null;
const build = () => (built ??= loaded.then(([doc, fragments]) => buildMap(doc, fragments)));

byId('go').addEventListener('click', () => {
  void build().then(() => {
    byId('go').hidden = true;
    container.style.visibility = '';
    byId('list-button').hidden = false;
  });
});

if (ahead) {
  container.hidden = false;
  container.style.visibility = 'hidden';
  void build()
    .then(() => tilesIn())
    .then(() => (document.documentElement.dataset.floor = 'map'));
} else {
  document.documentElement.dataset.floor = 'map';
}

const tilesIn = () =>
  new Promise<void>((resolve) => {
    const check = () => (container.getAttribute('data-tiles') === 'loaded' ? resolve() : requestAnimationFrame(check));
    check();
  });

// The side menu: the pane slides aside; a tap beside it slides it back.
byId('menu-button').addEventListener('click', () => {
  pane.classList.add('floor-pane-open');
  byId('scrim').hidden = false;
});
byId('scrim').addEventListener('click', () => {
  pane.classList.remove('floor-pane-open');
  byId('scrim').hidden = true;
});

for (const screen of [page, list]) {
  screen.querySelector('button[aria-label="Terug"]')!.addEventListener('click', () => {
    screen.hidden = true;
  });
}

function buildMap(data: Doc, fragments: Fragments): LeafletMap {
  container.hidden = false;
  const bounds = leaflet.latLngBounds([51.8705559, 4.3832016], [51.9724045, 4.539757]);
  const view = leaflet.map(container, {
    minZoom: 13,
    maxZoom: 16,
    zoomControl: false,
    attributionControl: false,
    bounceAtZoomLimits: false,
    maxBounds: bounds,
    maxBoundsViscosity: 1,
    fadeAnimation: false,
  });
  leaflet.control.zoom({ position: 'topleft' }).addTo(view);
  view.setView([Number(data.content.map.center.latitude), Number(data.content.map.center.longitude)], 13);
  const tiles = leaflet.tileLayer('source/Map/Layers/{z}/{x}/{y}.jpg', {
    minZoom: 13,
    maxZoom: 16,
    updateWhenIdle: true,
    bounds,
  });
  tiles.on('loading', () => container.setAttribute('data-tiles', 'loading'));
  tiles.on('load', () => container.setAttribute('data-tiles', 'loaded'));
  tiles.addTo(view);
  view.on('zoomend', () => container.setAttribute('data-zoom', String(view.getZoom())));
  const icons = new Map<string, Icon>();
  for (const pin of data.content.map.pins.pin) {
    icons.set(
      pin.id,
      leaflet.icon({
        iconUrl: 'source/' + pin.image,
        iconSize: [Number(pin.size.width), Number(pin.size.height)],
        iconAnchor: [-Number(pin.offset.x), -Number(pin.offset.y)],
        popupAnchor: [0, -12],
      }),
    );
  }
  const records = new Map(data.content.markers.marker.map((record) => [record.id, record]));
  const markers = new Map<string, Marker>();
  const openPopup = (id: string) => {
    const pin = markers.get(id)!;
    const record = records.get(id);
    const picture = record?.image ? pictureSource('source/' + record.image, 'popup') : null;
    const img = picture
      ? `<img src="${picture.src}" srcset="${picture.srcset}" sizes="${picture.sizes}" width="113" height="113" alt="">`
      : '';
    const html = `<div class="floor-popup" data-popup-id="${id}" style="display:flex;width:280px;height:130px">${img}<div class="marker-popup-fragment">${fragments.popup_templates[`source/HTML/${id}_popup.html`] ?? ''}</div></div>`;
    leaflet
      .popup({ autoPan: false, closeButton: true, maxWidth: 300 })
      .setLatLng(pin.getLatLng())
      .setContent(html)
      .openOn(view);
    view.setView(pin.getLatLng(), view.getZoom());
  };
  for (const entry of data.content.map.markers.marker) {
    const position = leaflet.latLng(Number(entry.coordinate.latitude), Number(entry.coordinate.longitude));
    const pin = leaflet.marker(position, { icon: icons.get(entry.pinid)! }).addTo(view);
    pin.getElement()?.setAttribute('data-location-id', entry.markerid);
    pin.on('click', () => openPopup(entry.markerid));
    markers.set(entry.markerid, pin);
  }
  // The popup's card opens the location's page.
  container.addEventListener('click', (event) => {
    const card = (event.target as HTMLElement).closest<HTMLElement>('.floor-popup');
    if (card)
      showPage(
        records.get(card.dataset.popupId!),
        fragments.content_templates[`source/HTML/${card.dataset.popupId}_content.html`] ?? '',
      );
  });
  byId('list-button').addEventListener('click', () => {
    const rows = list.querySelector('.floor-rows')!;
    rows.replaceChildren(
      ...data.content.map.markers.marker.map((entry) => {
        const row = document.createElement('button');
        row.type = 'button';
        row.className = 'floor-row';
        row.setAttribute('data-location-row', entry.markerid);
        row.textContent = `${records.get(entry.markerid)?.title ?? ''} · ${records.get(entry.markerid)?.description ?? ''}`;
        row.addEventListener('click', () => {
          list.hidden = true;
          openPopup(entry.markerid);
        });
        return row;
      }),
    );
    list.hidden = false;
  });
  return view;
}

function showPage(record: Doc['content']['markers']['marker'][number] | undefined, content: string): void {
  const visual = record?.visuals?.visual[0];
  const img = page.querySelector('img')!;
  if (visual) {
    const picture = pictureSource(
      'source/' + (visual.type === 'Video' ? (visual.preview ?? '') : visual.path),
      'slide',
    );
    img.srcset = picture.srcset;
    img.sizes = picture.sizes;
    img.src = picture.src;
  }
  page.querySelector('.floor-page-bar-title')!.textContent = record?.title ?? '';
  page.querySelector('.floor-page-title')!.textContent = record?.title ?? '';
  page.querySelector('.floor-page-description')!.textContent = record?.description ?? '';
  page.querySelector('.floor-page-content')!.innerHTML = content;
  page.hidden = false;
}
