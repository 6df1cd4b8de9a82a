/*
 * Checks what passes between a level and its world: actWorldFor must hand the level's own numbers
 * to the environment, and actSceneryFor must give back what others added to the scene. Each test
 * fills a LevelWorld first, then builds the world from it and disposes of it at the end. Drawing
 * surfaces for Node are installed once before any of this, because building an environment draws
 * on canvases.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { BoxGeometry, Mesh, MeshStandardMaterial, PerspectiveCamera, Vector3 } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { actSceneryFor, actWorldFor } from './actWorld';
import { LevelWorld } from '../level/LevelWorld';
import { frostbiteBayDocText } from '../core/frostbiteBayDoc';
import { buildLevelFromDoc } from '../levelDoc/levelBuilder';
import { parseLevelDoc } from '../levelDoc/levelDocFormat';

/** A level world with its course points and a root of its own. */
function course(points: Vector3[]): LevelWorld {
  const level = new LevelWorld();
  level.coursePoints.push(...points);
  return level;
}

beforeAll(() => useNodeSurfaces());

describe('act scenery', () => {
  it('wraps act 0 in its environment and hands back what the play state added, undisposed', () => {
    const level = course([new Vector3(0, 0, 0), new Vector3(0, 0, -40)]);
    const root = level.root;
    expect(actSceneryFor(1, level)).toBeNull();
    const scenery = actSceneryFor(0, level)!;
    expect(scenery.scene.children.length).toBeGreaterThan(0);
    const hero = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    // Three.js geometries and materials send a dispose event when they are freed, so a count still
    // at zero shows that the hero was only detached.
    let freed = 0;
    hero.geometry.addEventListener('dispose', () => freed++);
    hero.material.addEventListener('dispose', () => freed++);
    // Both are added after actSceneryFor has noted the scene's own children. Added earlier, they
    // would count as the environment's and stay attached on dispose.
    scenery.scene.add(root, hero);
    scenery.dispose();
    expect(root.parent).toBeNull();
    expect(hero.parent).toBeNull();
    expect(freed).toBe(0);
  });

  it("gives act 0's environment the level itself: its centre, water height, backdrop scale and turn", () => {
    const level = course([new Vector3(10, 0, -60), new Vector3(10, 0, -140)]);
    level.courseCenter.set(10, 0, -100);
    // The height goes to the constructor as a plain number, so it must be set before actWorldFor
    // runs.
    level.waterY = -4;
    level.backdropScale = 2.2;
    level.backdropShift = 0.6;
    const world = actWorldFor(0, level)!;
    const env = world.environment;
    expect(env.obstacles).toBe(level);
    expect([env.backdropScale, (env as unknown as { backdropTurn: number }).backdropTurn]).toEqual([2.2, 0.6]);
    expect(env.water.position.toArray()).toEqual([10, -4, -100]);
    // A backdrop scale of 2.2 widens the water to 2.2 / 1.8, about 1.22.
    expect(env.water.scale.x).toBeCloseTo(2.2 / 1.8);
    world.dispose();
  });

  it("frames act 0's backdrop by its document, about 2.2 times out", () => {
    const level = new LevelWorld();
    buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
    const world = actWorldFor(0, level)!;
    expect(world.environment.backdropScale).toBe(level.backdropScale);
    expect(level.backdropScale).toBeGreaterThan(2);
    expect(level.backdropScale).toBeLessThan(2.4);
    world.dispose();
  });

  it('hands the blob-shadow options to the environment', () => {
    const scenery = actSceneryFor(0, course([new Vector3(0, 0, 0)]))!;
    const marker = scenery.scene.getObjectByName('blobShadow')!;
    const camera = new PerspectiveCamera(60, 1, 0.1, 1000);
    const up = new Vector3(0, 1, 0);
    const ground = new Vector3(0, 0, 0);
    // A hop lower than the default fade height shows the marker only with the play state's lower limit.
    for (let i = 0; i < 10; i++) {
      // Ten steps of 0.05 make half a second of updates, with the height 0.05 kept above the 0.01
      // limit.
      scenery.update(0.05, camera, ground);
      scenery.setBlobShadow(ground, up, 0.05, { up, minHeight: 0.01 });
    }
    expect(marker.visible).toBe(true);
    scenery.dispose();
  });
});
