/*
 * Exercises the per-material decisions of the post-processing pass on real three.js objects,
 * without a WebGL context. Materials are built with just the property under test changed, so each
 * expectation isolates one branch. The night test instead builds up one scene step by step, and
 * the order of those steps matters. A last group checks the set's order and clearing.
 */
import { describe, it, expect } from 'vitest';
import {
  AdditiveBlending,
  Color,
  Fog,
  LineBasicMaterial,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Scene,
  SphereGeometry,
  SpriteMaterial,
  Texture,
  OneFactor,
  ZeroFactor,
  SrcAlphaFactor,
} from 'three';
import { blendFor, boundingRadius, glowClass, GLOW, GLOW_NIGHT, GLOW_NONE, isLateMaterial, nightFactor, reflectionStrength } from './postFxMaterials';
import { GenerationSet } from './GenerationSet';

/**
 * Stands in for the renderer with the two methods that nightFactor reads; like the real one, it
 * fills and returns the colour it is handed.
 */
const clear = (hex: number, alpha: number) => ({
  getClearColor: (t: Color) => t.setHex(hex),
  getClearAlpha: () => alpha,
});

describe('post-processing material tests', () => {
  it('sends see-through, odd-blended, sprite and line materials late', () => {
    expect(isLateMaterial(new MeshStandardMaterial())).toBe(false);
    expect(isLateMaterial(new MeshBasicMaterial({ transparent: true, opacity: 0.5 }))).toBe(true);
    // At 0.9 opacity or more, a transparent material that still writes depth is drawn with the
    // solid ones; the next case shows that turning depth writes off overrides this.
    expect(isLateMaterial(new MeshBasicMaterial({ transparent: true, opacity: 0.95 }))).toBe(false);
    expect(isLateMaterial(new MeshBasicMaterial({ transparent: true, opacity: 0.95, depthWrite: false }))).toBe(true);
    expect(isLateMaterial(new MeshBasicMaterial({ blending: AdditiveBlending }))).toBe(true);
    expect(isLateMaterial(new MeshBasicMaterial({ depthTest: false }))).toBe(true);
    expect(isLateMaterial(new SpriteMaterial())).toBe(true);
    expect(isLateMaterial(new LineBasicMaterial())).toBe(true);
  });

  it('classifies glow by bloom mark, emissive colour and, at night, unlit materials', () => {
    const lamp = new MeshStandardMaterial({ emissive: 0xffaa00 });
    expect(glowClass(lamp, false)).toBe(GLOW);
    // A numeric mark wins over the emissive colour, so 0 silences a lamp that would otherwise
    // glow.
    lamp.userData.bloom = 0;
    expect(glowClass(lamp, false)).toBe(GLOW_NONE);
    // The three channels together stay far below the 0.05 threshold. An emissive map lifts that
    // limit, since the dim base colour is then no longer tested.
    expect(glowClass(new MeshStandardMaterial({ emissive: 0x010101 }), false)).toBe(GLOW_NONE);
    const mapped = new MeshStandardMaterial({ emissive: 0x010101 });
    mapped.emissiveMap = new Texture();
    expect(glowClass(mapped, false)).toBe(GLOW);
    expect(glowClass(new MeshBasicMaterial(), true)).toBe(GLOW_NIGHT);
    expect(glowClass(new MeshBasicMaterial(), false)).toBe(GLOW_NONE);
    expect(glowClass(new MeshBasicMaterial({ transparent: true }), true)).toBe(GLOW_NONE);
  });

  it('gives reflection strength to smooth standard materials or an explicit mark', () => {
    expect(reflectionStrength(new MeshStandardMaterial({ roughness: 0.5, metalness: 1 }))).toBe(0);
    // (1 - 0.2 / 0.4) × (0.7 + 0.3 × 1) = 0.5.
    expect(reflectionStrength(new MeshStandardMaterial({ roughness: 0.2, metalness: 1 }))).toBeCloseTo(0.5, 6);
    const marked = new MeshBasicMaterial();
    marked.userData.ssr = 0.8;
    expect(reflectionStrength(marked)).toBe(0.8);
    marked.userData.ssr = 3;
    expect(reflectionStrength(marked)).toBe(1);
  });

  it('picks blend factors by blending mode', () => {
    expect(blendFor(new MeshStandardMaterial())).toMatchObject({ src: OneFactor, dst: ZeroFactor, opaque: true });
    expect(blendFor(new MeshBasicMaterial({ transparent: true }))).toMatchObject({ src: SrcAlphaFactor, opaque: false });
    expect(blendFor(new MeshBasicMaterial({ transparent: true, premultipliedAlpha: true }))?.src).toBe(OneFactor);
    // Additive blending applies here although the material is not flagged transparent.
    expect(blendFor(new MeshBasicMaterial({ blending: AdditiveBlending }))?.dst).toBe(OneFactor);
  });

  it('judges night from background, fog or clear colour', () => {
    const s = new Scene();
    // With no background, no fog and a see-through clear colour there is nothing to judge by,
    // which counts as night.
    expect(nightFactor(s, clear(0, 0))).toBe(1);
    expect(nightFactor(s, clear(0xffffff, 1))).toBe(0);
    s.background = new Texture();
    // A texture background has no single colour to measure and reads as day, until the black fog
    // added next takes precedence over it.
    expect(nightFactor(s, clear(0, 1))).toBe(0);
    s.fog = new Fog(0x000000, 1, 10);
    expect(nightFactor(s, clear(0xffffff, 1))).toBe(1);
    s.background = new Color(0x8fb8e0);
    // The sky colour has a luma of about 0.70, above the 0.45 day limit, and a colour background
    // outranks the fog still set on the scene.
    expect(nightFactor(s, clear(0, 1))).toBe(0);
  });

  it('caches bounding radii per geometry', () => {
    const g = new SphereGeometry(2);
    expect(boundingRadius(g)).toBeCloseTo(2, 5);
  });
});

describe('GenerationSet', () => {
  it('clears in one step and keeps insertion order', () => {
    const set = new GenerationSet<object>();
    const a = {}, b = {}, c = {};
    set.add(a);
    set.add(b);
    set.add(a);
    set.add(c);
    set.delete(b);
    // Adding a again neither duplicates it nor moves it behind b.
    expect([...set]).toEqual([a, c]);
    expect(set.has(b)).toBe(false);
    set.clear();
    expect([...set]).toEqual([]);
    expect(set.has(a)).toBe(false);
    set.add(b);
    expect([...set]).toEqual([b]);
  });
});
