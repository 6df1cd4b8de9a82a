/*
 * Builds small levels by hand, runs the finishing, checkpoint and release steps on them, and reads
 * the level's fields to see what changed. The checkpoint cases write the taken or broken state
 * straight into fish, mounds and props instead of playing it, so a restore is judged on its own.
 * Two builds of the sample course are reduced to plain values and compared, and the release cases
 * listen for the dispose events that three sends. Each test makes its own level, so no progress
 * passes between them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BufferGeometry, Material, Mesh, Object3D, Texture, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { buildSampleCourse } from './testing/sampleCourse';
import { playRig } from './testing/playKit';
import { isShared } from '../render/sharedMark';
import { addDecorBox } from '../physics/decorBoxes';
import { useNodeSurfaces } from '../platform/nodeSurface';

beforeAll(() => useNodeSurfaces());

describe('finalize', () => {
  it('runs once: a second call makes no second set of pools or instances', () => {
    const level = buildSampleCourse();
    level.finalize();
    const children = level.root.children.length;
    const pools = [level.slamEffects.length, level.munchEffects.length, level.effects.length, level.jewelBursts.length];
    const near = level.fishInstances;
    level.finalize();
    expect(level.root.children.length).toBe(children);
    expect([level.slamEffects.length, level.munchEffects.length, level.effects.length, level.jewelBursts.length]).toEqual(pools);
    // One slam, four pickup bursts and three pop bursts are fixed sizes; the jewel bursts depend
    // on what the course holds, so they are left out here.
    expect(pools.slice(0, 3)).toEqual([1, 4, 3]);
    expect(level.fishInstances).toBe(near);
    // The 80 matches FISH_SPARE, the room kept beyond the fish placed on the course.
    expect(near!.instanceMatrix.count).toBe(level.fish.length + 80);
    // 144 points of three coordinates each make 432 numbers.
    expect(level.zapLines!.geometry.getAttribute('position').array).toHaveLength(432);
  });

  it('moves fish out of the drawn tree and clears the goal area', () => {
    const level = new LevelWorld();
    level.goal([0, 0, 0]);
    // At 9 units this fish is inside the 9.2 clear radius, and the next one at 10 is outside, so
    // the pair brackets the limit.
    level.addFish(new Vector3(9, 0, 0));
    level.addFish(new Vector3(10, 0, 0));
    level.finalize();
    expect(level.fish.map((f) => f.home.x)).toEqual([10]);
    expect(level.fish[0].root.parent).toBe(level.fishLayer);
    // The layer hangs on no parent, so the fish roots in it are not drawn one by one.
    expect(level.fishLayer.parent).toBeNull();
  });

  it('warms a burst per jewel kind and readies a hidden diamond; none without jewels', () => {
    const plain = new LevelWorld();
    plain.finalize();
    expect(plain.jewelBursts).toHaveLength(0);
    const level = new LevelWorld();
    level.redFish([0, 0, 0]);
    level.mound([0, 0, -10], 'gem');
    const before = level.root.children.length;
    level.finalize();
    // The gem mound is what asks for the diamond burst and the red fish for the red one; sorting
    // keeps the check free of their order.
    expect(level.jewelBursts.map((b) => b.kind).sort()).toEqual(['diamond', 'red']);
    const hidden = level.root.children.slice(before).filter((c) => !c.visible);
    expect(hidden.length).toBeGreaterThan(0);
  });

  it('clears decor from the hero routes but leaves ground alone', () => {
    const level = new LevelWorld();
    level.setSpawn([0, 0, 0], 0);
    level.rail([
      [20, 1, 0],
      [20, 1, -10],
    ]);
    // Sits right on the rail, whose zones follow it in steps of one unit with a radius of 1.2.
    const onRail = addDecorBox(level.collision, new Vector3(20, 1.5, -5), new Vector3(0.5, 0.5, 0.5));
    // About 0.7 units from the spawn point, well within its 1.6 zone.
    const atSpawn = addDecorBox(level.collision, new Vector3(0.5, 0.5, 0), new Vector3(0.3, 0.3, 0.3));
    // Twenty units from the rail and farther still from the spawn, so no zone reaches it.
    const aside = addDecorBox(level.collision, new Vector3(40, 1, 0), new Vector3(0.5, 0.5, 0.5));
    level.platform(0, 0, 0, 10, 10);
    level.finalize();
    expect([onRail.enabled, atSpawn.enabled, aside.enabled]).toEqual([false, false, true]);
    // The platform is the box without notFloor. The spawn zone overlaps it too, yet it must stay
    // enabled or the hero would have no ground.
    expect(level.collision.list.find((b) => !b.notFloor)!.enabled).toBe(true);
  });

  it('stands pickups upright on curved ground', () => {
    const level = new LevelWorld();
    const up = new Vector3(1, 1, 0).normalize();
    // The hook writes the up direction into out and returns true to say it has one; here it is the
    // same slope everywhere.
    level.pickupUp = (_p, out) => (out.copy(up), true);
    const f = level.addFish(new Vector3(0, 0, 0));
    level.finalize();
    expect(f.upright).toBeTruthy();
    // The fish stands 0.9 along the slope's up direction instead of straight above the ground:
    // about (0.636, 0.636, 0).
    expect(f.home.distanceTo(up.clone().multiplyScalar(0.9))).toBeLessThan(1e-9);
    expect(f.position.equals(f.home)).toBe(true);
    // Turning the y axis by the root's rotation must give the slope's up direction, so the model
    // leans as well as moves.
    expect(new Vector3(0, 1, 0).applyQuaternion(f.root.quaternion).distanceTo(up)).toBeLessThan(1e-9);
  });
});

describe('checkpoints', () => {
  // Red fish, mounds, capsules and enemies come in twos, so one can be taken before a save and the
  // other after it.
  function played() {
    const level = new LevelWorld();
    level.fishLine([0, 0, 0], [0, 0, -10], 3);
    level.redFish([0, 0, -20]);
    level.redFish([0, 0, -40]);
    level.mound([5, 0, 0]);
    level.mound([5, 0, -10]);
    level.capsule('fish', [0, 0, -30]);
    level.capsule('fish', [0, 0, -35]);
    level.enemy('penguin', [0, 0, -5]);
    level.enemy('penguin', [0, 0, -15]);
    level.tree([9, 0, 0]);
    level.crumblePlatform(0, 5, -50, 3, 3);
    const path = level.rail([
      [3, 1, 0],
      [3, 1, -10],
    ]);
    level.railBlocker(path, 5, 'crate');
    level.finalize();
    return level;
  }

  // Leaves a fish as a finished pull might: moved, with speed, shrunk and hidden. Restore has to
  // undo each of these, not just the collected flag.
  const collect = (level: LevelWorld, i: number) => {
    const f = level.fish[i];
    f.collected = true;
    f.root.visible = false;
    f.position.set(50, 50, 50);
    f.pull = 3;
    f.root.scale.setScalar(0.2);
  };
  // The box goes off together with the model, so a restore that brought back just one of them
  // would be noticed.
  const burst = (level: LevelWorld, i: number) => {
    const m = level.mounds[i];
    m.burst = true;
    m.root.visible = false;
    m.box.enabled = false;
  };

  it('brings back what was taken after the save and keeps what was taken before', () => {
    const level = played();
    collect(level, 0);
    level.redFishes[0].collected = true;
    burst(level, 0);
    level.capsules[0].open();
    level.enemies[0].defeat();
    // Whatever is taken up to here is recorded as done; what follows must be undone.
    level.saveCheckpoint();

    collect(level, 1);
    level.redFishes[1].collected = true;
    level.redFishes[1].root.visible = false;
    burst(level, 1);
    level.capsules[1].open();
    level.enemies[1].defeat();
    // Enemy 0 is in the saved set, so restore must leave it defeated although it was touched again
    // after the save.
    level.enemies[0].position.set(9, 9, 9);
    level.restoreCheckpoint();

    expect(level.fish.map((f) => f.collected)).toEqual([true, false, false]);
    const back = level.fish[1];
    expect([back.pull, back.root.visible, back.root.scale.x]).toEqual([0, true, 1]);
    expect(back.position.equals(back.home)).toBe(true);
    expect(back.root.position.equals(back.home)).toBe(true);
    expect(level.redFishes.map((r) => r.collected)).toEqual([true, false]);
    expect(level.redFishes[1].root.visible).toBe(true);
    // Each row reads burst, box enabled, root visible: the first mound keeps its burst state and
    // the second is whole again.
    expect(level.mounds.map((m) => [m.burst, m.box.enabled, m.root.visible])).toEqual([
      [true, false, false],
      [false, true, true],
    ]);
    expect(level.capsules.map((c) => c.alive)).toEqual([false, true]);
    expect(level.enemies.map((e) => e.alive)).toEqual([false, true]);
  });

  it('a death before any save restores everything; smashed crates, props and crumbles come back', () => {
    const level = played();
    // No save is made in this test, so restore works from the level's starting record and nothing
    // counts as already taken.
    collect(level, 2);
    level.enemies[0].defeat();
    const blocker = level.railBlockers[0];
    blocker.broken = true;
    blocker.root.visible = false;
    const tree = level.destructibles[0];
    tree.destroyed = true;
    tree.box!.enabled = false;
    // Hidden through the batcher rather than on the object, the same route restore uses to show it
    // again.
    level.batcher.setVisible(tree.object, false);
    const crumble = level.crumbles[0];
    crumble.state = 'falling';
    crumble.group.position.y -= 4;
    crumble.box.enabled = false;
    const gimmickResets: number[] = [];
    // Has no other method, so this also shows that a gimmick may implement reset alone; the array
    // counts the calls.
    level.add({ reset: () => gimmickResets.push(1) });
    level.restoreCheckpoint();
    expect(level.fish[2].collected).toBe(false);
    expect(level.enemies[0].alive).toBe(true);
    expect([blocker.broken, blocker.root.visible]).toEqual([false, true]);
    expect([tree.destroyed, tree.box!.enabled, tree.object.visible]).toEqual([false, true, true]);
    expect([crumble.state, crumble.box.enabled, crumble.group.position.equals(crumble.home)]).toEqual(['solid', true, true]);
    expect(gimmickResets).toEqual([1]);
  });

  it('an automatic checkpoint saves, and the next frame reports it once', () => {
    const level = played();
    collect(level, 0);
    level.autoCheckpoint(new Vector3(1, 2, 3), 0.5);
    // The save happens inside the call itself; just the report waits for the next update, which
    // then clears it.
    expect(level.saved.fish.has(level.fish[0])).toBe(true);
    const { hero } = playRig(level);
    expect(level.update(1 / 60, hero).autoCheckpoint).toBe(true);
    expect(level.update(1 / 60, hero).autoCheckpoint).toBe(false);
  });
});

describe('building is seeded', () => {
  // Finalizes the level and reduces it to strings and numbers, so that toEqual compares shapes and
  // places and not object ids, which differ between two builds.
  const snapshot = (level: LevelWorld) => {
    level.finalize();
    const meshes: string[] = [];
    level.root.traverse((o) => {
      // Traverse visits parents before children, so each world matrix builds on an up-to-date
      // parent.
      o.updateMatrixWorld();
      const m = o as Mesh;
      if (m.isMesh) meshes.push(m.geometry.type + ':' + (m.geometry.getAttribute('position')?.count ?? 0) + ':' + m.matrixWorld.elements.map((v) => v.toFixed(5)).join(','));
    });
    return {
      boxes: level.collision.list.map((b) => [...b.center.toArray(), ...b.half.toArray(), ...b.rotation.toArray(), b.surface]),
      fish: level.fish.map((f) => f.home.toArray()),
      red: level.redFishes.map((r) => [...r.position.toArray(), r.index]),
      icicles: level.icicleMatrices.map((m) => m.elements),
      meshes,
    };
  };

  it('the same course built twice gives the same level', () => {
    const a = snapshot(buildSampleCourse());
    const b = snapshot(buildSampleCourse());
    // These lower bounds keep the comparison from passing on two empty snapshots.
    expect(a.boxes.length).toBeGreaterThan(10);
    expect(a.meshes.length).toBeGreaterThan(50);
    expect(b).toEqual(a);
  });
});

describe('dispose', () => {
  type Resource = BufferGeometry | Material | Texture;

  // Gathers each geometry, material and texture once, however many meshes share it. Textures are
  // found only as direct properties of a material, not inside nested values such as uniforms.
  function resourcesUnder(roots: Object3D[]): Set<Resource> {
    const out = new Set<Resource>();
    for (const r of roots) {
      r.traverse((o) => {
        const node = o as Mesh;
        if (node.geometry) out.add(node.geometry);
        const mats = Array.isArray(node.material) ? node.material : node.material ? [node.material] : [];
        for (const m of mats) {
          out.add(m);
          for (const v of Object.values(m)) if ((v as Texture)?.isTexture) out.add(v as Texture);
        }
      });
    }
    return out;
  }

  it('releases everything the level made and spares the shared caches', () => {
    const level = buildSampleCourse();
    level.finalize();
    // Also objects the level dropped from its tree while building.
    level.goal([0, 0, -130]);
    // Must be collected before dispose, which empties level.discarded.
    const all = resourcesUnder([level.root, level.fishLayer, level.fishTemplate, ...level.discarded]);
    for (const set of level.looks.values()) for (const p of Object.values(set)) all.add(p.top).add(p.side);
    const disposed = new Set<Resource>();
    // Three sends a dispose event when a geometry, material or texture is released, so listening
    // leaves the objects' own behaviour unchanged.
    for (const r of all) r.addEventListener('dispose', () => disposed.add(r));
    level.dispose();
    const left = [...all].filter((r) => !isShared(r) && !disposed.has(r)).map((r) => (r as { type?: string }).type ?? 'texture');
    expect(left).toEqual([]);
    const sharedFreed = [...all].filter((r) => isShared(r) && disposed.has(r));
    expect(sharedFreed).toEqual([]);
    // Without at least one shared resource the check above would pass with nothing to test.
    expect([...all].some(isShared)).toBe(true);
  });

  it('calls every gimmick dispose', () => {
    const level = new LevelWorld();
    let n = 0;
    level.add({ dispose: () => n++ });
    // A gimmick without dispose must be skipped without throwing.
    level.add({});
    level.dispose();
    expect(n).toBe(1);
  });
});

