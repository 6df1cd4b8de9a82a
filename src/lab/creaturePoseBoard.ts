// One creature in a row of poses, each held for half a second of its pose driver: rest, a
// stride, its attack's wind-up and strike, a hit, a defeat, and the poses of its own.
import type { Object3D, Scene } from 'three';
import { newCreatureAnim, type CreatureAnim } from '../enemies/creatureAnim';
import { enemyKinds } from '../enemies/enemyKinds';
import { buildEnemyModel } from '../enemies/enemyModels';
import { walrusIdle } from '../enemies/walrusPose';

type Pose = [name: string, record: Partial<CreatureAnim>];

/** The first moment of a calm walrus's idle schedule that holds a full yawn. */
function yawnTime(seed: number): number {
  const a = newCreatureAnim();
  a.seed = seed;
  for (let t = 0; t < 200; t += 0.05) {
    a.t = t;
    if (walrusIdle(a, 1).yawn > 0.99) return t;
  }
  return 0;
}

const common = (style: string): Pose[] => [
  ['rest', {}],
  ['stride', { move: 1, walk: 1.1 }],
  ['wind-up', { attack: style, windup: 0.95 }],
  ['strike', { attack: style, strike: 1 }],
  ['hit', { hit: 0.75 }],
  ['defeat', { defeat: 0.6 }],
];

export function creaturePoses(kind: string): Pose[] {
  switch (kind) {
    case 'penguin':
      return [...common('throw'), ['slide', { move: 1, run: 1 }], ['charge wind-up', { attack: 'charge', windup: 0.9 }]];
    case 'walrus':
      return [...common('slam'), ['yawn', { t: yawnTime(0) }]];
    case 'seagull':
      return [...common('swoop'), ['spit wind-up', { attack: 'spit', windup: 0.9 }]];
    default:
      return [...common('spit'), ['snowball', { attack: 'spit', windup: 0.5 }], ['run', { move: 1, run: 1, walk: 0.8 }]];
  }
}

/** Builds the row under scene, one instance per pose, spaced `gap` apart along x; returns the roots. */
export function poseBoard(kind: string, scene: Scene, gap: number): Object3D[] {
  const def = enemyKinds[kind];
  const poses = creaturePoses(kind);
  return poses.map(([, o], i) => {
    const rig = buildEnemyModel(kind)!;
    rig.root.position.set((i - (poses.length - 1) / 2) * gap, def.plan === 'flyer' ? 0.8 : 0, 0);
    rig.root.rotation.y = 0.55;
    scene.add(rig.root);
    const a = Object.assign(newCreatureAnim(), { seed: 0.3, cycle: 0.8 * def.stride }, o);
    const t0 = a.t, walk0 = a.walk;
    // held for 30 frames so the springs and jiggles settle, the stride still walking
    for (let f = 0; f <= 30; f++) {
      a.dt = 1 / 60;
      a.t = t0 + f / 60;
      if (a.move > 0) a.walk = walk0 + (f - 30) * 0.12;
      def.animate(rig, a);
    }
    return rig.root;
  });
}
