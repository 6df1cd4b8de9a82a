// Big models the camera can end up inside (the goal fish, flying planks) are hidden for the
// frames it does: drawn from inside, one fills the screen with a single colour. Hiding takes the
// model off every camera's layers, which changes no material and adds no shader program.
import { Box3, Matrix4, Vector3, type BufferGeometry, type Object3D } from 'three';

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

export class NearCameraGuard {
  entries: Guarded[] = [];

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

  /** Shows everything the guard hid; for a level that is put away. */
  clear(): void {
    for (const e of this.entries) this.show(e);
    this.entries.length = 0;
  }

  private show(e: Guarded): void {
    if (e.mask < 0) return;
    e.object.layers.mask = e.mask;
    e.mask = -1;
  }
}
