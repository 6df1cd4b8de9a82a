/*
 * Runs the pose functions on small test rigs and compares the resulting bone angles, positions and
 * scales with values worked out by hand or by the gait helpers. Each case overrides a few fields
 * of a fresh animation state, poses a rig and reads its bones. Poses may keep motion state with
 * the rig, so most cases build a new one, and effects such as a crouch are measured as the
 * difference between two rigs.
 */
import { describe, it, expect } from 'vitest';
import { Quaternion } from 'three';
import type { RestPose } from '../hero/rig';
import { newCreatureAnim, type CreatureAnim } from './creatureAnim';
import { gaitFootCurve, hipHeight, rigMotionState } from './creatureDrivers';
import { poseFlyer, poseQuadruped } from './genericPoses';
import { earFlick, poseSeagull, poseSnowFox } from './creaturePoses';
import { boneRig, flyerBones, quadBones } from './testing/boneRig';

const legs = ['legL', 'legR', 'legBL', 'legBR'];
/**
 * Takes off the rest angle stored with the bone, leaving only what the pose added.
 */
const restRx = (rig: ReturnType<typeof boneRig>, n: string) => rig.bones[n].rotation.x - (rig.bones[n].userData.rest as RestPose).r[0];
/**
 * The overrides come last, so a test can replace the 1/60 s step too.
 */
const anim = (o: Partial<CreatureAnim>) => Object.assign(newCreatureAnim(), { dt: 1 / 60 }, o);

describe('poseQuadruped', () => {
  it('keeps a resting creature’s legs at rest while its tail sways', () => {
    const rig = boneRig(quadBones);
    poseQuadruped(rig, anim({ t: 1.3, walk: 2, cycle: 0.88 }));
    for (const l of legs) expect(rig.bones[l].rotation.x).toBe(0);
    expect(rig.bones.tail.rotation.y).not.toBe(0);
  });

  it.each([
    ['no stride: swinging', 0, 0, 'swing'],
    ['a stride, walking: planted', 0.88, 0, 'planted'],
    ['a stride, running: swinging', 0.88, 0.6, 'swing'],
  ])('%s', (_n, cycle, run, gait) => {
    const rig = boneRig(quadBones);
    const walk = 0.7;
    poseQuadruped(rig, anim({ walk, move: 1, run, cycle }), { leg: 0.55 });
    if (gait === 'swing') {
      // At walk 0.7 the swing is sin(0.7) * 0.55, about 0.354. Walking, the front and back left
      // legs turn opposite ways; with run above 0.5 the sign flips and they swing together.
      const S = 0.55, f = run > 0.5 ? -1 : 1;
      expect(restRx(rig, 'legL')).toBeCloseTo(-Math.sin(walk) * S, 9);
      expect(restRx(rig, 'legBL')).toBeCloseTo(Math.sin(walk) * S * f, 9);
    } else {
      const h = hipHeight(rig, rigMotionState(rig), 'legL');
      expect(restRx(rig, 'legL')).toBeCloseTo(gaitFootCurve(walk - Math.PI / 2, h, cycle, 0.04).rx, 9);
      // The back right leg is held to the same phase as the front left one: the diagonal pair
      // steps together.
      expect(restRx(rig, 'legBR')).toBeCloseTo(gaitFootCurve(walk - Math.PI / 2, h, cycle, 0.04).rx, 9);
    }
  });

  it('poses the tails but never jiggles them with the tail jiggle off', () => {
    const rig = boneRig(quadBones);
    const a = anim({ cycle: 0.88 });
    for (let i = 0; i < 20; i++) {
      a.t += a.dt;
      // Moves the root 0.08 per frame, or 4.8 units a second, so that a jiggle would have motion
      // to react to.
      rig.root.position.x += 0.08;
      poseQuadruped(rig, a, { tailJiggle: 0 });
      const posed = new Quaternion().setFromEuler(rig.bones.tail.rotation);
      expect(rig.bones.tail.quaternion.angleTo(posed)).toBeLessThan(1e-6);
    }
    expect(rigMotionState(rig).jiggles.size).toBe(0);
  });

  it('poses a rig without tails or back legs without error', () => {
    // Destructuring drops the named bones and keeps the others in rest; the void line below merely
    // counts as a use of the dropped names.
    const { tail, tail2, x3, legBL, legBR, ...rest } = quadBones;
    void tail, tail2, x3, legBL, legBR;
    const rig = boneRig(rest);
    expect(() => poseQuadruped(rig, anim({ move: 1, cycle: 0.88, attack: 'slam', windup: 0.5 }))).not.toThrow();
  });
});

describe('poseFlyer', () => {
  const sweepOf = (rig: ReturnType<typeof boneRig>) => rig.bones.wingR.rotation.y;
  // With rate 9, t = π/9 gives a phase of π, where the cosine is -1 and the wing is on its
  // up-beat; t = 0 gives +1, the down-beat.
  it.each([
    ['down-beat (cos ph > 0)', 0, 'none', 0, 0.22],
    ['up-beat (cos ph < 0)', Math.PI / 9, 'none', 0, 0],
    ['swooping', 0, 'swoop', 1, 0.9],
  ])('%s folds by the fold option', (_n, t, attack, strike, sweep) => {
    const rig = boneRig(flyerBones);
    poseFlyer(rig, anim({ t, attack, strike }), { rate: 9, fold: 1 });
    expect(sweepOf(rig)).toBeCloseTo(sweep, 9);
  });

  it('poses a rig without wing tips or a tail', () => {
    const { x1, x2, tail, ...rest } = flyerBones;
    void x1, x2, tail;
    expect(() => poseSeagull(boneRig(rest), anim({ attack: 'swoop', windup: 0.5 }))).not.toThrow();
  });

  it('tucks the gull before a swoop and leaves other attacks to the flyer pose', () => {
    const gull = boneRig(flyerBones), plain = boneRig(flyerBones);
    const a = anim({ t: 0.4, attack: 'spit', windup: 0.6 });
    poseSeagull(gull, a);
    poseFlyer(plain, a, { rate: 10, amp: 0.7, bias: 0.1, fold: 1 });
    expect(gull.bones.body.rotation.x).toBeCloseTo(plain.bones.body.rotation.x, 12);
    expect(gull.bones.wingL.rotation.z).toBeCloseTo(plain.bones.wingL.rotation.z, 12);
    a.attack = 'swoop';
    // Both rigs go through the same sequence of calls, so anything carried over from the first
    // pose is alike and the difference is the tuck alone.
    poseSeagull(gull, a);
    poseFlyer(plain, a, { rate: 10, amp: 0.7, bias: 0.1, fold: 1 });
    // The tuck eases out with a cube: at windup 0.6 it is 1 - 0.4³ = 0.936 of 0.55, about 0.515.
    expect(gull.bones.wingR.rotation.z - plain.bones.wingR.rotation.z).toBeCloseTo(0.55 * (1 - 0.4 ** 3), 9);
  });
});

describe('poseSnowFox', () => {
  // Bone x3 carries the snowball. It grows with the wind-up, 0.5 * 1.15 = 0.575 half way, and at
  // the strike shrinks to 0.001 even though windup is still 1.
  const ball = (o: Partial<CreatureAnim>) => {
    const rig = boneRig(quadBones);
    poseSnowFox(rig, anim(o));
    return rig.bones.x3.scale.x;
  };
  it.each([
    ['at rest', {}, 0.001],
    ['half way through the wind-up', { attack: 'spit', windup: 0.5 }, 0.5 * 1.15],
    ['at the strike', { attack: 'spit', windup: 1, strike: 1 }, 0.001],
  ])('the snowball %s', (_n, o, s) => expect(ball(o)).toBeCloseTo(s, 9));

  it('crouches and pitches for the spit, the tail rising at the strike', () => {
    const rest = boneRig(quadBones), spit = boneRig(quadBones);
    // The reference rig has the same attack set but no wind-up or strike, so the differences show
    // only those two.
    poseSnowFox(rest, anim({ attack: 'spit' }));
    poseSnowFox(spit, anim({ attack: 'spit', windup: 1 }));
    expect(spit.bones.body.position.y - rest.bones.body.position.y).toBeLessThan(-0.03);
    const strike = boneRig(quadBones);
    poseSnowFox(strike, anim({ attack: 'spit', strike: 1 }));
    expect(restRx(strike, 'tail') - restRx(rest, 'tail')).toBeCloseTo(0.8, 1);
  });

  it('flicks each ear once every 2.9 s, the right 1.4 s before the left', () => {
    const flicks = (f: (t: number) => number) => {
      const at: number[] = [];
      // Samples every millisecond and records the moments where the value leaves zero, so a flick
      // counts once however long it lasts.
      for (let t = 0; t < 2.9; t += 0.001) if (f(t) !== 0 && f(t - 0.001) === 0) at.push(t);
      return at;
    };
    // Adding 1.4 to the time makes the same curve arrive 1.4 s earlier. Both flicks fit in one 2.9
    // s window only because the left one starts later than 1.4 s.
    const left = flicks(earFlick), right = flicks((t) => earFlick(t + 1.4));
    expect(left).toHaveLength(1);
    expect(right).toHaveLength(1);
    expect(left[0] - right[0]).toBeCloseTo(1.4, 2);
  });
});
