/*
 * Checks the chunk patches against three kinds of input: the live ShaderChunk, which importing the
 * module has already patched; small chunk objects passed in as an argument; and the tap
 * coordinates printed into the generated GLSL. The patch functions write straight into the object
 * they are given, so the cases that must refuse compare it with a copy taken beforehand.
 */
import { describe, it, expect, vi } from 'vitest';
import { ShaderChunk } from 'three';
import { outputClampPatch, patchShadowChunk, shadowCacheAllowed } from './shaderPatches';

describe('shader patches', () => {
  it('patch the renderer chunks at load', () => {
    expect(ShaderChunk.lights_fragment_begin).toContain('shadowCached');
    expect(ShaderChunk.lights_fragment_begin).toContain('directionalShadowMap[ 1 ]');
    expect(ShaderChunk.shadowmap_pars_fragment).toContain('float shadowCachedLookup(');
    expect(ShaderChunk.colorspace_fragment).toContain('max( gl_FragColor, vec4( 0.0 ) )');
    // A shallow copy is enough because chunks are strings. The second call must find its marker in
    // both chunks and return true without appending the lookups again.
    const once = { ...ShaderChunk };
    expect(patchShadowChunk()).toBe(true);
    expect(ShaderChunk.shadowmap_pars_fragment).toBe(once.shadowmap_pars_fragment);
    expect(ShaderChunk.lights_fragment_begin).toBe(once.lights_fragment_begin);
    expect(shadowCacheAllowed('?level=1')).toBe(true);
    expect(shadowCacheAllowed('?noshadowcache')).toBe(false);
  });

  it('switch the feature off with a warning when a chunk is not as expected', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The section's start, loop end and #endif are all present; only the getShadow lookup is
    // missing, so that alone causes the refusal.
    const lights = '#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )\n// changed\n#pragma unroll_loop_end\n#endif';
    const chunks = { lights_fragment_begin: lights, shadowmap_pars_fragment: 'x', colorspace_fragment: 'gl_FragColor = somethingElse( gl_FragColor );' };
    const before = { ...chunks };
    expect(patchShadowChunk(chunks)).toBe(false);
    expect(warn).toHaveBeenCalledWith('shadowCache: unexpected lights_fragment_begin; shadow cache off');
    expect(outputClampPatch(chunks)).toBe(false);
    expect(chunks).toEqual(before);

    // A lights chunk as expected, beside a PCF filter of another pattern (here seven taps).
    const realPars = ShaderChunk.shadowmap_pars_fragment.split('\n\n// shadowCached lookups')[0];
    // Cutting at the marker gives the chunk as it was before the import patched it. This check
    // keeps the replacement below from silently matching nothing.
    expect(realPars).toContain('vogelDiskSample( 4, 5, phi )');
    const sevenTaps = {
      lights_fragment_begin: lights.replace('// changed', 'directLight.color *= getShadow( directionalShadowMap[ i ], s, vDirectionalShadowCoord[ i ] );'),
      shadowmap_pars_fragment: realPars.replace(/vogelDiskSample\( (\d), 5, phi \)/g, 'vogelDiskSample( $1, 7, phi )'),
    };
    const kept = { ...sevenTaps };
    // The lights chunk passes here and the filter chunk fails. Neither is written until both have
    // passed, so no half-made patch is left behind.
    expect(patchShadowChunk(sevenTaps)).toBe(false);
    expect(warn).toHaveBeenCalledWith('shadowCache: unexpected shadowmap_pars_fragment; shadow cache off');
    expect(sevenTaps).toEqual(kept);
    // The same pair with the renderer's own filter does take.
    const fine = { ...sevenTaps, shadowmap_pars_fragment: realPars };
    expect(patchShadowChunk(fine)).toBe(true);
    expect(fine.shadowmap_pars_fragment).toContain('shadowCachedLookup');
    warn.mockRestore();
  });

  it('take the same five turned taps as the renderer PCF filter', () => {
    const pars = ShaderChunk.shadowmap_pars_fragment;
    const spin = /mat2 spin = mat2\( turn\.x, turn\.y, - turn\.y, turn\.x \);/;
    expect(pars).toMatch(spin);
    // The coordinates are read back from the shader text, where they were printed with nine
    // significant digits; that is precise enough for the seven decimals compared below.
    const taps = [...pars.matchAll(/spin \* vec2\( (-?[\d.e-]+), (-?[\d.e-]+) \) \* radius/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(taps).toHaveLength(5);
    const golden = 2.399963229728653;
    for (const phi of [0, 0.7, 2.5, 4.1, 6.2]) {
      const [c, s] = [Math.cos(phi), Math.sin(phi)];
      taps.forEach(([x, y], k) => {
        // mat2( a, b, c, d ) fills columns: ( a b ) then ( c d ).
        const turned = [c * x - s * y, s * x + c * y];
        // The radius grows from sqrt(0.1), about 0.316, at k = 0 to sqrt(0.9), about 0.949, at k =
        // 4.
        const r = Math.sqrt((k + 0.5) / 5);
        expect(turned[0]).toBeCloseTo(Math.cos(k * golden + phi) * r, 7);
        expect(turned[1]).toBeCloseTo(Math.sin(k * golden + phi) * r, 7);
      });
    }
  });
});
