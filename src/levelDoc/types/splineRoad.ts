// The spline road: a smooth ground ribbon through control points with per-point width, bank and
// surface, deep sides filled with wall boxes, dressed or guarded edges, fish and course points.
import { Matrix4, Quaternion, Vector3 } from 'three';
import { addDecorBox } from '../../physics/decorBoxes';
import type { BuildContext } from '../BuildContext';
import { decorateEdges, type LipEdge } from '../edgeLip';
import type { LevelObject, Vec3Tuple } from '../levelDocFormat';
import { lineTooLong } from '../objectKit';
import type { ObjectTypeEntry } from '../objectTypes';
import { boolSpec, degreesSpec, enumSpec, metresSpec, STRAIGHT_CURVE, surfaceSpec, type ParamSpec } from '../paramSpecs';
import type { PlainRecord } from '../plainData';
import { acrossOf, buildRibbon, offsetRoadPoints, roadExit, roadPointsOf, roadSeed, sampleRoadPoints, sampleSpline, tupleOf, type RoadSample } from '../ribbonMesh';

/** The stored value of the grind-rail edge. */
export const RAIL_EDGE = 'rail';

const pointFields: Record<string, ParamSpec> = {
  width: metresSpec('Width', 12, 3, 40, 0.5),
  bank: degreesSpec('Bank', 0, -40, 40, 1),
  surface: surfaceSpec('Surface'),
};

/**
 * A straight 24 m, then a climbing bend towards -x; only the point in the bend is banked.
 */
const defaultPoints: PlainRecord[] = [
  { p: [0, 0, 0], width: 12, bank: 0, surface: 'default' },
  { p: [0, 0, -24], width: 12, bank: 0, surface: 'default' },
  { p: [-10, 2, -44], width: 12, bank: 12, surface: 'default' },
  { p: [-30, 3, -56], width: 12, bank: 0, surface: 'default' },
];

/**
 * Stands in for the level's default surface, as a preview is given no build context to read it
 * from.
 */
const PREVIEW_SURFACE = 'snow';

/**
 * Measures the control points before sampling, so an overlong line costs no sampling work. Null
 * tells the caller to build nothing.
 */
function samplesFor(context: BuildContext, object: LevelObject, step: number): RoadSample[] | null {
  const points = roadPointsOf(object, context.level.defaultSurface).map((q) => q.p);
  if (lineTooLong(context, points, object.params.closed === true)) return null;
  return sampleRoadPoints(object, context.level.defaultSurface, step);
}

/**
 * Scratch values, overwritten on each pass of the wall box loop. Whatever is handed to addDecorBox
 * is newly made there, so no box shares them.
 */
const _v = new Vector3();
const _x = new Vector3();
const _z = new Vector3();
const _m = new Matrix4();
const UP = new Vector3(0, 1, 0);

/**
 * Samples the line once at a step of 1, and the ribbon, wall boxes, edges, fish and course points
 * all read those same samples. A refused line or fewer than two samples returns an empty object
 * before anything is added to the level.
 */
export function splineRoadBuild(context: BuildContext, object: LevelObject): { exit?: ReturnType<typeof roadExit> } {
  const level = context.level;
  const samples = samplesFor(context, object, 1);
  if (!samples || samples.length < 2) return {};
  const n = samples.length;
  const params = object.params;
  const depth = params.depth as number;
  // Collision thickness is the depth held to 2..4: a depth of 3 stays 3, 10 gives 4 and 0.5 gives
  // 2.
  const solid = Math.min(4, Math.max(2, depth));
  const closed = params.closed === true;
  buildRibbon(level, samples, { depth, stride: 2, solid, caps: params.caps !== false });

  // Boxes fill the sides below the solid part only when more than 0.5 m is left over. Depth 10
  // leaves 6 and gets them; the default depth of 3 leaves nothing.
  if (depth > solid + 0.5) {
    for (let k = 0; k + 1 < n; k += 4) {
      const a = samples[k];
      const b = samples[Math.min(n - 1, k + 4)];
      // Flattened so that the box stands upright on a slope. Spans with almost no horizontal run
      // are skipped, which also keeps the division by L below away from zero.
      _v.subVectors(b.p, a.p).setY(0);
      const L = _v.length();
      if (L < 0.1) continue;
      // The top follows the lower end and overlaps the solid part by 0.2; the bottom follows the
      // higher end. With heights 0 and 2, solid 4 and depth 10, the box runs from -3.8 down to -8.
      const top = Math.min(a.p.y, b.p.y) - solid + 0.2;
      const bottom = Math.max(a.p.y, b.p.y) - depth;
      if (top - bottom < 0.5) continue;
      // Inner boxes are lengthened by 0.3 at both ends so neighbours overlap in bends. The first
      // and last are not, or they would stick out past the road's ends.
      const e = k === 0 || k + 4 >= n - 1 ? 0 : 0.3;
      // The box's z axis points against the travel, which makes x the right-hand side: travel
      // along -z gives z = (0, 0, 1) and x = (1, 0, 0).
      _z.copy(_v).divideScalar(-L);
      _x.crossVectors(UP, _z);
      const q = new Quaternion().setFromRotationMatrix(_m.makeBasis(_x, UP, _z));
      const centre = new Vector3().addVectors(a.p, b.p).multiplyScalar(0.5).setY((top + bottom) / 2);
      // Sizes are half extents, and the narrower end sets the width so the box does not stick out
      // where the road tapers.
      addDecorBox(level.collision, centre, new Vector3(Math.min(a.width, b.width) / 2, (top - bottom) / 2, L / 2 + e), q, { wall: true });
    }
  }

  const edges = params.edges;
  const edgeSides = params.edgeSides;
  if (!(edges === 'wall' && edgeSides === 'both')) {
    // Side -1 is left and 1 is right. A wall replaces the lip on its own side, so a left wall
    // leaves the lip on 1; guard rails and grind rails keep both lips.
    const sides = edges === 'wall' ? (edgeSides === 'left' ? [1] : [-1]) : [-1, 1];
    const lipEdges: LipEdge[] = sides.map((side) => ({
      points: offsetRoadPoints(samples, side, 0),
      closed,
      outward: (i: number) => {
        const s = samples[Math.min(i, n - 1)];
        return acrossOf(s.t, s.bank).multiplyScalar(side);
      },
    }));
    decorateEdges(level, lipEdges, samples[0].surface, roadSeed(object));
  }

  const featureSides = edgeSides === 'both' ? [-1, 1] : edgeSides === 'left' ? [-1] : edgeSides === 'right' ? [1] : [];
  const edgeHeight = params.edgeHeight as number;
  for (const side of featureSides) {
    if (edges === 'guard') {
      const line = offsetRoadPoints(samples, side, 0.2);
      // Pieces span three samples and share their end points. A line of 8 points gives 0-3, 3-6
      // and 6-7.
      for (let i = 0; i + 1 < line.length; i += 3) level.guardRail(tupleOf(line[i]), tupleOf(line[Math.min(line.length - 1, i + 3)]));
    } else if (edges === 'wall') {
      // The 0.45 is half the wall's 0.9 width, so its inner face meets the road's edge: on a 12 m
      // road the centre is at 6.45 and the face at 6. The height is added to the top, and bank 0
      // keeps that top level across.
      const wall = samples.map((s) => {
        const p = s.p.clone().addScaledVector(acrossOf(s.t, s.bank), side * (s.width / 2 + 0.45));
        p.y += edgeHeight;
        return { p, t: s.t, width: 0.9, bank: 0, surface: 'rock' };
      });
      // The extra 1.2 carries the wall below the road's edge, so a 1.6 m wall is 2.8 m deep.
      buildRibbon(level, wall, { depth: edgeHeight + 1.2, stride: 2, solid: edgeHeight + 1.2, wall: true });
    } else if (edges === RAIL_EDGE) {
      const line = offsetRoadPoints(samples, side, 0.6, 0.15);
      const picked: Vec3Tuple[] = [];
      for (let i = 0; i < line.length; i += 4) picked.push(tupleOf(line[i]));
      // Adds the last point unless the loop already took it: 10 points give 0, 4, 8 and 9, while 9
      // points give 0, 4 and 8 with no duplicate end.
      if ((line.length - 1) % 4 !== 0) picked.push(tupleOf(line[line.length - 1]));
      if (picked.length >= 2) level.rail(picked);
    }
  }

  if (params.fish !== 'none') {
    const every = Math.max(1, Math.round(params.fishEvery as number));
    let k = 0;
    // Keeps clear of both ends of the road. The spacing counts samples, so the default of 4 places
    // fish at samples 2, 6, 10 and so on.
    for (let w = 2; w < n - 2; w += every) {
      const s = samples[w];
      // The swing advances per fish, not per metre, and stays within a third of the width: on a 12
      // m road the second fish (k = 1) sits about 3.1 m off centre.
      const offset = params.fish === 'zigzag' ? Math.sin(k * 0.9) * (s.width / 3) : 0;
      const at = tupleOf(s.p.clone().addScaledVector(acrossOf(s.t, s.bank), offset));
      level.fishLine(at, at, 1);
      k++;
    }
  }

  // Cloned so that later changes to a course point cannot move a sample.
  for (let i = 0; i < n; i += 6) level.coursePoints.push(samples[i].p.clone());
  return { exit: roadExit(samples) };
}

export const splineRoadEntry: ObjectTypeEntry = {
  type: 'splineRoad',
  category: 'terrain',
  label: 'Spline road',
  icon: 'road',
  description: 'A smooth road through control points: drag the points for curves and slopes, set width and bank per point.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    points: {
      kind: 'spline',
      label: 'Control points',
      default: defaultPoints,
      minPoints: 2,
      curve: 'catmull',
      closed: false,
      closedParam: 'closed',
      fields: pointFields,
    },
    closed: boolSpec('Closed loop', false),
    curve: enumSpec('Curve', 'catmull', [
      ['catmull', 'Smooth'],
      [STRAIGHT_CURVE, 'Straight'],
    ]),
    depth: metresSpec('Depth', 3, 0.5, 40, 0.5, { group: 'Look', help: 'How far the sides reach down under the road.' }),
    caps: boolSpec('Close the ends', true),
    edges: enumSpec('Edges', 'none', [
      ['none', 'Open'],
      ['guard', 'Guard rails'],
      ['wall', 'Walls'],
      [RAIL_EDGE, 'Grind rail'],
    ]),
    edgeSides: enumSpec('Edge sides', 'both', ['both', 'left', 'right'], { group: 'Edges', visibleIf: (p) => p.edges !== 'none' }),
    edgeHeight: metresSpec('Edge height', 1.6, 0.5, 8, 0.1, { group: 'Edges', visibleIf: (p) => p.edges === 'wall' }),
    fish: enumSpec('Fish', 'line', ['none', 'line', 'zigzag']),
    fishEvery: metresSpec('Fish every', 4, 1.5, 20, 0.5, { visibleIf: (p) => p.fish !== 'none' }),
  },
  preview(object) {
    const points = roadPointsOf(object, PREVIEW_SURFACE);
    let length = 0;
    for (let i = 1; i < points.length; i++) length += points[i].p.distanceTo(points[i - 1].p);
    // Written as a negated comparison so that a NaN length from bad coordinates is refused along
    // with an overlong one.
    if (!(length <= 5000)) return { path: [] };
    const curve = typeof object.params.curve === 'string' ? object.params.curve : 'catmull';
    // Half as dense as the build's sampling.
    const samples = sampleSpline(points, 2, object.params.closed === true, curve);
    const first = samples[0];
    // Yaw 0 faces -z: a tangent of (0, 0, -1) gives 0 degrees and (-1, 0, 0) gives 90.
    return {
      path: samples.map((s) => tupleOf(s.p)),
      entry: first ? { position: tupleOf(first.p), yaw: (Math.atan2(-first.t.x, -first.t.z) * 180) / Math.PI } : undefined,
      exit: roadExit(samples),
    };
  },
  build: splineRoadBuild,
};

export const splineRoadTypes: ObjectTypeEntry[] = [splineRoadEntry];
