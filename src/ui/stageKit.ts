// Ready-made pieces for scripted story scenes: a stage of its own, tiled geometry,
// plain materials, an NPC seal, the seal's body and head groups, and a disposer.
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  type BufferGeometry,
  type Material,
  type MeshStandardMaterialParameters,
  type Object3D,
  type Points,
  type Vector3,
} from 'three';
import { SealModel } from '../hero/SealModel';
import { sealBodyCentreHeight } from '../hero/sealTuning';
import { isShared } from '../render/sharedMark';
import { stageEnvironment } from '../world/actWorld';
import type { WorldEnvironment } from '../world/WorldEnvironment';
import type { WorldStyle } from '../world/worldStyles';

export const BODY_CENTER_Y = sealBodyCentreHeight;

/**
 * Fields left out keep the mesh's own defaults for place, turn and size. Rotation is in radians
 * about x, y and z.
 */
export interface AddMeshOptions {
  position?: readonly [number, number, number];
  rotation?: readonly [number, number, number];
  scale?: readonly [number, number, number];
  cast?: boolean;
  receive?: boolean;
}

/**
 * The mesh refers to the given geometry and material without copying them, so several meshes may
 * use one of each, and a later change to either shows on all of them.
 */
export function addMesh(parent: Object3D, geometry: BufferGeometry, material: Material | Material[], options: AddMeshOptions = {}): Mesh {
  const mesh = new Mesh(geometry, material);
  if (options.position) mesh.position.fromArray(options.position);
  if (options.rotation) mesh.rotation.fromArray(options.rotation as [number, number, number]);
  if (options.scale) mesh.scale.fromArray(options.scale);
  // The two defaults are opposite: without options a mesh casts no shadow but receives them.
  mesh.castShadow = options.cast === true;
  mesh.receiveShadow = options.receive !== false;
  parent.add(mesh);
  return mesh;
}

export interface NpcSealOptions {
  color?: number;
  face?: string;
  hat?: string | null;
  coat?: string | null;
  scale?: number;
}

const npcDefaultFace = 'calm';

/**
 * Builds a new model on each call. Defaults are filled in with ??, so a colour of 0 (black) is
 * kept and not taken for a missing one.
 */
export function createNpcSeal(options: NpcSealOptions = {}): SealModel {
  const seal = new SealModel();
  seal.setAppearance({
    bodyColor: options.color ?? 0x8a9aa6,
    bodyTexture: null,
    bodyFinish: null,
    face: options.face ?? npcDefaultFace,
    hat: options.hat ?? null,
    hatFit: null,
    coat: options.coat ?? null,
    backpack: null,
    lower: null,
    bodyScale: options.scale ?? 1,
    bodyVariant: 'default',
  });
  // Runs after setAppearance so that it reaches the meshes present once the look is set. A mesh
  // added to the seal later has to have its own castShadow set.
  seal.root.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
  seal.setPose('idle');
  return seal;
}

/** A world environment round the centre whose only course is the stage's disc. */
export function createStage(style: WorldStyle, centre: Vector3, radius: number, seaLevel: number): WorldEnvironment {
  return stageEnvironment(style, centre, radius, seaLevel);
}

/** Frees the geometry and materials under the root once each; shared (cached) ones and textures stay. */
export function disposeTree(root: Object3D): void {
  // Meshes may share geometry or materials, so everything is gathered into sets first and each
  // item is then disposed once. The objects themselves stay attached to their parents.
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  root.traverse((o) => {
    const m = o as Mesh | Points;
    // Plain groups and other objects that are neither meshes nor points add nothing, but traverse
    // still goes on to their children.
    if (!(m as Mesh).isMesh && !(m as Points).isPoints) return;
    if (m.geometry) geometries.add(m.geometry);
    const mat = m.material;
    if (Array.isArray(mat)) for (const x of mat) materials.add(x);
    else if (mat) materials.add(mat);
  });
  for (const g of geometries) if (!isShared(g)) g.dispose();
  for (const m of materials) if (!isShared(m)) m.dispose();
}

/**
 * Takes the first direct child of the root that is a Group and looks no deeper, so the order of
 * the children matters. A root without one is returned itself, so the result is never null.
 */
export function sealVisual(seal: { root: Object3D }): Object3D {
  for (const c of seal.root.children) if ((c as Group).isGroup) return c;
  return seal.root;
}

/**
 * Tries the marked head joint first, then the rest place, and finally gives back the visual group.
 * A caller that needs an actual head must ask headIsReal.
 */
export function sealHead(seal: { root: Object3D }): Object3D {
  const visual = sealVisual(seal);
  // The head joint moves as it nods, so it is found by what it is; the rest-place rule is for
  // models without one.
  for (const c of visual.children) if ((c as { isHeadJoint?: boolean }).isHeadJoint === true) return c;
  for (const c of visual.children) {
    if (!(c as Group).isGroup) continue;
    // Compares height and depth only, each within 0.02: a group at y 1.36 and z 0.74 passes, one
    // at y 1.38 does not. A sideways offset is ignored.
    if (Math.abs(c.position.y - 1.35) <= 0.02 && Math.abs(c.position.z - 0.75) <= 0.02) return c;
  }
  return visual;
}

/**
 * Relies on sealHead returning the very object that sealVisual finds when there is no head, so a
 * change to that fallback must be matched here.
 */
export function headIsReal(seal: { root: Object3D }): boolean {
  return sealHead(seal) !== sealVisual(seal);
}

/**
 * The extra parameters are spread last, so they win over both the colour and the roughness of
 * 0.75. Each call makes an unshared material, which disposeTree will free.
 */
export function plainMat(colour: number | string, extra: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: colour, roughness: 0.75, ...extra });
}

// Box faces come +x, -x, +y, -y, +z, -z, four corners each.
export function tiledBox(width: number, height: number, depth: number, tile = 2): BoxGeometry {
  // BoxGeometry gives every face coordinates from 0 to 1. They are stretched here to size divided
  // by tile, so the texture itself must be set to repeat wrapping to show more than one copy.
  const g = new BoxGeometry(width, height, depth);
  const uv = g.getAttribute('uv');
  // Width and height of each face as its texture sees them, in the face order given above: the x
  // faces span the depth, and the y faces span width by depth.
  const extents: readonly [number, number][] = [
    [depth, height],
    [depth, height],
    [width, depth],
    [width, depth],
    [width, height],
    [width, height],
  ];
  // A box with one segment per side has 24 vertices, so 4 per face; vertex 17 falls in face 4, the
  // +z one, and is scaled by width and height.
  const perFace = uv.count / 6;
  for (let i = 0; i < uv.count; i++) {
    const [a, b] = extents[Math.floor(i / perFace)];
    uv.setXY(i, (uv.getX(i) * a) / tile, (uv.getY(i) * b) / tile);
  }
  uv.needsUpdate = true;
  return g;
}

/**
 * The plane counterpart of tiledBox. Sizes need not be whole tiles: a width of 3 with a tile of 2
 * ends at u = 1.5, halfway through the second copy. The tile must not be 0, since the corner at 0
 * would become NaN.
 */
export function tiledPlane(width: number, height: number, tile = 2): PlaneGeometry {
  const g = new PlaneGeometry(width, height);
  const uv = g.getAttribute('uv');
  for (let i = 0; i < uv.count; i++) uv.setXY(i, (uv.getX(i) * width) / tile, (uv.getY(i) * height) / tile);
  uv.needsUpdate = true;
  return g;
}
