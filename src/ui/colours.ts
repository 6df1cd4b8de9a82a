// Colour mixing for accents that come from act data.

export const inkColour = '#0a1838';
export const lightColour = '#ffffff';

/** Red, green and blue of a hex colour; text without a leading hex digit reads mid grey. */
export function parseHexColour(text: string): [number, number, number] {
  let s = String(text ?? '').replace('#', '');
  if (s.length === 3) s = [...s].map((c) => c + c).join('');
  const m = /^[0-9a-fA-F]{1,6}/.exec(s.slice(0, 6));
  if (!m) return [128, 128, 128];
  const v = parseInt(m[0], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function mixColour(a: string, b: string, t: number): string {
  const ca = parseHexColour(a);
  const cb = parseHexColour(b);
  return (
    '#' +
    ca
      .map((v, i) => Math.round(Math.min(255, Math.max(0, v + (cb[i] - v) * t))).toString(16).padStart(2, '0'))
      .join('')
  );
}

/** Toward white by amount when it is 0 or more, else toward the ink colour. */
export function shadeColour(colour: string, amount: number): string {
  return amount >= 0 ? mixColour(colour, lightColour, amount) : mixColour(colour, inkColour, -amount);
}
