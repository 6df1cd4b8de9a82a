/*
 * Drives a scripted ride from outside, through a rig of hero, trigger, mover, camera and input
 * that advances one sixtieth of a second per step. Some cases run the hero into the route's start
 * and let whole frames play; others call the trigger's begin, finish, interact and reset directly
 * to isolate one rule. Between them they pin down who may be taken over, how the ride moves,
 * boosts, hops and follows the ground, and how it lets go. The hero's vehicle is the shared state
 * most checks rest on: it holds the mover during a ride and is null after it.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { SignalBus } from '../level/SignalBus';
import type { MovementController } from '../physics/MovementController';
import type { RideMover } from './rideMover';
import { rideRig, runAt, type RideRig } from './testing/rideKit';

/**
 * The box is 2 m thick with its upper face exactly at `top`, and it spans z from 40 to -240, so it
 * lies under even the 200 m route.
 */
const floor = (top = 0) => ({ center: [0, top - 1, -100] as [number, number, number], half: [40, 1, 140] as [number, number, number] });
const straight = (length: number) => [
  [0, 0, 0],
  [0, 0, -length / 2],
  [0, 0, -length],
];
const finite = (v: Vector3) => Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z);

/** Runs the hero into the ride from 2 m before its start; the frames he rode (mover updates). */
function rideThrough(r: RideRig, entrySpeed = 10, maxFrames = 2000, each?: (mover: RideMover) => void): number {
  // The mover is read before each step, so the frame that takes him over is not counted, while the
  // frame that ends the ride is.
  runAt(r.hero, new Vector3(0, 0, 2), entrySpeed);
  let frames = 0;
  let taken = false;
  for (let i = 0; i < maxFrames; i++) {
    const mover = r.hero.vehicle as RideMover | null;
    r.step();
    if (mover) {
      frames++;
      each?.(mover);
      expect(finite(r.hero.position) && finite(r.hero.velocity) && finite(r.camera.position)).toBe(true);
    }
    // Stops on the very frame he is let go, so callers read the exit velocity before later steps
    // can change it. `taken` keeps the loop from stopping during the approach, when there is no
    // vehicle yet either.
    if (r.hero.vehicle) taken = true;
    else if (taken) break;
  }
  return frames;
}

describe('ride trigger and mover', () => {
  it('carries a hero 52 m on rails at 26 m/s, ending on the 120th frame with the exit velocity and signals', () => {
    // 52 m at 26 m/s is 2 s, or 120 frames at 60 a second. The start signal is padded with spaces
    // but read back as 'riding', so the name has to be trimmed on its way to the bus.
    const r = rideRig(straight(52), { speed: 26, startSignal: ' riding ', endSignal: 'done', camera: 'lookAhead', cameraDistance: 10 }, [floor()]);
    const bus = SignalBus.of(r.world);
    let wasOn = false;
    let override = false;
    const frames = rideThrough(r, 10, 400, () => {
      // Both are sampled during the ride because they are gone afterwards; `||=` remembers a
      // single frame on which either was seen.
      wasOn ||= bus.isOn('riding');
      override ||= r.rig.override !== null;
    });
    expect(frames).toBe(120);
    expect([wasOn, override, bus.isOn('riding'), bus.isOn('done')]).toEqual([true, true, false, true]);
    expect(r.hero.position.z).toBeCloseTo(-52, 1);
    expect(r.hero.velocity.toArray().map((n) => +n.toFixed(3))).toEqual([0, 0, -26]);
    expect(r.hero.invulnerableTime).toBe(0);
    expect(r.hero.vehicle).toBeNull();
    // the end signal stays on after the ride, until a reset
    for (let i = 0; i < 30; i++) r.step();
    expect(bus.isOn('done')).toBe(true);
    r.trigger.reset();
    expect(bus.isOn('done')).toBe(false);
  });

  it('ends a route whose points coincide on its first frame, with nothing but finite numbers', () => {
    // A route of no length has no direction of its own, which is where a division by zero would
    // put NaN into the hero's velocity or the camera.
    const r = rideRig([[0, 0, 0], [0, 0, 0], [0, 0, 0]], { speed: 26, shots: '0 flyby; 0.5 orbit' }, [floor()]);
    const frames = rideThrough(r, 10, 50);
    expect(frames).toBe(1);
    expect(finite(r.hero.velocity) && finite(r.camera.position)).toBe(true);
  });

  it('takes over a hero whose frame step passes the radius, in normal or homing mode only, never a second ride', () => {
    const cases: [string, Partial<MovementController>, number, boolean][] = [
      // name, hero fields, lateral offset of his path, taken
      ['60 m/s straight through', {}, 0, true],
      ['passing 2 m aside', {}, 2, true],
      ['passing 3 m aside', {}, 3, false],
      ['homing', { mode: 'homing' }, 0, true],
      ['grinding a rail', { mode: 'path' }, 0, false],
    ];
    for (const [name, fields, x, taken] of cases) {
      const r = rideRig(straight(30), { triggerRadius: 2.5 });
      Object.assign(r.hero, fields);
      // a 1 m step either side of the start: neither end inside the radius when x is 0
      r.hero.previousPosition.set(x, 0, 3);
      // Both ends of the step are at least 3 m from the start, outside the 2.5 m radius, so only
      // the nearest point of the swept path can trigger. That point is `x` metres away: 2 gives 4
      // <= 6.25 and is taken, 3 gives 9 and is not.
      r.hero.position.set(x, 0, -3);
      r.trigger.interact(r.ctx);
      expect([name, r.trigger.riding]).toEqual([name, taken]);
      if (taken) expect(r.hero.mode).toBe('normal');
    }
    const r = rideRig(straight(30));
    const other = rideRig(straight(30));
    // The other ride sets the hero's vehicle but leaves his mode normal, so the vehicle check
    // alone has to turn the second ride down.
    other.trigger.begin(r.hero);
    r.hero.position.set(0, 0, 0);
    r.trigger.interact(r.ctx);
    expect(r.trigger.riding).toBe(false);
  });

  it('waits at least 0.5 s before a repeat ride, rides once only until a reset, and drops its signals on abort', () => {
    // Holds the hero on the start point and returns the seconds until a ride begins, counting the
    // frame that begins it, or null when none does in time.
    const ctxAt = (r: RideRig, seconds: number) => {
      let t = 0;
      while (!r.trigger.riding && t < seconds) {
        r.hero.previousPosition.set(0, 0, 0);
        r.hero.position.set(0, 0, 0);
        r.ctx.dt = 1 / 60;
        r.trigger.interact(r.ctx);
        t += 1 / 60;
      }
      return r.trigger.riding ? t : null;
    };
    // A configured cooldown of 0 is still raised to 0.5 s when a ride ends. That is about 30
    // frames; rounding may add one, 31/60 = 0.517, which the upper bound of 0.55 allows.
    const repeat = rideRig(straight(30), { trigger: 'repeat', cooldown: 0 });
    repeat.trigger.begin(repeat.hero);
    repeat.trigger.finish(repeat.hero, 20);
    const wait = ctxAt(repeat, 2)!;
    expect(wait).toBeGreaterThanOrEqual(0.5 - 1e-9);
    expect(wait).toBeLessThan(0.55);

    const once = rideRig(straight(30), { startSignal: 'go', endSignal: 'end' });
    const bus = SignalBus.of(once.world);
    once.trigger.begin(once.hero);
    expect(bus.isOn('go')).toBe(true);
    // Any mode but normal during a ride makes `interact` abort it. The start signal drops, the end
    // signal is not raised, and the velocity stays as the hit left it, since only `finish` applies
    // an exit velocity.
    once.hero.mode = 'hurt';
    once.hero.velocity.set(3, 4, 5);
    once.trigger.interact(once.ctx);
    expect([once.trigger.riding, once.hero.vehicle, bus.isOn('go'), bus.isOn('end')]).toEqual([false, null, false, false]);
    expect(once.hero.velocity.toArray()).toEqual([3, 4, 5]);
    once.hero.mode = 'normal';
    // Three seconds outlast the cooldown, so it is the used flag that refuses him here.
    expect(ctxAt(once, 3)).toBeNull();
    once.trigger.reset();
    expect(ctxAt(once, 0.1)).not.toBeNull();
  });

  it('resets on a checkpoint restore: the hero is let go, and the ride may start again', () => {
    const r = rideRig(straight(30), { endSignal: 'end' }, [floor()]);
    runAt(r.hero, new Vector3(0, 0, 1), 10);
    r.step();
    r.step();
    expect(r.trigger.riding).toBe(true);
    r.trigger.reset();
    expect([r.hero.vehicle, r.trigger.used, r.trigger.cooldown, r.trigger.ride]).toEqual([null, false, 0, null]);
  });

  const level = straight(30);
  // The tangent's y is -0.707 along this route, just past the 0.7 limit at which ground samples
  // are skipped. The sheet lies within the ray's reach, so only that limit keeps the offset at 0.
  const slope = [
    [0, 0, 0],
    [0, -15, -15],
    [0, -30, -30],
  ];
  // a thin sheet 0.5 m under the middle of the 45° stretch
  const sheet = { center: [0, -15.5, -15] as [number, number, number], half: [10, 0.01, 1] as [number, number, number] };
  it.each([
    ['a floor 0.5 m below rides 0.5 m lower', level, 'run', floor(-0.5), -0.5],
    ['ground 1.2 m below rides at the route height', level, 'run', floor(-1.2), 0],
    ['a flying pose keeps the route height', level, 'fly', floor(-0.5), 0],
    ['a 45° stretch measures nothing', slope, 'run', sheet, 0],
  ])('ground offsets: %s', (_name, points, pose, box, offset) => {
    // The ray starts 0.3 m above the route and is 1.3 m long, so it finds ground down to 1 m
    // below: the floor at -0.5 counts, the one at -1.2 does not.
    const r = rideRig(points, { pose }, [box]);
    r.trigger.begin(r.hero);
    const L = r.trigger.route.ride.length;
    expect(r.trigger.groundOffsetAt(L / 2)).toBeCloseTo(offset, 3);
    r.step();
    r.step();
    const p = r.trigger.route.ride.pointAt(r.trigger.progress, new Vector3());
    expect(r.hero.position.y - p.y).toBeCloseTo(offset, 3);
  });

  it('builds the boost bonus toward 35 % of a rails ride speed and fades it over the last stretch', () => {
    // The full bonus is 0.35 * 30 = 10.5 m/s.
    const r = rideRig(straight(200), { speed: 30 }, [floor()]);
    const seen: [number, number, number][] = [];
    rideThrough(r, 10, 2000, (m) => {
      // Set after the frame's step, so the first recorded frame has no boost yet and entry 12 has
      // had twelve boosted ones: 12 * 2.5 / 60 = 0.5.
      r.hero.boosting = true;
      seen.push([m.distance, m.boostExtra, m.boostShare]);
    });
    // 2.5 share a second: half a share after 0.2 s
    expect(seen[12][2]).toBeCloseTo(0.5, 5);
    const full = seen.filter(([d]) => d > 60 && d < 150);
    for (const [, extra] of full) expect(extra).toBeCloseTo(10.5, 5);
    const L = r.trigger.route.ride.length;
    // An upper bound that shrinks with the distance left: with 11.25 m to go it is 10.5 * 12.15 /
    // 24.3 = 5.25 m/s.
    for (const [d, extra] of seen.filter(([dd]) => L - dd > 0.9 && L - dd < 24)) expect(extra).toBeLessThan(10.5 * ((L - d + 0.9) / 24.3));
  });

  it('keeps the share while a gravity rider is in the air, lets the stick steer within range, aborts a lost rider', () => {
    const r = rideRig(straight(200), { physics: 'gravity', input: 'steerJump', speed: 20, lateralRange: 3 }, [floor()]);
    runAt(r.hero, new Vector3(0, 0, 0.5), 10);
    r.step();
    // Kept in a variable because the hero's vehicle is null once he is let go, while the mover's
    // `done` is still checked at the end.
    const mover = r.hero.vehicle as RideMover;
    expect(mover).not.toBeNull();
    for (let i = 0; i < 30; i++) {
      r.hero.boosting = true;
      r.step();
    }
    const built = mover.boostShare;
    expect(built).toBeGreaterThan(0.9);
    r.input.pressJump();
    r.step();
    expect(r.hero.grounded).toBe(false);
    for (let i = 0; i < 10; i++) {
      r.hero.boosting = false;
      r.step();
    }
    // Exact equality: ten airborne frames without boost must not drain the share at all.
    expect(mover.boostShare).toBe(built);
    r.input.stickTo(1, 0);
    let widest = 0;
    for (let i = 0; i < 120; i++) {
      r.step();
      widest = Math.max(widest, Math.abs(mover.lateral));
    }
    // Two seconds of full stick reach the lateral range and stop exactly on it.
    expect(widest).toBe(3);
    // knocked 14 m off the route: let go with the velocity he has
    r.hero.position.x += 14;
    r.step();
    expect([mover.done, r.hero.vehicle, r.trigger.riding]).toEqual([true, null, false]);
  });

  it('gives back a gravity rider held against a wall: under 1 m of headway in 3 s', () => {
    const wall = { center: [0, 2, -8] as [number, number, number], half: [30, 4, 0.5] as [number, number, number] };
    const r = rideRig(straight(60), { physics: 'gravity', speed: 20 }, [floor(), wall]);
    runAt(r.hero, new Vector3(0, 0, 0.5), 10);
    let frames = 0;
    r.step();
    // The cap of 600 frames makes a ride that never gives up fail the check below instead of
    // looping forever.
    while (r.trigger.riding && frames < 600) {
      r.step();
      frames++;
    }
    expect(r.trigger.riding).toBe(false);
    expect(frames / 60).toBeGreaterThan(3);
    // The limit above 3 s leaves room for the run up to the wall, whose near face is 7.5 m down
    // the route.
    expect(frames / 60).toBeLessThan(3.6);
    expect(r.hero.position.z).toBeGreaterThan(-8);
  });

  it('hops on a jump press in the homing pose, unboostable, and ignores a press while hopping', () => {
    const r = rideRig(straight(100), { input: 'jump', speed: 20 }, [floor()]);
    runAt(r.hero, new Vector3(0, 0, 0.5), 10);
    r.step();
    const mover = r.hero.vehicle as RideMover;
    r.step();
    expect([mover.pose, mover.boostable]).toEqual(['run', true]);
    r.input.pressJump();
    r.step();
    r.step();
    expect([mover.pose, mover.boostable, mover.hopping]).toEqual(['homing', false, true]);
    const v = mover.hopVelocity;
    r.input.pressJump();
    r.step();
    // One frame of gravity is the only change allowed; a second hop would have set the velocity
    // anew.
    expect(mover.hopVelocity).toBeCloseTo(v - r.hero.gravity / 60, 6);
  });

  it('leaves a launch exit along its heading with the set speeds and no invulnerability left', () => {
    const r = rideRig(straight(10), { exit: 'launch', launchForward: 18, launchUp: 16, speed: 30 }, [floor()]);
    rideThrough(r, 10, 200);
    // The route heads along -z, so 18 forward becomes z = -18. The ride speed of 30 plays no part
    // in a launch exit.
    expect(r.hero.velocity.toArray().map((n) => +n.toFixed(3))).toEqual([0, 16, -18]);
    expect([r.hero.invulnerableTime, r.hero.mode]).toEqual([0, 'normal']);
  });
});
