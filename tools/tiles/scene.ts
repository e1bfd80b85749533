// The plan projected to one zoom's pixels, with its names placed once for the whole zoom,
// and the SVG of any tile cut from it. Every tile draws the same global shapes shifted to
// its own corner, so neighbouring tiles meet without seams.
import { FONT_FAMILY, metrics } from './fonts';
import { latToTileY, lngToTileX, TILE_SIZE } from './mercator';
import type { LngLat, Plan, PlanFeature, RoadClass } from './plan';
import { COLOURS, DRAW_MARGIN, inPalette, ZOOM_STYLES, type Palette, type TextStyle, type ZoomStyle } from './style';

type Box = [number, number, number, number]; // x0, y0, x1, y1 in global pixels

interface Shape {
  /** Flat x, y pairs per ring or a single line. */
  parts: Float64Array[];
  box: Box;
  closed: boolean;
}

interface Label {
  text: string;
  x: number;
  y: number;
  angle: number; // degrees, clockwise on screen
  style: TextStyle;
  box: Box;
}

type PolygonLayer = 'meadow' | 'park' | 'quay' | 'plaza' | 'block' | 'water';
const POLYGON_LAYERS: PolygonLayer[] = ['meadow', 'park', 'quay', 'plaza', 'block', 'water'];
const CLASSES: RoadClass[] = ['lane', 'street', 'main'];

export interface Scene {
  z: number;
  style: ZoomStyle;
  polygons: Record<PolygonLayer, Shape[]>;
  roads: Record<RoadClass, Shape[]>;
  bridges: Record<RoadClass, Shape[]>;
  rails: Shape[];
  railBridges: Shape[];
  labels: Label[];
}

function project(c: LngLat, z: number): [number, number] {
  return [lngToTileX(c[0], z) * TILE_SIZE, latToTileY(c[1], z) * TILE_SIZE];
}

function shapeOf(rings: LngLat[][], z: number, closed: boolean): Shape {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  const parts = rings.map((ring) => {
    // A closed ring repeats its first point; the path's Z closes it instead.
    const n = closed ? ring.length - 1 : ring.length;
    const flat = new Float64Array(n * 2);
    for (let i = 0; i < n; i++) {
      const [x, y] = project(ring[i], z);
      flat[i * 2] = x;
      flat[i * 2 + 1] = y;
      if (x < box[0]) box[0] = x;
      if (y < box[1]) box[1] = y;
      if (x > box[2]) box[2] = x;
      if (y > box[3]) box[3] = y;
    }
    return flat;
  });
  return { parts, box, closed };
}

export function buildScene(plan: Plan, z: number): Scene {
  const style = ZOOM_STYLES[z];
  if (!style) throw new Error(`no style for zoom ${z}`);
  const scene: Scene = {
    z,
    style,
    polygons: { meadow: [], park: [], quay: [], plaza: [], block: [], water: [] },
    roads: { lane: [], street: [], main: [] },
    bridges: { lane: [], street: [], main: [] },
    rails: [],
    railBridges: [],
    labels: [],
  };
  for (const f of plan.features) {
    const p = f.properties;
    const g = f.geometry;
    if (g.type === 'Polygon' && (POLYGON_LAYERS as string[]).includes(p.kind)) {
      scene.polygons[p.kind as PolygonLayer].push(shapeOf(g.coordinates, z, true));
    } else if (g.type === 'LineString') {
      if (p.kind === 'road' && style.roads[p.class]) scene.roads[p.class].push(shapeOf([g.coordinates], z, false));
      else if (p.kind === 'bridge' && style.roads[p.class])
        scene.bridges[p.class].push(shapeOf([g.coordinates], z, false));
      else if (p.kind === 'rail') (p.bridge ? scene.railBridges : scene.rails).push(shapeOf([g.coordinates], z, false));
    }
  }
  scene.labels = placeLabels(plan, z, style);
  return scene;
}

// ---------------------------------------------------------------- names

interface Oriented {
  cx: number;
  cy: number;
  hw: number;
  hh: number;
  angle: number; // radians
}

function overlaps(a: Oriented, b: Oriented): boolean {
  if (Math.abs(a.cx - b.cx) > a.hw + a.hh + b.hw + b.hh || Math.abs(a.cy - b.cy) > a.hw + a.hh + b.hw + b.hh)
    return false;
  const axes = [a.angle, a.angle + Math.PI / 2, b.angle, b.angle + Math.PI / 2];
  for (const t of axes) {
    const ax = Math.cos(t);
    const ay = Math.sin(t);
    const reach = (o: Oriented): number =>
      Math.abs(o.hw * Math.cos(o.angle - t)) + Math.abs(o.hh * Math.sin(o.angle - t));
    const d = Math.abs((a.cx - b.cx) * ax + (a.cy - b.cy) * ay);
    if (d > reach(a) + reach(b)) return false;
  }
  return true;
}

function boxOf(o: Oriented): Box {
  const ex = Math.abs(o.hw * Math.cos(o.angle)) + Math.abs(o.hh * Math.sin(o.angle));
  const ey = Math.abs(o.hw * Math.sin(o.angle)) + Math.abs(o.hh * Math.cos(o.angle));
  return [o.cx - ex, o.cy - ey, o.cx + ex, o.cy + ey];
}

/** Walks a projected polyline: the point and the index of the segment at a distance along it. */
function along(pts: [number, number][], cum: number[], s: number): [number, number] {
  let i = 1;
  while (i < cum.length - 1 && cum[i] < s) i++;
  const t = (s - cum[i - 1]) / (cum[i] - cum[i - 1] || 1);
  const a = pts[i - 1];
  const b = pts[i];
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

function placeLabels(plan: Plan, z: number, style: ZoomStyle): Label[] {
  const m = metrics();
  const placed: Oriented[] = [];
  const labels: Label[] = [];
  const byName = new Map<string, [number, number][]>();

  const tryPlace = (text: string, x: number, y: number, angleDeg: number, ts: TextStyle, minRepeat = 0): boolean => {
    const shown = ts.upper ? text.toUpperCase() : text;
    const w = m[ts.face].width(shown, ts.size, ts.letterSpacing ?? 0);
    const o: Oriented = {
      cx: x,
      cy: y,
      hw: w / 2 + ts.halo + 2,
      hh: ts.size * 0.62 + ts.halo,
      angle: (angleDeg * Math.PI) / 180,
    };
    if (placed.some((p) => overlaps(p, o))) return false;
    const same = byName.get(text) ?? [];
    if (minRepeat > 0 && same.some(([sx, sy]) => Math.hypot(sx - x, sy - y) < minRepeat)) return false;
    placed.push(o);
    same.push([x, y]);
    byName.set(text, same);
    labels.push({ text: shown, x, y, angle: angleDeg, style: ts, box: boxOf(o) });
    return true;
  };

  /** Places a name along a line, where the line runs straight enough under it. */
  const alongLine = (
    coords: LngLat[],
    text: string,
    ts: TextStyle,
    every: number,
    minRepeat: number,
    tolerance: number,
  ): void => {
    const pts = coords.map((c) => project(c, z));
    const cum = [0];
    for (let i = 1; i < pts.length; i++)
      cum.push(cum[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]));
    const total = cum[cum.length - 1];
    const w = m[ts.face].width(ts.upper ? text.toUpperCase() : text, ts.size, ts.letterSpacing ?? 0);
    const pad = 10;
    if (total < w + 2 * pad) return;
    const spots: number[] = [total / 2];
    for (let k = 1; every > 0 && total / 2 + k * every < total - w / 2 - pad; k++)
      spots.push(total / 2 + k * every, total / 2 - k * every);
    for (const s of spots) {
      const a = along(pts, cum, s - w / 2 - 2);
      const b = along(pts, cum, s + w / 2 + 2);
      const chord = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (chord < 1) continue;
      let bend = 0;
      for (let i = 0; i < pts.length; i++) {
        if (cum[i] <= s - w / 2 || cum[i] >= s + w / 2) continue;
        const d = Math.abs((b[0] - a[0]) * (a[1] - pts[i][1]) - (a[0] - pts[i][0]) * (b[1] - a[1])) / chord;
        bend = Math.max(bend, d);
      }
      if (bend > tolerance) continue;
      let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
      if (angle > 90) angle -= 180;
      if (angle <= -90) angle += 180;
      const c = along(pts, cum, s);
      tryPlace(text, c[0], c[1], angle, ts, minRepeat);
    }
  };

  const L = style.labels;
  if (L.places) {
    for (const f of plan.features) {
      const p = f.properties;
      if (p.kind === 'place' && p.rank <= L.places.ranks && f.geometry.type === 'Point') {
        const [x, y] = project(f.geometry.coordinates, z);
        tryPlace(p.name, x, y, 0, L.places);
      }
    }
  }
  if (L.river) {
    for (const f of plan.features) {
      if (f.properties.kind === 'waterway' && f.geometry.type === 'LineString') {
        alongLine(f.geometry.coordinates, f.properties.name, L.river, L.river.every, 0, 4);
      }
    }
  }
  if (L.parks) {
    for (const f of plan.features) {
      const p = f.properties;
      if ((p.kind === 'park' || p.kind === 'plaza') && p.name && f.geometry.type === 'Polygon') {
        const ring = f.geometry.coordinates[0].map((c) => project(c, z));
        const { area, cx, cy } = areaCentroid(ring);
        // Squares are small but their names help; parks need room.
        if (area < (p.kind === 'plaza' ? L.parks.minArea / 4 : L.parks.minArea)) continue;
        const ts = p.kind === 'plaza' ? { ...L.parks, fill: COLOURS.roadText, face: 'regular' as const } : L.parks;
        tryPlace(p.name, cx, cy, 0, ts);
      }
    }
  }
  const roadsByPriority: { f: PlanFeature; coords: LngLat[]; cls: RoadClass; length: number; name: string }[] = [];
  for (const f of plan.features) {
    const p = f.properties;
    if ((p.kind === 'road' || p.kind === 'bridge') && p.name && f.geometry.type === 'LineString' && L.roads[p.class]) {
      const coords = f.geometry.coordinates;
      let length = 0;
      for (let i = 1; i < coords.length; i++) {
        const a = project(coords[i - 1], z);
        const b = project(coords[i], z);
        length += Math.hypot(b[0] - a[0], b[1] - a[1]);
      }
      roadsByPriority.push({ f, coords, cls: p.class, length, name: p.name });
    }
  }
  const rank: Record<RoadClass, number> = { main: 0, street: 1, lane: 2 };
  roadsByPriority.sort(
    (a, b) => rank[a.cls] - rank[b.cls] || b.length - a.length || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  for (const r of roadsByPriority) {
    const ts = L.roads[r.cls]!;
    alongLine(r.coords, r.name, ts, r.cls === 'main' ? 520 : 420, 260, 1.5);
  }
  return labels;
}

function areaCentroid(ring: [number, number][]): { area: number; cx: number; cy: number } {
  let a = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < ring.length - 1; i++) {
    const [x0, y0] = ring[i];
    const [x1, y1] = ring[i + 1];
    const k = x0 * y1 - x1 * y0;
    a += k;
    cx += (x0 + x1) * k;
    cy += (y0 + y1) * k;
  }
  if (a === 0) return { area: 0, cx: ring[0][0], cy: ring[0][1] };
  return { area: Math.abs(a / 2), cx: cx / (3 * a), cy: cy / (3 * a) };
}

// ---------------------------------------------------------------- one tile

const num = (v: number): string => String(Math.round(v * 100) / 100);

function pathData(shapes: Shape[], box: Box, ox: number, oy: number): string {
  let d = '';
  for (const s of shapes) {
    if (s.box[2] < box[0] || s.box[0] > box[2] || s.box[3] < box[1] || s.box[1] > box[3]) continue;
    for (const part of s.parts) {
      d += `M${num(part[0] - ox)} ${num(part[1] - oy)}`;
      for (let i = 2; i < part.length; i += 2) d += ` ${num(part[i] - ox)} ${num(part[i + 1] - oy)}`;
      if (s.closed) d += 'Z';
    }
  }
  return d;
}

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The SVG of tile (x, y) of the scene's zoom. */
export function tileSvg(
  scene: Scene,
  x: number,
  y: number,
  palette: Palette = COLOURS,
): { svg: string; hasText: boolean } {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const box: Box = [ox - DRAW_MARGIN, oy - DRAW_MARGIN, ox + TILE_SIZE + DRAW_MARGIN, oy + TILE_SIZE + DRAW_MARGIN];
  const st = scene.style;
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${palette.ground}"/>`,
  ];
  const fill = (shapes: Shape[], colour: string, edge?: { colour: string; width: number }): void => {
    const d = pathData(shapes, box, ox, oy);
    if (!d) return;
    const stroke =
      edge && edge.width > 0 ? ` stroke="${edge.colour}" stroke-width="${edge.width}" stroke-linejoin="round"` : '';
    out.push(`<path d="${d}" fill="${colour}"${stroke}/>`);
  };
  const stroke = (shapes: Shape[], colour: string, width: number, cap: 'round' | 'butt', dash?: string): void => {
    if (width <= 0) return;
    const d = pathData(shapes, box, ox, oy);
    if (!d) return;
    const dashAttr = dash ? ` stroke-dasharray="${dash}"` : '';
    out.push(
      `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="${cap}" stroke-linejoin="round"${dashAttr}/>`,
    );
  };

  fill(scene.polygons.meadow, palette.meadow);
  fill(scene.polygons.park, palette.park, { colour: palette.parkEdge, width: st.parkEdge });
  fill(scene.polygons.quay, palette.quay);
  fill(scene.polygons.plaza, palette.plaza, { colour: palette.plazaEdge, width: st.blockEdge });
  fill(
    st.courtyards ? scene.polygons.block : scene.polygons.block.map((s) => ({ ...s, parts: s.parts.slice(0, 1) })),
    palette.block,
    { colour: palette.blockEdge, width: st.blockEdge },
  );
  fill(scene.polygons.water, palette.water);

  stroke(scene.rails, palette.rail, st.rail.width, 'butt');
  if (st.rail.dash)
    stroke(scene.rails, palette.railDash, st.rail.dash.width, 'butt', `${st.rail.dash.on} ${st.rail.dash.off}`);

  for (const c of CLASSES) {
    const ls = st.roads[c];
    if (ls && ls.casing > 0)
      stroke(scene.roads[c], c === 'main' ? palette.mainCasing : palette.casing, ls.casing, 'round');
  }
  for (const c of CLASSES) {
    const ls = st.roads[c];
    if (ls) stroke(scene.roads[c], c === 'main' ? palette.main : palette.road, ls.width, 'round');
  }

  stroke(scene.railBridges, palette.bridgeCasing, st.rail.width + st.bridge * 2, 'butt');
  stroke(scene.railBridges, palette.rail, st.rail.width, 'butt');
  if (st.rail.dash)
    stroke(scene.railBridges, palette.railDash, st.rail.dash.width, 'butt', `${st.rail.dash.on} ${st.rail.dash.off}`);
  for (const c of CLASSES) {
    const ls = st.roads[c];
    if (!ls) continue;
    stroke(scene.bridges[c], palette.bridgeCasing, Math.max(ls.casing, ls.width) + st.bridge * 2, 'butt');
    stroke(scene.bridges[c], c === 'main' ? palette.main : palette.road, ls.width, 'butt');
  }

  let hasText = false;
  for (const l of scene.labels) {
    if (l.box[2] < ox || l.box[0] > ox + TILE_SIZE || l.box[3] < oy || l.box[1] > oy + TILE_SIZE) continue;
    hasText = true;
    const ts = l.style;
    const lx = num(l.x - ox);
    const ly = num(l.y - oy);
    const baseline = num(l.y - oy + ts.size * 0.36);
    const font =
      `font-family="${FONT_FAMILY}" font-size="${ts.size}" text-anchor="middle"` +
      (ts.face === 'medium' ? ' font-weight="500"' : '') +
      (ts.face === 'italic' ? ' font-style="italic"' : '') +
      (ts.letterSpacing ? ` letter-spacing="${ts.letterSpacing}"` : '');
    const turn = l.angle !== 0 ? ` transform="rotate(${num(l.angle)} ${lx} ${ly})"` : '';
    const text = escapeXml(l.text);
    out.push(
      `<text x="${lx}" y="${baseline}" ${font}${turn} fill="${palette.halo}" stroke="${palette.halo}" stroke-width="${ts.halo}" stroke-linejoin="round">${text}</text>`,
      `<text x="${lx}" y="${baseline}" ${font}${turn} fill="${inPalette(ts.fill, palette)}">${text}</text>`,
    );
  }
  out.push('</svg>');
  return { svg: out.join(''), hasText };
}
