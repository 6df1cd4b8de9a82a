/*
 * Drives the lock-on and homing code through a hero started in mid-air at height 20, with at most
 * one target placed by the shared helper. Several tests run 0.2 s first so that the 0.1 s lock is
 * complete before the press, while the frame-counting ones press at once and let the stored press
 * wait. The lead test calls the flight step directly, and the vehicle tests call the controller's
 * vehicle methods frame by frame in place of the normal update.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import type { HomingTarget } from './controllerPorts';
import { BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';
import { updateHoming } from './homingAttack';
import { movementTuning as T } from './movementTuning';

const DT = 1 / 60;

function airborneHero(target?: Vector3) {
  const level = new BoxLevel();
  flatFloor(level);
  const h = makeHero(level, new Vector3(0, 20, 0));
  let t: HomingTarget | null = null;
  if (target) {
    t = { position: target, alive: true };
    level.targets.push(t);
  }
  // Without a target, t is null in spite of the assertion, so the tests that pass none use only h.
  return { h, t: t!, level };
}

describe('lock-on and homing', () => {
  // The first frame only records the candidate at lock time 0. A lock of 0.1 s then takes six more
  // frames of 1/60 s, hence 7, and the fire shield's 0.05 s takes three more, hence 4.
  const cases = [
    { shield: null, frames: 7 },
    { shield: 'fire', frames: 4 },
  ];
  for (const k of cases) {
    it(`a press with an unlocked candidate fires by itself once locked (${k.shield ?? 'no shield'}: frame ${k.frames})`, () => {
      const { h } = airborneHero(new Vector3(0, 20, -8));
      h.c.shield = k.shield;
      h.input.pressJump(false);
      let frames = 0;
      // The condition counts its own calls through the comma expression, so frames includes the
      // call that first sees the homing mode.
      expect(h.until(() => (frames++, h.c.mode === 'homing'), 1)).toBe(true);
      expect(frames).toBe(k.frames);
      expect(h.c.homingUsed).toBe(true);
      expect(h.c.airDashTime).toBe(0);
      expect(h.c.lockOn?.progress).toBe(1);
    });
  }

  it('flies onto a target that stays put without passing it, then bounces off and may home again', () => {
    const { h, t } = airborneHero(new Vector3(0, 20, -8));
    h.run(0.2);
    expect(h.c.lockOn?.progress).toBe(1);
    h.input.pressJump(false);
    h.run(DT);
    expect(h.c.mode).toBe('homing');
    expect(h.model.pose).toBe('fly');
    let last = Infinity;
    let arrived = false;
    for (let i = 0; i < 40 && !arrived; i++) {
      h.run(DT);
      const gap = h.c.center.distanceTo(t.position);
      // The step speed is capped at gap / dt, so the distance may shrink or stay but not grow;
      // 1e-9 absorbs rounding.
      expect(gap).toBeLessThanOrEqual(last + 1e-9);
      last = gap;
      arrived = gap < 1e-6;
    }
    expect(arrived).toBe(true);
    h.c.bounceOffTarget();
    expect(h.c.mode).toBe('normal');
    expect(h.c.events.bounced).toBe(true);
    expect(h.c.velocity.y).toBe(T.bounceSpeed);
    expect(h.c.homingUsed).toBe(false);
    expect(h.c.canHome).toBe(true);
  });

  it('chains: after a bounce off one target a jump press homes on the next', () => {
    const { h, level } = airborneHero(new Vector3(0, 20, -8));
    const next: HomingTarget = { position: new Vector3(0, 24, -16), alive: true };
    h.run(0.2);
    h.input.pressJump(false);
    expect(h.until(() => h.c.mode === 'homing', 0.5)).toBe(true);
    expect(h.until(() => h.c.center.distanceTo(level.targets[0].position) < 0.01, 1)).toBe(true);
    level.targets[0].alive = false;
    // The replacement is a different object, and the bounce clears the old candidate, so the lock
    // on it has to build from zero during the next 0.2 s.
    level.targets.splice(0, 1, next);
    h.c.bounceOffTarget();
    h.run(0.2);
    expect(h.c.lockOn?.progress).toBe(1);
    h.input.pressJump(false);
    h.run(DT);
    expect(h.c.mode).toBe('homing');
    expect(h.c.currentHomingTarget).toBe(next);
  });

  it('a target defeated mid-flight ends it at 40 percent speed', () => {
    const { h, t } = airborneHero(new Vector3(0, 20, -12));
    h.run(0.2);
    h.input.pressJump(false);
    h.run(3 * DT);
    const speed = h.c.speed;
    t.alive = false;
    // A step of zero length leaves the cut to 40 percent as the change to measure, for example 44
    // down to 17.6.
    h.c.update(0, h.input, h.basis);
    expect(h.c.mode).toBe('normal');
    expect(h.c.speed).toBeCloseTo(speed * 0.4, 6);
  });

  it('gives up after 0.8 s', () => {
    const { h, t } = airborneHero(new Vector3(0, 20, -12));
    h.run(0.2);
    h.input.pressJump(false);
    h.run(DT);
    // A target that runs away as fast as the hero flies.
    let time = 0;
    // The bound of 2 s ends the loop even if the homing mode does not.
    while (h.c.mode === 'homing' && time < 2) {
      t.position.z -= 44 * DT;
      h.run(DT);
      time += DT;
    }
    // At 1/60 s a frame, 0.8 s is 48 frames; the two limits admit 47 to 50.
    expect(time).toBeGreaterThan(0.78);
    expect(time).toBeLessThan(0.84);
  });

  it('a bounce while boosting does not happen', () => {
    const { h } = airborneHero();
    h.c.boosting = true;
    const vy = h.c.velocity.y;
    h.c.bounceOffTarget();
    expect(h.c.events.bounced).toBe(false);
    expect(h.c.velocity.y).toBe(vy);
  });

  it('leads a target crossing at 10 from 22 away by 5 units', () => {
    const { h, t } = airborneHero(new Vector3(0, 20.55, -22));
    h.c.position.set(0, 20, 0);
    t.position.set(0, 20.55, -22);
    // Settle the velocity estimate with the hero held in place.
    const c = h.c;
    c.mode = 'homing';
    c.homingTarget = t;
    c.homingLastTarget.copy(t.position);
    // Each update halves the error of the velocity estimate, so after 30 of them it is practically
    // the true 10 per second. The hero copies the target's x, which keeps the offset at 22
    // straight ahead, and resetting the time keeps the timeout out of the test.
    for (let i = 0; i < 30; i++) {
      t.position.x += 10 * DT;
      c.homingTime = 0;
      c.position.set(t.position.x, 20, 0);
      updateHoming(c, DT);
    }
    // Lead = min(0.5, 22 / 44) s at 10 per second: aim 5 ahead of the target.
    const dir = c.velocity.clone().normalize();
    expect(dir.x / -dir.z).toBeCloseTo(5 / 22, 3);
  });

  it('landing does not clear a spent homing attack', () => {
    const { h } = airborneHero(new Vector3(0, 20, -30));
    h.c.homingUsed = true;
    h.until(() => h.c.grounded, 5);
    expect(h.c.homingUsed).toBe(true);
    // The press from the ground is what makes the attack available again, not the touchdown.
    h.input.pressJump(false);
    h.run(DT);
    expect(h.c.homingUsed).toBe(false);
  });

  it('a vehicle that owns air moves uses the same lock-on through vehicleHoming', () => {
    const { h } = airborneHero(new Vector3(0, 20, -8));
    const c = h.c;
    expect(c.vehicleHoming(DT, false, true, c.facing, null)).toBe('waiting');
    let status = 'waiting';
    // Starts at 1 because the pressing call above already counts as the first frame.
    let frames = 1;
    while (status === 'waiting' && frames < 20) {
      status = c.vehicleHoming(DT, false, false, c.facing, null);
      frames++;
    }
    expect(status).toBe('started');
    expect(frames).toBe(7);
    expect(c.mode).toBe('homing');
    // Cancelling gives the attack back and drops the lock, and it reports idle even though a
    // flight had just started.
    expect(c.vehicleHoming(DT, true, false, c.facing, null)).toBe('idle');
    expect(c.homingUsed).toBe(false);
    // 10 plus the boost of 5 is 15, below the least dash speed, so the result is raised to 21.
    const dash = c.vehicleAirDash(10);
    expect(dash.speed).toBe(T.airDashSpeed);
    expect(dash.seconds).toBe(T.airDashSeconds);
  });

  it('with no candidate a vehicle press is a free dash', () => {
    const { h } = airborneHero();
    // Free tells the caller that the press was not stored for a later lock, so it can be spent on
    // a dash.
    expect(h.c.vehicleHoming(DT, false, true, h.c.facing, null)).toBe('free');
  });
});
