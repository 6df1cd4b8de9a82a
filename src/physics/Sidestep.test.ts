/*
 * Measures darts by the hero's sideways displacement in a small box level, then drives Sidestep
 * directly to check its cooldown. The runner moves along −z, so x changes come from the dart alone
 * and a press of 1 means +x.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';
import { Sidestep, sidestepWidth } from './Sidestep';

const DT = 1 / 60;

/** A hero running toward −z at a speed, with control locked so the speed holds. */
function runner(speed: number, wallAt?: number) {
  const level = new BoxLevel();
  flatFloor(level);
  // The near face lies 0.55 beyond wallAt, which makes wallAt the free travel the dart test
  // expects: 1.5 puts the face at 2.05 and allows a dart of 1.45.
  if (wallAt !== undefined) level.box({ center: [wallAt + 0.55 + 0.5, 2, 0], half: [0.5, 2, 100] });
  const h = makeHero(level);
  h.c.velocity.set(0, 0, -speed);
  h.c.controlLockTime = 10;
  return h;
}

function dart(h: ReturnType<typeof runner>, side = 1): number {
  const x0 = h.c.position.x;
  h.input.pressStep(side);
  // 0.4 s outlasts a dart, so the full width is covered before x is read.
  h.run(0.4);
  return h.c.position.x - x0;
}

describe('sidestep darts', () => {
  // Speed grows over thirteenfold from 3 to 40 but the width only about 2.6 times, because the
  // speed scale is clamped.
  const cases = [
    { speed: 2.9, width: 0 },
    { speed: 3, width: 2.247 },
    { speed: 40, width: 5.778 },
  ];
  for (const k of cases) {
    it(`at ${k.speed} a press darts ${k.width}`, () => {
      const h = runner(k.speed);
      expect(dart(h)).toBeCloseTo(k.width, 3);
    });
  }

  it('a dart toward a wall is shortened to the clear distance, and does not start 0.5 from it', () => {
    expect(dart(runner(20, 1.5))).toBeCloseTo(1.5 - 0.05, 6);
    expect(dart(runner(20, 0.5))).toBe(0);
  });

  it('darts left with a left press and leaves the velocity alone', () => {
    const h = runner(20);
    expect(dart(h, -1)).toBeCloseTo(-sidestepWidth(20), 6);
    expect(h.c.velocity.x).toBe(0);
  });

  it('guards from 0.04 s to 0.16 s into the dart', () => {
    const h = runner(20);
    h.input.pressStep(1);
    const guarded: number[] = [];
    // The bounds below admit frames 3 to 10 as guarded, and at least seven of them must be.
    for (let i = 1; i <= 12; i++) {
      h.run(DT);
      if (h.c.isInvulnerable) guarded.push(i);
    }
    // Frame i ends i−1 frames into the dart (it starts at 0 on the press frame, then advances).
    expect(guarded[0] * DT).toBeGreaterThanOrEqual(0.04);
    expect(guarded[guarded.length - 1] * DT).toBeLessThanOrEqual(0.16 + DT);
    expect(guarded.length).toBeGreaterThanOrEqual(7);
  });

  it('ignores a new press for 0.35 s after a dart ends', () => {
    const step = new Sidestep();
    // Reports a press on each call, so readiness depends on the dart and the cooldown alone.
    const input = { consumeStepPressed: () => 1, stepHeld: 0 } as never;
    step.beginStepFrame(input, DT, false);
    step.begin(new Vector3(1, 0, 0), 2);
    for (let i = 0; i < 13; i++) step.advance(DT);
    expect(step.active).toBe(false);
    // Takes the cooldown from 0.35 to 0.05, still blocked; the next 0.06 brings it to zero.
    step.beginStepFrame(input, 0.3, false);
    expect(step.ready).toBe(false);
    step.beginStepFrame(input, 0.06, false);
    expect(step.ready).toBe(true);
  });
});
