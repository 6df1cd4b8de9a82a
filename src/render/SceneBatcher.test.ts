/*
 * Runs the batcher over small three.js scenes with no renderer, and reads the outcome from its
 * records and from the batched meshes' instance state. A rig builds the scene, the culler and the
 * batcher; a test then edits ordinary meshes, steps a frame by hand and looks the mesh up among
 * the sources. Grouping is settled when the rig is made, while mirroring needs at least one sync.
 * Sources that have been released stay in the list, so tests can still ask about them.
 */
import { describe, it, expect } from 'vitest';
import {
  BoxGeometry,
  Color,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  Vector4,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { SceneBatcher, type SourceRecord } from './SceneBatcher';
import { VisibilityCuller } from './VisibilityCuller';

const box = new BoxGeometry(1, 1, 1);
const grey = new MeshStandardMaterial({ color: 0x808080 });

interface Rig {
  scene: Scene;
  root: Group;
  camera: PerspectiveCamera | null;
  batcher: SceneBatcher;
  frame(): Promise<void>;
  source(o: Object3D): SourceRecord;
  shown(o: Object3D): boolean;
}

/**
 * The callback fills the root before the batcher exists, because grouping happens in its
 * constructor and meshes added later would not become sources. Ticking is off, so a sync happens
 * only when a test asks for one.
 */
function rig(build: (root: Group) => void, withCamera = true): Rig {
  const scene = new Scene();
  const root = new Group();
  scene.add(root);
  build(root);
  const camera = withCamera ? new PerspectiveCamera(60, 1, 0.1, 1000) : null;
  if (camera) {
    camera.position.set(0, 2, 10);
    scene.add(camera);
  }
  const culler = new VisibilityCuller(root, () => camera, false);
  const batcher = new SceneBatcher(root, culler, () => camera, false);
  const r: Rig = {
    scene,
    root,
    camera,
    batcher,
    // The order matters: check compares world matrices, so they are updated first, and sync reads
    // the culler's layers and flips, so the culler runs before it. The await lets the batcher's
    // clearing microtask run; without it the next sync would return at once.
    async frame() {
      scene.updateMatrixWorld();
      culler.dirty = true;
      culler.update();
      batcher.sync();
      await Promise.resolve();
    },
    source(o) {
      return batcher.sources.find((s) => s.mesh === o)!;
    },
    // Reads the record's current batch and ids, so the answer stays right after a source has moved
    // to a twin.
    shown(o) {
      const s = r.source(o);
      return s.ids.some((id) => s.batch.mesh.getVisibleAt(id));
    },
  };
  return r;
}

function mesh(x: number, material: Material = grey, geometry: BufferGeometry = box): Mesh {
  const m = new Mesh(geometry, material);
  m.position.set(x, 0, 0);
  return m;
}

describe('SceneBatcher grouping', () => {
  // Two grey cubes reach the minimum of two instances. A lone cube does not, and a grey and a red
  // one are expected to fall into separate groups of one.
  it('batches like meshes, never a single instance', () => {
    const lone = rig((root) => root.add(mesh(0)));
    expect(lone.batcher.batches).toHaveLength(0);
    const pair = rig((root) => root.add(mesh(0), mesh(2)));
    expect(pair.batcher.batches).toHaveLength(1);
    expect(pair.batcher.sources).toHaveLength(2);
    const apart = rig((root) => root.add(mesh(0), mesh(2, new MeshStandardMaterial({ color: 0xff0000 }))));
    expect(apart.batcher.batches).toHaveLength(0);
  });

  it('leaves out a large geometry used once, but batches it when shared', () => {
    // 100 by 50 segments give 101 * 51 = 5151 vertices, above the limit of 4096.
    const big = new SphereGeometry(1, 100, 50);
    expect(big.attributes.position.count).toBeGreaterThan(4096);
    const once = rig((root) => root.add(mesh(0, grey, big), mesh(2), mesh(4)));
    expect(once.batcher.sources.map((s) => s.geometry)).toEqual([box, box]);
    // Used twice, the sphere counts two instances of one geometry, which lets it past the vertex
    // limit.
    const twice = rig((root) => root.add(mesh(0, grey, big), mesh(3, grey, big)));
    expect(twice.batcher.sources).toHaveLength(2);
  });
});

describe('SceneBatcher mirroring', () => {
  it('follows visibility through an ancestor, and hides every batch without a camera', async () => {
    const group = new Group();
    const a = mesh(0);
    const b = mesh(2);
    // Adding to a group returns the group, so both meshes hang one level below the root and their
    // visibility comes through a tracked node.
    const r = rig((root) => root.add(group.add(a, b)));
    await r.frame();
    expect([r.shown(a), r.shown(b)]).toEqual([true, true]);
    expect(r.batcher.batches[0].mesh.visible).toBe(true);
    // The main view skips the sources; other renders test the plain mask.
    expect(a.layers.test(r.camera!.layers)).toBe(false);
    group.visible = false;
    await r.frame();
    expect([r.shown(a), r.shown(b)]).toEqual([false, false]);
    expect(r.batcher.batches[0].mesh.visible).toBe(false);
    group.visible = true;
    a.position.x = 1;
    await r.frame();
    expect([r.shown(a), r.shown(b)]).toEqual([true, true]);
    const m = new Matrix4();
    // A placed static source that moves draws from the twin from then on.
    const moving = r.source(a).batch;
    expect(moving.moving).toBe(true);
    moving.mesh.getMatrixAt(r.source(a).ids[0], m);
    // Instance matrices are relative to the batch. The centre is the mean of x = 0 and x = 2,
    // which is 1, and the twin copies it, so the instance holds 0 and the sum is 1.
    expect(m.elements[12] + moving.mesh.matrix.elements[12]).toBeCloseTo(1);

    const dark = rig((root) => root.add(mesh(0), mesh(2)), false);
    await dark.frame();
    expect(dark.batcher.batches[0].mesh.visible).toBe(false);
  });

  it('moves a placed source of a shadow-casting batch to the twin when hidden, and any that moves', async () => {
    const [a, b, c] = [mesh(0), mesh(2), mesh(4)];
    // Casting shadows makes the batch fixed, so hiding a placed source is enough to send it to the
    // twin.
    for (const m of [a, b, c]) m.castShadow = true;
    const r = rig((root) => root.add(a, b, c));
    await r.frame();
    const fixed = r.batcher.batches[0];
    // The id has to be read now, because the move to the twin replaces the source's ids.
    const old = r.source(a).ids[0];
    a.visible = false;
    await r.frame();
    expect(r.source(a).batch).toBe(fixed.twin);
    expect(fixed.mesh.getVisibleAt(old)).toBe(false);
    b.position.y = 3;
    await r.frame();
    expect(r.source(b).batch.moving).toBe(true);
    expect(r.shown(b)).toBe(true);
    expect(r.source(c).batch).toBe(fixed);
    // Both departed sources share one twin, so there are two batches and not three.
    expect(r.batcher.batches).toHaveLength(2);
  });

  it('keeps a source re-parented inside the root and releases one taken outside', async () => {
    const [a, b, c] = [mesh(0), mesh(2), mesh(4)];
    const holder = new Group();
    const r = rig((root) => root.add(a, b, c, holder));
    await r.frame();
    holder.add(a);
    // This group is not under the root, so the walk up from the new parent ends without finding
    // it.
    new Group().add(b);
    await r.frame();
    expect(r.source(a).gone).toBe(false);
    expect(r.shown(a)).toBe(true);
    expect(r.source(b).gone).toBe(true);
    expect(b.layers.test(r.camera!.layers)).toBe(true);
  });
});

describe('SceneBatcher releases', () => {
  it('releases on a new material, a changed colour or a mirror, but only retints a tint material', async () => {
    const tinted = new MeshStandardMaterial({ color: 0x00ff00 });
    tinted.userData.batchTint = true;
    const own = new MeshStandardMaterial({ color: 0x123456 });
    const [a, b, c, d] = [mesh(0, own), mesh(2, own), mesh(4), mesh(6)];
    const [t1, t2] = [mesh(0, tinted), mesh(2, tinted)];
    const r = rig((root) => root.add(a, b, c, d, t1, t2));
    await r.frame();
    own.color.set(0xffffff);
    // The new material looks the same as the old one, but sources compare materials by identity,
    // so the mesh is still released.
    c.material = new MeshStandardMaterial({ color: 0x808080 });
    // A negative scale on one axis turns the determinant negative, which no longer fits a batch of
    // unmirrored sources.
    d.scale.x = -1;
    tinted.color.set(0xff0000);
    await r.frame();
    expect([a, b, c, d].map((m) => r.source(m).gone)).toEqual([true, true, true, true]);
    expect(r.source(t1).gone).toBe(false);
    const colour = new Vector4();
    r.source(t1).batch.mesh.getColorAt(r.source(t1).ids[0], colour);
    expect([colour.x, colour.y, colour.z]).toEqual([1, 0, 0]);
  });

  it('keeps its sources through a recompile of every material, but not through new defines', async () => {
    const kept = new MeshStandardMaterial({ color: 0x204060 });
    const redefined = new MeshStandardMaterial({ color: 0x604020 });
    const [a, b, c, d] = [mesh(0, kept), mesh(2, kept), mesh(4, redefined), mesh(6, redefined)];
    const r = rig((root) => root.add(a, b, c, d));
    await r.frame();
    // A shadow-kind change flags every material for a new program.
    kept.needsUpdate = true;
    redefined.needsUpdate = true;
    redefined.defines = { ...redefined.defines, EXTRA: '' };
    // A material gets its full comparison in one sync out of eight, so eight frames cover every
    // material's turn.
    for (let i = 0; i < 8; i++) await r.frame();
    expect([a, b, c, d].map((m) => r.source(m).gone)).toEqual([false, false, true, true]);
  });

  it('hides instances beyond an instanced source count, and tints an empty one without NaN', async () => {
    const tinted = new MeshStandardMaterial();
    tinted.userData.batchTint = true;
    // One instanced mesh with four instances meets the two-instance minimum by itself.
    const set = new InstancedMesh(box, tinted, 4);
    set.setColorAt(0, new Color(0.5, 0.5, 0.5));
    for (let i = 0; i < 4; i++) set.setMatrixAt(i, new Matrix4().makeTranslation(i, 0, 0));
    const r = rig((root) => root.add(set));
    await r.frame();
    const s = r.source(set);
    expect(s.ids.map((id) => s.batch.mesh.getVisibleAt(id))).toEqual([true, true, true, true]);
    set.count = 2;
    await r.frame();
    // The changed count sends the source to a twin, so both the ids and the batch are read again
    // through the record.
    expect(s.ids.map((id) => s.batch.mesh.getVisibleAt(id))).toEqual([true, true, false, false]);
    set.count = 0;
    set.instanceColor!.needsUpdate = true;
    await r.frame();
    const colour = new Vector4();
    // With a count of zero every slot falls back to colour 0, and 0.5 times the white material
    // stays 0.5.
    s.batch.mesh.getColorAt(s.ids[3], colour);
    expect(Number.isNaN(colour.x)).toBe(false);
    expect(colour.x).toBeCloseTo(0.5);
  });
});

describe('SceneBatcher twins and syncs', () => {
  it('doubles a twin capacity as moving sources arrive', async () => {
    const meshes = Array.from({ length: 20 }, (_, i) => mesh(i * 2));
    const r = rig((root) => root.add(...meshes));
    await r.frame();
    for (const m of meshes) m.position.y = 1;
    await r.frame();
    const twin = r.batcher.batches[0].twin!;
    // The twin starts with 8 slots. The 9th arrival doubles it to 16 and the 17th to 32, which
    // holds all 20.
    expect(twin.capacity.instances).toBe(32);
    expect(twin.mesh.maxInstanceCount).toBe(32);
    expect(meshes.every((m) => r.shown(m))).toBe(true);
  });

  it('syncs once per task, and gives the sources back while suspended', async () => {
    const [a, b] = [mesh(0), mesh(2)];
    const r = rig((root) => root.add(a, b));
    r.batcher.sync();
    r.batcher.sync();
    expect(r.batcher.frameCount).toBe(1);
    // Lets the clearing microtask run, or the sync after resume would be skipped as a repeat.
    await Promise.resolve();
    r.batcher.suspend();
    expect(a.layers.test(r.camera!.layers)).toBe(true);
    expect(r.batcher.batches[0].mesh.visible).toBe(false);
    r.batcher.resume();
    await r.frame();
    expect(a.layers.test(r.camera!.layers)).toBe(false);
    expect(r.batcher.batches[0].mesh.visible).toBe(true);
  });
});
