// A one-texel white colour map. A plain-coloured look that wears it multiplies its colour by one,
// so it draws exactly as before, but with the same shader variant as the painted looks it is
// batched beside: one program for both instead of one with a map and one without.
import { DataTexture, NearestFilter, RGBAFormat, SRGBColorSpace, type Material, type Texture } from 'three';
import { markShared } from '../render/sharedMark';

let white: DataTexture | null = null;

export function neutralMap(): Texture {
  if (white) return white;
  const t = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
  t.colorSpace = SRGBColorSpace;
  t.magFilter = t.minFilter = NearestFilter;
  t.generateMipmaps = false;
  t.needsUpdate = true;
  white = markShared(t);
  return white;
}

/** Gives a map-less material the white map; a painted one keeps its own. */
export function withNeutralMap<M extends Material>(material: M): M {
  const m = material as unknown as { map?: Texture | null };
  if (!m.map) m.map = neutralMap();
  return material;
}
