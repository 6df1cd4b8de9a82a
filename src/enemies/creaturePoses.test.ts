/*
 * Checks the poses of the four arctic kinds from two sides. The first suite writes the animation
 * record by hand, frame by frame, and gathers the names of nodes whose transform stops being
 * finite. The second spawns an enemy near a hero and leaves its own behaviour to write the record,
 * then measures how far the body bone has moved before the strike. Together they tie the attack
 * names the behaviours write to those the poses read.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Quaternion, Vector3, type Object3D } from 'three';
import type { CreatureInstance } from '../kit/creatureRigCache';
import { newCreatureAnim, type CreatureAnim } from './creatureAnim';
import { enemyKinds } from './enemyKinds';
import { faceUniformsOf } from './creatureShaping';
import { spawnEnemy } from './enemyFactory';
import { enemyStage } from './testing/enemyRig';

const kinds = ['penguin', 'walrus', 'seagull', 'snowfox'] as const;
const styles: Record<(typeof kinds)[number], readonly string[]> = {
  penguin: ['throw', 'charge'],
  walrus: ['slam', 'throw'],
  seagull: ['swoop', 'spit'],
  snowfox: ['spit', 'throw', 'charge'],
};

/**
 * A NaN does not throw in three.js, so it has to be looked for. The face uniforms sit outside the
 * node tree and are read apart, reported under the name 'face'.
 */
function finiteBones(rig: CreatureInstance): string[] {
  const bad: string[] = [];
  rig.root.traverse((n: Object3D) => {
    const v = [n.position.x, n.position.y, n.position.z, n.quaternion.x, n.quaternion.y, n.quaternion.z, n.quaternion.w, n.scale.x, n.scale.y, n.scale.z];
    if (v.some((x) => !Number.isFinite(x))) bad.push(n.name);
  });
  const face = faceUniformsOf(rig);
  if (face && [...face.f.toArray(), ...face.g.toArray()].some((x) => !Number.isFinite(x))) bad.push('face');
  return bad;
}

/** Every attack wound up and struck, hits, reactions and a defeat, walking and running between. */
function soak(kind: (typeof kinds)[number], rig: CreatureInstance, a: CreatureAnim): string[] {
  const animate = enemyKinds[kind].animate;
  const dt = 1 / 60;
  const bad = new Set<string>();
  const frame = () => {
    a.t += dt;
    a.dt = dt;
    animate(rig, a);
    for (const b of finiteBones(rig)) bad.add(b);
  };
  for (let i = 0; i < 90; i++) {
    a.move = Math.min(1, i / 30);
    a.run = i > 60 ? 1 : 0;
    a.walk += dt * 8;
    frame();
  }
  a.move = a.run = 0;
  for (const style of styles[kind]) {
    a.attack = style;
    // The frame is posed in the loop's update, after the body has set the value, so both 0 and 1
    // are posed.
    for (let i = 0; i <= 40; i++, frame()) a.windup = i / 40;
    a.windup = 0;
    a.strike = 1;
    // The strike falls by 1/24 a frame and reaches zero after about 24 of the 40 frames; the rest
    // pose the settled body.
    for (let i = 0; i < 40; i++, frame()) a.strike = Math.max(0, a.strike - dt * 2.5);
    a.attack = 'none';
  }
  for (const field of ['hit', 'alert', 'scared', 'dizzy'] as const) {
    a[field] = 1;
    for (let i = 0; i < 40; i++, frame()) a[field] = Math.max(0, a[field] - dt * 1.5);
  }
  // a frame of zero time, and one that jumps far: springs and jiggles snap, nothing breaks
  a.dt = 0;
  // Calls the driver directly because frame() would put dt back to 1/60.
  animate(rig, a);
  rig.root.position.set(40, 5, -30);
  frame();
  // The defeat reaches 1 at the 14th step (14 / 60 / 0.22 is above 1) and is then held.
  for (let i = 0; i < 30; i++, frame()) a.defeat = Math.min(1, i * dt / 0.22);
  return [...bad];
}

describe('creature poses on the real rigs', () => {
  const rigs = {} as Record<(typeof kinds)[number], CreatureInstance>;
  beforeAll(() => {
    for (const k of kinds) rigs[k] = enemyKinds[k].build();
  }, 120000);

  it.each(kinds)('%s: a soak through every attack, hit and defeat leaves no NaN in any bone', (kind) => {
    const a = newCreatureAnim();
    a.seed = 0.37;
    a.cycle = 0.8 * enemyKinds[kind].stride;
    expect(soak(kind, rigs[kind], a)).toEqual([]);
  });
});

describe('wind-ups in play', () => {
  // each attacker's record as its actor writes it, read by its pose: the wind-up must show in
  // the body before the strike, under the attack name the pose reads
  it.each([
    ['penguin', 2, 'charge', [0, 0, 9]],
    ['penguin', 3, 'throw', [0, 0, 10]],
    ['walrus', 0, 'slam', [0, 0, 4]],
    ['seagull', 1, 'swoop', [0, 0, 6]],
    ['snowfox', 0, 'spit', [0, 0, 8]],
  ] as const)('a %s (placed %s) winds up its %s in its pose before it strikes', (kind, count, style, hero) => {
    const s = enemyStage();
    const e = spawnEnemy(kind, 'arctic', count, new Vector3(0, kind === 'seagull' ? 3 : 0, 0), null);
    if (kind !== 'seagull') e.seatOnFloor(s.level.collision);
    s.hero.position.set(hero[0], hero[1], hero[2]);
    const body = e.parts.bones.body;
    let wound = 0, turned = 0;
    s.run([e], 12, () => {
      // Samples only rising wind-up with no strike yet, so movement made by the strike itself
      // cannot satisfy the check.
      if (e.anim.attack === style && e.anim.strike === 0 && e.anim.windup > wound) {
        wound = e.anim.windup;
        // Takes the larger of the body's turn from rest in radians and its change in height scale,
        // as a kind may lean or squash.
        turned = Math.max(turned, new Quaternion().setFromEuler(body.rotation).angleTo(new Quaternion()), Math.abs(body.scale.y - 1));
      }
      return e.anim.strike > 0.9;
    });
    expect(e.anim.strike).toBeGreaterThan(0.9);
    expect(wound).toBeGreaterThan(0.6);
    expect(turned).toBeGreaterThan(0.08);
  });
});
