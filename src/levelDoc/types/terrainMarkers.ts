// The terrain and marker family: level ramps, swept ground along a centre line, gem fish, route
// points of the planned line and course-path markers that keep scenery clear.
import { CatmullRomCurve3, Vector3 } from 'three';
import { buildRibbonRoad, type RibbonPoint } from '../../level/ribbonRoad';
import type { LevelObject } from '../levelDocFormat';
import { addRoutePoint, lineOutOfWorld, lineTooLong, toTuple, worldParam, worldPointsOf, yawOf } from '../objectKit';
import { toWorld } from '../objectTransform';
import { withYawTransform, type ObjectTypeEntry } from '../objectTypes';
import { boolSpec, enumSpec, intSpec, metresSpec, numberSpec, splineSpec, STRAIGHT_CURVE, surfaceSpec, vec3Spec } from '../paramSpecs';
import { isRecord, type PlainRecord } from '../plainData';
import { gemFishEntry } from './collectibles';

const num = (v: unknown) => v as number;

export const levelRampEntry: ObjectTypeEntry = {
  type: 'levelRamp',
  category: 'collision',
  label: 'Ramp',
  icon: 'ramp',
  description: 'A straight slab from its position up or down to its top end.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    to: vec3Spec('Top end', [0, 3, -12], 'local'),
    width: metresSpec('Width', 8, 0.5, 200, 0.5),
    surface: surfaceSpec('Surface'),
  },
  preview: (o) => ({ path: [[...o.transform.position], toTuple(worldParam(o, 'to'))] }),
  handles(o) {
    const a = yawOf(o);
    // The axis is the ramp's sideways direction: (1, 0, 0) at yaw 0 and (0, 0, -1) at 90 degrees.
    // Width spans both sides of the centre line, hence two per metre.
    return [{ param: 'width', position: toTuple(worldParam(o, 'to')), axis: [Math.cos(a), 0, -Math.sin(a)], perMetre: 2, label: 'Width' }];
  },
  build(context, object) {
    const p = object.params;
    const to = worldParam(object, 'to');
    // The two ends are measured before anything is built, so a refused ramp leaves the level
    // untouched.
    if (lineTooLong(context, [new Vector3(...object.transform.position), to])) return;
    context.level.ramp([...object.transform.position], toTuple(to), num(p.width), context.surface(p.surface));
  },
};

/** The ribbon's samples: one per point, or a smoothed curve through them. */
export function centreLineSamples(points: readonly Vector3[], pointParams: readonly PlainRecord[], baseYaw: number, autoHeading: boolean, smooth: boolean): RibbonPoint[] {
  const count = points.length;
  // A missing or non-finite width falls back to 12, the same as the field's default.
  const w = (i: number) => {
    const v = pointParams[i]?.width;
    return typeof v === 'number' && Number.isFinite(v) ? v : 12;
  };
  // A curve needs two points, so a single point takes the per-point path below even with smoothing
  // on.
  if (smooth && count >= 2) {
    // An open curve; the centripetal form avoids cusps and small loops where points are unevenly
    // spaced.
    const curve = new CatmullRomCurve3(points.map((p) => p.clone()), false, 'centripetal');
    // Samples lie about 1.5 m apart with at least two steps: a 16 m curve gives 11 steps and so 12
    // samples.
    const n = Math.max(2, Math.round(curve.getLength() / 1.5));
    const out: RibbonPoint[] = [];
    for (let k = 0; k <= n; k++) {
      const t = k / n;
      // Heading comes from the tangent here, so the points' own yaw and autoHeading play no part
      // in a smoothed line.
      const tangent = curve.getTangentAt(t);
      // Spreads the curve's length evenly over the point indexes to blend widths. With three
      // points and t = 0.25, s is 0.5, so widths of 10 and 20 give 15.
      const s = t * (count - 1);
      // Held to the last segment so that t = 1 still has a following point: with three points s is
      // 2, i is 1 and the blend lands fully on the last width.
      const i = Math.min(count - 2, Math.floor(s));
      out.push({ p: curve.getPointAt(t), yaw: Math.atan2(-tangent.x, -tangent.z), width: w(i) + (w(i + 1) - w(i)) * (s - i) });
    }
    return out;
  }
  return points.map((p, i) => {
    const own = pointParams[i]?.yaw;
    // The point's own heading is in degrees and is added to the object's yaw, which is in radians.
    let yaw = baseYaw + ((typeof own === 'number' && Number.isFinite(own) ? own : 0) * Math.PI) / 180;
    // The heading follows the chord between the neighbours, with an end point standing in for its
    // missing one. For (0, 0, 0), (0, 0, -8) and (-8, 0, -8) the middle point turns 45 degrees.
    // Where both ends of the chord coincide, as with a single point, the heading set above is
    // kept.
    if (autoHeading) {
      const a = points[Math.max(0, i - 1)];
      const b = points[Math.min(count - 1, i + 1)];
      if (a.distanceToSquared(b) > 1e-9) yaw = Math.atan2(-(b.x - a.x), -(b.z - a.z));
    }
    return { p: p.clone(), yaw, width: w(i) };
  });
}

export const ribbonEntry: ObjectTypeEntry = {
  type: 'ribbon',
  category: 'terrain',
  label: 'Swept ground',
  icon: 'road',
  description: 'Ground swept along a centre line, with a width and heading per point.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    points: splineSpec(
      'Centre line',
      [
        [0, 0, 0],
        [0, 0, -8],
        [0, 0, -16],
      ],
      {
        yaw: numberSpec('Heading', 0, -720, 720, 1, { unit: 'deg', help: 'Relative to the object.' }),
        width: metresSpec('Width', 12, 0.5, 80, 0.5),
      },
      STRAIGHT_CURVE,
      2,
    ),
    surface: surfaceSpec('Surface'),
    depth: metresSpec('Depth', 2, 0.1, 40, 0.25),
    stride: intSpec('Collision every', 1, 1, 12),
    solid: metresSpec('Collision thickness', 0, 0, 40, 0.25),
    caps: boolSpec('End faces', true),
    autoHeading: boolSpec('Heading from the line', true),
    smooth: boolSpec('Smooth curve', false),
  },
  preview: (o) => ({ path: (Array.isArray(o.params.points) ? o.params.points : []).map((e) => toTuple(toWorld(o, (e as { p?: unknown }).p, true))) }),
  build(context, object) {
    const p = object.params;
    const world = worldPointsOf(context, object);
    if (lineTooLong(context, world)) return;
    // centreLineSamples pairs these with the world points by index, so both lists must hold the
    // same entries in the same order.
    const params = Array.isArray(p.points) ? p.points.filter(isRecord) : [];
    const samples = centreLineSamples(world, params, yawOf(object), p.autoHeading === true, p.smooth === true);
    // A collision thickness of 0 is passed as undefined, leaving the choice to the ribbon builder.
    // Caps stay on unless they are explicitly false.
    buildRibbonRoad(context.level, samples, {
      surface: context.surface(p.surface),
      depth: num(p.depth),
      stride: num(p.stride),
      solid: num(p.solid) > 0 ? num(p.solid) : undefined,
      caps: p.caps !== false,
    });
  },
};

export const routePointEntry: ObjectTypeEntry = {
  type: 'routePoint',
  category: 'marker',
  label: 'Route point',
  icon: 'flag',
  description: 'A point on the intended line through the level (test bots follow it; invisible in play).',
  transform: { rotate: 'none', scale: 'none' },
  params: {
    action: enumSpec('Action', 'none', [
      ['none', 'No action'],
      ['jump', 'Jump'],
      ['homing', 'Homing attack'],
      ['dive', 'Dive'],
      ['dash', 'Dash'],
      ['wait', 'Wait'],
    ]),
    seconds: numberSpec('Seconds', 0, 0, 30, 0.1, { unit: 's' }),
  },
  build(context, object: LevelObject) {
    const p = object.params;
    // The stored 'none' and 0 stand for "not set" and are passed as undefined.
    addRoutePoint(context.level, [...object.transform.position], p.action === 'none' ? undefined : (p.action as string), p.seconds === 0 ? undefined : num(p.seconds));
  },
};

export const coursePathEntry: ObjectTypeEntry = withYawTransform({
  type: 'coursePath',
  category: 'marker',
  label: 'Course path',
  icon: 'path',
  description: 'Points that count as lying on the course: scenery and sea features keep clear of them.',
  params: {
    points: splineSpec(
      'Path points',
      [
        [0, 0, 0],
        [0, 0, -12],
      ],
      {},
      STRAIGHT_CURVE,
      1,
    ),
  },
  preview: (o) => ({ path: (Array.isArray(o.params.points) ? o.params.points : []).map((e) => toTuple(toWorld(o, (e as { p?: unknown }).p, true))) }),
  build(context, object) {
    const points = worldPointsOf(context, object);
    // A point out of the world would set the level's death and water heights out of it too.
    if (lineOutOfWorld(context, points)) return;
    // Reached only when the whole path was accepted, so a refused path adds none of its points.
    for (const p of points) context.level.coursePoints.push(p);
  },
});

/**
 * The gem fish entry comes from the collectibles module but is listed with this family.
 */
export const terrainMarkerTypes: ObjectTypeEntry[] = [levelRampEntry, ribbonEntry, gemFishEntry, routePointEntry, coursePathEntry];
