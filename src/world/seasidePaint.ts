// Pixel-painting helpers and palettes of the seaside kit.
import type { Texture } from 'three';
import { proceduralTexture } from '../platform/proceduralTextures';

export type Rgb = [number, number, number];

export function hash3(x: number, y = 0, z = 0): number {
  const s = Math.sin(127.1 * x + 311.7 * y + 74.7 * z) * 43758.5453;
  return s - Math.floor(s);
}

/** Value noise on a lattice of `cells` that repeats over the unit square. */
export function wrapValueNoise(seed: number, cells: number): (u: number, v: number) => number {
  const n = Math.max(1, Math.round(cells));
  const lattice = new Float32Array(n * n);
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) lattice[j * n + i] = hash3(i + seed * 17.3, j - seed * 3.1, seed);
  return (u, v) => {
    const x = (((u % 1) + 1) % 1) * n;
    const y = (((v % 1) + 1) % 1) * n;
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = x - i;
    const fy = y - j;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const i1 = (i + 1) % n;
    const j1 = (j + 1) % n;
    const a = lattice[j * n + i] + (lattice[j * n + i1] - lattice[j * n + i]) * sx;
    const b = lattice[j1 * n + i] + (lattice[j1 * n + i1] - lattice[j1 * n + i]) * sx;
    return a + (b - a) * sy;
  };
}

export function tileFbm(seed: number, scale: number, octaves = 4): (u: number, v: number) => number {
  const layers: ((u: number, v: number) => number)[] = [];
  for (let i = 0; i < octaves; i++) layers.push(wrapValueNoise(seed + 13.7 * i, scale * 2 ** i));
  return (u, v) => {
    let sum = 0;
    let weights = 0;
    let w = 0.5;
    for (const layer of layers) {
      sum += layer(u, v) * w;
      weights += w;
      w *= 0.5;
    }
    return sum / weights;
  };
}

export function rgbBytes(colour: number): Rgb {
  return [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
}

export function mixRgb(a: readonly number[], b: readonly number[], t: number, out: Rgb = [0, 0, 0]): Rgb {
  for (let i = 0; i < 3; i++) out[i] = a[i] + (b[i] - a[i]) * t;
  return out;
}

export function smoothRamp(a: number, b: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

export function sineNoise(x: number, y: number, z: number): number {
  return 0.5 * Math.sin(1.7 * x + 0.9 * z) + 0.3 * Math.sin(2.3 * z - 1.1 * y + 0.4 * x) + 0.2 * Math.sin(3.1 * y + 2.9 * x);
}

export function mixHex(a: number, b: number, t: number): number {
  const m = mixRgb(rgbBytes(a), rgbBytes(b), t);
  return (Math.round(m[0]) << 16) | (Math.round(m[1]) << 8) | Math.round(m[2]);
}

// Palettes.
export const sandLight = rgbBytes(0xfbeed0);
export const sandDark = rgbBytes(0xe6cc9c);
export const wetSandLight = rgbBytes(0xd2b48a);
export const wetSandDark = rgbBytes(0xae8c62);
export const puddleTint = rgbBytes(0x9ab8bc);
export const cliffPalette = [0xecc896, 0xd6a468, 0xc4884e, 0xa66c40, 0xe2b47c, 0xb87a48, 0xf2d6a8].map(rgbBytes);
export const rockPalette = [0x9a8e7e, 0x8a7e6e, 0xa89a86, 0x7e7466, 0xb0a28c].map(rgbBytes);
export const grassLight = rgbBytes(0x6cc048);
export const grassDark = rgbBytes(0x44983a);
export const boardPalette = [0xcc9c62, 0xd8ae76, 0xbe9068, 0xc28858, 0xd2b490, 0xb88a5c].map(rgbBytes);
export const umbrellaColours: readonly [number, number][] = [
  [0xf23a3a, 0xffffff], [0x2a8af2, 0xffffff], [0xffc21e, 0x1ec8c0], [0xff6aa8, 0xfff4d8], [0x3ac85a, 0xffffff],
];
export const hutWallColours = [0xffffff, 0xbfe8ff, 0xffe0b8, 0xc8f0d8];
export const hutTrimColours = [0x2a8ae8, 0xf25a4a, 0x2ab8a8, 0xf2a82a];
export const flowerColours = [
  { petal: 0xff3a5a, tip: 0xff8aa0, eye: 0x9a0a2a },
  { petal: 0xffa21e, tip: 0xffe07a, eye: 0xd0301e },
  { petal: 0xff5ab8, tip: 0xffc8e8, eye: 0xa01a6a },
  { petal: 0xfff08a, tip: 0xfffcd8, eye: 0xe8402a },
];
export const trumpetColours = [0xff5ab8, 0xd86af2, 0xff8ad0, 0xfff0f8, 0xffb03a];

export type PixelFunction = (u: number, v: number, out: Rgb & { 3?: number }, x: number, y: number) => void;

/** A cached canvas texture painted pixel by pixel (u, v in the unit square; colour bytes out). */
export function paintPixelTexture(key: string, size: number, pixel: PixelFunction, options: { color?: boolean; alpha?: boolean } = {}): Texture {
  return proceduralTexture(
    key,
    (ctx) => {
      const img = ctx.createImageData(size, size);
      const d = img.data;
      const out = [0, 0, 0, 255] as unknown as Rgb & { 3?: number };
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          out[3] = 255;
          pixel((x + 0.5) / size, (y + 0.5) / size, out, x, y);
          const o = (y * size + x) * 4;
          d[o] = out[0];
          d[o + 1] = out[1];
          d[o + 2] = out[2];
          d[o + 3] = options.alpha ? (out[3] ?? 255) : 255;
        }
      }
      ctx.putImageData(img, 0, 0);
    },
    { size, color: options.color !== false },
  );
}
