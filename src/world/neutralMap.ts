// Plain-coloured looks batched beside painted ones wear the white texel as their map, so both
// draw with one program instead of one with a map and one without.
import type { Material, Texture } from 'three';
import { whiteTexel } from '../render/whiteTexel';

/** Gives a map-less material the white map; a painted one keeps its own. */
export function withNeutralMap<M extends Material>(material: M): M {
  const m = material as unknown as { map?: Texture | null };
  if (!m.map) m.map = whiteTexel();
  return material;
}
