/*
 * Checks the toon sea from its options down to the finished shader text, with no WebGL context
 * needed. Define lines and uniform colours are compared directly, and materials through their
 * `transparent` flag and program cache key. The last test calls `onBeforeCompile` by hand on a
 * tiny fake shader, which works because the patches are plain string replacements on three's
 * include markers.
 */
import { describe, it, expect } from 'vitest';
import type { Color, MeshStandardMaterial } from 'three';
import { glitterDefines, seasideSea, toonWaterDefines, toonWaterMaterial, toonWaterUniforms } from './toonWater';

const base = { deep: 0x0a78c0, shallow: 0x2ad6d8, foam: 0xffffff, foamAmount: 0.05 };

describe('toon water', () => {
  it('defines only foam, flow and waves without the optional features, each name before its value', () => {
    expect(toonWaterDefines(base)).toEqual(['#define FOAM_AMOUNT 0.050', '#define W_FLOW vec2(0.300, 0.100)', '#define W_WAVES 1.000']);
    const all = toonWaterDefines({ ...base, caustics: 0.1, lilyPads: { density: 0.2 }, rain: 0.3, murk: 0.4, reflections: { strength: 0.5 } });
    expect(all).toEqual(expect.arrayContaining(['#define W_PADS', '#define PAD_DENSITY 0.200', '#define W_RAIN', '#define RAIN 0.300', '#define W_MURK', '#define MURK 0.400', '#define W_REFL', '#define REFL 0.500']));
    // The value part of the pattern is optional, so bare feature flags such as `#define W_PADS`
    // pass as well as name and value pairs.
    for (const line of all) expect(line).toMatch(/^#define [A-Z_]+( .+)?$/);
  });

  it('pads the streak colours to three copies of the first and drops the rest', () => {
    const one = toonWaterUniforms({ ...base, reflections: { strength: 1, colors: [0xff0000] } }).uRefl.value as Color[];
    expect(one.map((c) => c.getHex())).toEqual([0xff0000, 0xff0000, 0xff0000]);
    const five = toonWaterUniforms({ ...base, reflections: { strength: 1, colors: [1, 2, 3, 4, 5] } }).uRefl.value as Color[];
    expect(five.map((c) => c.getHex())).toEqual([1, 2, 3]);
  });

  it('is opaque at opacity 1 and transparent below', () => {
    expect(toonWaterMaterial(base).material.transparent).toBe(false);
    expect(toonWaterMaterial({ ...base, opacity: 0.9 }).material.transparent).toBe(true);
  });

  it('writes the glitter defines with their precision, and any other variant gets the day sea', () => {
    expect(glitterDefines({ key: 'k', color: 0, path: 0.8, scatter: 0.6, focus: 40 })).toEqual(['#define GLIT_PATH 0.800', '#define GLIT_SCATTER 0.600', '#define GLIT_FOCUS 40.0']);
    const key = (v: string) => (seasideSea(v).material as MeshStandardMaterial).customProgramCacheKey();
    expect(key('dawn')).toBe(key('day'));
    expect(key('sunset')).toBe('glitter-sunset');
    const sea = seasideSea('day');
    // Time is set before the compile hook runs. It still reaches the shader because the hook hands
    // over the same uniform objects that `update` writes to.
    sea.update(3);
    // Only the markers needed by the assertions are present. A replacement whose marker is absent
    // leaves the text as it was, so the normal and roughness patches do nothing here.
    const shader = { uniforms: {} as Record<string, { value: unknown }>, vertexShader: '#include <common>\n#include <project_vertex>', fragmentShader: '#include <common>\n#include <color_fragment>\n#include <emissivemap_fragment>' };
    sea.material.onBeforeCompile(shader as never, null as never);
    expect(shader.uniforms.uTime.value).toBe(3);
    expect(shader.fragmentShader).toContain('#define GLIT_FOCUS 40.0');
    expect(shader.vertexShader).toContain('vSeaPos =');
  });
});
