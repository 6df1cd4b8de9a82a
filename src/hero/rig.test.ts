/*
 * Checks the rig module from posing a single node up to building a whole character. The penguin
 * fixture gathers the cases the builder must tell apart: painted bones, a mirrored part, a bone
 * without parts, a kept node and an empty group. The later tests call mergeRigParts directly and
 * read the baked attributes, so they update world matrices by hand, which buildRig otherwise does.
 * The rig cache outlives a single test, so each rig needs its own key.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, Group, Mesh, Object3D, Vector3 } from 'three';
import { addRigBone, addRigPart, buildRig, mergeRigParts, poseFromRest, rigPlaceholderMaterial, storeRestPose } from './rig';
import { setBellyWeights } from './sealGeometry';

/**
 * Counts fixture builds, so the cache test can prove that the second buildRig call did not build
 * again.
 */
let builds = 0;
function penguin(): Object3D {
  builds++;
  const root = new Group();
  addRigPart(root, new BoxGeometry(1, 1, 1), { c: 0x222222, b: 0xffffff });
  const legL = addRigBone(root, 'legL', [-0.3, -0.5, 0]);
  addRigPart(legL, new BoxGeometry(0.2, 0.4, 0.2), { c: 0xff9900, gloss: 0.5 }, [0, -0.2, 0]);
  const legR = addRigBone(root, 'legR', [0.3, -0.5, 0]);
  // Scaling x by -1 gives a negative determinant, the case in which the merge must reverse
  // triangle winding.
  const mirrored = addRigPart(legR, new BoxGeometry(0.2, 0.4, 0.2), { c: 0xff9900 }, [0, -0.2, 0], undefined, [-1, 1, 1]);
  mirrored.name = 'mirrored';
  // A bone with no parts: it must still appear among the limbs but receive no skin mesh.
  addRigBone(root, 'armR', [0.6, 0, 0]);
  const keep = new Object3D();
  keep.userData.keep = true;
  root.add(keep);
  // A plain childless group, which the merge is expected to prune.
  const empty = new Group();
  root.add(empty);
  return root;
}

describe('rig module', () => {
  it('poses from the rest pose without accumulating, and ignores nodes without one', () => {
    const n = new Object3D();
    // No rest pose is stored yet, so this call must leave the node at 0.
    poseFromRest(n, 1);
    poseFromRest(null, 1);
    expect(n.position.x).toBe(0);
    n.position.set(1, 2, 3);
    n.rotation.set(0.1, 0, 0);
    n.scale.set(2, 2, 2);
    storeRestPose(n);
    poseFromRest(n, 0.5);
    poseFromRest(n, 0.5);
    // Two calls with 0.5 give 1.5, not 2, because each starts from the stored rest position.
    expect(n.position.toArray()).toEqual([1.5, 2, 3]);
    expect(n.rotation.x).toBe(0.1);
    expect(n.scale.toArray()).toEqual([2, 2, 2]);
    // Only sx is given; sy and sz default to it, so the rest scale of 2 becomes 1 on all axes.
    poseFromRest(n, 0, 0, 0, 0, 0.2, 0, 0.5);
    expect(n.scale.toArray()).toEqual([1, 1, 1]);
    expect(n.rotation.y).toBeCloseTo(0.2);
  });

  it('builds once per key and hands out independent copies', () => {
    builds = 0;
    const a = buildRig('test-penguin', penguin);
    const b = buildRig('test-penguin', penguin);
    expect(builds).toBe(1);
    expect(a.bodyMaterial).not.toBe(b.bodyMaterial);
    expect(a.bones.legL).not.toBe(b.bones.legL);
    // The order comes from the module's limb list, and limbs the fixture lacks are left out.
    expect(a.limbs.map((l) => l.userData.bone)).toEqual(['legL', 'legR', 'armR']);
    expect(a.extras).toHaveLength(1);
    const skins: Mesh[] = [];
    a.root.traverse((o) => o.name === 'rig-skin' && skins.push(o as Mesh));
    // One skin each for the root, legL and legR.
    expect(skins).toHaveLength(3);
    expect(skins.every((s) => s.material === a.bodyMaterial && s.castShadow)).toBe(true);
    expect(a.bones.armR.children.some((c) => c.name === 'rig-skin')).toBe(false);
    expect(a.root.children.filter((c) => c.type === 'Group')).toHaveLength(0);
    poseFromRest(a.bones.legL, 0, 0.1);
    // The rest height -0.5 plus 0.1; the other copy must stay at -0.5.
    expect(a.bones.legL.position.y).toBeCloseTo(-0.4);
    expect(b.bones.legL.position.y).toBeCloseTo(-0.5);
    expect(buildRig('test-empty', () => new Group()).limbs).toEqual([]);
  });

  it('keeps mirrored parts facing outward and blushes within the spot', () => {
    const bone = new Group();
    // The spot is centred on the box's left face with radius 0.5, measured in the bone's frame
    // after mirroring.
    const part = addRigPart(bone, new BoxGeometry(1, 1, 1, 4, 4, 4), { c: 0x000000, blush: [[-0.5, 0, 0, 0.5]] }, undefined, undefined, [-1, 1, 1]);
    expect(part.material).toBe(rigPlaceholderMaterial);
    bone.updateMatrixWorld(true);
    const g = mergeRigParts(bone)!;
    expect(bone.children).toHaveLength(0);
    const pos = g.getAttribute('position');
    const idx = g.index!;
    // first triangle's winding against its normal
    const v = (i: number) => new Vector3(pos.getX(idx.getX(i)), pos.getY(idx.getX(i)), pos.getZ(idx.getX(i)));
    const n = g.getAttribute('normal');
    const face = v(1).sub(v(0)).cross(v(2).sub(v(0)));
    expect(face.dot(new Vector3(n.getX(idx.getX(0)), n.getY(idx.getX(0)), n.getZ(idx.getX(0))))).toBeGreaterThan(0);
    const col = g.getAttribute('color');
    for (let i = 0; i < pos.count; i++) {
      const d = Math.hypot(pos.getX(i) + 0.5, pos.getY(i), pos.getZ(i)) / 0.5;
      // Inside 0.35 of the radius the blush weight is at its cap of 0.75. Black mixed with a blush
      // whose red is 1 then has red 0.75.
      if (d < 0.35) expect(col.getX(i)).toBeCloseTo(0.75, 5);
      if (d >= 1) expect(col.getX(i)).toBe(0);
    }
  });

  it('uses belly weights only when the paint has a belly colour and the geometry has them', () => {
    const bone = new Group();
    addRigPart(bone, setBellyWeights(new BoxGeometry(), () => 0.7), { c: 0x111111 });
    addRigPart(bone, new BoxGeometry(), { c: 0x111111, b: 0xffffff });
    addRigPart(bone, setBellyWeights(new BoxGeometry(), () => 0.7), { c: 0x111111, b: 0xffffff });
    bone.updateMatrixWorld(true);
    const belly = Array.from(mergeRigParts(bone)!.getAttribute('belly').array);
    // A default box has 24 vertices. Part one (0 to 23) has weights but no belly colour, part two
    // (24 to 47) has the colour but no weights, so both bake to 0; part three starts at 48.
    expect(belly.slice(0, 48).every((v) => v === 0)).toBe(true);
    expect(belly.slice(24, 48).every((v) => v === 0)).toBe(true);
    expect(belly.slice(48).every((v) => Math.abs(v - 0.7) < 1e-6)).toBe(true);
    expect(mergeRigParts(new Group())).toBeNull();
  });
});
