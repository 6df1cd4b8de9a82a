import { describe, it, expect, vi } from 'vitest';
import { ShaderChunk } from 'three';
import { outputClampPatch, patchShadowChunk, shadowCacheAllowed } from './shaderPatches';

describe('shader patches', () => {
  it('patch the renderer chunks at load', () => {
    expect(ShaderChunk.lights_fragment_begin).toContain('shadowCached');
    expect(ShaderChunk.lights_fragment_begin).toContain('directionalShadowMap[ 1 ]');
    expect(ShaderChunk.colorspace_fragment).toContain('max( gl_FragColor, vec4( 0.0 ) )');
    expect(patchShadowChunk()).toBe(true);
    expect(shadowCacheAllowed('?level=1')).toBe(true);
    expect(shadowCacheAllowed('?noshadowcache')).toBe(false);
  });

  it('switch the feature off with a warning when a chunk is not as expected', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chunks = { lights_fragment_begin: '#if ( NUM_DIR_LIGHTS > 0 ) && defined( RE_Direct )\n// changed\n#pragma unroll_loop_end\n#endif', colorspace_fragment: 'gl_FragColor = somethingElse( gl_FragColor );' };
    const before = { ...chunks };
    expect(patchShadowChunk(chunks)).toBe(false);
    expect(warn).toHaveBeenCalledWith('shadowCache: unexpected lights_fragment_begin; shadow cache off');
    expect(outputClampPatch(chunks)).toBe(false);
    expect(chunks).toEqual(before);
    warn.mockRestore();
  });
});
