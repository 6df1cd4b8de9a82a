// A bare bone tree for pose tests: named bones with rest poses and, optionally, a face record,
// without any sculpt or skin.
import { Group, MeshPhysicalMaterial, Object3D, Vector4 } from 'three';
import { addRigBone, storeRestPose } from '../../hero/rig';
import type { CreatureInstance } from '../../kit/creatureRigCache';

/** Bones as name → [parent name ('' for the root), position relative to the parent]. */
export type BoneTable = Record<string, readonly [string, readonly [number, number, number]]>;

/**
 * Adds bones in passes until the table is used up, so entries may come in any order. Each parent
 * named must be in the table, and each chain must end at a bone whose parent is ''.
 */
export function boneRig(table: BoneTable, face = true): CreatureInstance {
  const root = new Group();
  const bones: Record<string, Object3D> = {};
  const left = Object.keys(table);
  while (left.length) {
    const i = left.findIndex((n) => table[n][0] === '' || bones[table[n][0]]);
    const name = left.splice(i, 1)[0];
    const [parent, at] = table[name];
    bones[name] = addRigBone(parent ? bones[parent] : root, name, [at[0], at[1], at[2]]);
  }
  // Stored once all bones are placed; the root is left out because it is not a bone.
  root.traverse((n) => n !== root && storeRestPose(n));
  const paint = new MeshPhysicalMaterial();
  if (face) paint.userData.face = { f: new Vector4(0, 0, 0, 0), g: new Vector4(0, 1, 0, 0) };
  // The same material serves as bodyMaterial and paint, so a change through one shows in the
  // other.
  return { root, limbs: [], bodyMaterial: paint, bones, paint, extras: [] };
}

/**
 * Nested like the snow fox, with the legs under the root, though not every offset matches: the
 * head is at z 0.3 here and 0.24 in the model.
 */
export const quadBones: BoneTable = {
  body: ['', [0, 0.3, 0]],
  head: ['body', [0, 0.2, 0.3]],
  eyes: ['head', [0, 0.05, 0.1]],
  legL: ['', [-0.1, 0.27, 0.12]],
  legR: ['', [0.1, 0.27, 0.12]],
  legBL: ['', [-0.1, 0.27, -0.17]],
  legBR: ['', [0.1, 0.27, -0.17]],
  tail: ['body', [0, 0.06, -0.29]],
  tail2: ['tail', [0, 0.3, -0.27]],
  x3: ['tail2', [0, 0.43, 0.3]],
  x1: ['head', [-0.08, 0.13, -0.03]],
  x2: ['head', [0.08, 0.13, -0.03]],
};

/**
 * Nested like the seagull, with wings and legs under the body, so they inherit its movement.
 */
export const flyerBones: BoneTable = {
  body: ['', [0, 0, 0]],
  head: ['body', [0, 0.16, 0.26]],
  eyes: ['head', [0, 0.05, 0.03]],
  tail: ['body', [0, 0.05, -0.3]],
  x3: ['head', [0, 0.2, -0.02]],
  wingL: ['body', [-0.2, 0.1, 0.02]],
  wingR: ['body', [0.2, 0.1, 0.02]],
  x1: ['wingL', [-0.46, 0, -0.006]],
  x2: ['wingR', [0.46, 0, -0.006]],
  legL: ['body', [-0.08, -0.19, -0.05]],
  legR: ['body', [0.08, -0.19, -0.05]],
};
