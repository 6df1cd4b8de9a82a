// The catalogue gimmicks: the speed gate, the swing bar, the sinking floe and the flip panel,
// each one gimmick object handed to the level.
import { kitPalette } from '../../level/levelKit';
import { BoostRing, SwingBar } from '../../level/gimmicks/launching';
import { objectPose, objectWorldPoint, parseHexColour } from '../../level/gimmicks/mechanicSupport';
import { FlipPanel, floeStyleFor, SinkingFloe } from '../../level/gimmicks/platforms';
import type { EditorHandle, ObjectTypeEntry } from '../objectTypes';
import type { LevelObject, Vec3Tuple } from '../levelDocFormat';
import { colourSpec, enumSpec, metresSpec, numberSpec } from '../paramSpecs';
import { cornerRadiusHandle } from '../slabBlock';

/** The floe style that follows the level's world. */
export const FLOE_BY_WORLD = 'auto';
const GIMMICK_CATEGORY = 'gimmick';

/**
 * A cast for the type checker only: it neither converts nor checks, so the params must already
 * hold numbers when an entry reads them.
 */
const num = (v: unknown) => v as number;
const tuple = (v: { x: number; y: number; z: number }): Vec3Tuple => [v.x, v.y, v.z];

/**
 * Turns a point and an axis given in the object's own frame into a world-space handle. The extra
 * fields are spread last, so they can add to or replace the ones set here.
 */
function handle(object: LevelObject, param: string, local: Vec3Tuple, axis: Vec3Tuple, extra: Partial<EditorHandle> = {}): EditorHandle {
  const pose = objectPose(object, true);
  // The axis is transformed as if it were a point; subtracting the object's position leaves only
  // its direction, which is then brought to length 1.
  const a = objectWorldPoint(object, axis, true).sub(pose.position).normalize();
  return { param, position: tuple(objectWorldPoint(object, local, true)), axis: tuple(a), label: extra.label ?? param, ...extra };
}

export const speedGateEntry: ObjectTypeEntry = {
  type: 'speedGate',
  category: GIMMICK_CATEGORY,
  label: 'Speed gate',
  icon: 'ring',
  description: 'A hoop that fires you along its facing at its speed when you pass through. Tilt it (pitch) to launch up or down; on the ground it acts like a dash panel.',
  transform: { rotate: 'full', scale: 'none' },
  params: {
    radius: metresSpec('Radius', 2.2, 1, 6, 0.1),
    speed: numberSpec('Speed', 40, 10, 90, 1, { unit: 'm/s' }),
    tint: enumSpec('Tint', 'world', [
      ['world', 'World colour'],
      ['custom', 'Custom'],
    ]),
    color: colourSpec('Custom colour', '#ffffff', { visibleIf: (p) => p.tint === 'custom' }),
  },
  preview(object) {
    // The path starts one radius above the object's position, so for the preview the position is
    // the foot of the hoop. The flag is false here because the gate can also pitch and roll.
    const c = objectWorldPoint(object, [0, num(object.params.radius), 0], false);
    // Local −Z is the facing. As in handle(), subtracting the position turns the transformed point
    // into a direction.
    const f = objectWorldPoint(object, [0, 0, -1], false).sub(objectPose(object).position);
    // The line is as long as a quarter of a second at the gate's speed: 40 m/s draws 10 m.
    return { path: [tuple(c), tuple(c.clone().addScaledVector(f, num(object.params.speed) * 0.25))] };
  },
  build(context, object) {
    const p = object.params;
    const level = context.level;
    // The stored colour counts only while the tint is custom; otherwise the gate takes the second
    // accent of the world's palette.
    const colour = p.tint === 'custom' ? parseHexColour(p.color) : kitPalette(level.look.world).accent2;
    level.add(new BoostRing(level, objectPose(object), num(p.radius), num(p.speed), colour));
  },
};

export const swingBarEntry: ObjectTypeEntry = {
  type: 'swingBar',
  category: GIMMICK_CATEGORY,
  label: 'Swing bar',
  icon: 'bar',
  description: 'A bar between two posts: jump (or homing-attack) into it to whirl round once and be flung forward and up.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    width: metresSpec('Width', 4, 2, 12, 0.25),
    height: metresSpec('Height', 3.4, 2, 10, 0.1),
    power: numberSpec('Fling speed', 20, 8, 40, 0.5, { unit: 'm/s' }),
  },
  handles(object) {
    const w = num(object.params.width);
    const h = num(object.params.height);
    // The width handle stands at half the width, so each metre it is dragged must add two to the
    // param for it to stay under the pointer. A 4 m bar has its handle at x = 2; dragged to 3, the
    // width is 6. The height handle stands at the full height and needs no such factor.
    return [handle(object, 'width', [w / 2, h, 0], [1, 0, 0], { perMetre: 2, label: 'Width' }), handle(object, 'height', [0, h, 0], [0, 1, 0], { label: 'Height' })];
  },
  build(context, object) {
    const p = object.params;
    context.level.add(new SwingBar(context.level, objectPose(object, true), num(p.width), num(p.height), num(p.power)));
  },
};

export const sinkingFloeEntry: ObjectTypeEntry = {
  type: 'sinkingFloe',
  category: 'mechanic',
  label: 'Sinking floe',
  icon: 'platform',
  description: 'A floating ice floe / lily pad / raft / pontoon (position = its top at rest) that sinks while you stand on it and bobs back up after.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    style: enumSpec('Style', FLOE_BY_WORLD, [
      [FLOE_BY_WORLD, 'By world'],
      ['ice', 'Ice floe'],
      ['lily', 'Lily pad'],
      ['raft', 'Log raft'],
      ['pontoon', 'Pontoon'],
    ]),
    radius: metresSpec('Radius', 2.2, 1, 6, 0.1),
    sinkDepth: metresSpec('Sink depth', 1.2, 0.2, 4, 0.1, { help: 'Over 0.6 m it goes right under.' }),
    sinkRate: numberSpec('Sink speed', 0.55, 0.1, 3, 0.05, { unit: 'm/s' }),
  },
  // The handle sits on the rim, so its distance from the centre is the radius itself.
  handles: (object) => [handle(object, 'radius', [num(object.params.radius), 0, 0], [1, 0, 0], { label: 'Radius' })],
  build(context, object) {
    const p = object.params;
    const level = context.level;
    // The "auto" value is resolved at build time and never stored, so the same document gets
    // another floe when the level's world changes.
    const style = p.style === FLOE_BY_WORLD ? floeStyleFor(level.look.world) : (p.style as string);
    level.add(new SinkingFloe(level, objectPose(object, true), num(p.radius), num(p.sinkDepth), num(p.sinkRate), style));
  },
};

export const flipPanelEntry: ObjectTypeEntry = {
  type: 'flipPanel',
  category: 'mechanic',
  label: 'Flip panel',
  icon: 'platform',
  description: 'A slab that turns over on its beat, shivering just before.',
  transform: { rotate: 'yaw', scale: 'none' },
  params: {
    width: metresSpec('Width', 4, 1.5, 14, 0.25),
    depth: metresSpec('Length', 6, 1.5, 20, 0.25),
    period: numberSpec('Period', 3.5, 1, 15, 0.1, { unit: 's' }),
    flipTime: numberSpec('Flip time', 0.55, 0.2, 2, 0.05, { unit: 's' }),
    phase: numberSpec('Phase', 0, 0, 1, 0.01),
    cornerRadius: metresSpec('Corner radius', 0, 0, 15, 0.1),
  },
  handles(object) {
    const w = num(object.params.width);
    const d = num(object.params.depth);
    // The corner handle takes its origin as a world position, while the edge handles below work
    // theirs out inside handle().
    const origin = objectPose(object, true).position;
    // Width and depth each get a handle on both opposite edges. The slab is centred on its
    // position, so growing it by 1 m from one edge needs the centre to move 0.5 m the same way for
    // the other edge to stay put; that is the move of 0.5.
    return [
      cornerRadiusHandle(object, origin, [w, 0.6, d], true),
      handle(object, 'width', [w / 2, 0, 0], [1, 0, 0], { move: 0.5, label: 'Width' }),
      handle(object, 'width', [-w / 2, 0, 0], [-1, 0, 0], { move: 0.5, label: 'Width' }),
      handle(object, 'depth', [0, 0, -d / 2], [0, 0, -1], { move: 0.5, label: 'Length' }),
      handle(object, 'depth', [0, 0, d / 2], [0, 0, 1], { move: 0.5, label: 'Length' }),
    ];
  },
  build(context, object) {
    const p = object.params;
    const period = num(p.period);
    // The flip may take at most half the period, so the slab has time to rest between turns. A
    // period of 1 s with a flip time of 2 s gives a flip of 0.5 s.
    context.level.add(new FlipPanel(context.level, objectPose(object, true), num(p.width), num(p.depth), period, num(p.phase), Math.min(num(p.flipTime), period * 0.5), num(p.cornerRadius)));
  },
};

export const gimmickTypes: ObjectTypeEntry[] = [speedGateEntry, swingBarEntry, sinkingFloeEntry, flipPanelEntry];
