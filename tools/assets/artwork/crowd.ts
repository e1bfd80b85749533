// Crowd-level pictures. Levels 1 to 6 are one band: bars that fill up from green to red, with a
// word under or beside them. Level 0 is a strip of six frames of a pulse around a question mark;
// shown in the order 0,1,2,3,4,5,4,3,2,1 it breathes in and out.
import { colors, crowdColors, crowdLabels, crowdUnknownLabel } from '../palette';
import { circle, el, rect, svgDoc, text } from '../svg';

/** Six rising bars with the first `level` filled; left edge x, bottom edge y. */
export function crowdBars(
  x: number,
  y: number,
  barW: number,
  gap: number,
  minH: number,
  maxH: number,
  level: number,
  empty: string,
): string {
  let out = '';
  const fill = level > 0 ? crowdColors[level - 1]! : empty;
  for (let i = 0; i < 6; i++) {
    const h = minH + ((maxH - minH) * i) / 5;
    out += rect(x + i * (barW + gap), y - h, barW, h, i < level ? fill : empty, { rx: Math.min(1.5, barW / 3) });
  }
  return out;
}

function pulse(cx: number, cy: number, r: number, frame: number, color: string, questionSize: number): string {
  const grow = frame / 5;
  return (
    circle(cx, cy, r + r * 0.9 * grow, 'none', {
      stroke: color,
      'stroke-width': r * 0.16,
      opacity: 0.75 - 0.55 * grow,
    }) +
    circle(cx, cy, r, color, { opacity: 0.16 + 0.14 * (1 - grow) }) +
    text(cx, cy + questionSize * 0.36, '?', { size: questionSize, weight: 800, anchor: 'middle', fill: color })
  );
}

/** Location page, drawn 60 × 40 on the dark title card. */
export function crowdPage(level: number): string {
  if (level === 0) {
    let body = '';
    for (let k = 0; k < 6; k++) {
      body += el(
        'g',
        { transform: `translate(0 ${k * 40})` },
        pulse(30, 15, 7.5, k, colors.white, 10) +
          text(30, 36, crowdUnknownLabel, { size: 7, weight: 700, anchor: 'middle', opacity: 0.85 }),
      );
    }
    return svgDoc(60, 240, body, 2);
  }
  const body =
    crowdBars(6.5, 25, 5.5, 2.3, 6, 20, level, 'rgba(255,255,255,0.22)') +
    text(30, 36, crowdLabels[level - 1]!, { size: 8, weight: 700, anchor: 'middle' });
  return svgDoc(60, 40, body, 2);
}

/** Marker popup, drawn 113 × 20 on the light popup card. */
export function crowdPopup(level: number): string {
  if (level === 0) {
    let body = '';
    for (let k = 0; k < 6; k++) {
      body += el(
        'g',
        { transform: `translate(0 ${k * 20})` },
        pulse(9, 10, 4.6, k, colors.navyMid, 7) +
          text(22, 13.5, crowdUnknownLabel, { size: 9, weight: 700, fill: colors.ink, opacity: 0.8 }),
      );
    }
    return svgDoc(113, 120, body, 2);
  }
  const body =
    crowdBars(1, 17, 4, 1.8, 5, 14, level, '#D3DAE5') +
    text(40, 13.5, crowdLabels[level - 1]!, { size: 9.5, weight: 700, fill: colors.ink });
  return svgDoc(113, 20, body, 2);
}
