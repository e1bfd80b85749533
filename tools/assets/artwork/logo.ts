// The event's mark: a roof with someone standing on top of it ("Je kan het dak op!").
import { el, f } from '../svg';

/** The mark centred at (cx, cy), `size` wide, drawn in one colour. */
export function logoMark(cx: number, cy: number, size: number, color: string): string {
  const s = size / 2;
  const sw = size * 0.13;
  const peakY = cy - s * 0.1;
  const roof = el('path', {
    d: `M${f(cx - s)} ${f(cy + s * 0.62)} L${f(cx)} ${f(peakY)} L${f(cx + s)} ${f(cy + s * 0.62)}`,
    fill: 'none',
    stroke: color,
    'stroke-width': sw,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  // The figure on the ridge, arms up; its feet rest on the two slopes of the roof.
  const ph = size * 0.52;
  const headR = ph * 0.14;
  const limb = ph * 0.12;
  const footDx = ph * 0.12;
  const footY = peakY - sw * 0.5 + 0.72 * footDx - limb * 0.3;
  const hip = footY - ph * 0.27;
  const shoulder = footY - ph * 0.6;
  const line = (x1: number, y1: number, x2: number, y2: number, w: number) =>
    el('line', { x1, y1, x2, y2, stroke: color, 'stroke-width': w, 'stroke-linecap': 'round' });
  const figure =
    line(cx - ph * 0.05, hip, cx - footDx, footY, limb) +
    line(cx + ph * 0.05, hip, cx + footDx, footY, limb) +
    line(cx, shoulder, cx, hip + limb * 0.3, ph * 0.25) +
    line(cx - ph * 0.05, shoulder + limb * 0.2, cx - ph * 0.3, shoulder - ph * 0.24, limb) +
    line(cx + ph * 0.05, shoulder + limb * 0.2, cx + ph * 0.3, shoulder - ph * 0.24, limb) +
    el('circle', { cx, cy: shoulder - headR * 1.45, r: headR, fill: color });
  return roof + figure;
}
