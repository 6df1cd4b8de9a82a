/*
 * Checks the kit's materials and small helpers through their public functions, without rendering
 * anything. The material cases read properties that decide how a mesh is drawn and batched, and
 * compare object identity where sharing matters. The rest feed plain poses, boxes and hero records
 * to the helpers. Materials come from the program-wide cache, so a setting changed in one case
 * would be seen by later ones.
 */
import { describe, expect, it } from 'vitest';
import { AdditiveBlending, NormalBlending, Quaternion, Vector3 } from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { heroStandsOn, kitCrystalMaterial, kitGlossMaterial, kitGlowMaterial, kitHash, kitLocalPoint, kitMatteMaterial, kitMetalMaterial, kitWoodMaterial } from './kitMaterials';
import { floeGeometry } from './gimmicks/platforms';
import { whiteTexel } from '../render/whiteTexel';

describe('level kit', () => {
  it('glow materials: opaque ones write depth, translucent ones blend additively unless told, none tone-map', () => {
    // Columns are opacity, additive, then the expected transparent, depthWrite and blending. The
    // undefined row exercises the default, which turns additive on below opacity 1.
    for (const [opacity, additive, transparent, depthWrite, blending] of [
      [1, false, false, true, NormalBlending],
      [1, true, true, false, AdditiveBlending],
      [0.5, undefined, true, false, AdditiveBlending],
      [0.5, false, true, false, NormalBlending],
    ] as const) {
      const m = kitGlowMaterial(0x123456, opacity, additive);
      expect([m.transparent, m.depthWrite, m.blending, m.toneMapped]).toEqual([transparent, depthWrite, blending, false]);
    }
    // Leaving out the roughness builds the same cache key as passing 0.8, so both calls return one
    // instance.
    expect(kitMatteMaterial(0x224466)).toBe(kitMatteMaterial(0x224466, 0.8));
  });

  it('plain looks wear the one white map beside the painted wood, so batched they share its program; the crystal is faceted by its shapes', () => {
    const plain = [kitGlossMaterial(0x102030), kitMetalMaterial(0x203040), kitMatteMaterial(0x304050), kitCrystalMaterial(0x405060, 1), kitGlowMaterial(0x506070)];
    expect(plain.map((m) => m.map)).toEqual(plain.map(() => whiteTexel()));
    expect(kitWoodMaterial(0x605040).map).not.toBe(whiteTexel());
    // A translucent glow never batches: it keeps no map.
    expect(kitGlowMaterial(0x506070, 0.5).map).toBeNull();
    expect(kitCrystalMaterial(0x405060, 1).flatShading).toBe(false);
    // Without the shader's facets, the floe it dresses must carry one normal per face.
    const g = floeGeometry(3, 1.2);
    expect(g.index).toBeNull();
    const n = g.getAttribute('normal');
    // With no index, every three vertices are one triangle; unit normals that agree have a dot
    // product of 1.
    for (let i = 0; i < n.count; i += 3) {
      for (const j of [i + 1, i + 2]) expect(Math.abs(n.getX(i) * n.getX(j) + n.getY(i) * n.getY(j) + n.getZ(i) * n.getZ(j) - 1)).toBeLessThan(1e-5);
    }
  });

  it('a hero stands on a box only when grounded on that very box and not riding a path', () => {
    const box = new BoxCollider(new Vector3(), new Vector3(1, 1, 1));
    expect(heroStandsOn({ grounded: true, groundBox: box, mode: 'normal' }, box)).toBe(true);
    expect(heroStandsOn({ grounded: true, groundBox: box, mode: 'path' }, box)).toBe(false);
    expect(heroStandsOn({ grounded: false, groundBox: box, mode: 'normal' }, box)).toBe(false);
    expect(heroStandsOn(null, box)).toBe(false);
  });

  it('hashes into [0, 1) and turns local points by the pose', () => {
    for (const a of [0, 1.5, -7, 1e6]) {
      const h = kitHash(a, 2, 3);
      expect(h >= 0 && h < 1).toBe(true);
    }
    // A quarter turn about y carries (0, 0, -1) to (-1, 0, 0), and adding the position gives (0,
    // 2, 3).
    const pose = { position: new Vector3(1, 2, 3), quaternion: new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2) };
    const p = kitLocalPoint(pose, 0, 0, -1);
    expect(p.toArray().map((v) => +v.toFixed(6))).toEqual([0, 2, 3]);
  });
});
