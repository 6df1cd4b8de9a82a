// Big models the camera can end up inside (the goal fish, flying planks, trees, moored boats) are
// hidden for the frames it does: drawn from inside, one fills the screen with a single colour.
// A moving model is taken off every camera's layers; one instance of a fixed batch has its matrix
// scaled to nothing and put back, so the rest of the batch still draws. Neither changes a
// material or adds a shader program.
import { Box3, Matrix4, Vector3, type BufferGeometry, type InstancedMesh, type Mesh, type Object3D } from 'three';

/** How far beyond the near plane a model still counts as at the lens: the camera eases on between frames. */
export const nearCameraSlack = 0.3;

/** Whether a sphere reaches within the near plane's distance (and the slack) of the eye. */
export function withinNearReach(eye: Vector3, centre: Vector3, radius: number, near: number): boolean {
  const r = radius + near + nearCameraSlack;
  return eye.distanceToSquared(centre) < r * r;
}

interface Guarded {
  object: Object3D;
  /** The model's bounds in its own space: a box, as the long slim ones are poorly held by a sphere. */
  box: Box3;
  /** The layer mask it had before the guard hid it; -1 while shown. */
  mask: number;
}

const _local = new Vector3();
const _inverse = new Matrix4();

function boundsOf(object: Object3D): Box3 {
  const geometry = (object as { geometry?: BufferGeometry }).geometry;
  if (!geometry) throw new Error(`[near-camera] ${object.name || object.type} has no geometry to take its bounds from`);
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  return geometry.boundingBox!.clone();
}

/** The eye in the object's own space lies in its box grown by the reach (taken in world metres along x). */
function atLens(eye: Vector3, object: Object3D, box: Box3, near: number): boolean {
  const e = object.matrixWorld.elements;
  const scale = Math.sqrt(e[0] * e[0] + e[1] * e[1] + e[2] * e[2]);
  if (scale < 1e-9) return false;
  const m = (near + nearCameraSlack) / scale;
  _local.copy(eye).applyMatrix4(_inverse.copy(object.matrixWorld).invert());
  return (
    _local.x > box.min.x - m && _local.x < box.max.x + m && _local.y > box.min.y - m && _local.y < box.max.y + m && _local.z > box.min.z - m && _local.z < box.max.z + m
  );
}

/** A model that never moves, filed by where it stands: one instance of a batch, or a whole mesh. */
interface Fixed {
  /** The batch, or null for a whole mesh. */
  mesh: InstancedMesh | null;
  index: number;
  /** The whole mesh (or the batch), hidden by its `visible` flag when `mesh` is null. */
  object: Object3D;
  box: Box3;
  /** World to the model's own space, and the lengths of its three axes. */
  inverse: Matrix4;
  sx: number;
  sy: number;
  sz: number;
  /** Metres beyond the near plane's reach at which it is hidden too: a slim post is hidden before it fills the view. */
  extra: number;
  hidden: boolean;
  /** The instance's matrix as it was drawn, put back when the eye leaves. */
  kept: Float32Array;
  /** The last update that found the eye at it. */
  seen: number;
}

/** Side of a grid cell of the fixed models, in metres (x and z). */
export const nearCameraCell = 8;
/** How far around its bounds a fixed model is filed: the near plane and the slack must fit in it. */
const fileMargin = 1;

const _box = new Box3();
const _world = new Matrix4();
const _instance = new Matrix4();

/** Cells within 32 km of the origin get keys of their own; kept small so a key is never a boxed number. */
function cellKey(ix: number, iz: number): number {
  const x = ix < -4096 ? -4096 : ix > 4095 ? 4095 : ix;
  const z = iz < -4096 ? -4096 : iz > 4095 ? 4095 : iz;
  return (x + 4096) * 8192 + (z + 4096);
}

function axisLength(e: ArrayLike<number>, i: number): number {
  return Math.sqrt(e[i] * e[i] + e[i + 1] * e[i + 1] + e[i + 2] * e[i + 2]);
}

/** The eye, taken into a model's space by `inverse`, lies in its box grown by `reach` world metres. */
function inGrownBox(eye: Vector3, inverse: Matrix4, box: Box3, sx: number, sy: number, sz: number, reach: number): boolean {
  _local.copy(eye).applyMatrix4(inverse);
  const mx = reach / sx;
  const my = reach / sy;
  const mz = reach / sz;
  return (
    _local.x > box.min.x - mx && _local.x < box.max.x + mx && _local.y > box.min.y - my && _local.y < box.max.y + my && _local.z > box.min.z - mz && _local.z < box.max.z + mz
  );
}

/** The instance's scale is nothing and its place is (x, y, z): the one way the guard writes it. */
function isGuardHidden(a: ArrayLike<number>, o: number, kept: Float32Array): boolean {
  for (let k = 0; k < 12; k++) if (a[o + k] !== 0) return false;
  return a[o + 12] === kept[12] && a[o + 13] === kept[13] && a[o + 14] === kept[14] && a[o + 15] === 1;
}

function scaleIsNothing(a: ArrayLike<number>, o: number): boolean {
  for (let k = 0; k < 12; k++) if (a[o + k] !== 0) return false;
  return true;
}

/**
 * How many uploads of a batch's instances only the guard asked for: a tree the camera is in still
 * casts its shadow, so the cache of still shadows does not count them as the batch moving.
 */
export function nearCameraUploads(mesh: InstancedMesh): number {
  return (mesh.userData.nearCameraUploads as number | undefined) ?? 0;
}

function upload(mesh: InstancedMesh): void {
  mesh.instanceMatrix.needsUpdate = true;
  mesh.userData.nearCameraUploads = nearCameraUploads(mesh) + 1;
}

export class NearCameraGuard {
  entries: Guarded[] = [];
  fixed: Fixed[] = [];
  /** Fixed models by grid cell: indices into `fixed`. */
  cells = new Map<number, number[]>();
  /** Indices of the fixed models hidden now. */
  hiddenFixed: number[] = [];
  private stamp = 0;

  /**
   * Guards instances `first`…`first + count − 1` of a batch that stays where it is (its world
   * matrix and the instances' own are read now), hidden also `extra` metres beyond the near
   * plane's reach. Instances already scaled to nothing are left out.
   */
  addInstances(mesh: InstancedMesh, first = 0, count = mesh.count - first, extra = 0): void {
    const box = boundsOf(mesh);
    mesh.updateWorldMatrix(true, false);
    const a = mesh.instanceMatrix.array;
    for (let i = first; i < first + count; i++) {
      if (scaleIsNothing(a, i * 16)) continue;
      mesh.getMatrixAt(i, _instance);
      this.file(mesh, i, mesh, box, _world.multiplyMatrices(mesh.matrixWorld, _instance), extra);
    }
  }

  /** Guards a mesh that stays where it is; the guard hides it by its `visible` flag. */
  addFixed(object: Mesh): void {
    object.updateWorldMatrix(true, false);
    this.file(null, 0, object, boundsOf(object), object.matrixWorld, 0);
  }

  private file(mesh: InstancedMesh | null, index: number, object: Object3D, box: Box3, world: Matrix4, extra: number): void {
    if (!(extra >= 0)) throw new Error(`[near-camera] a model's extra reach must be 0 or more metres, not ${extra}`);
    const e = world.elements;
    const sx = axisLength(e, 0);
    const sy = axisLength(e, 4);
    const sz = axisLength(e, 8);
    if (Math.min(sx, sy, sz) < 1e-9) return;
    const at = this.fixed.length;
    this.fixed.push({ mesh, index, object, box, inverse: world.clone().invert(), sx, sy, sz, extra, hidden: false, kept: new Float32Array(16), seen: -1 });
    _box.copy(box).applyMatrix4(world);
    const margin = fileMargin + extra;
    const x0 = Math.floor((_box.min.x - margin) / nearCameraCell);
    const x1 = Math.floor((_box.max.x + margin) / nearCameraCell);
    const z0 = Math.floor((_box.min.z - margin) / nearCameraCell);
    const z1 = Math.floor((_box.max.z + margin) / nearCameraCell);
    for (let ix = x0; ix <= x1; ix++) {
      for (let iz = z0; iz <= z1; iz++) {
        const key = cellKey(ix, iz);
        let list = this.cells.get(key);
        if (!list) this.cells.set(key, (list = []));
        list.push(at);
      }
    }
  }

  /** Guards a mesh; its geometry's bounding box is taken once, now. */
  add(object: Object3D): void {
    for (const e of this.entries) if (e.object === object) return;
    this.entries.push({ object, box: boundsOf(object), mask: -1 });
  }

  remove(object: Object3D): void {
    const i = this.entries.findIndex((e) => e.object === object);
    if (i < 0) return;
    this.show(this.entries[i]);
    this.entries.splice(i, 1);
  }

  /** Hides what the eye is inside or at, shows again what it has left. World matrices must be current. */
  update(eye: Vector3, near: number): void {
    this.updateFixed(eye, near);
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      const o = e.object;
      o.updateWorldMatrix(true, false);
      if (atLens(eye, o, e.box, near)) {
        if (e.mask < 0) {
          e.mask = o.layers.mask;
          o.layers.mask = 0;
        }
      } else this.show(e);
    }
  }

  /** The fixed models filed in the eye's cell are the only ones it can be at. */
  private updateFixed(eye: Vector3, near: number): void {
    const stamp = ++this.stamp;
    const reach = Math.min(fileMargin, near + nearCameraSlack);
    const list = this.cells.get(cellKey(Math.floor(eye.x / nearCameraCell), Math.floor(eye.z / nearCameraCell)));
    if (list) {
      for (let i = 0; i < list.length; i++) {
        const f = this.fixed[list[i]];
        if (!inGrownBox(eye, f.inverse, f.box, f.sx, f.sy, f.sz, reach + f.extra)) continue;
        f.seen = stamp;
        if (!f.hidden) {
          if (this.hideFixed(f)) this.hiddenFixed.push(list[i]);
        } else if (f.mesh ? !isGuardHidden(f.mesh.instanceMatrix.array, f.index * 16, f.kept) : f.object.visible) {
          // Its owner put it back on show meanwhile (hide it again), or hid it itself (let it go).
          f.hidden = false;
          this.hideFixed(f);
        }
      }
    }
    const hidden = this.hiddenFixed;
    for (let i = hidden.length - 1; i >= 0; i--) {
      const f = this.fixed[hidden[i]];
      if (f.hidden && f.seen === stamp) continue;
      this.showFixed(f);
      hidden[i] = hidden[hidden.length - 1];
      hidden.pop();
    }
  }

  /** False when there is nothing drawn to hide (its owner has hidden it already). */
  private hideFixed(f: Fixed): boolean {
    const mesh = f.mesh;
    if (!mesh) {
      if (!f.object.visible) return false;
      f.object.visible = false;
      f.hidden = true;
      return true;
    }
    const a = mesh.instanceMatrix.array;
    const o = f.index * 16;
    if (scaleIsNothing(a, o)) return false;
    for (let k = 0; k < 16; k++) f.kept[k] = a[o + k];
    for (let k = 0; k < 12; k++) a[o + k] = 0;
    a[o + 15] = 1;
    upload(mesh);
    f.hidden = true;
    return true;
  }

  /** Puts back only what still stands as the guard left it: an owner's own hiding meanwhile wins. */
  private showFixed(f: Fixed): void {
    if (!f.hidden) return;
    f.hidden = false;
    const mesh = f.mesh;
    if (!mesh) {
      f.object.visible = true;
      return;
    }
    const a = mesh.instanceMatrix.array;
    const o = f.index * 16;
    if (!isGuardHidden(a, o, f.kept)) return;
    for (let k = 0; k < 16; k++) a[o + k] = f.kept[k];
    upload(mesh);
  }

  /** Shows everything the guard hid; for a level that is put away. */
  clear(): void {
    for (const e of this.entries) this.show(e);
    this.entries.length = 0;
    for (let i = 0; i < this.hiddenFixed.length; i++) this.showFixed(this.fixed[this.hiddenFixed[i]]);
    this.hiddenFixed.length = 0;
    this.fixed.length = 0;
    this.cells.clear();
  }

  private show(e: Guarded): void {
    if (e.mask < 0) return;
    e.object.layers.mask = e.mask;
    e.mask = -1;
  }
}
