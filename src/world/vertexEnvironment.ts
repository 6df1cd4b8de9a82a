// Rough ground lit by the sky's radiance map at its vertices. The map's light at a rough surface
// comes from its blurriest levels, which change slowly with direction: on a flat face (every
// ground block's top and sides) the irradiance is the same at every pixel, and the radiance
// varies with the view direction far less than an 8-bit pixel shows. The two cube lookups of each
// pixel were about two fifths of a ground pixel's cost in software WebGL.
import { FrontSide, ShaderChunk, type Material, type MeshStandardMaterial, type WebGLProgramParametersWithUniforms } from 'three';

/** Below this roughness the map's reflection is sharp enough to be looked up per pixel. */
export const VERTEX_ENVIRONMENT_MIN_ROUGHNESS = 0.7;

const vertexDeclarations = /* glsl */ `
#ifdef USE_ENVMAP
uniform samplerCube envMap;
uniform mat3 envMapRotation;
uniform float envMapIntensity;
uniform float roughness;
varying vec3 vEnvIrradiance;
varying vec3 vEnvRadiance;
#endif
`;

// The fragment stage's lookups (irradiance and radiance of the standard lighting), with the
// vertex's normal and view direction; flat faces have no geometry roughness to add.
const vertexStep = /* glsl */ `
#ifdef USE_ENVMAP
{
  vec3 envN = normalize(transformedNormal);
  vec3 envV = isOrthographic ? vec3(0.0, 0.0, 1.0) : normalize(-mvPosition.xyz);
  float envR = min(max(roughness, 0.045), 1.0);
  vec3 envWorldN = transformNormalByInverseViewMatrix(envN, viewMatrix);
  vEnvIrradiance = PI * textureLod(envMap, envMapRotation * envWorldN, VERTEX_ENVMAP_MAX_LOD).rgb * envMapIntensity;
  vec3 envR3 = normalize(mix(reflect(-envV, envN), envN, pow4(envR)));
  envR3 = transformDirectionByInverseViewMatrix(envR3, viewMatrix);
  vEnvRadiance = textureLod(envMap, envMapRotation * envR3, VERTEX_ENVMAP_MAX_LOD * envR * (2.0 - envR)).rgb * envMapIntensity;
}
#endif
`;

const fragmentDeclarations = /* glsl */ `
#ifdef USE_ENVMAP
varying vec3 vEnvIrradiance;
varying vec3 vEnvRadiance;
#endif
`;

const IRRADIANCE = 'irradiance += getIBLIrradiance( geometryNormal );';
const RADIANCE = 'vec3 iblRadiance = getIBLRadiance( geometryViewDir, geometryNormal, material.roughness );';

/** The map-lighting chunk with both lookups taken from the vertex stage, or null when the chunk is not the expected one. */
export function vertexEnvironmentChunk(chunk: string = ShaderChunk.lights_fragment_maps): string | null {
  if (!chunk.includes(IRRADIANCE) || !chunk.includes(RADIANCE)) return null;
  return chunk.replace(IRRADIANCE, 'irradiance += vEnvIrradiance;').replace(RADIANCE, 'vec3 iblRadiance = vEnvRadiance;');
}

/** Whether the patch keeps the material's look: rough, front-faced, smooth-shaded, without maps that bend the normal. */
export function vertexEnvironmentFits(m: MeshStandardMaterial): boolean {
  return (
    m.isMeshStandardMaterial === true &&
    (m as { isMeshPhysicalMaterial?: boolean }).isMeshPhysicalMaterial !== true &&
    m.roughness >= VERTEX_ENVIRONMENT_MIN_ROUGHNESS &&
    !m.roughnessMap &&
    !m.normalMap &&
    !m.bumpMap &&
    !m.flatShading &&
    m.side === FrontSide &&
    m.onBeforeCompile === Object.getPrototypeOf(m).onBeforeCompile
  );
}

/**
 * Moves a rough standard material's radiance-map lookups to its vertices. Materials the patch
 * does not fit (see `vertexEnvironmentFits`) are given back untouched.
 */
export function vertexEnvironment<M extends Material>(material: M): M {
  const m = material as unknown as MeshStandardMaterial;
  const chunk = vertexEnvironmentChunk();
  if (!chunk || !vertexEnvironmentFits(m)) return material;
  const key = () => 'vertex-environment';
  m.customProgramCacheKey = key;
  m.userData.batchSafe = key;
  m.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    const maxLod = (shader as unknown as { envMapMaxLod?: number | null }).envMapMaxLod ?? 0;
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\n#define VERTEX_ENVMAP_MAX_LOD ${maxLod.toFixed(1)}\n${vertexDeclarations}`)
      .replace('#include <fog_vertex>', `#include <fog_vertex>\n${vertexStep}`);
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${fragmentDeclarations}`)
      .replace('#include <lights_fragment_maps>', chunk);
  };
  return material;
}
