/*
 * Steps a hero through box levels at a fixed 60 updates a second and compares the resulting
 * heights, speeds and state flags with the movement tuning. Each test builds its own rig, sets
 * controller state directly where it needs a shield or a speed, feeds presses through the rig's
 * input and then advances time. Exact comparisons are used where the controller assigns a tuning
 * value outright, close ones where steps of drag or countdown come in between. Events are read
 * straight after the step that should raise them.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxLevel, flatFloor, makeHero, type HeroRig } from './testing/controllerTestKit';
import { movementTuning as T } from './movementTuning';

/**
 * Stepping adds an error of up to one step's travel, so the upper height bounds below allow launch
 * speed × DT.
 */
const DT = 1 / 60;

function hero(): HeroRig {
  const level = new BoxLevel();
  flatFloor(level);
  return makeHero(level);
}

/** Highest feet height reached before landing again. */
function peak(h: HeroRig, releaseAfter = Infinity): number {
  // Gives up after 600 steps, ten seconds. The landing check begins with the fourth update, so a
  // hero who still counts as grounded just after the press does not end the loop early.
  let top = h.c.position.y;
  let t = 0;
  for (let i = 0; i < 600; i++) {
    // Released before the update, so this step already sees the button up.
    if (t >= releaseAfter) h.input.jumpHeld = false;
    h.c.update(DT, h.input, h.basis);
    t += DT;
    top = Math.max(top, h.c.position.y);
    if (i > 2 && h.c.grounded) break;
  }
  return top;
}

describe('jump heights against the tuning', () => {
  // Held, a jump rises under half gravity: v² / (2 × 0.5 g).
  const full = (gs: number) => (T.jumpSpeed * gs ** 0.3) ** 2 / (T.gravity * gs);
  // Launch speed grows with gravity scale to the power 0.3, so the height changes by 4^0.6 / 4,
  // about 0.57, at gravity 4. The hop's upper bound has almost no slack because a released hop has
  // its rise capped to `hopHeight`.
  const cases = [
    { name: 'full jump', gravityScale: 1, release: Infinity, low: full(1) - 0.05, high: full(1) + T.jumpSpeed * DT },
    { name: 'full jump at gravity 4', gravityScale: 4, release: Infinity, low: full(4) - 0.05, high: full(4) + T.jumpSpeed * 4 ** 0.3 * DT },
    { name: 'short hop released at 0.1 s', gravityScale: 1, release: 0.1, low: 1.2, high: T.hopHeight + 1e-6 },
  ];
  for (const k of cases) {
    it(`${k.name} peaks between ${k.low.toFixed(2)} and ${k.high.toFixed(2)}`, () => {
      const h = hero();
      h.c.gravityScale = k.gravityScale;
      h.input.pressJump(true);
      const top = peak(h, k.release);
      expect(top).toBeGreaterThan(k.low);
      expect(top).toBeLessThan(k.high);
    });
  }

  it('holding to 0.12 s turns the jump into a full jump in ball form with the held signal', () => {
    const h = hero();
    h.input.pressJump(true);
    let held = 0;
    // Nine steps last 0.15 s, past the 0.12 s limit. Counting over all of them also shows that the
    // signal does not repeat while the button stays down.
    for (let i = 0; i < 9; i++) {
      h.run(DT);
      if (h.c.events.heldJump) held++;
    }
    expect(h.c.ballForm).toBe(true);
    expect(h.c.hopPending).toBe(false);
    expect(held).toBe(1);
  });

  it('an air jump rises 12.5 under half gravity while spinning', () => {
    const h = hero();
    h.c.shield = 'electric';
    h.input.pressJump(true);
    h.run(0.2);
    h.input.jumpHeld = false;
    // Waiting for the top of the first jump leaves no upward speed, so the height gained
    // afterwards belongs to the air jump alone.
    h.until(() => h.c.velocity.y <= 0, 2);
    const from = h.c.position.y;
    h.input.pressJump(false);
    const top = peak(h) - from;
    const rise = T.doubleJumpSpeed ** 2 / T.gravity;
    expect(top).toBeGreaterThan(rise - 0.05);
    expect(top).toBeLessThan(rise + T.doubleJumpSpeed * DT);
  });

  it('the electric shield gives exactly one air jump at 12.5, even with a target in view', () => {
    const h = hero();
    h.c.shield = 'electric';
    // A skill's air jump would give way to a lock candidate; the shield's own must not.
    h.level.targets.push({ position: new Vector3(0, 3, -5), alive: true });
    h.input.pressJump(true);
    h.run(0.2);
    h.input.jumpHeld = false;
    h.run(0.2);
    h.input.pressJump(true);
    h.run(DT);
    expect(h.c.events.doubleJump).toBe(true);
    // Exact, because the air jump assigns its speed after that step's gravity.
    expect(h.c.velocity.y).toBe(T.doubleJumpSpeed);
    expect(h.c.spinning).toBe(true);
    expect(h.model.pose).toBe('homing');
    h.input.jumpHeld = false;
    h.run(0.1);
    // The shield's single air jump is spent, so this press must not raise the event again.
    h.input.pressJump(false);
    h.run(DT);
    expect(h.c.events.doubleJump).toBe(false);
  });
});

describe('air dash', () => {
  it('a press with no candidate dashes at once; a second press before landing does nothing', () => {
    const h = hero();
    h.c.velocity.set(0, 0, -10);
    h.input.pressJump(false);
    h.run(DT);
    h.run(0.1);
    h.input.pressJump(false);
    h.run(DT);
    expect(h.c.airDashTime).toBeGreaterThan(0);
    expect(h.c.velocity.y).toBe(T.airDashDrop);
    // From 10, the dash takes the larger of its base speed and 10 plus the boost.
    expect(h.c.horizontalSpeed).toBeCloseTo(Math.max(T.airDashSpeed, 10 + T.airDashBoost), 6);
    expect(h.c.isDashing).toBe(true);
    const dash = h.c.airDashTime;
    h.input.pressJump(false);
    h.run(DT);
    // One step less on the timer means the extra press did not restart the dash.
    expect(h.c.airDashTime).toBeCloseTo(dash - DT, 9);
    expect(h.c.events.fireDash).toBe(false);
  });

  it('the fire shield dashes faster and longer and raises its event', () => {
    const h = hero();
    h.c.shield = 'fire';
    h.input.pressJump(false);
    h.run(0.1);
    h.input.pressJump(false);
    h.run(DT);
    expect(h.c.events.fireDash).toBe(true);
    expect(h.c.horizontalSpeed).toBe(T.fireDashSpeed);
    // The timer still holds its full length in the step that starts the dash.
    expect(h.c.airDashTime).toBe(T.fireDashSeconds);
  });
});

describe('ground pound', () => {
  // Steering runs before the pound within one update, so 20 first loses a step of drag and is then
  // cut to a tenth: about 1.987.
  const POUND_X = 20 * (1 - 0.4 * DT) * 0.1;
  function pound(holdJump: boolean): HeroRig {
    const h = hero();
    h.input.pressJump(true);
    h.run(0.3);
    h.input.jumpHeld = false;
    h.c.velocity.x = 20;
    h.input.pressAction();
    h.run(DT);
    expect(h.c.stomping).toBe(true);
    expect(h.c.velocity.y).toBe(-T.stompSpeed);
    // Air drag of 0.4 per second, then a tenth kept.
    expect(h.c.velocity.x).toBeCloseTo(POUND_X, 9);
    expect(h.model.pose).toBe('groundPound');
    // Set only after the pound has begun, so it affects the landing and not the start.
    h.input.jumpHeld = holdJump;
    expect(h.until(() => h.c.stompLanded, 1)).toBe(true);
    return h;
  }

  it('lands into a slide when fast enough', () => {
    const h = pound(false);
    expect(h.c.grounded).toBe(true);
    expect(h.c.sliding).toBe(true);
    // Steering and drag are skipped during the pound, so 1.987 reaches the floor unchanged and the
    // landing raises it to about 2.583.
    expect(h.c.horizontalSpeed).toBeCloseTo(POUND_X * 1.3, 6);
  });

  it('bounces straight up with jump held', () => {
    const h = pound(true);
    expect(h.c.grounded).toBe(false);
    expect(h.c.velocity.y).toBe(T.stompBounceSpeed);
    expect(h.c.ballForm).toBe(true);
  });

  it('chains bubble-shield bounces at 15, 18.3, 22.33, 27.24 and then 31', () => {
    const h = hero();
    h.c.shield = 'bubble';
    h.c.spawn(new Vector3(0, 6, 0), new Vector3(0, 0, -1));
    const speeds: number[] = [];
    const chains: number[] = [];
    for (let n = 0; n < 6; n++) {
      // Each pound starts from the top of the previous bounce.
      h.until(() => h.c.velocity.y <= 0, 3);
      h.input.pressAction();
      expect(h.until(() => h.c.events.bubbleBounce > 0, 3)).toBe(true);
      speeds.push(h.c.velocity.y);
      chains.push(h.c.events.bubbleBounce);
    }
    expect(chains).toEqual([1, 2, 3, 4, 5, 6]);
    // Each bounce is 1.22 times the one before; the fifth would be 33.23 and is held at 31.
    const want = [15, 18.3, 22.326, 27.2377, 31, 31];
    speeds.forEach((s, i) => expect(s).toBeCloseTo(want[i], 2));
  });
});

describe('hurt and landing', () => {
  it('in hurt the hero falls with no steering and no air actions, and lands back in normal', () => {
    const h = hero();
    h.c.knockback(new Vector3(0, 0, 1));
    const vx = h.c.velocity.x;
    const vz = h.c.velocity.z;
    h.input.stickTo(1, 0).pressJump(false);
    h.run(DT);
    // Exact, since hurt skips the drag along with the steering.
    expect(h.c.velocity.x).toBe(vx);
    expect(h.c.velocity.z).toBe(vz);
    expect(h.c.airDashTime).toBe(0);
    expect(h.model.pose).toBe('hit');
    expect(h.until(() => h.c.grounded, 2)).toBe(true);
    expect(h.c.mode).toBe('normal');
  });

  it('walking off a ledge gives coyote time for a ground jump', () => {
    const level = new BoxLevel();
    level.box({ center: [0, -1, 0], half: [3, 1, 3] });
    // The lower floor lies 20 below the ledge, so the hero is still falling when the late jump
    // comes.
    level.box({ center: [0, -21, 0], half: [100, 1, 100] });
    const h = makeHero(level);
    h.c.velocity.set(0, 0, -8);
    h.c.controlLockTime = 10;
    expect(h.until(() => !h.c.grounded, 2)).toBe(true);
    // The full time is still there in the first airborne step.
    expect(h.c.coyoteTime).toBeCloseTo(T.coyoteSeconds, 9);
    h.input.pressJump(true);
    h.run(DT);
    expect(h.c.velocity.y).toBe(T.jumpSpeed);
    expect(h.c.hopPending).toBe(true);
  });
});
