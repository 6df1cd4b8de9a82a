// A small catalogue for tests: plain blocks, fish rows, a road with a preview, decor, an
// invisible trigger volume, a course piece, and types that fail in the middle of their build.
import { Vector3 } from 'three';
import { BoxCollider } from '../../physics/BoxCollider';
import type { Gimmick } from '../../level/gimmick';
import type { BuildContext } from '../BuildContext';
import type { LevelObject } from '../levelDocFormat';
import { addRoutePoint, worldPointsOf } from '../objectKit';
import { pieceEntry, typeTable, withYawTransform, type ObjectTypeEntry, type TypeTable } from '../objectTypes';
import { boolSpec, enumSpec, intSpec, metresSpec, splineSpec, surfaceSpec } from '../paramSpecs';

/**
 * The spread of `e` comes after the three defaults, so an entry that gives its own label, icon or
 * description replaces them; otherwise the label is the type's own name.
 */
function entry(e: Omit<ObjectTypeEntry, 'transform' | 'label' | 'icon' | 'description'> & Partial<ObjectTypeEntry>): ObjectTypeEntry {
  return withYawTransform({ label: e.type, icon: 'box', description: '', ...e });
}

/**
 * A cast with no check at run time: a string such as '210' would go through unchanged, so callers
 * rely on the parameters having been checked before `build` runs.
 */
function num(value: unknown): number {
  return value as number;
}

/**
 * Position is taken as stored in the transform, while yaw and surface go through the build
 * context, which turns the object's settings into what the level call takes.
 */
export const blockType = entry({
  type: 'block',
  category: 'terrain',
  params: {
    width: metresSpec('Width', 8, 1, 200),
    length: metresSpec('Length', 8, 1, 200),
    thickness: metresSpec('Thickness', 2, 0.5, 50),
    surface: surfaceSpec('Surface'),
  },
  build(ctx, o) {
    const p = o.transform.position;
    ctx.level.platform(p[0], p[1], p[2], num(o.params.width), num(o.params.length), {
      thickness: num(o.params.thickness),
      yaw: ctx.yaw(o),
      surface: ctx.surface(o.params.surface),
    });
  },
});

/**
 * The fish run straight from the first point to the last. Points in between bend the previewed
 * path but not the row: with three points, the fish still go from point 0 to point 2.
 */
export const fishRowType = entry({
  type: 'fishRow',
  category: 'collectible',
  params: { count: intSpec('Count', 5, 1, 40), points: splineSpec('Line', [[0, 0, 0], [0, 0, -10]], {}, 'linear') },
  // The path is made of the stored points as they are; only `build` passes them through
  // `worldPointsOf`.
  preview: (o) => ({ path: (o.params.points as { p: [number, number, number] }[]).map((e) => e.p) }),
  build(ctx, o) {
    const pts = worldPointsOf(ctx, o);
    // Needs at least one point. A single point serves as both ends.
    ctx.level.fishLine(ctx.tuple(pts[0]), ctx.tuple(pts[pts.length - 1]), num(o.params.count));
  },
});

export const roadType = entry({
  type: 'splineRoad',
  category: 'track',
  params: {
    width: metresSpec('Width', 10, 2, 60),
    points: splineSpec('Road', [[0, 0, 0], [0, 0, -30]], { width: metresSpec('Width', 10, 0, 60) }),
  },
  preview: (o) => ({ path: (o.params.points as { p: [number, number, number] }[]).map((e) => e.p) }),
  build(ctx, o) {
    const pts = worldPointsOf(ctx, o);
    // One ramp for each neighbouring pair, so four points give three ramps, and one point or none
    // builds nothing.
    for (let i = 0; i + 1 < pts.length; i++) ctx.level.ramp(ctx.tuple(pts[i]), ctx.tuple(pts[i + 1]), num(o.params.width));
  },
});

/**
 * The size comes from the `scale` parameter, not from a scale in the transform.
 */
export const treeType = entry({
  type: 'pine',
  category: 'decor',
  params: { scale: metresSpec('Scale', 1, 0.2, 5) },
  build(ctx, o) {
    ctx.level.tree(o.transform.position, num(o.params.scale));
  },
});

export const triggerType = entry({
  type: 'triggerBox',
  category: 'collision',
  collision: 'trigger',
  params: { visible: boolSpec('Visible', false) },
  build(ctx, o) {
    const p = ctx.position(o);
    // Visible builds a real platform; otherwise only a collider is added, with nothing drawn by
    // this code. The collider gets its own copy of the position.
    if (o.params.visible) ctx.level.platform(p.x, p.y, p.z, 2, 2);
    else ctx.level.collision.add(new BoxCollider(p.clone(), new Vector3(1, 1, 1)));
  },
});

/** Registers something in every level list it can reach, then throws. */
export const brokenType = entry({
  type: 'broken',
  category: 'gimmick',
  params: { when: enumSpec('Fail', 'late', ['late', 'early']) },
  build(ctx, o) {
    // Thrown before the level is touched, so this case leaves nothing to undo, unlike 'late'.
    if (o.params.when === 'early') throw new Error('broken early');
    const level = ctx.level;
    const p = o.transform.position;
    level.platform(p[0], p[1], p[2], 4, 4);
    level.fishLine(p, [p[0], p[1], p[2] - 6], 3);
    level.capsule('shield', p);
    level.enemy('walker', p);
    // Only `project` is supplied, hence the cast; it answers false to every call.
    level.padHosts.push({ project: () => false } as never);
    level.add({ move() {} } as Gimmick);
    level.coursePoints.push(new Vector3(p[0], p[1], p[2]));
    addRoutePoint(level, [p[0], p[1], p[2]]);
    // Must stay last: each registration above has to be in the level by the time the build fails.
    throw new Error('broken late');
  },
});

/**
 * `fail` is read during the build, but the throw sits inside the callback, so the error surfaces
 * wherever the context runs its deferred steps.
 */
export const deferType = entry({
  type: 'defer',
  category: 'marker',
  params: { fail: boolSpec('Fail', false) },
  build(ctx, o) {
    const fail = o.params.fail === true;
    ctx.defer(() => {
      if (fail) throw new Error('deferred step failed');
      ctx.lowPoints.push(-30);
    });
  },
});

export const walkPiece = pieceEntry({
  type: 'walk',
  label: 'Walk',
  icon: 'straight',
  description: '',
  params: { length: metresSpec('Length', 20, 1, 400) },
  run(cursor, params) {
    const length = num(params.length);
    // Cloned before `advance` moves the cursor; without the copy, both ends of the ramp could be
    // the same vector.
    const start = cursor.position.clone();
    cursor.advance(length);
    cursor.level.ramp([start.x, start.y, start.z], [cursor.position.x, cursor.position.y, cursor.position.z], cursor.width);
  },
});

/**
 * Builds no geometry; it only asks for a finisher by name.
 */
export const finisherType = entry({
  type: 'boardwalkStub',
  category: 'track',
  params: {},
  build(ctx: BuildContext, _o: LevelObject) {
    ctx.finishers.add('boardwalkPiles');
  },
});

/**
 * The fuzz generator picks type names from its own `TYPES` list, so a type added here must be
 * named there too before random documents use it.
 */
export const fixtureTypes: TypeTable = typeTable([blockType, fishRowType, roadType, treeType, triggerType, brokenType, deferType, walkPiece, finisherType]);
