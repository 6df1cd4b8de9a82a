/*
 * Pins the steering arithmetic with hand-computed numbers: turn rate by speed, one step of
 * velocity steering, the speed of a point on a moving box, and the stick tests. The functions keep
 * no state between calls, so each case passes its inputs and checks the result directly.
 */
import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxCollider } from './BoxCollider';
import { approachSpeed, boxPointVelocity, sideOnSteerAxis, steerVelocity, stickPushedDown, turnRateAt } from './steering';

describe('turnRateAt', () => {
  it.each([
    [0, 34],
    [5, 34],
    [7.5, 32],
    [20, 10],
    [23.5, 7.75],
    [60, 2.5],
    [200, 2.5],
  ])('at speed %d turns at %d rad/s', (speed, rate) => {
    // Speeds outside the curve take its end values, 34 and 2.5; those between two points are
    // interpolated linearly.
    expect(turnRateAt(speed)).toBeCloseTo(rate, 12);
  });
});

describe('steerVelocity', () => {
  const profile = { topSpeed: 20, accel: 10, friction: 30 };

  it('turns a reversal below the snap speed at once, without a skid', () => {
    const v = new Vector3(1, 5, 0);
    expect(steerVelocity(v, -1, 0, 1, 0.1, profile)).toBe(false);
    // Below the snap speed the direction is replaced outright, then the speed grows from 1 by 10 *
    // 0.1 to 2.
    expect(v.x).toBeCloseTo(-2, 12);
    expect(v.z).toBeCloseTo(0, 12);
    expect(v.y).toBe(5);
  });

  it('brakes a reversal at 20 with a skid until 4, then points along the wish at 3', () => {
    const v = new Vector3(0, 0, -20);
    const dt = 0.01;
    let steps = 0;
    let last = 0;
    while (steerVelocity(v, 0, 1, 1, dt, profile)) {
      steps++;
      last = v.z;
      // The guard skips the last skid step, where z has already turned positive.
      if (v.z < 0) expect(-v.z).toBeCloseTo(20 - 0.75 * steps, 9);
      if (steps > 100) break;
    }
    // 16 units of speed at 75 per second: 21.33 steps, so the snap comes on the 22nd.
    expect(steps).toBe(22);
    // Step 21 leaves 4.25. Step 22 gives 3.5, which is under 4, so the speed is capped at 3 and
    // points along the wish.
    expect(last).toBeCloseTo(3, 12);
    // The call that ended the loop was an ordinary step and added 10 * 0.01, giving 3.1.
    expect(v.z).toBeGreaterThan(3);
  });

  it('limits the turn to the turn rate and approaches the target speed', () => {
    const v = new Vector3(0, 0, -20);
    steerVelocity(v, 1, 0, 1, 0.01, profile);
    // At 20 the rate is 10 rad/s: a tenth of a radian this step.
    expect(Math.atan2(v.x, -v.z)).toBeCloseTo(0.1, 12);
    // The target is also 20, so turning alone must not change the speed.
    expect(Math.hypot(v.x, v.z)).toBeCloseTo(20, 12);
  });

  it('slows without a wish and keeps the direction', () => {
    const v = new Vector3(6, 0, 8);
    expect(steerVelocity(v, 0, 0, 0.05, 0.1, profile)).toBe(false);
    // A wish of 0.05 is under the 0.1 threshold and counts as none. Friction takes 3 from a speed
    // of 10, scaling both parts by 0.7.
    expect(v.x).toBeCloseTo(4.2, 12);
    expect(v.z).toBeCloseTo(5.6, 12);
  });

  it('changes speed exponentially with a response', () => {
    expect(approachSpeed(0, 10, 0.5, { topSpeed: 10, response: 2 })).toBeCloseTo(10 * (1 - Math.exp(-1)), 12);
    // Without `accel` or `response` the gain is zero, so the speed stays.
    expect(approachSpeed(5, 10, 1, { topSpeed: 10 })).toBe(5);
  });
});

describe('boxPointVelocity', () => {
  it('measures a point carried by a box that moved, and ignores teleports', () => {
    const box = new BoxCollider(new Vector3(), new Vector3(2, 0.5, 2));
    const out = new Vector3();
    expect(boxPointVelocity(box, new Vector3(1, 0, 0), 0.1, out).length()).toBe(0);
    box.beginFrame();
    box.setTransform(new Vector3(0, 0, 0), new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 0.1));
    boxPointVelocity(box, new Vector3(1, 0, 0), 0.1, out);
    // A point at radius 1 turned by 0.1 rad moves along the chord, 2 * sin(0.05), not the arc.
    expect(out.length()).toBeCloseTo((2 * Math.sin(0.05)) / 0.1, 9);
    box.beginFrame();
    box.setTransform(new Vector3(2, 0, 0));
    // 2 units in 1/60 s would be 120 per second, which counts as a teleport.
    expect(boxPointVelocity(box, new Vector3(1, 0, 0), 1 / 60, out).length()).toBe(0);
  });
});

describe('stick tests of side-on stretches', () => {
  // The same stick at -0.45 gives different answers depending on the previous state. Once down,
  // more sideways push is tolerated: 0.6 holds, 0.7 releases.
  it.each([
    { x: 0, y: -0.6, was: false, down: true },
    { x: 0.7, y: -0.6, was: false, down: false },
    { x: 0, y: -0.45, was: false, down: false },
    { x: 0, y: -0.45, was: true, down: true },
    { x: 0.6, y: -0.45, was: true, down: true },
    { x: 0.7, y: -0.45, was: true, down: false },
    { x: 0, y: -0.35, was: true, down: false },
  ])('stick ($x, $y), was down $was: $down', ({ x, y, was, down }) => {
    expect(stickPushedDown(x, y, was)).toBe(down);
  });

  // The raw axis wins when it is stronger and has the same sign; an opposite or absent one leaves
  // the move value.
  it.each([
    { moveX: 0.7071, steerX: 1, axis: 1 },
    { moveX: -0.7071, steerX: -1, axis: -1 },
    { moveX: 0.7071, steerX: -1, axis: 0.7071 },
    { moveX: 0.5, steerX: undefined, axis: 0.5 },
  ])('side-on axis of move $moveX, raw $steerX is $axis', ({ moveX, steerX, axis }) => {
    expect(sideOnSteerAxis({ moveX, steerX })).toBe(axis);
  });
});
