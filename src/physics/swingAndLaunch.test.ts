/*
 * Exercises the moves that take the hero over from normal running: swings, launches, pulls,
 * knockbacks, dashes, holds and updrafts. Each case starts from a new hero on a flat floor,
 * triggers one move by calling the controller directly, and steps frames of 1/60 s. Where a move
 * ends in another state, the checks read the mode and flags as well as the speed.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';
import { movementTuning as T } from './movementTuning';

const DT = 1 / 60;

function hero() {
  const level = new BoxLevel();
  flatFloor(level);
  return makeHero(level);
}

describe('swing', () => {
  function swinging(angle: number, omega = 0) {
    const h = hero();
    h.c.startSwing(new Vector3(0, 10, 0), 4, new Vector3(0, 0, -1), angle, omega);
    return h;
  }

  it('swings through the bottom to the other side and loses amplitude each time', () => {
    const h = swinging(1.3);
    // Collects the angle at each turning point, found where the angular speed changes sign. The
    // starting value of zero is skipped, as it is no turn.
    const extremes: number[] = [];
    let last = h.c.swing!.omega;
    for (let i = 0; i < 600; i++) {
      h.run(DT);
      const omega = h.c.swing!.omega;
      if (last !== 0 && Math.sign(omega) !== Math.sign(last)) extremes.push(h.c.swing!.angle);
      last = omega;
    }
    expect(extremes.length).toBeGreaterThan(3);
    expect(extremes[0]).toBeLessThan(0);
    expect(extremes[1]).toBeGreaterThan(0);
    // Compares turning points on the same side, two apart, because neighbours lie on opposite
    // sides.
    for (let i = 2; i < extremes.length; i++) expect(Math.abs(extremes[i])).toBeLessThan(Math.abs(extremes[i - 2]));
    expect(h.model.pose).toBe('climb');
    expect(h.c.swingHand).not.toBeNull();
  });

  it('pumping along the plane raises the swing up to the 1.3 stop', () => {
    const h = swinging(0.2);
    // 20 seconds of pumping let the swing build up before the next loop measures its greatest
    // angle.
    for (let i = 0; i < 1200; i++) {
      const s = h.c.swing!;
      // The stick follows the current direction of motion, so it pushes with the swing in both
      // halves.
      h.input.stickTo(0, s.omega >= 0 ? 1 : -1);
      h.run(DT);
    }
    let most = 0;
    for (let i = 0; i < 120; i++) {
      h.input.stickTo(0, h.c.swing!.omega >= 0 ? 1 : -1);
      h.run(DT);
      most = Math.max(most, Math.abs(h.c.swing!.angle));
    }
    expect(most).toBeCloseTo(1.3, 6);
  });

  const releases = [
    { name: 'moving down', vy: -6, after: 5 },
    { name: 'moving up at 8', vy: 8, after: 10 },
  ];
  for (const k of releases) {
    it(`a release while ${k.name} leaves at ${k.after} upward`, () => {
      const h = swinging(0.5, 0);
      const s = h.c.swing!;
      // Place the hero so that this frame's vertical speed is the case's.
      s.angle = 0.5;
      // Vertical speed on the arc is omega * length * sin(angle). With length 4 and angle 0.5 the
      // factor is about 1.92, so -6 needs an omega near -3.13 and 8 needs about 4.17.
      s.omega = k.vy / (Math.sin(0.5) * s.length);
      h.input.pressJump(true);
      h.run(DT);
      expect(h.c.mode).toBe('normal');
      // One decimal is enough, because the frame itself advances the swing a little before the
      // value is read.
      expect(h.c.velocity.y).toBeCloseTo(k.after, 1);
      expect(h.c.ballForm).toBe(true);
      expect(h.c.ignoreGroundTime).toBe(0.12);
    });
  }
});

describe('launches', () => {
  it('a launch of (0, 20, 0) under gravity 4 leaves at 40 and locks for half the time', () => {
    const h = hero();
    h.c.gravityScale = 4;
    h.c.launch(new Vector3(0, 20, 0), 0.5);
    // Twice the speed under four times the gravity reaches the same height, since 40² / 4 equals
    // 20². The climb takes half as long, which matches the halved lock.
    expect(h.c.velocity.y).toBe(40);
    expect(h.c.springLockTime).toBe(0.25);
    expect(h.c.springFlight).toBe(true);
    expect(h.c.grounded).toBe(false);
  });

  it('a pull launch of 0.08 s reaches its point in 5 frames, then launches', () => {
    const h = hero();
    const to = new Vector3(0, 2, -3);
    h.c.pullLaunch(to, new Vector3(0, 15, -5), 0.3);
    // 0.08 s is 4.8 frames, so four frames are still pulling and the fifth arrives.
    for (let i = 0; i < 4; i++) {
      h.run(DT);
      expect(h.c.springPulling).toBe(true);
    }
    h.run(DT);
    expect(h.c.springPulling).toBe(false);
    expect(h.c.position.distanceTo(to)).toBeLessThan(1e-9);
    // Exactly 15 shows that no gravity has acted on the launch velocity within the arrival frame.
    expect(h.c.velocity.y).toBe(15);
  });

  it('a knockback during a pull ends it without a launch', () => {
    const h = hero();
    h.c.pullLaunch(new Vector3(0, 2, -3), new Vector3(0, 15, 0), 0.3);
    h.run(DT);
    // Comes one frame into the pull, well before its arrival. The following frame must not go on
    // to the launch of 15.
    h.c.knockback(new Vector3(0, 0, -5));
    h.run(DT);
    expect(h.c.springPull).toBeNull();
    expect(h.c.springFlight).toBe(false);
    expect(h.c.mode).toBe('hurt');
  });
});

describe('knockback', () => {
  it('pushes away from the point and makes the hero invulnerable', () => {
    const h = hero();
    h.c.knockback(new Vector3(0, 0, 3));
    // The point lies at z = 3, so away from it is -z.
    expect(h.c.velocity.z).toBeCloseTo(-5.5, 9);
    expect(h.c.velocity.y).toBeCloseTo(9, 9);
    expect(h.c.invulnerableTime).toBe(T.invulnerableSeconds);
    // The model shows the flag after an update, not at the knockback call itself.
    h.run(DT);
    expect(h.model.invulnerable).toBe(true);
  });

  it('from exactly the hero position pushes him backwards from his facing', () => {
    const h = hero();
    // A zero distance gives no direction to push along, so the facing decides and the push goes
    // toward +z.
    h.c.knockback(h.c.position.clone());
    expect(h.c.velocity.z).toBeCloseTo(5.5, 9);
  });
});

describe('dash pads and holds', () => {
  it('a dash at a slight angle pulls 26 percent of the sideways error in the first frame', () => {
    const h = hero();
    // One unit beside the line that runs through the origin along -z.
    h.c.position.set(1, 0, 0);
    h.c.dash(new Vector3(0, 0, -1), 30, new Vector3(0, 0, 0));
    h.run(DT);
    // The error shrinks by exp(-18 / 60) = 0.741 in one frame, moving him from 1 to about 0.741.
    expect(h.c.position.x).toBeCloseTo(1 - (1 - Math.exp(-18 * DT)), 6);
    expect(1 - h.c.position.x).toBeCloseTo(0.26, 2);
    // The correction shifts the position without adding sideways speed, so he does not drift past
    // the line.
    expect(h.c.velocity.x).toBe(0);
    expect(h.c.velocity.z).toBeCloseTo(-30, 6);
  });

  it('a hold keeps the hero still in the air until a launch', () => {
    const h = hero();
    h.c.hold(new Vector3(0, 5, 0));
    h.run(0.5);
    expect(h.c.mode).toBe('held');
    // An exact match after 30 frames shows that gravity has no hold on him here.
    expect(h.c.position.y).toBe(5);
    expect(h.model.pose).toBe('homing');
    // The pose can change during a hold and shows after the next update.
    h.c.heldPose = 'ride';
    h.run(DT);
    expect(h.model.pose).toBe('ride');
    h.c.launch(new Vector3(0, 10, 0), 0);
    expect(h.c.mode).toBe('normal');
  });

  it('an updraft lifts net of gravity up to its cap', () => {
    const h = hero();
    for (let i = 0; i < 60; i++) {
      // Called before every frame, as an updraft acts for as long as he is inside it.
      h.c.lift(DT, 20, 8);
      h.run(DT);
    }
    expect(h.c.grounded).toBe(false);
    // A full second at 20 would exceed 8 even after moderate gravity, so the cap is really tested.
    expect(h.c.velocity.y).toBeLessThanOrEqual(8);
    expect(h.c.position.y).toBeGreaterThan(2);
  });
});
