// Fish in their patterns, item capsules, gem fish and the giant ring: each turns into the level's
// own pickup operations.
import { CatmullRomCurve3, Vector3 } from 'three';
import type { BuildContext } from '../BuildContext';
import type { LevelObject, Vec3Tuple } from '../levelDocFormat';
import { curveParam, lineOutOfWorld, lineTooLong, objectRight, toTuple, worldParam, worldPointsOf } from '../objectKit';
import { toWorld } from '../objectTransform';
import { withYawTransform, type ObjectTypeEntry } from '../objectTypes';
import { enumSpec, intSpec, metresSpec, stringSpec, vec3Spec } from '../paramSpecs';

/**
 * The first string of each pair is the value stored in the object and handed to level.capsule, the
 * second is its label. The course pieces keep a list of their own that adds 'none', so a new kind
 * has to be entered in both.
 */
export const capsuleContents: [string, string][] = [
  ['fish', 'Fish'],
  ['bigFish', 'Big fish'],
  ['shield', 'Shield'],
  ['electric', 'Thunder shield'],
  ['fire', 'Fire shield'],
  ['bubble', 'Bubble shield'],
  ['invincible', 'Invincibility'],
];

/**
 * Gem fish left at the default share this save id, so gems that should be recorded apart each need
 * an id of their own.
 */
export const DEFAULT_GEM_AWARD = 'gem-fish';

/**
 * Single, arc, circle and line each map to one level call. Path and ring have no such call here,
 * so their fish are worked out one by one and placed as lines of length zero holding one fish.
 */
function fishBuild(context: BuildContext, object: LevelObject): void {
  const level = context.level;
  const p = object.params;
  // The spread makes a new array, so the level is not handed the document's own position tuple.
  const at: Vec3Tuple = [...object.transform.position];
  const n = p.count as number;
  // The end is worked out for every pattern, but only arc and line use it. Its range check sits in
  // a function called in those two cases, so an unused end left on a circle or path cannot stop
  // that pattern from being built.
  const end = worldParam(object, 'to');
  const to = toTuple(end);
  // An end out of the world would place the fish between here and there out of it too.
  const toOut = () => lineOutOfWorld(context, [end]);
  switch (p.pattern) {
    case 'single':
      level.fishLine(at, at, 1);
      return;
    case 'arc':
      if (toOut()) return;
      level.fishArc(at, to, n, p.height as number);
      return;
    case 'circle':
      level.fishCircle(at, p.radius as number, n);
      return;
    case 'path': {
      const points = worldPointsOf(context, object);
      // A curve needs two points at least. The length is checked before the curve is made, so a
      // refused line places no fish.
      if (points.length < 2 || lineTooLong(context, points)) return;
      const curve = new CatmullRomCurve3(points, false, 'centripetal');
      for (let k = 0; k < n; k++) {
        // getPointAt measures along the arc length, so the fish are evenly spaced however unevenly
        // the control points lie. Both ends get one: a count of 5 samples 0, 0.25, 0.5, 0.75 and
        // 1. A count of 1 would divide zero by zero, so it takes the start instead.
        const q = toTuple(curve.getPointAt(n === 1 ? 0 : k / (n - 1)));
        level.fishLine(q, q, 1);
      }
      return;
    }
    case 'ring': {
      const r = p.radius as number;
      const right = objectRight(object);
      const base = new Vector3(...at);
      for (let k = 0; k < n; k++) {
        // Dividing by n rather than n - 1 stops one step short of the full turn, so the last fish
        // does not land on the first.
        const a = (k / n) * 2 * Math.PI;
        // The ring stands in the plane of the object's right and the vertical. The extra r lifts
        // its centre so that its lowest point is at the object's height. With radius 3 and count 4
        // the fish sit 3, 6, 3 and 0 above the object, at 3, 0, -3 and 0 to the right.
        const q = toTuple(base.clone().addScaledVector(right, Math.cos(a) * r).setY(at[1] + Math.sin(a) * r + r));
        level.fishLine(q, q, 1);
      }
      return;
    }
    // Handles 'line', and also a pattern value that none of the cases above names.
    default:
      if (toOut()) return;
      level.fishLine(at, to, n);
  }
}

export const fishEntry: ObjectTypeEntry = withYawTransform({
  type: 'fish',
  category: 'collectible',
  label: 'Fish',
  icon: 'fish',
  description: 'Fish to collect: one, a line, an arc, a circle, an upright ring or along a curve.',
  params: {
    pattern: enumSpec('Pattern', 'line', [
      ['single', 'Single'],
      ['line', 'Line'],
      ['arc', 'Arc'],
      ['circle', 'Circle'],
      ['ring', 'Upright ring'],
      ['path', 'Along a curve'],
    ]),
    points: {
      ...curveParam('Curve', [
        [0, 0, 0],
        [0, 1, -8],
        [3, 2, -16],
      ]),
      // Written after the spread so that this condition wins over one that curveParam's result
      // might carry.
      visibleIf: (p) => p.pattern === 'path',
    },
    count: intSpec('Count', 5, 1, 60, { visibleIf: (p) => p.pattern !== 'single' }),
    to: vec3Spec('End', [0, 0, -12], 'local', { visibleIf: (p) => p.pattern === 'line' || p.pattern === 'arc' }),
    height: metresSpec('Arc height', 3, 0, 20, 0.25, { visibleIf: (p) => p.pattern === 'arc' }),
    radius: metresSpec('Radius', 3, 0.5, 30, 0.25, { visibleIf: (p) => p.pattern === 'circle' || p.pattern === 'ring' }),
  },
  // The preview is simpler than what gets built: a path joins the raw control points without the
  // curve's smoothing, and an arc is given as its two ends without its height. Single, circle and
  // ring return an empty path.
  preview(object) {
    const pattern = object.params.pattern;
    if (pattern === 'path') {
      const list = Array.isArray(object.params.points) ? object.params.points : [];
      return { path: list.map((e) => toTuple(toWorld(object, (e as { p?: unknown }).p, true))) };
    }
    if (pattern === 'line' || pattern === 'arc') return { path: [[...object.transform.position], toTuple(worldParam(object, 'to'))] };
    return { path: [] };
  },
  build: fishBuild,
});

export const gemFishEntry: ObjectTypeEntry = {
  type: 'gemFish',
  category: 'collectible',
  label: 'Gem fish',
  icon: 'gem',
  description: 'A hidden emerald / diamond fish, collectable once ever.',
  transform: { rotate: 'none', scale: 'none' },
  params: {
    kind: enumSpec('Gem', 'emerald', [
      ['emerald', 'Emerald'],
      ['diamond', 'Diamond'],
    ]),
    award: { ...stringSpec('Save id', DEFAULT_GEM_AWARD), help: 'The id under which the saved profile records the gem.' },
  },
  build(context, object) {
    context.level.gemFish(object.transform.position, object.params.award as string, object.params.kind as string);
  },
};

export const capsuleEntry: ObjectTypeEntry = withYawTransform({
  type: 'capsule',
  category: 'collectible',
  label: 'Item capsule',
  icon: 'capsule',
  description: 'An item capsule; break it for its contents.',
  params: { kind: enumSpec('Contents', 'fish', capsuleContents) },
  // Mind the argument order: the capsule call takes its kind first and the position second, while
  // gemFish takes the position first.
  build(context, object) {
    context.level.capsule(object.params.kind as string, object.transform.position);
  },
});

export const giantRingEntry: ObjectTypeEntry = withYawTransform({
  type: 'giantRing',
  category: 'collectible',
  label: 'Giant ring',
  icon: 'ring',
  description: 'The ring that leads to a special stage.',
  params: {},
  build(context, object) {
    context.level.giantRing(object.transform.position);
  },
});
