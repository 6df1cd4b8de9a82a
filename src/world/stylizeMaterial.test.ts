import { describe, it, expect } from 'vitest';
import { MeshStandardMaterial } from 'three';
import { defineNumber, stylizeDefines, stylizeMaterial, stylizeProgramKey, stylizeUniforms } from './stylizeMaterial';
import { worldTime } from './sharedAssets';
import { materialProgramName } from '../render/renderFeatures';

describe('stylize defines', () => {
  it('writes whole numbers with ".0" and others in their shortest form', () => {
    expect(defineNumber(6)).toBe('6.0');
    expect(defineNumber(-2)).toBe('-2.0');
    expect(defineNumber(0.2)).toBe('0.2');
    expect(Number(defineNumber(1 / 6))).toBe(1 / 6);
  });

  it('gives nothing for a bare key, and every value after its name and a space', () => {
    expect(stylizeDefines({ key: 'k' })).toEqual([]);
    const all = stylizeDefines({
      key: 'k',
      macro: { scale: 0.05, amount: 0.12, tint: 0 },
      topTint: { color: 0x5aae3c, start: 0.62, end: 0.82 },
      sway: { amp: 0.07, speed: 2.6, flag: true },
      glow: { mode: 'flame', strength: 2 },
      depthFade: { y0: -2, y1: 4, color: 0 },
      triplanar: 0.2,
    });
    for (const line of all) expect(line).toMatch(/^#define [A-Z][A-Z0-9_]*( -?\d+\.\d+(e-?\d+)?)?$/);
    expect(all).toContain('#define STY_MACRO_TINT');
    expect(all).toContain('#define MACRO_TINT_AMOUNT 0.35');
    expect(all).toContain('#define TOP_NOISE 0.25');
    expect(all).toContain('#define FLAG_FREQ 6.0');
    expect(all).toContain('#define GLOW_FLAME');
    expect(all).toContain('#define GLOW_WOBBLE 0.0');
    expect(all).not.toContain('#define STY_WOBBLE');
    expect(all).toContain('#define TRIPLANAR_SCALE 0.2');
    expect(all).toContain('#define DEPTH_Y0 -2.0');
  });

  it('switches features off when absent or zero', () => {
    expect(stylizeDefines({ key: 'k', macro: { scale: 1, amount: 1 } })).toEqual(['#define STY_MACRO', '#define MACRO_SCALE 1.0', '#define MACRO_AMOUNT 1.0']);
    expect(stylizeDefines({ key: 'k', triplanar: 0 })).toEqual([]);
    expect(stylizeDefines({ key: 'k', glow: { mode: 'pulse', strength: 1, wobble: 0.35 } })).toContain('#define STY_WOBBLE');
  });
});

describe('stylizeMaterial', () => {
  it('keys programs by the whole option set', () => {
    const a = stylizeProgramKey({ key: 'beach-prop', glow: { mode: 'pulse', strength: 0.25 } });
    const b = stylizeProgramKey({ key: 'beach-prop', glow: { mode: 'pulse', strength: 2.2 } });
    expect(a).not.toBe(b);
    expect(stylizeProgramKey({ key: 'x', sway: { amp: 1, speed: 2 } })).toBe(stylizeProgramKey({ key: 'x', sway: { amp: 1, speed: 2 } }));
  });

  it('shares the world clock and marks glowing materials for bloom', () => {
    expect(stylizeUniforms({ key: 'k' })).toEqual({ uWorldTime: worldTime });
    expect(stylizeUniforms({ key: 'k' }).uWorldTime).toBe(worldTime);
    const m = stylizeMaterial(new MeshStandardMaterial(), { key: 'g', glow: { mode: 'pulse', strength: 0 } });
    expect(m.userData.bloom).toBe(1);
    expect(m.userData.batchSafe).toBe(m.customProgramCacheKey);
    expect(materialProgramName(m)).toBe('stylize:g');
    stylizeMaterial(m, { key: 'h' });
    expect(materialProgramName(m)).toBe('stylize:g');
    expect(m.customProgramCacheKey()).toBe(stylizeProgramKey({ key: 'h' }));
  });

  it('patches the standard shader at each anchor it names', () => {
    const m = stylizeMaterial(new MeshStandardMaterial(), { key: 'p', macro: { scale: 0.05, amount: 0.1 }, sway: { amp: 0.1, speed: 1 } });
    const shader = {
      uniforms: {} as Record<string, unknown>,
      vertexShader: '#include <common>\n#include <begin_vertex>\n#include <project_vertex>',
      fragmentShader: '#include <common>\n#include <map_fragment>\n#include <color_fragment>\n#include <emissivemap_fragment>',
    };
    m.onBeforeCompile(shader as never, null as never);
    expect(shader.uniforms.uWorldTime).toBe(worldTime);
    expect(shader.vertexShader).toContain('#define SWAY_AMP 0.1');
    expect(shader.vertexShader).toContain('vStyWorld =');
    expect(shader.fragmentShader).toContain('float styFbm');
    expect(shader.fragmentShader).toContain('#define MACRO_SCALE 0.05');
  });
});
