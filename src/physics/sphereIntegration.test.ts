/*
 * Drives a whole controller through small levels of boxes to check how the hero's sphere meets
 * walls, kerbs, slopes and a moving deck. Each case builds its own level, sets the velocity by
 * hand, runs frames of 1/60 s and reads back position, velocity and flags. The platform cases
 * advance the deck themselves ahead of each controller update, so the hero meets it where it
 * stands in that frame.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxLevel, flatFloor, makeHero } from './testing/controllerTestKit';

const DT = 1 / 60;

describe('walls and kerbs', () => {
  const kerbs = [
    { name: 'a 0.5 kerb is climbed in one frame', top: 0.5, tilt: 0, climbs: true },
    { name: 'a 0.7 kerb is a wall', top: 0.7, tilt: 0, climbs: false },
    { name: 'a 0.5 kerb whose top falls away 0.26 over the probes is a wall', top: 0.5, tilt: -0.3, climbs: false },
  ];
  for (const k of kerbs) {
    it(k.name, () => {
      const level = new BoxLevel();
      flatFloor(level);
      // Half the height is 1, so a top at 0.5 needs its centre at y = -0.5. The near face stands
      // at z = -6 + 5 = -1.
      if (k.tilt === 0) level.box({ center: [0, k.top - 1, -6], half: [5, 1, 5] });
      else {
        // Near top edge at height `top`, z = -1, the top sloping down away from the hero.
        const s = Math.sin(k.tilt);
        const c = Math.cos(k.tilt);
        // Subtracts the rotated near top corner, local y = 2 and z = 5, from the place it should
        // take. At -0.3 the corner offset is about (3.39, 4.19), which puts the centre near y =
        // -2.89, z = -5.19.
        level.box({ center: [0, k.top - (2 * c - 5 * s), -1 - (2 * s + 5 * c)], half: [5, 2, 5], tilt: k.tilt });
      }
      const h = makeHero(level, new Vector3(0, 0, 0.5));
      h.c.velocity.set(0, 0, -5);
      h.c.controlLockTime = 10;
      const heights: number[] = [];
      for (let i = 0; i < 40; i++) {
        h.run(DT);
        heights.push(h.c.position.y);
      }
      if (k.climbs) {
        expect(h.c.position.y).toBeCloseTo(k.top, 6);
        // Each frame must be either on the floor or within 0.02 of the top, so a gradual climb
        // over several frames fails here.
        expect(heights.every((y) => Math.abs(y) < 1e-6 || Math.abs(y - k.top) < 0.02)).toBe(true);
        expect(h.c.position.z).toBeLessThan(-1);
      } else {
        // The greatest height of the run matters, since a hero who hopped up and fell back would
        // end at the right place.
        expect(Math.max(...heights)).toBeLessThan(0.05);
        expect(h.c.position.z).toBeGreaterThan(-1 + 0.05);
        expect(h.c.velocity.z).toBeGreaterThan(-0.01);
      }
    });
  }

  it('a head-on wall stops the hero and reports the speed lost', () => {
    const level = new BoxLevel();
    flatFloor(level);
    level.box({ center: [0, 2, -5], half: [10, 2, 0.5] });
    const h = makeHero(level);
    h.c.velocity.set(0, 0, -20);
    h.c.controlLockTime = 10;
    expect(h.until(() => h.c.events.wallBump > 0, 1)).toBe(true);
    // The wall faces him squarely, so the whole 20 goes into the bump and no sideways speed is
    // left over.
    expect(h.c.events.wallBump).toBeCloseTo(20, 6);
    expect(h.c.horizontalSpeed).toBeLessThan(1e-9);
  });

  it('does not tunnel through a thin wall at 60 per second (sub-steps of 0.3)', () => {
    const level = new BoxLevel();
    flatFloor(level);
    level.box({ center: [0, 2, -5], half: [10, 2, 0.1] });
    const h = makeHero(level);
    // One frame covers 1 unit, five times the wall's thickness of 0.2. It is cut into ceil(1 /
    // 0.3) = 4 sub-steps of 0.25.
    h.c.velocity.set(0, 0, -60);
    h.c.controlLockTime = 10;
    h.run(0.5);
    expect(h.c.position.z).toBeGreaterThan(-5 + 0.1);
  });
});

describe('ground contact', () => {
  it('with ground ignored the hero does not snap, but the floor still stops his fall', () => {
    const level = new BoxLevel();
    flatFloor(level);
    const h = makeHero(level);
    // Outlasts the first run of 0.1 s but not the second, which ends at 0.5 s.
    h.c.ignoreGroundTime = 0.3;
    h.c.velocity.set(0, -5, 0);
    h.run(0.1);
    expect(h.c.grounded).toBe(false);
    // The push-out of the sweep does not depend on the ignore time; landing and snapping do.
    expect(h.c.position.y).toBeGreaterThan(-1e-9);
    h.run(0.4);
    expect(h.c.grounded).toBe(true);
  });

  it('an airborne hero landing on a slope keeps only the along-slope part', () => {
    const level = new BoxLevel();
    level.box({ center: [0, -1, 0], half: [30, 1, 30], tilt: 0.4 });
    const h = makeHero(level, new Vector3(0, 8, 0));
    h.until(() => h.c.grounded, 3);
    const n = h.c.groundNormal;
    expect(Math.abs(h.c.velocity.dot(n))).toBeLessThan(1e-9);
  });

  it('a launch upward off a ledge gives no coyote time', () => {
    const level = new BoxLevel();
    flatFloor(level);
    const h = makeHero(level);
    h.c.launch(new Vector3(0, 10, 0), 0);
    h.run(DT);
    // Coyote time is granted for losing the ground at an upward speed of at most 0.5, and this
    // launch leaves at 10.
    expect(h.c.coyoteTime).toBe(0);
  });

  it('the swept point catches a pickup passed between two frames', () => {
    const level = new BoxLevel();
    flatFloor(level);
    const h = makeHero(level);
    h.c.velocity.set(0, 0, -60);
    h.c.controlLockTime = 1;
    h.run(DT);
    const out = new Vector3();
    // The frame ran from z = 0 to -1, so the nearest point lies halfway, at t = 0.5. The result is
    // on the path, at x = 0, not at the pickup's 0.3.
    h.c.sweptNearest(new Vector3(0.3, 0.5, -0.5), 0.5, out);
    expect(out.z).toBeCloseTo(-0.5, 6);
    expect(out.y).toBeCloseTo(0.5, 6);
    // A teleport tests only the end.
    h.c.position.z = -20;
    // The squared path length is about 400, beyond the limit of 64, so t stays 1.
    h.c.sweptNearest(new Vector3(0, 0.5, -0.5), 0.5, out);
    expect(out.z).toBe(-20);
  });
});

describe('moving platform', () => {
  function platformRig() {
    const level = new BoxLevel();
    level.box({ center: [0, -30, 0], half: [200, 1, 200] });
    const deck = level.box({ center: [0, -0.5, 0], half: [6, 0.5, 6] });
    const h = makeHero(level);
    const at = new Vector3();
    const step = (frames: number) => {
      for (let i = 0; i < frames; i++) {
        deck.beginFrame();
        // `copy` returns `at`, so the sum changes the copy's x and leaves `deck.center` alone
        // until `setTransform`.
        at.copy(deck.center).x += 10 * DT;
        deck.setTransform(at);
        h.c.update(DT, h.input, h.basis);
      }
    };
    return { h, deck, step };
  }

  it('carries a standing hero with it without giving him velocity', () => {
    const { h, step } = platformRig();
    step(30);
    // 30 frames of 10 / 60 each make 5 units.
    expect(h.c.position.x).toBeCloseTo(5, 6);
    expect(h.c.velocity.length()).toBe(0);
    expect(h.c.grounded).toBe(true);
  });

  it('throws a jumping hero with its momentum and takes it back when he lands on it', () => {
    const { h, step } = platformRig();
    step(10);
    h.input.pressJump(true);
    step(1);
    expect(h.c.velocity.x).toBeCloseTo(10, 6);
    expect(h.c.carried).toBe(true);
    let landed = false;
    for (let i = 0; i < 120 && !landed; i++) {
      step(1);
      landed = h.c.grounded;
    }
    expect(landed).toBe(true);
    // Landing subtracts the deck's own 10 from the 10 he took with him, leaving him at rest
    // relative to it.
    expect(h.c.velocity.x).toBeCloseTo(0, 6);
    expect(h.c.carried).toBe(false);
  });
});
