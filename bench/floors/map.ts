// The floor of the map: a bare Leaflet page with the same tiles, the same 41 pins and the same popup
// fragment and picture, doing that work and nothing else.

import type { Icon } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { leaflet } from '../../src/mapWidget/leaflet';

const { icon, latLng, latLngBounds, map: leafletMap, marker, popup, tileLayer, zoomControl } = leaflet;

interface Doc {
  content: {
    map: {
      center: { latitude: string; longitude: string };
      markers: { marker: Array<{ markerid: string; pinid: string; coordinate: { latitude: string; longitude: string } }> };
      pins: { pin: Array<{ id: string; image: string; size: { width: string; height: string }; offset: { x: string; y: string } }> };
    };
    markers: { marker: Array<{ id: string; image?: string }> };
  };
}

const fragments = import.meta.glob<string>('../../public/source/HTML/*_popup.html', { query: '?raw', import: 'default', eager: true });
const fragmentOf = (id: string) => Object.entries(fragments).find(([path]) => path.endsWith(`/${id}_popup.html`))?.[1] ?? '';

const doc: Promise<Doc> = fetch('source/Content.json').then((response) => response.json());

document.getElementById('go')!.addEventListener('click', () => {
  void doc.then(show);
});

function show(data: Doc): void {
  const container = document.getElementById('map')!;
  container.hidden = false;
  const bounds = latLngBounds([51.8705559, 4.3832016], [51.9724045, 4.539757]);
  const view = leafletMap(container, { minZoom: 13, maxZoom: 16, zoomControl: false, attributionControl: false, bounceAtZoomLimits: false, maxBounds: bounds, fadeAnimation: false });
  zoomControl({ position: 'topleft' }).addTo(view);
  view.setView([Number(data.content.map.center.latitude), Number(data.content.map.center.longitude)], 13);
  const tiles = tileLayer('source/Map/Layers/{z}/{x}/{y}.jpg', { minZoom: 13, maxZoom: 16, updateWhenIdle: true, bounds });
  tiles.on('load', () => container.setAttribute('data-tiles', 'loaded'));
  tiles.addTo(view);
  const icons = new Map<string, Icon>();
  for (const pin of data.content.map.pins.pin) {
    icons.set(pin.id, icon({ iconUrl: 'source/' + pin.image, iconSize: [Number(pin.size.width), Number(pin.size.height)], iconAnchor: [-Number(pin.offset.x), -Number(pin.offset.y)], popupAnchor: [0, -12] }));
  }
  const records = new Map(data.content.markers.marker.map((record) => [record.id, record]));
  for (const entry of data.content.map.markers.marker) {
    const position = latLng(Number(entry.coordinate.latitude), Number(entry.coordinate.longitude));
    const pin = marker(position, { icon: icons.get(entry.pinid)! }).addTo(view);
    pin.getElement()?.setAttribute('data-location-id', entry.markerid);
    pin.on('click', () => {
      const image = records.get(entry.markerid)?.image;
      const html = `<div class="floor-popup" style="display:flex;width:280px;height:130px"><img src="${encodeURI('source/' + (image ?? ''))}" width="113" height="113" alt=""><div class="marker-popup-fragment">${fragmentOf(entry.markerid)}</div></div>`;
      popup({ autoPan: false, closeButton: true, maxWidth: 300 }).setLatLng(position).setContent(html).openOn(view);
      view.setView(position, view.getZoom());
    });
  }
}
