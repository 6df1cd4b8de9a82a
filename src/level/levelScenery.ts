// Trees, themed props with their own solids, and icebergs in the sea.
import { Object3D, Quaternion, Vector3, type Mesh } from 'three';
import { BoxCollider } from '../physics/BoxCollider';
import { addDecorBox, addOctagonColumn } from '../physics/decorBoxes';
import { iceBlock, iceDome, iceSpires, pineTree, snowyRock } from '../world/props';
import { clearanceFieldFor, scenerySafeAt } from '../world/sceneryClearance';
import type { BuiltProp, ExtraSolidBox, ExtraSolidColumn } from '../world/themeHooks';
import { hash2, toVector3, yawTurn } from './levelKit';
import type { LevelWorld, Vec3 } from './LevelWorld';

const X = new Vector3(1, 0, 0);

/**
 * Places one destructible tree. A themed level gets its model from the theme and its boxes from
 * placeProp; otherwise a pine with a single trunk box is used. Both ways end with an entry in
 * level.destructibles, which ties the model to its boxes.
 */
export function tree(level: LevelWorld, position: Vec3, s: number, options: { seed?: number; yaw?: number }): void {
  const P = toVector3(position);
  const art = level.art;
  if (art) {
    // Without a seed the position supplies one, so the same point asks for the same tree each
    // time. A seed of 0 counts as given.
    const built = art.buildTree(options.seed ?? hash2(P.x * 1.7, P.z * 0.9));
    const extra: BoxCollider[] = [];
    const box = placeProp(level, built, P, s, options.yaw, extra);
    level.destructibles.push({ object: built.object, box, extra, destroyed: false });
    return;
  }
  const pine = pineTree();
  pine.position.copy(P);
  pine.scale.setScalar(s);
  pine.rotation.y = options.yaw ?? hash2(P.z, P.x) * Math.PI * 2;
  level.root.add(pine);
  level.batcher.add(pine);
  // The box stands on the foot: with s = 2 and P.y = 1 it is centred at 3.6 and reaches from 1 to
  // 6.2. It is given no rotation, so it does not follow the pine's yaw.
  const box = level.collision.add(new BoxCollider(new Vector3(P.x, P.y + 1.3 * s, P.z), new Vector3(0.35 * s, 1.3 * s, 0.35 * s)));
  level.destructibles.push({ object: pine, box, destroyed: false });
}

const isBoxForm = (e: ExtraSolidBox | ExtraSolidColumn): e is ExtraSolidBox => (e as ExtraSolidBox).half !== undefined;

/**
 * Puts a built prop into the scene, the batcher and the collision world. Boxes of its extra solids
 * are appended to extras when the caller passes a list; the main box is returned, or null when the
 * prop has no main solid.
 */
export function placeProp(level: LevelWorld, built: BuiltProp, P: Vector3, s: number, yaw: number | undefined, extras?: BoxCollider[]): BoxCollider | null {
  const object: Object3D = built.object;
  level.batcher.add(object);
  object.position.copy(P);
  // Multiplied rather than set, so a scale the builder gave the object survives.
  object.scale.multiplyScalar(s);
  const turn = yaw ?? hash2(P.z, P.x) * Math.PI * 2;
  object.rotation.y = turn;
  level.root.add(object);
  const Yq = yawTurn(turn);
  for (const e of built.extraSolids ?? []) {
    if (isBoxForm(e)) {
      // The order matters: scale and turn about the prop's foot, then move to P. An offset of (0,
      // 0, 3) with s = 2 and a yaw of a quarter turn ends at P + (6, 0, 0).
      const centre = new Vector3(e.x, e.y, e.z).multiplyScalar(s).applyQuaternion(Yq).add(P);
      // Read from right to left: the box tips about its own X axis, then takes its own yaw, and
      // last the turn of the whole prop.
      const own = yawTurn(e.yaw ?? 0).multiply(new Quaternion().setFromAxisAngle(X, e.turnX ?? 0));
      const rotation = Yq.clone().multiply(own);
      const half = new Vector3(e.half[0], e.half[1], e.half[2]).multiplyScalar(s);
      const box = addDecorBox(level.collision, centre, half, rotation);
      extras?.push(box);
    } else {
      const base = new Vector3(e.x * s, (e.y ?? 0) * s, e.z * s).applyQuaternion(Yq).add(P);
      const boxes = addOctagonColumn(level.collision, base, e.radius * s, e.height * s, Yq);
      extras?.push(...boxes);
    }
  }
  // The extras are already in the collision world here, so a prop without a main solid can still
  // be bumped into.
  if (!built.solid) return null;
  const r = built.solid.radius * s;
  const h = built.solid.height * s;
  const box = level.collision.add(new BoxCollider(new Vector3(P.x, P.y + h / 2, P.z), new Vector3(r, h / 2, r), Yq));
  // The plain pine's box does not get this flag, so the themed and the plain tree differ here.
  box.notFloor = true;
  return box;
}

/**
 * The box reaches from 3 below P to k above it, whatever k is. For k = 2 the centre is at -0.5 and
 * the half height 2.5, so it spans -3 to 2.
 */
function bergBox(level: LevelWorld, P: Vector3, k: number, r: number, turn: number): void {
  level.collision.add(new BoxCollider(new Vector3(P.x, P.y + k / 2 - 1.5, P.z), new Vector3(r, k / 2 + 1.5, r), yawTurn(turn)));
}

/**
 * Places a berg whose kind, shape and turn all come from hashes of its position, so a level needs
 * to store nothing about them. A themed level hands the same hash to its own builder instead.
 */
export function iceberg(level: LevelWorld, position: Vec3, size: number, force: boolean): void {
  const P = toVector3(position);
  const art = level.art;
  if (art) {
    const built = art.buildSeaFeature(hash2(P.x * 0.37, P.z * 0.53), size);
    if (!force && scenerySafeAt(level, built.object, P)) return;
    placeProp(level, built, P, 1, undefined);
    return;
  }
  // For size 5 the radius is 8, and the heights run from 3 below the foot, where the boxes end, to
  // 10 above it.
  if (!force && clearanceFieldFor(level).near(P.x, P.z, 1.2 * size + 2, P.y + 2 * size, P.y - 3)) return;
  const v = hash2(P.x * 0.37, P.z * 0.53);
  const w = hash2(P.z, P.x) * Math.PI * 2;
  const bare = !!level.lookTheme.bare || level.defaultSurface === 'metal';
  // Model and box share the turn w. The arguments k and r are the box's height above P and its
  // half width, both already scaled.
  const single = (model: Object3D, scale: number, k: number, r: number) => {
    model.position.copy(P);
    model.scale.multiplyScalar(scale);
    model.rotation.y = w;
    level.root.add(model);
    bergBox(level, P, k, r, w);
  };
  // Tested first, so a bare or metal level gets a rock for any hash, and the last argument of
  // snowyRock then leaves the pines off.
  if (bare || v > 0.8) {
    const sc = 0.9 * size;
    const rock = snowyRock(10 * v, level.lookTheme.rockSide, !bare);
    single(rock, sc, 1.05 * sc, 0.7 * sc);
    // Its pines join the course's trees in their instanced batches: no pine draws on its own.
    level.batcher.add(rock);
  } else if (v > 0.62) {
    const sc = 0.8 * size;
    single(iceSpires(10 * v), sc, 2 * sc, 0.55 * sc);
  } else if (v > 0.44) {
    single(iceDome(10 * v), size, 0.4 * size, 0.62 * size);
  } else if (v > 0.28) {
    // Four small bergs 1.7 radians apart, alternately at 0.4 and 0.9 of the size from the middle:
    // 2 and 4.5 for size 5. They sit lower and are flatter than the single berg below.
    for (let k = 0; k < 4; k++) {
      const angle = w + 1.7 * k;
      const distance = size * (0.4 + 0.5 * (k % 2));
      tabularBerg(level, [P.x + Math.cos(angle) * distance, P.y - 0.9, P.z + Math.sin(angle) * distance], size * (0.28 + hash2(k, v) * 0.2), 0.35);
    }
  } else {
    tabularBerg(level, [P.x, P.y, P.z], size, 0.8);
  }
}

/**
 * Places one flat block, with e squashing its height only. For s = 4, e = 0.5 and a block height
 * of 1.08 the box is centred 0.42 below P with a half height of 2.58.
 */
export function tabularBerg(level: LevelWorld, position: Vec3, s: number, e: number): void {
  const P = toVector3(position);
  const block = iceBlock(P.x * 0.13 + P.z * 0.07);
  const turn = hash2(P.x, P.z) * Math.PI * 2;
  block.mesh.position.copy(P);
  block.mesh.scale.set(s, s * e, s);
  block.mesh.rotation.y = turn;
  level.root.add(block.mesh);
  const bottom = P.y - 3;
  const top = P.y + block.height * s * e;
  const r = block.topRadius * s;
  level.collision.add(new BoxCollider(new Vector3(P.x, (bottom + top) / 2, P.z), new Vector3(r, (top - bottom) / 2, r), yawTurn(turn)));
}

/**
 * The trees, props and rocks join the near-camera guard once the level is batched: each by its
 * own instances of the batches, or by the meshes that still draw themselves.
 */
export function guardScenery(level: LevelWorld): void {
  level.sceneryGuarded = true;
  const guard = level.nearCamera;
  const batcher = level.batcher;
  for (const owner of batcher.objects) {
    if (!owner.visible) continue;
    const slots = batcher.slots.get(owner);
    // An object without slots has no instances in the batches; the walk below still finds the
    // meshes it draws itself.
    if (slots) for (const s of slots) guard.addInstances(s.mesh, s.index, 1);
    owner.traverse((o) => {
      const m = o as Mesh & { isInstancedMesh?: boolean };
      if (m.isMesh && !m.isInstancedMesh && shownUnder(m, owner)) guard.addFixed(m);
    });
  }
}

/**
 * Tells whether nothing from o up to, but not including, top is hidden. The caller has already
 * checked top itself.
 */
function shownUnder(o: Object3D, top: Object3D): boolean {
  for (let p: Object3D | null = o; p && p !== top; p = p.parent) if (!p.visible) return false;
  return true;
}
