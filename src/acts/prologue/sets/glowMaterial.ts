// The circus kit's additive glow material: unlit, both sides, no depth writes, no fog.
import { AdditiveBlending, DoubleSide, MeshBasicMaterial, type Texture } from 'three';

export function additiveGlowMaterial(map: Texture, color: number, opacity = 1): MeshBasicMaterial {
  return new MeshBasicMaterial({
    map, color, transparent: true, opacity, blending: AdditiveBlending, depthWrite: false, side: DoubleSide, fog: false,
  });
}
