/*
 * Builds small part trees, merges them and checks the packed vertex attributes against numbers
 * worked out by hand. The merge tests share one route: parts go under a root group,
 * `collectRigBones` lists the bones, and `mergePaintedParts` returns the geometry that is read
 * back. The second group calls the mesh helpers directly on boxes, planes and ellipsoids. Bones
 * must be in the tree before they are collected, and the order in which parts are added sets their
 * vertex order in the result.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, BufferAttribute, BufferGeometry, Group, PlaneGeometry, Vector3 } from 'three';
import { mergePaintedParts } from './paintedPartMerge';
import { addPaintedPart, ellipsoidGeometry, isInsideOut, meshSolidity, mergeWithAttributeUnion, singleBoneWeights, curvatureShade } from './creatureMeshUtils';
import { collectRigBones } from './creatureRigCache';

/**
 * Share of triangles whose winding normal points away from the centre of the bounds. It reads the
 * index and positions, not the normal attribute, so it catches reversed triangles even where the
 * stored normals look right. It suits convex shapes around their centre.
 */
function faceOutFraction(g: BufferGeometry): number {
  const p = g.getAttribute('position'), ix = g.getIndex()!.array;
  const c = new Vector3(), a = new Vector3(), b = new Vector3(), d = new Vector3(), n = new Vector3();
  let out = 0;
  const centre = new Vector3();
  g.computeBoundingBox();
  g.boundingBox!.getCenter(centre);
  for (let t = 0; t < ix.length; t += 3) {
    a.fromBufferAttribute(p, ix[t]);
    b.fromBufferAttribute(p, ix[t + 1]).sub(a);
    d.fromBufferAttribute(p, ix[t + 2]).sub(a);
    n.crossVectors(b, d);
    if (n.dot(c.copy(a).sub(centre)) > 0) out++;
  }
  return out / (ix.length / 3);
}

describe('merging painted parts', () => {
  it('keeps a mirrored part facing out and packs surf codes', () => {
    const root = new Group();
    const part = addPaintedPart(root, ellipsoidGeometry(0.2, 0.3, 0.2), { c: 0xff0000, tex: 'fur', ts: 4, ta: 0.5 });
    // A negative scale on one axis makes the world determinant negative, which would turn the
    // triangles inside out if the merge did not reverse them.
    part.scale.x = -1;
    const g = mergePaintedParts(root, collectRigBones(root));
    expect(faceOutFraction(g)).toBeGreaterThan(0.95);
    // Gloss and glow default to 0; 104 is surface kind 1 × 100 plus the scale 4, and 0.5 is the
    // amount from `ta`.
    expect(Array.from(g.getAttribute('surf').array.slice(0, 4))).toEqual([0, 0, 104, 0.5]);
    expect(root.children).toHaveLength(0);
  });

  it('gives the own bone what the extra-bone weights leave', () => {
    const root = new Group();
    const bones = ['a', 'b', 'c'].map((name) => {
      const b = new Group();
      b.userData.bone = name;
      root.add(b);
      return b;
    });
    const geo = ellipsoidGeometry(0.1, 0.1, 0.1, [6, 4]);
    const n = geo.getAttribute('position').count;
    const w = new Float32Array(n * 4);
    // The three extra bones take 0.9 in total, so 0.1 is left for the bone the part hangs from.
    for (let i = 0; i < n; i++) w.set([0.3, 0.3, 0.3, 0], i * 4);
    geo.setAttribute('skinW', new BufferAttribute(w, 4));
    geo.userData.skinBones = ['a', 'b', 'c'];
    addPaintedPart(root, geo, { c: 0xffffff });
    const g = mergePaintedParts(root, collectRigBones(root));
    const idx = Array.from(g.getAttribute('skinIndex').array.slice(0, 4));
    const wts = Array.from(g.getAttribute('skinWeight').array.slice(0, 4));
    // Sorted before comparing, because the three weights are equal and their order does not
    // matter.
    expect(idx.slice(0, 3).sort()).toEqual([1, 2, 3]);
    // The remainder is the smallest weight, so it comes last and points at bone 0, the root.
    expect(idx[3]).toBe(0);
    expect(wts[3]).toBeCloseTo(0.1, 5);
    expect(bones).toHaveLength(3);
  });

  it('colours a lid-skinned eye from the skin around it, or leaves it alone', () => {
    const build = (withSkin: boolean) => {
      const root = new Group();
      if (withSkin) {
        const head = ellipsoidGeometry(0.3, 0.3, 0.3);
        // Per-vertex colour is what puts the head among the skin ranges that are searched first
        // for lid colours.
        const n = head.getAttribute('position').count;
        const col = new Float32Array(n * 3).fill(0.5);
        head.setAttribute('vcol', new BufferAttribute(col, 3));
        addPaintedPart(root, head, { c: 0x808080 });
      }
      const eyeGeo = ellipsoidGeometry(0.06, 0.06, 0.06, [10, 8]);
      const n = eyeGeo.getAttribute('position').count;
      const uv = new Float32Array(n * 4);
      const p = eyeGeo.getAttribute('position');
      // A fourth value of 2 marks the upper half as lid, and -9 marks the rest as not lid, so the
      // sampling axis points up.
      for (let i = 0; i < n; i++) uv.set([p.getX(i) / 0.06, p.getY(i) / 0.06, p.getZ(i), p.getY(i) > 0 ? 2 : -9], i * 4);
      eyeGeo.setAttribute('eyeUv', new BufferAttribute(uv, 4));
      const eye = addPaintedPart(root, eyeGeo, { c: 0x2244ff, b: 0x00ff00, eye: { iris: 0.5, pupil: 0.4, lidSkin: true } });
      // Sets the eye into the head's surface, so head vertices fall within the search distance
      // around it.
      eye.position.set(0, 0.1, 0.27);
      return mergePaintedParts(root, collectRigBones(root));
    };
    const alone = build(false);
    const c2 = alone.getAttribute('color2');
    // With no skin to sample, the eye keeps its own second colour, pure green.
    expect(c2.getY(0)).toBeCloseTo(1, 5);
    // 0.5 is the value an eye holds until a sample replaces it.
    expect(alone.getAttribute('rim').getW(0)).toBe(0.5);
    expect(alone.getAttribute('surf').getZ(0)).toBe(1600);
    const ringed = build(true);
    // The eye was added after the head, so its vertices are the last ones, as many as in the
    // eye-only merge.
    const eyeStart = ringed.getAttribute('position').count - c2.count;
    // Green drops from 1 towards the head's 0.5 grey, which shading can only darken further here.
    expect(ringed.getAttribute('color2').getY(eyeStart)).toBeLessThan(0.6);
  });
});

describe('creature mesh utilities', () => {
  it('tell closed solids from sheets and inside-out shells', () => {
    expect(meshSolidity(new PlaneGeometry(1, 1)).closed).toBe(false);
    const cube = meshSolidity(new BoxGeometry(1, 1, 1));
    expect(cube.closed).toBe(true);
    expect(cube.vol).toBeCloseTo(1, 5);
    const flipped = new BoxGeometry(1, 1, 1);
    const n = flipped.getAttribute('normal');
    // Only the normals turn; the triangles keep their winding, so the two now disagree.
    for (let i = 0; i < n.array.length; i++) (n.array as Float32Array)[i] *= -1;
    expect(isInsideOut(flipped)).toBe(true);
    expect(isInsideOut(new BoxGeometry(1, 1, 1))).toBe(false);
  });

  it('merge geometries whose attributes differ', () => {
    const a = new BoxGeometry(1, 1, 1);
    const b = new BoxGeometry(1, 1, 1);
    // The second box lacks uv, yet the merged attribute has to cover the vertices of both.
    b.deleteAttribute('uv');
    const m = mergeWithAttributeUnion([a, b]);
    expect(m.getAttribute('uv').count).toBe(m.getAttribute('position').count);
  });

  it('write single-bone weights clamped, and shade by curvature only with enough vertices', () => {
    // The weight function runs from -3 to 3 over the unit ellipsoid, so the peak of exactly 1
    // shows the clamp.
    const g = singleBoneWeights(ellipsoidGeometry(1, 1, 1, [6, 4]), 'tail', (p) => p.y * 3);
    expect(g.userData.skinBones).toEqual(['tail']);
    expect(Math.max(...g.getAttribute('skinW').array)).toBe(1);
    // A 2 × 2 plane has only 9 vertices, too few for curvature shading.
    expect(curvatureShade(new PlaneGeometry(1, 1, 2, 2), 1)).toBeNull();
    const f = curvatureShade(ellipsoidGeometry(1, 1, 1), 1)!;
    expect(f.every((x) => x > 0.79 && x < 1.08)).toBe(true);
  });
});
