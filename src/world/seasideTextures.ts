// The seaside's painted textures: ground, rock, wood, bark, thatch, fronds and nets, most painted
// pixel by pixel from tileable noise, some dressed with shells, starfish and flowers drawn across
// the edges so that every texture tiles.
import type { Texture } from 'three';
import { cellNoise } from './PropMeshBuilder';
import {
  boardPalette, cliffPalette, grassDark, grassLight, hash3 as H, mixRgb, paintPixelTexture, puddleTint, rgbBytes, rockPalette, sandDark, sandLight,
  smoothRamp as S, tileFbm as fractalNoise, wetSandDark, wetSandLight, type Rgb,
} from './seasidePaint';
import { proceduralTexture } from '../platform/proceduralTextures';

type Ctx = CanvasRenderingContext2D;

/**
 * Works in place and doesn't clamp; values past 255 are cut only when the pixel is stored.
 */
const scale3 = (out: Rgb, k: number) => {
  out[0] *= k;
  out[1] *= k;
  out[2] *= k;
};

/** The texture is cached by the texture service; this spares rebuilding its noise lattices per request. */
function once(make: () => Texture): () => Texture {
  // Stays null until the first request, and also if make throws, so the next request tries again.
  let made: Texture | null = null;
  return () => (made ??= make());
}

/** A noise factor on u or v must be whole for the texture to tile: the nearest, at least 1. */
export const wholeFactor = (k: number): number => Math.max(1, Math.round(k));

const sandLightTone = rgbBytes(0xfbeed0);

/**
 * Draws a shape at its nine wrapped copies, as `paintWrapped` does, leaving out the copies that
 * lie wholly off the canvas: `reach` is how far the shape spreads from its point.
 */
function paintWrapped(size: number, x: number, y: number, draw: (x: number, y: number) => void, reach = size): void {
  // With size 512, x = 5 and reach 10, the copies at 5 and 517 are drawn and the one at -507 is
  // skipped. A reach that is too small cuts the shape at the seam. The draw callback must not take
  // random numbers, or the copies would differ.
  for (let dx = -size; dx <= size; dx += size) {
    const px = x + dx;
    if (px + reach < 0 || px - reach > size) continue;
    for (let dy = -size; dy <= size; dy += size) {
      const py = y + dy;
      if (py + reach < 0 || py - reach > size) continue;
      draw(px, py);
    }
  }
}

// ---- shape painters

export function paintScallop(ctx: Ctx, x: number, y: number, s: number, angle: number, fill: string, stroke: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // A fan from its hinge through 126 degrees, opening towards negative y; the hinge sits 0.35 s
  // below the centre so that the shape turns about its middle.
  const sector = (cx: number, cy: number) => {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, s, -0.85 * Math.PI, -0.15 * Math.PI);
    ctx.closePath();
  };
  sector(1, 0.35 * s + 1.5);
  ctx.fillStyle = 'rgba(120,80,50,0.3)';
  ctx.fill();
  sector(0, 0.35 * s);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = stroke;
  ctx.lineWidth = Math.max(0.8, 0.07 * s);
  // Nine ribs, kept just inside the fan's sides and ending at 0.95 of its radius.
  for (let i = 0; i <= 8; i++) {
    const a = -0.82 * Math.PI + (i * 0.64 * Math.PI) / 8;
    ctx.beginPath();
    ctx.moveTo(0, 0.35 * s);
    ctx.lineTo(Math.cos(a) * 0.95 * s, 0.35 * s + Math.sin(a) * 0.95 * s);
    ctx.stroke();
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.arc(0, 0.35 * s, 0.62 * s, -0.82 * Math.PI, -0.18 * Math.PI);
  ctx.stroke();
  ctx.fillStyle = fill;
  // Painted last to cover the point where the ribs run together.
  ctx.fillRect(-0.3 * s, 0.2 * s, 0.6 * s, 0.22 * s);
  ctx.restore();
}

/**
 * Adds the angle to each point instead of rotating the context, so the shadow falls the same way
 * however the star is turned; the scallop's and conch's shadows turn with the shape.
 */
export function paintStarfish(ctx: Ctx, x: number, y: number, s: number, angle: number, fill: string, stroke: string): void {
  const outline = (cx: number, cy: number) => {
    ctx.beginPath();
    for (let k = 0; k < 5; k++) {
      const a = angle + (2 * Math.PI * k) / 5 - Math.PI / 2;
      const b = a + Math.PI / 5;
      // Only the first arm needs a start point; each later arm goes on from the notch that ended
      // the one before, and closePath joins the last notch to this point.
      if (k === 0) ctx.moveTo(cx + Math.cos(a - 0.4) * 0.4 * s, cy + Math.sin(a - 0.4) * 0.4 * s);
      ctx.quadraticCurveTo(cx + Math.cos(a - 0.12) * 0.9 * s, cy + Math.sin(a - 0.12) * 0.9 * s, cx + Math.cos(a) * s, cy + Math.sin(a) * s);
      ctx.quadraticCurveTo(cx + Math.cos(a + 0.12) * 0.9 * s, cy + Math.sin(a + 0.12) * 0.9 * s, cx + Math.cos(b) * 0.38 * s, cy + Math.sin(b) * 0.38 * s);
    }
    ctx.closePath();
  };
  outline(x + 1.5, y + 2);
  ctx.fillStyle = 'rgba(110,70,40,0.3)';
  ctx.fill();
  outline(x, y);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = stroke;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,240,210,0.75)';
  const r = Math.max(0.7, 0.06 * s);
  for (let k = 0; k < 5; k++) {
    const a = angle + (2 * Math.PI * k) / 5 - Math.PI / 2;
    for (const f of [0.2, 0.36, 0.52, 0.68, 0.84]) {
      ctx.beginPath();
      ctx.arc(x + Math.cos(a) * f * s, y + Math.sin(a) * f * s, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

export function paintConch(ctx: Ctx, x: number, y: number, s: number, angle: number, fill: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = 'rgba(110,70,40,0.28)';
  ctx.beginPath();
  ctx.ellipse(1.2, 1.5, 0.55 * s, s, 0, 0, Math.PI * 2);
  ctx.fill();
  // The gradient is set in the rotated frame, so the pale band stays on the same side of the
  // shell.
  const g = ctx.createLinearGradient(-s, 0, s, 0);
  g.addColorStop(0, fill);
  g.addColorStop(0.6, '#fff2e4');
  g.addColorStop(1, fill);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(0, -s);
  ctx.quadraticCurveTo(0.75 * s, -0.2 * s, 0.3 * s, s);
  ctx.quadraticCurveTo(-0.2 * s, 0.7 * s, -0.55 * s, 0.2 * s);
  ctx.quadraticCurveTo(-0.5 * s, -0.5 * s, 0, -s);
  ctx.fill();
  ctx.strokeStyle = '#c89070';
  ctx.lineWidth = 0.9;
  for (let i = 1; i <= 3; i++) {
    ctx.beginPath();
    ctx.moveTo(-0.45 * s, -s + 0.45 * i * s);
    ctx.quadraticCurveTo(0, -0.8 * s + 0.5 * i * s, 0.5 * s, -0.7 * s + 0.45 * i * s);
    ctx.stroke();
  }
  ctx.restore();
}

const pebbleTones = ['#c8b8a0', '#b8a488', '#9a8a78', '#d6c8b0', '#a89680', '#8a7a6a'];
const chipTones = ['#fff6ee', '#ffd8d0', '#ffe6c8', '#f4eadc'];
const scallopPairs: readonly [string, string][] = [
  ['#fff2e6', '#e8b8a0'],
  ['#ffd8c8', '#e09a88'],
  ['#f6f0ff', '#c8b8e0'],
  ['#ffe8b8', '#d8a868'],
];
const starPairs: readonly [string, string][] = [
  ['#ff8a4a', '#d0602a'],
  ['#ff6a7a', '#c83a4a'],
  ['#ffb24a', '#c87a2a'],
];

export interface DebrisCounts {
  /**
   * Also sets the number of shell chips, at 0.7 of this value rounded: 70 pebbles bring 49 chips.
   */
  pebbles: number;
  shells: number;
  stars: number;
  conchs: number;
  /**
   * Multiplies the size of each piece, not the number of pieces.
   */
  scale: number;
}

/** Pebbles, shell chips, scallops, conchs and starfish strewn over a tiling ground texture. */
export function paintBeachDebris(ctx: Ctx, random: () => number, size: number, counts: DebrisCounts): void {
  const k = counts.scale;
  // Each piece draws its random numbers before paintWrapped, so its copies match across the seam.
  // An extra draw would shift all later pieces along the sequence. Later loops paint over earlier
  // ones, which leaves the starfish on top.
  for (let i = 0; i < counts.pebbles; i++) {
    const x = random() * size;
    const y = random() * size;
    const r = (0.8 + 2.2 * random()) * k;
    const tone = pebbleTones[Math.floor(random() * pebbleTones.length)];
    const rot = random() * 3;
    paintWrapped(size, x, y, (px, py) => {
      ctx.fillStyle = 'rgba(90,70,50,0.3)';
      ctx.beginPath();
      ctx.ellipse(px + 0.6, py + 0.8, 1.2 * r, r, rot, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = tone;
      ctx.beginPath();
      ctx.ellipse(px, py, 1.2 * r, r, rot, 0, Math.PI * 2);
      ctx.fill();
    }, 1.2 * r + 2);
  }
  const chips = Math.round(0.7 * counts.pebbles);
  for (let i = 0; i < chips; i++) {
    const x = random() * size;
    const y = random() * size;
    const r = (1 + 2 * random()) * k;
    const tone = chipTones[Math.floor(random() * chipTones.length)];
    paintWrapped(size, x, y, (px, py) => {
      ctx.fillStyle = tone;
      ctx.beginPath();
      ctx.moveTo(px, py);
      ctx.lineTo(px + r, py + 0.3 * r);
      ctx.lineTo(px + 0.4 * r, py + r);
      ctx.closePath();
      ctx.fill();
    }, r + 1);
  }
  for (let i = 0; i < counts.shells; i++) {
    const x = random() * size;
    const y = random() * size;
    const s = (4 + 3.5 * random()) * k;
    const [fill, stroke] = scallopPairs[Math.floor(random() * scallopPairs.length)];
    const a = 2 * Math.PI * random();
    paintWrapped(size, x, y, (px, py) => paintScallop(ctx, px, py, s, a, fill, stroke), 1.5 * s + 3);
  }
  for (let i = 0; i < counts.conchs; i++) {
    const x = random() * size;
    const y = random() * size;
    const s = (4 + 3 * random()) * k;
    const a = 2 * Math.PI * random();
    paintWrapped(size, x, y, (px, py) => paintConch(ctx, px, py, s, a, '#f0c8a8'), 1.2 * s + 3);
  }
  for (let i = 0; i < counts.stars; i++) {
    const x = random() * size;
    const y = random() * size;
    const s = (9 + 4 * random()) * k;
    const [fill, stroke] = starPairs[Math.floor(random() * starPairs.length)];
    const a = 2 * Math.PI * random();
    paintWrapped(size, x, y, (px, py) => paintStarfish(ctx, px, py, s, a, fill, stroke), s + 4);
  }
}

// ---- textures

export const sandTexture = once(function sandTexture(): Texture {
  // The noise functions are built once here and shared by all 262144 pixels; inside the callback
  // they would be rebuilt for each one.
  const N1 = fractalNoise(11, 3);
  const N2 = fractalNoise(23, 24, 3);
  const N3 = fractalNoise(37, 4, 3);
  return paintPixelTexture(
    'beach-sand',
    512,
    (u, v, out, x, y) => {
      const a = N1(u, v);
      mixRgb(sandDark, sandLight, S(0.25, 0.75, a), out);
      // Ripples: 22 waves along v, slanted by 2 along u and bent by noise. Both factors must stay
      // whole, or the waves would break at the seam.
      const r = Math.sin(2 * Math.PI * (22 * v + 2.4 * N3(u, v) + 2 * u));
      const h = H(x, y, 1);
      // Ripple contrast halves as a goes from 0 to 1, so the lighter sand looks smoother.
      scale3(out, (0.95 + 0.1 * N2(u, v)) * (1 + 0.03 * r * (1 - 0.5 * a)) + 0.07 * (h - 0.5));
      // Single grains replace the colour after the shading, so ripples don't dim them.
      if (h > 0.992) (out[0] = 150), (out[1] = 128), (out[2] = 100);
      else if (h < 0.006) (out[0] = 255), (out[1] = 255), (out[2] = 250);
    },
    (ctx, random, size) => paintBeachDebris(ctx, random, size, { pebbles: 70, shells: 7, stars: 1, conchs: 2, scale: 1 }),
  );
});

const foamWhite: Rgb = [250, 250, 244];
/**
 * Each pair is the line's middle position in v and the height of its wave.
 */
const FOAM_LINES: readonly [number, number][] = [[0.3, 0.035], [0.72, 0.05]];

export const wetSandTexture = once(function wetSandTexture(): Texture {
  const N1 = fractalNoise(51, 3);
  const N2 = fractalNoise(63, 20, 3);
  const N3 = fractalNoise(71, 4);
  const N4 = fractalNoise(83, 6, 3);
  return paintPixelTexture(
    'beach-wet-sand',
    512,
    (u, v, out, x, y) => {
      mixRgb(wetSandDark, wetSandLight, S(0.3, 0.7, N1(u, v)), out);
      scale3(out, 0.94 + 0.12 * N2(u, v) + 0.05 * (H(x, y, 2) - 0.5));
      const b = N3(u, v);
      const g = S(0.6, 0.64, b);
      mixRgb(out, puddleTint, 0.75 * g, out);
      // A pale rim just outside the puddle: at b = 0.6 the first ramp is full and g is still 0, so
      // the rim is strongest there and fades as the puddle takes over.
      const e = S(0.57, 0.6, b) * (1 - g);
      mixRgb(out, sandLightTone, 0.35 * e, out);
      const n4 = N4(u, v);
      // Breaks the foam into stretches; the factor 3 is whole, so the gaps still tile.
      const n4b = N4(3 * u, v);
      for (const [base, amp] of FOAM_LINES) {
        // The sines make two and five whole waves over u, so the line meets itself at the seam.
        // With noise in 0..1 the edges stay between about 0.22 and 0.82, which is why v - edge
        // needs no wrapping.
        const edge = base + amp * Math.sin(4 * Math.PI * u + 9 * base) + 0.02 * Math.sin(10 * Math.PI * u) + 0.05 * (n4 - 0.5);
        // Full strength within 0.002 of the edge, about one pixel, and gone by 0.007.
        const foam = (1 - S(0.002, 0.007, Math.abs(v - edge))) * S(0.35, 0.6, n4b);
        mixRgb(out, foamWhite, 0.85 * foam, out);
        // A damp band on the larger-v side only, fading over 0.04, about 20 rows. Red drops more
        // than blue, which cools the tone.
        const w = (1 - S(0, 0.04, v - edge)) * S(-0.001, 0.004, v - edge);
        out[0] *= 1 - 0.12 * w;
        out[1] *= 1 - 0.1 * w;
        out[2] *= 1 - 0.06 * w;
      }
    },
    (ctx, random, size) => {
      for (let i = 0; i < 90; i++) {
        const x = random() * size;
        const y = random() * size;
        const r = 0.8 + 1.6 * random();
        // The lower disc reaches at most about r + 1.5 from the point, so r + 2 covers it.
        paintWrapped(size, x, y, (px, py) => {
          ctx.fillStyle = 'rgba(120,92,60,0.35)';
          ctx.beginPath();
          ctx.arc(px + 0.5, py + 0.5, r + 0.8, 0, Math.PI * 2);
          ctx.fill();
          ctx.fillStyle = 'rgba(236,214,178,0.6)';
          ctx.beginPath();
          ctx.arc(px, py, r, 0, Math.PI * 2);
          ctx.fill();
        }, r + 2);
      }
      paintBeachDebris(ctx, random, size, { pebbles: 30, shells: 4, stars: 1, conchs: 1, scale: 1 });
    },
  );
});

const moss: Rgb = [96, 150, 58];

export const cliffTexture = once(function cliffTexture(): Texture {
  const N1 = fractalNoise(101, 4);
  const N2 = fractalNoise(113, 32, 3);
  const N3 = fractalNoise(127, 5);
  const N4 = fractalNoise(131, 8, 3);
  const P = cliffPalette;
  const fu = wholeFactor(0.5);
  return paintPixelTexture('beach-cliff', 512, (u, v, out, x, y) => {
    // Bends the layers. Raising v by 1 raises w by exactly 1, through the sine as well, so the
    // layers still tile.
    let w = v + 0.06 * (N1(u, v) - 0.5);
    w += 0.035 * Math.sin(6 * Math.PI * w);
    // The remainder in JavaScript keeps the sign, hence the second step: w = -0.01 gives -0.09 and
    // then 8.91, the same layer that ends at the far seam.
    const L = (((9 * w) % 9) + 9) % 9;
    const i = Math.floor(L);
    const f = L - i;
    // Needs seven palette entries. Stepping by 5 gives neighbouring layers different tones: layer
    // 0 mixes entries 3 and 1, layer 1 mixes 1 and 6.
    mixRgb(P[(5 * i + 3) % 7], P[(5 * i + 1) % 7], 0.35 * S(0.3, 0.9, N2(fu * u, 2 * v)), out);
    const n2 = N2(u, v);
    // 63 waves over 9 layers put seven fine bands in each.
    let k = 0.93 + 0.035 * Math.sin(2 * Math.PI * (63 * w + 1.5 * n2)) + 0.16 * (n2 - 0.5) + 0.05 * (H(x, y, 3) - 0.5);
    // A light edge where the layer begins and a dark one where it ends make each layer look like a
    // ledge.
    k *= 1 + 0.22 * (1 - S(0, 0.14, f));
    k *= 1 - 0.35 * S(0.8, 1, f);
    // Five upright joints per layer, shifted by a hash of the layer so that they don't line up
    // from one layer to the next.
    const z = 5 * u + 3 * H(i, 7) + 0.5 * (N4(u, v) - 0.5);
    const r = z % 1;
    // The crack runs through the middle of a cell, and cells with a hash of 0.45 or less have
    // none. A cell is about 102 pixels wide, so the crack fades out two pixels from its centre.
    const crack = H(Math.floor(z), i, 9) > 0.45 ? 1 - S(0.006, 0.02, Math.abs(r - 0.5)) : 0;
    k *= 1 - 0.5 * crack;
    scale3(out, k);
    // Moss needs both high noise and the light edge of a layer; past f = 0.35 there is none.
    mixRgb(out, moss, 0.8 * S(0.62, 0.72, N3(u, v)) * (1 - S(0.05, 0.35, f)), out);
  });
});

const rockWarm: Rgb = [196, 150, 100];
const seamMoss: Rgb = [80, 124, 50];

export const rockTexture = once(function rockTexture(): Texture {
  const C = cellNoise(7, 141, 0.9);
  const N1 = fractalNoise(151, 24, 3);
  const N2 = fractalNoise(163, 3, 3);
  const f03 = wholeFactor(0.3);
  const f05 = wholeFactor(0.5);
  return paintPixelTexture('beach-rock', 512, (u, v, out, x, y) => {
    const r = C(u, v);
    const p = rockPalette[r.id % 5];
    // Copied channel by channel because out is changed below, and the palette entry is shared by
    // all pixels.
    out[0] = p[0];
    out[1] = p[1];
    out[2] = p[2];
    mixRgb(out, rockWarm, 0.35 * S(0.55, 0.75, N2(f03 * u, v)), out);
    // Close to 0 where two stones are equally near and larger towards a stone's middle, so it
    // serves as a distance from the seam.
    const g = r.d2 - r.d1;
    let k = 0.84 + 0.24 * S(0, 0.12, g) + 0.18 * (N1(u, v) - 0.5) + 0.05 * (H(x, y, 5) - 0.5);
    // 1 in the seam and 0 once g reaches 0.016. It both darkens the seam to 40 percent and
    // confines the moss to it.
    const s = 1 - S(0.004, 0.016, g);
    k *= 1 - 0.6 * s;
    scale3(out, k);
    mixRgb(out, seamMoss, 0.7 * s * S(0.45, 0.65, N1(f05 * u, f05 * v)), out);
  });
});

const grassTip: Rgb = [178, 214, 90];
const grassSandA: Rgb = [176, 158, 128];
const grassSandB: Rgb = [206, 186, 150];
const flowerTones = ['#fff27a', '#ffffff', '#ff8ac8', '#c8a8ff'];
/**
 * Scratch colour, overwritten for each sandy pixel to avoid a new array. It can't be out itself,
 * which still holds the grass that the sand is mixed into.
 */
const sandPatch: Rgb = [0, 0, 0];

export const grassTexture = once(function grassTexture(): Texture {
  const N1 = fractalNoise(171, 3);
  const N2 = fractalNoise(181, 48, 2);
  const N3 = fractalNoise(191, 6);
  // The three factors all come out as 1, as a fraction such as 1.3 would break the tiling.
  const fu = wholeFactor(1.3);
  const fv = wholeFactor(0.7);
  const fs = wholeFactor(0.3);
  return paintPixelTexture(
    'beach-grass',
    512,
    (u, v, out, x, y) => {
      mixRgb(grassDark, grassLight, S(0.3, 0.7, N1(u, v)), out);
      const b = N2(fu * u, fv * v);
      const h = H(x, y, 6);
      let k = 0.82 + 0.36 * b + 0.12 * (h - 0.5);
      if (h > 0.97) k *= 1.25;
      scale3(out, k);
      mixRgb(out, grassTip, 0.35 * S(0.7, 0.9, b), out);
      const p = N3(u, v);
      const sand = S(0.75, 0.78, p);
      // Dark rim round a sand patch: at p = 0.75 the sand is still 0 and e is 1, which cuts the
      // brightness to 65 percent.
      const e = S(0.71, 0.75, p) * (1 - sand);
      scale3(out, 1 - 0.35 * e);
      if (sand > 0) mixRgb(out, mixRgb(grassSandA, grassSandB, N2(fs * u, fs * v), sandPatch), sand, out);
    },
    (ctx, random, size) => {
      for (let i = 0; i < 140; i++) {
        const x = random() * size;
        const y = random() * size;
        const r = 1.2 + 1.4 * random();
        const tone = flowerTones[Math.floor(random() * flowerTones.length)];
        // Petals reach 1.75 r from the centre, inside the reach of 2 r.
        paintWrapped(size, x, y, (px, py) => {
          ctx.fillStyle = tone;
          for (let m = 0; m < 5; m++) {
            const a = (2 * Math.PI * m) / 5;
            ctx.beginPath();
            ctx.arc(px + Math.cos(a) * r, py + Math.sin(a) * r, 0.75 * r, 0, Math.PI * 2);
            ctx.fill();
          }
          ctx.fillStyle = '#ffb02a';
          ctx.beginPath();
          ctx.arc(px, py, 0.6 * r, 0, Math.PI * 2);
          ctx.fill();
        }, 2 * r);
      }
    },
  );
});

const weathered: Rgb = [200, 190, 176];
/**
 * Offsets along the board, from the row's first joint: a nail on either side of the joints at 0
 * and 0.5, and one in the middle of each board.
 */
const NAILS = [0.012, -0.012, 0.512, 0.488, 0.25, 0.75];
const NAIL_HEIGHTS = [0.28, 0.72];

/** Rows of boards with butt joints and nails; vertical boards run along v. */
const boards = new Map<string, Texture>();

/**
 * The key alone picks the texture, so it must stand for one direction and one count; a later call
 * with other values gets the first texture back.
 */
export function boardTexture(key: string, vertical: boolean, count: number): Texture {
  const hit = boards.get(key);
  if (hit) return hit;
  const made = paintBoards(key, vertical, count);
  boards.set(key, made);
  return made;
}

function paintBoards(key: string, vertical: boolean, count: number): Texture {
  const [s1, s2, s3] = vertical ? [211, 223, 233] : [201, 219, 229];
  const N1 = fractalNoise(s1, 6, 3);
  const N2 = fractalNoise(s2, 40, 2);
  const N3 = fractalNoise(s3, 3, 3);
  const fa = wholeFactor(1.5);
  return paintPixelTexture(key, 512, (u, v, out, x, y) => {
    const a = vertical ? v : u;
    // The count must be whole, so that the last board ends exactly at the seam.
    const p = (vertical ? u : v) * count;
    const row = Math.floor(p);
    const f = p - row;
    const o = H(row, 3, vertical ? 7 : 1);
    // Each row holds two boards, split at o and o + 0.5. With o = 0.7, both a = 0.9 and a = 0.1
    // give half 0, so a board that crosses the seam keeps its id, colour and grain; a = 0.3 gives
    // half 1.
    const half = (a - o + 1) % 1 < 0.5 ? 0 : 1;
    const id = 2 * row + half;
    const c = boardPalette[Math.floor(6 * H(id, 11))];
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
    mixRgb(out, weathered, 0.4 * S(0.5, 0.8, N3(u, v)), out);
    const q = f + 3 * H(id, 5);
    // The hashes of id give each board its own grain. fa is 2, whole because the grain runs on
    // over the seam lengthwise; 0.3 need not be, because the grain stops at the board's long
    // edges.
    let k = 0.92 + 0.06 * Math.sin(2 * Math.PI * (7 * q + 3 * N1(fa * a + H(id, 2), 0.3 * q))) + 0.12 * (N2(u, v) - 0.5) + 0.04 * (H(x, y, 8) - 0.5);
    // The gap between rows, down to a quarter of the brightness at either long edge.
    k *= 1 - 0.75 * (1 - S(0, 0.05, Math.min(f, 1 - f)));
    k *= 1 + 0.08 * (1 - S(0.05, 0.2, f)) - 0.1 * (1 - S(0.05, 0.2, 1 - f));
    // Distance to the joint at o, also measured one tile either way: for o = 0.99 and a = 0.01 the
    // result is 0.02, not 0.98. The next line does the same for the joint at o + 0.5.
    const d1 = Math.min(Math.abs(a - o), Math.abs(a - o + 1), Math.abs(a - o - 1));
    const d2 = Math.min(Math.abs(a - o - 0.5), Math.abs(a - o + 0.5), Math.abs(a - o - 1.5));
    k *= 1 - 0.65 * (1 - S(0.0015, 0.004, Math.min(d1, d2)));
    scale3(out, k);
    for (const N of NAILS) {
      // Wrapped distance along the board: a difference of 0.99 becomes 0.01.
      const dn = Math.abs(((((a - o - N) % 1) + 1.5) % 1) - 0.5);
      for (const Y of NAIL_HEIGHTS) {
        // Dividing by count turns a share of the board's width into texture units, which keeps the
        // nail heads round.
        const d = Math.sqrt(dn * dn + ((f - Y) / count) ** 2);
        if (d < 0.0045) {
          // A dark core within a lighter ring; set after scale3, so wood grain doesn't show on the
          // nail.
          const t = d < 0.0028 ? 0.42 : 0.7;
          out[0] = 110 * t + 40;
          out[1] = 100 * t + 36;
          out[2] = 92 * t + 34;
        }
      }
    }
    if (vertical) {
      out[0] *= 0.88;
      out[1] *= 0.86;
      out[2] *= 0.86;
    }
  });
}

const barkDark: Rgb = [150, 118, 82];
const barkLight: Rgb = [196, 164, 118];

export const palmBarkTexture = once(function palmBarkTexture(): Texture {
  const N1 = fractalNoise(301, 16, 3);
  return paintPixelTexture('beach-palm-bark', 256, (u, v, out, x, y) => {
    // Six rings along v, each waving three times around u.
    const r = 6 * v + 0.08 * Math.sin(6 * Math.PI * u);
    const f = r - Math.floor(r);
    mixRgb(barkDark, barkLight, S(0.15, 0.7, f), out);
    let k = 1 - 0.45 * (1 - S(0, 0.14, f)) - 0.15 * S(0.85, 1, f);
    // Two sets of slanting lines that cross in a lattice; the value is the distance to the nearer
    // one. The added 1 before the last remainder keeps negative inputs in 0..1.
    const d = Math.min(Math.abs((((10 * u + 6 * v) % 1) + 1) % 1 - 0.5), Math.abs((((10 * u - 6 * v + 10) % 1) + 1) % 1 - 0.5));
    k *= 1 - 0.12 * (1 - S(0.02, 0.07, d));
    k *= 0.9 + 0.2 * N1(u, v) + 0.06 * (H(x, y, 9) - 0.5);
    scale3(out, k);
  });
});

/** One palm leaf on a transparent canvas, stem up the middle; it does not repeat. */
export const frondTexture = once(function frondTexture(): Texture {
  return proceduralTexture(
    'beach-frond',
    (ctx, random, size) => {
      ctx.clearRect(0, 0, size, size);
      const cx = size / 2;
      for (let i = 0; i < 30; i++) {
        const t = i / 30;
        const y = size - 10 - t * (size - 18);
        // Leaflets start at about half length, are longest below the middle and shrink to almost
        // nothing at the tip. The cap at 1 matters: beyond it the sine turns negative, and a
        // negative base to the power 0.6 is NaN.
        const length = (size / 2 - 4) * Math.sin(Math.min(1, 0.98 * t + 0.1) * Math.PI) ** 0.6 * (0.88 + 0.12 * random());
        for (const s of [-1, 1]) {
          if (random() < 0.06) continue;
          // One leaflet in ten or so is cut to 60 percent, and the line above drops some
          // altogether, which makes the leaf uneven.
          const L = random() < 0.1 ? length * 0.6 : length;
          const g = ctx.createLinearGradient(cx, y, cx + s * L, y - 0.45 * L);
          g.addColorStop(0, '#2e8a2e');
          g.addColorStop(0.45, '#46ae3a');
          g.addColorStop(0.85, '#6ac84a');
          g.addColorStop(1, '#a8d86a');
          ctx.fillStyle = g;
          ctx.beginPath();
          ctx.moveTo(cx, y + 4);
          ctx.quadraticCurveTo(cx + 0.45 * s * L, y - 0.02 * L, cx + s * L, y - 0.5 * L);
          ctx.quadraticCurveTo(cx + 0.5 * s * L, y - 0.26 * L, cx, y - 3);
          ctx.fill();
          ctx.strokeStyle = '#c8e08a';
          ctx.lineWidth = 1;
          ctx.beginPath();
          ctx.moveTo(cx, y);
          ctx.quadraticCurveTo(cx + 0.45 * s * L, y - 0.14 * L, cx + 0.95 * s * L, y - 0.48 * L);
          ctx.stroke();
        }
      }
      // The stem goes on last and covers the leaflets' roots.
      const g = ctx.createLinearGradient(0, size, 0, 0.08 * size);
      g.addColorStop(0, '#7a8a3a');
      g.addColorStop(1, '#a8c860');
      ctx.strokeStyle = g;
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(cx, size);
      ctx.lineTo(cx, 0.08 * size);
      ctx.stroke();
    },
    { size: 256, repeat: false },
  );
});

const strawA: Rgb = [196, 160, 92];
const strawB: Rgb = [226, 196, 128];

export const thatchTexture = once(function thatchTexture(): Texture {
  const N1 = fractalNoise(401, 32, 2);
  return paintPixelTexture('beach-thatch', 256, (u, v, out, x, y) => {
    const r = 7 * v;
    const row = Math.floor(r);
    const f = r - row;
    mixRgb(strawA, strawB, 0.6 * H(row, 4) + 0.4 * N1(u, v), out);
    let k = 0.9 + 0.08 * Math.sin(2 * Math.PI * (64 * u + 10 * H(row, 2) + 3 * N1(2 * u, v))) + 0.1 * (H(x, y, 10) - 0.5);
    // Splits the width into 80 strands, each ending between 0.76 and 0.94 of the row, for a ragged
    // edge.
    const e = 0.85 + 0.18 * (H(Math.floor(80 * u), row) - 0.5);
    // Brightness falls by up to 18 percent towards the strand's end, then drops to 62 percent past
    // it, like a shadow under the row.
    k = f > e ? k * 0.62 : k * (1 - 0.18 * S(0.5, e, f));
    scale3(out, k);
  });
});

/** A diamond mesh of cord with knots on a transparent canvas. */
export const netTexture = once(function netTexture(): Texture {
  return proceduralTexture(
    'beach-net',
    (ctx, _random, size) => {
      ctx.clearRect(0, 0, size, size);
      const step = size / 4;
      ctx.lineCap = 'round';
      // All dark cords are drawn before any light one, so the outline doesn't cut across a light
      // cord at the crossings.
      for (const [width, colour] of [[5, '#6a5a3a'], [3, '#e8d8b0']] as const) {
        ctx.lineWidth = width;
        ctx.strokeStyle = colour;
        // Starts beyond both sides, because slanting cords that begin off the canvas still enter
        // it lower down.
        for (let i = -4; i <= 8; i++) {
          ctx.beginPath();
          ctx.moveTo(i * step, 0);
          ctx.lineTo(i * step + size, size);
          ctx.moveTo(i * step, 0);
          ctx.lineTo(i * step - size, size);
          ctx.stroke();
        }
      }
      ctx.fillStyle = '#b89a68';
      for (let i = 0; i <= 4; i++) {
        for (let j = 0; j <= 4; j++) {
          // Cords cross at the grid corners and at the cell centres. Running to 4 inclusive also
          // puts knots on the far edges, which complete the half knots at 0.
          for (const [x, y] of [[i * step, j * step], [(i + 0.5) * step, (j + 0.5) * step]]) {
            ctx.beginPath();
            ctx.arc(x, y, 4, 0, Math.PI * 2);
            ctx.fill();
          }
        }
      }
    },
    { size: 128 },
  );
});

/**
 * Holds the painters themselves, so nothing is painted until one is called; boards is the only one
 * that takes arguments.
 */
export const seasideTexturePainters = {
  sand: sandTexture,
  wetSand: wetSandTexture,
  cliff: cliffTexture,
  rock: rockTexture,
  grass: grassTexture,
  boards: boardTexture,
  palmBark: palmBarkTexture,
  fronds: frondTexture,
  thatch: thatchTexture,
  net: netTexture,
};

/** Grey roughness: wet patches are glossy. */
export const wetSandRoughnessTexture = once(function wetSandRoughnessTexture(): Texture {
  // Shares its first two arguments with the puddle noise N3 in wetSandTexture, and the ramp below
  // spans the puddle ramp there, so change them together.
  const coarse = fractalNoise(71, 4, 4);
  const fine = fractalNoise(93, 16, 3);
  return paintPixelTexture(
    'beach-wet-sand-rough',
    256,
    (u, v, out) => {
      const m = S(0.58, 0.64, coarse(u, v));
      // With noise in 0..1, dry sand gets about 107 to 153 and a full puddle about 15.
      const g = ((0.42 + 0.18 * fine(u, v)) * (1 - m) + 0.06 * m) * 255;
      out[0] = out[1] = out[2] = g;
    },
    null,
    { color: false },
  );
});

export const planksTexture = (): Texture => boardTexture('beach-planks', false, 10);
export const sidingTexture = (): Texture => boardTexture('beach-siding', true, 12);
