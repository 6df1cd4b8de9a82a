import { describe, expect, it } from 'vitest';
import type { Mesh, ShaderMaterial } from 'three';
import { BoostAura } from './BoostAura';
import { effectParts, effectProgramKey } from './effectProgram';
import { JewelShatter } from './JewelShatter';
import { RibbonTrail } from './RibbonTrail';
import { ShieldEffect } from './ShieldEffect';
import { SlamImpact } from './SlamImpact';

/** What the renderer keys a shader material's program on, built-in normals among them. */
function programKeyOf(mesh: Mesh): unknown[] {
  const m = mesh.material as ShaderMaterial;
  return [
    m.vertexShader, m.fragmentShader, JSON.stringify(m.defines ?? {}), m.side, m.fog, m.premultipliedAlpha, m.transparent, m.vertexColors,
    m.customProgramCacheKey(), 'normal' in mesh.geometry.attributes,
  ];
}

function effectMeshes(): [string, Mesh][] {
  const slam = new SlamImpact(4);
  const aura = new BoostAura();
  const burst = aura.bursts[0];
  const shield = new ShieldEffect();
  const trail = new RibbonTrail();
  return [
    ['slam cracks', slam.cracks], ['slam ring', slam.ring], ['slam dust', slam.dust], ['slam dome', slam.dome],
    ['jewel shatter', new JewelShatter('diamond').root], ['shield shell', shield.shell],
    ['boost shell', aura.shells], ['boost mach', aura.mach], ['boost streaks', aura.streaks],
    ['shockwave ring', burst.ring], ['shockwave sparks', burst.sparks], ['hero trail', trail.mesh],
  ];
}

describe('effects program', () => {
  it('draws every effect look with one shader text and key, the look picked by uPart', () => {
    const meshes = effectMeshes();
    const first = programKeyOf(meshes[0][1]);
    for (const [name, mesh] of meshes) expect(programKeyOf(mesh), name).toEqual(first);
    expect((meshes[0][1].material as ShaderMaterial).customProgramCacheKey()).toBe(effectProgramKey);
    const parts = new Map(meshes.map(([name, mesh]) => [name, (mesh.material as ShaderMaterial).uniforms.uPart.value as number]));
    expect(Object.fromEntries(parts)).toEqual({
      'slam cracks': effectParts.slamGround, 'slam ring': effectParts.slamGround, 'slam dust': effectParts.slamGround,
      'slam dome': effectParts.slamDome, 'jewel shatter': effectParts.jewelShatter, 'shield shell': effectParts.shieldShell,
      'boost shell': effectParts.boostShell, 'boost mach': effectParts.boostQuads, 'boost streaks': effectParts.boostQuads,
      'shockwave ring': effectParts.boostBurst, 'shockwave sparks': effectParts.boostBurst, 'hero trail': effectParts.trail,
    });
  });

  it('keeps what differs between looks in uniforms, not in the shader text', () => {
    const a = new ShieldEffect();
    const b = new ShieldEffect();
    a.set('fire');
    b.set('bubble');
    const red = new JewelShatter('red').root;
    const diamond = new JewelShatter('diamond').root;
    expect([programKeyOf(a.shell), programKeyOf(red)]).toEqual([programKeyOf(b.shell), programKeyOf(diamond)]);
    expect(a.uniforms.uType.value).not.toBe(b.uniforms.uType.value);
    expect(red.material.uniforms.uGravity.value).not.toBe(diamond.material.uniforms.uGravity.value);
    // Fog comes through uniforms the renderer fills for every part.
    for (const [name, mesh] of effectMeshes()) expect('fogColor' in (mesh.material as ShaderMaterial).uniforms, name).toBe(true);
  });

  it('gives the shells their normals under their own name', () => {
    const slam = new SlamImpact(4);
    const aura = new BoostAura();
    for (const g of [slam.dome.geometry, aura.shells.geometry, new ShieldEffect().shell.geometry, new JewelShatter('red').root.geometry]) {
      expect(g.getAttribute('aNormal')?.count).toBe(g.getAttribute('position').count);
    }
  });
});
