// The walrus's own detail atlas at twice the shared atlas's resolution: wrinkled skin,
// pebbled hide, ribbed knit, banded tusk shell and fur, each tile seamless at its period.
import type { Texture } from 'three';
import { proceduralTexture } from '../platform/proceduralTextures';
import { detailAtlasLayout, surfaceKinds } from '../kit/detailAtlas';
import { smoothstep } from '../kit/kitMath';

export const walrusAtlasKey = 'enemy-walrus-atlas';
/**
 * Doubling every length but not the tile count per row keeps each kind in the same relative place
 * as in the shared atlas. A tile is one period plus a gutter on both sides: 224 + 2 · 16 = 256.
 */
export const walrusAtlasLayout = {
  size: detailAtlasLayout.size * 2,
  grid: detailAtlasLayout.grid,
  tile: detailAtlasLayout.tile * 2,
  period: detailAtlasLayout.period * 2,
  gutter: detailAtlasLayout.gutter * 2,
} as const;

const fract = (x: number) => x - Math.floor(x);
/**
 * Stays in 0..n for negative input too: mod(−1, 12) is 11, where a plain % would give −1.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;
const fade = (t: number) => t * t * (3 - 2 * t);
const wrap = (a: number) => mod(a, 1);
/**
 * The same lattice point gives the same value in 0..1, which is what lets wrapped lattice indices
 * make matching edges.
 */
export const walrusHash = (x: number, y: number, z: number): number => fract(Math.sin(127.1 * x + 311.7 * y + 74.7 * z) * 43758.5453);

/**
 * Blends the hashes of the eight surrounding lattice corners, along x, then y, then z. The eased
 * fractions flatten the slope at lattice planes, so no creases show there. This noise does not
 * wrap.
 */
export function valueNoise3(x: number, y: number, z: number): number {
  const ix = Math.floor(x), iy = Math.floor(y), iz = Math.floor(z);
  const fx = fade(x - ix), fy = fade(y - iy), fz = fade(z - iz);
  // written out: per-call closures cost more than the noise itself
  const h000 = walrusHash(ix, iy, iz), h100 = walrusHash(ix + 1, iy, iz);
  const h010 = walrusHash(ix, iy + 1, iz), h110 = walrusHash(ix + 1, iy + 1, iz);
  const h001 = walrusHash(ix, iy, iz + 1), h101 = walrusHash(ix + 1, iy, iz + 1);
  const h011 = walrusHash(ix, iy + 1, iz + 1), h111 = walrusHash(ix + 1, iy + 1, iz + 1);
  const a0 = h000 + (h100 - h000) * fx, b0 = h010 + (h110 - h010) * fx;
  const a1 = h001 + (h101 - h001) * fx, b1 = h011 + (h111 - h011) * fx;
  const c0 = a0 + (b0 - a0) * fy, c1 = a1 + (b1 - a1) * fy;
  return c0 + (c1 - c0) * fz;
}

/**
 * Dividing by the summed weights keeps the result in the range of a single octave: three octaves
 * weigh 0.5 + 0.25 + 0.125 = 0.875. At least one octave is needed, or the division is 0 / 0.
 */
export function fbm3(x: number, y: number, z: number, octaves = 3): number {
  let sum = 0, total = 0, w = 0.5, a = 1;
  for (let o = 0; o < octaves; o++) {
    sum += valueNoise3(x * a, y * a, z * a) * w;
    total += w;
    w *= 0.5;
    a *= 2.03;
  }
  return sum / total;
}

/**
 * Wraps at u = 1 and v = 1 provided `period` is a whole number, because corner indices are taken
 * modulo it. At period 7 the right-hand corner of the last cell is index 0 again.
 */
export function tileNoise(u: number, v: number, period: number, seed: number): number {
  const x = u * period, y = v * period;
  const i = Math.floor(x), j = Math.floor(y);
  const fx = fade(x - i), fy = fade(y - j);
  const z = seed + 0.13 * period;
  const i0 = mod(i, period), i1 = mod(i + 1, period), j0 = mod(j, period), j1 = mod(j + 1, period);
  const a = walrusHash(i0, j0, z), b = walrusHash(i1, j0, z), cc = walrusHash(i0, j1, z), d = walrusHash(i1, j1, z);
  return a + (b - a) * fx + (cc - a) * fy + (a - b - cc + d) * fx * fy;
}

export function tileFbm(u: number, v: number, period: number, seed: number, octaves = 3): number {
  let sum = 0, total = 0, w = 0.5, p = period;
  for (let o = 0; o < octaves; o++) {
    sum += tileNoise(u, v, p, seed + 13 * o) * w;
    total += w;
    w *= 0.5;
    // Doubling keeps the period whole, so each octave still wraps; a factor such as the 2.03 in
    // fbm3 would open a seam.
    p *= 2;
  }
  return sum / total;
}

export interface TileCell {
  f1: number;
  f2: number;
  id: number;
}
/**
 * Overwritten by each tileCells call: read or copy a result before asking for the next one.
 */
const cell: TileCell = { f1: 0, f2: 0, id: 0 };

/** Nearest and second-nearest feature points of a wrapped cell grid (one shared record). */
export function tileCells(u: number, v: number, period: number, seed: number): TileCell {
  const x = u * period, y = v * period;
  const i = Math.floor(x), j = Math.floor(y);
  let f1 = Infinity, f2 = Infinity, id = 0;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      // a bare % leaves negative cells at u = 0 unmatched with the far edge's
      const cx = mod(i + dx, period), cy = mod(j + dy, period);
      // The hash uses the wrapped cell while the position uses the unwrapped one, so a neighbour
      // across the edge keeps its true distance. The jitter is at most 0.45 either way, which
      // leaves the point inside its own cell.
      const px = i + dx + 0.5 + 0.9 * (walrusHash(cx, cy, seed) - 0.5);
      const py = j + dy + 0.5 + 0.9 * (walrusHash(cx, cy, seed + 7) - 0.5);
      const d = Math.sqrt((px - x) * (px - x) + (py - y) * (py - y));
      if (d < f1) {
        // The former nearest point becomes the second nearest, so f1 ≤ f2 holds throughout the
        // search.
        f2 = f1;
        f1 = d;
        id = walrusHash(cx, cy, seed + 3);
      } else if (d < f2) f2 = d;
    }
  }
  cell.f1 = f1;
  cell.f2 = f2;
  cell.id = id;
  return cell;
}

/**
 * Peaks at 1 where the noise crosses 0.5 and falls to 0 at either extreme, which turns the
 * crossings into lines.
 */
const ridged = (u: number, v: number, p: number, s: number) => 1 - Math.abs(2 * tileFbm(u, v, p, s) - 1);

/**
 * Takes a point of the tile in 0..1 and returns height first, then shade. Height is turned into
 * normals later; shade is stored as it is.
 */
export type WalrusPainter = (u: number, v: number) => [number, number];
export interface WalrusTilePainter {
  kind: string;
  bump: number;
  paint: WalrusPainter;
}

export const walrusTilePainters: readonly WalrusTilePainter[] = [
  {
    kind: 'skin', bump: 2.2,
    paint: (u, v) => {
      const A = tileFbm(u, v, 3, 201), B = tileFbm(u, v, 3, 207);
      const W1 = ridged(wrap(u + 0.22 * (A - 0.5)), wrap(v + 0.22 * (B - 0.5)), 5, 221);
      const W2 = ridged(wrap(u - 0.3 * (B - 0.5)), wrap(v + 0.3 * (A - 0.5)), 7, 223);
      // High powers thin the ridges into narrow lines: 0.95 to the 12th is about 0.54, but 0.8 to
      // the 12th only about 0.07.
      const W = Math.max(W1 ** 12, 0.7 * W2 ** 14);
      const c1 = tileCells(wrap(u + 0.12 * (A - 0.5)), wrap(v + 0.12 * (B - 0.5)), 12, 211);
      // The two distances are equal on the border between cells, so E is 1 there and gone once
      // they differ by 0.1. It has to be worked out before the next tileCells call replaces the
      // record.
      const E = 1 - smoothstep(0, 0.1, c1.f2 - c1.f1);
      const c2 = tileCells(wrap(u + 0.31), wrap(v + 0.17), 22, 213);
      const P = 1 - smoothstep(0.03, 0.08, c2.f1);
      // The cell's hash picks about one cell in seven for this extra spot.
      const G = c2.id > 0.86 ? 1 - smoothstep(0.02, 0.06, c2.f1) : 0;
      const N = tileFbm(u, v, 4, 217);
      return [0.62 - 0.4 * W - 0.06 * E - 0.08 * P - 0.1 * G, 0.97 + 0.06 * (N - 0.5) - (0.2 * W + 0.05 * E + 0.03 * P + 0.1 * G)];
    },
  },
  {
    kind: 'hide', bump: 3.6,
    paint: (u, v) => {
      const A = tileFbm(u, v, 3, 231);
      const c = tileCells(wrap(u + 0.1 * (A - 0.5)), wrap(v + 0.1 * (A - 0.5)), 14, 233);
      const E = 1 - smoothstep(0, 0.09, c.f2 - c.f1);
      const N = tileFbm(u, v, 5, 237, 2);
      return [0.55 - 0.42 * E + 0.16 * N, 0.94 - 0.36 * E + 0.1 * (N - 0.5)];
    },
  },
  {
    kind: 'knit', bump: 4.2,
    paint: (u, v) => {
      // Six columns and eight rows, both whole numbers so the pattern closes at the edges.
      // Shifting the row by the distance from the column's middle bends each stitch into a V.
      const a = 6 * u, b = 8 * v, c = wrap(a) - 0.5, d = wrap(b + 1.1 * Math.abs(c));
      // From d = 0.8 upwards the sine's argument is held at π, leaving a groove over the last
      // fifth of each row.
      const s = Math.sin(Math.min(1, 1.25 * d) * Math.PI);
      const w = 1 - (2 * Math.abs(c)) ** 3;
      const n = tileNoise(u, v, 48, 241);
      return [0.9 * (0.15 + 0.85 * s * w) + 0.1 * n, 0.62 + 0.38 * s * w - 0.05 * n];
    },
  },
  {
    kind: 'shell', bump: 2.2,
    paint: (u, v) => {
      const n = 0.5 * tileFbm(u, v, 7, 251, 2) + 0.5 * tileNoise(u, v, 40, 252);
      // The absolute sine is zero at whole numbers, so eleven warped bands run across u and meet
      // themselves at the edge.
      const B = 1 - smoothstep(0, 0.06, Math.abs(Math.sin((11 * u + 1.6 * tileFbm(u, v, 3, 253, 2)) * Math.PI)));
      return [0.55 + 0.25 * n - 0.35 * B, 0.92 + 0.1 * (n - 0.5) - 0.3 * B];
    },
  },
  {
    kind: 'fur', bump: 5,
    paint: (u, v) => {
      const n = 0.6 * tileNoise(u, v, 48, 261) + 0.4 * tileNoise(u, v, 96, 262);
      const m = tileFbm(u, v, 5, 263);
      return [0.55 * n + 0.45 * m, 0.82 + 0.18 * smoothstep(0.25, 0.75, m)];
    },
  },
];

/** The atlas's RGBA bytes: shade in red, the tile's normal in green and blue. */
export function paintWalrusPixels(size: number = walrusAtlasLayout.size): Uint8ClampedArray {
  const { grid, tile, period: P, gutter } = walrusAtlasLayout;
  const data = new Uint8ClampedArray(size * size * 4);
  // Kinds without a painter keep this fill: full shade and a normal pointing straight out.
  for (let o = 0; o < data.length; o += 4) {
    data[o] = 255;
    data[o + 1] = 128;
    data[o + 2] = 128;
    data[o + 3] = 255;
  }
  // Heights for a whole period are filled in before any normal is taken, since slopes read
  // neighbours on both sides. The buffers are reused from one painter to the next.
  const H = new Float64Array(P * P), S = new Float64Array(P * P);
  for (const painter of walrusTilePainters) {
    const k = surfaceKinds[painter.kind];
    for (let y = 0; y < P; y++) {
      for (let x = 0; x < P; x++) {
        const [h, s] = painter.paint(x / P, y / P);
        H[y * P + x] = h;
        S[y * P + x] = s;
      }
    }
    const ox = (k % grid) * tile, oy = Math.floor(k / grid) * tile;
    // At twice the resolution, neighbouring texels differ by about half as much in height; the
    // factor 2 restores the slope.
    const beta = painter.bump * 2;
    for (let r = 0; r < tile; r++) {
      // Rows in the gutter map back into the period, so they repeat the opposite edge.
      const y = mod(r - gutter, P), yu = mod(y - 1, P), yd = mod(y + 1, P);
      for (let q = 0; q < tile; q++) {
        // The layout does not scale with `size`; a smaller image simply crops the tiles.
        if (ox + q >= size || oy + r >= size) continue;
        const x = mod(q - gutter, P);
        const gx = (H[y * P + mod(x + 1, P)] - H[y * P + mod(x - 1, P)]) * 0.5 * beta;
        const gy = (H[yd * P + x] - H[yu * P + x]) * 0.5 * beta;
        const L = Math.sqrt(gx * gx + gy * gy + 1);
        const o = ((oy + r) * size + ox + q) * 4;
        data[o] = Math.round(255 * Math.min(1, Math.max(0, S[y * P + x])));
        // Packs the normal's x from −1..1 into a byte. A level spot gives 127.5, rounded to 128
        // like the fill; a slope of 1 in x alone gives 37.
        data[o + 1] = Math.round(255 * (0.5 - (0.5 * gx) / L));
        data[o + 2] = Math.round(255 * (0.5 - (0.5 * gy) / L));
        data[o + 3] = 255;
      }
    }
  }
  return data;
}

export function paintWalrusAtlas(context: CanvasRenderingContext2D, size: number): void {
  const image = context.createImageData(size, size);
  image.data.set(paintWalrusPixels(size));
  context.putImageData(image, 0, 0);
}

let atlas: Texture | null = null;
let readyPixels: Uint8ClampedArray | null = null;

/** Hands in atlas pixels painted elsewhere (a worker); the atlas then only copies them in. */
export function provideWalrusAtlasPixels(pixels: Uint8ClampedArray): void {
  // A buffer of another length is ignored and the atlas paints itself. The array is kept by
  // reference, so it should stay unchanged until the atlas has copied it.
  if (pixels.length === walrusAtlasLayout.size * walrusAtlasLayout.size * 4) readyPixels = pixels;
}

/** The walrus atlas, painted through the texture cache on first use. */
export function walrusAtlas(): Texture {
  if (!atlas) {
    atlas = proceduralTexture(walrusAtlasKey, (ctx, _random, size) => {
      if (readyPixels && size === walrusAtlasLayout.size) {
        const image = ctx.createImageData(size, size);
        image.data.set(readyPixels);
        ctx.putImageData(image, 0, 0);
        // Frees the buffer after one use; a later repaint goes through the painters.
        readyPixels = null;
      } else paintWalrusAtlas(ctx, size);
    }, { size: walrusAtlasLayout.size, color: false, repeat: false });
    // the shader picks tiles itself: a flipped image would read the wrong rows
    atlas.flipY = false;
  }
  return atlas;
}
