/*
 * Checks that the glitch effect patches materials exactly once and drives its uniforms within set
 * bounds. The shader tests build a small scene, run a material's onBeforeCompile hook on three's
 * standard shader source without a renderer, and count pieces of the resulting text. Program cache
 * keys are compared too, because three shares compiled programs by them. The last test steps the
 * effect through time with a seeded random source.
 */
import { describe, it, expect } from 'vitest';
import { Group, Mesh, BoxGeometry, MeshStandardMaterial, ShaderLib, type WebGLProgramParametersWithUniforms, type WebGLRenderer } from 'three';
import { GlitchEffect, glitchKeySuffix, markGlitchable, restingGlitch } from './GlitchEffect';
import { mulberryRandom } from '../platform/seededRandom';

/**
 * Two marked meshes share one material and a third, unmarked, has its own, so both sharing and
 * leaving alone show up in one model.
 */
function model(shared: MeshStandardMaterial, plain = new MeshStandardMaterial()): Group {
  const root = new Group();
  root.add(markGlitchable(new Mesh(new BoxGeometry(), shared)), markGlitchable(new Mesh(new BoxGeometry(), shared)), new Mesh(new BoxGeometry(), plain));
  return root;
}

/**
 * Stands in for three's compile step. The empty renderer object is enough as long as the hook
 * doesn't use it.
 */
function compile(material: MeshStandardMaterial): WebGLProgramParametersWithUniforms {
  const shader = { vertexShader: ShaderLib.standard.vertexShader, fragmentShader: ShaderLib.standard.fragmentShader, uniforms: {} } as unknown as WebGLProgramParametersWithUniforms;
  material.onBeforeCompile(shader, {} as WebGLRenderer);
  return shader;
}

/**
 * Splitting on a part that occurs n times gives n + 1 pieces.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('glitch effect', () => {
  it('patches a material shared by several marked meshes once, and leaves unmarked meshes alone', () => {
    const shared = new MeshStandardMaterial();
    const plain = new MeshStandardMaterial();
    const fx = new GlitchEffect(model(shared, plain));
    expect(fx.meshes).toHaveLength(2);
    const shader = compile(shared);
    expect(count(shader.vertexShader, 'float glitchHash(')).toBe(1);
    expect(count(shader.fragmentShader, 'float glitchHashF(')).toBe(1);
    // The same uniform object, not an equal value: the material follows the effect only while both
    // hold the one object.
    expect(shader.uniforms.uGlitch).toBe(fx.uniforms.uGlitch);
    expect(count(shared.customProgramCacheKey(), glitchKeySuffix)).toBe(1);
    expect(plain.customProgramCacheKey()).not.toContain(glitchKeySuffix);
  });

  // The material brings its own hook and key. After two patches its hook must still run once per
  // compile, and its key must carry the suffix once.
  it('keeps one copy of the code and the key marker on a material patched twice, driven by the later effect', () => {
    const shared = new MeshStandardMaterial();
    let hooks = 0;
    shared.onBeforeCompile = () => void hooks++;
    shared.customProgramCacheKey = () => 'own-key';
    const root = model(shared);
    new GlitchEffect(root);
    const later = new GlitchEffect(root);
    const shader = compile(shared);
    expect(hooks).toBe(1);
    expect(count(shader.vertexShader, 'float glitchHash(')).toBe(1);
    expect(count(shader.fragmentShader, 'uniform float uGlitchTint;')).toBe(1);
    expect(shader.uniforms.uGlitch).toBe(later.uniforms.uGlitch);
    expect(shared.customProgramCacheKey()).toBe(`own-key${glitchKeySuffix}`);
  });

  it('gives a resting material the glitched program of its look, idle until an effect drives it', () => {
    const resting = restingGlitch(new MeshStandardMaterial({ color: 0xff0000 }));
    const glitched = new MeshStandardMaterial({ color: 0x00ff00 });
    const fx = new GlitchEffect(model(glitched));
    // Equal keys and equal source let the resting and the glitched material share a program
    // although their colours differ.
    expect(resting.customProgramCacheKey()).toBe(glitched.customProgramCacheKey());
    const a = compile(resting), b = compile(glitched);
    expect([a.vertexShader, a.fragmentShader]).toEqual([b.vertexShader, b.fragmentShader]);
    expect(a.uniforms.uGlitch.value).toBe(0);
    // Patching a resting material swaps its idle uniforms for the effect's and adds no second
    // suffix.
    fx.patch(resting);
    expect(compile(resting).uniforms.uGlitch).toBe(fx.uniforms.uGlitch);
    expect(count(resting.customProgramCacheKey(), glitchKeySuffix)).toBe(1);
  });

  it('never flickers at 0.5, drops 0.8 to 0.28 on about 15 % of frames, and reseeds every 0.05 to 0.11 s', () => {
    // The fixed seed makes every run draw the same numbers, so the statistical bounds below can't
    // fail by chance.
    const fx = new GlitchEffect(model(new MeshStandardMaterial()), mulberryRandom(7));
    fx.amount = 0.5;
    for (let i = 0; i < 500; i++) {
      fx.update(1 / 60);
      expect(fx.uniforms.uGlitch.value).toBe(0.5);
    }
    fx.amount = 0.8;
    let low = 0;
    for (let i = 0; i < 4000; i++) {
      fx.update(1 / 60);
      if (fx.uniforms.uGlitch.value !== 0.8) {
        // A dropped frame shows 0.8 * 0.35 = 0.28.
        expect(fx.uniforms.uGlitch.value).toBeCloseTo(0.28, 10);
        low++;
      }
    }
    // A band around the expected 15 %, or 600 of 4000 frames.
    expect(low / 4000).toBeGreaterThan(0.12);
    expect(low / 4000).toBeLessThan(0.18);
    let reseeds = 0;
    for (let i = 0; i < 1000; i++) {
      // A true result from update marks a reseed, and the timer then holds the fresh delay until
      // the next one.
      if (fx.update(0.01)) {
        reseeds++;
        expect(fx.seedTimer).toBeGreaterThanOrEqual(0.05);
        expect(fx.seedTimer).toBeLessThanOrEqual(0.11);
        expect(fx.uniforms.uGlitchSeed.value).toBeGreaterThanOrEqual(0);
        expect(fx.uniforms.uGlitchSeed.value).toBeLessThan(100);
      }
    }
    // 1000 steps of 0.01 s make 10 s. At the longest delay that is about 91 reseeds, at the
    // shortest 200, with one more allowed for the first.
    expect(reseeds).toBeGreaterThan(1000 * 0.01 / 0.11);
    expect(reseeds).toBeLessThan(1000 * 0.01 / 0.05 + 1);
    fx.amount = 0;
    fx.update(1 / 60);
    expect(fx.uniforms.uGlitch.value).toBe(0);
  });
});
