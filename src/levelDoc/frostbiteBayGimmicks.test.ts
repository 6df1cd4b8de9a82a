// Act 0 played from its level document: its floes and flip panels are live gimmicks, its trees
// draw through the static batcher, its icicles in camera-cell sets, its rail with collars.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { InstancedMesh, PerspectiveCamera, Scene, Vector3, type Object3D } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { LevelWorld } from '../level/LevelWorld';
import { FlipPanel, SinkingFloe } from '../level/gimmicks/platforms';
import { IcicleSet } from '../level/icicles';
import { playRig } from '../level/testing/playKit';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { buildLevelFromDoc } from './levelBuilder';
import { parseLevelDoc } from './levelDocFormat';

beforeAll(() => {
  useNodeSurfaces();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Builds a new act for each caller, so floes and panels moved in one case don't carry over. The
 * objects go in before finalize runs.
 */
function actZero(): LevelWorld {
  const level = new LevelWorld();
  buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
  level.finalize();
  return level;
}

describe('act 0 from its document', () => {
  it('batches its props, gathers its icicles into sets and dresses its rail', () => {
    const level = actZero();
    expect(level.batcher.batches.length).toBeGreaterThan(0);
    const sets = level.root.children.filter((c): c is IcicleSet => c instanceof IcicleSet);
    expect(sets.length).toBeGreaterThan(0);
    // Sixteen numbers make one 4x4 matrix, so the division turns the array length into a number of
    // copies.
    expect(sets[0].all.length / 16).toBeGreaterThan(1000);
    let collars = 0;
    level.root.traverse((o: Object3D) => {
      const m = o as InstancedMesh;
      // Counts instanced tori exactly two levels below the root; a torus nested deeper is ignored.
      // Adding m.count totals the instances, not the meshes.
      if (m.isInstancedMesh && (m.geometry as { type?: string }).type === 'TorusGeometry' && o.parent?.parent === level.root) collars += m.count;
    });
    expect(collars).toBeGreaterThan(10);
  });

  it('its icicle sets refill their near copies as the camera moves, under the level\'s own matrix pass', () => {
    const level = new LevelWorld();
    buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
    const scene = new Scene();
    scene.add(level.root);
    const camera = new PerspectiveCamera();
    scene.add(camera);
    // The camera is set before finalize, which is why this case doesn't use actZero: that helper
    // returns a level already finalized.
    level.camera = camera;
    level.finalize();
    const [set] = level.root.children.filter((c): c is IcicleSet => c instanceof IcicleSet);
    for (const z of [0, -20, -40]) {
      camera.position.set(0, 5, z);
      // Nothing calls the set directly. The scene's matrix update alone has to make it gather
      // again around the camera's new z.
      scene.updateMatrixWorld();
      expect(set.gathered.z).toBeCloseTo(z);
    }
  });

  it('its floes sink under a hero who stands on them, but not under water; its panels turn over', () => {
    const level = actZero();
    const floes = level.gimmicks.filter((g): g is SinkingFloe => g instanceof SinkingFloe);
    const panels = level.gimmicks.filter((g): g is FlipPanel => g instanceof FlipPanel);
    expect([floes.length, panels.length]).toEqual([4, 5]);
    const floe = floes[0];
    // He starts 0.1 above the floe's rest point and so comes down onto it; the 2.5 s leave time
    // for it to sink all the way.
    const rig = playRig(level, floe.rest.clone().add(new Vector3(0, 0.1, 0)));
    rig.run(2.5);
    expect(rig.hero.groundBox).toBe(floe.box);
    expect(floe.depth).toBeCloseTo(floe.sinkDepth, 3);
    // Full depth and sunk are separate states: the loaded floe reaches sinkDepth, yet sunk has to
    // stay false.
    expect(floe.sunk).toBe(false);
    const up = new Vector3();
    const faces = new Set<number>();
    // Runs 300 steps of 1/60 s, or 5 s, within which the panel must show both sides.
    for (let i = 0; i < 300; i++) {
      level.updateMovers(1 / 60);
      // The y of the turned up vector is rounded first: 0.9 gives 1, -0.9 gives -1, and 0.4 gives
      // 0, so a panel near its edge counts as neither side.
      faces.add(Math.sign(Math.round(up.set(0, 1, 0).applyQuaternion(panels[0].box.rotation).y)));
    }
    expect(faces.has(1) && faces.has(-1)).toBe(true);
  });
});
