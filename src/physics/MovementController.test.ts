/*
 * Drives a hero controller on a simple box level and checks the state that each frame or entry
 * call leaves behind. Most cases build a fresh rig on a flat floor, set fields directly to reach a
 * situation, feed the stick or buttons, run some frames and then read mode, velocity, position,
 * timers or pose. Because fields such as `grounded` are written by hand, a case that lifts the
 * hero must clear that flag as well as raise the position. Calls made straight to `update` use a
 * chosen basis and frame length, while the rig's own `run` supplies them elsewhere.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxLevel, flatFloor, makeHero, type HeroRig } from './testing/controllerTestKit';
import type { HeroVehicle, MovementController } from './MovementController';

/**
 * One frame at 60 per second; `run(DT)` therefore stands for a single update, which the call
 * counts further down rely on.
 */
const DT = 1 / 60;

function hero(): HeroRig {
  const level = new BoxLevel();
  flatFloor(level);
  return makeHero(level);
}

describe('spawn and frame start', () => {
  it('spawn snaps to the ground, resets the state and settles the model at once', () => {
    const h = hero();
    // These values differ from what a fresh hero has, so the checks below prove that `spawn`
    // overwrites them.
    h.c.mode = 'dead';
    h.c.invulnerableTime = 2;
    h.c.shield = 'fire';
    // The point lies 3 above the floor, within the reach of 4 that `spawn` passes to the ground
    // snap, so y ends at 0. The facing loses its y of 0.5 and is normalised to (1, 0, 0).
    h.c.spawn(new Vector3(2, 3, 1), new Vector3(1, 0.5, 0));
    expect(h.c.mode).toBe('normal');
    expect(h.c.grounded).toBe(true);
    expect(h.c.position.distanceTo(new Vector3(2, 0, 1))).toBeLessThan(1e-9);
    expect(h.c.facing.toArray()).toEqual([1, 0, 0]);
    expect(h.c.invulnerableTime).toBe(0);
    expect(h.model.invulnerable).toBe(false);
    // Model local +z points along the facing.
    const z = new Vector3(0, 0, 1).applyQuaternion(h.model.root.quaternion);
    expect(z.x).toBeCloseTo(1, 9);
    expect(h.model.pose).toBe('idle');
  });

  it('a frame of 0 moves nothing and still clears the events', () => {
    const h = hero();
    // With a frame of 0 the displacement is 10 * 0, so a non-zero velocity shows that movement
    // scales with the frame length.
    h.c.velocity.set(0, 0, -10);
    h.c.events.skid = true;
    h.c.events.wallBump = 4;
    const before = h.c.position.clone();
    h.c.update(0, h.input, h.basis);
    expect(h.c.position.distanceTo(before)).toBeLessThan(1e-9);
    expect(h.c.events.skid).toBe(false);
    expect(h.c.events.wallBump).toBe(0);
  });

  it('steers by the basis it is given and copies its forward as the aim', () => {
    const h = hero();
    // A quarter turn from the usual view: stick up gives 0 * right + 1 * forward = (-1, 0, 0), so
    // speed must build along -x and none along z.
    const basis = { right: new Vector3(0, 0, -1), forward: new Vector3(-1, 0, 0) };
    h.input.stickTo(0, 1);
    for (let i = 0; i < 30; i++) h.c.update(DT, h.input, basis);
    expect(h.c.velocity.x).toBeLessThan(-1);
    expect(Math.abs(h.c.velocity.z)).toBeLessThan(1e-6);
    expect(h.c.aimForward.toArray()).toEqual([-1, 0, 0]);
  });
});

describe('modes', () => {
  it('a dead hero keeps his position; only spawn brings him back', () => {
    const h = hero();
    // Lifted off the floor so that gravity or a ground snap would show up as a change of y.
    h.c.position.set(0, 3, 0);
    h.c.grounded = false;
    h.c.die();
    h.run(0.5);
    expect(h.c.position.y).toBe(3);
    expect(h.model.pose).toBe('splat');
    // Called on a hero who is already dead: only the pose changes, from splat to flat.
    h.c.flatten();
    h.run(DT);
    expect(h.model.pose).toBe('flat');
    h.c.spawn(new Vector3(0, 0, 0), new Vector3(0, 0, -1));
    expect(h.c.mode).toBe('normal');
    expect(h.c.flattened).toBe(false);
  });

  it('at the goal an airborne hero falls and lands; a grounded one slows to a stop', () => {
    const h = hero();
    h.c.position.set(0, 4, 0);
    h.c.grounded = false;
    // Both the sideways 5 and the upward 3 must be gone after `reachGoal`, so the fall starts from
    // rest.
    h.c.velocity.set(5, 3, 0);
    h.c.reachGoal();
    expect(h.c.velocity.toArray()).toEqual([0, 0, 0]);
    h.until(() => h.c.grounded, 2);
    expect(h.c.position.y).toBeCloseTo(0, 9);
    h.c.velocity.set(10, 0, 0);
    // At steps of 1/60 the goal mode keeps 1 - 4/60 = 0.933 of the speed per frame; after 180
    // frames 10 has shrunk to about 0.00004.
    h.run(3);
    expect(h.c.velocity.length()).toBeLessThan(0.01);
    expect(h.model.pose).toBe('celebrate');
  });

  it('in super every entry operation is ignored but exit, death and the goal still apply', () => {
    const h = hero();
    h.c.enterSuper();
    expect(h.c.mode).toBe('super');
    expect(h.c.velocity.y).toBe(10);
    // Each entry is called while super is active and must leave mode, velocity and position
    // untouched. An entry operation added to the controller belongs in this list too.
    const entries: ((c: MovementController) => void)[] = [
      (c) => c.launch(new Vector3(0, 30, 0), 1),
      (c) => c.pullLaunch(new Vector3(0, 9, 0), new Vector3(0, 30, 0), 1),
      (c) => c.startSwing(new Vector3(0, 9, 0), 3, new Vector3(0, 0, -1), 0, 0),
      (c) => c.hold(new Vector3(0, 9, 0)),
      (c) => c.knockback(new Vector3(0, 0, 5)),
      (c) => c.dash(new Vector3(0, 0, -1), 50),
      (c) => c.lift(DT, 30, 10),
      (c) => c.airBoost(new Vector3(0, 0, -1)),
      (c) => c.boostKick(),
      (c) => c.startEmote('wave'),
      (c) => c.bounceOffTarget(),
      (c) => c.enterSuper(),
    ];
    for (const entry of entries) {
      // Copies are needed because the controller changes its vectors in place; a kept reference
      // would equal itself.
      const v = h.c.velocity.clone();
      const p = h.c.position.clone();
      entry(h.c);
      expect(h.c.mode).toBe('super');
      expect(h.c.velocity.equals(v)).toBe(true);
      expect(h.c.position.equals(p)).toBe(true);
    }
    h.c.exitSuper();
    expect(h.c.mode).toBe('normal');
    expect(h.c.invulnerableTime).toBe(1.5);
    expect(h.c.ballForm).toBe(true);
    // Super is entered again since `exitSuper` has just ended it, and death has to be tested from
    // inside that mode.
    h.c.enterSuper();
    h.c.die();
    expect(h.c.mode).toBe('dead');
  });

  it('landing on a bounce pad while hurt returns to normal in the same frame', () => {
    const level = new BoxLevel();
    // Centre y -1 with half height 1 puts the pad's top at y 0, 6 below the starting point.
    level.box({ center: [0, -1, 0], half: [20, 1, 20], surface: 'bounce' });
    const h = makeHero(level, new Vector3(0, 6, 0));
    h.c.knockback(new Vector3(0, 6, 1));
    let sawHurtLanding = false;
    // At most 120 frames, or 2 seconds, and the loop ends on the first grounded frame. The flag is
    // read in that same frame, before a later update could change the mode; a hero who never lands
    // leaves it false.
    for (let i = 0; i < 120 && !h.c.grounded; i++) {
      h.run(DT);
      if (h.c.grounded) sawHurtLanding = h.c.mode === 'normal' && h.c.bounceTimer > 0;
    }
    expect(sawHurtLanding).toBe(true);
  });
});

describe('buttons', () => {
  it('an action press taken by the action taker neither crouches nor pounds', () => {
    const h = hero();
    let taken = 0;
    // The comma expression counts the call and then returns true, which tells `update` to swallow
    // the press.
    h.c.actionTaker = () => (taken++, true);
    h.input.pressAction(false);
    h.run(DT);
    expect(taken).toBe(1);
    expect(h.c.crouching).toBe(false);
    // The second half repeats the press in the air, where an action would otherwise be a pound
    // instead of a crouch.
    h.c.position.y = 5;
    h.c.grounded = false;
    h.input.pressAction(false);
    h.run(DT);
    expect(h.c.stomping).toBe(false);
  });

  it('a stick held down from before a side-on stretch does not crouch until pushed again', () => {
    const h = hero();
    h.input.stickTo(0, -1);
    h.run(0.1);
    // Narrowing begins while the stick is already down, so `update` sees no fresh push and does
    // not start the crouch.
    h.c.twoDScale = 0.8;
    h.run(0.1);
    expect(h.c.crouching).toBe(false);
    // One centred frame clears the remembered push; the next downward frame then counts as new.
    h.input.stickTo(0, 0);
    h.run(DT);
    h.input.stickTo(0, -1);
    h.run(DT);
    expect(h.c.crouching).toBe(true);
    expect(h.c.crouchHeld).toBe(true);
  });

  it('a boosting hero with no stick keeps running along his facing', () => {
    const h = hero();
    h.c.velocity.set(0, 0, -20);
    h.c.boosting = true;
    // No stick input is given, so the wish comes from the facing, with full magnitude.
    h.run(1);
    expect(h.c.velocity.z).toBeLessThan(-30);
    expect(Math.abs(h.c.velocity.x)).toBeLessThan(1e-9);
  });

  it('an emote plays until the stick passes 0.2', () => {
    const h = hero();
    h.c.startEmote('nap');
    expect(h.c.emoteTime).toBe(4);
    // 0.15 lies under the limit of 0.2, and 1 second is less than the emote's 4, so neither
    // condition ends it. The later 0.25 does so in one frame.
    h.input.stickTo(0, 0.15);
    h.run(1);
    expect(h.c.emoteId).toBe('nap');
    h.input.stickTo(0, 0.25);
    h.run(DT);
    expect(h.c.emoteId).toBeNull();
    h.c.startEmote('unknown');
    // An id without a duration of its own gets 2 seconds.
    expect(h.c.emoteTime).toBe(2);
    h.c.position.y = 3;
    h.c.grounded = false;
    // Cleared by hand so that a null afterwards can only mean that the airborne start was refused.
    h.c.emoteId = null;
    h.c.startEmote('wave');
    expect(h.c.emoteId).toBeNull();
  });
});

describe('vehicles', () => {
  it('an attached vehicle moves the hero instead of the controller and is detached on spawn', () => {
    const h = hero();
    const calls: string[] = [];
    const ride: HeroVehicle = {
      ownsAirMoves: false,
      feet: new Vector3(1, 2, 3),
      pose: 'drive',
      update: (c, dt, _input, _wish, _mag, jump) => {
        calls.push(`update ${jump}`);
        c.position.x += dt;
      },
      detach: () => calls.push('detach'),
    };
    h.c.sliding = true;
    // Assignment runs the setter, which ends the slide at once, before any frame has passed.
    h.c.vehicle = ride;
    expect(h.c.sliding).toBe(false);
    h.input.pressJump(false);
    h.run(DT);
    expect(calls).toEqual(['update true']);
    // Exactly one DT of travel: the vehicle's own step, with no integration by the controller on
    // top.
    expect(h.c.position.x).toBeCloseTo(DT, 9);
    expect(h.model.pose).toBe('drive');
    // Compared by identity, since the getter hands out the vehicle's own vector.
    expect(h.c.feet).toBe(ride.feet);
    h.c.spawn(new Vector3(0, 0, 0), new Vector3(0, 0, -1));
    // The list gains a single entry: detaching happens once and the vehicle gets no further
    // update.
    expect(calls).toEqual(['update true', 'detach']);
    expect(h.c.vehicle).toBeNull();
  });
});

describe('the movement assist hook', () => {
  it('is called every frame with the wish, a steering override included: the step itself decides', () => {
    const h = hero();
    const seen: number[] = [];
    // Every call pushes two numbers, magnitude and wish z, so one frame gives two entries and two
    // frames give four.
    h.c.assist = { step: (_c, _level, _dt, wish, magnitude) => seen.push(magnitude, wish.z) };
    h.input.stickTo(0, 1);
    h.run(DT);
    expect(seen).toEqual([1, -1]);
    // A steering override must not stop the hook from being called.
    h.c.steerBasis = { right: new Vector3(1, 0, 0), forward: new Vector3(0, 0, -1) };
    h.run(DT);
    expect(seen.length).toBe(4);
  });
});
