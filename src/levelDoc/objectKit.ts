// Small helpers shared by the object-type families, and the level's route list.
import { Vector3 } from 'three';
import type { LevelWorld } from '../level/LevelWorld';
import { traceBuild } from '../render/buildProbe';
import type { BuildContext } from './BuildContext';
import { yawRadians, type LevelObject, type Vec3Tuple } from './levelDocFormat';
import { toWorld } from './objectTransform';
import { splineSpec, type ParamSpec } from './paramSpecs';
import { ownerMap } from '../platform/ownerStores';

export interface RouteStop {
  at: Vec3Tuple;
  action?: string;
  seconds?: number;
}

const routes = ownerMap<LevelWorld, RouteStop[]>();

/** While above 0 no route stop is recorded. */
export const routeMute = { count: 0 };

export function routePointsOf(level: LevelWorld): RouteStop[] {
  let list = routes.get(level);
  if (!list) {
    list = [];
    routes.set(level, list);
  }
  return list;
}

export const addRoutePoint = traceBuild('routePoint', (level: LevelWorld, at: Vec3Tuple, action?: string, seconds?: number): void => {
  if (routeMute.count > 0) return;
  const stop: RouteStop = { at };
  if (action) stop.action = action;
  if (seconds) stop.seconds = seconds;
  routePointsOf(level).push(stop);
});

export function worldParam(object: LevelObject, name: string, flat = true): Vector3 {
  return toWorld(object, object.params[name], flat);
}

export function toTuple(v: Vector3): Vec3Tuple {
  return [v.x, v.y, v.z];
}

export function yawOf(object: LevelObject): number {
  return yawRadians(object.transform);
}

export function objectForward(object: LevelObject, out = new Vector3()): Vector3 {
  const a = yawOf(object);
  return out.set(-Math.sin(a), 0, -Math.cos(a));
}

export function objectRight(object: LevelObject, out = new Vector3()): Vector3 {
  const a = yawOf(object);
  return out.set(Math.cos(a), 0, -Math.sin(a));
}

export function worldPointsOf(context: BuildContext, object: LevelObject, name = 'points'): Vector3[] {
  return context.points(object, object.params[name], true);
}

/** A point list without per-point fields. */
export function curveParam(label: string, positions: Vec3Tuple[], curve = 'catmull', minPoints = 2): ParamSpec {
  return splineSpec(label, positions, {}, curve, minPoints);
}

/** Lines longer than this build nothing: no document may hang the build with a huge curve. */
export const MAX_LINE_LENGTH = 5000;

/** True for a point beyond the world, or one whose sums overflowed (NaN fails every comparison). */
export function outOfWorld(x: number, y: number, z: number): boolean {
  return !(Math.abs(x) <= WORLD_LIMIT && Math.abs(y) <= WORLD_LIMIT && Math.abs(z) <= WORLD_LIMIT);
}

/** True (after a warning for the object) when a point of the line leaves the world. */
export function lineOutOfWorld(context: BuildContext, points: readonly Vector3[]): boolean {
  for (const p of points) {
    if (outOfWorld(p.x, p.y, p.z)) {
      context.warn(LINE_OUT_OF_WORLD);
      return true;
    }
  }
  return false;
}

/** True (after a warning for the object) when the points, joined in order (and back to the first when closed), run over 5 km or leave the world. */
export function lineTooLong(context: BuildContext, points: readonly Vector3[], closed = false): boolean {
  if (lineOutOfWorld(context, points)) return true;
  let length = 0;
  for (let i = 1; i < points.length; i++) length += points[i].distanceTo(points[i - 1]);
  // Two points closed make a there-and-back, as any closed list is sampled round to its start.
  if (closed && points.length >= 2) length += points[0].distanceTo(points[points.length - 1]);
  if (length <= MAX_LINE_LENGTH) return false;
  context.warn(LINE_TOO_LONG);
  return true;
}

export const LINE_TOO_LONG = 'Line longer than 5 km; not built';

/** Points this far out lose their precision; a line through one is not built. */
export const WORLD_LIMIT = 1e6;
export const LINE_OUT_OF_WORLD = 'Line point more than 1000 km out; not built';
