/*
 * Runs whole level updates against a small built course and checks what the frame record, the
 * enemies and the star posts show afterwards. Each test builds its own level through `played`,
 * puts the hero at an exact spot and advances one step at a time. Distances are chosen just inside
 * or outside the reach being tested, so moving a spot can change which rule applies. The last
 * group calls the camera view directly, without advancing the level.
 */
import { describe, expect, it, vi } from 'vitest';
import { Frustum, Matrix4, PerspectiveCamera, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { playRig } from './testing/playKit';

/**
 * The course has to be added between the platform and finalize, which is why it comes in as a
 * callback.
 */
function played(build: (level: LevelWorld) => void) {
  const level = new LevelWorld();
  level.platform(0, 0, -20, 60, 80);
  build(level);
  level.finalize();
  const rig = playRig(level, new Vector3(0, 0, 20));
  // Places the hero and runs one step of 1/60 s. The returned record is reused by the level, so
  // read it before the next call.
  const at = (x: number, y: number, z: number) => {
    rig.hero.position.set(x, y, z);
    return level.update(1 / 60, rig.hero);
  };
  return { level, hero: rig.hero, at };
}

describe('enemies', () => {
  // The enemy stands 4 m to the side, so the slam radius has to reach it rather than body contact.
  it('a stomp landing defeats an enemy within the slam radius without attacking and without a bounce', () => {
    const { level, hero, at } = played((l) => l.enemy('penguin', [4, 0, -10]));
    hero.stompLanded = true;
    const bounce = vi.spyOn(hero, 'bounceOffTarget');
    const f = at(0, 0, -10);
    expect([f.enemies, f.slam, level.enemies[0].alive]).toEqual([1, true, false]);
    expect(bounce).not.toHaveBeenCalled();
  });

  // From the struck enemy at the origin of the blast the others stand 10, about 5.66, 5 and 15 m
  // away, so two more fall. The struck one is second in the list, which shows that the kills start
  // with it and then follow list order.
  it('a fire-shield homing strike defeats the enemies within 6 m of the struck one, struck one first', () => {
    const { level, hero, at } = played((l) => {
      l.enemy('penguin', [10, 0, -10]);
      l.enemy('penguin', [0, 0, -10]);
      l.enemy('penguin', [4, 0, -14]);
      l.enemy('penguin', [0, 0, -15]);
      l.enemy('penguin', [0, 0, -25]);
    });
    hero.mode = 'homing';
    hero.shield = 'fire';
    const bounce = vi.spyOn(hero, 'bounceOffTarget');
    const f = at(0, 0.5, -10);
    expect(f.enemies).toBe(3);
    // a penguin's hit centre stands 0.8 m above its feet
    expect(f.blast?.toArray()).toEqual([0, 0.8, -10]);
    expect(f.fireImpact).toBe(true);
    expect(f.fireKills.map((p) => p.toArray())).toEqual([
      [0, 0.8, -10],
      [4, 0.8, -14],
      [0, 0.8, -15],
    ]);
    expect(level.enemies.map((e) => e.alive)).toEqual([true, false, false, false, true]);
    expect(bounce).toHaveBeenCalledTimes(1);
  });

  // Enemies are handled before shots, and a shot reports only when `hurtFrom` is still empty. The
  // mocked hit returns on both updates, so the second, far from the enemy, shows the shot's point.
  it('touching an enemy unarmed hurts from its position, and a shot hitting in the same frame does not replace it', () => {
    const { level, at } = played((l) => l.enemy('penguin', [0, 0, -10]));
    vi.spyOn(level.projectiles, 'update').mockReturnValue(new Vector3(5, 5, 5));
    const f = at(0, 0, -10.5);
    expect(f.hurtFrom?.toArray()).toEqual([0, 0.8, -10]);
    expect(f.enemies).toBe(0);
    expect(at(20, 0, -30).hurtFrom?.toArray()).toEqual([5, 5, 5]);
  });

  it('an enemy that falls out shows a pop burst, unless the defeat hook shows its own, and is not counted', () => {
    const { level, at } = played((l) => l.enemy('penguin', [0, 0, -10]));
    const pop = vi.spyOn(level, 'spawnEffect');
    level.enemies[0].fellOut = level.enemies[0].fallPop = true;
    level.enemies[0].alive = false;
    expect(at(20, 0, 0).enemies).toBe(0);
    expect(pop).toHaveBeenCalledTimes(1);
    level.enemyDefeatFx = () => true;
    // Raised again so that the second update has another fall to report; the hook then returns
    // true and the burst count stays at one.
    level.enemies[0].fallPop = true;
    at(20, 0, 0);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The hero stands 30 m away, then 16 and 15. Met kinds are remembered for the whole module, not
  // per level, so a walrus marked by an earlier test here would leave this one with no call.
  it('marks each enemy kind met once, within 18 m, unless the level must not save', () => {
    const { level, at } = played((l) => {
      l.enemy('walrus', [0, 0, -30]);
      l.enemy('walrus', [2, 0, -30]);
    });
    const seen = vi.fn(() => true);
    level.progress = { ...level.progress, markSeen: seen };
    at(0, 0, 0);
    expect(seen).not.toHaveBeenCalled();
    at(0, 0, -14);
    at(0, 0, -15);
    expect(seen.mock.calls).toEqual([['enemy:walrus']]);
  });
});

/** Gives a post the play members the level calls, shadowing whatever the model has. */
function stubPost(post: object, members: Record<string, unknown>): void {
  // Defining an own property also works where the class has only a getter, to which a plain
  // assignment would throw.
  for (const [k, value] of Object.entries({ update: () => {}, ...members })) Object.defineProperty(post, k, { value, writable: true });
}

describe('star posts', () => {
  it('homing into a post balloon whacks it, activates the post once and bounces the hero', () => {
    const { level, hero, at } = played((l) => l.checkpoint([0, 0, -10], 0));
    const target = { position: new Vector3(0, 2.5, -10), alive: true };
    // The stub must set `active`: the hero is also within touching range of the post, and the same
    // update would otherwise activate it a second time.
    const hit = vi.fn(() => (level.checkpoints[0].active = true));
    const whack = vi.fn();
    stubPost(level.checkpoints[0], { target, hit, whackBalloon: whack, starsOpen: false });
    level.starPostReady = true;
    hero.mode = 'homing';
    const f = at(0, 2.5 - 0.55 + 0.5, -10);
    expect(f.checkpoint).toBe(true);
    expect(hit).toHaveBeenCalledWith(hero.velocity, true);
    expect(whack).toHaveBeenCalledTimes(1);
    expect(level.lastCheckpoint).toBe(level.checkpoints[0]);
    expect(at(0, 0, -10).checkpoint).toBe(false);
    expect(hit).toHaveBeenCalledTimes(1);
  });

  it('an open star ring is entered within 2.1 m (1.9 m while homing) and reports starRing', () => {
    const { level, hero, at } = played((l) => l.checkpoint([0, 0, -10], 0));
    const enter = vi.fn();
    // The balloon is marked dead so that only the star ring can respond, and the hero is more than
    // 3 m above the post, out of its touch range.
    stubPost(level.checkpoints[0], { target: { position: new Vector3(0, 5, -10), alive: false }, starsOpen: true, enterStars: enter });
    // The hero's centre is taken as 0.55 above his position, which puts it 2.0 m from the ring:
    // inside 2.1 but outside 1.9.
    expect(at(2.0, 5 - 0.55, -10).starRing).toBe(true);
    hero.mode = 'homing';
    expect(at(2.0, 5 - 0.55, -10).starRing).toBe(false);
    expect(enter).toHaveBeenCalledTimes(1);
  });
});

describe('the enemies view', () => {
  it('is null without a camera; catching up re-poses the enemies only when the camera moved', () => {
    const { level } = played((l) => l.enemy('penguin', [0, 0, -10]));
    expect(level.currentView()).toBeNull();
    const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 500);
    camera.position.set(0, 3, 8);
    level.camera = camera;
    const pose = vi.spyOn(level.enemies[0], 'catchUpPose');
    const view = level.currentView()!;
    expect(view.eye.toArray()).toEqual([0, 3, 8]);
    expect(view.frustum.containsPoint(new Vector3(0, 0, -10))).toBe(true);
    // Three's own calculation needs the camera's matrices refreshed first, whereas currentView
    // composes them from position, rotation and scale.
    camera.updateMatrixWorld();
    const three = new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
    view.frustum.planes.forEach((p, i) => {
      expect(p.normal.distanceTo(three.planes[i].normal)).toBeLessThan(1e-9);
      expect(p.constant).toBeCloseTo(three.planes[i].constant, 9);
    });
    // Nothing has moved since currentView stored its matrix, so the comparison finds it equal and
    // no enemy is posed.
    level.catchUpPoses();
    expect(pose).not.toHaveBeenCalled();
    camera.position.z = 6;
    level.catchUpPoses();
    expect(pose).toHaveBeenCalledWith(view);
  });
});
