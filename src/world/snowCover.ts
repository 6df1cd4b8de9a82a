// Stand-in for the scenery share's snow-cover patch: whitens a surface by its per-vertex `aSnow`.
import type { Material, WebGLProgramParametersWithUniforms } from 'three';

export function snowCoverPatch<M extends Material>(material: M, programKey: string): M {
  material.customProgramCacheKey = () => 'snow-cover:' + programKey;
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nattribute float aSnow;\nvarying float vSnow;')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\nvSnow = aSnow;');
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying float vSnow;')
      .replace('#include <color_fragment>', '#include <color_fragment>\ndiffuseColor.rgb = mix(diffuseColor.rgb, vec3(0.97, 0.985, 1.0), vSnow);');
  };
  return material;
}
