/*
 * Builds whole seal models under vitest and checks the tree that comes out: parenting, offsets,
 * what starts hidden, shadow flags, and which resources two models share. The model tests call
 * buildSealParts themselves, so no test sees a tree that another one touched; the surface setup
 * before them is the only common step. The last test also runs farthestVertex on a small
 * hand-built group whose answer can be worked out on paper.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { BackSide, DoubleSide, FrontSide, Group, Mesh, BoxGeometry, MeshBasicMaterial, type Material } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { buildSealParts, farthestVertex } from './sealParts';

beforeAll(() => useNodeSurfaces());

describe('seal part tree', () => {
  it('hangs everything below visual, with the head and accessories where the model expects them', () => {
    const { root, visual, parts } = buildSealParts();
    expect(root.children[0]).toBe(visual);
    expect(root.rotation.y).toBeCloseTo(Math.PI);
    expect(parts.head.parent).toBe(visual);
    expect(parts.head.position.toArray()).toEqual([0, 1.35, 0.75]);
    expect(parts.cannon.position.x).toBe(1.1);
    expect(parts.cannonRight.position.x).toBe(-1.1);
    expect(parts.eyes).toHaveLength(2);
    expect(parts.eyes[0].position.x).toBeLessThan(0);
    // Index 0 of a pair is the negative x side, because the builder's loops run over -1 and then
    // 1.
    expect(parts.whiskers[0].position.x).toBeLessThan(0);
    expect(parts.flipperFrontLeft.position.x).toBeCloseTo(-0.68);
    for (const hidden of [parts.mouthOpen, ...parts.happyEyes, ...parts.napGlyphs, parts.barkGlyph, parts.noseBubble, parts.shieldAura, parts.sparkBurst, parts.magnet, parts.cannon, parts.cannonRight])
      expect(hidden.visible).toBe(false);
    // The glyphs hang on root, so squashing or tilting visual leaves them undistorted.
    for (const g of [...parts.napGlyphs, parts.barkGlyph]) expect(g.parent).toBe(root);
    expect(parts.tintedMaterials.map((t) => t.defaultMap !== null)).toEqual([true, true, true]);
    expect(parts.bellyPush.value).toBe(0);
  });

  it('draws its unlit looks with two programs: mapped blush and sparks, and the aura in one pass', () => {
    const { root } = buildSealParts();
    const variants = new Set<string>();
    root.traverse((o) => {
      const m = (o as Mesh).material as MeshBasicMaterial;
      // Groups have no material; testing isMesh first keeps m from being read when it is
      // undefined.
      if (!(o as Mesh).isMesh || !m.isMeshBasicMaterial) return;
      // a transparent double-sided material is drawn back then front unless forced into one pass
      const sides = m.transparent && m.side === DoubleSide && !m.forceSinglePass ? [BackSide, FrontSide] : [m.side];
      for (const side of sides) variants.add(`${m.map !== null}|${side}`);
    });
    expect([...variants].sort()).toEqual([`false|${DoubleSide}`, `true|${FrontSide}`]);
  });

  it('casts shadows from every mesh under visual except the blush discs', () => {
    const { visual, parts } = buildSealParts();
    const noShadow: Mesh[] = [];
    visual.traverse((o) => {
      if ((o as Mesh).isMesh && !o.castShadow) noShadow.push(o as Mesh);
    });
    expect(noShadow).toHaveLength(2);
    for (const m of noShadow) expect(m.material).toBe(parts.blushMaterial);
  });

  it('shares textures between two models but no geometry or material', () => {
    const a = buildSealParts();
    const b = buildSealParts();
    expect(a.parts.tintedMaterials[0].defaultMap).toBe(b.parts.tintedMaterials[0].defaultMap);
    expect(a.parts.tintedMaterials[0].defaultMap!.userData.shared).toBe(true);
    expect(a.parts.blushMaterial.map).toBe(b.parts.blushMaterial.map);
    // Sets absorb the repeats inside one model, where a pair of parts may share a geometry; only
    // overlap between a and b counts as a failure.
    const geos = new Set<unknown>();
    const mats = new Set<Material>();
    a.visual.traverse((o) => {
      if ((o as Mesh).isMesh) {
        geos.add((o as Mesh).geometry);
        mats.add((o as Mesh).material as Material);
      }
    });
    b.visual.traverse((o) => {
      if ((o as Mesh).isMesh) {
        expect(geos.has((o as Mesh).geometry)).toBe(false);
        expect(mats.has((o as Mesh).material as Material)).toBe(false);
      }
    });
  });

  it('finds the farthest vertex in the group frame, the origin for an empty group', () => {
    expect(farthestVertex(new Group()).toArray()).toEqual([0, 0, 0]);
    const g = new Group();
    const inner = new Group();
    // The offset is split over two levels, so the result is right only if the matrices of both are
    // chained.
    inner.position.set(0, 2, 0);
    g.add(inner);
    const m = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
    m.position.set(1, 0, 0);
    inner.add(m);
    const p = farthestVertex(g);
    // The box spans x 0.5 to 1.5, y 1.5 to 2.5 and z -0.5 to 0.5. The corners at z 0.5 and -0.5
    // tie at squared length 8.75, and the one visited first is kept.
    expect(p.toArray()).toEqual([1.5, 2.5, 0.5]);
    const tip = farthestVertex(buildSealParts().parts.flipperFrontRight);
    expect(tip.length()).toBeGreaterThan(0.55);
  });
});
