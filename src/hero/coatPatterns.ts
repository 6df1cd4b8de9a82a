// Coat patterns painted on a small tiling canvas. The painters are unseeded on
// purpose: each cosmetic's texture is painted once and kept by id.
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { createDrawingSurface, type DrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';

export type CoatPatternType = 'blobs' | 'digital' | 'stripes' | 'crosshatch' | 'glyphs' | 'solid';

/**
 * The first colour is the ground and the later ones are painted over it. type is a plain string: a
 * value without a painter leaves just the ground.
 */
export interface CoatPatternSpec {
  type: string;
  colors?: number[];
  glyph?: string;
}

const SIZE = 128;
const GREY = 0x808080;

/**
 * Masks to 24 bits and pads with zeros, because CSS needs six digits: 0x1a becomes #00001a.
 */
export function hexColour(c: number): string {
  return '#' + (c & 0xffffff).toString(16).padStart(6, '0');
}

/** A 128 x 128 surface filled with the background colour. */
export function makeCoatCanvas(background: number): DrawingSurface & { context: CanvasRenderingContext2D } {
  const surface = createDrawingSurface(SIZE, SIZE);
  // Throwing here is what lets the return cast promise a context that is not null.
  if (!surface.context) throw new Error('2D canvas context unavailable');
  surface.context.fillStyle = hexColour(background);
  surface.context.fillRect(0, 0, SIZE, SIZE);
  return surface as DrawingSurface & { context: CanvasRenderingContext2D };
}

/**
 * Draws nine copies, shifted by one tile each way, so a shape cut off at the right edge continues
 * at the left. The callback must not draw random numbers itself, or the copies would differ and
 * the seam would show.
 */
function wrapped(draw: (dx: number, dy: number) => void): void {
  for (const dx of [-SIZE, 0, SIZE]) for (const dy of [-SIZE, 0, SIZE]) draw(dx, dy);
}

export function paintCrosshatch(ctx: CanvasRenderingContext2D, colors: readonly number[] = []): void {
  ctx.fillStyle = hexColour(colors[0] ?? 0x1a1a1a);
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.strokeStyle = hexColour(colors[1] ?? 0x333333);
  ctx.lineWidth = 2;
  // The spacing of 8 divides 128 evenly, so both sets of diagonals meet themselves on the opposite
  // edge. Starting at -128 covers the lower left corner, which lines starting at 0 would miss.
  for (let o = -128; o <= 248; o += 8) {
    ctx.beginPath();
    ctx.moveTo(o, 0);
    ctx.lineTo(o + 128, 128);
    ctx.moveTo(o, 128);
    ctx.lineTo(o + 128, 0);
    ctx.stroke();
  }
}

/**
 * With a single colour the speckles match the ground and the result is plain.
 */
export function paintSpeckle(ctx: CanvasRenderingContext2D, colors: readonly number[] = []): void {
  const bg = colors[0] ?? GREY;
  ctx.fillStyle = hexColour(bg);
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.fillStyle = hexColour(colors[1] ?? bg);
  ctx.globalAlpha = 0.08;
  for (let i = 0; i < 200; i++) ctx.fillRect(Math.random() * SIZE, Math.random() * SIZE, 2, 2);
  // Restored because alpha is context state and would thin out whatever is painted next.
  ctx.globalAlpha = 1;
}

/**
 * Chooses among the colours after the ground: with three colours the index is 1 or 2. A list of
 * one or none gives the ground itself, so the shapes vanish into it.
 */
function pick(colors: readonly number[], bg: number): number {
  if (colors.length <= 1) return bg;
  return colors[1 + Math.floor(Math.random() * (colors.length - 1))] ?? bg;
}

export function makeCoatPatternTexture(spec: CoatPatternSpec): Texture {
  const colors = spec.colors ?? [];
  const bg = colors[0] ?? GREY;
  const { canvas, context: ctx } = makeCoatCanvas(bg);
  switch (spec.type) {
    case 'blobs':
      for (let i = 0; i < 26; i++) {
        ctx.fillStyle = hexColour(pick(colors, bg));
        const cx = Math.random() * SIZE;
        const cy = Math.random() * SIZE;
        const base = 10 + 18 * Math.random();
        const radii: number[] = [];
        // The five radii are fixed before wrapped runs, so the nine copies share one outline.
        for (let k = 0; k < 5; k++) radii.push(base * (0.6 + 0.5 * Math.random()));
        wrapped((dx, dy) => {
          ctx.beginPath();
          for (let k = 0; k < 5; k++) {
            const a = (k * 2 * Math.PI) / 5;
            const x = cx + dx + Math.cos(a) * radii[k];
            const y = cy + dy + Math.sin(a) * radii[k];
            if (k === 0) ctx.moveTo(x, y);
            else ctx.lineTo(x, y);
          }
          ctx.closePath();
          ctx.fill();
        });
      }
      break;
    case 'digital':
      for (let y = 0; y <= 120; y += 10)
        for (let x = 0; x <= 120; x += 10) {
          // Roughly 45 of 100 cells are painted. Blocks of 20 spill over the next cell, and a
          // later cell may cover part of them; those past the edge are clipped, not wrapped.
          if (Math.random() > 0.45) continue;
          ctx.fillStyle = hexColour(pick(colors, bg));
          const w = Math.random() < 0.5 ? 10 : 20;
          const h = Math.random() < 0.5 ? 10 : 20;
          ctx.fillRect(x, y, w, h);
        }
      break;
    case 'stripes': {
      // One colour serves as both ground and stripe, which gives a plain tile. The palette is
      // never empty, so the modulo below has a valid divisor.
      const palette = colors.length > 1 ? colors.slice(1) : colors.length === 1 ? colors : [bg];
      ctx.save();
      ctx.translate(SIZE / 2, SIZE / 2);
      ctx.rotate(Math.PI / 5);
      // Moves the origin so the stripes span 128 either way from the centre. The tile's half
      // diagonal is about 91, so its corners stay covered after the turn. Stripes are 8.4 wide
      // every 14, leaving 5.6 of ground.
      ctx.translate(-128, -128);
      for (let i = 0; 14 * i < 384; i++) {
        ctx.fillStyle = hexColour(palette[i % palette.length]);
        ctx.fillRect(14 * i, 0, 8.4, 256);
      }
      ctx.restore();
      break;
    }
    case 'crosshatch':
      paintCrosshatch(ctx, colors);
      break;
    case 'glyphs': {
      const glyph = spec.glyph ?? '?';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      for (let i = 0; i < 14; i++) {
        ctx.fillStyle = hexColour(pick(colors, bg));
        ctx.font = `${14 + 10 * Math.random()}px sans-serif`;
        // Position and angle are chosen outside the callback for the same reason as the blob
        // radii.
        const x = Math.random() * SIZE;
        const y = Math.random() * SIZE;
        const a = Math.random() * 2 * Math.PI;
        wrapped((dx, dy) => {
          ctx.save();
          ctx.translate(x + dx, y + dy);
          ctx.rotate(a);
          ctx.fillText(glyph, 0, 0);
          ctx.restore();
        });
      }
      break;
    }
    case 'solid':
      // An empty list is replaced by grey, so the speckles have a colour to use.
      paintSpeckle(ctx, colors.length ? colors : [GREY]);
      break;
    default:
      break;
  }
  const tex = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  tex.wrapS = RepeatWrapping;
  tex.wrapT = RepeatWrapping;
  tex.colorSpace = SRGBColorSpace;
  return tex;
}

/**
 * Keyed by id alone: a second call with the same id but another spec returns the first texture.
 * Entries are not removed here, so the map grows with the number of ids.
 */
const coatTextures = new Map<string, Texture>();

/** The pattern texture kept for a cosmetic id, painted on first request. */
export function coatPatternFor(id: string, spec: CoatPatternSpec): Texture {
  let tex = coatTextures.get(id);
  if (!tex) {
    tex = markShared(makeCoatPatternTexture(spec));
    coatTextures.set(id, tex);
  }
  return tex;
}
