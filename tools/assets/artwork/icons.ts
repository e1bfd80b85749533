// App icons for the home screen: the mark and the name on the brand red.
import { colors } from '../palette';
import { linear, rect, svgDoc, text } from '../svg';
import { logoMark } from './logo';

/** Drawn on a 512 square; `maskable` keeps everything inside the central safe circle. */
export function appIcon(size: number, maskable: boolean): string {
  const defs = linear('iconBg', [
    { at: 0, color: '#F2553C' },
    { at: 1, color: '#CF3420' },
  ]);
  const k = maskable ? 0.74 : 1;
  const cy = 256;
  const body =
    rect(0, 0, 512, 512, 'url(#iconBg)') +
    logoMark(256, cy - 62 * k, 250 * k, colors.white) +
    text(256, cy + 150 * k, 'VELMORA', { size: 74 * k, weight: 800, anchor: 'middle', spacing: 3 * k });
  return svgDoc(512, 512, body, size / 512, defs);
}
