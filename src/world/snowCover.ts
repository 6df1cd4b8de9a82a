// Whitens a surface toward snow by its per-vertex `aSnow` weight (foliage, mountains).
import type { Material, WebGLProgramParametersWithUniforms } from 'three';

/** The patch's one cache key: its text is the same for every surface it whitens. */
export const SNOW_COVER_KEY = 'snow-cover';
const snowCoverKey = (): string => SNOW_COVER_KEY;

export function snowCoverPatch<M extends Material>(material: M): M {
  material.customProgramCacheKey = snowCoverKey;
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nattribute float aSnow;\nvarying float vSnow;')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\nvSnow = aSnow;');
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying float vSnow;')
      .replace('#include <color_fragment>', '#include <color_fragment>\ndiffuseColor.rgb = mix(diffuseColor.rgb, vec3(0.95, 0.98, 1.0), vSnow);')
      // Snow does not glow: the emissive map's light fades where the cover lies.
      .replace('#include <emissivemap_fragment>', '#include <emissivemap_fragment>\ntotalEmissiveRadiance *= 1.0 - 0.85 * vSnow;');
  };
  return material;
}
