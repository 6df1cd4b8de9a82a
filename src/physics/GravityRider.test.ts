/*
 * Drives the rider through whole controller frames of 1/60 s, with the hero standing on small
 * curved bodies, and checks state, velocity and camera afterwards. Where one rule is under test, a
 * case writes the body, field or velocity directly and calls a single method such as handOver,
 * score or updateShadow. A velocity written to the hero is usually copied to lastVelocity as well,
 * because the rider would otherwise take it for an outside push and turn it into the local frame.
 * Expected numbers rest on the body's centre riding 0.55 above the surface.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { GimmickLevel, makeHero } from './testing/controllerTestKit';
import { GravityCylinder, worldField } from './gravityFields';
import { GravityRider } from './GravityRider';

const dt = 1 / 60;

/** A hero mounted on a small planet of radius 10 at the origin, standing on its top. */
function planetRig(options: { reach?: number; radius?: number } = {}) {
  // The hero starts 0.2 m above the surface, so mounting and landing happen inside the rig. Raise
  // the reach for tests that leave the ground, or the field may let go of him in flight.
  const level = new GimmickLevel();
  const rider = GravityRider.forLevel(level);
  const planet = rider.addField(new GravityCylinder(new Vector3(), new Vector3(), options.radius ?? 10, { reach: options.reach ?? 7 }));
  const rig = makeHero(level, new Vector3(0, (options.radius ?? 10) + 0.2, 0));
  const frame = (n = 1) => {
    for (let i = 0; i < n; i++) level.frame(rig.c, rig.input, rig.basis, dt);
  };
  // A third of a second lets him mount, fall the gap and come to rest before a test looks at him.
  frame(20);
  return { ...rig, level, rider, planet, frame };
}

/** The hero's speed along the rider's up. */
const along = (r: ReturnType<typeof planetRig>) => r.c.velocity.dot(r.rider.up);

describe('gravity rider: state and motion', () => {
  it('mounts on a planet, stands on it, and installs itself as the level services', () => {
    const r = planetRig();
    expect(r.c.vehicle).toBe(r.rider);
    expect(r.rider.grounded).toBe(true);
    // body is the centre of the hero's sphere: 10 of planet plus his 0.55 radius.
    expect(r.rider.body.y).toBeCloseTo(10.55, 3);
    expect(GravityRider.existing(r.level)).toBe(r.rider);
    expect(r.level.homingScope).toBe(r.rider.scope);
    const up = new Vector3();
    // At the side of the planet up is (1, 0, 0). Its y of 0 is below the 0.9995 limit, so the
    // service reports a tilted up.
    expect(r.level.pickupUp!(new Vector3(10.5, 0, 0), up)).toBe(true);
    expect(up.x).toBeCloseTo(1, 6);
  });

  it('hands over at once to a field 1.9 m away, and only after 0.06 s to one 2.1 m away', () => {
    const r = planetRig();
    // Builds a body whose surface lies h above the hero's centre, and puts field, pending and body
    // back so that the first case cannot affect the second.
    const at = (h: number) => {
      const other = new GravityCylinder(new Vector3(0, 10.55 + h + 10, 0), new Vector3(0, 10.55 + h + 10, 0), 10);
      r.rider.field = r.planet;
      r.rider.pending = null;
      r.rider.body.set(0, 10.55, 0);
      return other;
    };
    const near = at(1.9);
    expect(r.rider.handOver(near, dt)).toBe(near);
    const far = at(2.1);
    let frames = 0;
    // The field never moves here because handOver returns its choice and leaves the assignment to
    // update.
    while (r.rider.handOver(far, 0.02) !== far) frames++;
    expect(frames).toBe(2); // 0.02 and 0.04 wait, 0.06 takes over
  });

  it('resyncs from a teleport and flies off, not up, from a spring on the side of a drum', () => {
    const r = planetRig();
    // hero.position lies 0.55 below the centre along world Y, so this puts the centre at (10.4, 0,
    // 0), which is 0.15 too deep, and the motion step pushes it out.
    r.c.position.set(10.4, -0.55, 0);
    r.frame();
    expect(r.rider.up.x).toBeGreaterThan(0.99);
    r.frame(10);
    expect(r.rider.grounded).toBe(true);
    // A spring's world-space upward kick, given in the local frame: away from the planet.
    r.c.velocity.set(0, 20, 0);
    // The written velocity differs from lastVelocity, so update turns it by the rotation from
    // world Y to up: (0, 20, 0) becomes about (20, 0, 0), less 34 / 60 of gravity.
    r.frame();
    expect(r.rider.grounded).toBe(false);
    expect(r.c.velocity.x).toBeGreaterThan(15);
    expect(Math.abs(r.c.velocity.y)).toBeLessThan(3);
  });

  it('caps a fall at 40 m/s along −up', () => {
    const r = planetRig({ reach: 200 });
    // The cap is reached after 40 / 34, about 1.18 s and 23.5 m of fall, and there are some 139 m
    // below him, so he spends the later frames at the limit.
    r.c.position.set(0, 150, 0);
    r.frame();
    let fastest = 0;
    for (let i = 0; i < 200 && !r.rider.grounded; i++) {
      r.frame();
      fastest = Math.max(fastest, -along(r));
    }
    expect(r.rider.field.gravity).toBe(34);
    expect(fastest).toBeCloseTo(40, 6);
  });

  it('keeps the speed running over the curve, and a standing hero stays still', () => {
    const r = planetRig();
    r.frame(30);
    expect(r.c.velocity.length()).toBeLessThan(1e-6);
    // Scaling a zero velocity back to its old length would divide 0 by 0, which travel avoids by
    // testing for a tiny speed first.
    expect(Number.isNaN(r.c.position.x)).toBe(false);
    r.c.velocity.set(0, 0, -20);
    r.rider.lastVelocity.copy(r.c.velocity);
    r.input.stickTo(0, 1);
    r.frame(60);
    expect(r.rider.grounded).toBe(true);
    expect(r.c.velocity.length()).toBeCloseTo(r.planet.runSpeed, 1);
  });

  it('lands a 0.1 s float after 0.2 s, grounded and moving along its facing at the exit speed', () => {
    const r = planetRig();
    // The target is a point on the surface. The 0.1 s asked for is raised to 0.2 s, which is 12
    // frames: after 11 he is still in the air.
    r.rider.startFloat(new Vector3(10, 0, 0), new Vector3(1, 0, 0), new Vector3(0, 0, -1), 8, 0.1);
    r.frame(11);
    expect(r.rider.floating).toBe(true);
    expect(r.c.model.root && r.rider.pose).toBe('fly');
    r.frame(1);
    expect(r.rider.floating).toBe(false);
    expect(r.rider.grounded).toBe(true);
    // The landing sets the centre 0.55 out from the surface point along the given up, so it ends
    // at (10.55, 0, 0).
    expect(r.rider.body.length()).toBeCloseTo(10.55, 6);
    expect(r.c.velocity.z).toBeCloseTo(-8, 2);
  });
});

describe('gravity rider: moves', () => {
  /** Jumps, waits `seconds` and returns the rig, airborne. */
  const airborne = (seconds: number) => {
    const r = planetRig({ reach: 30 });
    r.input.pressJump(false);
    r.frame(1);
    // Under full gravity a jump lasts 2 × 12.5 / 34, about 0.74 s, so a wait of 0.6 s finds him
    // falling.
    r.frame(Math.round(seconds / dt));
    return r;
  };

  // A fall is cancelled before the lift, leaving 5.5. Half of a rise is taken off the lift: 4 +
  // (5.5 − 0.5 × 4) = 7.5.
  it.each([
    ['from a fall', 0.6, 5.5],
    ['while rising at 4 m/s', 0, 7.5],
  ])('spins once per flight for a lift %s', (_n, wait, expected) => {
    const r = airborne(wait);
    if (wait === 0) {
      // Rising at exactly 4 m/s.
      r.c.velocity.copy(r.rider.up).multiplyScalar(4);
      r.rider.lastVelocity.copy(r.c.velocity);
    }
    r.input.pressJump(false);
    r.frame(1);
    expect(r.rider.spinTime).toBeGreaterThan(0);
    expect(r.rider.pose).toBe('spin');
    // One frame of gravity on top of the lift.
    expect(along(r)).toBeCloseTo(expected - 34 * dt, 1);
    const before = along(r);
    r.input.pressJump(false);
    r.frame(1);
    // With the spin spent, the second press adds nothing and gravity alone acts.
    expect(along(r)).toBeLessThan(before);
  });

  it('gives the spin back on landing', () => {
    const r = airborne(0.1);
    r.input.pressJump(false);
    r.frame(1);
    expect(r.rider.airSpinUsed).toBe(true);
    // Two seconds outlast what remains of the flight, and landing clears both flags.
    r.frame(120);
    expect(r.rider.grounded).toBe(true);
    expect(r.rider.airSpinUsed).toBe(false);
    expect(r.rider.spinUsed).toBe(false);
  });

  it('starts a pound pressed early once 0.12 s in the air, and bounces only with jump held', () => {
    const r = airborne(0);
    r.input.jumpHeld = true;
    // The press comes before 0.12 s of air time and waits in the 0.35 s buffer.
    r.input.pressAction();
    r.frame(1);
    r.frame(5);
    expect(r.c.stomping).toBe(false);
    r.frame(3);
    expect(r.c.stomping).toBe(true);
    expect(along(r)).toBeCloseTo(-34 - 34 * dt, 6); // the pound, then a frame of gravity
    let frames = 0;
    // Stops on the landing frame itself, because the bounce is set after the motion step and
    // gravity has not yet reduced it.
    while (!r.c.stompLanded && frames++ < 60) r.frame();
    expect(r.c.stompLanded).toBe(true);
    expect(along(r)).toBeCloseTo(13.5, 6);
    // The same pound without jump held stores no bounce, so he stays down.
    const still = airborne(0);
    still.input.pressAction();
    still.frame(40);
    expect(still.rider.grounded).toBe(true);
    expect(Math.abs(along(still))).toBeLessThan(1e-6);
  });

  it('slides above 3 m/s, at 17 m/s at once', () => {
    const r = planetRig();
    r.c.velocity.set(0, 0, -5);
    r.rider.lastVelocity.copy(r.c.velocity);
    r.input.pressAction();
    r.frame(1);
    expect(r.rider.slideTime).toBeGreaterThan(0.6);
    expect(r.c.sliding).toBe(true);
    expect(r.c.velocity.length()).toBeGreaterThan(16.8);
    const slow = planetRig();
    // 2 m/s is under the 3 m/s threshold, so the press starts no slide.
    slow.c.velocity.set(0, 0, -2);
    slow.rider.lastVelocity.copy(slow.c.velocity);
    slow.input.pressAction();
    slow.frame(1);
    expect(slow.rider.slideTime).toBe(0);
  });
});

describe('gravity rider: homing', () => {
  it('scores a target round a drum by the arc over the body, and refuses one 1.8 rad round', () => {
    const level = new GimmickLevel();
    const rider = GravityRider.forLevel(level);
    const drum = rider.addField(new GravityCylinder(new Vector3(0, 0, 20), new Vector3(0, 0, -20), 6, { reach: 8 }));
    const from = new Vector3(0, 7, 0); // 1 m above the surface
    // begin must come first, since score measures from the point, up and height it stores.
    expect(rider.scope.begin(from)).toBe(true);
    const around = (angle: number) => new Vector3(7 * Math.sin(angle), 7 * Math.cos(angle), 0);
    const forward = new Vector3(1, 0, 0);
    // A quarter turn: the arc at mean height 1 is (4.5 + 1.5 + 1) × π/2, longer than the 9.9 m chord.
    const score = rider.scope.score(around(Math.PI / 2), forward, null, 30);
    // Straight ahead across up (c = 1), so the score is the arc itself.
    expect(score).toBeCloseTo(7 * (Math.PI / 2), 4);
    expect(drum.coreRadius + drum.radius).toBeCloseTo(6);
    // 1.8 rad is past the limit of 1.75, although the arc of 7 × 1.8 = 12.6 m would fit the range
    // of 40.
    expect(rider.scope.score(around(1.8), forward, null, 40)).toBe(-1);
  });

  it('flies over the curve toward a target round a drum, and straight at one overhead', () => {
    const r = planetRig();
    // This point is 45° round the planet, 0.5 m above the surface.
    const target = { position: new Vector3(10.5 * Math.SQRT1_2, 10.5 * Math.SQRT1_2, 0), alive: true };
    r.c.homingTarget = target;
    r.c.mode = 'homing';
    r.frame(1);
    const v = r.c.velocity;
    // Leaving the top toward +x, the flight runs along the surface, not down the chord.
    expect(v.x).toBeGreaterThan(40);
    expect(Math.abs(v.y)).toBeLessThan(5);
    const up = planetRig();
    // Straight overhead the offset has no part across up, so there is nothing to stretch into an
    // arc and a division by its length must be skipped.
    up.c.homingTarget = { position: new Vector3(0, 16, 0), alive: true };
    up.c.mode = 'homing';
    up.frame(1);
    expect(Number.isNaN(up.c.velocity.y)).toBe(false);
    expect(up.c.velocity.y).toBeGreaterThan(40);
  });
});

describe('gravity rider: shadow and camera', () => {
  // The scale is 1 − (h − 0.55) / 10, held at 0.35 or more, and the opacity is 0.45 times that. At
  // 9.55 the formula gives 0.1, so the floor applies.
  it.each([
    [0.55, 1, 0.45],
    [5.55, 0.5, 0.225],
    [9.55, 0.35, 0.1575],
  ])('lays the shadow at height %f scaled %f with opacity %f', (h, scale, opacity) => {
    const r = planetRig({ reach: 20 });
    r.rider.body.set(0, 10 + h, 0);
    r.rider.up.set(0, 1, 0);
    r.rider.updateShadow(true);
    expect(r.rider.shadow.visible).toBe(true);
    // The disc floats 0.04 above the surface so the two do not share a plane.
    expect(r.rider.shadow.position.y).toBeCloseTo(10.04, 6);
    expect(r.rider.shadow.scale.x).toBeCloseTo(scale, 6);
    expect(r.rider.shadow.material.opacity).toBeCloseTo(opacity, 6);
  });

  it('hides the shadow above 10 m and off a body field', () => {
    const r = planetRig({ reach: 20 });
    r.rider.body.set(0, 20.6, 0);
    r.rider.updateShadow(true);
    expect(r.rider.shadow.visible).toBe(false);
    // A height of 0.6 would show the shadow on the planet, so here the field alone hides it.
    r.rider.field = worldField;
    r.rider.body.set(0, 10.6, 0);
    r.rider.updateShadow(true);
    expect(r.rider.shadow.visible).toBe(false);
  });

  it('frames the hero through the director, its up the planet’s up round the side', () => {
    const r = planetRig();
    const rig = { override: null as unknown, right: new Vector3(1, 0, 0), forward: new Vector3(0, 0, -1) };
    r.c.position.set(10.4, -0.55, 0);
    // update and interact are called by hand so that this camera rig is the one passed in, and the
    // level time is advanced for the rider's clock.
    for (let i = 0; i < 120; i++) {
      r.c.update(dt, r.input, rig);
      r.level.time += dt;
      r.rider.interact({ player: r.c, dt, center: r.c.center, active: true, time: r.level.time });
    }
    expect(rig.override).toBe(r.rider.cam);
    expect(r.rider.camUp.x).toBeGreaterThan(0.99);
    // The settled distance on a radius-1.5 field: 9.5 + 1.5 / 4.
    expect(r.rider.camDistance).toBeCloseTo(9.875, 1);
  });
});
