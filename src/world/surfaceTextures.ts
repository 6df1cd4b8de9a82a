// The arctic world's nine repeating 256 x 256 tiles, painted in code from seeded sequences.
// Discs and bark strips are painted at their wrapped copies, so the tiles repeat without seams;
// the fine marks (specks, streaks, cracks, needles) are drawn once.
import type { Texture } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { lcgRandom } from '../platform/seededRandom';
import { paintWrapped } from '../platform/textureUtils';
import { CanvasTexture, DataTexture, RGBAFormat, RepeatWrapping, SRGBColorSpace } from 'three';
import { markShared } from '../render/sharedMark';

/**
 * The seeds and painters are records over this union, so a new name does not compile until it has
 * both.
 */
export type SurfaceTextureName = 'snow' | 'ice' | 'strata' | 'rock' | 'plate' | 'cracks' | 'arrows' | 'bark' | 'needles';
export type SurfaceTextureSet = Record<SurfaceTextureName, Texture>;

const TILE = 256;
type Ctx = CanvasRenderingContext2D;
/**
 * A painter takes its random numbers in a fixed order. Adding, removing or moving a `random()`
 * call changes the marks that follow it, even with the same seed.
 */
export type TilePainter = (ctx: Ctx, random: () => number) => void;

/**
 * One seed per tile, so changing one repaints that tile alone. `plate` and `arrows` draw no random
 * numbers, so theirs have no effect on the picture.
 */
export const surfaceSeeds: Record<SurfaceTextureName, number> = {
  snow: 11, ice: 23, strata: 37, rock: 41, plate: 5, cracks: 57, arrows: 3, bark: 71, needles: 83,
};

function fill(ctx: Ctx, colour: string): void {
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, TILE, TILE);
}

/** Filled discs drawn at their nine wrapped copies. */
export function scatterTiledDiscs(ctx: Ctx, random: () => number, count: number, rMin: number, rMax: number, colours: readonly string[]): void {
  for (let i = 0; i < count; i++) {
    // Four numbers are taken per disc: x, y, radius and colour. They are drawn before the copies
    // are painted, so the copies match and a disc cut by one edge continues at the opposite one.
    const x = random() * TILE;
    const y = random() * TILE;
    const r = rMin + random() * (rMax - rMin);
    // The fallback covers a source that returns exactly 1, which would index one past the end of
    // the list.
    ctx.fillStyle = colours[Math.floor(random() * colours.length)] ?? colours[0];
    paintWrapped(TILE, x, y, (px, py) => {
      ctx.beginPath();
      ctx.arc(px, py, r, 0, Math.PI * 2);
      ctx.fill();
    });
  }
}

/**
 * Uses the stroke style and width already set on the context. The segment is not wrapped, so the
 * part beyond the tile is cut off.
 */
function line(ctx: Ctx, x: number, y: number, dx: number, dy: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + dx, y + dy);
  ctx.stroke();
}

export const surfacePainters: Record<SurfaceTextureName, TilePainter> = {
  snow(ctx, r) {
    fill(ctx, '#f4f8fb');
    scatterTiledDiscs(ctx, r, 160, 6, 22, ['rgba(214,230,244,0.35)', 'rgba(255,255,255,0.35)']);
    for (let i = 0; i < 220; i++) {
      // The alpha, between 0.5 and 1, is drawn before the position; swapping these lines would
      // move the specks.
      const a = 0.5 + 0.5 * r();
      const x = r() * TILE;
      const y = r() * TILE;
      ctx.fillStyle = `rgba(190,214,236,${a})`;
      ctx.fillRect(x, y, 1.5, 1.5);
    }
  },
  ice(ctx, r) {
    fill(ctx, '#eef8ff');
    scatterTiledDiscs(ctx, r, 60, 20, 60, ['rgba(178,222,248,0.3)', 'rgba(255,255,255,0.25)']);
    ctx.strokeStyle = 'rgba(255,255,255,0.55)';
    ctx.lineWidth = 1.2;
    for (let i = 0; i < 26; i++) {
      const x = r() * TILE;
      const y = r() * TILE;
      // Streaks reach up to 45 pixels sideways but only 15 up or down, which keeps them mostly
      // flat.
      line(ctx, x, y, (r() - 0.5) * 90, (r() - 0.5) * 30);
    }
  },
  strata(ctx, r) {
    fill(ctx, '#d6e2ec');
    // There is no step in the loop header because the band height, 6 to 28 pixels, moves `y` on at
    // the end of the body. The last band may run past the tile, where the canvas clips it.
    for (let y = 0; y < TILE; ) {
      const h = 6 + 22 * r();
      const v = 200 + Math.floor(50 * r());
      // `v` runs from 200 to 249, so blue could reach 259 and is capped at 255; green peaks at 253
      // and needs no cap.
      ctx.fillStyle = `rgb(${v},${v + 4},${Math.min(255, v + 10)})`;
      ctx.fillRect(0, y, TILE, h);
      ctx.fillStyle = 'rgba(80,100,120,0.18)';
      ctx.fillRect(0, y, TILE, 1.5);
      y += h;
    }
    scatterTiledDiscs(ctx, r, 90, 3, 12, ['rgba(150,178,200,0.25)', 'rgba(255,255,255,0.22)']);
  },
  rock(ctx, r) {
    fill(ctx, '#7d8894');
    scatterTiledDiscs(ctx, r, 200, 4, 26, ['rgba(100,112,126,0.45)', 'rgba(150,160,172,0.4)', 'rgba(70,80,92,0.35)']);
    ctx.strokeStyle = 'rgba(40,50,60,0.25)';
    ctx.lineWidth = 1;
    for (let i = 0; i < 18; i++) {
      const x = r() * TILE;
      const y = r() * TILE;
      // The sideways part goes either way by up to 25 pixels, but the second is never negative, so
      // the lines run down the tile by up to 40.
      line(ctx, x, y, (r() - 0.5) * 50, 40 * r());
    }
  },
  plate(ctx) {
    fill(ctx, '#d0d4d8');
    ctx.strokeStyle = 'rgba(40,44,50,0.5)';
    ctx.lineWidth = 3;
    // A stroke is centred on its path, so a 3 pixel line at 2 covers 0.5 to 3.5 and stays inside
    // the tile.
    ctx.strokeRect(2, 2, 252, 252);
    // The second frame ends at x 128 and so draws the line between two panels. The dots below sit
    // near the sides of both, at 14 and 114, then 142 and 242.
    ctx.strokeRect(2, 2, 126, 252);
    ctx.fillStyle = '#8a9098';
    for (const x of [14, 114, 142, 242]) {
      for (const y of [14, 128, 242]) {
        ctx.beginPath();
        ctx.arc(x, y, 4, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  },
  cracks(ctx, r) {
    // Cleared rather than filled, because this tile is an overlay and has to stay transparent
    // between its marks.
    ctx.clearRect(0, 0, TILE, TILE);
    ctx.strokeStyle = 'rgba(30,40,52,0.8)';
    ctx.lineWidth = 2;
    for (let i = 0; i < 7; i++) {
      // The seven arms are about 0.9 radians apart and each turns by less than 0.5, so their
      // starting directions keep their order and do not coincide.
      const a = (2 * Math.PI * i) / 7 + 0.5 * r();
      let x = 128;
      let y = 128;
      ctx.beginPath();
      ctx.moveTo(x, y);
      for (let k = 0; k < 6; k++) {
        // x and y take separate draws, each up to 0.45 radians off the arm's direction, so the
        // path wanders but keeps its general course.
        x += Math.cos(a + (r() - 0.5) * 0.9) * 22;
        y += Math.sin(a + (r() - 0.5) * 0.9) * 22;
        ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  },
  arrows(ctx) {
    ctx.clearRect(0, 0, TILE, TILE);
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    // Two copies half a tile apart: the tips are at 20 and 148, and the next tile's first tip
    // falls at 276, so the spacing of 128 continues across the repeat.
    for (const o of [0, 128]) {
      ctx.beginPath();
      ctx.moveTo(128, o + 20);
      ctx.lineTo(216, o + 90);
      ctx.lineTo(216, o + 118);
      ctx.lineTo(128, o + 58);
      ctx.lineTo(40, o + 118);
      ctx.lineTo(40, o + 90);
      ctx.closePath();
      ctx.fill();
    }
  },
  bark(ctx, r) {
    fill(ctx, '#7a5436');
    for (let i = 0; i < 70; i++) {
      const x = TILE * r();
      const w = 2 + 6 * r();
      ctx.fillStyle = r() < 0.5 ? 'rgba(92,62,38,0.7)' : 'rgba(140,104,72,0.55)';
      // Copies one tile to the left and right let a strip that crosses a side edge continue on the
      // other side. The colour is chosen before this loop, so the three copies match.
      for (const d of [-TILE, 0, TILE]) {
        ctx.beginPath();
        ctx.moveTo(x + d, 0);
        // Only the left edge of a strip waves. Over 256 pixels the sine advances 12.8 radians,
        // close to two full turns (12.57), so its top and bottom ends miss each other by at most
        // about 0.7 pixels.
        for (let y = 0; y <= TILE; y += 16) ctx.lineTo(x + d + 3 * Math.sin(0.05 * y + i), y);
        ctx.lineTo(x + d + w, TILE);
        ctx.lineTo(x + d + w, 0);
        ctx.closePath();
        ctx.fill();
      }
    }
    scatterTiledDiscs(ctx, r, 40, 3, 9, ['rgba(30,18,8,0.3)']);
  },
  needles(ctx, r) {
    fill(ctx, '#23573f');
    scatterTiledDiscs(ctx, r, 60, 8, 22, ['rgba(12,40,28,0.35)', 'rgba(80,140,104,0.35)']);
    ctx.lineWidth = 1.4;
    for (let i = 0; i < 1400; i++) {
      const x = TILE * r();
      const y = TILE * r();
      // Canvas y grows downward, so a quarter turn points down; the spread is 0.6 radians to
      // either side.
      const a = Math.PI / 2 + (r() - 0.5) * 1.2;
      const len = 5 + 7 * r();
      const c = r();
      // One draw shared out by thresholds: about half the needles take the first colour, 35% the
      // second and 15% the pale one.
      ctx.strokeStyle = c < 0.5 ? 'rgba(40,104,70,0.8)' : c < 0.85 ? 'rgba(60,128,88,0.8)' : 'rgba(170,210,190,0.6)';
      line(ctx, x, y, Math.cos(a) * len, Math.sin(a) * len);
    }
  },
};

/** A 256 x 256 tile painted from its own seeded sequence, repeating both ways. */
export function paintTileTexture(painter: TilePainter, seed: number, colourData = true): Texture {
  const { canvas, context } = createDrawingSurface(TILE, TILE);
  // Without a 2D context the painter is skipped and the texture is still built from the unpainted
  // canvas.
  if (context) painter(context, lcgRandom(seed));
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = 4;
  // Pass false for maps that hold values rather than colours: they keep three's default of no
  // colour space and are sampled without conversion.
  if (colourData) t.colorSpace = SRGBColorSpace;
  return t;
}

/**
 * Kept for the life of the module, so disposing of one of these textures would affect every user
 * of the set.
 */
let set: SurfaceTextureSet | null = null;

// Headless runs without any canvas (the level's Node tests) get a plain tile instead.
function paintedTile(name: SurfaceTextureName): Texture {
  // The guard covers both making the canvas and painting it, so a failure in either leads to the
  // plain tile.
  try {
    return markShared(paintTileTexture(surfacePainters[name], surfaceSeeds[name]));
  } catch {
    const t = new DataTexture(new Uint8Array([235, 240, 245, 255]), 1, 1, RGBAFormat);
    t.wrapS = t.wrapT = RepeatWrapping;
    t.colorSpace = SRGBColorSpace;
    // A DataTexture is not uploaded until this is set, whereas CanvasTexture sets it in its
    // constructor.
    t.needsUpdate = true;
    return markShared(t);
  }
}

/** Built on the first call; every user shares these textures (clone one for its own repeat). */
export function surfaceTextures(): SurfaceTextureSet {
  if (!set) {
    const made = {} as SurfaceTextureSet;
    for (const name of Object.keys(surfacePainters) as SurfaceTextureName[]) made[name] = paintedTile(name);
    // Assigned only after the loop has finished, so an error halfway leaves `set` null and the
    // next call starts over instead of returning a partial set.
    set = made;
  }
  return set;
}

/** A pink band of soft stripes and stars for bouncy domes; a new texture each call (the caller owns it). */
export function starStripeTexture(): Texture {
  const { canvas, context: ctx } = createDrawingSurface(256, 128);
  if (ctx) {
    ctx.fillStyle = '#ff6fae';
    ctx.fillRect(0, 0, 256, 128);
    // Eight gradients of 32 pixels fill the width of 256. Each ends in pink and the next starts
    // fully transparent, which gives the stripes one soft and one sharp side.
    for (let k = 0; k < 8; k++) {
      const g = ctx.createLinearGradient(32 * k, 0, 32 * k + 32, 0);
      g.addColorStop(0, 'rgba(255,255,255,0.0)');
      g.addColorStop(0.5, 'rgba(255,255,255,0.18)');
      g.addColorStop(1, 'rgba(255,90,160,0.25)');
      ctx.fillStyle = g;
      ctx.fillRect(32 * k, 0, 32, 128);
    }
    ctx.fillStyle = 'rgba(255,240,250,0.9)';
    for (let i = 0; i < 14; i++) {
      // Multiplying and taking the remainder scatters the stars without a random source, so the
      // picture is the same on each call: star 4 lands at x 28. y stays between 20 and 99, so no
      // star reaches the top or bottom edge.
      const cx = (71 * i) % 256;
      const cy = 20 + ((37 * i) % 80);
      ctx.beginPath();
      for (let k = 0; k < 10; k++) {
        const a = (2 * Math.PI * k) / 10 - Math.PI / 2;
        // Ten points alternate between radius 7 and 3, which makes five tips; the quarter turn
        // taken off the angle puts the first tip at the top.
        const rad = k % 2 === 0 ? 7 : 3;
        if (k === 0) ctx.moveTo(cx + rad * Math.cos(a), cy + rad * Math.sin(a));
        else ctx.lineTo(cx + rad * Math.cos(a), cy + rad * Math.sin(a));
      }
      ctx.closePath();
      ctx.fill();
    }
  }
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  // Repeats around only. The vertical direction keeps three's default clamping.
  t.wrapS = RepeatWrapping;
  return t;
}
