// How the list writes a walking distance as the crow flies.

/** "350 m" below a kilometre (to 10 m), "1,2 km" up to 10 km, "12 km" beyond. */
export function formatDistance(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `${Math.max(tens, 10)} m`;
  const km = metres / 1000;
  if (km < 9.95) return `${km.toFixed(1).replace('.', ',')} km`;
  return `${Math.round(km)} km`;
}
