// Side menu: its background, the row picture (normal above, active below), the divider and the
// map icon of the first row.
import { colors } from '../palette';
import { skyline } from '../scenery';
import { circle, el, linear, path, rect, rng, svgDoc } from '../svg';
import { logoMark } from './logo';

export function menuBackground(): string {
  const r = rng('menu-bg');
  const defs = linear('menuBg', [
    { at: 0, color: colors.navyMid },
    { at: 0.25, color: colors.navy },
    { at: 1, color: colors.navyDeep },
  ]);
  let body = rect(0, 0, 270, 640, 'url(#menuBg)');
  body += el('g', { opacity: 0.07 }, logoMark(222, 62, 70, '#FFFFFF'));
  body += skyline(r, 0, 270, 640, {
    minH: 24,
    maxH: 96,
    minW: 14,
    maxW: 30,
    color: '#16274A',
    windows: '#1C3059',
    lit: '#4A5C82',
    litChance: 0.1,
  });
  return svgDoc(270, 640, body, 2, defs);
}

/** A row of 40: the normal look above, the active look below. */
export function menuItem(): string {
  const normal = rect(14, 39, 256, 1, '#FFFFFF', { opacity: 0.1 });
  const defs = linear(
    'activeRow',
    [
      { at: 0, color: colors.red },
      { at: 1, color: colors.redDark },
    ],
    0,
    0,
    1,
    0,
  );
  const active =
    rect(0, 40, 270, 40, 'url(#activeRow)') +
    rect(0, 40, 4, 40, '#FFFFFF', { opacity: 0.9 }) +
    rect(0, 79, 270, 1, '#000000', { opacity: 0.2 });
  return svgDoc(270, 80, normal + active, 2, defs);
}

/** The divider between groups: a darker band with a small roof in the middle. */
export function menuDivider(): string {
  const body =
    rect(0, 0, 270, 20, colors.navyDeep, { opacity: 0.7 }) +
    // A plain rule with a dot: nothing that reads as a control to fold the group.
    rect(16, 9.5, 113, 1, '#FFFFFF', { opacity: 0.12 }) +
    rect(141, 9.5, 113, 1, '#FFFFFF', { opacity: 0.12 }) +
    circle(135, 10, 1.75, colors.red);
  return svgDoc(270, 20, body, 2);
}

/** A folded map with a pin, 24 × 24. */
export function mapIcon(): string {
  const body =
    path('M2.5 6 L8.5 3.5 L15 6 L21.5 3.5 V18 L15 20.5 L8.5 18 L2.5 20.5 Z', '#FFFFFF') +
    path('M8.5 3.5 V18 M15 6 V20.5', 'none', { stroke: colors.navy, 'stroke-width': 0.9, opacity: 0.35 }) +
    path('M15 15 C12 11.6 11.5 10.2 11.5 9 A3.5 3.5 0 0 1 18.5 9 C18.5 10.2 18 11.6 15 15 Z', colors.red) +
    circle(15, 9, 1.3, '#FFFFFF');
  return svgDoc(24, 24, body, 2);
}
