/*
 * Runs the assist step by step on small hand-built levels and checks the hero's velocity, the wish
 * and the shared records. Each case builds a level with its assist map, places a hero with a
 * chosen position and velocity, then calls the step for a set number of frames. Ground steps
 * change velocity and wish but not position, so the hero stays at one spot on the strip while
 * angles and timers settle. The records are module-wide: building the map clears steering and air
 * state, while the level and the counts need their own reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { buildAssistMap } from './assistMap';
import { assistState, assistSteer, resetAssistCounts } from './assistState';
import { assistStep } from './assistSteer';
import { dropLevel, makeHero, type DropLevel } from './testing/controllerTestKit';
import { resetAssistLevel, setAssistLevel } from './movementAssist';

const DEG = Math.PI / 180;

function memoryStorage() {
  const m = new Map<string, string>();
  // The comma expression makes `set` return true instead of the Map, and a missing key reads as
  // null rather than undefined.
  return { get: (k: string) => m.get(k) ?? null, set: (k: string, v: string) => (m.set(k, v), true), remove: (k: string) => m.delete(k) };
}
const dt = 1 / 60;

/** A 4 m wide walkway 200 m long over a bottomless fall, top at 0, running along z. */
function walkway(): DropLevel {
  const level = dropLevel([{ center: [0, -0.5, -90], half: [2, 0.5, 100] }]);
  buildAssistMap(level);
  return level;
}

/** A grounded hero on the level at x, moving at the given heading (degrees right of −z) and speed. */
function runner(level: DropLevel, x: number, headingDeg: number, speed: number) {
  const { c } = makeHero(level, new Vector3(x, 0, -20));
  c.grounded = true;
  const h = headingDeg * DEG;
  // Heading 0 is straight along −z and positive turns towards +x: 20° at 40 m/s gives about (13.7,
  // 0, −37.6).
  c.velocity.set(Math.sin(h) * speed, 0, -Math.cos(h) * speed);
  return c;
}

/** Steps with the stick along the velocity (or `stickDeg` right of −z); returns the last wish. */
function steer(c: ReturnType<typeof runner>, level: DropLevel, frames: number, stickDeg: number | null = null, magnitude = 1) {
  const wish = new Vector3();
  for (let i = 0; i < frames; i++) {
    // The step turns the wish in place, so it is rebuilt each frame; otherwise the turns would add
    // up.
    if (stickDeg === null) wish.copy(c.velocity).setY(0).normalize();
    else wish.set(Math.sin(stickDeg * DEG), 0, -Math.cos(stickDeg * DEG));
    assistStep(c, level, dt, wish, magnitude, false);
  }
  return wish;
}

describe('ground steering', () => {
  beforeEach(() => {
    // A fresh empty store puts the level back to normal, which the tests that set no level rely
    // on.
    resetAssistLevel(memoryStorage());
    resetAssistCounts();
  });

  it.each([
    ['normal', 16],
    ['low', 8],
  ])('at %s turns a fast run towards the right edge left by up to %i°', (name, deg) => {
    setAssistLevel(name);
    const level = walkway();
    const c = runner(level, 0.8, 20, 40);
    const before = new Vector3().copy(c.velocity).normalize();
    // The offset moves by a limited amount per frame, so 120 frames (2 s) give it time to reach
    // its cap. The cap scales with strength, hence 16° against 8°.
    const wish = steer(c, level, 120);
    expect(assistState.ground.active).toBe(true);
    expect(assistSteer.offset).toBeCloseTo(-deg * DEG, 4);
    // The wish turned left of the motion by the offset.
    expect(Math.atan2(-wish.x * before.z + wish.z * before.x, wish.dot(before))).toBeCloseTo(-deg * DEG, 4);
  });

  it('leaves a run along the middle, a slow run and the off level alone', () => {
    const level = walkway();
    // The second and third rows each change one thing from the steered run above: the speed, 18
    // instead of 40, or the level.
    for (const [x, heading, speed, name] of [
      [0, 0, 40, 'normal'],
      [0.8, 20, 18, 'normal'],
      [0.8, 20, 40, 'off'],
    ] as const) {
      setAssistLevel(name);
      const c = runner(level, x, heading, speed);
      const v = c.velocity.clone();
      const wish = steer(c, level, 60);
      expect(assistSteer.offset).toBe(0);
      expect(assistState.ground.edge).toBe(false);
      // Exact equality also shows that the edge bleed, which rescales the velocity, never ran.
      expect(c.velocity.equals(v)).toBe(true);
      expect(wish.angleTo(v)).toBeLessThan(1e-6);
    }
  });

  it('bleeds sideways speed within a metre of a deadly edge and keeps the speed', () => {
    const level = walkway();
    const c = runner(level, 1.5, 7, 40);
    // Sideways speed starts at 40·sin 7° ≈ 4.87 and loses 10/60 ≈ 0.17, leaving about 4.71.
    // Rescaling to 40 multiplies both components alike, so only their ratio can be compared; the
    // heading drops from 7° to about 6.8°.
    const side = c.velocity.x - 10 * dt;
    const along = c.velocity.z;
    steer(c, level, 1);
    expect(assistState.ground.edge).toBe(true);
    // 10/s of sideways speed goes, then the speed is given back along the new heading.
    expect(c.velocity.x / c.velocity.z).toBeCloseTo(side / along, 6);
    expect(Math.hypot(c.velocity.x, c.velocity.z)).toBeCloseTo(40, 5);
  });

  it('gives way to a stick held 40° towards the edge and comes back after release', () => {
    const level = walkway();
    const c = runner(level, 0.8, 10, 40);
    // The 40° is measured from the strip's direction, not from the 10° motion. Ten frames are
    // 0.167 s, still too short to take over; two more make 0.2 s.
    steer(c, level, 10, 40);
    expect(assistSteer.overridden).toBe(false);
    steer(c, level, 2, 40);
    expect(assistSteer.overridden).toBe(true);
    expect(assistState.counts.overrides).toBe(1);
    expect(assistState.ground.active).toBe(false);
    // Back within 20° of the strip: 0.35 s of release returns the steering.
    steer(c, level, 20, 10);
    // Twenty frames are 0.333 s, just under the release time. Two more give 0.367 s, which avoids
    // relying on rounding at exactly 21 frames.
    expect(assistSteer.overridden).toBe(true);
    steer(c, level, 2, 10);
    expect(assistSteer.overridden).toBe(false);
  });
});

describe('air rescue', () => {
  beforeEach(() => {
    resetAssistLevel(memoryStorage());
    resetAssistCounts();
  });

  /** A wide platform (x −5..5, top at 0) and a jump along it, `short` metres outside its +x edge. */
  function jumpBeside(short: number) {
    // The platform spans z −50 to −10 and the hero starts at z 0, 5 m above its top, flying
    // towards it. A negative `short` puts the path inside the edge.
    const level = dropLevel([{ center: [0, -0.5, -30], half: [5, 0.5, 20] }]);
    buildAssistMap(level);
    const { c } = makeHero(level, new Vector3(5 + short, 5, 0));
    c.grounded = false;
    c.velocity.set(0, 0, -30);
    return { c, level };
  }

  it('rescues a path 0.8 m short to 0.3 m inside the edge at normal and adds speed towards it', () => {
    const { c, level } = jumpBeside(0.8);
    const wish = new Vector3();
    assistStep(c, level, dt, wish, 0, false);
    expect(assistState.air.kind).toBe('rescue');
    expect(assistState.air.to.x).toBeCloseTo(4.7, 5);
    // The shift is the 0.8 m shortfall plus the 0.3 m inset: from 5.8 to 4.7.
    expect(assistState.air.from.x - assistState.air.to.x).toBeCloseTo(1.1, 5);
    expect(c.velocity.x).toBeLessThan(0);
    for (let i = 0; i < 10; i++) assistStep(c, level, dt, wish, 0, false);
    expect(c.velocity.x).toBeLessThan(-1);
    // Eleven steps count as one rescue, since the count is per rescue and not per frame.
    expect(assistState.counts.rescues).toBe(1);
  });

  // At low, the 0.8 m case needs 1.1 m of shift with the inset, more than its 0.75 m budget.
  it.each([
    ['0.8 m short at low (budget 0.75 m)', 0.8, 'low'],
    ['1.0 m short at normal (beyond the rescue radius)', 1.0, 'normal'],
    ['a path that lands already', -1, 'normal'],
  ])('makes no correction for %s', (_name, short, name) => {
    setAssistLevel(name);
    const { c, level } = jumpBeside(short);
    for (let i = 0; i < 6; i++) assistStep(c, level, dt, new Vector3(), 0, false);
    expect(assistState.air.kind).toBe('');
    expect(c.velocity.x).toBe(0);
  });

  it('cancels the correction while the stick points back against it', () => {
    const { c, level } = jumpBeside(0.8);
    assistStep(c, level, dt, new Vector3(1, 0, 0), 1, false);
    expect(c.velocity.x).toBe(0);
    expect(assistSteer.need).toBe(0);
  });

  it('renews the air budget on the ground and adds nothing while dashing', () => {
    const { c, level } = jumpBeside(0.8);
    c.airDashTime = 0.3;
    for (let i = 0; i < 4; i++) assistStep(c, level, dt, new Vector3(), 0, false);
    expect(c.velocity.x).toBe(0);
    c.airDashTime = 0;
    for (let i = 0; i < 10; i++) assistStep(c, level, dt, new Vector3(), 0, false);
    // Some budget must be spent first, or the zero after landing would prove nothing.
    expect(assistSteer.used).toBeGreaterThan(0);
    c.grounded = true;
    // A grounded step clears the air records before any steering, so one frame is enough.
    assistStep(c, level, dt, new Vector3(), 0, false);
    expect(assistSteer.used).toBe(0);
  });
});
