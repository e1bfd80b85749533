import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createPredefinedGeofences } from '../../src/proximity/predefinedGeofences';
import { EVENT_AREA } from './mercator';
import { inPolygon, loadPlan, metresToRings, type LngLat } from './plan';

const plan = loadPlan();
const waters = plan.features.flatMap((f) =>
  f.properties.kind === 'water' && f.geometry.type === 'Polygon'
    ? [{ name: f.properties.name, rings: f.geometry.coordinates }]
    : [],
);

interface MarkerJson {
  markerid: string;
  coordinate: { latitude: string; longitude: string };
}
const doc = JSON.parse(readFileSync(new URL('../../public/source/Content.json', import.meta.url), 'utf8')) as {
  content: { map: { markers: { marker: MarkerJson[] } | { marker: MarkerJson[] }[] } };
};
const markerList = doc.content.map.markers;
const markers = (Array.isArray(markerList) ? markerList[0] : markerList).marker;

const pins: { name: string; at: LngLat }[] = [
  ...markers.map((m) => ({
    name: `marker ${m.markerid}`,
    at: [Number(m.coordinate.longitude), Number(m.coordinate.latitude)] as LngLat,
  })),
  ...createPredefinedGeofences({ next: () => '' }, 'nl.velmora.app').map((f) => ({
    name: `fence ${f.notification.id}`,
    at: [f.longitude, f.latitude] as LngLat,
  })),
];

describe('the plan of Havenmonde', () => {
  it('puts every marker and geofence centre on land, at least 100 m from the water', () => {
    expect(markers.length).toBeGreaterThan(0);
    const wet = pins.flatMap((p) =>
      waters.flatMap((w) => {
        if (inPolygon(p.at, w.rings)) return [`${p.name} lies in ${w.name ?? 'water'}`];
        const d = metresToRings(p.at, w.rings);
        return d < 100 ? [`${p.name} is ${d.toFixed(0)} m from ${w.name ?? 'water'}`] : [];
      }),
    );
    expect(wet).toEqual([]);
  });

  it('keeps harbour basins and ponds more than 150 m from every pin', () => {
    const close = pins.flatMap((p) =>
      waters
        .filter((w) => w.name !== 'Monde')
        .flatMap((w) => {
          const d = metresToRings(p.at, w.rings);
          return d <= 150 ? [`${p.name}: ${d.toFixed(0)} m`] : [];
        }),
    );
    expect(close).toEqual([]);
  });

  it('runs the river de Monde through the whole area from west to east, inside its band', () => {
    const river = waters.filter((w) => w.name === 'Monde');
    expect(river).toHaveLength(1);
    const ring = river[0].rings[0];
    const lats = ring.map((c) => c[1]);
    const lngs = ring.map((c) => c[0]);
    expect(Math.min(...lats)).toBeGreaterThanOrEqual(51.8995);
    expect(Math.max(...lats)).toBeLessThanOrEqual(51.9025);
    expect(Math.min(...lngs)).toBeLessThan(EVENT_AREA.west);
    expect(Math.max(...lngs)).toBeGreaterThan(EVENT_AREA.east);
  });

  it('tells points in the water from points on land', () => {
    // A square pond with a square island: the island is land again.
    const pond: LngLat[][] = [
      [
        [0, 0],
        [4, 0],
        [4, 4],
        [0, 4],
        [0, 0],
      ],
      [
        [1, 1],
        [1, 3],
        [3, 3],
        [3, 1],
        [1, 1],
      ],
    ];
    const cases: [LngLat, boolean][] = [
      [[0.5, 0.5], true],
      [[2, 2], false],
      [[5, 2], false],
      [[3.5, 2], true],
    ];
    for (const [p, inside] of cases) expect(inPolygon(p, pond), `${p}`).toBe(inside);
  });
});
