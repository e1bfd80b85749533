// Small controls: the map's info and follow buttons, the back arrow, the swipe hint, the popup
// card and its close icon.
import { colors } from '../palette';
import { skyline } from '../scenery';
import { circle, el, linear, path, rect, rng, svgDoc, text } from '../svg';

/** Info button, drawn 36 × 34: a red disc with a white "i". */
export function infoButton(): string {
  const body =
    circle(18, 17, 12.5, colors.red, { stroke: '#FFFFFF', 'stroke-width': 1.5 }) +
    circle(18, 11.3, 1.9, '#FFFFFF') +
    rect(16.4, 14.6, 3.2, 9, '#FFFFFF', { rx: 1.3 });
  return svgDoc(36, 34, body, 2);
}

function bullseye(cx: number, cy: number, color: string): string {
  return (
    circle(cx, cy, 7.5, 'none', { stroke: color, 'stroke-width': 2.2 }) +
    circle(cx, cy, 3, color) +
    path(
      `M${cx} ${cy - 12} V${cy - 8.5} M${cx} ${cy + 8.5} V${cy + 12} M${cx - 12} ${cy} H${cx - 8.5} M${cx + 8.5} ${cy} H${cx + 12}`,
      'none',
      { stroke: color, 'stroke-width': 2.2, 'stroke-linecap': 'round' },
    )
  );
}

/** Follow button strip, 34 × 68: following (red) above, not following (white) below. */
export function followButton(): string {
  const on = circle(17, 17, 15.5, colors.red, { stroke: '#FFFFFF', 'stroke-width': 1.5 }) + bullseye(17, 17, '#FFFFFF');
  const off =
    circle(17, 51, 15.5, '#FFFFFF', { stroke: '#B9C3D3', 'stroke-width': 1 }) + bullseye(17, 51, colors.navyMid);
  return svgDoc(34, 68, on + off, 2);
}

/** Back arrow, drawn 14 × 22. */
export function backArrow(pressed: boolean): string {
  return svgDoc(
    14,
    22,
    path('M11 3 L3.5 11 L11 19', 'none', {
      stroke: pressed ? colors.redLight : '#FFFFFF',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    2,
  );
}

/** The swipe hint laid over the top of a location page, 360 × 200. */
export function swipeHint(): string {
  const defs = linear('swipeShade', [
    { at: 0, color: colors.navyDeep, opacity: 0.82 },
    { at: 0.75, color: colors.navyDeep, opacity: 0.55 },
    { at: 1, color: colors.navyDeep, opacity: 0 },
  ]);
  const hx = 188;
  const hy = 84;
  // A hand pointing up with its index finger, moving sideways between two arrows.
  const cut = { stroke: colors.navyMid, 'stroke-width': 1.2, opacity: 0.3 };
  const hand =
    rect(hx - 17, hy - 38, 11, 44, '#FFFFFF', { rx: 5.5 }) +
    rect(hx - 19, hy - 10, 44, 40, '#FFFFFF', { rx: 13 }) +
    circle(hx + 0.5, hy - 8, 5.5, '#FFFFFF') +
    circle(hx + 10, hy - 7, 5.5, '#FFFFFF') +
    circle(hx + 19, hy - 5, 5, '#FFFFFF') +
    path(
      `M${hx - 5.5} ${hy - 8} V${hy + 4} M${hx + 5} ${hy - 6} V${hy + 4} M${hx + 14.5} ${hy - 4} V${hy + 4}`,
      'none',
      cut,
    ) +
    el('ellipse', {
      cx: hx - 22,
      cy: hy + 10,
      rx: 10,
      ry: 5.5,
      fill: '#FFFFFF',
      transform: `rotate(-35 ${hx - 22} ${hy + 10})`,
    });
  const trail = path(`M${hx - 60} ${hy - 40} Q${hx} ${hy - 56} ${hx + 60} ${hy - 40}`, 'none', {
    stroke: '#FFFFFF',
    'stroke-width': 2.5,
    'stroke-dasharray': '4 6',
    'stroke-linecap': 'round',
    opacity: 0.7,
  });
  const chevron = (x: number, dir: 1 | -1) =>
    path(`M${x - 7 * dir} ${hy - 16} L${x} ${hy} L${x - 7 * dir} ${hy + 16}`, 'none', {
      stroke: colors.red,
      'stroke-width': 4.5,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
  const body =
    rect(0, 0, 360, 200, 'url(#swipeShade)') +
    trail +
    chevron(92, -1) +
    chevron(76, -1) +
    chevron(268, 1) +
    chevron(284, 1) +
    el('g', { opacity: 0.96 }, hand) +
    text(180, 156, "Veeg voor meer foto's", { size: 17, weight: 800, anchor: 'middle' });
  return svgDoc(360, 200, body, 2, defs);
}

/** Popup card, drawn 300 × 150: white, a red line along the top and a faint skyline. */
export function popupCard(): string {
  const r = rng('popup-card');
  const clip = el('clipPath', { id: 'card' }, rect(0, 0, 300, 150, '#000', { rx: 8 }));
  const inner =
    rect(0, 0, 300, 150, '#FFFFFF') +
    el('g', { opacity: 0.55 }, skyline(r, 120, 300, 150, { minH: 8, maxH: 30, minW: 8, maxW: 18, color: '#EEF2F7' })) +
    rect(0, 0, 300, 4, colors.red);
  const body =
    clip +
    el('g', { 'clip-path': 'url(#card)' }, inner) +
    rect(0.5, 0.5, 299, 149, 'none', { rx: 7.5, stroke: '#C9D2E0', 'stroke-width': 1 });
  return svgDoc(300, 150, body, 2);
}

/** Popup close icon, drawn 24 × 24. */
export function popupClose(): string {
  const body =
    circle(12, 12, 10.5, colors.red, { stroke: '#FFFFFF', 'stroke-width': 2 }) +
    path('M8.2 8.2 L15.8 15.8 M15.8 8.2 L8.2 15.8', 'none', {
      stroke: '#FFFFFF',
      'stroke-width': 2.4,
      'stroke-linecap': 'round',
    });
  return svgDoc(24, 24, body, 2);
}
