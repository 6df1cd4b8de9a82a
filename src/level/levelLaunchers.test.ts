/*
 * Checks the pieces that throw or steer the player, along with checkpoints, the goal, enemies and
 * gimmicks, through the records a fresh LevelWorld keeps. Springs and dash panels work in two
 * steps: they are placed first, then a separate seating call fits them to the ground colliders, so
 * the solid must exist before seating. The aimArc cases give the arithmetic that targeted springs
 * are compared with.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { LevelWorld } from './LevelWorld';
import { aimArc } from './levelLaunchers';

const q0 = new Quaternion();

describe('aimArc', () => {
  it('from the origin to 10 m ahead with arc 3', () => {
    const a = aimArc(new Vector3(), new Vector3(10, 0, 0), 3);
    // 216 is 2 x 36 x 3: the upward speed that climbs the arc of 3 against a pull of 36.
    expect(a.velocity.y).toBeCloseTo(Math.sqrt(216), 9);
    // Rise takes 14.70 / 36 = 0.408 s. The fall, sqrt(2 x 4 / 36) = 0.471 s, covers 4, one more
    // than the rise. Together they make 0.88 s, and 10 / 0.88 gives the forward speed of about
    // 11.37.
    expect(a.flightSeconds).toBeCloseTo(Math.sqrt(216) / 36 + Math.sqrt(8 / 36), 9);
    expect(a.flightSeconds).toBeCloseTo(0.88, 2);
    expect(a.velocity.x).toBeCloseTo(11.36, 1);
    expect(a.velocity.z).toBe(0);
  });
});

describe('springs', () => {
  // The direction is normalised before scaling, so (1, 1, 0) gives 16.97 on each axis and a total
  // speed still of 24. A given direction also brings the longer lock.
  it.each([
    ['straight up', {}, [0, 24, 0], 0.15],
    ['along (1, 1, 0)', { direction: [1, 1, 0] }, [24 / Math.SQRT2, 24 / Math.SQRT2, 0], 0.5],
  ])('%s', (_n, options, velocity, lock) => {
    const level = new LevelWorld();
    level.spring([0, 0, 0], options);
    const s = level.springs[0];
    expect(s.velocity.toArray().map((v) => +v.toFixed(9))).toEqual(velocity.map((v) => +v.toFixed(9)));
    expect(s.lockSeconds).toBe(lock);
    // Trigger and feet hold equal values in separate vectors, so changing one in place leaves the
    // other.
    expect(s.trigger).not.toBe(s.feet);
    expect(s.feet.equals(s.trigger)).toBe(true);
  });

  it('a targeted spring aims again from its trigger', () => {
    const level = new LevelWorld();
    level.spring([0, 0, 0], { target: [0, 0, -10] });
    const s = level.springs[0];
    // The trigger sits 1 above the point the spring aims from, so that 1 comes off before aiming
    // again; the arc of 3 must match what the spring uses when none is given.
    const again = aimArc(s.trigger.clone().setY(s.trigger.y - 1), new Vector3(0, 0, -10), 3);
    expect(s.velocity.distanceTo(again.velocity)).toBeLessThan(1e-9);
    expect(s.lockSeconds).toBeCloseTo(0.9 * again.flightSeconds);
  });

  // The solid's top is at y = 0, so the gap is the spring's height above ground. 0.2 is closed,
  // 0.5 is too far to count as resting there, and 0.003 is close enough to leave alone.
  it.each([
    [0.2, -0.2],
    [0.5, 0],
    [0.003, 0],
  ])('a spring %f above the ground moves by %f when seated', (gap, moved) => {
    const level = new LevelWorld();
    level.solid(new Vector3(0, -1, 0), new Vector3(3, 1, 3), q0, 'snow');
    level.spring([0, gap, 0]);
    const before = level.springs[0].trigger.y;
    level.seatSprings();
    const s = level.springs[0];
    expect(s.root.position.y).toBeCloseTo(gap + moved);
    // The trigger must shift by the same amount as the visible spring, or the launch would happen
    // away from where it is drawn.
    expect(s.trigger.y - before).toBeCloseTo(moved);
    expect(s.position.y).toBeCloseTo(s.trigger.y);
  });
});

describe('dash panels', () => {
  // With no collider below there is nothing to fit to, so seating leaves position and yaw as
  // placed.
  it('over empty space a panel keeps its placed pose', () => {
    const level = new LevelWorld();
    level.dashPanel([0, 10, 0], 0.3);
    level.seatDashPanels();
    const p = level.dashPanels[0];
    expect(p.position.toArray()).toEqual([0, 10, 0]);
    expect(p.root.rotation.y).toBe(0.3);
    expect([p.speed, p.conform, p.forward]).toEqual([44, true, null]);
  });

  it('on a 30-degree slope it tilts with the slope and its direction follows it', () => {
    const level = new LevelWorld();
    const slope = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 6);
    level.solid(new Vector3(0, -1, 0), new Vector3(5, 1, 5), slope, 'snow');
    level.dashPanel([0, 0.5, 0], 0);
    level.seatDashPanels();
    const p = level.dashPanels[0];
    const n = new Vector3(0, 1, 0).applyQuaternion(slope);
    expect(p.direction.dot(n)).toBeCloseTo(0);
    // A yaw of 0 faces -z, which this turn about x tips uphill, so the direction climbs by sin 30
    // degrees = 0.5.
    expect(p.direction.y).toBeCloseTo(Math.sin(Math.PI / 6));
    expect(new Vector3(0, 1, 0).applyQuaternion(p.pad.root.quaternion).distanceTo(n)).toBeLessThan(1e-6);
    expect(new Vector3(0, 0, -1).applyQuaternion(p.pad.root.quaternion).distanceTo(p.direction)).toBeLessThan(1e-6);
  });
});

describe('rings, posts, goal and enemies', () => {
  it('a dash ring faces along its launch and holds control at least 0.45 s', () => {
    const level = new LevelWorld();
    // The requested 0.05 s is below the minimum and comes out as 0.45.
    level.dashRing([0, 2, 0], [0, 2, -1], 0.05);
    level.rainbowRing([0, 2, 0], [0, 0, -20]);
    const [a, b] = level.dashRings;
    expect(a.lockSeconds).toBe(0.45);
    // The ring's own +z axis is the one turned onto the launch direction.
    expect(new Vector3(0, 0, 1).applyQuaternion(a.root.quaternion).distanceTo(a.velocity.clone().normalize())).toBeLessThan(1e-6);
    expect([a.rainbow, b.rainbow]).toEqual([false, true]);
  });

  it('a star post is a checkpoint and a box-less destructible', () => {
    const level = new LevelWorld();
    level.checkpoint([0, 0, -5], 1);
    expect(level.destructibles).toEqual([{ object: level.checkpoints[0].root, box: null, destroyed: false }]);
  });

  it('a second goal moves the goal fish; only one exists', () => {
    const level = new LevelWorld();
    level.goal([0, 0, -10]);
    const first = level.goalRing;
    level.goal([0, 1, -20]);
    // Placing the goal again takes the first ring out of the scene. The new one hangs 2.4 above
    // the given point, so y = 1 becomes 3.4, and the base height follows it.
    expect(first!.parent).toBeNull();
    expect(level.goalPosition!.toArray()).toEqual([0, 3.4, -20]);
    expect(level.goalBaseY).toBe(3.4);
  });

  it('enemies of one kind take the running counts 0, 1 and 2', () => {
    const level = new LevelWorld();
    level.enemy('penguin', [0, 0, 0]);
    level.enemy('penguin', [2, 0, 0], [2, 0, -4]);
    level.enemy('penguin', [4, 0, 0]);
    // the running count walks the penguin's behaviour list: patrol, patrol, charger
    expect(level.enemies.map((e) => e.behaviour)).toEqual(['patrol', 'patrol', 'charger']);
    expect(level.enemies[1].patrolTo!.z).toBe(-4);
    // The charger counts as a walker too, so both totals are 3.
    expect(level.walkerCount).toBe(3);
    expect(level.enemyCount).toBe(3);
  });

  // The single call with a step of 0 puts a gimmick in its pose for the current clock before any
  // frame has run.
  it('add poses a gimmick once with the level clock', () => {
    const level = new LevelWorld();
    const calls: number[][] = [];
    const g = level.add({ move: (dt: number, t: number) => calls.push([dt, t]) });
    expect(level.gimmicks).toEqual([g]);
    expect(calls).toEqual([[0, 0]]);
  });
});
