// The crowd levels' colours, quiet (green) to full (red), as the crowd pictures draw them.

const COLOURS = ['#2FB36A', '#8CC63F', '#F2C230', '#F59A23', '#EE6A24', '#E8412C'] as const;

export function crowdColor(level: number): string {
  return COLOURS[Math.min(6, Math.max(1, level)) - 1]!;
}
