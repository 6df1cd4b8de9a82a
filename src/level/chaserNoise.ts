// Noise and painted textures for the chaser balls: a 3D value noise with its fractal sum, and
// canvas textures painted once from a generator seeded by their cache key.
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, Texture } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { mulberryRandom } from '../platform/seededRandom';
import { markShared } from '../render/sharedMark';

/**
 * Repeatable pseudo-random value for a lattice point: the same inputs give the same result, with
 * no stored table. Subtracting the floor keeps negative products in the 0 to 1 range as well, so
 * -2.3 becomes 0.7.
 */
export function sineHash3(x: number, y: number, z: number): number {
  const s = Math.sin(127.1 * x + 311.7 * y + 74.7 * z) * 43758.5453;
  return s - Math.floor(s);
}

/**
 * Hashes the eight corners of the unit cell round the point, then blends them along x, y and z in
 * turn. At a whole-number point all three weights are 0 and the result is exactly that corner's
 * hash.
 */
export function valueNoise3(x: number, y: number, z: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const iz = Math.floor(z);
  const fx = x - ix;
  const fy = y - iy;
  const fz = z - iz;
  // The smoothstep weight is flat at both ends of the cell, so the slope does not jump from one
  // cell to the next as it would with plain fx. For example 0.25 becomes 0.0625 * 2.5 = 0.15625.
  const wx = fx * fx * (3 - 2 * fx);
  const wy = fy * fy * (3 - 2 * fy);
  const wz = fz * fz * (3 - 2 * fz);
  const c000 = sineHash3(ix, iy, iz);
  const c100 = sineHash3(ix + 1, iy, iz);
  const c010 = sineHash3(ix, iy + 1, iz);
  const c110 = sineHash3(ix + 1, iy + 1, iz);
  const c001 = sineHash3(ix, iy, iz + 1);
  const c101 = sineHash3(ix + 1, iy, iz + 1);
  const c011 = sineHash3(ix, iy + 1, iz + 1);
  const c111 = sineHash3(ix + 1, iy + 1, iz + 1);
  const x00 = c000 + (c100 - c000) * wx;
  const x10 = c010 + (c110 - c010) * wx;
  const x01 = c001 + (c101 - c001) * wx;
  const x11 = c011 + (c111 - c011) * wx;
  const y0 = x00 + (x10 - x00) * wy;
  const y1 = x01 + (x11 - x01) * wy;
  return y0 + (y1 - y0) * wz;
}

/**
 * Adds octaves of value noise, each centred on zero, with half the strength and about twice the
 * frequency of the one before. The amplitudes sum to less than 1 and each centred value is at most
 * 0.5 in size, so after the 1.9 scaling the result stays within 0.95 for any octave count. With
 * four octaves the bound is 0.9375 * 0.5 * 1.9, about 0.89.
 */
export function fractalNoise3(x: number, y: number, z: number, octaves = 4): number {
  let sum = 0;
  let amp = 0.5;
  let f = 1;
  for (let o = 0; o < octaves; o++) {
    sum += (valueNoise3(x * f, y * f, z * f) - 0.5) * amp;
    amp *= 0.5;
    // A factor of exactly 2 would put every whole-number point on a lattice corner in all octaves;
    // 2.03 pulls the lattices apart away from the origin.
    f *= 2.03;
  }
  return sum * 1.9;
}

/**
 * Paints one whole texture. Randomness should come from the generator passed in, so that the same
 * key gives the same picture.
 */
export type TexturePainter = (ctx: CanvasRenderingContext2D, random: () => number) => void;

/**
 * Two separate caches, one for each way of seeding, so the same key string can be used in both
 * without a clash. Entries are not removed.
 */
const seeded = new Map<string, Texture>();
const keyed = new Map<string, Texture>();

/**
 * Turns a key into a signed 32-bit seed. Math.imul and the final | 0 wrap on overflow instead of
 * losing low bits in a double. The key 'a' gives 17 * 31 + 97 = 624.
 */
function hash31(key: string): number {
  let h = 17;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h;
}

/**
 * Shared by both public texture functions. A hit returns at once, ignoring the size, seed, painter
 * and colour flag of the later call, so anything that changes the picture needs its own key. The
 * entry is stored after painting, so a painter that throws leaves nothing cached.
 */
function paintInto(cache: Map<string, Texture>, key: string, width: number, height: number, seed: number, painter: TexturePainter, colour: boolean): Texture {
  const hit = cache.get(key);
  if (hit) return hit;
  const surface = createDrawingSurface(width, height);
  // Without a 2D context the painter is not run. The blank texture is cached as well, so the key
  // keeps it even if a context can be had later.
  if (!surface.context) {
    const empty = markShared(new Texture());
    cache.set(key, empty);
    return empty;
  }
  painter(surface.context, mulberryRandom(seed));
  const t = markShared(new CanvasTexture(surface.canvas as unknown as HTMLCanvasElement));
  // Marks the pixels as sRGB colour so three.js converts them to linear for lighting; pass false
  // for textures that hold plain data.
  if (colour) t.colorSpace = SRGBColorSpace;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = 4;
  cache.set(key, t);
  return t;
}

export function seededCanvasTexture(key: string, width: number, height: number, painter: TexturePainter, colour = true): Texture {
  return paintInto(seeded, key, width, height, hash31(key), painter, colour);
}

/**
 * Seeds from the key's length and first character: 'castle-mottle' gives 13 * 7919 + 99 = 103046.
 * Renaming a key can therefore change its pattern. The || 0 covers an empty key, where charCodeAt
 * returns NaN.
 */
export function keyedCanvasTexture(key: string, width: number, height: number, painter: TexturePainter): Texture {
  return paintInto(keyed, key, width, height, key.length * 7919 + (key.charCodeAt(0) || 0), painter, true);
}

/** Draws at x and again one width over when x lies near an edge, so the texture wraps round the ball. */
export function paintWrapped(width: number, x: number, draw: (x: number) => void): void {
  draw(x);
  // A quarter-width margin keeps a shape whole across the seam as long as it reaches no further
  // than width / 4 from x. At 512 that is 128 pixels, well above the largest rock spot radius of
  // 28.
  if (x < 0.25 * width) draw(x + width);
  if (x > 0.75 * width) draw(x - width);
}

/**
 * Layers soft spots, then fine specks, then thin cracks over a flat base. All of them draw from
 * one random sequence, so adding, removing or reordering an r() call changes everything painted
 * after it.
 */
export function rockTexture(): Texture {
  return seededCanvasTexture('chaser-rock', 512, 256, (ctx, r) => {
    ctx.fillStyle = '#b4ab9c';
    ctx.fillRect(0, 0, 512, 256);
    for (let i = 0; i < 160; i++) {
      // Position, radius and grey are drawn before paintWrapped, because its callback may run
      // twice and both copies must match.
      const x = 512 * r();
      const y = 256 * r();
      const rad = 6 + 22 * r();
      const g = r() < 0.5 ? Math.round(185 + 40 * r()) : 255;
      paintWrapped(512, x, (px) => {
        const grad = ctx.createRadialGradient(px, y, 0, px, y, rad);
        grad.addColorStop(0, `rgba(${g},${g},${g},0.18)`);
        grad.addColorStop(1, `rgba(${g},${g},${g},0)`);
        ctx.fillStyle = grad;
        ctx.fillRect(px - rad, y - rad, 2 * rad, 2 * rad);
      });
    }
    for (let i = 0; i < 2600; i++) {
      // Against the base colour, 140 darkens and 255 lightens, giving grain in both directions.
      const g = r() < 0.5 ? 140 : 255;
      ctx.fillStyle = `rgba(${g},${g},${g},${0.12 + 0.2 * r()})`;
      ctx.fillRect(512 * r(), 256 * r(), 1.5, 1.5);
    }
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = 'rgba(90,90,90,0.4)';
    for (let i = 0; i < 14; i++) {
      let x = 512 * r();
      let y = 256 * r();
      ctx.beginPath();
      ctx.moveTo(x, y);
      // Each crack runs down the canvas in six steps of 4 to 14 pixels, drifting at most 13
      // sideways per step.
      for (let k = 0; k < 6; k++) {
        x += (r() - 0.5) * 26;
        y += 4 + 10 * r();
        ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  });
}

/**
 * Held apart from the keyed caches because this texture is computed pixel by pixel and uses no
 * seeded generator.
 */
let candy: Texture | null = null;

/**
 * Builds the slanted stripes once and returns the same texture afterwards, or a cached blank one
 * when there is no 2D context. Only wrapS repeats: across the width the pattern moves by exactly
 * six bands, but down the height by about five, so top and bottom would not meet.
 */
export function candyStripeTexture(): Texture {
  if (candy) return candy;
  const surface = createDrawingSurface(512, 256);
  const t = markShared(new Texture());
  if (surface.context) {
    const ctx = surface.context;
    const img = ctx.createImageData(512, 256);
    const bands = [
      [255, 70, 130],
      [255, 170, 50],
      [255, 226, 70],
      [110, 220, 90],
      [70, 180, 255],
      [170, 100, 255],
    ];
    for (let y = 0; y < 256; y++)
      for (let x = 0; x < 512; x++) {
        const u = x / 512;
        const v = y / 256;
        // Four full waves fit across the width, so the wobble has the same value at both side
        // edges and leaves no seam.
        const wobble = 0.08 * Math.sin(u * Math.PI * 2 * 4 + 9 * v);
        // Folds the sum into the range from 0 up to 6, so that its floor is a valid index into
        // bands. At x 256, y 128 it is 3 + 2.5 - 0.078 = 5.42, which picks band 5 with f at 0.42.
        const tt = (((6 * u + 5 * v + wobble) % 6) + 6) % 6;
        const band = Math.floor(tt);
        const f = tt - band;
        // Is 1 on a band boundary and falls to 0 at 0.06 of a band away on either side; f = 0.03
        // gives 0.5.
        const edge = Math.max(0, 1 - Math.min(f, 1 - f) / 0.06);
        const shade = 0.9 + 0.1 * Math.sin(f * Math.PI);
        const h = Math.sin(12.9898 * x + 78.233 * y) * 43758.5453;
        // About 1.5% of pixels pass the threshold and become glints.
        const sparkle = h - Math.floor(h) > 0.985 ? 0.35 : 0;
        const k = (y * 512 + x) * 4;
        for (let ch = 0; ch < 3; ch++) {
          const c = bands[band][ch] * shade;
          // Moves the colour towards white by the stronger of edge and sparkle. Taking the larger,
          // not the sum, limits the move to 0.7.
          img.data[k + ch] = Math.min(255, c + (255 - c) * Math.max(0.7 * edge, sparkle));
        }
        // New image data is fully transparent, so alpha has to be set for each pixel.
        img.data[k + 3] = 255;
      }
    ctx.putImageData(img, 0, 0);
    const c = markShared(new CanvasTexture(surface.canvas as unknown as HTMLCanvasElement));
    c.colorSpace = SRGBColorSpace;
    c.anisotropy = 4;
    c.wrapS = RepeatWrapping;
    candy = c;
    return c;
  }
  candy = t;
  return t;
}

/**
 * A colour map and its glow map, painted by one function with the same layout so that lit parts
 * fall on the matching painted parts.
 */
export interface GlowPair {
  map: Texture;
  emissive: Texture;
}

/**
 * Draws one of five signs centred on (cx, cy) and sized by s. Coordinates are relative to the
 * centre, and save and restore keep the shift, colours and line width from leaking into the
 * caller's drawing.
 */
function glyph(ctx: CanvasRenderingContext2D, variant: number, cx: number, cy: number, s: number, colour: string): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineWidth = 0.12 * s;
  ctx.beginPath();
  switch (variant % 5) {
    case 0:
      // A spiral of two turns whose radius grows from 0 to about 0.4 * s.
      for (let t = 0; t <= 4 * Math.PI; t += 0.2) {
        const q = (t / (4 * Math.PI)) * 0.4 * s;
        if (t === 0) ctx.moveTo(Math.cos(t) * q, Math.sin(t) * q);
        else ctx.lineTo(Math.cos(t) * q, Math.sin(t) * q);
      }
      ctx.stroke();
      break;
    case 1:
      // Three stacked bars, 0.8, 0.56 and 0.32 of s wide, rising 0.2 * s each with a thin gap
      // between them.
      for (let k = 0; k < 3; k++) {
        const w = s * (0.8 - 0.24 * k);
        ctx.fillRect(-w / 2, 0.3 * s - (k + 1) * 0.2 * s, w, 0.17 * s);
      }
      break;
    case 2:
      ctx.arc(0, 0, 0.2 * s, 0, Math.PI * 2);
      ctx.fill();
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        ctx.fillRect(Math.cos(a) * 0.3 * s - 0.05 * s, Math.sin(a) * 0.3 * s - 0.05 * s, 0.1 * s, 0.1 * s);
      }
      break;
    case 3:
      for (let k = 0; k < 5; k++) {
        const x = -0.36 * s + 0.18 * s * k;
        const y = k % 2 ? -0.2 * s : 0.2 * s;
        if (k === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
      break;
    default:
      for (const [x, y] of [
        [-1, -1],
        [1, -1],
        [-1, 1],
        [1, 1],
      ]) {
        ctx.beginPath();
        ctx.arc(x * 0.2 * s, y * 0.2 * s, 0.09 * s, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillRect(-0.35 * s, -0.04 * s, 0.7 * s, 0.08 * s);
  }
  ctx.restore();
}

/**
 * Each row holds the centre and height as fractions of the 512 canvas height, the tile count round
 * the width, and whether tiles carry signs or triangles. The first row is centred at 256, about 72
 * high, with 16 tiles of 64 pixels.
 */
const BANDS: readonly [number, number, number, boolean][] = [
  [0.5, 0.14, 16, true],
  [0.34, 0.1, 24, true],
  [0.66, 0.1, 24, true],
  [0.22, 0.06, 40, false],
  [0.78, 0.06, 40, false],
];

/**
 * Paints either the stone colours or, with glow set, only the lit shapes on black. Tile positions
 * and signs use no random numbers, so the two passes line up although their keys give different
 * seeds.
 */
function paintGlyphBands(ctx: CanvasRenderingContext2D, r: () => number, glow: boolean): void {
  ctx.fillStyle = glow ? '#000' : '#b7a58a';
  ctx.fillRect(0, 0, 1024, 512);
  if (!glow)
    for (let i = 0; i < 4000; i++) {
      const x = 1024 * r();
      const y = 512 * r();
      const v = r() < 0.5 ? 120 : 230;
      ctx.fillStyle = `rgba(${v},${v - 10},${v - 25},${0.1 + 0.2 * r()})`;
      ctx.fillRect(x, y, 2, 2);
    }
  BANDS.forEach(([c, h, count, glyphs], b) => {
    const centre = c * 512;
    const height = h * 512;
    const top = centre - height / 2;
    const w = 1024 / count;
    for (let j = 0; j < count; j++) {
      // Odd rows shift by half a tile, like brickwork.
      const x = j * w + (b % 2 ? w / 2 : 0);
      if (!glow) {
        ctx.fillStyle = '#5e4c38';
        ctx.fillRect(x + 1, top, w - 2, height);
        ctx.fillStyle = '#c9b797';
        ctx.fillRect(x + 5, top + 3, w - 10, height - 6);
      }
      if (glyphs) {
        const gold = (j + b) % 3 === 0;
        // The size follows the smaller side of the tile, so signs fit narrow rows: 64 by 72 gives
        // 57.6. The row index in the variant and gold choice keeps rows from repeating the same
        // order.
        glyph(ctx, j + 2 * b, x + w / 2, centre, Math.min(w, height) * 0.9, gold ? (glow ? '#ffd24a' : '#a8864a') : glow ? '#3ff2d8' : '#1fa596');
      } else {
        ctx.fillStyle = glow ? '#1a8f80' : '#8a7458';
        ctx.beginPath();
        ctx.moveTo(x + 0.5 * w, centre - 0.35 * height);
        ctx.lineTo(x + 0.85 * w, centre + 0.35 * height);
        ctx.lineTo(x + 0.15 * w, centre + 0.35 * height);
        ctx.closePath();
        ctx.fill();
      }
    }
    if (!glow) {
      ctx.fillStyle = '#6e5a40';
      ctx.fillRect(0, top - 4, 1024, 4);
      ctx.fillRect(0, top + height, 1024, 4);
    }
  });
}

/**
 * Each call makes a new pair object, but the textures inside come from the cache.
 */
export function glyphBandTextures(): GlowPair {
  return {
    map: seededCanvasTexture('glyph-band-map', 1024, 512, (c, r) => paintGlyphBands(c, r, false)),
    emissive: seededCanvasTexture('glyph-band-glow', 1024, 512, (c, r) => paintGlyphBands(c, r, true)),
  };
}

/**
 * Paints from the outside in, each part covering what lies under it. In the glow pass, unlit
 * details are painted black so that they cut dark shapes out of the lit ones beneath.
 */
function paintSunFace(ctx: CanvasRenderingContext2D, glow: boolean): void {
  const C = 256;
  const dark = '#000';
  ctx.fillStyle = glow ? dark : '#b7a58a';
  ctx.fillRect(0, 0, 512, 512);
  for (let i = 0; i < 16; i++) {
    ctx.save();
    ctx.translate(C, C);
    ctx.rotate((i / 16) * Math.PI * 2);
    ctx.fillStyle = glow ? (i % 2 ? '#ffb040' : '#ff8020') : i % 2 ? '#d99a2b' : '#e8b850';
    ctx.beginPath();
    // Each ray is drawn pointing up, from 150 to 236 pixels off the centre, and turned into place
    // by the rotation.
    ctx.moveTo(-26, -150);
    ctx.lineTo(0, -236);
    ctx.lineTo(26, -150);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  const ring = (radius: number, width: number, colour: string) => {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.arc(C, C, radius, 0, Math.PI * 2);
    ctx.stroke();
  };
  // A stroke is centred on its radius, so this ring covers 143 to 153 and hides the base of the
  // rays, whose corners lie about 152 out.
  ring(148, 10, glow ? '#ffcf60' : '#5e4c38');
  ring(128, 22, glow ? '#30e0c8' : '#1fa596');
  for (let k = 0; k < 20; k++) {
    const a = (k / 20) * Math.PI * 2;
    ctx.fillStyle = glow ? dark : '#e8d8b0';
    ctx.fillRect(C + Math.cos(a) * 128 - 5, C + Math.sin(a) * 128 - 5, 10, 10);
  }
  ring(108, 6, glow ? dark : '#8a7458');
  ctx.fillStyle = glow ? dark : '#d8c6a4';
  ctx.beginPath();
  ctx.arc(C, C, 100, 0, Math.PI * 2);
  ctx.fill();
  // d mirrors the eye and brow about the centre line. The pupil sits 4 pixels further in than the
  // eye.
  for (const d of [-1, 1]) {
    ctx.fillStyle = glow ? '#fff0c0' : '#f4ecd8';
    ctx.beginPath();
    ctx.ellipse(C + 38 * d, 238, 22, 26, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = glow ? dark : '#2a1d14';
    ctx.beginPath();
    ctx.ellipse(C + 34 * d, 242, 11, 14, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = glow ? dark : '#5e4c38';
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.moveTo(C + 14 * d, 212);
    ctx.lineTo(C + 62 * d, 198);
    ctx.stroke();
  }
  ctx.strokeStyle = glow ? dark : '#8a7458';
  ctx.lineWidth = 9;
  ctx.beginPath();
  // Canvas y points down, so this arc passes through the bottom of the circle and curves as a
  // smile.
  ctx.arc(C, 282, 40, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
  ctx.fillStyle = glow ? '#ff7a3a' : '#c8553a';
  ctx.beginPath();
  ctx.ellipse(C, 326, 14, 20, 0, 0, Math.PI * 2);
  ctx.fill();
  for (const d of [-1, 1]) {
    ctx.fillStyle = glow ? '#40f0d0' : '#1fa596';
    ctx.beginPath();
    ctx.arc(C + 70 * d, 278, 10, 0, Math.PI * 2);
    ctx.fill();
  }
}

export function sunFaceTextures(): GlowPair {
  return {
    map: seededCanvasTexture('sunface-map', 512, 512, (c) => paintSunFace(c, false)),
    emissive: seededCanvasTexture('sunface-glow', 512, 512, (c) => paintSunFace(c, true)),
  };
}

/**
 * Stacks wavy bands from top to bottom, then scatters dark dots and light specks over them.
 */
export function strataTexture(): Texture {
  return seededCanvasTexture('strata', 512, 512, (ctx, r) => {
    const palette = ['#d89a62', '#c4804c', '#ecc08a', '#e0aa70', '#cf9058', '#b86a3c', '#f0cc98'];
    ctx.fillStyle = palette[0];
    ctx.fillRect(0, 0, 512, 512);
    // Starts above the canvas so the first band's wave, 4 pixels either way, leaves no gap at the
    // top.
    let y = -8;
    let i = 0;
    while (y < 512) {
      const h = 14 + 40 * r();
      ctx.fillStyle = palette[i % 7];
      ctx.beginPath();
      for (let x = 0; x <= 512; x += 16) {
        // Two full waves span the width, so the left and right edges of a band meet when the
        // texture repeats.
        const yy = y + 4 * Math.sin((x / 512) * 4 * Math.PI + i);
        if (x === 0) ctx.moveTo(x, yy);
        else ctx.lineTo(x, yy);
      }
      // The lower edge is traced back 10 pixels past the band's height. With both waves at their
      // worst, 4 each, the next band still overlaps it by 2, so the base colour does not show
      // between them.
      for (let x = 512; x >= 0; x -= 16) ctx.lineTo(x, y + h + 10 + 4 * Math.sin((x / 512) * 4 * Math.PI + i + 1));
      ctx.closePath();
      ctx.fill();
      y += h;
      // Moving on by 1 or 2 in a palette of seven means neighbouring bands differ in colour.
      i += 1 + Math.floor(2 * r());
    }
    for (let k = 0; k < 900; k++) {
      const rad = 0.8 + 2.4 * r();
      ctx.fillStyle = `rgba(90,50,25,${0.12 + 0.25 * r()})`;
      ctx.beginPath();
      ctx.arc(512 * r(), 512 * r(), rad, 0, Math.PI * 2);
      ctx.fill();
    }
    for (let k = 0; k < 1200; k++) {
      ctx.fillStyle = `rgba(255,240,210,${0.1 + 0.2 * r()})`;
      ctx.fillRect(512 * r(), 512 * r(), 1.5, 1.5);
    }
  });
}

export function swirlTexture(): Texture {
  return seededCanvasTexture('swirl', 512, 256, (ctx, r) => {
    ctx.fillStyle = '#2a1a6a';
    ctx.fillRect(0, 0, 512, 256);
    const palette = ['rgba(200,120,255,0.35)', 'rgba(125,211,252,0.35)', 'rgba(255,120,200,0.3)', 'rgba(90,60,200,0.4)'];
    ctx.lineCap = 'round';
    for (let k = 0; k < 60; k++) {
      ctx.strokeStyle = palette[k % 4];
      ctx.lineWidth = 3 + 12 * r();
      const x0 = 512 * r();
      const y0 = 256 * r();
      const w = 1 + 2 * r();
      const a = 10 + 40 * r();
      const p = 2 * Math.PI * r();
      const L = 120 + 260 * r();
      // A stroke starts inside the canvas and is at most 380 long, so one copy shifted a full
      // width left brings back the part past the right edge. A stroke from 400 to 700 reappears
      // from -112 to 188.
      for (const shift of [0, -512]) {
        ctx.beginPath();
        for (let j = 0; j <= 40; j++) {
          const x = x0 + (j / 40) * L + shift;
          const y = y0 + Math.sin((j / 40) * Math.PI * w + p) * a;
          if (j === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.stroke();
      }
    }
    ctx.filter = 'blur(2px)';
    // Draws the canvas onto itself through the blur to soften the strokes. The filter is then
    // reset so that it does not affect later drawing.
    ctx.drawImage(ctx.canvas as unknown as CanvasImageSource, 0, 0);
    ctx.filter = 'none';
  });
}

/**
 * Fills the whole area with opaque colour, so it must run before any other layer.
 */
export function verticalSheen(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, height);
  g.addColorStop(0, '#c8ccd4');
  g.addColorStop(0.45, '#f0f0f0');
  g.addColorStop(1, '#9aa0aa');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
}

/** One soft round blob and its copies a width either side, so it wraps. */
export function softBlob(ctx: CanvasRenderingContext2D, width: number, x: number, y: number, sx: number, sy: number, grey: number, alpha: number, angle = 0): void {
  for (const off of [-width, 0, width]) {
    ctx.save();
    ctx.translate(x + off, y);
    ctx.rotate(angle);
    // The gradient and circle below have radius 1; scaling turns them into an ellipse of radii sx
    // and sy, and the earlier rotation tilts it.
    ctx.scale(sx, sy);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    g.addColorStop(0, `rgba(${grey},${grey},${grey},${alpha})`);
    g.addColorStop(0.6, `rgba(${grey},${grey},${grey},${alpha * 0.7})`);
    g.addColorStop(1, `rgba(${grey},${grey},${grey},0)`);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, 1, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

export function castleMottleTexture(): Texture {
  return keyedCanvasTexture('castle-mottle', 512, 256, (ctx, r) => {
    verticalSheen(ctx, 512, 256);
    for (let i = 0; i < 260; i++) {
      const y = 6 + 0.7 * 256 * r();
      // Widens spots towards the top, where a texture wrapped round a sphere is squeezed sideways.
      // The factor is 1 at y = 128 and about 1.41 at y = 64; the 0.3 floor caps it at 3.33 near
      // the pole.
      const stretch = 1 / Math.max(0.3, Math.sin((y / 256) * Math.PI));
      const z = 1.5 + 3.5 * r();
      softBlob(ctx, 512, 512 * r(), y, z * stretch, z, Math.round(150 + 50 * r()), 0.35);
    }
    // Small white spots go on last, over the grey ones, and reach a little lower: down to about
    // 205 instead of 185.
    for (let i = 0; i < 160; i++) {
      const y = 0.8 * 256 * r();
      const q = 1 + 2 * r();
      softBlob(ctx, 512, 512 * r(), y, q, q, 255, 0.35);
    }
  });
}
