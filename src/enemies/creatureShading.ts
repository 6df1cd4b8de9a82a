// Paint specs of creature parts: a surface family picks the detail tile, with its own
// default tile scale and amount.
import type { PaintRecord } from '../kit/sculptDefaults';

export const surfaceTileScale: Readonly<Record<string, number>> = {
  none: 1, fur: 4, feather: 3.5, scale: 5, shell: 3, metal: 2.5, cloth: 7, knit: 18,
  stone: 2, skin: 5, gummy: 5, spots: 2.2, cookie: 3, hide: 3, plastic: 3, panel: 2.4,
};

export const surfaceDetailAmount: Readonly<Record<string, number>> = {
  none: 0, fur: 0.6, feather: 0.5, scale: 0.55, shell: 0.6, metal: 0.6, cloth: 0.6, knit: 0.75,
  stone: 0.75, skin: 0.6, gummy: 0.6, spots: 0.9, cookie: 0.75, hide: 0.6, plastic: 0.5, panel: 0.8,
};

/** A part's paint: the family's defaults, then the options, then colour and family (which always win). */
export function surfacePaint(family: string, colour: number, options: PaintRecord = {}): PaintRecord & { c: number; tex: string } {
  return { ts: surfaceTileScale[family] ?? 1, ta: surfaceDetailAmount[family] ?? 0, ...options, c: colour, tex: family };
}
