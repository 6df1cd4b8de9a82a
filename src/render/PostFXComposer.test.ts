/*
 * Checks when the composer builds, keeps or drops its chain and which draws it takes over, without
 * a WebGL context. A stub renderer answers the few calls that building and querying a composer
 * make, and no frame is drawn. The tests read the finished chain instead: its number of passes,
 * the scene target's samples and depth texture, and the merge define on the final copy.
 */
import { describe, it, expect } from 'vitest';
import type { WebGLRenderer } from 'three';
import { PostFXComposer, bypassComposer, registerComposer } from './PostFXComposer';

/**
 * `antialias` plays the part of a multisampled canvas. The target set is remembered because
 * `handles` refuses a draw while one is bound.
 */
function fakeRenderer(antialias: boolean): WebGLRenderer {
  let target: unknown = null;
  return {
    getContext: () => ({ getContextAttributes: () => ({ antialias }) }),
    getPixelRatio: () => 1,
    getRenderTarget: () => target,
    setRenderTarget: (t: unknown) => (target = t),
    getScissorTest: () => false,
  } as unknown as WebGLRenderer;
}

const settings = (over: Partial<{ antialias: string; ambientOcclusion: string; bloom: number; reflections: string }> = {}) => ({
  antialias: 'msaa',
  ambientOcclusion: 'off',
  bloom: 0,
  reflections: 'off',
  ...over,
});

describe('PostFXComposer', () => {
  it('builds no chain on a multisampled canvas when no effect is wanted, and a copy-only chain otherwise', () => {
    const onMsaa = new PostFXComposer(fakeRenderer(true));
    expect(onMsaa.configure(settings())).toBe(false);
    expect(onMsaa.active).toBe(false);
    const plain = new PostFXComposer(fakeRenderer(false));
    expect(plain.configure(settings())).toBe(true);
    expect(plain.key).toEqual({ antialias: 'msaa', ambientOcclusion: 'off', bloom: false, reflections: 'off' });
    // The scene pass and the final copy.
    expect(plain.passes.length).toBe(2);
    expect(plain.bloomPass).toBeNull();
    expect(plain.composer!.renderTarget2.samples).toBe(4);
    expect(plain.composer!.renderTarget2.depthTexture).toBeNull();
  });

  it('rebuilds only when the key changes', () => {
    const c = new PostFXComposer(fakeRenderer(true));
    expect(c.configure(settings({ bloom: 0.1 }))).toBe(true);
    const chain = c.composer;
    // The key holds bloom as on or off, so going from 0.1 to 0.3 keeps the chain; the new amount
    // still arrives because `configure` stores it before comparing keys.
    expect(c.wouldChange(settings({ bloom: 0.3 }))).toBe(false);
    expect(c.configure(settings({ bloom: 0.3 }))).toBe(false);
    expect(c.composer).toBe(chain);
    expect(c.bloomSetting).toBe(0.3);
    expect(c.wouldChange(settings({ bloom: 0 }))).toBe(true);
    // True reports a change of key, here to none: the chain is freed and nothing replaces it.
    expect(c.configure(settings({ bloom: 0 }))).toBe(true);
    expect(c.active).toBe(false);
  });

  it('merges the bloom into the final copy unless FXAA ends the chain', () => {
    const merged = new PostFXComposer(fakeRenderer(true));
    merged.configure(settings({ bloom: 0.5, ambientOcclusion: 'low' }));
    // Scene, the callback that sets the bright pass's uniforms, bloom and copy. With FXAA its pass
    // takes the copy's place, so the count stays four.
    expect(merged.passes.length).toBe(4);
    expect(merged.composite).not.toBeNull();
    expect(merged.composite!.material.defines.MERGE_BLOOM).toBe(1);
    expect(merged.composer!.renderTarget2.depthTexture).not.toBeNull();
    const fxaa = new PostFXComposer(fakeRenderer(true));
    fxaa.configure(settings({ bloom: 0.5, antialias: 'fxaa' }));
    expect(fxaa.composite).toBeNull();
    expect(fxaa.passes.length).toBe(4);
    expect(fxaa.composer!.renderTarget2.samples).toBe(0);
    // Nothing swaps, so every frame draws the scene into the scene target.
    for (const c of [merged, fxaa]) expect(c.passes.every((p) => !p.needsSwap)).toBe(true);
  });

  it('does not compose into explicit targets or while bypassed', () => {
    const r = fakeRenderer(true);
    const c = new PostFXComposer(r);
    // `bypassComposer` finds the composer through the registry, so it has to be registered first.
    registerComposer(r, c);
    c.configure(settings({ bloom: 0.5 }));
    const scene = { isScene: true, children: [{}] } as never;
    const camera = { isCamera: true } as never;
    expect(c.handles(scene, camera)).toBe(true);
    // The empty scene drawn while a load runs is drawn plainly.
    expect(c.handles({ isScene: true, children: [] } as never, camera)).toBe(false);
    expect(c.handles({ isScene: true, children: [], background: {} } as never, camera)).toBe(true);
    expect(bypassComposer(r, () => c.handles(scene, camera))).toBe(false);
    expect(() => bypassComposer(r, () => {
      throw new Error('boom');
    })).toThrow('boom');
    // The throw above must not leave the counter raised, or the composer would handle nothing from
    // then on.
    expect(c.bypass).toBe(0);
    r.setRenderTarget({} as never);
    expect(c.handles(scene, camera)).toBe(false);
    r.setRenderTarget(null);
    expect(c.handles({} as never, camera)).toBe(false);
  });
});
