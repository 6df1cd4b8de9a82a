/*
 * These tests run the shaping curves, springs, jiggle bones, foot curve and eyes on small test
 * rigs, stepping frames by hand through the animation record's dt. Spring and jiggle state is kept
 * per rig root, so a test that needs a clean start builds a new rig. Several expected values are
 * worked out from the drivers' own constants and must change with them.
 */
import { describe, it, expect } from 'vitest';
import { Quaternion } from 'three';
import { newCreatureAnim } from './creatureAnim';
import { boneSpring, driveFace, gaitFootCurve, jiggleBone, jiggleOptionsChanged, springSteps, type JiggleOptions } from './creatureDrivers';
import { bodySquash, blinkCurve, faceUniformsOf, hitReaction, idleGlance, strikeCurve, strikeRing } from './creatureShaping';
import { boneRig, quadBones } from './testing/boneRig';

describe('shaping functions', () => {
  it('leave a fresh record at rest: no squash, no hit reaction', () => {
    const a = newCreatureAnim();
    expect(bodySquash(a, 0.12, 0.06)).toBe(1);
    // The comparison tells -0 from 0, and a hit of zero yields a lean of -0, so the sign matters
    // here.
    expect(hitReaction(a)).toEqual({ lean: -0, sq: 1, shake: 0 });
  });

  // With a period of 3.4, the blink fills the last 4 percent: it opens at 0.96 × 3.4 = 3.264 and
  // peaks at 0.98 × 3.4 = 3.332. A time of -0.068 wraps round to that same peak.
  it.each([
    [0, 0], [3.2, 0], [3.264, 0], [3.332, 1], [3.4 + 3.332, 1], [-0.068, 1],
  ])('blinkCurve(%s) = %s', (t, v) => expect(blinkCurve(t)).toBeCloseTo(v, 6));

  it('rings the strike down through overshoots, raw only for the swoop', () => {
    expect(strikeRing(1)).toBe(1);
    expect(strikeRing(0)).toBe(0);
    // Here r is how far the strike has fallen from 1. The curve changes sign at r = π/15, about
    // 0.209, so it is sampled 0.01 to either side.
    const at = (r: number) => strikeRing(1 - r);
    expect(Math.sign(at(Math.PI / 15 - 0.01))).toBe(1);
    expect(Math.sign(at(Math.PI / 15 + 0.01))).toBe(-1);
    const a = newCreatureAnim();
    a.strike = 0.5;
    a.attack = 'swoop';
    expect(strikeCurve(a)).toBe(0.5);
    a.attack = 'spit';
    expect(strikeCurve(a)).toBeCloseTo(strikeRing(0.5), 12);
  });

  it('stops glancing about while moving, winding up or alerted', () => {
    const a = newCreatureAnim();
    for (const field of ['move', 'windup', 'alert'] as const) {
      // Resetting the whole record first leaves just one of the three fields set on each pass.
      Object.assign(a, newCreatureAnim(), { [field]: 1 });
      for (let t = 0; t < 20; t += 0.37) {
        a.t = t;
        const g = idleGlance(a);
        expect([g.look, g.tilt, g.shift, g.bob].every((v) => v === 0 || Object.is(v, -0))).toBe(true);
      }
    }
  });
});

describe('springs', () => {
  // The count is dt × k / 0.4 rounded up, and at least 1. So 0.1 × 12 / 0.4 gives 3, and the tiny
  // excess in the next row passes the rounding allowance and gives 4.
  it.each([
    [1 / 60, 12, 1],
    [0.1, 12, 3],
    [0.1, 12.0000001, 4],
    [0.05, 14, 2],
    [0, 12, 1],
  ])('a frame of %s s at stiffness %s takes %s sub-steps', (dt, k, n) => expect(springSteps(dt, k)).toBe(n));

  it('overshoots a jump of 1 and settles; a zero frame snaps to the target', () => {
    const rig = boneRig(quadBones);
    const a = newCreatureAnim();
    a.dt = 1 / 60;
    // A new spring starts at its first target, so this call puts it at 0 and makes the next target
    // a jump of 1.
    expect(boneSpring(rig, 'k', 0, a)).toBe(0);
    let peak = 0, x = 0;
    for (let i = 0; i < 240; i++) peak = Math.max(peak, (x = boneSpring(rig, 'k', 1, a)));
    expect(peak).toBeGreaterThan(1.05);
    expect(x).toBeCloseTo(1, 4);
    // One frame toward 5 gives the spring some velocity, so the zero frame has something to clear.
    boneSpring(rig, 'k', 5, a);
    a.dt = 0;
    expect(boneSpring(rig, 'k', -2, a)).toBe(-2);
    a.dt = 1 / 60;
    expect(boneSpring(rig, 'k', -2, a)).toBe(-2); // velocity was cleared too
  });
});

describe('jiggle bones', () => {
  const tip = [0, 0.3, 0] as const;
  it('lag behind a moving body, and snap to rest with no turn when the body teleports', () => {
    const rig = boneRig(quadBones);
    const a = newCreatureAnim();
    a.dt = 1 / 60;
    const tail = rig.bones.tail;
    const frame = () => {
      // The lag turn is multiplied onto whatever turn the bone already has, so without this reset
      // the turns would pile up from frame to frame.
      tail.rotation.set(0, 0, 0);
      jiggleBone(rig, a, 'tail', { tip, droop: 0 });
    };
    // The first frame only places the sprung tip at its rest point; lag can show from the second
    // on.
    frame();
    for (let i = 0; i < 10; i++) {
      rig.root.position.x += 0.05;
      frame();
    }
    expect(tail.quaternion.angleTo(new Quaternion())).toBeGreaterThan(0.01);
    rig.root.position.x += 5; // far past three tip lengths
    frame();
    expect(tail.quaternion.angleTo(new Quaternion())).toBe(0);
  });

  it('never turns a bone without a usable tip or a parent', () => {
    const rig = boneRig(quadBones);
    const a = newCreatureAnim();
    a.dt = 1 / 60;
    for (let i = 0; i < 5; i++) {
      rig.root.position.x += 0.05;
      // A zero tip fails the length check, so the rig remembers this bone as having no jiggle. The
      // unknown name below returns before any state is made.
      jiggleBone(rig, a, 'tail', { tip: [0, 0, 0] });
      jiggleBone(rig, a, 'nope');
    }
    expect(rig.bones.tail.quaternion.angleTo(new Quaternion())).toBe(0);
  });
});

describe('jiggle settings', () => {
  it('follow an options record changed after its first use', () => {
    const tip = [0, 0, -0.4] as const;
    const run = (changeTo: number | null) => {
      const rig = boneRig(quadBones);
      const a = newCreatureAnim();
      a.dt = 1 / 60;
      const opts: JiggleOptions = { tip, droop: 0, amount: 1 };
      for (let i = 0; i < 12; i++) {
        // By the seventh frame the settings have been copied out of the record, so changing amount
        // alone would have no effect without the call that refreshes them.
        if (i === 6 && changeTo !== null) {
          opts.amount = changeTo;
          jiggleOptionsChanged(opts);
        }
        rig.bones.tail.rotation.set(0, 0, 0);
        rig.root.position.x += 0.05;
        jiggleBone(rig, a, 'tail', opts);
      }
      return rig.bones.tail.quaternion.angleTo(new Quaternion());
    };
    expect(run(null)).toBeGreaterThan(0.01);
    expect(run(0)).toBe(0);
  });
});

describe('gaitFootCurve', () => {
  // A quarter of the cycle is 0.22, and 0.22 / 0.27 is about 0.815, so both ends of the stride
  // already meet the 0.8 limit.
  const h = 0.27, cycle = 0.88, lift = 0.05;
  it.each([
    ['stance start', 0, Math.asin(Math.max(-0.8, -cycle / 4 / h)), 0],
    ['swing start', Math.PI, Math.asin(Math.min(0.8, cycle / 4 / h)), 0],
    ['top of swing', 1.5 * Math.PI, 0, lift],
    ['a whole turn on', 2 * Math.PI, Math.asin(-0.8), 0],
  ])('%s (phase %s)', (_n, phase, rx, l) => {
    const g = gaitFootCurve(phase, h, cycle, lift);
    expect(g.rx).toBeCloseTo(rx, 6);
    expect(g.lift).toBeCloseTo(l, 6);
  });

  it('limits a long stride to asin(0.8) and sinks the body while a foot is planted at an angle', () => {
    const g = gaitFootCurve(0, 0.1, 2, 0.05);
    expect(g.rx).toBeCloseTo(Math.asin(-0.8), 9);
    // At the limit the height factor is √(1 − 0.64) = 0.6, so the body sinks by 0.1 × 0.4 = 0.04.
    expect(g.drop).toBeCloseTo(0.1 * (1 - 0.6), 9);
  });
});

describe('driveFace', () => {
  it('keeps a defeated creature’s eyes shut', () => {
    const rig = boneRig(quadBones);
    const a = newCreatureAnim();
    // Any defeat above zero shuts the eyes fully. Full alert would widen them, but widening is
    // multiplied by how far they are open, which is 0.
    a.defeat = 0.5;
    a.alert = 1;
    driveFace(rig, a);
    const face = faceUniformsOf(rig)!;
    expect(face.f.x).toBe(1);
    expect(face.g.x).toBe(0);
  });

  it('scales the eyes bone for a rig without a face, shut at a blink', () => {
    const rig = boneRig(quadBones, false);
    expect(faceUniformsOf(rig)).toBeNull();
    const a = newCreatureAnim();
    // At the blink's peak the opening is held at 0.08, so the bone never flattens to zero height.
    a.t = 3.332;
    driveFace(rig, a);
    expect(rig.bones.eyes.scale.y).toBeCloseTo(0.08, 6);
    a.t = 1;
    a.alert = 1;
    driveFace(rig, a);
    expect(rig.bones.eyes.scale.x).toBeCloseTo(1.18, 6);
    expect(rig.bones.eyes.scale.y).toBeCloseTo(1.28 * 1.18, 6);
  });
});
