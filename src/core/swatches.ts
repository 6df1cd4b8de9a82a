// Small tileable swatches that the loadout's coat patterns and previews paint.
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { createDrawingSurface } from '../platform/drawingSurface';
import { markShared } from '../render/sharedMark';

/**
 * The wrap offsets and the hatch lines spell this size out as 128, so a new size has to be carried
 * over to them as well.
 */
export const swatchSize = 128;

/** Every shift that repeats a mark across the wrap, so patterns tile seamlessly. */
export const swatchWrapOffsets: readonly (readonly [number, number])[] = [-128, 0, 128].flatMap((dx) =>
  [-128, 0, 128].map((dy) => [dx, dy] as const),
);

export function hexColour(value: number): string {
  // The mask keeps the low 24 bits, and the padding keeps leading zeros: 0xff becomes `#0000ff`,
  // not `#ff`.
  return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
}

type Colour = number | string;
const css = (c: Colour): string => (typeof c === 'number' ? hexColour(c) : c);

export function swatchContext(): CanvasRenderingContext2D {
  const { context } = createDrawingSurface(swatchSize, swatchSize);
  if (!context) throw new Error('2D canvas context unavailable');
  return context;
}

export function fillSwatch(ctx: CanvasRenderingContext2D, colour: Colour): void {
  ctx.fillStyle = css(colour);
  ctx.fillRect(0, 0, swatchSize, swatchSize);
}

export function hatchSwatch(ctx: CanvasRenderingContext2D, colours: Colour[] = []): void {
  fillSwatch(ctx, colours[0] ?? '#1a1a1a');
  ctx.strokeStyle = css(colours[1] ?? '#333333');
  ctx.lineWidth = 2;
  ctx.beginPath();
  // Starting at -128 brings in the diagonals that enter by the left edge. The step of 8 divides
  // 128, so the lines meet across the wrap: the one from 40 leaves the right edge at y 88, where
  // the one from -88 enters on the left.
  for (let o = -128; o <= 248; o += 8) {
    ctx.moveTo(o, 0);
    ctx.lineTo(o + 128, 128);
    ctx.moveTo(o, 128);
    ctx.lineTo(o + 128, 0);
  }
  ctx.stroke();
}

export function speckleSwatch(ctx: CanvasRenderingContext2D, colours: Colour[] = [], random: () => number = Math.random): void {
  const base = colours[0] ?? '#808080';
  fillSwatch(ctx, base);
  ctx.fillStyle = css(colours[1] ?? base);
  ctx.globalAlpha = 0.08;
  // Each fleck draws x before y, 400 draws in all, so a seeded `random` repeats the same pattern.
  for (let i = 0; i < 200; i++) ctx.fillRect(Math.floor(random() * swatchSize), Math.floor(random() * swatchSize), 2, 2);
  // The alpha stays on the context, so without this whatever is painted next would be faint too.
  ctx.globalAlpha = 1;
}

const swatchCache = new Map<string, Texture>();

/** Paints a swatch texture once per key; the cache owns it, so nobody disposes it. */
export function cachedSwatch(key: string, recipe: (ctx: CanvasRenderingContext2D) => void): Texture {
  let texture = swatchCache.get(key);
  // A known key returns the stored texture and ignores `recipe`, so the key must name everything
  // the recipe depends on.
  if (!texture) {
    const ctx = swatchContext();
    recipe(ctx);
    texture = markShared(new CanvasTexture(ctx.canvas as HTMLCanvasElement));
    texture.wrapS = texture.wrapT = RepeatWrapping;
    texture.colorSpace = SRGBColorSpace;
    swatchCache.set(key, texture);
  }
  return texture;
}

// The names the coat-pattern painter knows them by.
export const makeCoatCanvas = swatchContext;
export const paintCrosshatch = hatchSwatch;
export const paintSpeckle = speckleSwatch;
