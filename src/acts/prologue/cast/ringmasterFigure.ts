// Assembles the ringmaster: one skinned mesh per material over the 44-bone rig, the eyes, the
// monocle glass, and the points the controller needs (whip, hat brim, monocle).
import { CircleGeometry, DoubleSide, Group, Matrix4, Mesh, MeshPhysicalMaterial, Vector3, type Bone, type MeshPhysicalMaterial as EyeMat, type SkinnedMesh } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { buildEyeball, makeEyeMaterial } from '../../../kit/eyeHeadKit';
import { SkinnedRigBuilder } from '../../../kit/SkinnedRigBuilder';
import { buildTailCoat, buildVestAndShirt } from './ringmasterCoat';
import { buildRingmasterHead } from './ringmasterHead';
import { buildLegsAndBoots, buildSleevesAndGloves, buildWhipHandle } from './ringmasterLimbs';
import { ringmasterPalette, type RingmasterPalette } from './ringmasterMaterials';
import {
  handleAxis, headPivot, makeAddPart, openHandTurn, ringmasterBones, ringmasterEyes, ringmasterPivots, segmentCounter, shadeBand, torsoWeights,
  type EyeRecord,
} from './ringmasterRig';

export interface RingmasterFigure {
  root: Group;
  bones: Record<string, Bone>;
  materials: RingmasterPalette;
  meshes: Record<string, SkinnedMesh>;
  eyes: EyeRecord[];
  eyeMaterial: EyeMat;
  /**
   * Angle in radians, taken from LID_CLOSE and the same for each figure.
   */
  lidClose: number;
  monocle: Vector3;
  glass: Mesh;
  whipHead: Vector3;
  hatBrim: Vector3;
  /**
   * Measured from the whip pivot, unlike whipHead, which is passed on as the whip builder returns
   * it.
   */
  whipButt: Vector3;
  whipAxis: Vector3;
  pivots: Record<string, Vector3>;
}

/**
 * Sum of two arcsines and a small margin: 0.3047 + 0.5236 + 0.04 gives about 0.8683 radians.
 */
export const LID_CLOSE = Math.asin(0.3) - Math.asin(-0.5) + 0.04;

/**
 * Bones are registered first, then the builders add their parts through addPart, and only then
 * does rig.build turn them into one skinned mesh per material. A new part must therefore be added
 * before that call, under a material name that the palette has.
 */
export function buildRingmasterFigure(low = false): RingmasterFigure {
  const rig = new SkinnedRigBuilder();
  for (const [name, parent, pivot] of ringmasterBones) rig.bone(name, parent, pivot);
  const pivots = ringmasterPivots();
  const seg = segmentCounter(low);
  const addPart = makeAddPart(rig);
  buildVestAndShirt(addPart, seg, torsoWeights, shadeBand);
  buildTailCoat(addPart, seg, torsoWeights, shadeBand, pivots, low);
  buildSleevesAndGloves(addPart, seg);
  buildLegsAndBoots(addPart, seg, low);
  const head = buildRingmasterHead(addPart, seg, pivots, low);
  const whip = buildWhipHandle(addPart, seg, pivots);
  const materials = ringmasterPalette(low);
  const root = new Group();
  root.name = 'ringmaster';
  // The flags decide shadow casting for the named materials; cord and muzzle cast none.
  const built = rig.build(root, materials, { gold: true, cord: false, hair: true, muzzle: false });
  for (const m of Object.values(built.meshes)) m.receiveShadow = true;
  const bones: Record<string, Bone> = {};
  for (const b of rig.bones) bones[b.name] = b;

  const eyes = ringmasterEyes();
  // Each eyeball is placed by its own centre and rotation, then both are merged into one mesh with
  // one material. The mesh hangs from the head bone, so those centres are relative to the head.
  // Merging copies the data, which is why the parts can be disposed of afterwards.
  const parts = eyes.map((e) => buildEyeball(0.1, e.side, new Matrix4().compose(e.centre, e.q, new Vector3(1, 1, 1)), seg(24), seg(16)));
  const eyeGeo = mergeGeometries(parts, false)!;
  for (const p of parts) p.dispose();
  const eyeMaterial = makeEyeMaterial({ iris: 0x3a2214, irisLight: 0x8e5a30, size: 0.58, look: [0.05, -0.1] });
  const eyeMesh = new Mesh(eyeGeo, eyeMaterial);
  eyeMesh.name = 'ringmaster-eyes';
  eyeMesh.castShadow = false;
  eyeMesh.receiveShadow = true;
  bones.head.add(eyeMesh);

  const glass = new Mesh(
    new CircleGeometry(0.118, 24),
    new MeshPhysicalMaterial({ color: 0xd8f0ff, roughness: 0.05, transparent: true, opacity: 0.28, clearcoat: 1, side: DoubleSide, depthWrite: false }),
  );
  glass.name = 'monocle-glass';
  glass.castShadow = false;
  glass.position.copy(head.monocle);
  glass.quaternion.copy(head.monocleQ);
  bones.head.add(glass);

  const out: Record<string, Vector3> = {};
  // Hands out copies, so a caller can change them without altering the vectors used here.
  for (const k of Object.keys(pivots)) out[k] = pivots[k].clone();
  return {
    root, bones, materials, meshes: built.meshes, eyes, eyeMaterial, lidClose: LID_CLOSE,
    monocle: head.monocle, glass, whipHead: whip.head, hatBrim: head.hatBrim,
    whipButt: whip.butt.clone().sub(pivots.whip),
    whipAxis: handleAxis.clone().applyEuler(openHandTurn(1)),
    pivots: out,
  };
}
export { headPivot };
