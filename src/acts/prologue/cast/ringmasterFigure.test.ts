/*
 * Checks the ringmaster from the bottom up: segment counts and torso weights first, then the
 * material palettes, then the assembled figure in full and low detail. The palette tests cover
 * which materials are physically based, how cached textures are cloned, and that the low-detail
 * looks share one shader program. The figure tests share one full-detail figure, built while the
 * tests are being collected, and build others to compare with it. One of them changes that
 * figure's gold texture repeat, so later tests must not rely on the original value.
 */
import { describe, expect, it } from 'vitest';
import { MeshPhysicalMaterial, ShaderLib, Vector3, type WebGLRenderer } from 'three';
import { isShared } from '../../../platform/sharedMark';
import { useNodeSurfaces } from '../../../platform/nodeSurface';
import { buildRingmasterFigure } from './ringmasterFigure';
import { ringmasterPalette, tiledClone } from './ringmasterMaterials';
import { proceduralTexture } from '../../../platform/proceduralTextures';
import { profilePoint, segmentCounter, torsoWeights } from './ringmasterRig';
import { whiteTexel } from '../../../render/whiteTexel';
import { programFeatures } from '../testing/programFeatures';

// Runs at module level, ahead of the describe callback further down that builds a figure during
// collection.
useNodeSurfaces();

describe('ringmaster rig conventions', () => {
  // The same request gives different counts: a tube asking for seg(6) sides gets 5 in full detail
  // and 3 in low. In low detail, 5 and 6 both end at 3.
  it.each([
    [true, 5, 3],
    [true, 6, 3],
    [false, 6, 5],
    [false, 22, 17],
  ])('low %s: seg(%i) is %i', (low, n, want) => {
    expect(segmentCounter(low)(n)).toBe(want);
  });

  it('gives the belly weight on the front at y 1.3 and none on the back', () => {
    const front = Object.fromEntries(torsoWeights(profilePoint(1.3, 0, 0)));
    // The expected belly weight is about 0.594, which leaves 0.406 for the body, so the pair sums
    // to 1.
    expect(front.belly).toBeCloseTo(0.65 * Math.exp(-0.09), 2);
    expect(front.body).toBeCloseTo(1 - front.belly, 5);
    const back = Object.fromEntries(torsoWeights(profilePoint(1.3, Math.PI, 0)));
    // A bone without influence must be missing from the list, not present with weight 0, and the
    // body then holds exactly 1.
    expect(back.belly).toBeUndefined();
    expect(back.body).toBe(1);
  });
});

describe('ringmaster palette', () => {
  it('has no physically based material when low', () => {
    const low = ringmasterPalette(true);
    for (const m of Object.values(low)) expect(m).not.toBeInstanceOf(MeshPhysicalMaterial);
    const full = ringmasterPalette(false);
    expect(full.gold).toBeInstanceOf(MeshPhysicalMaterial);
    expect(full.damask).not.toBeInstanceOf(MeshPhysicalMaterial);
  });

  it('paints a cached texture before copying it, so the copy never uploads a blank canvas', () => {
    const texture = proceduralTexture('test-rm-lazy', (ctx, _r, S) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, S, S);
    }, { size: 8 });
    // The pixel is read through the copy's own source. Red there proves that the paint callback
    // had run by the time of the clone, and the two repeat checks prove that tiling the copy
    // leaves the cached texture alone.
    const copy = tiledClone(texture, 3);
    const px = (copy.source.data as { getContext(k: '2d'): CanvasRenderingContext2D }).getContext('2d').getImageData(0, 0, 1, 1).data;
    expect(Array.from(px)).toEqual([255, 0, 0, 255]);
    expect(copy.repeat.x).toBe(3);
    expect(texture.repeat.x).toBe(1);
  });

  it('gives cord the default clearcoat roughness and hair and skin bump-only textures', () => {
    const p = ringmasterPalette(false);
    expect((p.cord as MeshPhysicalMaterial).clearcoatRoughness).toBe(0.3);
    for (const k of ['hair', 'skin'] as const) {
      // toBe compares identity, so the map slot must hold the one shared white texel while the
      // bump slot holds a different texture.
      expect(p[k].map).toBe(whiteTexel());
      expect(p[k].bumpMap).not.toBe(whiteTexel());
    }
    expect(p.muzzle.map!.repeat.x).toBe(1);
    expect(p.muzzle.bumpMap).toBe(whiteTexel());
  });

  it('draws every look with one program in low detail, the rim strengths in uniforms', () => {
    const p = ringmasterPalette(true);
    const looks = Object.values(p);
    expect(new Set(looks.map((m) => programFeatures(m))).size).toBe(1);
    const sources = looks.map((m) => {
      const shader = { vertexShader: ShaderLib.standard.vertexShader, fragmentShader: ShaderLib.standard.fragmentShader, uniforms: {} as Record<string, { value: unknown }> };
      // Calls the compile hook by hand on the stock standard shader, so the patched source can be
      // compared without a GPU. The renderer is an empty object, so the hook must not depend on
      // it.
      m.onBeforeCompile(shader as never, {} as WebGLRenderer);
      return shader;
    });
    expect(new Set(sources.map((s) => s.fragmentShader)).size).toBe(1);
    expect(sources.map((s) => s.uniforms.uRimStrength.value)).toEqual(looks.map((m) => m.userData.rim.strength.value));
    // Wool has a rim strength of 0 and hair 0.12, yet both must share the same source; a zero rim
    // therefore stays in the shader as a uniform value.
    expect(p.wool.userData.rim.strength.value).toBe(0);
    expect(p.hair.userData.rim.strength.value).toBe(0.12);
  });
});

describe('ringmaster figure', () => {
  const a = buildRingmasterFigure(false);

  it('has all 44 bones, one mesh per material, the right eye first under the monocle', () => {
    expect(Object.keys(a.bones)).toHaveLength(44);
    expect(Object.keys(a.meshes).sort()).toEqual(['cord', 'damask', 'gold', 'hair', 'leather', 'muzzle', 'silk', 'skin', 'velvet', 'wool']);
    expect(a.eyes[0].side).toBe(1);
    expect(a.monocle.x).toBeGreaterThan(0.1);
    expect(a.meshes.cord.castShadow).toBe(false);
    expect(a.meshes.muzzle.castShadow).toBe(false);
    expect(a.lidClose).toBeCloseTo(0.8683, 3);
  });

  it('builds two figures whose textures are separate clones of the same cached canvas', () => {
    const b = buildRingmasterFigure(false);
    // Changing one figure's repeat must leave the other at 5, while both still point to the same
    // canvas image.
    a.materials.gold.map!.repeat.set(9, 9);
    expect(b.materials.gold.map!.repeat.x).toBe(5);
    expect(b.materials.gold.map!.image).toBe(a.materials.gold.map!.image);
    expect(isShared(a.materials.gold.map)).toBe(false);
  });

  it('drops whiskers, a brow stroke, a tuft a side, four fringes a side and the spurs when low', () => {
    const low = buildRingmasterFigure(true);
    const count = (f: typeof a, k: string) => f.meshes[k].geometry.index!.count;
    expect(count(low, 'hair')).toBeLessThan(count(a, 'hair'));
    expect(count(low, 'gold')).toBeLessThan(count(a, 'gold'));
    const tip = new Vector3().copy(low.whipHead);
    // Low detail may drop geometry but must not move the whip's attachment point.
    expect(tip.distanceTo(a.whipHead)).toBeLessThan(1e-6);
  });
});
