// Stand-in sculpts of the arctic enemies until their own models land: each is a small
// sculpted, painted creature the size of the kit's sample, shaped and coloured like its
// animal, built once per key through the creature rig cache.
import { BufferAttribute, Group, Vector3, type Object3D } from 'three';
import { SdfSculpt } from '../kit/SdfSculpt';
import { mirrorX, sdfConeChain, sdfEllipsoid, sdfRoundCone, sdfSphere } from '../kit/sdfPrimitives';
import type { SculptMeshOptions } from '../kit/sculptDefaults';
import { addPaintedPart, ellipsoidGeometry } from '../kit/creatureMeshUtils';
import { buildCreatureRig, scaledSegments, type CreatureInstance } from '../kit/creatureRigCache';
import type { PaintSpec } from '../kit/paintedPartMerge';
import { penguinDetail, penguinKey, penguinModel } from './penguinModel';
import { seedWhiskerDetail, useWalrusAtlas, walrusKey, walrusModel } from './walrusModel';

type V3 = [number, number, number];

function bone(parent: Object3D, name: string, at: V3): Group {
  const g = new Group();
  g.name = `bone-${name}`;
  g.userData.bone = name;
  parent.add(g);
  parent.updateMatrixWorld(true);
  const inv = parent.matrixWorld.clone().invert();
  g.position.copy(new Vector3(...at).applyMatrix4(inv));
  g.updateMatrixWorld(true);
  return g;
}

/** A sculpted part written in creature space, hung under its bone. */
function part(b: Object3D, sculpt: SdfSculpt, paint: PaintSpec, options: SculptMeshOptions): void {
  const geometry = sculpt.mesh({ ...options, paint: { c: paint.c, b: paint.b, ts: paint.ts, ta: paint.ta, gloss: paint.gloss, ...options.paint } });
  const m = addPaintedPart(b, geometry, paint as never);
  b.updateMatrixWorld(true);
  m.position.setFromMatrixPosition(b.matrixWorld).negate();
}

/** An eyeball facing +z whose eye layout the creature material paints an iris from. */
function eye(b: Object3D, at: V3, r: number, iris: number, turn = 0): void {
  const g = ellipsoidGeometry(r, r, r, [scaledSegments(16, 8), scaledSegments(12, 6)]);
  const p = g.getAttribute('position');
  const uv = new Float32Array(p.count * 4);
  for (let i = 0; i < p.count; i++) uv.set([p.getX(i) / r, p.getY(i) / r, p.getZ(i) / r, -9], i * 4);
  g.setAttribute('eyeUv', new BufferAttribute(uv, 4));
  const m = addPaintedPart(b, g, { c: iris, b: 0xffffff, eye: { iris: 0.62, pupil: 0.45 }, gloss: 0.8 } as never);
  b.updateMatrixWorld(true);
  m.position.set(...at).sub(new Vector3().setFromMatrixPosition(b.matrixWorld));
  m.rotation.y = turn;
}

function eyes(b: Object3D, x: number, y: number, z: number, r: number, iris: number, spread = 0.35): void {
  eye(b, [x, y, z], r, iris, spread);
  eye(b, [-x, y, z], r, iris, -spread);
}

const limb = { tris: 500, ao: 0.4, aoStep: 0.02 } as const;

function seagull(): Object3D {
  const root = new Group();
  const body = bone(root, 'body', [0, 0.55, 0]);
  const head = bone(body, 'head', [0, 0.88, 0.28]);
  const white = 0xf6f6f1, back = 0x8ea4bc, yellow = 0xffc62a, orange = 0xff8a2a;
  part(body, new SdfSculpt()
    .add(sdfEllipsoid([0, 0.55, 0], [0.24, 0.24, 0.42]))
    .add(sdfRoundCone([0, 0.6, -0.3], [0, 0.64, -0.62], 0.12, 0.03), { k: 0.06, paint: { c: back } }), { c: white, tex: 'feather', ts: 5, ta: 0.3 },
    { tris: 2000, center: [0, 0.56, -0.05], ao: 0.5, aoStep: 0.02 });
  part(head, new SdfSculpt().add(sdfSphere([0, 0.9, 0.32], 0.17)).add(sdfRoundCone([0, 1.04, 0.28], [0, 1.12, 0.2], 0.03, 0.01), { k: 0.03 }), { c: white, tex: 'feather', ts: 6, ta: 0.25 },
    { tris: 1200, center: [0, 0.9, 0.32], ao: 0.5, aoStep: 0.02 });
  part(head, new SdfSculpt().add(sdfConeChain([[0, 0.88, 0.44], [0, 0.86, 0.58], [0, 0.82, 0.62]], [0.04, 0.025, 0.012])).add(sdfSphere([0, 0.84, 0.52], 0.012), { paint: { c: 0xe8322a } }), { c: yellow, gloss: 0.4 }, { tris: 400, center: [0, 0.86, 0.5] });
  eyes(head, 0.09, 0.94, 0.43, 0.035, 0xffd84a, 0.45);
  for (const [s, name] of [[1, 'L'], [-1, 'R']] as const) {
    const arm = bone(body, `arm${name}`, [0.2 * s, 0.66, 0.05]);
    part(arm, new SdfSculpt()
      .add(sdfEllipsoid([0.48 * s, 0.7, -0.02], [0.32, 0.035, 0.16], [0, 0, 0.15 * s]))
      .add(sdfEllipsoid([0.76 * s, 0.74, -0.08], [0.08, 0.03, 0.12]), { k: 0.05, paint: { c: 0x1c1c22 } }), { c: back, tex: 'feather', ts: 6, ta: 0.3 }, { tris: 900, center: [0.48 * s, 0.7, -0.02] });
    const leg = bone(body, `leg${name}`, [0.08 * s, 0.32, 0]);
    part(leg, new SdfSculpt().add(sdfConeChain([[0.08 * s, 0.34, 0], [0.09 * s, 0.16, 0.02]], [0.02, 0.015])).add(sdfEllipsoid([0.09 * s, 0.14, 0.07], [0.06, 0.015, 0.07]), { k: 0.02 }), { c: orange }, { ...limb, tris: 300, center: [0.09 * s, 0.2, 0.03] });
  }
  return root;
}

function snowFox(): Object3D {
  const root = new Group();
  const body = bone(root, 'body', [0, 0.55, 0]);
  const head = bone(body, 'head', [0, 0.82, 0.42]);
  const tail = bone(body, 'tail', [0, 0.62, -0.38]);
  const white = 0xf3f6fa, saddle = 0x8c9cb6, amber = 0xffa82a;
  part(body, new SdfSculpt()
    .add(sdfEllipsoid([0, 0.55, 0], [0.22, 0.22, 0.42]))
    .add(sdfEllipsoid([0, 0.66, -0.02], [0.18, 0.1, 0.32]), { k: 0.05, paint: { c: saddle } }), { c: white, b: saddle, tex: 'fur', ts: 6, ta: 0.4 },
    { tris: 2000, center: [0, 0.55, 0], ao: 0.5, aoStep: 0.02 });
  part(head, new SdfSculpt()
    .add(sdfSphere([0, 0.82, 0.44], 0.17))
    .add(sdfRoundCone([0, 0.79, 0.5], [0, 0.76, 0.68], 0.09, 0.03), { k: 0.05 })
    .add(mirrorX(sdfRoundCone([0.09, 0.94, 0.42], [0.13, 1.14, 0.38], 0.05, 0.012)), { k: 0.03 })
    .decal(sdfSphere([0, 0.77, 0.71], 0.025), { paint: { c: 0x15121c, gloss: 0.6 } }), { c: white, tex: 'fur', ts: 7, ta: 0.35 },
    { tris: 1600, center: [0, 0.82, 0.46], ao: 0.5, aoStep: 0.02 });
  eyes(head, 0.07, 0.87, 0.57, 0.032, amber, 0.4);
  part(tail, new SdfSculpt().add(sdfConeChain([[0, 0.6, -0.38], [0, 0.85, -0.6], [0, 1.15, -0.5], [0, 1.2, -0.25]], [0.07, 0.16, 0.15, 0.07], 0.05)), { c: white, b: saddle, tex: 'fur', ts: 6, ta: 0.45 }, { tris: 1200, center: [0, 0.9, -0.5] });
  part(tail, new SdfSculpt().add(sdfSphere([0, 1.32, -0.2], 0.12)), { c: 0xffffff, tex: 'stone', ts: 5, ta: 0.2 }, { tris: 400, center: [0, 1.32, -0.2] });
  for (const [s, name] of [[1, 'L'], [-1, 'R']] as const) {
    const arm = bone(body, `arm${name}`, [0.12 * s, 0.45, 0.28]);
    part(arm, new SdfSculpt().add(sdfConeChain([[0.12 * s, 0.48, 0.28], [0.12 * s, 0.04, 0.3]], [0.055, 0.04])), { c: saddle, tex: 'fur', ts: 6, ta: 0.35 }, { ...limb, center: [0.12 * s, 0.25, 0.29] });
    const leg = bone(body, `leg${name}`, [0.12 * s, 0.45, -0.26]);
    part(leg, new SdfSculpt().add(sdfConeChain([[0.12 * s, 0.48, -0.26], [0.13 * s, 0.04, -0.3]], [0.065, 0.04])), { c: saddle, tex: 'fur', ts: 6, ta: 0.35 }, { ...limb, center: [0.12 * s, 0.25, -0.28] });
  }
  return root;
}

export interface EnemyModelKind {
  key: string;
  quality: number;
  build: () => Object3D;
}

/** The act-0 roster's model keys, detail scales and builds. */
export const enemyModelKinds: Readonly<Record<string, EnemyModelKind>> = {
  penguin: { key: penguinKey, quality: penguinDetail, build: penguinModel },
  walrus: { key: walrusKey, quality: 1, build: walrusModel },
  seagull: { key: 'adv-seagull', quality: 0.6, build: seagull },
  snowfox: { key: 'adv-snowfox', quality: 0.66, build: snowFox },
};

const make = (k: EnemyModelKind) => buildCreatureRig(k.key, k.build, k.quality);
export const buildPenguin = (): CreatureInstance => make(enemyModelKinds.penguin);
export const buildWalrus = (): CreatureInstance => {
  const instance = make(enemyModelKinds.walrus);
  useWalrusAtlas(instance.bodyMaterial);
  seedWhiskerDetail(instance);
  return instance;
};
export const buildSeagull = (): CreatureInstance => make(enemyModelKinds.seagull);
export const buildSnowFox = (): CreatureInstance => make(enemyModelKinds.snowfox);

export function buildEnemyModel(kind: string): CreatureInstance | null {
  if (kind === 'walrus') return buildWalrus();
  const k = enemyModelKinds[kind];
  return k ? make(k) : null;
}
