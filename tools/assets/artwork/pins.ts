// Map pins: the red house pin of every rooftop and the wider label pin of the festival centre.
// Both put their point at the middle of the bottom edge.
import { colors } from '../palette';
import { el, f, path, poly, rect, svgDoc, text } from '../svg';

/** A white house, `s` wide, centred on (cx, cy). */
export function house(cx: number, cy: number, s: number, color: string, door?: string): string {
  const h = s * 0.5;
  return (
    poly(
      [
        [cx - s / 2, cy - h * 0.05],
        [cx, cy - s * 0.55],
        [cx + s / 2, cy - h * 0.05],
      ],
      color,
    ) +
    rect(cx - s * 0.34, cy - h * 0.12, s * 0.68, s * 0.48, color) +
    (door ? rect(cx - s * 0.09, cy + s * 0.1, s * 0.18, s * 0.26, door) : '')
  );
}

/** The rooftop pin drawn 35 × 40 with its tip at (tipX, tipY); `k` scales it. */
export function housePin(tipX: number, tipY: number, k = 1): string {
  const x = (v: number) => f(tipX + (v - 17.5) * k);
  const y = (v: number) => f(tipY + (v - 39.5) * k);
  const d = `M${x(17.5)} ${y(39.5)} C${x(13)} ${y(32)} ${x(2.5)} ${y(26)} ${x(2.5)} ${y(16)} A${f(15 * k)} ${f(15 * k)} 0 1 1 ${x(32.5)} ${y(16)} C${x(32.5)} ${y(26)} ${x(22)} ${y(32)} ${x(17.5)} ${y(39.5)} Z`;
  return (
    path(d, colors.red, { stroke: colors.redDark, 'stroke-width': 1.3 * k }) +
    path(`M${x(6)} ${y(12)} A${f(12 * k)} ${f(12 * k)} 0 0 1 ${x(22)} ${y(4.5)}`, 'none', {
      stroke: '#FFFFFF',
      'stroke-opacity': 0.3,
      'stroke-width': 1.6 * k,
      'stroke-linecap': 'round',
    }) +
    house(tipX, tipY + (17.5 - 39.5) * k, 16 * k, '#FFFFFF', colors.red)
  );
}

export function pinRooftop(): string {
  return svgDoc(35, 40, housePin(17.5, 39.6), 2);
}

/** The festival-centre pin drawn 105 × 62: a label with the centre's name and a pointer. */
export function festivalPin(ox = 0, oy = 0, k = 1): string {
  const g =
    path(
      'M10 1 H95 A9 9 0 0 1 104 10 V38 A9 9 0 0 1 95 47 H61 L52.5 61 L44 47 H10 A9 9 0 0 1 1 38 V10 A9 9 0 0 1 10 1 Z',
      colors.navy,
      { stroke: '#FFFFFF', 'stroke-width': 1.5 },
    ) +
    path('M10 2 H28 V46 H10 A8 8 0 0 1 2 38 V10 A8 8 0 0 1 10 2 Z', colors.red) +
    house(15, 26, 16, '#FFFFFF', colors.red) +
    text(33, 21, 'Festivalhart', { size: 10.5, weight: 800 }) +
    text(33, 36, 'Westblaak', { size: 10, weight: 600, opacity: 0.85 });
  return el('g', { transform: `translate(${f(ox)} ${f(oy)}) scale(${f(k)})` }, g);
}

export function pinFestival(): string {
  return svgDoc(105, 62, festivalPin(), 2);
}
