// The circus texture kit: seeded painting helpers, noise, and every texture of the prologue's
// art, painted at run time. Cached textures go through the shared procedural cache under fixed
// keys; one-off textures are made fresh and belong to their caller.
import { CanvasTexture, ClampToEdgeWrapping, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { createDrawingSurface, type SurfaceCanvas } from '../../../platform/drawingSurface';
import { proceduralTexture } from '../../../platform/proceduralTextures';
import { paintWrapped } from '../../../platform/textureUtils';

type Ctx = CanvasRenderingContext2D;
type Rnd = () => number;

/** The name of the circus, the top line of its posters. */
export const circusName = 'The Grand Frostwick Circus';

/** A linear congruential generator; seed 0 behaves as 1. */
export function circusRandom(seed: number): Rnd {
  // The shift binds tighter than the "or", so any seed that truncates to 0, such as 0.5 or
  // 4294967296, also becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits of the product, and the final shift brings the sum back to
    // an unsigned 32-bit state. The state lives in the closure, so each generator runs its own
    // independent sequence.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The largest state is 4294967295, so dividing by 2^32 keeps the result below 1.
    return s / 4294967296;
  };
}

/**
 * Hashes one lattice point to a repeatable value from −1 to 1. Coordinates are cut to 32-bit
 * integers, so fractions are dropped; valueNoise3 passes floored ones.
 */
export function intHash3(x: number, y: number, z: number): number {
  // Each product is reduced before the sum so large lattice points stay exact.
  let h = (Math.imul(x | 0, 374761393) + Math.imul(y | 0, 668265263) + Math.imul(z | 0, 1440662683)) | 0;
  // Folding the high bits down before and after the multiplication lets them affect the low bits
  // too, which a multiplication alone cannot do.
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h = h ^ (h >>> 16);
  // Dividing by 2^32 − 1 makes both ends reachable. The point (0, 0, 0) keeps h at 0 through every
  // step and so gives exactly −1.
  return ((h >>> 0) / 4294967295) * 2 - 1;
}

/**
 * Blends the hashes of the eight corners of the unit cell around the point: four rows along x, two
 * planes along y, then once along z. Each blend lies between its two inputs, so the result keeps
 * the hash's range.
 */
export function valueNoise3(x: number, y: number, z: number): number {
  // Floor, not truncation, keeps the fractions in [0, 1) for negative input: −0.25 lies in cell −1
  // at fraction 0.75.
  const ix = Math.floor(x), iy = Math.floor(y), iz = Math.floor(z);
  const fx = x - ix, fy = y - iy, fz = z - iz;
  // This easing has zero slope at 0 and 1, so neighbouring cells meet without a crease. A fraction
  // of 0.25 becomes 0.0625 × 2.5 = 0.15625.
  const wx = fx * fx * (3 - 2 * fx), wy = fy * fy * (3 - 2 * fy), wz = fz * fz * (3 - 2 * fz);
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  const row = (y0: number, z0: number) => lerp(intHash3(ix, y0, z0), intHash3(ix + 1, y0, z0), wx);
  const plane = (z0: number) => lerp(row(iy, z0), row(iy + 1, z0), wy);
  return lerp(plane(iz), plane(iz + 1), wz);
}

/**
 * Sums layers of value noise, each at about twice the frequency and half the strength of the one
 * before. With four octaves the weights add up to 0.9375, so after the final factor the result
 * stays within ±1.5, not ±1. Zero octaves give 0.
 */
export function circusFractalNoise(x: number, y: number, z: number, octaves = 4): number {
  let a = 0.5, f = 1, sum = 0;
  for (let k = 0; k < octaves; k++) {
    // The shift in x grows with the octave, so the layers don't all read the same lattice point at
    // the origin.
    sum += valueNoise3(x * f + 17.1 * k, y * f, z * f) * a;
    f *= 2.03;
    a *= 0.5;
  }
  return sum * 1.6;
}

/** A smooth, cheap wave noise in about [−1, 1]. */
export function waveNoise(a: number, b: number): number {
  // The three weights add up to 1, which bounds the result. The sine nested in the first term
  // bends its waves so they don't run as straight bands.
  return 0.5 * Math.sin(1.7 * a + 1.3 * Math.sin(0.9 * b)) + 0.35 * Math.sin(1.3 * b - 0.6 * a + 2.1) + 0.15 * Math.sin(3.1 * (a + b) + 0.7);
}

/**
 * Scatters black or white specks, 1 to 3 pixels a side, over the square. Each speck takes six
 * numbers from the generator, so changing the count or the order of draws shifts everything
 * painted afterwards with the same generator.
 */
export function speckle(ctx: Ctx, random: Rnd, size: number, count: number, maxAlpha: number): void {
  for (let i = 0; i < count; i++) {
    const g = random() < 0.5 ? 0 : 255;
    ctx.fillStyle = `rgba(${g},${g},${g},${random() * maxAlpha})`;
    const x = random() * size, y = random() * size;
    ctx.fillRect(x, y, 1 + 2 * random(), 1 + 2 * random());
  }
}

/**
 * Draws thin dark streaks from the left to the right edge of the given rectangle. There is no
 * clipping, so a streak that starts near the top or bottom may bend slightly past it.
 */
export function woodGrain(ctx: Ctx, random: Rnd, x: number, y: number, w: number, h: number, count: number): void {
  for (let i = 0; i < count; i++) {
    const yy = y + random() * h;
    ctx.strokeStyle = `rgba(40,20,8,${0.08 + 0.14 * random()})`;
    ctx.lineWidth = 0.6 + 1.2 * random();
    const d = (random() - 0.5) * 6;
    ctx.beginPath();
    ctx.moveTo(x, yy);
    // The control points pull to opposite sides, giving a shallow S. With d = 2 the streak is
    // pulled down, then up, and ends 1 pixel lower than it began.
    ctx.bezierCurveTo(x + 0.33 * w, yy + d, x + 0.66 * w, yy - d, x + w, yy + 0.5 * d);
    ctx.stroke();
  }
}

/**
 * The context may be null, and each caller must test it before painting.
 */
export function makeCanvas(width: number, height: number): [SurfaceCanvas, Ctx | null] {
  const s = createDrawingSurface(width, height);
  return [s.canvas, s.context];
}

/**
 * Wraps a canvas as a texture. Pass false for colour when the pixels hold data rather than
 * colours, so they are not decoded from sRGB.
 */
export function canvasTexture(canvas: SurfaceCanvas, colour = true): Texture {
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  if (colour) t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  // Clamping is the starting state for one-off textures; a factory whose texture repeats must set
  // the wrapping itself afterwards.
  t.wrapS = t.wrapT = ClampToEdgeWrapping;
  return t;
}

/**
 * Only lays down the closed path of a five-pointed star; the caller fills or strokes it, and can
 * do both from one call.
 */
function star(ctx: Ctx, cx: number, cy: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    // Canvas y grows downwards, so −90° puts the first point at the top. Ten steps of 36°
    // alternate between the outer and inner radius.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    if (i === 0) ctx.moveTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    else ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  ctx.closePath();
}

// ---- one-off textures ----

let grainUrl: string | null = null;

/** A 160 × 160 tile of warm noise as an image address, built once for the whole program. */
export function filmGrainImage(): string {
  // Null means not tried yet. An empty string means an earlier try gave no image, and it is
  // returned as it stands, so a failure is not retried.
  if (grainUrl !== null) return grainUrl;
  // Set before the work starts, so every early return below leaves the attempt recorded.
  grainUrl = '';
  let canvas: SurfaceCanvas, ctx: Ctx | null;
  try {
    [canvas, ctx] = makeCanvas(160, 160);
  } catch {
    return grainUrl;
  }
  // A context without image data support ends the attempt here with the empty result.
  if (!ctx || typeof ctx.createImageData !== 'function') return grainUrl;
  const img = ctx.createImageData(160, 160);
  for (let i = 0; i < img.data.length; i += 4) {
    // One value drives all three channels, scaled down for green and blue to warm the grey: 200
    // gives 200, 184, 160. Math.random makes the grain differ between runs.
    const v = Math.random() * 255;
    img.data[i] = v;
    img.data[i + 1] = 0.92 * v;
    img.data[i + 2] = 0.8 * v;
    // About half the pixels stay fully transparent, and the others get an alpha of 90 out of 255.
    img.data[i + 3] = Math.random() < 0.5 ? 90 : 0;
  }
  ctx.putImageData(img, 0, 0);
  try {
    // An OffscreenCanvas has no toDataURL, so the method is looked for first; the call itself can
    // also throw.
    grainUrl = 'toDataURL' in canvas ? (canvas as HTMLCanvasElement).toDataURL('image/png') : '';
  } catch {
    grainUrl = '';
  }
  return grainUrl;
}

/**
 * Makes a canvas, paints it at once and wraps it, with no cache between. Without a context the
 * texture is still returned, only unpainted, so callers need no null check.
 */
function oneOff(width: number, height: number, paint: (ctx: Ctx) => void): Texture {
  const [canvas, ctx] = makeCanvas(width, height);
  if (ctx) paint(ctx);
  return canvasTexture(canvas);
}

export function softGlowTexture(): Texture {
  return oneOff(64, 64, (ctx) => {
    // The gradient reaches zero alpha at radius 32, which just touches the sides. The corners lie
    // beyond it and take the last stop, so no square outline shows.
    const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
    g.addColorStop(0, 'rgba(255,255,255,1)');
    g.addColorStop(0.25, 'rgba(255,250,235,0.55)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 64, 64);
  });
}

/**
 * Draws the text centred on a fixed 128 pixel square. Nothing is measured or shrunk, so long text
 * or a large fontPx is cut off at the edges. A web font not yet loaded at the call gives way to
 * the next in the list, and the picture is not redrawn later.
 */
export function textSpriteTexture(text: string, colour = '#fff4dc', fontPx = 96): Texture {
  return oneOff(128, 128, (ctx) => {
    ctx.font = `bold ${fontPx}px "Lilita One", "Arial Black", sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.lineWidth = 12;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#2b1a10';
    // Stroked before the fill, which then covers the inner half of the 12 pixel line and leaves
    // about 6 pixels of outline around the letters.
    ctx.strokeText(text, 64, 68);
    ctx.fillStyle = colour;
    ctx.fillText(text, 64, 68);
  });
}

/**
 * One tile holds one stripe of each colour, so repeatX counts pairs: 24 gives 48 stripes across
 * the surface.
 */
export function stripeTexture(colourA: string, colourB: string, repeatX = 1): Texture {
  const t = oneOff(128, 128, (ctx) => {
    ctx.fillStyle = colourA;
    ctx.fillRect(0, 0, 64, 128);
    ctx.fillStyle = colourB;
    ctx.fillRect(64, 0, 64, 128);
    ctx.fillStyle = 'rgba(60,20,20,0.35)';
    // The middle seam is one strip, while the outer one is split, with 2 pixels at each side of
    // the tile, so that it joins up when the tile repeats.
    ctx.fillRect(62, 0, 3, 128);
    ctx.fillRect(0, 0, 2, 128);
    ctx.fillRect(126, 0, 2, 128);
    for (let i = 0; i < 900; i++) {
      const g = Math.random() < 0.5 ? 0 : 255;
      ctx.fillStyle = `rgba(${g},${g},${g},${Math.random() * 0.05})`;
      ctx.fillRect(128 * Math.random(), 128 * Math.random(), 1 + 3 * Math.random(), 1);
    }
  });
  // Replaces the clamping set by canvasTexture; without this a repeat of 24 would show one tile
  // and then smear its edge column.
  t.wrapS = t.wrapT = RepeatWrapping;
  t.repeat.set(repeatX, 1);
  return t;
}

/**
 * Calls pixel for every position, row by row, with i as the index of its red byte: in a 64 wide
 * image x = 2, y = 1 gives 264. Image data starts as transparent black, so the callback must also
 * write alpha.
 */
function pixelTexture(width: number, height: number, pixel: (x: number, y: number, out: Uint8ClampedArray, i: number) => void): Texture {
  return oneOff(width, height, (ctx) => {
    if (typeof ctx.createImageData !== 'function') return;
    const img = ctx.createImageData(width, height);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixel(x, y, img.data, (y * width + x) * 4);
    ctx.putImageData(img, 0, 0);
  });
}

export function beamTexture(): Texture {
  const t = pixelTexture(64, 128, (x, y, d, i) => {
    // Dividing by 63 and 127 makes the first and last pixels land exactly on 0 and 1; v is 1 in
    // the top row.
    const u = x / 63, v = 1 - y / 127;
    d[i] = d[i + 1] = d[i + 2] = 255;
    // The sine fades both sides to nothing, while the second factor dims the beam downwards: along
    // the middle, alpha runs from 255 in the top row to 64 in the bottom one.
    d[i + 3] = Math.round(255 * Math.pow(Math.sin(Math.PI * u), 1.6) * (0.25 + 0.75 * Math.pow(v, 0.7)));
  });
  // Vertical wrapping stays clamped, so filtering does not mix the bright top row into the faint
  // bottom one.
  t.wrapS = RepeatWrapping;
  return t;
}

export function moonTexture(): Texture {
  return oneOff(128, 128, (ctx) => {
    // The inner circle sits up and to the left of the disc's centre, which shifts the brightest
    // part that way. The disc's radius of 62 leaves a 2 pixel transparent rim for a smooth edge.
    const g = ctx.createRadialGradient(56, 54, 10, 64, 64, 62);
    g.addColorStop(0, '#fffdf2');
    g.addColorStop(0.85, '#e6e2d2');
    g.addColorStop(1, '#c9c6ba');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(64, 64, 62, 0, Math.PI * 2);
    ctx.fill();
    // Each spot is x, y and radius. All of them lie wholly inside the disc; the outermost reaches
    // about 44 from the centre. Each fades to zero alpha at its own radius, so no ring shows.
    for (const [x, y, r] of [[44, 46, 14], [80, 58, 18], [58, 88, 11], [90, 90, 7], [36, 76, 8]]) {
      const c = ctx.createRadialGradient(x, y, 0, x, y, r);
      c.addColorStop(0, 'rgba(160,160,170,0.45)');
      c.addColorStop(1, 'rgba(160,160,170,0)');
      ctx.fillStyle = c;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  });
}

export function auroraBandTexture(): Texture {
  const t = pixelTexture(256, 128, (x, y, d, i) => {
    // Both sines make whole turns over the width, 3 and 11, and x is divided by 256 rather than
    // 255, so column 256 would equal column 0 and the tile closes. The sum stays between 0.1 and
    // 1.
    const w = 0.55 + 0.25 * Math.sin((2 * Math.PI * 3 * x) / 256) + 0.2 * Math.sin((2 * Math.PI * 11 * x) / 256 + 1.3);
    const v = y / 127;
    // Zero down to nine tenths of the height, then rising to 1 in the last row; at v = 0.95 it is
    // 0.5, which leaves 0.75 of the alpha.
    const cut = Math.max(0, v - 0.9) / 0.1;
    d[i] = Math.round(80 + 120 * (1 - v));
    d[i + 1] = Math.round(255 * (0.55 + 0.45 * v));
    d[i + 2] = Math.round(170 + 60 * (1 - v));
    // Alpha grows towards the bottom and is then cut off softly. At v = 0.9 with w = 0.55 it is
    // 0.793 × 0.55 × 1.3 = 0.567, or 145. The product can pass 1, hence the upper limit.
    d[i + 3] = Math.round(255 * Math.min(1, Math.max(0, w) * Math.pow(v, 2.2) * (1 - cut * cut) * 1.3));
  });
  t.wrapS = RepeatWrapping;
  return t;
}

// ---- cached textures ----

export function boardsTexture(): Texture {
  // The first argument is the cache key, so it must be unique among all users of the shared cache.
  // The painter gets the context, a random source and the side length S, and sizes the main layout
  // from S.
  return proceduralTexture('circus-boards', (ctx, r, S) => {
    const h = S / 6;
    for (let p = 0; p < 6; p++) {
      const top = p * h;
      const g = Math.round(225 + 25 * r());
      ctx.fillStyle = `rgb(${g},${g},${g})`;
      ctx.fillRect(0, top, S, h);
      woodGrain(ctx, r, 0, top, S, h, 10);
      ctx.fillStyle = 'rgba(0,0,0,0.5)';
      // A dark line with a light one just below it reads as a groove between planks.
      ctx.fillRect(0, top, S, 2);
      ctx.fillStyle = 'rgba(255,255,255,0.25)';
      ctx.fillRect(0, top + 2, S, 1);
      for (let k = 0; k < 6; k++) {
        const x = r() * S;
        const y = r() < 0.5 ? top + 3 : top + h - 5;
        // The radii are drawn outside the paintWrapped callback, so if it runs more than once for
        // a mark, every copy has the same shape. The other painters follow the same rule.
        const rx = 3 + 7 * r(), ry = 1 + 2 * r();
        ctx.fillStyle = 'rgba(90,55,30,0.55)';
        paintWrapped(S, x, y, (px, py) => {
          ctx.beginPath();
          ctx.ellipse(px, py, rx, ry, 0, 0, Math.PI * 2);
          ctx.fill();
        });
      }
      ctx.fillStyle = '#5a5048';
      for (const x of [0.12 * S, 0.88 * S]) {
        ctx.beginPath();
        ctx.arc(x, top + h / 2, 2.2, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    speckle(ctx, r, S, 2500, 0.07);
  });
}

export function carvedTexture(): Texture {
  return proceduralTexture('circus-carved', (ctx, r, S) => {
    ctx.fillStyle = '#b7802a';
    ctx.fillRect(0, 0, S, S);
    // Two gilded mouldings, one along the top and one along the bottom; with S at 128 they are 16
    // pixels high and start at 0 and 112.
    for (const y0 of [0, S - S / 8]) {
      const g = ctx.createLinearGradient(0, y0, 0, y0 + S / 8);
      g.addColorStop(0, '#f6d27a');
      g.addColorStop(0.3, '#d9a441');
      g.addColorStop(0.6, '#a8721e');
      g.addColorStop(1, '#6e4410');
      ctx.fillStyle = g;
      ctx.fillRect(0, y0, S, S / 8);
    }
    const R = 0.16 * S;
    for (let k = 0; k < 4; k++) {
      const cx = ((k + 0.5) * S) / 4, cy = S / 2;
      ctx.strokeStyle = '#f0c662';
      ctx.lineWidth = 0.05 * S;
      ctx.beginPath();
      // The arc leaves out the 72° around its right side, and the small dot drawn last sits
      // towards that opening.
      ctx.arc(cx - 0.6 * R, cy, R, 0.2 * Math.PI, 1.8 * Math.PI);
      ctx.stroke();
      ctx.strokeStyle = '#7a4c12';
      ctx.lineWidth = 0.02 * S;
      ctx.beginPath();
      ctx.arc(cx - 0.6 * R, cy, 0.55 * R, 0.3 * Math.PI, 2.1 * Math.PI);
      ctx.stroke();
      ctx.fillStyle = '#fff0b8';
      ctx.beginPath();
      ctx.arc(cx + 0.9 * R, cy, 0.035 * S, 0, Math.PI * 2);
      ctx.fill();
    }
    speckle(ctx, r, S, 800, 0.1);
  }, { size: 128 });
}

export function metalSpeckleTexture(): Texture {
  return proceduralTexture('circus-metal-speckle', (ctx, r, S) => {
    ctx.fillStyle = '#8a8a92';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 260; i++) {
      const x = r() * S, y = r() * S, rad = 2 + 6 * r();
      paintWrapped(S, x, y, (px, py) => {
        // The bright point is shifted up and left but stays inside the circle, as a bump lit from
        // that side would look. The square filled below needs no clipping because the gradient
        // ends at zero alpha.
        const g = ctx.createRadialGradient(px - 0.3 * rad, py - 0.3 * rad, 0, px, py, rad);
        g.addColorStop(0, 'rgba(255,255,255,0.18)');
        g.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = g;
        ctx.fillRect(px - rad, py - rad, 2 * rad, 2 * rad);
      });
    }
    for (let i = 0; i < 25; i++) {
      const rad = 1 + 4 * r(), x = r() * S, y = r() * S;
      ctx.fillStyle = `rgba(30,28,34,${0.1 + 0.15 * r()})`;
      ctx.beginPath();
      ctx.arc(x, y, rad, 0, Math.PI * 2);
      ctx.fill();
    }
    speckle(ctx, r, S, 1500, 0.1);
  }, { size: 128 });
}

export function strawTexture(): Texture {
  return proceduralTexture('circus-straw', (ctx, r, S) => {
    ctx.fillStyle = '#8a6424';
    ctx.fillRect(0, 0, S, S);
    ctx.lineCap = 'round';
    for (let i = 0; i < 1500; i++) {
      // Half a turn covers every slant, since a straw looks the same from either end.
      const x = r() * S, y = r() * S, a = r() * Math.PI, len = 8 + 26 * r();
      ctx.strokeStyle = `hsl(${40 + 10 * r()},${55 + 20 * r()}%,${45 + 30 * r()}%)`;
      ctx.lineWidth = 0.8 + 1.4 * r();
      paintWrapped(S, x, y, (px, py) => {
        ctx.beginPath();
        ctx.moveTo(px, py);
        ctx.lineTo(px + Math.cos(a) * len, py + Math.sin(a) * len);
        ctx.stroke();
      });
    }
  });
}

/**
 * Paints slanted bands, numbered from one index to another, at a pitch of w. The width is separate
 * from the pitch, so a smaller one leaves a strip of background between bands.
 */
function shearedBands(ctx: Ctx, S: number, w: number, from: number, to: number, shear: number, width: number, stops: [number, string][]): void {
  for (let k = from; k <= to; k++) {
    const x = k * w;
    // Saved and restored for each band, so the shears do not add up.
    ctx.save();
    // Moves each point right by shear times its y. With a shear of 1 a band is S further right at
    // the bottom than at the top, so the first index must be negative to fill the lower left.
    ctx.transform(1, 0, shear, 1, 0, 0);
    // The gradient is sheared with the shape at fill time, so its shading follows the slant.
    const g = ctx.createLinearGradient(x, 0, x + w, 0);
    for (const [o, c] of stops) g.addColorStop(o, c);
    ctx.fillStyle = g;
    ctx.fillRect(x, 0, width, S);
    ctx.restore();
  }
}

export function ropeTexture(): Texture {
  return proceduralTexture('circus-rope', (ctx, r, S) => {
    ctx.fillStyle = '#8a6a40';
    ctx.fillRect(0, 0, S, S);
    const w = S / 6;
    // Over the full height the bands shift by S, which is six whole pitches, so the top and bottom
    // of the tile meet. Index −6 starts at −S and arrives at the left edge in the bottom row.
    shearedBands(ctx, S, w, -6, 11, 1, 0.95 * w, [[0, '#b8986a'], [0.5, '#d8bc8c'], [1, '#6e5230']]);
    speckle(ctx, r, S, 600, 0.15);
  }, { size: 64 });
}

/**
 * The suffix alone tells one variant from another in the cache. A caller with new colours needs a
 * new suffix, or it gets the texture painted for the first.
 */
export function diagonalStripeTexture(suffix: string, colourA: string, colourB: string): Texture {
  return proceduralTexture(`circus-diagonal-${suffix}`, (ctx, r, S) => {
    ctx.fillStyle = colourA;
    ctx.fillRect(0, 0, S, S);
    ctx.fillStyle = colourB;
    // Stripes are S/4 wide, S/2 apart, and shift by S from top to bottom, which is two whole
    // periods, so the tile closes both ways. Starting at −2 fills the lower left corner.
    for (let k = -2; k <= 3; k++) {
      const x = (k * S) / 2;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x + S / 4, 0);
      ctx.lineTo(x + S / 4 + S, S);
      ctx.lineTo(x + S, S);
      ctx.closePath();
      ctx.fill();
    }
    for (let i = 0; i < 90; i++) {
      const x = r() * S, y = r() * S, h = 10 + 30 * r();
      ctx.fillStyle = `rgba(255,255,255,${0.06 * r()})`;
      ctx.fillRect(x, y, 1, h);
    }
    speckle(ctx, r, S, 600, 0.05);
  }, { size: 128 });
}

export function drumTexture(): Texture {
  return proceduralTexture('circus-drum', (ctx, r, S) => {
    const g = ctx.createLinearGradient(0, 0, 0, S);
    g.addColorStop(0, '#9a1a26');
    g.addColorStop(0.5, '#cf2f3c');
    g.addColorStop(1, '#8a1620');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, S, S);
    ctx.strokeStyle = '#f3e3c3';
    ctx.lineWidth = 3;
    // Each step draws one X in a cell S/4 wide. The extra cells on both sides complete the strokes
    // that end on the tile's edges.
    for (let k = -1; k <= 4; k++) {
      ctx.beginPath();
      ctx.moveTo((k * S) / 4, 0.14 * S);
      ctx.lineTo(((k + 1) * S) / 4, 0.86 * S);
      ctx.moveTo(((k + 1) * S) / 4, 0.14 * S);
      ctx.lineTo((k * S) / 4, 0.86 * S);
      ctx.stroke();
    }
    for (let k = 0; k < 4; k++) {
      // Centred where the two lines of each X cross, and drawn after them so that it covers the
      // crossing.
      star(ctx, ((k + 0.5) * S) / 4, S / 2, 0.08 * S, 0.42 * 0.08 * S);
      ctx.fillStyle = '#ffd35a';
      ctx.fill();
      ctx.strokeStyle = '#8a5a10';
      ctx.lineWidth = 1.5;
      ctx.stroke();
    }
    // The two hoops take the top and bottom tenth, clear of the lacing, which runs from 0.14 to
    // 0.86 of the height.
    for (const top of [0, 0.9 * S]) {
      const rg = ctx.createLinearGradient(0, top, 0, top + 0.1 * S);
      rg.addColorStop(0, '#7a5010');
      rg.addColorStop(0.5, '#f2c45a');
      rg.addColorStop(1, '#9a6a18');
      ctx.fillStyle = rg;
      ctx.fillRect(0, top, S, 0.1 * S);
      ctx.fillStyle = '#fff0c0';
      for (let k = 0; k < 16; k++) {
        ctx.beginPath();
        // Starting half a step in makes the gap across the tile's edge equal to the others, S/16.
        ctx.arc(S / 32 + (k * S) / 16, top + 0.05 * S, 2.5, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    speckle(ctx, r, S, 1200, 0.06);
  });
}

export function drumheadTexture(): Texture {
  return proceduralTexture('circus-drumhead', (ctx, r, S) => {
    // The gradient ends at radius S/2, so the corners outside the round face take the darkest
    // blue.
    const g = ctx.createRadialGradient(S / 2, S / 2, 0, S / 2, S / 2, S / 2);
    g.addColorStop(0, '#4a7ee0');
    g.addColorStop(0.9, '#2a5cc0');
    g.addColorStop(1, '#173a80');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, S, S);
    star(ctx, S / 2, S / 2, 0.72 * (S / 2), 0.3 * (S / 2));
    ctx.fillStyle = '#f2b632';
    ctx.fill();
    ctx.strokeStyle = '#8a5a10';
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.lineWidth = 1;
    for (let i = 0; i < 60; i++) {
      const x = S / 2 + (r() - 0.5) * 0.6 * S, y = S / 2 + (r() - 0.5) * 0.6 * S;
      const dx = (r() - 0.5) * 20, dy = (r() - 0.5) * 20;
      ctx.strokeStyle = `rgba(20,20,30,${0.1 * r()})`;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + dx, y + dy);
      // Not a tile but one whole face, which is why this painter turns repeating off below.
      ctx.stroke();
    }
  }, { repeat: false });
}

export function crateTexture(): Texture {
  return proceduralTexture('circus-crate', (ctx, r, S) => {
    const h = S / 4;
    for (let p = 0; p < 4; p++) {
      const top = p * h;
      ctx.fillStyle = `hsl(${28 + 6 * r()},${40 + 12 * r()}%,${50 + 10 * r()}%)`;
      ctx.fillRect(0, top, S, h);
      woodGrain(ctx, r, 0, top, S, h, 14);
      ctx.fillStyle = 'rgba(30,14,4,0.7)';
      ctx.fillRect(0, top, S, 3);
      // Kept between 30% and 70% of the plank's height, so the knot stays away from the joints.
      const x = r() * S, y = top + (0.3 + 0.4 * r()) * h;
      const g = ctx.createRadialGradient(x, y, 0, x, y, 7);
      g.addColorStop(0, 'rgba(70,38,16,0.7)');
      g.addColorStop(1, 'rgba(70,38,16,0)');
      ctx.fillStyle = g;
      ctx.fillRect(x - 8, y - 8, 16, 16);
    }
    // The origin moves to the centre first so that the small tilt, about 2.3° anticlockwise, turns
    // the lettering about its own middle. Restoring afterwards keeps the tilt away from the
    // speckle, which then also roughens the letters.
    ctx.save();
    ctx.translate(S / 2, S / 2);
    ctx.rotate(-0.04);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = 'rgba(120,20,26,0.7)';
    ctx.font = `bold ${Math.round(0.13 * S)}px "Lilita One", "Arial Black", sans-serif`;
    ctx.fillText('CIRCUS', 0, -0.07 * S);
    ctx.font = `bold ${Math.round(0.07 * S)}px monospace`;
    ctx.fillText('THIS SIDE UP', 0, 0.07 * S);
    ctx.restore();
    speckle(ctx, r, S, 1500, 0.08);
  });
}

export function weaveTexture(): Texture {
  return proceduralTexture('circus-weave', (ctx, r, S) => {
    ctx.fillStyle = '#f0f0f0';
    ctx.fillRect(0, 0, S, S);
    for (let y = 0; y < S; y += 3) {
      for (let x = 0; x < S; x += 3) {
        // Both coordinates are multiples of 3, so the division is exact and the cells alternate
        // like a chessboard. Even cells are filled 3 × 2 and odd ones 2 × 3; the uncovered pixel
        // line shows the lighter base as the gap between threads.
        if (((x + y) / 3) % 2 === 0) {
          ctx.fillStyle = '#dcdcdc';
          ctx.fillRect(x, y, 3, 2);
        } else {
          ctx.fillStyle = '#e6e6e6';
          ctx.fillRect(x, y, 2, 3);
        }
      }
    }
    for (let i = 0; i < 120; i++) {
      ctx.fillStyle = `rgba(0,0,0,${0.08 * r()})`;
      const w = 4 + 10 * r();
      ctx.fillRect(r() * S, r() * S, w, 1);
    }
    speckle(ctx, r, S, 2500, 0.06);
  }, { size: 128 });
}

export function braidTexture(): Texture {
  return proceduralTexture('circus-braid', (ctx, r, S) => {
    ctx.fillStyle = '#c8962e';
    ctx.fillRect(0, 0, S, S);
    const w = S / 8;
    // The first and last stops share a colour and the width equals the pitch, so neighbouring
    // bands join without a gap or a jump.
    shearedBands(ctx, S, w, -2, 11, 0.6, w, [[0, '#a8741c'], [0.45, '#ffe08a'], [0.6, '#e0b050'], [1, '#a8741c']]);
    speckle(ctx, r, S, 1200, 0.1);
  }, { size: 64 });
}

export function clothTexture(): Texture {
  return proceduralTexture('circus-cloth', (ctx, r, S) => {
    ctx.fillStyle = '#e8e8e8';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 1800; i++) {
      const rad = 0.6 + 1.4 * r(), x = r() * S, y = r() * S;
      ctx.fillStyle = `rgba(90,90,100,${0.05 + 0.08 * r()})`;
      ctx.beginPath();
      ctx.arc(x, y, rad, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.lineCap = 'round';
    for (let i = 0; i < 26; i++) {
      const x = r() * S, y = r() * S, L = 10 + 30 * r(), a = (r() - 0.5) * 0.6;
      ctx.strokeStyle = `rgba(0,0,0,${0.12 + 0.1 * r()})`;
      ctx.lineWidth = 1 + r();
      paintWrapped(S, x, y, (px, py) => {
        ctx.beginPath();
        ctx.moveTo(px, py);
        // The end point drops by L·sin(a), and the control point lies 3 pixels below that, so even
        // a level crease sags a little: with a = 0 its middle is 1.5 pixels down.
        ctx.quadraticCurveTo(px + L / 2, py + L * Math.sin(a) + 3, px + L, py + L * Math.sin(a));
        ctx.stroke();
      });
    }
    ctx.fillStyle = 'rgba(255,255,255,0.1)';
    for (let i = 0; i < 12; i++) {
      const w = 6 + 14 * r();
      ctx.fillRect(r() * S, r() * S, w, 1);
    }
  });
}

export function hairTexture(): Texture {
  return proceduralTexture('circus-hair', (ctx, r, S) => {
    ctx.fillStyle = '#d8d8d8';
    ctx.fillRect(0, 0, S, S);
    for (let i = 0; i < 900; i++) {
      const dark = r() < 0.5;
      // Drawn before the colour is chosen, so both kinds of strand take the same count of random
      // numbers.
      const alpha = 0.08 + 0.16 * r();
      ctx.strokeStyle = dark ? `rgba(60,50,45,${alpha})` : `rgba(255,255,255,${alpha})`;
      ctx.lineWidth = 0.6 + r();
      const x = r() * S, y = r() * S;
      paintWrapped(S, x, y, (px, py) => {
        ctx.beginPath();
        ctx.moveTo(px, py);
        // Each strand runs 60 pixels down with a slight sway to the right and then the left, so
        // the hair has one clear direction.
        ctx.bezierCurveTo(px + 2, py + 20, px - 2, py + 40, px + 1, py + 60);
        ctx.stroke();
      });
    }
  }, { size: 128 });
}

export function rubberTexture(): Texture {
  return proceduralTexture('circus-rubber', (ctx, r, S) => {
    ctx.fillStyle = '#9a9a9a';
    ctx.fillRect(0, 0, S, S);
    ctx.fillStyle = '#6a6a6a';
    // Dark ribs of 2 pixels in every 4; a side of 64 holds 16 whole ones, so the pattern continues
    // across the tile's edge.
    for (let x = 0; x < S; x += 4) ctx.fillRect(x, 0, 2, S);
    speckle(ctx, r, S, 400, 0.15);
  }, { size: 64 });
}

/**
 * Two flat halves under fine vertical ribs, with no random part. As with the diagonal stripes, the
 * suffix must change whenever the colours do.
 */
export function bandStripeTexture(suffix: string, colourTop: string, colourBottom: string): Texture {
  return proceduralTexture(`circus-band-${suffix}`, (ctx, _r, S) => {
    ctx.fillStyle = colourTop;
    ctx.fillRect(0, 0, S, S / 2);
    ctx.fillStyle = colourBottom;
    ctx.fillRect(0, S / 2, S, S / 2);
    ctx.fillStyle = 'rgba(0,0,0,0.12)';
    for (let x = 0; x < S; x += 4) ctx.fillRect(x, 0, 2, S);
  }, { size: 64 });
}

export function ribKnitTexture(): Texture {
  return proceduralTexture('circus-rib-knit', (ctx, _r, S) => {
    for (let x = 0; x < S; x++) {
      // Eight whole cosine waves fit the width, so the ribs tile. With S at 64 a rib is 8 pixels
      // wide: x = 0 gives 255 and x = 4 gives 219.
      const v = Math.round(255 * (0.86 + 0.14 * (0.5 + 0.5 * Math.cos((2 * Math.PI * 8 * x) / S))));
      ctx.fillStyle = `rgb(${v},${v},${v})`;
      ctx.fillRect(x, 0, 1, S);
    }
  }, { size: 64 });
}

export { muzzleTexture } from '../../../kit/circusParts';
