/*
 * Checks the creature mesh helpers on shapes small enough to work out by hand. Socket cuts are
 * sampled as signed fields, negative inside the cutter, and compared with mirrored, shifted and
 * ungrown versions of themselves. The merge and prop tests build small scene trees from single
 * triangles, then look at the resulting children, vertices and winding. Cached props and materials
 * are compared by object identity, so the prop tests use a key of their own to keep the builder
 * counts independent.
 */
import { describe, it, expect, vi } from 'vitest';
import { BufferAttribute, BufferGeometry, Group, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { buildLimbedProp, eyeSocketCuts, cachedGlossyMaterial, mergeSubtreeByMaterial, cachedSkinMaterial } from './creatureMeshUtils';
import { withSculptDefaults } from './sculptDefaults';

const head = [0, 0.2, 0.1] as const, radii = [0.3, 0.25, 0.28] as const;
const eye = { r: 0.05 };

describe('eye socket cuts', () => {
  it('sink one socket a side into the head, and move with the offset', () => {
    const cut = eyeSocketCuts(head, radii, 0.5, 0.2, eye);
    // A point close to the +x socket; negating x gives the matching spot on the other side.
    const p = new Vector3(0.14, 0.27, 0.33);
    expect(cut(p)).toBeCloseTo(cut(new Vector3(-p.x, p.y, p.z)), 9);
    // The head's centre must lie well outside the cutter, so that a socket cannot hollow out the
    // head.
    expect(cut(new Vector3(...head))).toBeGreaterThan(0.1);
    // the socket's middle lies just under the head's surface point, inside the cutter
    const s = Math.sin(0.5) * Math.cos(0.2), y = Math.sin(0.2), z = Math.cos(0.5) * Math.cos(0.2);
    // With these inputs the point is about (0.141, 0.250, 0.341).
    const surface = new Vector3(head[0] + radii[0] * s, head[1] + radii[1] * y, head[2] + radii[2] * z);
    expect(cut(surface)).toBeLessThan(0);
    // Passing 0.42 and 0.12 must equal leaving them out, or the shifted sample would not match to
    // nine places.
    const moved = eyeSocketCuts(head, radii, 0.5, 0.2, eye, 0.42, 0.12, [0, 1, 0]);
    expect(moved(p.clone().add(new Vector3(0, 1, 0)))).toBeCloseTo(cut(p), 9);
    expect(cut.occluder).toBeUndefined();
    expect(cut.maxK).toBeUndefined();
  });

  it.each(['adaptive', 'iso'])('grow less under the %s mesher and carry the ungrown sockets as occluder', (mesher) => {
    const plain = eyeSocketCuts(head, radii, 0.5, 0.2, eye);
    // The cut is built inside the callback but sampled after it, so the mesher has to take effect
    // when the cut is made.
    const soft = withSculptDefaults({ mesher }, () => eyeSocketCuts(head, radii, 0.5, 0.2, eye));
    // 0 in the place of 0.12 turns the growth off, which gives the reference for the occluder.
    const ungrown = eyeSocketCuts(head, radii, 0.5, 0.2, eye, 0.42, 0);
    const p = new Vector3(0.2, 0.3, 0.4);
    // A larger value here means a smaller cutter.
    expect(soft(p)).toBeGreaterThan(plain(p));
    expect(soft.occluder!(p)).toBeCloseTo(ungrown(p), 9);
    expect(soft.maxK).toBeCloseTo(0.01, 12);
  });
});

/**
 * The corners run counter-clockwise seen from +z, so the face looks along +z. There is no index.
 */
function triangle(x = 0): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([x, 0, 0, x + 1, 0, 0, x, 1, 0]), 3));
  return g;
}
/**
 * The z of the cross product of triangle t's edges: 1 for triangle(), and -1 if it were mirrored
 * without being rewound.
 */
const windingZ = (g: BufferGeometry, t = 0) => {
  const p = g.getAttribute('position'), ix = g.index;
  const at = (k: number) => new Vector3().fromBufferAttribute(p, ix ? ix.getX(3 * t + k) : 3 * t + k);
  const a = at(0);
  return at(1).sub(a).cross(at(2).sub(a)).z;
};

describe('merging a subtree by material', () => {
  it('bakes meshes into the root per material, keeps the kept, skips the hidden, and rewinds mirrored parts', () => {
    const a = new MeshStandardMaterial(), b = new MeshStandardMaterial();
    const root = new Group();
    // This offset must stay out of the merged vertices; with it the mirrored part would lie at x =
    // 3 to 4 and fail the last check.
    root.position.set(5, 0, 0);
    const arm = new Group();
    arm.position.set(0, 2, 0);
    arm.add(new Mesh(triangle(), a));
    const mirrored = new Group();
    mirrored.scale.x = -1;
    mirrored.add(new Mesh(triangle(1), a));
    const hidden = new Mesh(triangle(), b);
    hidden.visible = false;
    const kept = new Group();
    kept.add(new Mesh(triangle(), b));
    root.add(arm, mirrored, hidden, kept, new Mesh(triangle(), b));
    root.updateMatrixWorld(true);
    const made = mergeSubtreeByMaterial(root, new Set([kept]));
    // The kept group plus one merged mesh for each of the two materials.
    expect(root.children.length).toBe(3);
    expect(root.children[0]).toBe(kept);
    const [ma, mb] = made;
    expect(ma.material).toBe(a);
    expect(mb.material).toBe(b);
    // Three vertices come from the arm and three from the mirrored part. Material b gets three,
    // from the mesh directly under the root, as the hidden and kept ones are left out.
    expect(ma.geometry.getAttribute('position').count).toBe(6);
    expect(mb.geometry.getAttribute('position').count).toBe(3);
    // in root space: the arm's triangle raised by 2, the mirrored one at -1..-2 yet facing +z
    const ys = Array.from(ma.geometry.getAttribute('position').array as Float32Array).filter((_, i) => i % 3 === 1);
    expect(Math.max(...ys)).toBe(3);
    expect(windingZ(ma.geometry, 0)).toBeGreaterThan(0);
    expect(windingZ(ma.geometry, 1)).toBeGreaterThan(0);
    expect(ma.geometry.getAttribute('position').getX(3)).toBeLessThan(0);
  });
});

describe('limbed props', () => {
  // The two body meshes share a material so that they can merge into one; the leg is listed as a
  // limb and must stay separate.
  const builder = vi.fn((material: MeshStandardMaterial) => {
    const root = new Group();
    const body = new Group();
    body.add(new Mesh(triangle(), material), new Mesh(triangle(2), material));
    const leg = new Group();
    leg.position.set(0, -1, 0);
    leg.add(new Mesh(triangle(), material));
    root.add(body, leg);
    return { root, limbs: [leg] };
  });

  it('build once per key and hand out copies sharing geometry, each with its own material', () => {
    const one = buildLimbedProp('test-stool', () => new MeshStandardMaterial(), builder);
    const two = buildLimbedProp('test-stool', () => new MeshStandardMaterial(), builder);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(one.limbs.map((l) => l.name)).toEqual(['test-stool-limb-0']);
    expect(two.limbs[0]).not.toBe(one.limbs[0]);
    expect(one.bodyMaterial).not.toBe(two.bodyMaterial);
    // Counts direct children alone, so the mesh inside the limb group is left out.
    const meshes = (r: typeof one.root) => r.children.filter((c): c is Mesh => c instanceof Mesh);
    expect(meshes(one.root)).toHaveLength(1);
    expect(meshes(one.root)[0].geometry).toBe(meshes(two.root)[0].geometry);
    expect(meshes(one.root)[0].geometry.userData.shared).toBe(true);
    expect(meshes(two.root)[0].material).toBe(two.bodyMaterial);
    // A copy's limbs must use that copy's material, not the first copy's.
    expect((two.limbs[0].children[0] as Mesh).material).toBe(two.bodyMaterial);
  });

  it('refuse a limb that is not a direct child of the root, naming the key', () => {
    expect(() =>
      buildLimbedProp('test-bad-prop', () => new MeshStandardMaterial(), () => {
        const root = new Group(), mid = new Group(), limb = new Group();
        mid.add(limb);
        root.add(mid);
        return { root, limbs: [limb] };
      }),
    ).toThrow('test-bad-prop');
  });
});

describe('shared creature materials', () => {
  it('keep one glossy material per colour and one skin material per colour and finish', () => {
    expect(cachedGlossyMaterial(0x123456)).toBe(cachedGlossyMaterial(0x123456));
    expect(cachedGlossyMaterial(0x123456)).not.toBe(cachedGlossyMaterial(0x654321));
    const skin = cachedSkinMaterial(0x336699);
    // The omitted arguments must default to 0.5 and 0.4 and reach the same cached material.
    expect(skin).toBe(cachedSkinMaterial(0x336699, 0.5, 0.4));
    expect(skin).not.toBe(cachedSkinMaterial(0x336699, 0.5, 0.4, 0xffffff));
    expect([skin.roughness, skin.clearcoat, skin.clearcoatRoughness, skin.userData.shared]).toEqual([0.5, 0.4, 0.3, true]);
  });
});
