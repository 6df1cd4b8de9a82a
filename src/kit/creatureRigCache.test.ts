/*
 * Exercises the creature rig cache through small creatures assembled from painted ellipsoids. The
 * cases follow a key through its life: built once and shared, registered from a baked record
 * instead, switched to far detail, and freed together with its level. The cache lives as long as
 * the module, so cases use separate keys unless they mean to meet a rig that is already built.
 * Several checks compare object identity, since sharing one geometry between instances is the very
 * thing under test.
 */
import { describe, it, expect, vi } from 'vitest';
import { BufferAttribute, Group, type Object3D, SkinnedMesh } from 'three';
import {
  bakedRigOfBuilt, bakedRigProblem, buildCreatureRig, clusterCreatureGeometry, creatureLodGeometry, isCreatureMeshCached,
  registerBakedRig, scaledSegments, setCreatureLod, storeCreatureMesh, type BakedRig, type CreatureInstance,
} from './creatureRigCache';
import { addPaintedPart, ellipsoidGeometry } from './creatureMeshUtils';
import { disposeSceneResources } from '../render/disposeSceneResources';

/**
 * Returns a build function, not a creature, so a test can wrap it in a spy and count its runs. The
 * body carries a nested leg bone and an eye part; segments sets the body's density, 24 giving 24 ×
 * 18 and 48 giving 48 × 36.
 */
function tinyCreature(segments = 24): () => Object3D {
  return () => {
    const root = new Group();
    const body = new Group();
    body.userData.bone = 'body';
    body.position.y = 0.5;
    root.add(body);
    addPaintedPart(body, ellipsoidGeometry(0.3, 0.3, 0.4, [segments, segments * 0.75]), { c: 0x3060a0, b: 0xffffff, tex: 'feather' });
    const legL = new Group();
    legL.userData.bone = 'legL';
    legL.position.set(0.15, -0.3, 0);
    body.add(legL);
    addPaintedPart(legL, ellipsoidGeometry(0.06, 0.2, 0.06), { c: 0xff9000 });
    const eye = addPaintedPart(body, ellipsoidGeometry(0.05, 0.05, 0.05, [8, 6]), { c: 0x2040ff, eye: { iris: 0.6, pupil: 0.5 } });
    eye.position.set(0.1, 0.2, 0.33);
    return root;
  };
}

/**
 * The cast hides a missing skin: the lookup would give undefined and the test would fail at its
 * next property access.
 */
const skinOf = (i: CreatureInstance) => i.root.getObjectByName('rig-skin') as SkinnedMesh;

describe('building a creature once per key', () => {
  it('runs the build once and hands out instances with their own material and skeleton', () => {
    const build = vi.fn(tinyCreature());
    const a = buildCreatureRig('test-one', build);
    const b = buildCreatureRig('test-one', build);
    expect(build).toHaveBeenCalledTimes(1);
    expect(skinOf(a).geometry).toBe(skinOf(b).geometry);
    expect(a.bodyMaterial).not.toBe(b.bodyMaterial);
    expect(skinOf(a).skeleton).not.toBe(skinOf(b).skeleton);
    expect(a.limbs.map((l) => l.userData.bone)).toEqual(['legL']);
    expect(Object.keys(a.bones).sort()).toEqual(['body', 'legL']);
    // One more than the two named bones in a.bones.
    expect(skinOf(a).skeleton.bones).toHaveLength(3);
    expect(isCreatureMeshCached('test-one')).toBe(true);
  });

  it('builds again after a failed build and restores the detail scale', () => {
    let calls = 0;
    const flaky = () => {
      calls++;
      if (calls === 1) {
        // Inside a build the same request yields 14 segments instead of 10. The check after the
        // throw proves that the scale is put back even when the build fails.
        expect(scaledSegments(10, 4)).toBe(14);
        throw new Error('broken part');
      }
      return tinyCreature()();
    };
    expect(() => buildCreatureRig('adv-flaky', flaky)).toThrow('broken part');
    expect(scaledSegments(10, 4)).toBe(10);
    expect(isCreatureMeshCached('adv-flaky')).toBe(false);
    buildCreatureRig('adv-flaky', flaky);
    expect(calls).toBe(2);
  });
});

describe('baked rigs', () => {
  // Runs while the tests are being collected, so the source rig exists before any case asks for
  // its record.
  buildCreatureRig('test-source', tinyCreature());
  const record = () => {
    const r = bakedRigOfBuilt('test-source')!;
    // Copies the nodes and the geometry, because the cases below spoil their record and must not
    // damage the cached source.
    return { nodes: r.nodes.map((n) => ({ ...n })), geometry: r.geometry.clone() };
  };

  it('rebuild without running the build, and equal the built rig', () => {
    const rec = record();
    expect(registerBakedRig('test-late', rec)).toBe(true);
    const build = vi.fn(tinyCreature());
    const inst = buildCreatureRig('test-late', build);
    expect(build).not.toHaveBeenCalled();
    // The rig adopts the registered geometry itself rather than a copy.
    expect(skinOf(inst).geometry).toBe(rec.geometry);
    const again = bakedRigOfBuilt('test-late')!;
    expect(again.nodes).toEqual(bakedRigOfBuilt('test-source')!.nodes);
  });

  it('after the key is built is ignored; a second before it replaces the first', () => {
    expect(registerBakedRig('test-source', record())).toBe(false);
    const first = record(), second = record();
    storeCreatureMesh('test-twice', first);
    registerBakedRig('test-twice', second);
    expect(skinOf(buildCreatureRig('test-twice', tinyCreature())).geometry).toBe(second.geometry);
  });

  // Each row breaks a single rule of an otherwise valid record, so a refusal can be traced to that
  // rule. The index 9 lies past the creature's three bones, and a parent of 5 comes after node 1.
  it.each<[string, (r: BakedRig) => void]>([
    ['a parent that is not an earlier node', (r) => (r.nodes[1].parent = 5)],
    ['a root with a parent', (r) => (r.nodes[0].parent = 0)],
    ['a skin index past the bones', (r) => ((r.geometry.getAttribute('skinIndex').array as Uint16Array)[0] = 9)],
    ['a missing attribute', (r) => r.geometry.deleteAttribute('surf')],
    ['an uneven attribute', (r) => r.geometry.setAttribute('belly', new BufferAttribute(new Float32Array(3), 1))],
    ['a value that is not finite', (r) => ((r.geometry.getAttribute('position').array as Float32Array)[4] = NaN)],
  ])('are refused with a warning for %s', (_name, spoil) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = record();
    spoil(r);
    expect(bakedRigProblem(r)).not.toBeNull();
    expect(registerBakedRig('test-refused', r)).toBe(false);
    expect(isCreatureMeshCached('test-refused')).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('that still throws on rebuild fall back to the build', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = record();
    r.nodes[0].order = 'nonsense' as never;
    // A getter that throws makes any read of the name fail. The test asks just for the outcome:
    // the build runs once, as if nothing had been registered.
    Object.defineProperty(r.nodes[1], 'name', { get: () => { throw new Error('bad'); } });
    registerBakedRig('test-throws', r);
    const build = vi.fn(tinyCreature());
    buildCreatureRig('test-throws', build);
    expect(build).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('far detail', () => {
  it('clusters the skin, keeps eye vertices apart, and keeps full-detail keys whole', () => {
    const inst = buildCreatureRig('test-far', tinyCreature(48));
    const near = skinOf(inst).geometry;
    setCreatureLod(inst, true);
    const far = skinOf(inst).geometry;
    expect(far).not.toBe(near);
    expect(far.getIndex()!.count).toBeLessThan(0.85 * near.getIndex()!.count);
    const eyes = (g: typeof near) => {
      let n = 0;
      const s = g.getAttribute('surf');
      // Counts eye vertices by the third component of `surf`; equal counts near and far show that
      // clustering left them apart.
      for (let i = 0; i < s.count; i++) if (s.getZ(i) >= 1599.5) n++;
      return n;
    };
    expect(eyes(far)).toBe(eyes(near));
    setCreatureLod(inst, false);
    expect(skinOf(inst).geometry).toBe(near);

    const full = buildCreatureRig('adv-candy-bat-blue', tinyCreature(48));
    setCreatureLod(full, true);
    // The second call passes a coarser build, but the key is already built, so it returns the
    // cached skin. Equality then means the far switch changed nothing.
    expect(skinOf(full).geometry).toBe(skinOf(buildCreatureRig('adv-candy-bat-blue', tinyCreature())).geometry);
  });

  it("goes with its level: the instance's material and skeleton are freed, the cached skin, far skin and atlas kept", () => {
    const gone = buildCreatureRig('test-level', tinyCreature(48));
    const kept = buildCreatureRig('test-level', tinyCreature(48));
    setCreatureLod(gone, true);
    const near = skinOf(kept).geometry, far = skinOf(gone).geometry;
    expect(far).not.toBe(near);
    const freed = vi.fn();
    // Listens on both the near and the far skin, since the kept instance still draws one and later
    // instances may need either.
    for (const g of [near, far]) g.addEventListener('dispose', freed);
    const material = gone.bodyMaterial, skeleton = skinOf(gone).skeleton;
    const materialFreed = vi.fn(), skeletonFreed = vi.spyOn(skeleton, 'dispose');
    material.addEventListener('dispose', materialFreed);
    const counts = disposeSceneResources(gone.root);
    expect(freed).not.toHaveBeenCalled();
    expect(counts.textures).toBe(0);
    expect(materialFreed).toHaveBeenCalled();
    expect(skeletonFreed).toHaveBeenCalled();
    expect(skinOf(kept).skeleton).not.toBe(skeleton);
  });

  it('keeps a skin too small to reduce', () => {
    const eyeOnly = () => {
      const root = new Group();
      addPaintedPart(root, ellipsoidGeometry(0.05, 0.05, 0.05, [8, 6]), { c: 0x2040ff, eye: { iris: 0.6, pupil: 0.5 } });
      return root;
    };
    const inst = buildCreatureRig('test-small', eyeOnly);
    const g = skinOf(inst).geometry;
    // Getting the same object back means there is no far version, so switching to far leaves the
    // skin as it is.
    expect(creatureLodGeometry(g)).toBe(g);
    setCreatureLod(inst, true);
    expect(skinOf(inst).geometry).toBe(g);
    // When the cases run in order, this key already holds the denser creature from the first
    // far-detail case, and the build passed here is not run.
    expect(clusterCreatureGeometry(skinOf(buildCreatureRig('test-far', tinyCreature())).geometry, 30).flipped).toBeLessThan(0.1);
  });
});
