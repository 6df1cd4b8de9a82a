/*
 * Plays short scenes on a flat floor or the sample course and checks the frame that level.update
 * returns. A rig either steps the game, or the test puts the hero in place by hand and calls
 * update once, so that one exact moment can be judged. The groups cover the resting frame, frames
 * with the hero dead, which source wins when several act at once, blasts, launchers, checkpoints,
 * the goal and falling. A level is finalized before its rig is made.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PerspectiveCamera, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { newLevelFrame } from './levelFrame';
import { playRig } from './testing/playKit';
import { buildSampleCourse } from './testing/sampleCourse';
import { useNodeSurfaces } from '../platform/nodeSurface';

beforeAll(() => useNodeSurfaces());

/** A long flat floor whose top is at height 0, from z = 20 to z = -220. */
function floorLevel(): LevelWorld {
  const level = new LevelWorld();
  level.platform(0, 0, -100, 40, 240);
  return level;
}

/**
 * A fresh frame serves as the picture of "nothing happened", so a field added to it later is
 * compared as well.
 */
const QUIET = newLevelFrame();

describe('the level frame', () => {
  it('a frame with nothing happening reports all counters 0, flags false, points null and empty lists', () => {
    const level = floorLevel();
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.run(0.5);
    const f = rig.step();
    // The level hands out its own frame object each time, which is why the next check spreads it
    // into a copy.
    expect(f).toBe(level.frame);
    expect({ ...f }).toEqual({ ...QUIET });
  });

  it('replaces a list that was reported, so a reader may keep it', () => {
    const level = floorLevel();
    level.capsule('fish', [0, 0, -3]);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.run(0.3);
    // The hero is put onto the capsule only now, so that exactly the next step opens it.
    rig.hero.position.set(0, 0, -3);
    const kept = rig.step().capsules;
    expect(kept).toEqual(['fish']);
    expect(rig.step().capsules).toEqual([]);
    expect(kept).toEqual(['fish']);
    // The cast gets round the type only; the empty list itself must refuse the write, or a reader
    // could alter what the level reports.
    expect(() => (level.frame.capsules as string[]).push('x')).toThrow();
  });

  it('an automatic checkpoint is reported by exactly one frame', () => {
    const level = floorLevel();
    level.finalize();
    const rig = playRig(level);
    level.autoCheckpoint(new Vector3(0, 0, -4), 0);
    // The array is filled from left to right, so these are two steps in a row.
    expect([rig.step().autoCheckpoint, rig.step().autoCheckpoint]).toEqual([true, false]);
  });
});

describe('inactive frames', () => {
  /** The sample course with the hero dead in the middle of everything. */
  function deadOnSample() {
    const level = buildSampleCourse();
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, -2));
    rig.run(0.2);
    rig.hero.die();
    return { level, rig };
  }

  it('while the hero is dead nothing is collected, struck, entered or reported, but everything animates', () => {
    const { level, rig } = deadOnSample();
    expect(rig.hero.mode).toBe('dead');
    // Picks a fish that is still there, since its spin is compared after the walk.
    const still = level.fish.find((f) => !f.collected)!;
    const spin = still.root.rotation.y;
    const fishLeft = level.fishRemaining;
    // Walk the dead hero through fish, posts, capsules, enemies and the goal.
    const spots = [
      [0, 0, -2],
      [0, 0, -10],
      [-3, 0, -10],
      [1, 0, -18],
      [0, 0, -25],
      [0, 4, -118],
    ];
    for (const [x, y, z] of spots) {
      rig.hero.position.set(x, y, z);
      // Cleared at each stop, so no stomp landing from before is taken for a new one.
      rig.hero.stompLanded = false;
      const f = level.update(1 / 60, rig.hero);
      // The slam flag is left out of the comparison, because shakes are reported even while the
      // hero is dead.
      expect({ ...f, slam: false }).toEqual({ ...QUIET });
    }
    expect(level.fishRemaining).toBe(fishLeft);
    expect(still.root.rotation.y).not.toBe(spin);
    expect(level.checkpoints[0].active).toBe(false);
  });

  it('a gimmick collecting while the hero is dead adds nothing, but its shake is reported', () => {
    const { level, rig } = deadOnSample();
    // The gimmick still runs for a dead hero. Fish, capsule and points are dropped at the context,
    // and only the shake gets through as slam.
    level.add({
      interact: (ctx) => {
        ctx.collect(5, 'shield');
        ctx.score(100);
        ctx.shake();
      },
    });
    const f = level.update(1 / 60, rig.hero);
    expect([f.fish, f.capsules, f.points, f.slam]).toEqual([0, [], 0, true]);
  });

  it('a goal triggered while the hero is dead is reported by the first frame he is back in play', () => {
    const { level, rig } = deadOnSample();
    // The trigger has to wait: the dead frame neither reports nor forgets it, the first live frame
    // reports it, and the one after that does not repeat it.
    level.triggerGoal();
    expect(level.update(1 / 60, rig.hero).goal).toBe(false);
    rig.hero.spawn(new Vector3(0, 0, -2), new Vector3(0, 0, -1));
    expect(level.update(1 / 60, rig.hero).goal).toBe(true);
    expect(level.update(1 / 60, rig.hero).goal).toBe(false);
  });
});

describe('order and precedence', () => {
  it('a spike field of the mechanics step wins the hurt over an enemy and a gimmick', () => {
    const level = floorLevel();
    level.enemy('penguin', [0, 0, -5.5]);
    level.spikes(0, 0, -5, 3, 3);
    // This gimmick hurts from anywhere, so it competes in the same update as the enemy and the
    // spikes.
    level.add({ interact: (ctx) => ctx.hurt(new Vector3(9, 9, 9)) });
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, -5));
    rig.hero.grounded = true;
    const f = level.update(1 / 60, rig.hero);
    // One metre below the middle of the spike field, a point that neither the enemy nor the
    // gimmick could have given.
    expect(f.hurtFrom?.toArray()).toEqual([0, -1, -5]);
  });

  it('an enemy touched wins the hurt over a gimmick', () => {
    const level = floorLevel();
    level.enemy('penguin', [0, 0, -5]);
    level.add({ interact: (ctx) => ctx.hurt(new Vector3(9, 9, 9)) });
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, -5));
    const f = level.update(1 / 60, rig.hero);
    expect(f.hurtFrom?.toArray()).toEqual(level.enemies[0].position.toArray());
    // Equal in value but a separate vector, so an enemy that moves on does not change a frame
    // already reported.
    expect(f.hurtFrom).not.toBe(level.enemies[0].position);
  });

  it('runs the gimmick step after the pickups and before the star posts and the mechanics', () => {
    const level = floorLevel();
    level.fishLine([0, 0, -3], [0, 0, -3], 1);
    level.checkpoint([0, 0, -3], 0);
    const seen: [number, boolean][] = [];
    // Notes what is already done at the moment the gimmick runs. The cast reaches the frame, which
    // the context's type does not show.
    level.add({ interact: (ctx) => seen.push([(ctx as unknown as { frame: { fish: number } }).frame.fish, level.checkpoints[0].active]) });
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, -3));
    const f = level.update(1 / 60, rig.hero);
    // The fish was counted already, but the post at the same spot was not yet active.
    expect(seen).toEqual([[1, false]]);
    expect([f.fish, f.checkpoint]).toEqual([1, true]);
  });
});

describe('slams and boost blasts', () => {
  it('a stomp landing sets slam and opens every capsule within the slam radius, in list order', () => {
    const level = floorLevel();
    level.capsule('shield', [3, 0, -5]);
    level.capsule('fish', [-2, 0, -5]);
    level.capsule('far', [0, 0, -15]);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, -5));
    // Set by hand in place of a real stomp, so the hero need not jump first.
    rig.hero.stompLanded = true;
    const f = level.update(1 / 60, rig.hero);
    expect(f.slam).toBe(true);
    // The shield comes first although it is farther away, 3 m against 2 m, so the order is that of
    // the list and not of the distance. The third capsule is 10 m off and stays shut.
    expect(f.capsules).toEqual(['shield', 'fish']);
    expect(level.capsules.map((c) => c.alive)).toEqual([false, false, true]);
  });

  it('a boost blast is consumed by the next update and defeats the enemies within its radius', () => {
    const level = floorLevel();
    level.enemy('penguin', [0, 0, -12]);
    level.enemy('penguin', [0, 0, -30]);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, -5));
    level.armBoom(5);
    // The first enemy is 7 m away, outside the first blast of 5 but inside this one of 8, so the
    // second call must take effect. The other enemy, at 25 m, survives.
    level.armBoom(8);
    const f = level.update(1 / 60, rig.hero);
    expect([f.slam, f.enemies, level.boom]).toEqual([true, 1, 0]);
    expect(level.update(1 / 60, rig.hero).slam).toBe(false);
  });
});

describe('launchers and milestones during play', () => {
  it('a dash panel sets the hero running at its speed in its direction', () => {
    const level = floorLevel();
    const yaw = 0.5;
    level.dashPanel([0, 0, -4], yaw, 44);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.input.stickTo(0, 1);
    expect(rig.hero.speed).toBeLessThan(1);
    let dashed = false;
    // Stops at the first fast step, so the direction is read right after the dash, before steering
    // could bend it.
    for (let i = 0; i < 120 && !dashed; i++) {
      rig.step();
      dashed = rig.hero.speed > 40;
    }
    expect(dashed).toBe(true);
    const dir = rig.hero.velocity.clone().setY(0).normalize();
    // At yaw 0 a panel points along -Z. For 0.5 the direction is about (-0.48, -0.88).
    expect(dir.x).toBeCloseTo(-Math.sin(yaw), 1);
    expect(dir.z).toBeCloseTo(-Math.cos(yaw), 1);
  });

  it.each([
    [1.4, true],
    [1.5, false],
  ])('a hero standing %s m to the side of a flat panel is dashed: %s', (side, dashed) => {
    const level = floorLevel();
    level.dashPanel([0, 0, -4], 0, 44);
    level.finalize();
    const rig = playRig(level, new Vector3(side, 0, -4));
    rig.hero.grounded = true;
    // The spy still calls the real method; only the number of calls matters here. The two rows put
    // the edge of the panel's reach between 1.4 and 1.5 m.
    const dash = vi.spyOn(rig.hero, 'dash');
    level.update(1 / 60, rig.hero);
    expect(dash.mock.calls.length > 0).toBe(dashed);
  });

  it('a spring launches the hero up, cools down and stops being a homing target for a while', () => {
    const level = floorLevel();
    level.spring([0, 0, -4]);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, -1));
    rig.input.stickTo(0, 1);
    let top = 0;
    let launchedAt = -1;
    for (let i = 0; i < 120; i++) {
      rig.step();
      // A bounce of exactly 1 marks the step of the launch; one step later the spring must have
      // stopped being a target.
      if (launchedAt < 0 && level.springs[0].bounce === 1) launchedAt = i;
      if (launchedAt >= 0 && i === launchedAt + 1) expect(level.springs[0].alive).toBe(false);
      top = Math.max(top, rig.hero.position.y);
    }
    expect(launchedAt).toBeGreaterThan(0);
    // Within the rest of the 120 steps the spring has come back as a target.
    expect(level.springs[0].alive).toBe(true);
    expect(top).toBeGreaterThan(8);
  });

  it('a star post saves the checkpoint once; passing it again only makes it the last checkpoint', () => {
    const level = floorLevel();
    level.fishLine([0, 0, -3], [0, 0, -3], 1);
    level.checkpoint([0, 0, -12], 0);
    level.checkpoint([0, 0, -40], 0);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.input.stickTo(0, 1);
    // The real save still runs behind the spy, so the saved fish can be checked below.
    const save = vi.spyOn(level, 'saveCheckpoint');
    const sum = rig.run(3);
    expect(sum.checkpoints).toBe(2);
    expect(save).toHaveBeenCalledTimes(2);
    // The fish lies before the first post, so it was already collected when that post saved.
    expect(level.saved.fish.has(level.fish[0])).toBe(true);
    expect(level.lastCheckpoint).toBe(level.checkpoints[1]);
    // Back through the first post: nothing saved or reported.
    rig.hero.spawn(new Vector3(0, 0, -12), new Vector3(0, 0, -1));
    const f = level.update(1 / 60, rig.hero);
    expect(f.checkpoint).toBe(false);
    expect(save).toHaveBeenCalledTimes(2);
    // The last checkpoint goes back to the first post, although the second one was reached later.
    expect(level.lastCheckpoint).toBe(level.checkpoints[0]);
  });

  it('the goal fish ends the act: touching it reports goal, and in goal mode nothing more is reported', () => {
    const level = floorLevel();
    level.goal([0, -1.5, -30]);
    level.finalize();
    const rig = playRig(level, new Vector3(0, 0, 0));
    rig.input.stickTo(0, 1);
    let frames = 0;
    let goal = false;
    // The limit of 300 steps turns a goal that is never reached into a failed check instead of an
    // endless loop.
    while (!goal && frames++ < 300) goal = rig.step().goal;
    expect(goal).toBe(true);
    expect(level.goalRing!.position.distanceTo(rig.hero.center)).toBeLessThan(4);
    // The frame only reports the goal; the test puts the hero into goal mode itself.
    rig.hero.reachGoal();
    expect(rig.hero.mode).toBe('goal');
    expect(level.update(1 / 60, rig.hero).goal).toBe(false);
  });

  it('a pass across a corner of the goal fish between two frames takes it, and a shield that meets it does; a jump as long as a respawn does not', () => {
    // The fish is 2.6 m across; the hero is reached within 0.9 m of it, a shielded one 0.65 m
    // further out. Each step's ends lie outside that reach.
    for (const [from, to, shield, taken] of [
      [-2.4, 2.4, null, true],
      [-3.2, 3.2, null, false],
      [-4.4, -2.6, null, false],
      [-4.4, -2.6, 'bubble', true],
      [-4.4, -2.9, 'bubble', false],
    ] as const) {
      // A new level for each row, so no goal or earlier hero position carries over. The reach is
      // 1.3 + 0.9 = 2.2 without a shield and 2.85 with one: -2.6 misses the first and meets the
      // second, -2.9 misses both. A step of 4.8 m is still a pass, one of 6.4 m already counts as
      // a respawn.
      const level = new LevelWorld();
      level.goal([0, 10, -30]);
      level.finalize();
      const rig = playRig(level, new Vector3(0, 0, 0));
      rig.hero.shield = shield;
      // One height for both ends, so the step runs along x alone.
      const y = level.goalRing!.position.y - 0.55;
      rig.hero.position.set(from, y, -30);
      // This update must miss, and it also gives the level the point from which the next step is
      // measured.
      expect(level.update(1 / 60, rig.hero).goal).toBe(false);
      rig.hero.position.set(to, y, -30);
      expect(level.update(1 / 60, rig.hero).goal, `${from} to ${to}`).toBe(taken);
    }
  });

  it('the goal fish is hidden while the camera is inside it, and shown again once it has left', () => {
    const level = floorLevel();
    level.goal([0, 0, -30]);
    level.finalize();
    const camera = new PerspectiveCamera(60, 1, 0.1, 200);
    level.camera = camera;
    const rig = playRig(level, new Vector3(0, 0, 0));
    const body = level.goalRing!.children[0];
    camera.position.copy(level.goalRing!.position);
    rig.step();
    // A mask of 0 shares no layer with any camera, so the body is not drawn, while its visible
    // flag is not involved. The 1 expected later is three's default layer.
    expect(body.layers.mask).toBe(0);
    camera.position.set(0, 3, -20);
    rig.step();
    expect(body.layers.mask).toBe(1);
  });

  it('falling below the course reports fell while active only', () => {
    const level = floorLevel();
    level.finalize();
    const rig = playRig(level, new Vector3(0, -20, 0));
    expect(level.update(1 / 60, rig.hero).fell).toBe(true);
    // The hero stays at the same depth, so only his being dead can silence the report.
    rig.hero.die();
    expect(level.update(1 / 60, rig.hero).fell).toBe(false);
  });
});
