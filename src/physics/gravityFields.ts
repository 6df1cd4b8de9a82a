// Regions where down is not the world's down: the curved ground of a drum, a tower or a small
// world, with gravity toward the body's core, and the picker that says which field governs a point.
import { Box3, Vector3 } from 'three';
import { movementTuning } from './movementTuning';

export const fieldPriority = Object.freeze({ world: -1, planet: 0, tower: 1, zone: 2, lane: 3, switch: 4 });
export const fieldStickiness = Object.freeze({ hold: 0.06, near: 2, sticky: 1.2 });

/** What the rider needs of a lane that holds the hero on a line round a body. */
export interface GravityLane {
  cameraUp(point: Vector3, out: Vector3): Vector3;
  sideAt(point: Vector3, out: Vector3): Vector3;
  depthOf(point: Vector3): number;
  along(point: Vector3, out: Vector3): Vector3;
  hold(body: Vector3, velocity: Vector3, dt: number): void;
  camera: { lead: number; back: number; height: number; pitch: number; distance: number };
}

/** Anything the picker can answer: a body field or the world field. */
export interface PickableField {
  priority: number;
  enabled?: boolean;
  order?: number;
  attracts?: boolean;
  localHoming?: boolean;
  boostSpeed?: number;
  lane?: GravityLane;
  gravity: number;
  runSpeed: number;
  contains(point: Vector3): boolean;
  heightAt(point: Vector3): number;
  upAt(point: Vector3, out: Vector3): Vector3;
  enemyUpAt?(point: Vector3, out: Vector3): boolean;
}

const _core = new Vector3();
const _v = new Vector3();
const _u = new Vector3();

export abstract class GravityField implements PickableField {
  radius: number;
  gravity = 30;
  runSpeed: number;
  reach: number;
  priority: number = fieldPriority.planet;
  look: unknown = null;
  enabled?: boolean;
  attracts?: boolean;
  localHoming?: boolean;
  boostSpeed?: number;
  lane?: GravityLane;
  order?: number;

  constructor(radius: number) {
    this.radius = radius;
    this.runSpeed = Math.min(16, Math.max(11, 9 + 0.45 * radius));
    this.reach = Math.max(9, 0.9 * radius);
  }

  /** The nearest point of the field's core solid. */
  abstract core(point: Vector3, out: Vector3): Vector3;

  contains(point: Vector3): boolean {
    return this.heightAt(point) < this.reach;
  }

  heightAt(point: Vector3): number {
    return point.distanceTo(this.core(point, _core)) - this.radius;
  }

  upAt(point: Vector3, out: Vector3): Vector3 {
    this.core(point, _core);
    out.subVectors(point, _core);
    const l = out.lengthSq();
    if (l < 1e-8) return out.set(0, 1, 0);
    return out.multiplyScalar(1 / Math.sqrt(l));
  }

  surfacePoint(point: Vector3, out: Vector3): Vector3 {
    this.upAt(point, _u);
    return out.copy(this.core(point, _core)).addScaledVector(_u, this.radius);
  }
}

export interface CylinderOptions {
  edge?: number;
  reach?: number;
  gravity?: number;
  runSpeed?: number;
  boostSpeed?: number;
  priority?: number;
  from?: number;
  to?: number;
}

/** A solid rod from a to b with rounded ends and edges; a sphere when a and b coincide. */
export class GravityCylinder extends GravityField {
  outerRadius: number;
  base: Vector3;
  top: Vector3;
  axis: Vector3;
  length: number;
  coreA: Vector3;
  coreLength: number;
  coreRadius: number;
  from: number;
  to: number;

  constructor(a: Vector3, b: Vector3, outerRadius: number, options: CylinderOptions = {}) {
    const edge = Math.min(0.9 * outerRadius, Math.max(0.3, options.edge ?? 1.5));
    super(edge);
    this.reach = options.reach ?? 7;
    this.gravity = options.gravity ?? 34;
    this.runSpeed = options.runSpeed ?? 20;
    this.outerRadius = outerRadius;
    this.base = a.clone();
    this.top = b.clone();
    const d = new Vector3().subVectors(b, a);
    this.length = d.length();
    this.axis = d.multiplyScalar(1 / Math.max(this.length, 0.000001));
    this.boostSpeed = options.boostSpeed ?? 0;
    this.attracts = true;
    this.priority = options.priority ?? fieldPriority.planet;
    this.enabled = true;
    this.coreA = a.clone().addScaledVector(this.axis, edge);
    this.coreLength = Math.max(0, this.length - 2 * edge);
    this.coreRadius = outerRadius - edge;
    this.from = options.from ?? -Infinity;
    this.to = options.to ?? Infinity;
  }

  core(point: Vector3, out: Vector3): Vector3 {
    _v.subVectors(point, this.coreA);
    const along = _v.dot(this.axis);
    const t = along < 0 ? 0 : along > this.coreLength ? this.coreLength : along;
    _v.addScaledVector(this.axis, -along);
    const l = _v.length();
    if (l > this.coreRadius) _v.multiplyScalar(this.coreRadius / l);
    return out.copy(this.coreA).add(_v).addScaledVector(this.axis, t);
  }

  along(point: Vector3): number {
    return _v.subVectors(point, this.base).dot(this.axis);
  }

  contains(point: Vector3): boolean {
    const a = this.along(point);
    if (a < this.from || a > this.to) return false;
    return this.heightAt(point) < this.reach;
  }

  bounds(box: Box3): Box3 {
    const h = this.outerRadius + this.reach;
    box.min.set(Math.min(this.base.x, this.top.x) - h, Math.min(this.base.y, this.top.y) - h, Math.min(this.base.z, this.top.z) - h);
    box.max.set(Math.max(this.base.x, this.top.x) + h, Math.max(this.base.y, this.top.y) + h, Math.max(this.base.z, this.top.z) + h);
    return box;
  }
}

/** Ordinary gravity: every point, up the world's up, no height. */
export const worldField: PickableField = {
  priority: fieldPriority.world,
  gravity: movementTuning.gravity,
  runSpeed: movementTuning.runSpeed,
  contains: () => true,
  heightAt: () => Infinity,
  upAt: (_p: Vector3, out: Vector3) => out.set(0, 1, 0),
};

/** The field that governs the point, or null; the current field is favoured by `sticky` metres. */
export function pickGravityField<F extends PickableField>(
  fields: readonly F[],
  point: Vector3,
  current: PickableField | null = null,
  exclude: ((f: F) => boolean) | null = null,
  includeDisabled = false,
): F | null {
  let best: F | null = null;
  let bestH = 0;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    if (f.enabled === false && !includeDisabled) continue;
    if (exclude && exclude(f)) continue;
    if (!f.contains(point)) continue;
    let h = f.heightAt(point);
    if (f === current) h -= fieldStickiness.sticky;
    if (
      !best ||
      f.priority > best.priority ||
      (f.priority === best.priority && (h < bestH || (h === bestH && (f.order ?? Infinity) < (best.order ?? Infinity))))
    ) {
      best = f;
      bestH = h;
    }
  }
  return best;
}
