// A small content document for tests, and the content service over it.

import { config } from '../config';
import type { Clock, HttpClient } from '../platform/ports';
import { ContentService } from '../content/contentService';
import type { ContentDocument } from '../content/model';
import { ResourceService } from '../content/resourceService';

export function testDocument(): ContentDocument {
  return {
    content: {
      map: {
        pins: {
          pin: [
            {
              image: 'Map/Pins/icon_marker_westblaak.png',
              id: '1fff36a7',
              offset: { x: '-52', y: '-62' },
              zIndexOffset: 100,
              size: { width: '105', height: '62' },
            },
            {
              image: 'Map/Pins/icon_marker_daken.png',
              id: 'c6320318',
              offset: { x: '-17', y: '-40' },
              zIndexOffset: 0,
              size: { width: '35', height: '40' },
            },
          ],
        },
        markers: {
          marker: [
            { markerid: '129e6df4', pinid: '1fff36a7', coordinate: { latitude: '51.91633', longitude: '4.477915' } },
            { markerid: '117ec6ee', pinid: 'c6320318', coordinate: { latitude: '51.9166222', longitude: '4.476573' } },
          ],
        },
        center: { latitude: '51.91805', longitude: '4.467487' },
      },
      markers: {
        marker: [
          {
            id: '129e6df4',
            title: 'Parking Westblaak',
            image: 'Markers/129e6df4/image.jpg',
            description: '7 verdiepingen hoog / max. 150 personen tegelijk',
            short: 'Ik sta op het dak van Parking Westblaak! #velmora2015',
            visuals: {
              visual: [{ id: '1', type: 'Image', path: 'Markers/129e6df4/Visuals/01-image.jpg', name: '01-image' }],
            },
            type: 'Default',
          },
          {
            id: '117ec6ee',
            title: 'Hotel Rivierzicht',
            image: 'Markers/117ec6ee/Image.jpg',
            description: '12 verdiepingen hoog / max. 80 personen tegelijk',
            short: 'Ik sta op het dak van Hotel Rivierzicht! #velmora2015',
            visuals: {
              visual: [
                { id: '2', type: 'Image', path: 'Markers/117ec6ee/Visuals/01-image.jpg' },
                { id: '3', type: 'Image', path: 'Markers/117ec6ee/Visuals/02-image.jpg' },
              ],
            },
            type: 'Default',
          },
          {
            id: 'a6fe9582',
            title: 'Velmora',
            visuals: { visual: [{ id: '4', type: 'Image', path: 'Markers/a6fe9582/Visuals/01-image.jpg' }] },
            type: 'Default',
          },
        ],
      },
      menu: {
        menuitem: [
          {
            id: '6de6bd48',
            type: 'Item',
            image: 'Menu/map.png',
            text: 'De kaart van Havenmonde',
            module: 'Map',
            data: 'map',
          },
          { id: '36d76848', type: 'Item', text: 'Velmora', module: 'Marker', data: 'a6fe9582' },
          { id: '48bb370d', type: 'Group', module: 'None', data: '' },
          { id: 'd4abd050', type: 'Item', text: 'Over deze App', module: 'Marker', data: 'b6e627c8' },
        ],
      },
    },
  };
}

/** The content service as the app builds it, over a test platform's HTTP client and clock. */
export function testContentService(platform: { readonly http: HttpClient; readonly clock: Clock }): ContentService {
  return new ContentService(new ResourceService(platform.http), platform.clock, {
    documentUrl: config.contentDocumentUrl,
    crowdFeedUrl: config.crowdFeedUrl,
    crowdRefreshIntervalMs: config.crowdRefreshIntervalMs,
  });
}
