// The enemy, collectible and mechanic family: springs, dash panels and rings, star posts,
// updrafts, spinning bars, moving and crumbling platforms, grind rails and zip lines, beside the
// enemy and collectible types that share its table.
import { Vector3 } from 'three';
import { newRayHit } from '../../physics/CollisionWorld';
import { movementTuning } from '../../physics/movementTuning';
import { EDITOR_VIEW_MODE, type BuildContext } from '../BuildContext';
import type { LevelObject, Vec3Tuple } from '../levelDocFormat';
import { lineTooLong, objectForward, toTuple, worldParam, worldPointsOf, yawOf } from '../objectKit';
import { objectQuaternion, toWorld } from '../objectTransform';
import { withYawTransform, type ObjectTypeEntry } from '../objectTypes';
import { boolSpec, degreesSpec, enumSpec, metresSpec, numberSpec, splineSpec, surfaceSpec, vec3Spec } from '../paramSpecs';
import { sizeHandles } from '../sizeHandles';
import { cornerRadiusHandle } from '../slabBlock';
import { capsuleEntry, fishEntry, giantRingEntry } from './collectibles';
import { RAIL_CATEGORY } from './coursePieces';
import { enemyEntry } from './enemy';

/**
 * A type assertion only: nothing is converted or checked at run time, so a param must already hold
 * a number when a build reads it.
 */
const num = (v: unknown) => v as number;
/**
 * Copies the tuple, so a level call that keeps or changes the array it is given can't reach into
 * the document's own transform.
 */
const pos = (o: LevelObject): Vec3Tuple => [...o.transform.position];
/**
 * A two-point preview line from the object to one of its point params. It goes through
 * `worldParam`, as the builds do, so the drawn end and the built end agree when the object is
 * turned.
 */
const pathTo = (o: LevelObject, name: string) => ({ path: [pos(o), toTuple(worldParam(o, name))] });

/** The launch speed of an upward spring: enough to rise `height` plus a 3 m margin. */
export function springUpSpeed(height: number, gravity = movementTuning.gravity): number {
  // From v² = 2gh, with h the asked height plus the margin. With a gravity of 36, a height of 6
  // gives √(2 · 36 · 9) = √648, about 25.5 m/s. A height of 0 still launches at √216, about 14.7
  // m/s, because of the margin.
  return Math.sqrt(2 * gravity * (height + 3));
}

export const springEntry: ObjectTypeEntry = withYawTransform({
  type: 'spring',
  category: 'mechanic',
  label: 'Spring',
  icon: 'spring',
  description: 'Straight up (to a height), angled (along the heading), or aimed to land on a point.',
  params: {
    mode: enumSpec('Mode', 'up', [
      ['up', 'Straight up'],
      ['angled', 'Angled'],
      ['aimed', 'Aimed at a point'],
    ]),
    height: metresSpec('Height', 6, 0, 60, 0.5, { visibleIf: (p) => p.mode === 'up' }),
    pitch: degreesSpec('Pitch', 45, -90, 90, 1, { visibleIf: (p) => p.mode === 'angled' }),
    power: numberSpec('Power', 24, 6, 80, 0.5, { unit: 'm/s', visibleIf: (p) => p.mode === 'angled' }),
    target: vec3Spec('Target', [0, 6, -12], 'local', { visibleIf: (p) => p.mode === 'aimed' }),
    arc: metresSpec('Arc', 3, 0.5, 20, 0.25, { visibleIf: (p) => p.mode === 'aimed' }),
  },
  // Only the aimed mode has a fixed end to draw; the other two return an empty path rather than
  // none.
  preview: (o) => (o.params.mode === 'aimed' ? pathTo(o, 'target') : { path: [] }),
  build(context, object) {
    const p = object.params;
    const at = pos(object);
    // The choice rests on `mode` alone, so params left over from another mode have no effect. A
    // value that is neither 'aimed' nor 'angled' builds the upward spring.
    if (p.mode === 'aimed') {
      context.level.spring(at, { target: toTuple(worldParam(object, 'target')), arc: num(p.arc) });
    } else if (p.mode === 'angled') {
      // Splits the pitch into a level part, cos a along the heading, and a rise of sin a. `setY`
      // replaces the y left by the scaling, so a level unit heading gives a unit direction and
      // `power` alone sets the speed. At 90° the level part all but vanishes and the launch is
      // straight up.
      const a = (num(p.pitch) * Math.PI) / 180;
      const d = objectForward(object).multiplyScalar(Math.cos(a)).setY(Math.sin(a));
      context.level.spring(at, { direction: toTuple(d), power: num(p.power) });
    } else {
      // Neither target nor direction is passed, so the level's own default direction applies; the
      // height reaches it only as a speed.
      context.level.spring(at, { power: springUpSpeed(num(p.height)) });
    }
  },
});

export const dashPanelEntry: ObjectTypeEntry = {
  type: 'dashPanel',
  category: 'mechanic',
  label: 'Dash panel',
  icon: 'dash',
  description: 'A panel that fires the hero along its heading.',
  transform: { rotate: 'full', scale: 'none' },
  params: {
    speed: numberSpec('Speed', 44, 10, 90, 1, { unit: 'm/s' }),
    conform: boolSpec('Auto-conform', true, { help: 'Snap to the curved surface it is on and bend to it. Off: a flat panel, seated on the ground below.' }),
  },
  build(context, object) {
    // This type may be rotated freely, so the full quaternion is applied to the local forward, -Z.
    // The yaw passed beside it carries the heading but not the slope of a tilted panel.
    const forward = new Vector3(0, 0, -1).applyQuaternion(objectQuaternion(object));
    // Comparing with `false` makes a missing `conform` count as on, the same as the param's
    // default.
    context.level.dashPanel(pos(object), yawOf(object), num(object.params.speed), { forward, conform: object.params.conform !== false });
    // The call names no panel and works on the last one, so it has to come straight after the
    // panel is laid. In other modes this build leaves the conforming to the level.
    if (context.mode === EDITOR_VIEW_MODE) context.level.conformLastDashPanel();
  },
};

export const dashRingEntry: ObjectTypeEntry = withYawTransform({
  type: 'dashRing',
  category: 'mechanic',
  label: 'Dash ring',
  icon: 'ring',
  description: 'A floating ring that flings you to its target (rainbow: trick time).',
  params: {
    target: vec3Spec('Target', [0, 0, -20], 'local'),
    arc: metresSpec('Arc', 1.5, 0, 20, 0.25),
    rainbow: boolSpec('Rainbow ring', false),
  },
  preview: (o) => pathTo(o, 'target'),
  build(context, object) {
    const p = object.params;
    context.level.dashRing(pos(object), toTuple(worldParam(object, 'target')), num(p.arc), p.rainbow === true);
  },
});

export const checkpointEntry: ObjectTypeEntry = withYawTransform({
  type: 'checkpoint',
  category: 'mechanic',
  label: 'Checkpoint (star post)',
  icon: 'flag',
  description: 'A star post: the hero starts again here after a fall.',
  params: {},
  build(context, object) {
    context.level.checkpoint(pos(object), yawOf(object));
  },
});

export const updraftEntry: ObjectTypeEntry = withYawTransform({
  type: 'updraft',
  category: 'mechanic',
  label: 'Updraft',
  icon: 'updraft',
  description: 'A column of rising air that lifts the hero.',
  params: {
    radius: metresSpec('Radius', 2.8, 1, 10, 0.1),
    height: metresSpec('Height', 10, 2, 80, 0.5),
    strength: numberSpec('Strength', 46, 10, 120, 1),
  },
  handles(object) {
    // The handle sits at the top of the column, `height` above the base, so dragging it along +Y
    // changes the value it stands on.
    const p = toWorld(object, [0, num(object.params.height), 0], true);
    return [{ param: 'height', position: toTuple(p), axis: [0, 1, 0], label: 'Height' }];
  },
  build(context, object) {
    const p = object.params;
    context.level.updraft(pos(object), num(p.radius), num(p.height), num(p.strength));
  },
});

export const spinningBarEntry: ObjectTypeEntry = withYawTransform({
  type: 'spinningBar',
  category: 'mechanic',
  label: 'Spinning bar',
  icon: 'bar',
  description: 'A post with a spiked bar turning about it.',
  params: {
    length: metresSpec('Length', 5.5, 1, 14, 0.25),
    speed: numberSpec('Speed', 1.6, -6, 6, 0.1, { unit: 'rad/s' }),
  },
  build(context, object) {
    context.level.spinningBar(pos(object), num(object.params.length), num(object.params.speed));
  },
});

/**
 * One spec shared by both moving and crumbling platforms, so a change to its range or help text
 * shows in both. It must stay above them, as their params read it while the module loads.
 */
const movingCornerParam = metresSpec('Corner radius', 0, 0, 15, 0.1, { help: 'Rounds the corners of the block.' });

export const movingPlatformEntry: ObjectTypeEntry = withYawTransform({
  type: 'movingPlatform',
  category: 'mechanic',
  label: 'Moving platform',
  icon: 'platform',
  description: 'Slides back and forth between its position and the end point (top centres).',
  params: {
    to: vec3Spec('End point', [6, 0, 0], 'local'),
    width: metresSpec('Width', 5, 1, 30, 0.25),
    depth: metresSpec('Length', 5, 1, 30, 0.25),
    period: numberSpec('Period', 4, 0.5, 20, 0.1, { unit: 's' }),
    phase: numberSpec('Phase', 0, 0, 1, 0.01),
    surface: surfaceSpec('Surface'),
    cornerRadius: movingCornerParam,
  },
  preview: (o) => pathTo(o, 'to'),
  // The position is the centre of the top face, hence the 'top' origin. The size handed to the
  // corner handle is width, height, length, and here the height is a fixed 1.2.
  handles: (o) => [...sizeHandles(o, { x: 'width', z: 'depth', origin: 'top' }), cornerRadiusHandle(o, toWorld(o, [0, 0, 0]), [num(o.params.width), 1.2, num(o.params.depth)], true)],
  build(context, object) {
    const p = object.params;
    // The end point is passed in world space, already turned with the object, while `yaw` turns
    // the block itself. The surface goes through the context first, so that a choice such as the
    // level's default can be resolved.
    context.level.movingPlatform(pos(object), toTuple(worldParam(object, 'to')), num(p.width), num(p.depth), {
      period: num(p.period),
      phase: num(p.phase),
      yaw: yawOf(object),
      surface: context.surface(p.surface),
      cornerRadius: num(p.cornerRadius),
    });
  },
});

export const crumblePlatformEntry: ObjectTypeEntry = withYawTransform({
  type: 'crumblePlatform',
  category: 'mechanic',
  label: 'Crumbling platform',
  icon: 'platform',
  description: 'A cracked block that shakes, falls away once stood on, and later returns.',
  params: {
    width: metresSpec('Width', 6, 1, 30, 0.25),
    depth: metresSpec('Length', 4, 1, 30, 0.25),
    cornerRadius: movingCornerParam,
  },
  handles: (o) => [...sizeHandles(o, { x: 'width', z: 'depth', origin: 'top' }), cornerRadiusHandle(o, toWorld(o, [0, 0, 0]), [num(o.params.width), 1, num(o.params.depth)], true)],
  build(context, object) {
    const [x, y, z] = object.transform.position;
    const p = object.params;
    context.level.crumblePlatform(x, y, z, num(p.width), num(p.depth), yawOf(object), num(p.cornerRadius));
  },
});

export const NO_PANEL_GROUND = 'No ground found for the grind rail’s dash panel';

/**
 * Shared by all rails: `DOWN` must never be changed in place, and `_hit` is overwritten by the
 * next ray, so its point and normal have to be read at once.
 */
const DOWN = new Vector3(0, -1, 0);
const _hit = newRayHit();

/**
 * Returns the line's world points as plain tuples, or null when the line is too long. Callers must
 * test for null and then build nothing for the object.
 */
function railPoints(context: BuildContext, object: LevelObject): Vec3Tuple[] | null {
  const pts = worldPointsOf(context, object);
  if (lineTooLong(context, pts)) return null;
  return pts.map(toTuple);
}

export const grindRailEntry: ObjectTypeEntry = {
  type: 'grindRail',
  category: RAIL_CATEGORY,
  label: 'Grind rail',
  icon: 'rail',
  description: 'A rail to grind along its control points.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    points: splineSpec('Rail points', [
      [0, 0.15, 0],
      [0, 1, -12],
      [3, 0.5, -24],
      [6, -1, -36],
    ]),
    dashPanel: boolSpec('Dash panel before it', false),
  },
  // Draws through the control points themselves. A `points` value that isn't an array gives an
  // empty path instead of throwing.
  preview: (o) => ({ path: (Array.isArray(o.params.points) ? o.params.points : []).map((e) => toTuple(toWorld(o, (e as { p?: unknown }).p, true))) }),
  build(context, object) {
    const pts = railPoints(context, object);
    if (!pts) return;
    // Two points are the least that give the rail a starting direction, which the panel needs for
    // both its place and its heading.
    if (object.params.dashPanel === true && pts.length >= 2) {
      // The rise is left out, so the panel's distance and heading are measured on the level even
      // where the rail starts steeply.
      const dir = new Vector3(pts[1][0] - pts[0][0], 0, pts[1][2] - pts[0][2]).normalize();
      // Four metres back from the first point, against the direction of travel. A rail that starts
      // at the origin and runs along -Z gets its spot at z = 4 and a heading of 0, so the panel
      // fires the hero towards the rail.
      const spot = new Vector3(...pts[0]).addScaledVector(dir, -4);
      const heading = Math.atan2(-dir.x, -dir.z);
      const level = context.level;
      // Held now because `context.current` will no longer be this object when the deferred step
      // runs, and the warning has to name the rail.
      const owner = context.current;
      // The ground search waits until the deferred steps run, so ground from objects listed after
      // the rail can be found too.
      context.defer(() => {
        const from = spot.clone();
        // Starting half a metre up lets the ray find ground level with the rail's first point. Its
        // 8.5 m length then reaches 8 m below that point, and a normal above 0.6 in y accepts
        // slopes up to about 53°.
        from.y += 0.5;
        if (level.collision.raycast(from, DOWN, 8.5, _hit) && _hit.normal.y > 0.6) {
          level.dashPanel([_hit.point.x, _hit.point.y, _hit.point.z], heading, 30);
        } else {
          // The owner is put back just for the warning and cleared afterwards, so later deferred
          // steps don't have their warnings pinned on this rail.
          context.current = owner;
          context.warn(NO_PANEL_GROUND);
          context.current = null;
        }
      });
    }
    // The rail is laid whether or not a panel was asked for, and a failed ground search later
    // doesn't remove it.
    context.level.rail(pts);
  },
};

export const ziplineEntry: ObjectTypeEntry = {
  type: 'ziplineCable',
  category: RAIL_CATEGORY,
  label: 'Zip line',
  icon: 'zipline',
  description: 'A cable to ride down hanging from a handle.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    points: splineSpec('Cable points', [
      [0, 3.1, 0],
      [0, 1, -20],
      [0, -2, -40],
    ]),
  },
  preview: (o) => ({ path: (Array.isArray(o.params.points) ? o.params.points : []).map((e) => toTuple(toWorld(o, (e as { p?: unknown }).p, true))) }),
  build(context, object) {
    const pts = railPoints(context, object);
    if (pts) context.level.zipline(pts);
  },
};

/**
 * The table joins the entries above with those of the enemy and collectible modules. A new
 * mechanic has to be listed here to be part of it.
 */
export const mechanicTypes: ObjectTypeEntry[] = [
  enemyEntry,
  fishEntry,
  capsuleEntry,
  giantRingEntry,
  springEntry,
  dashPanelEntry,
  dashRingEntry,
  checkpointEntry,
  updraftEntry,
  spinningBarEntry,
  movingPlatformEntry,
  crumblePlatformEntry,
  grindRailEntry,
  ziplineEntry,
];
