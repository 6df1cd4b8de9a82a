/*
 * Drives a hero over small box levels and checks the speed, state flags and events that ground
 * movement leaves behind. Tables of cases cover surfaces, slopes, reversals and the crouch or
 * slide choice, and each case builds its own level and hero. Many tests set the velocity directly
 * and then run a single frame, so the expected number is one rate multiplied by one time step.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import type { SurfaceKind } from './BoxCollider';
import { BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';
import { movementTuning as T } from './movementTuning';

const DT = 1 / 60;

function heroOn(surface?: SurfaceKind) {
  const level = new BoxLevel();
  flatFloor(level, surface);
  return makeHero(level);
}

describe('running on each surface', () => {
  const cases: { name: string; surface?: SurfaceKind; check: (h: ReturnType<typeof heroOn>) => void }[] = [
    {
      name: 'normal ground builds to the straight speed after running straight',
      check: (h) => {
        h.input.stickTo(0, 1);
        h.run(1);
        expect(h.c.horizontalSpeed).toBeLessThan(T.runSpeed);
        h.run(3);
        expect(h.c.horizontalSpeed).toBeCloseTo(T.straightSpeed, 3);
        expect(h.c.grounded).toBe(true);
        expect(h.model.pose).toBe('run');
      },
    },
    {
      name: 'ice accelerates at 35 percent',
      surface: 'ice',
      check: (h) => {
        h.input.stickTo(0, 1);
        h.run(0.5);
        // From rest the ground accelerates at 18 falling toward 8; ice at 0.35 of that.
        expect(h.c.horizontalSpeed).toBeLessThan(18 * 0.35 * 0.5 + 0.01);
        // With the stick fully forward the rate stays between the two tuned accelerations, so half
        // a second on ice must end between 1.4 and 3.16.
        expect(h.c.horizontalSpeed).toBeGreaterThan(8 * 0.35 * 0.5);
      },
    },
    {
      name: 'quicksand caps the speed at 8 and sinks the hero',
      surface: 'quicksand',
      check: (h) => {
        h.input.stickTo(0, 1);
        h.run(3);
        expect(h.c.horizontalSpeed).toBeLessThanOrEqual(T.quicksandSpeed + 1e-9);
        expect(h.c.sink).toBe(1);
        expect(h.model.root.position.y).toBeCloseTo(h.c.position.y - 0.04 - 1.1, 6);
      },
    },
    {
      name: 'a conveyor carries a standing hero without giving him velocity',
      // The box under the hero is changed in place after he stands on it. A flow of 3 for one
      // second moves him 3 along x, while his own velocity stays exactly zero.
      check: (h) => {
        h.c.groundBox!.surface = 'conveyor';
        h.c.groundBox!.flow.set(3, 0, 0);
        h.run(1);
        expect(h.c.position.x).toBeCloseTo(3, 1);
        expect(h.c.velocity.length()).toBe(0);
      },
    },
    {
      name: 'a bounce pad compresses for 0.16 s, then throws the hero up at its speed',
      check: (h) => {
        // The pad's top is at y = 0.5, and the hero is dropped onto it from y = 10.
        const pad = h.level.box({ center: [0, 0.25, -6], half: [1.5, 0.25, 1.5], surface: 'bounce', bounceSpeed: 25 });
        h.c.spawn(new Vector3(0, 10, -6), new Vector3(0, 0, -1));
        expect(h.until(() => h.c.grounded, 3)).toBe(true);
        expect(h.c.groundBox).toBe(pad);
        expect(h.c.velocity.length()).toBe(0);
        expect(h.c.bounceCompression?.box).toBe(pad);
        let frames = 0;
        // The comma expression counts a frame each time the condition is tested, including the one
        // in which he leaves the pad.
        expect(h.until(() => (frames++, !h.c.grounded), 0.3)).toBe(true);
        // 0.16 s is 9.6 frames, so the tenth frame empties the timer and launches. The small
        // subtraction keeps rounding from adding a frame when the product is a whole number.
        expect(frames).toBe(Math.ceil(0.16 * 60 - 1e-6));
        expect(h.c.velocity.y).toBe(25);
        expect(h.c.springFlight).toBe(true);
      },
    },
  ];
  for (const k of cases) it(k.name, () => k.check(heroOn(k.surface)));
});

describe('slopes and stairs', () => {
  // Slope gravity acts on a resting hero only when 1 − cos(tilt) exceeds 0.25. A tilt of 0.35
  // gives about 0.06 and holds; π/4 gives about 0.29 and slides, unless the box is marked as
  // stairs.
  const cases = [
    { name: 'gentle slope at rest', tilt: 0.35, stairs: false, slides: false },
    { name: 'steep slope at rest', tilt: Math.PI / 4, stairs: false, slides: true },
    { name: 'steep stairs at rest', tilt: Math.PI / 4, stairs: true, slides: false },
  ];
  for (const k of cases) {
    it(`${k.name} ${k.slides ? 'slides down' : 'holds still'}`, () => {
      const level = new BoxLevel();
      level.box({ center: [0, -1, 0], half: [30, 1, 30], tilt: k.tilt, stairs: k.stairs });
      const h = makeHero(level, new Vector3(0, 3, 0));
      expect(h.c.grounded).toBe(true);
      const start = h.c.position.clone();
      h.run(1);
      const moved = Math.hypot(h.c.position.x - start.x, h.c.position.z - start.z);
      if (k.slides) expect(moved).toBeGreaterThan(0.2);
      else expect(moved).toBeLessThan(1e-6);
    });
  }
});

describe('reversals', () => {
  // Braking scales with the ice acceleration factor: 75 × 0.35 = 26.25. The last two rows bracket
  // the speed at which a skid may begin, since 8 brakes without one and 9 skids.
  const cases = [
    { surface: 'normal' as SurfaceKind, speed: 20, after: 20 - 75 * DT, skid: true },
    { surface: 'ice' as SurfaceKind, speed: 20, after: 20 - 26.25 * DT, skid: true },
    { surface: 'normal' as SurfaceKind, speed: 8, after: 8 - 75 * DT, skid: false },
    { surface: 'normal' as SurfaceKind, speed: 9, after: 9 - 75 * DT, skid: true },
  ];
  for (const k of cases) {
    it(`a reversal at ${k.speed} on ${k.surface} brakes to ${k.after.toFixed(3)}, skid ${k.skid}`, () => {
      const h = heroOn(k.surface);
      h.c.velocity.set(0, 0, -k.speed);
      h.input.stickTo(0, -1);
      h.run(DT);
      expect(h.c.horizontalSpeed).toBeCloseTo(k.after, 6);
      expect(h.c.skidding).toBe(k.skid);
      expect(h.c.events.skid).toBe(k.skid);
    });
  }

  it('raises the skid event once and ends pointing along the wish at 3', () => {
    const h = heroOn();
    h.c.velocity.set(0, 0, -20);
    h.input.stickTo(0, -1);
    let skids = 0;
    // Each frame takes off 1.25, so 20 falls to 2.5 on the fourteenth frame and the direction
    // flips there. The remaining frames accelerate along the wish, toward +z.
    for (let i = 0; i < 20; i++) {
      h.run(DT);
      if (h.c.events.skid) skids++;
    }
    expect(skids).toBe(1);
    expect(h.c.velocity.z).toBeGreaterThan(0);
  });
});

describe('crouch and slide', () => {
  const cases = [
    { speed: 4, crouches: true },
    { speed: 4.01, crouches: false },
  ];
  for (const k of cases) {
    it(`action at ${k.speed} ${k.crouches ? 'crouches' : 'slides with a kick'}`, () => {
      const h = heroOn();
      h.c.velocity.set(0, 0, -k.speed);
      h.input.pressAction(true);
      h.run(DT);
      expect(h.c.crouching).toBe(k.crouches);
      expect(h.c.sliding).toBe(!k.crouches);
      // The speed before friction, 4.01, chooses the slide, but the kick multiplies what friction
      // leaves: 4.01 − 1.5 = 2.51, times 1.15 gives about 2.89.
      if (!k.crouches) expect(h.c.horizontalSpeed).toBeCloseTo((4.01 - 90 * DT) * 1.15, 6);
    });
  }

  it('a crouch ends when the button is released', () => {
    const h = heroOn();
    h.input.pressAction(true);
    h.run(0.1);
    expect(h.c.crouching).toBe(true);
    expect(h.model.pose).toBe('slide');
    h.input.actionHeld = false;
    h.run(DT);
    expect(h.c.crouching).toBe(false);
  });
});

describe('boost kick', () => {
  it('raises a slow grounded hero to the kick speed along his facing', () => {
    const h = heroOn();
    h.c.emoteId = 'wave';
    h.c.boostKick();
    // From rest the kick has no travel direction to follow, so it uses the facing, here −z.
    expect(h.c.velocity.z).toBeCloseTo(-36, 9);
    expect(h.c.emoteId).toBeNull();
  });
});
