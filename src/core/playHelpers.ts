// Small helpers shared by the play states and the page overlays.

/**
 * Whole minutes, a colon and the seconds with two decimals padded to five
 * characters (65.5 gives "1:05.50"). Rounding to hundredths comes first, so
 * 59.999 reads "1:00.00" rather than "0:60.00".
 */
export function formatClock(seconds: number): string {
  const centis = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 100));
  const minutes = Math.floor(centis / 6000);
  const rest = (centis % 6000) / 100;
  return `${minutes}:${rest.toFixed(2).padStart(5, '0')}`;
}
