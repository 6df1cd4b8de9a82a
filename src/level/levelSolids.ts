// The static ground: oriented boxes with a side block and a lip slab, rounded solids, the
// convenience forms, guard rails, icicles and the underside dressing of themed worlds.
import {
  Box3,
  CapsuleGeometry,
  CylinderGeometry,
  Group,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  Vector3,
} from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { addDecorBox } from '../physics/decorBoxes';
import { roundedSlab } from '../world/props';
import { flagGroupMeshes, hash2, mergeStaticMark, toVector3, yawTurn } from './levelKit';
import { undersideDepthProbe, worldUnitBoxGeometry } from './levelProps';
import { buildRoundedSlabMeshes, roundedFootprint } from './roundedSlab';
import type { LevelWorld, SolidOptions, Vec3 } from './LevelWorld';

/**
 * A given rotation wins over yaw. Thickness falls back to 6 and the surface to the level's
 * default.
 */
export interface PlatformOptions {
  thickness?: number;
  rotation?: Quaternion;
  yaw?: number;
  surface?: string;
}

const Y = new Vector3(0, 1, 0);
/**
 * Scratch objects, overwritten by each call that uses them; nothing may keep a reference to one.
 */
const _up = new Vector3();
const _q = new Quaternion();
const _s = new Vector3();

function iceKind(box: BoxCollider, surface: string): void {
  if (surface === 'ice') box.surface = 'ice';
}

/**
 * Adds one oriented block with centre C and half extents H. The returned box is the one standing
 * in the collision list, which in a themed world may be a taller one than was first added. A
 * corner radius above 0 hands the whole job to roundedSolid().
 */
export function solid(level: LevelWorld, C: Vector3, H: Vector3, Q: Quaternion, S: string, O: SolidOptions = {}): { box: BoxCollider; group: Group } {
  if ((O.cornerRadius ?? 0) > 0) return roundedSolid(level, C, H, Q, S, O.cornerRadius!, O);
  const original = level.collision.add(new BoxCollider(C, H, Q));
  iceKind(original, S);
  let box = original;
  const { top, side } = level.surfaceMaterials(S);
  const group = new Group();
  group.position.copy(C);
  group.quaternion.copy(Q);
  // The lip is at most 0.35 thick, and never thicker than half the block.
  const L = Math.min(0.35, H.y);
  // The side block ends in the middle of the lip and overlaps it. With H.y = 1 it runs from -1 to
  // 0.825, and the lip from 0.66 to 1.01.
  const sideMesh = new Mesh(worldUnitBoxGeometry(2 * H.x, 2 * H.y - L / 2, 2 * H.z, 4), side);
  sideMesh.position.y = -L / 4;
  sideMesh.receiveShadow = true;
  // Blocks of 6 m height or more cast no shadow from their sides.
  sideMesh.castShadow = H.y < 3;
  const topMesh = new Mesh(roundedSlab(2 * H.x, L, 2 * H.z), top);
  topMesh.userData.sharedGeometry = true;
  topMesh.position.y = H.y - L / 2 + 0.01;
  topMesh.receiveShadow = true;
  group.add(sideMesh, topMesh);
  (O.parent ?? level.root).add(group);

  // This is the scratch vector itself, still needed for the taller box below. Code put in between
  // must not use _up; addIcicles does, but runs only in the other branch.
  const up = _up.copy(Y).applyQuaternion(Q);
  // Up to about 14 degrees of tilt count as level.
  const isLevel = up.y > 0.97;
  const art = level.art;
  if (art) {
    if (O.icicles !== false && isLevel && S !== 'metal' && art.buildLipDecor) {
      const decor = art.buildLipDecor(2 * H.x, 2 * H.z, hash2(C.x, C.z));
      if (decor) {
        decor.position.y = H.y - L;
        group.add(decor);
      }
    }
    // Switching icicles off drops the underside as well, and so does a parent of the block's own.
    if (!O.parent && O.icicles !== false && isLevel && art.buildUnderside) {
      const under = art.buildUnderside(2 * H.x, 2 * H.z, hash2(C.z, C.x));
      if (under) {
        under.position.y = -H.y;
        group.add(under);
        // The group was only just attached, so its world matrices are out of date. The probe, the
        // decor boxes and the bounds below all need them.
        group.updateMatrixWorld(true);
        const D = undersideDepthProbe(under, group, H);
        if (D > 0) {
          // The centre goes down by half the depth and the half height grows by as much, so the
          // walkable top does not move.
          const centre = C.clone().addScaledVector(up, -D / 2);
          const taller = new BoxCollider(centre, new Vector3(H.x, H.y + D / 2, H.z), Q);
          taller.surface = original.surface;
          const list = level.collision.boxes;
          // Swapped in place, so the order of the other boxes stays the same.
          list[list.indexOf(original)] = taller;
          box = taller;
        }
        const extras: BoxCollider[] = [];
        const listed = under.userData.boxes as number[][] | undefined;
        for (const b of listed ?? []) {
          const at = new Vector3(b[0], b[1], b[2]).applyMatrix4(under.matrixWorld);
          extras.push(addDecorBox(level.collision, at, new Vector3(b[3], b[4], b[5]), Q));
        }
        // Both boxes are kept so that pruneUndersides() can undo the swap. With no usable depth
        // they are one and the same.
        level.undersides.push({ object: under, bounds: new Box3().setFromObject(under), platform: box, original, extras });
      }
    }
  } else if (O.icicles !== false && S !== 'metal' && !level.lookTheme.bare) {
    addIcicles(level, C, H, Q, L);
  }
  return { box, group };
}

export function roundedSolid(level: LevelWorld, C: Vector3, H: Vector3, Q: Quaternion, S: string, r: number, O: SolidOptions = {}): { box: BoxCollider; group: Group } {
  const box = level.collision.add(new BoxCollider(C, H, Q)).round(r);
  iceKind(box, S);
  const group = new Group();
  group.position.copy(C);
  group.quaternion.copy(Q);
  // The radius is read back from the box, since round() may have cut it; the mesh then matches the
  // collision shape.
  const fp = roundedFootprint(2 * H.x, 2 * H.z, box.cornerRadius);
  for (const mesh of buildRoundedSlabMeshes(fp, 2 * H.y, level.surfaceMaterials(S))) {
    mesh.position.y = H.y;
    mesh.castShadow = H.y < 3;
    group.add(mesh);
  }
  (O.parent ?? level.root).add(group);
  return { box, group };
}

export function platform(level: LevelWorld, x: number, y: number, z: number, width: number, depth: number, options: PlatformOptions = {}): void {
  const T = options.thickness ?? 6;
  // Cloned, so the caller's quaternion is not shared with the block.
  const rotation = options.rotation ? options.rotation.clone() : yawTurn(options.yaw ?? 0);
  // The point (x, y, z) is the middle of the top face. A tilted platform therefore turns about
  // that point, with its centre half a thickness below it along its own down.
  const centre = new Vector3(0, -T / 2, 0).applyQuaternion(rotation).add(new Vector3(x, y, z));
  const { group } = solid(level, centre, new Vector3(width / 2, T / 2, depth / 2), rotation, options.surface ?? level.defaultSurface);
  mergeStaticMark(group);
}

/**
 * Lays a slab 2 m thick whose top runs through both points. They must differ horizontally: for a
 * vertical direction the cross product with Y is zero and gives no side axis.
 */
export function ramp(level: LevelWorld, from: Vec3, to: Vec3, width: number, surface: string): void {
  const A = toVector3(from);
  const B = toVector3(to);
  const F = B.clone().sub(A);
  const N = F.length();
  F.normalize();
  const R = F.clone().cross(Y).normalize();
  const V = R.clone().cross(F).normalize();
  // The local -Z axis points along the slope. From (0, 0, 0) to (0, 3, -4) the up axis is (0, 0.8,
  // 0.6), and the centre ends at (0, 0.7, -2.6).
  const rotation = new Quaternion().setFromRotationMatrix(new Matrix4().makeBasis(R, V, F.clone().negate()));
  const centre = A.clone().add(B).multiplyScalar(0.5).addScaledVector(V, -1);
  const { group } = solid(level, centre, new Vector3(width / 2, 1, N / 2), rotation, surface);
  mergeStaticMark(group);
}

/**
 * The position is the centre of the block, not its top as in platform(), and the size is given in
 * full lengths.
 */
export function rockBlock(level: LevelWorld, position: Vec3, size: Vec3, yaw: number, options: { bare?: boolean }): void {
  const { group } = solid(
    level,
    toVector3(position),
    new Vector3(size[0] / 2, size[1] / 2, size[2] / 2),
    yawTurn(yaw),
    'rock',
    options.bare ? { icicles: false } : {},
  );
  mergeStaticMark(group);
}

const EDGE_SIGNS: readonly [number, number, number, number, number, number][] = [
  // x0, z0, x1, z1, nx, nz in units of half extents
  [-1, 1, 1, 1, 0, 1],
  [-1, -1, 1, -1, 0, -1],
  [1, -1, 1, 1, 1, 0],
  [-1, -1, -1, 1, -1, 0],
];

/**
 * Walks the four top edges and stores one matrix per icicle; no mesh is made here. All the
 * variation comes from hashes of the block's position and the place along the edge, so a level
 * looks the same each time it is built.
 */
export function addIcicles(level: LevelWorld, C: Vector3, H: Vector3, Q: Quaternion, L: number): void {
  if (_up.copy(Y).applyQuaternion(Q).y < 0.97) return;
  // The underside of the lip, raised by 0.03 so that the roots sit inside it.
  const h = H.y - L + 0.03;
  const p = new Vector3();
  for (const [sx0, sz0, sx1, sz1, nx, nz] of EDGE_SIGNS) {
    const x0 = sx0 * H.x;
    const z0 = sz0 * H.z;
    const x1 = sx1 * H.x;
    const z1 = sz1 * H.z;
    const E = Math.hypot(x1 - x0, z1 - z0);
    // Mixes in the start corner, so the edges of one block differ from each other.
    const m = C.x * 1.7 + C.z + x0 * 0.31 + z0 * 0.53;
    let a = 0.35 + hash2(m, 1) * 0.5;
    while (a < E - 0.3) {
      const n = hash2(m + a, 2.3);
      const k = hash2(m - a, 7.1);
      // Squaring n makes short icicles more frequent. For n = 0.5 and k = 0.9 the length is 0.28 +
      // 0.275 + 0.35 = 0.905 and the radius 0.0725.
      const length = 0.28 + n * n * 1.1 + (k > 0.85 ? 0.35 : 0);
      const q = 0.05 + k * 0.025;
      const f = a / E;
      p.set(x0 + (x1 - x0) * f + nx * 0.7 * q, h, z0 + (z1 - z0) * f + nz * 0.7 * q).applyQuaternion(Q).add(C);
      _q.setFromAxisAngle(Y, n * Math.PI * 2);
      level.icicleMatrices.push(new Matrix4().compose(p, _q, _s.set(q, length, q)));
      // The fixed part keeps neighbours apart and moves the loop on even where the hash gives 0.
      a += 0.32 + hash2(m + a, 4.7) * 0.9;
    }
  }
}

/**
 * Removes undersides that another solid pokes into and gives their blocks the plain box back. Run
 * it once the solids are in place: the list is emptied at the end, so a solid added later is not
 * compared with these undersides.
 */
export function pruneUndersides(level: LevelWorld): void {
  const boxes = level.collision.list;
  for (const U of level.undersides) {
    const B = U.bounds;
    const T = B.max.y;
    const fullW = B.max.x - B.min.x;
    const fullD = B.max.z - B.min.z;
    let intruded = false;
    for (const box of boxes) {
      if (box === U.platform || box === U.original || box.notFloor || !box.enabled) continue;
      // Half extents against full widths: only a box more than twice as wide as the underside is
      // passed over.
      if (box.half.x > fullW || box.half.z > fullD) continue;
      const top = box.center.y + box.half.y;
      // The box's top must lie inside the underside's height and at least 0.3 below its upper end,
      // so a solid that ends near the block's bottom does not count.
      if (!(top > B.min.y && top < T - 0.3)) continue;
      const c = box.center;
      if (c.x >= B.min.x + 0.3 && c.x <= B.max.x - 0.3 && c.z >= B.min.z + 0.3 && c.z <= B.max.z - 0.3) {
        intruded = true;
        break;
      }
    }
    if (!intruded) continue;
    U.object.removeFromParent();
    level.discarded.push(U.object);
    // Switched off in place, which leaves the list's order alone.
    for (const e of U.extras) e.enabled = false;
    if (U.platform !== U.original) {
      const list = level.collision.boxes;
      const i = list.indexOf(U.platform);
      if (i >= 0) list[i] = U.original;
    }
  }
  level.undersides.length = 0;
}

const METAL_RAIL_WORLD = 'city';

/**
 * Builds a rail with two bars and its posts, plus one upright box 1.1 m high for collision. Rails
 * shorter than 0.5 m are left out altogether.
 */
export function guardRail(level: LevelWorld, from: Vec3, to: Vec3): void {
  const A = toVector3(from);
  const B = toVector3(to);
  const D = B.clone().sub(A);
  const N = D.length();
  if (N < 0.5) return;
  // Turns the local Z axis towards the far end, the axis along which the box, bars and posts are
  // laid out.
  const rotation = new Quaternion().setFromAxisAngle(Y, Math.atan2(D.x, D.z));
  const M = A.clone().add(B).multiplyScalar(0.5);
  level.collision.add(new BoxCollider(M.clone().add(new Vector3(0, 0.55, 0)), new Vector3(0.12, 0.55, N / 2), rotation));
  // Made by the first rail and shared by the later ones of the level.
  if (!level.guardRailMaterial) {
    const world = level.look.world;
    const colour = world === 'arctic' ? 0xbfeaff : world === 'city' ? 0xd8dce2 : 0x8a5a32;
    const metal = world === METAL_RAIL_WORLD;
    level.guardRailMaterial = new MeshStandardMaterial({ color: colour, roughness: metal ? 0.3 : 0.7, metalness: metal ? 0.7 : 0.05 });
  }
  const mat = level.guardRailMaterial;
  const group = new Group();
  group.position.copy(M);
  group.quaternion.copy(rotation);
  const rail = (radius: number, y: number) => {
    // A capsule is built along Y, so it is turned to lie along Z. N is the straight part only; the
    // round caps stick out past both ends.
    const g = new CapsuleGeometry(radius, N, 4, 8).rotateX(Math.PI / 2);
    const mesh = new Mesh(g, mat);
    mesh.position.y = y;
    group.add(mesh);
  };
  rail(0.09, 1);
  rail(0.06, 0.5);
  // About one post every 2.5 m with one at each end. The minimum of 2 also keeps posts - 1 from
  // being zero in the spacing below.
  const posts = Math.max(2, Math.round(N / 2.5) + 1);
  const postGeometry = new CylinderGeometry(0.09, 0.11, 1.05, 8);
  for (let i = 0; i < posts; i++) {
    const mesh = new Mesh(postGeometry, mat);
    mesh.position.set(0, 0.52, -N / 2 + (N * i) / (posts - 1));
    group.add(mesh);
  }
  flagGroupMeshes(group);
  mergeStaticMark(group);
  level.root.add(group);
}
