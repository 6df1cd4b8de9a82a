// Pixel-painting helpers and palettes of the seaside kit.
import type { Texture } from 'three';
import { proceduralTexture, type Painter } from '../platform/proceduralTextures';
import { wrapValueNoise } from './PropMeshBuilder';
import { sineSumNoise } from './sharedAssets';

export type Rgb = [number, number, number];

export function hash3(x: number, y = 0, z = 0): number {
  const s = Math.sin(127.1 * x + 311.7 * y + 74.7 * z) * 43758.5453;
  return s - Math.floor(s);
}

export { wrapValueNoise };

/** Octave sum of tileable value noise: layer k has seed + 13.7k and twice the lattice of the last. */
export function tileFbm(seed: number, scale: number, octaves = 4): (u: number, v: number) => number {
  const layers: ((u: number, v: number) => number)[] = [];
  let weights = 0;
  for (let i = 0; i < octaves; i++) {
    layers.push(wrapValueNoise(seed + 13.7 * i, scale * 2 ** i));
    weights += 0.5 ** (i + 1);
  }
  const [l0, l1, l2, l3] = layers;
  // Unrolled for the usual two to four octaves: painters call this about a million times a texture.
  if (octaves === 2) return (u, v) => (0.5 * l0(u, v) + 0.25 * l1(u, v)) / weights;
  if (octaves === 3) return (u, v) => (0.5 * l0(u, v) + 0.25 * l1(u, v) + 0.125 * l2(u, v)) / weights;
  if (octaves === 4) return (u, v) => (0.5 * l0(u, v) + 0.25 * l1(u, v) + 0.125 * l2(u, v) + 0.0625 * l3(u, v)) / weights;
  return (u, v) => {
    let sum = 0;
    let w = 0.5;
    for (const layer of layers) {
      sum += layer(u, v) * w;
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

export const sineNoise = sineSumNoise;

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

export type PixelFunction = (u: number, v: number, out: Rgb, x: number, y: number) => void;
export type Overdraw = (ctx: CanvasRenderingContext2D, random: () => number, size: number) => void;

export interface PixelTextureOptions {
  size?: number;
  seed?: number;
  repeat?: boolean;
  color?: boolean;
}

/**
 * A cached canvas texture painted pixel by pixel (u = x / size, v = y / size; colour bytes out,
 * clamped, alpha 255), then an optional overdraw pass of shapes with the same random stream.
 */
export function paintPixelTexture(key: string, size: number, pixel: PixelFunction, overdraw?: Overdraw | null, options: PixelTextureOptions = {}): Texture {
  const side = options.size ?? size;
  const painter: Painter = (ctx, random) => {
    const img = ctx.createImageData(side, side);
    const d = img.data;
    const out: Rgb = [0, 0, 0];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        pixel(x / side, y / side, out, x, y);
        const o = (y * side + x) * 4;
        // A clamped array clamps and rounds each channel.
        d[o] = out[0];
        d[o + 1] = out[1];
        d[o + 2] = out[2];
        d[o + 3] = 255;
      }
    }
    ctx.putImageData(img, 0, 0);
    if (overdraw) overdraw(ctx, random, side);
  };
  return proceduralTexture(key, painter, { ...options, size: side });
}

// Names the world kit's other Parts use for the same helpers.
export const hashNoise = hash3;
export const fractalNoise = tileFbm;
export const hexToRgb = rgbBytes;
export const smoothRange = smoothRamp;
