/*
 * Checks that the effects share two shader programs, bursts and auras, and that looks within a
 * program differ by uniforms alone. Real effect objects supply the meshes, and two helpers turn
 * each one into comparable data: a program key and, in the layout case, a string of its vertex
 * attributes. Meshes are grouped by program and must agree within their group. The remaining cases
 * call the material factory and the layout fitter directly, on small inputs with known results.
 */
import { describe, expect, it } from 'vitest';
import {
  AdditiveBlending, BufferAttribute, BufferGeometry, CustomBlending, InstancedBufferAttribute, InstancedBufferGeometry, NormalBlending, OneFactor,
  OneMinusSrcAlphaFactor, type Mesh, type ShaderMaterial,
} from 'three';
import { BoostAura } from './BoostAura';
import { effectMaterial, effectParts, effectProgramText, effectPrograms, effectShaderMaterial, fitEffectLayout, type EffectPart } from './effectProgram';
import { JewelShatter } from './JewelShatter';
import { RibbonTrail } from './RibbonTrail';
import { ShieldEffect } from './ShieldEffect';
import { SlamImpact } from './SlamImpact';

/** What the renderer keys a shader material's program on, built-in normals among them. */
function programKeyOf(mesh: Mesh): unknown[] {
  const m = mesh.material as ShaderMaterial;
  // The order matters to the first case, which picks entries by index: 0 and 1 are the shader
  // texts, 8 is the cache key and 9 tells whether built-in normals exist.
  return [
    m.vertexShader, m.fragmentShader, JSON.stringify(m.defines ?? {}), m.side, m.fog, m.premultipliedAlpha, m.transparent, m.vertexColors,
    m.customProgramCacheKey(), 'normal' in mesh.geometry.attributes,
  ];
}

/**
 * Builds fresh effects on each call and pairs their meshes with the part each should draw as.
 * Several meshes may share a part: cracks, ring and dust are all slamGround. A new look belongs in
 * this list, or the grouped checks won't cover it.
 */
function effectMeshes(): [EffectPart, Mesh][] {
  const slam = new SlamImpact(4);
  const aura = new BoostAura();
  const burst = aura.bursts[0];
  return [
    ['slamGround', slam.cracks], ['slamGround', slam.ring], ['slamGround', slam.dust], ['slamDome', slam.dome],
    ['jewelShatter', new JewelShatter('diamond').root], ['boostBurst', burst.ring], ['boostBurst', burst.sparks],
    ['shieldShell', new ShieldEffect().shell], ['boostShell', aura.shells], ['boostQuads', aura.mach], ['boostQuads', aura.streaks],
    ['trail', new RibbonTrail().mesh],
  ];
}

describe('effects program', () => {
  it('draws the bursts with one program and the auras with another, the look picked by uPart', () => {
    const meshes = effectMeshes();
    const programs = new Map<string, { key: unknown[]; parts: Set<number> }>();
    for (const [part, mesh] of meshes) {
      const m = mesh.material as ShaderMaterial;
      // The cast lets includes take a part from outside the bursts list; whatever isn't listed
      // there counts as an aura.
      const program = (effectPrograms.bursts as readonly string[]).includes(part) ? 'bursts' : 'auras';
      // Object.values makes this depend on key order: effectProgramText must give the vertex text
      // before the fragment text.
      expect([m.vertexShader, m.fragmentShader], part).toEqual(Object.values(effectProgramText(part)));
      expect(m.uniforms.uPart.value, part).toBe(effectParts[part]);
      // The first mesh of a program sets the reference key that later ones must equal.
      const seen = programs.get(program) ?? { key: programKeyOf(mesh), parts: new Set<number>() };
      expect(programKeyOf(mesh), part).toEqual(seen.key);
      seen.parts.add(m.uniforms.uPart.value);
      programs.set(program, seen);
    }
    const [bursts, auras] = [programs.get('bursts')!, programs.get('auras')!];
    // The sets drop repeats: seven burst meshes and five aura meshes each come down to four
    // distinct uPart values.
    expect([bursts.parts.size, auras.parts.size]).toEqual([4, 4]);
    // Index 8 is the custom cache key. The comparison below takes 2 to 7 and 9, leaving out this
    // key and the two texts.
    expect(bursts.key[8]).not.toEqual(auras.key[8]);
    // Alike in all the renderer keys on but the text and the patch key.
    expect(bursts.key.slice(2, 8).concat(bursts.key[9])).toEqual(auras.key.slice(2, 8).concat(auras.key[9]));
  });

  it('keeps what differs between looks in uniforms, not in the shader text', () => {
    const a = new ShieldEffect();
    const b = new ShieldEffect();
    // Two settings of one effect must keep equal keys while uType differs, so switching shields
    // needs no other program.
    a.set('fire');
    b.set('bubble');
    const red = new JewelShatter('red').root;
    const diamond = new JewelShatter('diamond').root;
    expect([programKeyOf(a.shell), programKeyOf(red)]).toEqual([programKeyOf(b.shell), programKeyOf(diamond)]);
    expect(a.uniforms.uType.value).not.toBe(b.uniforms.uType.value);
    expect(red.material.uniforms.uGravity.value).not.toBe(diamond.material.uniforms.uGravity.value);
    // Fog comes through uniforms the renderer fills for every part.
    for (const [part, mesh] of effectMeshes()) expect('fogColor' in (mesh.material as ShaderMaterial).uniforms, part).toBe(true);
  });

  it('makes a look transparent without depth writes, premultiplied on request, the caller\'s settings last, on the shared program', () => {
    const plain = effectShaderMaterial({ look: 'slamDome', uniforms: { uAge: { value: 0.2 } } });
    const pre = effectShaderMaterial({ look: 'slamDome' }, true);
    const over = effectShaderMaterial({ look: 'slamDome', transparent: false, depthWrite: true, blending: AdditiveBlending }, true);
    // The blend factors come last so that the non-custom cases can slice them off; three.js uses
    // them only with CustomBlending.
    const settings = (m: ShaderMaterial) => [m.transparent, m.depthWrite, m.blending, m.blendSrc, m.blendDst];
    expect(settings(plain).slice(0, 3)).toEqual([true, false, NormalBlending]);
    expect(settings(pre)).toEqual([true, false, CustomBlending, OneFactor, OneMinusSrcAlphaFactor]);
    // Premultiplied blending was requested here too, yet the caller's AdditiveBlending must win.
    expect(settings(over).slice(0, 3)).toEqual([false, true, AdditiveBlending]);
    expect(plain.uniforms.uAge.value).toBe(0.2);
    // The look is a uniform: the same text and key as every other look of its program.
    const shared = effectMaterial('jewelShatter', {});
    // The reference material is made for jewelShatter, so equal text and key show the sharing,
    // while uPart must still be slamDome's.
    for (const m of [plain, pre, over]) {
      expect([m.vertexShader, m.fragmentShader, m.customProgramCacheKey(), m.uniforms.uPart.value])
        .toEqual([shared.vertexShader, shared.fragmentShader, shared.customProgramCacheKey(), effectParts.slamDome]);
    }
  });

  it('gives the shells their normals under their own name', () => {
    const slam = new SlamImpact(4);
    const aura = new BoostAura();
    // Built-in normals would count in the program key, hence the separate aNormal. The optional
    // chaining turns a missing attribute into a failed comparison rather than a crash.
    for (const g of [slam.dome.geometry, aura.shells.geometry, new ShieldEffect().shell.geometry, new JewelShatter('red').root.geometry]) {
      expect(g.getAttribute('aNormal')?.count).toBe(g.getAttribute('position').count);
    }
  });

  it('gives every look of a program the same vertex layout, reading what an unbound attribute would', () => {
    // What the rasteriser keys a pipeline on: for each attribute the program reads, its size and rate.
    const layoutOf = (mesh: Mesh): string => {
      const m = mesh.material as ShaderMaterial;
      // Whole-word matching keeps a name from counting merely because it is part of a longer one.
      // Sorting removes the order in which attributes were added, so aSeed:4i, four values per
      // instance, compares equal wherever it was set.
      return Object.entries(mesh.geometry.attributes)
        .filter(([name]) => name !== 'uv' && new RegExp(`\\b${name}\\b`).test(m.vertexShader))
        .map(([name, a]) => `${name}:${a.itemSize}${(a as InstancedBufferAttribute).isInstancedBufferAttribute ? 'i' : 'v'}`)
        .sort()
        .join(' ');
    };
    const layouts = new Map<string, Set<string>>();
    for (const [part, mesh] of effectMeshes()) {
      const program = (effectPrograms.bursts as readonly string[]).includes(part) ? 'bursts' : 'auras';
      const set = layouts.get(program) ?? new Set<string>();
      set.add(layoutOf(mesh));
      layouts.set(program, set);
      // Every instance reads its own element of each per-instance attribute.
      const g = mesh.geometry as InstancedBufferGeometry;
      // A plain geometry counts as one instance. three.js defaults instanceCount to Infinity, so
      // an instanced geometry that leaves it unset fails below if it has per-instance attributes.
      const instances = g.isInstancedBufferGeometry ? g.instanceCount : 1;
      for (const a of Object.values(g.attributes)) {
        if ((a as InstancedBufferAttribute).isInstancedBufferAttribute) expect(a.count, part).toBeGreaterThanOrEqual(instances);
      }
    }
    // A single string in the set means all the program's meshes agreed; a mismatch would show up
    // as a second entry.
    expect([...layouts.get('bursts')!]).toEqual(['aNormal:3v aSeed:4i aSpin:3v aStyle:3v aVelocity:3v position:3v']);
    expect([...layouts.get('auras')!]).toEqual(['aLayer:1v aNormal:3v aOpacity:1v aPhase:1i aSeed:4i position:3v']);
  });

  it('fills what it adds with zeros (w = 1), widens a narrow attribute so, and refuses a wrong rate', () => {
    const g = new InstancedBufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
    // Two seeds of three values for two instances, one value short of the four the layout wants.
    g.setAttribute('aSeed', new InstancedBufferAttribute(new Float32Array([0.1, 0.2, 0.3, 0.4, 0.5, 0.6]), 3));
    g.instanceCount = 2;
    fitEffectLayout(g, 'boostBurst');
    // Rounding hides the Float32 error, since 0.1 doesn't survive storage exactly. Each seed keeps
    // its three values and gains a 1.
    expect(Array.from(g.getAttribute('aSeed').array).map((x) => +x.toFixed(2))).toEqual([0.1, 0.2, 0.3, 1, 0.4, 0.5, 0.6, 1]);
    expect(Array.from(g.getAttribute('aVelocity').array)).toEqual(new Array(9).fill(0));
    // Fitting again must keep the same attribute object, so a repeated call doesn't rebuild what
    // already fits.
    expect(fitEffectLayout(g, 'boostBurst').getAttribute('aSeed')).toBe(g.getAttribute('aSeed'));
    const plain = new BufferGeometry();
    plain.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
    fitEffectLayout(plain, 'trail');
    // Without instancing one seed element is enough, and it holds the 0, 0, 0, 1 that an unbound
    // attribute would read.
    expect(Array.from(plain.getAttribute('aSeed').array)).toEqual([0, 0, 0, 1]);
    const wrong = new BufferGeometry();
    wrong.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
    // The size is right and only the rate is wrong: the layout wants aPhase per instance. Three
    // vertex values have no clear per-instance meaning, so the fitter must throw rather than
    // convert them.
    wrong.setAttribute('aPhase', new BufferAttribute(new Float32Array(3), 1));
    expect(() => fitEffectLayout(wrong, 'boostQuads')).toThrow(/aPhase steps per vertex/);
  });
});
