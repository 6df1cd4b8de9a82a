// Periodic noise and pattern functions and the shared creature detail atlas: sixteen tiles,
// one per surface kind, each a tone and a small-scale normal. Every function repeats over
// the unit square, so the tiles join without seams.
import type { Texture } from 'three';
import { proceduralTexture } from '../platform/proceduralTextures';

/**
 * Each code is also the tile number and the index into `detailPainters` and `bumpStrengths`, so
 * the three must keep the same order. Code 5 lands in column 1, row 1 of the atlas.
 */
export const surfaceKinds: Readonly<Record<string, number>> = {
  none: 0, fur: 1, feather: 2, scale: 3, shell: 4, metal: 5, cloth: 6, knit: 7,
  stone: 8, skin: 9, gummy: 10, spots: 11, cookie: 12, hide: 13, plastic: 14, panel: 15,
};

/** A surface kind's code; a name that is no kind reads as `none`. */
export function surfaceCode(tex: unknown): number {
  // The own-property check keeps inherited names such as `toString` from returning a function
  // instead of a code.
  return typeof tex === 'string' && Object.prototype.hasOwnProperty.call(surfaceKinds, tex) ? surfaceKinds[tex] : 0;
}

export const detailAtlasKey = 'enemy-detail-atlas';
/**
 * The numbers depend on each other: 4 tiles of 128 fill 512, and a tile is 112 painted samples
 * plus a gutter of 8 on both sides.
 */
export const detailAtlasLayout = { size: 512, grid: 4, tile: 128, period: 112, gutter: 8 } as const;

/**
 * Takes a position in the unit square and returns height, then tone. Only differences in height
 * reach the atlas, so a constant offset there changes nothing; tone is clamped to 0..1 when
 * written.
 */
export type TilePainter = (u: number, v: number) => [number, number];
/**
 * Distances to the nearest and second nearest points, a hashed value for the nearest, and the
 * offset from that point to the sample, all lengths in cell units.
 */
export interface CellSample {
  f1: number;
  f2: number;
  id: number;
  dx: number;
  dy: number;
}

const fract = (a: number) => a - Math.floor(a);
/**
 * Repeatable: the same three numbers give the same value between 0 and 1, so no random state is
 * kept.
 */
export const hash3 = (x: number, y: number, z: number): number => fract(Math.sin(127.1 * x + 311.7 * y + 74.7 * z) * 43758.5453);
/**
 * The second modulo is needed because `%` keeps the sign of a negative number: -1 with n = 112
 * becomes 111.
 */
export const wrapIndex = (a: number, n: number): number => ((a % n) + n) % n;
export const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
/**
 * The edges may be given in falling order, which many painters use: `smoothstep(0.18, 0.05, d)` is
 * 1 up to 0.05 and 0 from 0.18. They must differ, or the division is by zero.
 */
export function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}
const nearest = (x: number) => Math.floor(x + 0.5);

/**
 * Blends hashed values at the four corners of a lattice cell. `px` and `py` must be whole numbers
 * for the result to repeat; unequal ones stretch the noise into streaks.
 */
export function periodicNoise(x: number, y: number, px: number, py: number, seed: number): number {
  const X = x * px, Y = y * py;
  const i = Math.floor(X), j = Math.floor(Y);
  const fx = X - i, fy = Y - j;
  const sx = fx * fx * (3 - 2 * fx), sy = fy * fy * (3 - 2 * fy);
  // Wrapping the corners makes the last cell share its far edge with the first, which is what
  // closes the seam.
  const i0 = wrapIndex(i, px), i1 = wrapIndex(i + 1, px), j0 = wrapIndex(j, py), j1 = wrapIndex(j + 1, py);
  const a = hash3(i0, j0, seed), b = hash3(i1, j0, seed), c = hash3(i0, j1, seed), d = hash3(i1, j1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

export function tileableValueNoise(x: number, y: number, period: number, seed: number): number {
  return periodicNoise(x, y, period, period, seed);
}

export function fractalValueNoise(x: number, y: number, period: number, seed: number, octaves = 4): number {
  let sum = 0, amp = 0;
  for (let o = 0; o < octaves; o++) {
    const a = 0.5 ** (o + 1);
    // Doubling the period keeps it whole, so every octave still repeats; the seed step gives each
    // its own lattice.
    sum += tileableValueNoise(x, y, period * 2 ** o, seed + 13 * o) * a;
    amp += a;
  }
  // Four octaves weigh 0.9375 in total, so dividing brings the result back to the 0..1 range.
  return sum / amp;
}

export function cellularNoise(x: number, y: number, period: number, seed: number, jitter = 0.8): CellSample {
  const X = x * period, Y = y * period;
  const i = Math.floor(X), j = Math.floor(Y);
  const out: CellSample = { f1: 9, f2: 9, id: 0, dx: 0, dy: 0 };
  for (let oy = -1; oy <= 1; oy++) {
    for (let ox = -1; ox <= 1; ox++) {
      // The hash uses wrapped cell numbers but the position below uses unwrapped ones, so a point
      // across the border keeps its true distance.
      const ci = wrapIndex(i + ox, period), cj = wrapIndex(j + oy, period);
      const fx = i + ox + 0.5 + (hash3(ci, cj, seed) - 0.5) * jitter;
      const fy = j + oy + 0.5 + (hash3(ci, cj, seed + 7) - 0.5) * jitter;
      const d = Math.hypot(X - fx, Y - fy);
      if (d < out.f1) {
        // The old nearest becomes the second nearest before it is overwritten; swapping these two
        // lines would make both equal.
        out.f2 = out.f1;
        out.f1 = d;
        out.id = hash3(ci, cj, seed + 3);
        out.dx = X - fx;
        out.dy = Y - fy;
      } else if (d < out.f2) out.f2 = d;
    }
  }
  return out;
}

/**
 * Overlapping rows of shingles, returned as height and tone. Whole column and row counts let it
 * repeat, and the row count should be even so the half-column shift still alternates across the
 * wrap; the painters use 4 and 8.
 */
export function shinglePattern(x: number, y: number, cols: number, rows: number, seed: number, feather: boolean): [number, number] {
  const X = x * cols, Y = (1 - y) * rows;
  const r0 = nearest(Y);
  // Rows are tried in rising order and the first that covers the sample wins, so a lower `r` lies
  // on top of the next.
  for (let r = r0 - 1; r <= r0 + 1; r++) {
    const shift = wrapIndex(r, 2) === 1 ? 0.5 : 0;
    const c0 = nearest(X - shift);
    let best: [number, number] | null = null;
    let bestD = 9;
    for (let c = c0 - 1; c <= c0 + 1; c++) {
      const ci = wrapIndex(c, cols), ri = wrapIndex(r, rows);
      const size = 0.9 + 0.2 * hash3(ci, ri, seed + 1);
      const cx = c + shift + (hash3(ci, ri, seed) - 0.5) * 0.18;
      const cy = r + (hash3(ci, ri, seed + 2) - 0.5) * 0.15;
      const nx = (X - cx) / (0.62 * size);
      const ny = (Y - cy) / (feather ? size : 0.75 * size);
      // Halving negative `ny` makes the shingle twice as long on that side, so it reaches under or
      // over its neighbouring rows.
      const d = ny > 0 ? Math.sqrt(nx * nx + ny * ny) : Math.sqrt(nx * nx + (ny / 2) ** 2);
      if (d < 1 && d < bestD) {
        bestD = d;
        const e = 1 - d;
        let height = 0.35 + 0.5 * smoothstep(0, 0.35, e) + 0.15 * clamp01(-ny);
        let tone = 1 - 0.22 * smoothstep(0.14, 0, e) + (hash3(ci, ri, seed + 3) - 0.5) * 0.08;
        if (feather) {
          const shaft = smoothstep(0.06, 0, Math.abs(nx)) * clamp01(4 * e);
          // Using the absolute `nx` mirrors the stripes about the shaft, giving slanted barbs on
          // both sides.
          const barbs = 0.5 + 0.5 * Math.sin(Math.PI * (6 * ny + 5 * Math.abs(nx)));
          height += 0.05 * shaft + 0.04 * barbs * clamp01(3 * e);
          tone *= 1 - 0.05 * barbs * clamp01(3 * e) + 0.04 * shaft;
        }
        best = [height, tone];
      }
    }
    if (best) return best;
  }
  // No shingle covers this sample, so it reads as a low, darker gap.
  return [0.3, 0.8];
}

const RIVETS = [[0.09, 0.09], [0.91, 0.09], [0.09, 0.91], [0.91, 0.91], [0.5, 0.09], [0.5, 0.91]];

export const detailPainters: readonly TilePainter[] = [
  () => [0.5, 1],
  (u, v) => {
    const a = 0.6 * periodicNoise(u, v, 40, 7, 11) + 0.4 * periodicNoise(u, v, 80, 12, 12);
    const b = fractalValueNoise(u, v, 5, 13, 3);
    return [0.55 * a + 0.45 * b, 0.86 + 0.14 * smoothstep(0.25, 0.75, b) - 0.06 * (1 - a)];
  },
  (u, v) => shinglePattern(u, v, 5, 4, 21, true),
  (u, v) => {
    const [h, t] = shinglePattern(u, v, 6, 8, 31, false);
    return [h, t * (0.95 + 0.05 * tileableValueNoise(u, v, 6, 32))];
  },
  (u, v) => {
    const a = fractalValueNoise(u, v, 4, 41, 3);
    const b = 0.5 + 0.5 * Math.sin(2 * Math.PI * (9 * v + 1.5 * a));
    const c = smoothstep(0.18, 0.05, cellularNoise(u, v, 14, 42).f1);
    return [0.55 + 0.18 * b - 0.35 * c + 0.1 * fractalValueNoise(u, v, 16, 43, 2), 0.9 + 0.08 * b - 0.12 * c + 0.04 * (a - 0.5)];
  },
  (u, v) => {
    const a = 0.6 * periodicNoise(u, v, 3, 90, 51) + 0.4 * periodicNoise(u, v, 6, 160, 52);
    let s = 0;
    for (let k = 0; k <= 6; k++) {
      const th = Math.PI * hash3(k, 1, 53);
      const across = wrapIndex(u * Math.cos(th) + v * Math.sin(th) - hash3(k, 2, 53), 1);
      const along = wrapIndex(-u * Math.sin(th) + v * Math.cos(th) + hash3(k, 3, 53), 1);
      if (along < 0.35) s = Math.max(s, smoothstep(0.006, 0, Math.min(across, 1 - across)));
    }
    const b = fractalValueNoise(u, v, 4, 54, 3);
    return [0.5 + 0.12 * a - 0.25 * s, 0.9 + 0.08 * b - 0.15 * s];
  },
  (u, v) => {
    const X = 14 * u, Y = 14 * v;
    const su = Math.sin(Math.PI * fract(X)), sv = Math.sin(Math.PI * fract(Y));
    // Parity decides which thread lies on top. The count of 14 is even, so the checker still
    // alternates across the tile border.
    const w = (Math.floor(X) + Math.floor(Y)) % 2 === 0 ? 0.3 + 0.7 * su * (0.6 + 0.4 * sv) : 0.3 + 0.7 * sv * (0.6 + 0.4 * su);
    const n = tileableValueNoise(u, v, 56, 61);
    return [0.85 * w + 0.15 * n, 0.8 + 0.2 * w - 0.04 * n];
  },
  (u, v) => {
    const cx = fract(7 * u) - 0.5;
    const cy = fract(9 * v) - 0.9 * Math.abs(cx);
    const loop = Math.sin(Math.PI * clamp01(2 * Math.abs(cx))) * (0.6 + 0.4 * Math.sin(Math.PI * wrapIndex(cy, 1)));
    const groove = smoothstep(0.08, 0, Math.abs(cx));
    return [0.25 + 0.75 * loop - 0.3 * groove, 0.78 + 0.22 * loop];
  },
  (u, v) => {
    const c = cellularNoise(u, v, 5, 81);
    // `f2 - f1` falls to zero where two cells are equally near, so the cracks follow the cell
    // borders.
    const crack = smoothstep(0.09, 0, c.f2 - c.f1);
    const n = fractalValueNoise(u, v, 6, 82, 4);
    const pits = smoothstep(0.12, 0.02, cellularNoise(u, v, 18, 83).f1);
    return [0.35 + 0.5 * n - 0.45 * crack - 0.15 * pits + 0.1 * c.id, 0.86 + 0.12 * n - 0.3 * crack - 0.08 * pits + 0.06 * (c.id - 0.5)];
  },
  (u, v) => {
    const pores = smoothstep(0.16, 0.04, cellularNoise(u, v, 20, 91).f1);
    const n = fractalValueNoise(u, v, 4, 92, 3);
    return [0.6 - 0.3 * pores + 0.15 * fractalValueNoise(u, v, 12, 93, 2), 0.9 + 0.1 * n - 0.08 * pores];
  },
  (u, v) => {
    const c = cellularNoise(u, v, 22, 101, 0.95);
    const bumps = c.id > 0.55 ? smoothstep(0.2, 0.08, c.f1) : 0;
    const dents = smoothstep(0.14, 0.05, cellularNoise(u, v, 7, 102).f1);
    return [0.5 + 0.3 * bumps - 0.15 * dents + 0.05 * tileableValueNoise(u, v, 8, 103), 0.9 + 0.1 * bumps - 0.04 * dents];
  },
  (u, v) => {
    const c = cellularNoise(u, v, 3, 111, 0.6);
    // Gives 3 to 5 lobes: an `id` of 0.7 makes 3 + floor(2.1) = 5.
    const lobes = 3 + Math.floor(3 * c.id);
    const phi = Math.atan2(c.dy, c.dx) + 6.28 * c.id;
    // Snaps the sample's angle to the nearest lobe, then takes the cell's own rotation off again,
    // so one distance test serves all the lobes in the ring.
    const psi = (nearest((phi / (2 * Math.PI)) * lobes) / lobes) * 2 * Math.PI - 6.28 * c.id;
    const spot = smoothstep(0.19, 0.1, Math.hypot(c.dx - 0.31 * Math.cos(psi), c.dy - 0.31 * Math.sin(psi)) * (1 + 0.35 * tileableValueNoise(u, v, 24, 113)));
    const core = smoothstep(0.24, 0.12, c.f1);
    const dots = c.f1 > 0.48 ? smoothstep(0.08, 0.04, cellularNoise(u, v, 9, 114, 0.9).f1) : 0;
    const m = Math.max(spot, dots);
    const n = periodicNoise(u, v, 40, 7, 112);
    return [0.5 + 0.2 * n - 0.12 * m, clamp01(1 - 0.78 * m - 0.14 * core - 0.06 * n)];
  },
  (u, v) => {
    const n = fractalValueNoise(u, v, 5, 121, 4);
    const a = smoothstep(0.14, 0.03, cellularNoise(u, v, 16, 122).f1);
    const b = tileableValueNoise(u, v, 9, 124) > 0.6 ? smoothstep(0.1, 0.02, cellularNoise(u, v, 24, 123).f1) : 0;
    return [0.4 + 0.45 * n - 0.35 * a, 0.86 + 0.12 * n - 0.15 * a - 0.25 * b];
  },
  (u, v) => {
    const a = fractalValueNoise(u, v, 3, 131, 3);
    // Peaks where the noise crosses 0.5, and the sixth power thins that to a line: noise of 0.6
    // gives 0.8 ** 6, about 0.26. The shift by `a` bends the lines and still repeats, since `a`
    // does.
    const w = (1 - Math.abs(2 * fractalValueNoise(u + 0.3 * a, v, 6, 132, 3) - 1)) ** 6;
    const p = smoothstep(0.12, 0.03, cellularNoise(u, v, 18, 133).f1);
    return [0.55 - 0.4 * w - 0.18 * p + 0.1 * a, 0.92 - 0.2 * w - 0.06 * p + 0.06 * (a - 0.5)];
  },
  (u, v) => {
    const n = fractalValueNoise(u, v, 14, 141, 3);
    return [0.5 + 0.2 * n, 0.97 + 0.03 * n];
  },
  (u, v) => {
    const edge = smoothstep(0.02, 0.005, Math.min(u, 1 - u, v, 1 - v));
    let r = 0;
    // Height of a dome of radius 0.03; the clamp keeps the root from turning into NaN outside it.
    for (const [cx, cy] of RIVETS) r = Math.max(r, Math.sqrt(clamp01(1 - (Math.hypot(u - cx, v - cy) / 0.03) ** 2)));
    const n = periodicNoise(u, v, 3, 70, 151);
    return [0.55 - 0.5 * edge + 0.35 * r + 0.05 * n, 0.93 - 0.35 * edge + 0.05 * r + 0.04 * n];
  },
];

/** Slope gain per kind, in kind order (none has no bump). */
export const bumpStrengths: readonly number[] = [0, 5, 5, 5, 3, 2.5, 4, 4, 4, 3, 3, 2, 4, 4, 1.5, 5];

/** Paints the 16 tiles into pixels of a size × size RGBA buffer (size is the layout's). */
export function paintDetailPixels(size: number = detailAtlasLayout.size): Uint8ClampedArray {
  // The layout stays fixed whatever `size` is: `size` only sets the row stride and where tiles are
  // cut off.
  const { grid, tile, period: P, gutter } = detailAtlasLayout;
  const data = new Uint8ClampedArray(size * size * 4);
  const H = new Float64Array(P * P);
  const T = new Float64Array(P * P);
  const round = (x: number) => Math.floor(x + 0.5);
  for (let t = 0; t < grid * grid; t++) {
    const painter = detailPainters[t] ?? detailPainters[0];
    const strength = bumpStrengths[t] ?? 0;
    for (let m = 0; m < P; m++) {
      for (let a = 0; a < P; a++) {
        // Samples stop at 111/112, because position 1 would repeat position 0.
        const [h, tone] = painter(a / P, m / P);
        H[m * P + a] = h;
        T[m * P + a] = tone;
      }
    }
    const ox = tile * (t % grid), oy = tile * Math.floor(t / grid);
    for (let y = 0; y < tile; y++) {
      // Shifts past the gutter and wraps: row 0 reads sample 104, row 8 reads 0 and row 127 reads
      // 7.
      const sy = wrapIndex(y - gutter, P);
      const up = wrapIndex(sy - 1, P), dn = wrapIndex(sy + 1, P);
      for (let x = 0; x < tile; x++) {
        const sx = wrapIndex(x - gutter, P);
        // Central difference with wrapped neighbours, so slopes also match across the tile's edge.
        const gx = (H[sy * P + wrapIndex(sx + 1, P)] - H[sy * P + wrapIndex(sx - 1, P)]) * 0.5 * strength;
        const gy = (H[dn * P + sx] - H[up * P + sx]) * 0.5 * strength;
        const L = Math.sqrt(gx * gx + gy * gy + 1);
        const o = ((oy + y) * size + ox + x) * 4;
        // Without this, a pixel past the right edge would be written into the next row.
        if (ox + x >= size || oy + y >= size) continue;
        data[o] = round(255 * clamp01(T[sy * P + sx]));
        // Stores the normal's x from -1..1 as 0..255. A `gx` of 0.75 with no `gy` gives L = 1.25
        // and 0.5 - 0.3 = 0.2, stored as 51; a flat spot gives 128.
        data[o + 1] = round(255 * (0.5 - (0.5 * gx) / L));
        data[o + 2] = round(255 * (0.5 - (0.5 * gy) / L));
        data[o + 3] = 255;
      }
    }
  }
  return data;
}

export function paintDetailAtlas(context: CanvasRenderingContext2D, size: number): void {
  const image = context.createImageData(size, size);
  image.data.set(paintDetailPixels(size));
  context.putImageData(image, 0, 0);
}

let atlas: Texture | null = null;
let readyPixels: Uint8ClampedArray | null = null;

/** Hands in atlas pixels painted elsewhere (a worker); the atlas then only copies them in. */
export function provideDetailAtlasPixels(pixels: Uint8ClampedArray): void {
  // Pixels of another length are ignored without a word, and the atlas is then painted here as
  // usual.
  if (pixels.length === detailAtlasLayout.size * detailAtlasLayout.size * 4) readyPixels = pixels;
}

function paintOrCopy(context: CanvasRenderingContext2D, size: number): void {
  // Copied only at the layout's own size, since the buffer's rows would not line up at another.
  if (readyPixels && size === detailAtlasLayout.size) {
    const image = context.createImageData(size, size);
    image.data.set(readyPixels);
    context.putImageData(image, 0, 0);
    // Drops the 1 MB buffer after one use; a later call paints afresh unless pixels are handed in
    // again.
    readyPixels = null;
    return;
  }
  paintDetailAtlas(context, size);
}

/** The shared atlas, made through the texture cache on first use (painted there, or restored). */
export function creatureDetailAtlas(): Texture {
  // Made once and then reused, so worker pixels count only if they arrive before this callback
  // runs.
  atlas ??= proceduralTexture(detailAtlasKey, (ctx, _random, size) => paintOrCopy(ctx, size), {
    size: detailAtlasLayout.size,
    color: false,
    repeat: false,
  });
  // Keeps the first pixel row at v = 0, so tile rows count upward in v as the painter laid them
  // out.
  atlas.flipY = false;
  return atlas;
}
