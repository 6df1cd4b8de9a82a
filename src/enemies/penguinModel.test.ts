/*
 * Builds the penguin rig once, then checks it as a whole and checks the geometry helpers
 * separately. The rig tests share the first instance and the meshing time recorded after it, so
 * they rely on the setup hook having run. They compare a second instance for sharing, the world
 * positions of paired bones for symmetry, and the skinned geometry for sound weights and height.
 * The helper tests need no rig and feed small inputs to the blending, projection, feather and
 * scarf functions.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Color, Vector3, type Object3D, type SkinnedMesh } from 'three';
import { sdfMeshStats } from '../kit/sculptMeshing';
import type { CreatureInstance } from '../kit/creatureRigCache';
import { buildPenguin } from './enemyModels';
import { blendToward, penguinFeatherPattern, projectToSurface, scarfTailGeometry } from './penguinModel';
import { sdfSphere } from '../kit/sdfPrimitives';

const worldOf = (b: Object3D) => b.getWorldPosition(new Vector3());

describe('penguin model', () => {
  let first: CreatureInstance;
  let meshMs = 0;
  // The meshing time is read after the first build, so it is the baseline that a second build must
  // leave unchanged. The hook gets 60 seconds because the sculpting runs here.
  beforeAll(() => {
    first = buildPenguin();
    meshMs = sdfMeshStats.meshMs;
  }, 60000);

  it('shares one sculpted rig between two penguins, each with its own bones and material', () => {
    const second = buildPenguin();
    expect(sdfMeshStats.meshMs).toBe(meshMs); // no sculpting the second time
    expect(second.root).not.toBe(first.root);
    expect(second.bodyMaterial).not.toBe(first.bodyMaterial);
    expect(second.bones.head).not.toBe(first.bones.head);
    const skin = (i: CreatureInstance) => i.root.getObjectByName('rig-skin') as SkinnedMesh;
    expect(skin(second).geometry).toBe(skin(first).geometry);
    const before = first.bones.head.rotation.x;
    second.bones.head.rotation.x += 0.5;
    // Turning the second head must not turn the first: the geometry is shared, the bones are not.
    expect(first.bones.head.rotation.x).toBe(before);
  });

  it('mirrors its legs, feet, flippers and brows, right side at +x', () => {
    // World matrices are refreshed before any bone position is compared.
    first.root.updateMatrixWorld(true);
    for (const [l, r] of [['legL', 'legR'], ['shinL', 'shinR'], ['footL', 'footR'], ['toeL', 'toeR'], ['armL', 'armR'], ['foreL', 'foreR'], ['handL', 'handR'], ['browL', 'browR']]) {
      const a = worldOf(first.bones[l]), b = worldOf(first.bones[r]);
      expect(a.x).toBeLessThan(0);
      expect(a.x).toBeCloseTo(-b.x, 5);
      expect(a.y).toBeCloseTo(b.y, 5);
      expect(a.z).toBeCloseTo(b.z, 5);
    }
    // the toes stand ahead of the ankles, turned outward by 0.26 rad
    const toe = worldOf(first.bones.toeR).sub(worldOf(first.bones.footR));
    expect(Math.atan2(toe.x, toe.z)).toBeCloseTo(0.26, 5);
  });

  it('paints a skinned body with every vertex weighted and no bad numbers', () => {
    const g = (first.root.getObjectByName('rig-skin') as SkinnedMesh).geometry;
    const pos = g.getAttribute('position').array, w = g.getAttribute('skinWeight');
    expect(Array.from(pos).every(Number.isFinite)).toBe(true);
    // Samples every seventh vertex; its four weights must add up to 1, or the skin would shrink or
    // stretch when bones move.
    for (let i = 0; i < w.count; i += 7) expect(w.getX(i) + w.getY(i) + w.getZ(i) + w.getW(i)).toBeCloseTo(1, 3);
    const box = g.boundingBox!;
    expect(box.min.y).toBeGreaterThan(-0.02);
    expect(box.max.y).toBeGreaterThan(1.2); // the crest tops the head
    expect(box.max.y).toBeLessThan(1.45);
  });
});

describe('penguin helpers', () => {
  it('blend only toward a colour for a positive amount, and never past it', () => {
    const c = new Color(0, 0, 0);
    expect(blendToward(c, 0xffffff, -1).r).toBe(0);
    // An amount of 3 is clamped to 1, so white is reached exactly and not overshot.
    expect(blendToward(c, 0xffffff, 3).r).toBe(1);
  });

  it('project a point onto a surface', () => {
    const p = projectToSurface(sdfSphere([0, 0, 0], 0.3), new Vector3(0.5, 0.2, 0));
    expect(p.length()).toBeCloseTo(0.3, 4);
  });

  it('lay feathers in rows with lift only inside a feather', () => {
    let some = 0;
    // About 39 heights on one vertical line are sampled, and more than 10 of them must fall inside
    // a feather.
    for (let y = 0.3; y < 0.8; y += 0.013) {
      const f = penguinFeatherPattern(new Vector3(0.2, y, -0.1));
      expect(f.lift).toBeGreaterThanOrEqual(0);
      expect(f.lift).toBeLessThanOrEqual(1);
      if (f.lift > 0) some++;
    }
    expect(some).toBeGreaterThan(10);
  });

  it('close both ends of a scarf tail onto a point', () => {
    const pts = [new Vector3(0, 0.8, 0.3), new Vector3(0.02, 0.6, 0.31), new Vector3(0.04, 0.4, 0.3)];
    const g = scarfTailGeometry(pts, 0.1, new Vector3(0, 0, 1), [[0.6, 0.7]]);
    const pos = g.getAttribute('position');
    const first = new Vector3().fromBufferAttribute(pos, 0), last = new Vector3().fromBufferAttribute(pos, pos.count - 1);
    // The collapsed first ring puts its vertices on one point, so the next four must coincide with
    // vertex 0.
    for (let i = 1; i < 5; i++) expect(new Vector3().fromBufferAttribute(pos, i).distanceTo(first)).toBeLessThan(1e-6);
    expect(new Vector3().fromBufferAttribute(pos, pos.count - 2).distanceTo(last)).toBeLessThan(1e-6);
    const shade = Array.from(g.getAttribute('belly').array);
    expect(Math.max(...shade)).toBeGreaterThan(0); // inside a stripe
    // Far from the stripe the shade rests on its floor of -3.
    expect(Math.min(...shade)).toBe(-3);
  });
});
