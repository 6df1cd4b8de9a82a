/*
 * Exercises the fit rig on a bare tree of groups, then the outfit manager that builds on it. The
 * helper tree supplies the five parts a rig needs, and small boxes with a fit spec in their user
 * data stand in for outfit meshes. The rig tests go from weight lists through fitting to the sway
 * spring, which is stepped by hand with chosen times. The manager tests then check where pieces
 * hang and when their carriers show.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, SkinnedMesh, Vector3, Object3D } from 'three';
import { buildFitRig, fitOutfit, fitSingleBone, isFitSkinned, writeSkinWeights, type FitPair } from './fitRig';
import { HeadJoint } from './HeadJoint';
import { OutfitManager } from './OutfitManager';
import { HatMount } from './HatMount';
import { placeShoulder } from './sealGeometry';

function rigTree() {
  const root = new Group();
  const visual = new Group();
  root.add(visual);
  const head = new HeadJoint();
  visual.add(head);
  const fl = new Group();
  const fr = new Group();
  placeShoulder(fl, -1, 0);
  placeShoulder(fr, 1, 0);
  const back = new Group();
  back.position.set(0, 0.52, -1.22);
  visual.add(fl, fr, back);
  // The order is a contract: the index in this array is the bone number, so the right flipper is
  // bone 3 and the tests below use 3 for it.
  const rig = buildFitRig([visual, head, fl, fr, back]);
  root.updateMatrixWorld(true);
  return { root, visual, head, fl, fr, back, rig };
}

type Tree = ReturnType<typeof rigTree>;

function fitMesh(weights: unknown, pos = new Vector3()): Mesh {
  const m = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), new MeshStandardMaterial());
  m.position.copy(pos);
  // The fit spec in user data is what marks a mesh for fitting; a mesh without one is passed over.
  m.userData.fit = { weights };
  return m;
}

describe('fit rig', () => {
  it('normalises up to four weights and binds hopeless lists to the body bone', () => {
    const idx = new Uint16Array(8);
    const w = new Float32Array(8);
    // Each row is input pairs, wanted bones, wanted weights. Weights 1 and 3 sum to 4 and give
    // 0.25 and 0.75. In the second row the fifth pair is cut before summing, so its 100 has no
    // influence. Weights 0 and -2 both count as 0, which leaves no sum to divide by.
    const cases: [FitPair[], number[], number[]][] = [
      [[[3, 1], [5, 3]], [3, 5, 0, 0], [0.25, 0.75, 0, 0]],
      [[[2, 1], [3, 1], [4, 1], [5, 1], [6, 100]], [2, 3, 4, 5], [0.25, 0.25, 0.25, 0.25]],
      [[[4, 0], [5, -2]], [0, 0, 0, 0], [1, 0, 0, 0]],
      [[], [0, 0, 0, 0], [1, 0, 0, 0]],
    ];
    for (const [pairs, wantIdx, wantW] of cases) {
      // Writing element 1 of a two-element buffer checks the offset as well: its slots are 4 to 7,
      // which the slices read back.
      writeSkinWeights(pairs, idx, w, 1);
      expect(Array.from(idx.slice(4))).toEqual(wantIdx);
      expect(Array.from(w.slice(4))).toEqual(wantW);
    }
  });

  it('tells single-bone fits from skinned ones', () => {
    expect(fitSingleBone({ weights: [[3, 1], [3, 0.5]] })).toBe(3);
    expect(fitSingleBone({ weights: [[3, 1], [0, 0]] })).toBe(3);
    expect(fitSingleBone({ weights: [[3, 1], [2, 0.5]] })).toBe(-1);
    // Bone 5 is a single bone, but it has no part to hang a carrier on, so it has to be skinned.
    expect(fitSingleBone({ weights: [[5, 1]] })).toBe(-1);
    // A weight function is not called to find out; it counts as skinned even though this one names
    // just the body bone.
    expect(fitSingleBone({ weights: () => [[0, 1]] })).toBe(-1);
    expect(fitSingleBone({ weights: null })).toBe(-1);
    expect(fitSingleBone({ weights: [[1, 1]], perInstance: true })).toBe(-1);
  });

  it('keeps own-bone meshes plain, carries one-bone meshes on their part and skins the rest', () => {
    const { visual, fr, rig } = rigTree();
    const piece = new Group();
    const plain = fitMesh([[0, 1]], new Vector3(0, 1, 0));
    const onFlipper = fitMesh([[3, 1]], new Vector3(0.7, 0.5, 0.5));
    // The piece sits untransformed under the visual, so p.y is 1.15 or 1.25 at the box corners and
    // both bones get a real share.
    const skinned = fitMesh((p: Vector3) => [[5, p.y], [0, 1]], new Vector3(0, 1.2, 0.6));
    piece.add(plain, onFlipper, skinned);
    visual.add(piece);
    piece.updateWorldMatrix(true, true);
    // Moving a mesh to a carrier changes its parent but must not move it in the world while the
    // flipper is at rest.
    const before = new Vector3().setFromMatrixPosition(onFlipper.matrixWorld);
    const carriers = fitOutfit(piece, 'visual', rig);
    expect(plain.parent).toBe(piece);
    expect(plain.userData.fitBound).toBe(true);
    expect(carriers).toHaveLength(1);
    expect(carriers[0].parent).toBe(fr);
    expect(carriers[0].name).toBe('fit-carrier-3');
    expect(onFlipper.parent).toBe(carriers[0]);
    carriers[0].updateWorldMatrix(true, true);
    expect(new Vector3().setFromMatrixPosition(onFlipper.matrixWorld).distanceTo(before)).toBeLessThan(1e-6);
    const replaced = piece.children.find((c) => (c as SkinnedMesh).isSkinnedMesh) as SkinnedMesh;
    // The flipper mesh has left the piece, so two children remain, and the skinned copy must take
    // the place of its original behind the plain mesh.
    expect(piece.children.indexOf(replaced)).toBe(1);
    expect(isFitSkinned(replaced)).toBe(true);
    expect(replaced.geometry.getAttribute('skinIndex').itemSize).toBe(4);
    expect(replaced.userData.fitBound).toBe(true);
    // fitting twice changes nothing
    expect(fitOutfit(piece, 'visual', rig)).toEqual([]);
  });

  it('keeps the sway bone still for two steps and inside its 0.08 sphere', () => {
    const { root, rig } = rigTree();
    const sway = rig.bones[6];
    // The first step can record just a position and the second just a velocity. Acceleration needs
    // two velocities, so the spring first moves on the third step.
    rig.step(1 / 60, 0);
    rig.step(1 / 60, 0.016);
    expect(sway.position.length()).toBe(0);
    for (let i = 0; i < 200; i++) {
      root.position.x = Math.sin(i * 0.7) * 0.4;
      root.rotation.z = Math.sin(i * 0.3) * 0.8;
      root.updateMatrixWorld(true);
      rig.step(1 / 60, i / 60);
      // The small excess over 0.08 allows for rounding when the offset is scaled back to the
      // sphere.
      expect(sway.position.length()).toBeLessThanOrEqual(0.0800001);
    }
    // Without this check a spring that never moved would pass the loop above.
    expect(sway.position.length()).toBeGreaterThan(0);
  });

  // Each row spoils one frame. The first two put a bad number into a transform and restore it when
  // the flag is off; the third leaves the tree alone and passes a bad time instead.
  it.each([
    ['a transform', (t: Tree, on: boolean): void => void (t.visual.position.y = on ? Number.NaN : 0), 0],
    ['a parent transform', (t: Tree, on: boolean): void => void (t.root.scale.x = on ? Number.POSITIVE_INFINITY : 1), 0],
    ['a time', (_t: Tree, _on: boolean): void => {}, Number.NaN],
  ] as const)('comes back to finite sway after one frame of %s that is not a number', (_what, spoil, badTime) => {
    const tree = rigTree();
    const sway = tree.rig.bones[6];
    const frame = (i: number, bad: boolean) => {
      // the seal runs along a bumpy line, so the sway always has something to follow
      tree.root.position.set(0.1 * i, Math.sin(i * 0.4) * 0.1, 0);
      spoil(tree, bad);
      tree.rig.step(1 / 60, bad && Number.isNaN(badTime) ? badTime : i / 60);
    };
    for (let i = 0; i < 30; i++) frame(i, false);
    frame(30, true);
    // The 59 good frames after the bad one leave ample room for the two measuring steps before the
    // spring runs again.
    for (let i = 31; i < 90; i++) frame(i, false);
    const p = sway.position;
    expect([p.x, p.y, p.z].every(Number.isFinite)).toBe(true);
    expect(p.length()).toBeGreaterThan(0);
  });
});

describe('outfit manager', () => {
  it('builds hats from the factory, hides a slot with null and ignores unknown ids', () => {
    const { visual, head, rig } = rigTree();
    const m = new OutfitManager(head, visual, rig);
    const mount = new HatMount();
    head.add(mount);
    m.hatMount = mount;
    const built: Object3D[] = [];
    m.onBuild = (piece) => built.push(piece);
    m.show('hats', 'hat-beanie');
    const hat = m.built.hats.get('hat-beanie')!;
    expect(hat.parent).toBe(mount);
    expect(hat.visible).toBe(true);
    expect(built).toEqual([hat]);
    // An unknown id still hides the hat that was showing, and it adds no entry to the built map.
    m.show('hats', 'no-such-hat');
    expect(hat.visible).toBe(false);
    expect(m.built.hats.size).toBe(1);
    m.show('coats', 'coat-scarf');
    const scarf = m.built.coats.get('coat-scarf')!;
    expect(scarf.parent).toBe(visual);
    // The scarf's meshes take their weights from functions, so they are skinned in place under the
    // piece and not moved to carriers.
    expect(scarf.children.some((c) => isFitSkinned(c))).toBe(true);
  });

  it('shows the flipper carriers of a piece only while the piece and its ancestors are shown', () => {
    const { visual, head, fr, rig } = rigTree();
    const m = new OutfitManager(head, visual, rig);
    const piece = m.build('coats', () => {
      const g = new Group();
      g.add(fitMesh([[3, 1]], new Vector3(0.7, 0.5, 0.5)));
      return g;
    });
    const carriers = piece.userData.fitCarriers as Object3D[];
    expect(carriers.map((c) => c.parent)).toEqual([fr]);
    // No factory has this id, so the piece is entered by hand for show to find.
    m.built.coats.set('custom', piece);
    m.show('coats', 'custom');
    // Carriers start hidden and hang on the flipper, outside the piece, so the piece's own
    // visibility does not reach them. Their state is read after an animate call.
    m.animate(0, 1 / 60);
    expect(carriers[0].visible).toBe(true);
    m.show('coats', null);
    m.animate(0.1, 1 / 60);
    expect(carriers[0].visible).toBe(false);
  });

  it('puts hats on the head when there is no mount', () => {
    const { visual, head, rig } = rigTree();
    const m = new OutfitManager(head, visual, rig);
    m.show('hats', 'hat-beanie');
    expect(m.built.hats.get('hat-beanie')!.parent).toBe(head);
  });
});
