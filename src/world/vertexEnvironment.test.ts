/*
 * Checks which materials have their environment lighting moved to the vertex stage and what the
 * patched lighting chunk then contains, by comparing strings and properties without rendering. The
 * chunk test reads the `ShaderChunk` of the installed three, so it fails if an upgrade rewords
 * either lookup.
 */
import { describe, it, expect } from 'vitest';
import { DoubleSide, MeshPhysicalMaterial, MeshStandardMaterial, ShaderChunk } from 'three';
import { vertexEnvironment, vertexEnvironmentChunk, vertexEnvironmentFits } from './vertexEnvironment';

describe('vertexEnvironment', () => {
  it('takes both map lookups of the lighting chunk from the vertex stage, and refuses a chunk it does not know', () => {
    const chunk = vertexEnvironmentChunk(ShaderChunk.lights_fragment_maps)!;
    expect(chunk).not.toContain('getIBLIrradiance( geometryNormal )');
    expect(chunk).toContain('irradiance += vEnvIrradiance;');
    expect(chunk).toContain('vec3 iblRadiance = vEnvRadiance;');
    expect(vertexEnvironmentChunk('irradiance += somethingElse;')).toBeNull();
  });

  it.each([
    ['rough ground', new MeshStandardMaterial({ roughness: 0.9 }), true],
    ['shiny ice', new MeshStandardMaterial({ roughness: 0.08 }), false],
    ['two-sided foliage', new MeshStandardMaterial({ roughness: 0.9, side: DoubleSide }), false],
    ['flat-shaded rock', new MeshStandardMaterial({ roughness: 0.95, flatShading: true }), false],
    ['physical material', new MeshPhysicalMaterial({ roughness: 0.9 }), false],
  ])('fits %s: %s', (_name, material, fits) => {
    expect(vertexEnvironmentFits(material)).toBe(fits);
    // Before patching this is the prototype's hook, so a changed reference shows that the material
    // received its own.
    const before = material.onBeforeCompile;
    vertexEnvironment(material);
    expect(material.onBeforeCompile !== before).toBe(fits);
    if (fits) expect(material.userData.batchSafe).toBe(material.customProgramCacheKey);
  });

  it('leaves a material already patched by someone else alone', () => {
    const m = new MeshStandardMaterial({ roughness: 0.9 });
    const own = () => undefined;
    // Roughness 0.9 meets the other conditions, so the hook on the instance is the sole reason for
    // refusal here.
    m.onBeforeCompile = own;
    vertexEnvironment(m);
    expect(m.onBeforeCompile).toBe(own);
  });
});
