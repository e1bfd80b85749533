// The event's colours. Every drawing takes its colours from here so the app reads as one brand.

export const colors = {
  red: '#E8412C',
  redDark: '#B52E1E',
  redLight: '#FF6E52',
  navy: '#14213D',
  navyDeep: '#0B1428',
  navyMid: '#1F3157',
  navyLine: '#2E4673',
  sky: '#5BC0EB',
  skyLight: '#BDE6F8',
  skyPale: '#EAF7FD',
  sun: '#FFC845',
  orange: '#FF8C42',
  white: '#FFFFFF',
  mist: '#DCE6F2',
  ink: '#22304A',
  grey: '#8A96AB',
} as const;

/** Crowd levels 1 to 6, quiet to full. */
export const crowdColors = ['#2FB36A', '#8CC63F', '#F2C230', '#F59A23', '#EE6A24', '#E8412C'] as const;

/** Short labels under the crowd bars, levels 1 to 6. */
export const crowdLabels = ['Rustig', 'Plek zat', 'Gezellig', 'Druk', 'Erg druk', 'Vol'] as const;

/** Shown while the feed has no level for a location yet. */
export const crowdUnknownLabel = 'Nog geen info';
