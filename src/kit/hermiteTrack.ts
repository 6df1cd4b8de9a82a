// Keyed cubic Hermite sampling of channel rows [t, value, value, ...], slopes by central
// differences (one-sided at the ends).
export type HermiteSampler = (t: number, out: number[]) => number[];

/**
 * Keys must be in ascending time, with as many values as the first row. The sampler writes into
 * `out`, holds the end values outside the range, and leaves `out` untouched without keys.
 */
export function hermiteTrack(keys: readonly (readonly number[])[]): HermiteSampler {
  const n = keys.length;
  const channels = n > 0 ? keys[0].length - 1 : 0;
  // Keys (0, 0), (1, 2), (3, 3) give slopes 2, 3 / 3 = 1 and 0.5.
  const slopes = keys.map((_, k) => {
    const a = keys[Math.max(0, k - 1)];
    const b = keys[Math.min(n - 1, k + 1)];
    const dt = b[0] - a[0];
    const row: number[] = [];
    for (let c = 1; c <= channels; c++) row.push(dt > 0 ? (b[c] - a[c]) / dt : 0);
    return row;
  });
  return (t, out) => {
    if (n === 0) return out;
    if (t <= keys[0][0] || n === 1) {
      for (let c = 0; c < channels; c++) out[c] = keys[0][c + 1];
      return out;
    }
    if (t >= keys[n - 1][0]) {
      for (let c = 0; c < channels; c++) out[c] = keys[n - 1][c + 1];
      return out;
    }
    let i = 0;
    // Leaves t above key i and at most at key i + 1, so h is positive even when key times repeat.
    while (i < n - 2 && t > keys[i + 1][0]) i++;
    const k0 = keys[i];
    const k1 = keys[i + 1];
    const h = k1[0] - k0[0];
    const s = (t - k0[0]) / h;
    const s2 = s * s;
    const s3 = s2 * s;
    const h00 = 2 * s3 - 3 * s2 + 1;
    const h10 = s3 - 2 * s2 + s;
    const h01 = -2 * s3 + 3 * s2;
    const h11 = s3 - s2;
    const m0 = slopes[i];
    const m1 = slopes[i + 1];
    // Slopes are per unit of t while s runs 0 to 1, hence the factor h.
    for (let c = 0; c < channels; c++) out[c] = h00 * k0[c + 1] + h10 * h * m0[c] + h01 * k1[c + 1] + h11 * h * m1[c];
    return out;
  };
}
