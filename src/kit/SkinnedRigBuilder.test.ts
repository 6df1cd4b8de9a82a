/*
 * Checks the rig builder and its weight helpers with Vitest, using plain three.js objects and no
 * renderer. Small fixtures supply a five-bone chain and a bare triangle, so expected bone indices
 * and vertex positions can be worked out by hand. Parts are inspected first as add stores them in
 * the groups map, then after build has merged them into skinned meshes. The build case goes on to
 * pose a bone and read vertices back through the skinning maths. The weight helpers are called
 * directly on points, without a rig.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, BufferAttribute, BufferGeometry, Group, Matrix4, MeshBasicMaterial, Vector3 } from 'three';
import { SkinnedRigBuilder, chainWeights, heightWeights, type RigPartOptions, type WeightPair } from './SkinnedRigBuilder';

/**
 * Bone indices follow declaration order, so root is 0, a is 1, b is 2, c is 3 and d is 4. The
 * pivots climb one unit at a time from y = 1, which puts b at y = 3.
 */
function rig(): SkinnedRigBuilder {
  const r = new SkinnedRigBuilder();
  r.bone('root', null, [0, 1, 0]);
  r.bone('a', 'root', [0, 2, 0]);
  r.bone('b', 'a', [0, 3, 0]);
  r.bone('c', 'b', [0, 4, 0]);
  r.bone('d', 'c', [0, 5, 0]);
  return r;
}

/**
 * Has positions only, so add must supply the index, normals and uvs itself. The winding is
 * counter-clockwise seen from +z, which makes the computed normal point along +z.
 */
function tri(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
  return g;
}

/**
 * Reads the part added last under the key, and only its first vertex: four indices and four
 * weights. That is enough here because the options in the table give every vertex the same
 * influences.
 */
function skinOf(r: SkinnedRigBuilder, options: RigPartOptions): { index: number[]; weight: number[] } {
  r.add('m', tri(), options);
  const g = r.groups.get('m')!.at(-1)!;
  return {
    index: Array.from(g.getAttribute('skinIndex').array).slice(0, 4),
    weight: Array.from(g.getAttribute('skinWeight').array).slice(0, 4),
  };
}

describe('SkinnedRigBuilder parts', () => {
  const five: WeightPair[] = [
    ['a', 1],
    ['b', 4],
    ['c', 2],
    ['d', 3],
    ['root', 0.5],
  ];
  // In the first row b, d, c and a survive with weights 4, 3, 2 and 1. Their sum is 10, giving
  // 0.4, 0.3, 0.2 and 0.1, while root at 0.5 is dropped before the division.
  it.each<[string, RigPartOptions, number[], number[]]>([
    ['five pairs keep the four largest, renormalised', { weights: () => five }, [2, 4, 3, 1], [0.4, 0.3, 0.2, 0.1]],
    ['weights all at or below 0.0001 go to bone 0', { weights: () => [['c', 0.0001], ['d', 0.00005]] }, [0, 0, 0, 0], [1, 0, 0, 0]],
    ['bone wins over weights', { bone: 'c', weights: () => five }, [3, 0, 0, 0], [1, 0, 0, 0]],
    ['neither goes to the first bone', {}, [0, 0, 0, 0], [1, 0, 0, 0]],
    ['equal weights keep their list order', { weights: () => [['d', 1], ['a', 1]] }, [4, 1, 0, 0], [0.5, 0.5, 0, 0]],
  ])('%s', (_name, options, index, weight) => {
    const s = skinOf(rig(), options);
    expect(s.index).toEqual(index);
    s.weight.forEach((w, i) => expect(w).toBeCloseTo(weight[i], 6));
  });

  it('places parts the same way by scale number, triple, or matrix (which overrides the rest)', () => {
    const r = rig();
    const place = (o: RigPartOptions) => {
      r.add('m', new BoxGeometry(1, 1, 1), o);
      return Array.from(r.groups.get('m')!.at(-1)!.getAttribute('position').array);
    };
    const a = place({ scale: 2, position: [1, 0, 0], rotation: [0, 0.5, 0] });
    expect(place({ scale: [2, 2, 2], position: [1, 0, 0], rotation: [0, 0.5, 0] })).toEqual(a);
    // The first box corner is (0.5, 0.5, 0.5), so a pure lift of 5 gives (0.5, 5.5, 0.5). Any use
    // of the scale 3 or the position of nines would change it.
    const m = new Matrix4().makeTranslation(0, 5, 0);
    const byMatrix = place({ matrix: m, scale: 3, position: [9, 9, 9] });
    expect(byMatrix.slice(0, 3)).toEqual([0.5, 5.5, 0.5]);
  });

  it('indexes a non-indexed part, computes missing normals and uvs, keeps only its own attributes', () => {
    const r = rig();
    const g = tri();
    g.setAttribute('extra', new BufferAttribute(new Float32Array(3), 1));
    r.add('m', g, { uv: [2, 3] });
    const p = r.groups.get('m')![0];
    expect(Array.from(p.getIndex()!.array)).toEqual([0, 1, 2]);
    expect(p.getAttribute('normal').getZ(0)).toBeCloseTo(1);
    expect(p.getAttribute('uv').count).toBe(3);
    expect(Object.keys(p.attributes).sort()).toEqual(['color', 'normal', 'position', 'skinIndex', 'skinWeight', 'uv']);
  });

  it('calls shade once per vertex in vertex order and stores the colour', () => {
    const r = rig();
    const seen: number[] = [];
    // x + 2y gives the triangle's corners the distinct values 0, 1 and 2, so the recorded list
    // proves both the number of calls and their order.
    r.add('m', tri(), { color: 0xff0000, shade: (p, _n, c) => (seen.push(p.x + 2 * p.y), c.g = 0.5) });
    expect(seen).toEqual([0, 1, 2]);
    const col = r.groups.get('m')![0].getAttribute('color');
    expect([col.getX(1), col.getY(1), col.getZ(1)]).toEqual([1, 0.5, 0]);
  });
});

describe('SkinnedRigBuilder errors', () => {
  it.each<[string, (r: SkinnedRigBuilder) => unknown, string]>([
    ['a child before its parent', (r) => r.bone('x', 'later', [0, 0, 0]), 'no bone later'],
    ['id', (r) => r.id('nope'), 'no bone nope'],
    ['pivot', (r) => r.pivot('nope'), 'no bone nope'],
    ['get', (r) => r.get('nope'), 'no bone nope'],
    ['a weights list', (r) => r.add('m', tri(), { weights: () => [['ghost', 1]] }), 'no bone ghost'],
    ['a missing material', (r) => r.add('m', tri()).build(new Group(), {}), 'no material for m'],
  ])('%s throws', (_name, act, message) => {
    expect(() => act(rig())).toThrow(message);
  });
});

describe('SkinnedRigBuilder build', () => {
  it('binds the rest pose under a placed root and merges parts of a key in adding order', () => {
    const r = rig();
    r.add('m', tri(), { position: [0, 1, 0], bone: 'root' });
    r.add('m', tri(), { position: [0, 3, 0], bone: 'b' });
    r.add('n', tri(), { bone: 'a' });
    const root = new Group();
    // An offset, turned and scaled root makes the rest pose check meaningful: with an identity
    // root, a bind made in the wrong space could still pass.
    root.position.set(2, 0, -1);
    root.rotation.set(0, 0.7, 0);
    root.scale.setScalar(1.5);
    const mat = new MeshBasicMaterial();
    const { skeleton, meshes } = r.build(root, { m: mat, n: mat }, { n: false });
    expect(Object.keys(meshes)).toEqual(['m', 'n']);
    const m = meshes.m;
    expect(m.geometry.getAttribute('position').count).toBe(6);
    expect(Array.from(m.geometry.getIndex()!.array)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(m.geometry.getAttribute('position').getY(3)).toBeCloseTo(3);
    expect(m.frustumCulled).toBe(false);
    expect(m.castShadow).toBe(true);
    expect(meshes.n.castShadow).toBe(false);
    // Bone positions are local to the parent, so b at y = 3 under a at y = 2 ends up at (0, 1, 0).
    expect(r.get('b').position.toArray()).toEqual([0, 1, 0]);
    expect(skeleton.bones[0]).toBe(r.get('root'));
    expect(r.groups.size).toBe(0);

    root.updateMatrixWorld(true);
    skeleton.update();
    const v = new Vector3();
    for (let i = 0; i < 6; i++) {
      m.getVertexPosition(i, v);
      // skinned positions come back in the mesh's own (rig) space
      const rest = new Vector3().fromBufferAttribute(m.geometry.getAttribute('position'), i);
      expect(v.distanceTo(rest)).toBeLessThan(1e-5);
    }
    // bending bone b moves its part and leaves the root's part alone
    r.get('b').rotation.set(0, 0, Math.PI / 2);
    // The new rotation reaches the bones' world matrices only through this update, and the skinned
    // positions are computed from those.
    root.updateMatrixWorld(true);
    skeleton.update();
    const rootPart = m.getVertexPosition(1, new Vector3());
    // Vertex 4 is the second corner of the second part, resting at (1, 3, 0). Relative to b's
    // pivot (0, 3, 0) that is (1, 0, 0), which a quarter turn about z takes to (0, 1, 0), hence
    // (0, 4, 0).
    const bent = m.getVertexPosition(4, new Vector3());
    expect(rootPart.distanceTo(new Vector3(1, 1, 0))).toBeLessThan(1e-5);
    expect(bent.distanceTo(new Vector3(0, 4, 0))).toBeLessThan(1e-5);
  });
});

describe('rig weights', () => {
  const limb = chainWeights(
    [
      [0, 0, 0],
      [0, -1, 0],
      [0, -2, 0],
    ],
    ['upper', 'lower'],
    0.25,
  );
  // The 0.05 sideways offset keeps the point off the limb's axis; only its projection along the
  // limb should affect the weights.
  const at = (y: number) => Object.fromEntries(limb(new Vector3(0.05, y, 0)));
  it.each<[string, number, Record<string, number>]>([
    ['the joint itself shares half and half', -1, { upper: 0.5, lower: 0.5 }],
    ['exactly radius before the joint is not blended', -0.75, { upper: 1 }],
    ['exactly radius past the joint is not blended', -1.25, { lower: 1 }],
    ['past the end stays with the last bone', -3, { lower: 1 }],
    ['above the root stays with the first bone', 1, { upper: 1 }],
  ])('chainWeights: %s', (_name, y, want) => {
    const got = at(y);
    for (const [k, w] of Object.entries(want)) expect(got[k]).toBeCloseTo(w, 9);
    // Counting the keys catches a second bone returned with weight 0, which the value checks alone
    // would miss.
    expect(Object.keys(got).length).toBe(Object.keys(want).length);
  });

  it('chainWeights blends smoothly inside the radius', () => {
    const w = at(-1.125);
    // The point lies 0.125 past the joint at distance 1, so the blend input is 0.5 + 0.125 / 0.5 =
    // 0.75 and the lower bone gets 0.84375.
    expect(w.lower).toBeCloseTo(3 * 0.75 ** 2 - 2 * 0.75 ** 3, 9);
  });

  it('heightWeights gives a band its bone at exactly its height and blends between', () => {
    const hw = heightWeights([
      [1, 'hips'],
      [2, 'chest'],
      [3, 'neck'],
    ]);
    // At exactly y = 2 the helper still returns hips with weight 0 beside chest, so the filter
    // removes such pairs, using the same threshold as add.
    const w = (y: number) => hw(new Vector3(0, y, 0)).filter((p) => p[1] > 0.0001);
    expect(w(2)).toEqual([['chest', 1]]);
    expect(w(0)).toEqual([['hips', 1]]);
    expect(w(4)).toEqual([['neck', 1]]);
    expect(w(1.5)).toEqual([
      ['hips', 0.5],
      ['chest', 0.5],
    ]);
  });
});
