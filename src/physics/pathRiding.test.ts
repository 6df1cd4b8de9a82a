/*
 * Puts a hero from the test kit on rails, zip lines and loops and checks speed, position, mode and
 * how soon a path can be entered again. Small rig helpers build a flat floor, a hero and a path; a
 * test then calls startPath and advances time with run or until before reading the controller.
 * Many tuning values are written as plain numbers here, so changing the tuning can fail these
 * tests. Input has to be set before the step meant to read it.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RidePath } from '../level/RidePath';
import { BoxLevel, flatFloor, makeHero, type HeroRig } from './testing/controllerTestKit';
import { movementTuning as T } from './movementTuning';

const DT = 1 / 60;

/**
 * A positive drop raises the near end, so distance grows downhill: with 6 the line falls from y 8
 * to y 2 over 40 units. The hero is marked airborne by hand and does not ride until a test calls
 * startPath.
 */
function railRig(kind = 'rail', drop = 0) {
  const level = new BoxLevel();
  flatFloor(level);
  const rail = RidePath.rail([new Vector3(0, 2 + drop, 0), new Vector3(0, 2, -40)], kind);
  const h = makeHero(level, new Vector3(0, 0, 0));
  h.c.position.set(0, 2.2, 0);
  h.c.grounded = false;
  return { h, rail, level };
}

describe('rails', () => {
  it('mounts, settles to the cruise speed, and shows the grind pose', () => {
    const { h, rail } = railRig();
    expect(h.c.canMountRail(rail)).toBe(true);
    h.c.startPath(rail, 1, 1, 25);
    expect(h.c.mode).toBe('path');
    h.run(0.25);
    // On a level rail gravity adds nothing, so speed above cruise just falls by 12 per second: 25
    // − 3 = 22. The height checked next is the rail's 2 plus the 0.15 offset along its up vector.
    expect(h.c.pathSpeed).toBeCloseTo(25 - 12 * 0.25, 6);
    expect(h.c.position.y).toBeCloseTo(2.15, 6);
    expect(h.model.pose).toBe('grind');
    expect(h.c.pathRide?.path).toBe(rail);
    h.run(1);
    expect(h.c.pathSpeed).toBe(T.railCruiseSpeed);
    h.input.actionHeld = true;
    h.run(DT);
    expect(h.c.isGrindTricking).toBe(true);
  });

  it('a bump drops the speed to 30 percent and holds it for 0.6 s before climbing back', () => {
    const { h, rail } = railRig();
    h.c.startPath(rail, 1, 1, 25);
    h.c.railBump();
    expect(h.c.pathSpeed).toBe(7.5);
    expect(h.c.invulnerableTime).toBe(1.2);
    // After 0.5 s the 0.6 s hold is still running; after 0.7 s about 0.1 s of climbing at 14 per
    // second has passed.
    h.run(0.5);
    expect(h.c.pathSpeed).toBe(7.5);
    h.run(0.2);
    expect(h.c.pathSpeed).toBeGreaterThan(7.5);
  });

  it('boosting adds an extra that builds at 30 per second', () => {
    const { h, rail } = railRig();
    h.c.startPath(rail, 1, 1, 19);
    h.c.boosting = true;
    h.run(0.2);
    // 0.2 s × 30 = 6. The remaining 8 takes under 0.3 s, so the extra second ends exactly on the
    // cap.
    expect(h.c.pathBoost).toBeCloseTo(6, 6);
    h.run(1);
    expect(h.c.pathBoost).toBe(14);
  });

  it('the end throws the hero up by 3; the same rail is blocked for 0.4 s, another is not', () => {
    const { h, rail } = railRig();
    const other = RidePath.rail([new Vector3(5, 2, 0), new Vector3(5, 2, -10)]);
    // One step at about 19 covers roughly 0.32, more than the 0.1 left, so a single step crosses
    // the end.
    h.c.startPath(rail, rail.length - 0.1, 1, 19);
    h.run(DT);
    expect(h.c.mode).toBe('normal');
    expect(h.c.grounded).toBe(false);
    expect(h.c.velocity.y).toBeCloseTo(3, 6);
    expect(h.c.ignoreGroundTime).toBe(0.1);
    expect(h.c.canMountRail(rail)).toBe(false);
    expect(h.c.canMountRail(other)).toBe(true);
    h.run(0.42);
    expect(h.c.canMountRail(rail)).toBe(true);
  });

  it('a jump leaves the rail upward in a spin', () => {
    const { h, rail } = railRig();
    h.c.startPath(rail, 1, 1, 19);
    h.input.pressJump(true);
    h.run(DT);
    expect(h.c.mode).toBe('normal');
    expect(h.c.path).toBeNull();
    expect(h.c.velocity.y).toBeCloseTo(T.jumpSpeed, 6);
    expect(h.c.spinning).toBe(true);
  });
});

describe('zip lines', () => {
  it('hang 1.7 below the line, never slower than 5, and let go at the end', () => {
    const { h, rail } = railRig('zip', 6);
    h.c.startPath(rail, 0, 1, 0);
    h.c.boosting = true;
    // The ride starts at speed 0 and the first step raises it to the zip minimum; from there the
    // slope adds speed. The boost request is ignored on this kind of path.
    h.run(DT);
    expect(h.c.pathSpeed).toBe(5);
    expect(h.c.pathBoost).toBe(0);
    const line = rail.pointAt(h.c.pathDistance, new Vector3());
    expect(h.c.position.y).toBeCloseTo(line.y - T.zipHang, 6);
    expect(h.model.pose).toBe('climb');
    h.run(0.5);
    expect(h.c.pathSpeed).toBeGreaterThan(5);
    expect(h.until(() => h.c.mode === 'normal', 5)).toBe(true);
    expect(h.c.canMountRail(rail)).toBe(false);
    // A zip line stays blocked for 1.2 s, so it is still refused after 1 s and accepted after 1.3
    // s.
    h.run(1);
    expect(h.c.canMountRail(rail)).toBe(false);
    h.run(0.3);
    expect(h.c.canMountRail(rail)).toBe(true);
  });
});

describe('loops', () => {
  function loopRig(speed: number) {
    const level = new BoxLevel();
    flatFloor(level);
    const loop = RidePath.loop(new Vector3(0, 0, 0), new Vector3(0, 0, -1), 4, 0);
    const h = makeHero(level, new Vector3(0, 0, 0.5));
    // An unassisted loop reads the hero's own speed, so the rig has to set velocity; the number
    // handed to startPath has no effect there.
    h.c.velocity.set(0, 0, -speed);
    return { h, loop };
  }

  it('refuses an entry below 10 and takes the hero speed, not the given one, at 10', () => {
    const slow = loopRig(9.9);
    slow.h.c.startPath(slow.loop, 0, 1, 30);
    expect(slow.h.c.mode).toBe('normal');
    const fast = loopRig(10);
    fast.h.c.startPath(fast.loop, 0, 1, 30);
    expect(fast.h.c.mode).toBe('path');
    expect(fast.h.c.pathSpeed).toBeCloseTo(10, 9);
  });

  it('a fast run goes round upside down and leaves on the ground; a jump press does nothing', () => {
    const { h, loop } = loopRig(30);
    h.c.startPath(loop, 0, 1, 30);
    let upsideDown = false;
    h.input.pressJump(false);
    // The cap of 240 steps, 4 s, ends the test with a failed expectation if the hero never leaves
    // the loop.
    for (let i = 0; i < 240 && h.c.mode === 'path'; i++) {
      h.run(DT);
      if (h.c.visualUp.y < -0.9) upsideDown = true;
    }
    expect(upsideDown).toBe(true);
    expect(h.c.mode).toBe('normal');
    expect(h.c.grounded).toBe(true);
    expect(h.c.position.z).toBeCloseTo(-8, 6);
  });

  it('a slow run slips, slides back out of the entry and may not re-enter until 8 away', () => {
    const { h, loop } = loopRig(15);
    h.c.startPath(loop, 0, 1, 0);
    expect(h.until(() => h.c.mode !== 'path', 6)).toBe(true);
    expect(h.c.loopSlip).toBe(true);
    expect(h.c.failedLoop).toBe(loop);
    expect(h.c.loopCooldown).toBeGreaterThan(0.5);
    // The wait lets the retry cooldown run out, and 12 is above the entry speed, so at z = 2 the
    // refusal can come from the run-up distance alone. At z = 9 the hero is beyond the 8 needed.
    h.run(0.7);
    h.c.velocity.set(0, 0, -12);
    h.c.position.set(0, 0, 2);
    h.c.startPath(loop, 0, 1, 0);
    expect(h.c.mode).toBe('normal');
    h.c.position.set(0, 0, 9);
    h.c.startPath(loop, 0, 1, 0);
    expect(h.c.mode).toBe('path');
  });

  it('an assisted loop keeps at least 16 and never throws the hero off', () => {
    const { h, loop } = loopRig(10);
    // Assistance skips the cooldown, run-up and entry speed checks as well as the grip test, so
    // the given 10 is accepted and then raised to the assisted minimum.
    loop.assisted = true;
    h.c.startPath(loop, 0, 1, 10);
    h.run(DT);
    expect(h.c.pathSpeed).toBeGreaterThanOrEqual(T.loopAssistedMinSpeed);
    expect(h.until(() => h.c.mode !== 'path', 6)).toBe(true);
    expect(h.c.loopSlip).toBe(false);
    expect(h.c.position.z).toBeCloseTo(-8, 6);
  });
});

describe('rail hops', () => {
  function twoRails(): { h: HeroRig; left: RidePath; right: RidePath; level: BoxLevel } {
    const { h, rail, level } = railRig();
    const right = RidePath.rail([new Vector3(3, 2, 0), new Vector3(3, 2, -40)]);
    level.rails.push({ path: rail, side: new Vector3(1, 0, 0), to: right, distance: 4 });
    h.c.startPath(rail, 4, 1, 19);
    h.run(0.3);
    return { h, left: rail, right, level };
  }

  it('a step press hops to the neighbouring rail in 0.22 s', () => {
    const { h, right } = twoRails();
    h.input.pressStep(1);
    h.run(DT);
    expect(h.c.events.railSwitch).toBe(true);
    expect(h.c.railHop?.path).toBe(right);
    let peak = 0;
    // 0.22 s is 13.2 steps, so the 14th finishes the hop; the step that read the press only
    // started it.
    for (let i = 0; i < 14; i++) {
      h.run(DT);
      peak = Math.max(peak, h.c.position.y);
    }
    expect(h.c.path).toBe(right);
    expect(h.c.railHop).toBeNull();
    expect(h.c.position.x).toBeCloseTo(3, 6);
    expect(peak).toBeGreaterThan(2.15 + 0.8);
  });

  it('a hop toward a side with no rail starts nothing and raises nothing', () => {
    const { h, level } = twoRails();
    // The query count shows that the level really was asked once and answered with no rail, rather
    // than the press being dropped earlier.
    const asked = level.switchQueries;
    h.input.pressStep(-1);
    h.run(DT);
    expect(level.switchQueries).toBe(asked + 1);
    expect(h.c.events.railSwitch).toBe(false);
    expect(h.c.railHop).toBeNull();
  });

  it('a stick held sideways at the mount waits 0.2 s before the first hop', () => {
    const { h, rail, level } = railRig();
    const right = RidePath.rail([new Vector3(3, 2, 0), new Vector3(3, 2, -40)]);
    level.rails.push({ path: rail, side: new Vector3(1, 0, 0), to: right, distance: 4 });
    h.input.stickTo(1, 0);
    h.c.startPath(rail, 4, 1, 19);
    let frames = 0;
    // The predicate counts its own calls. Only 13 or 14 fit the bounds below, since 12 steps make
    // 0.2 s and 15 make 0.25 s.
    expect(h.until(() => (frames++, h.c.events.railSwitch), 1)).toBe(true);
    // The 0.2 s grace, give or take the frame on which it runs out.
    expect(frames * DT).toBeGreaterThan(0.2);
    expect(frames * DT).toBeLessThan(0.24);
  });
});
