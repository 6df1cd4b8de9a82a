// The spline boardwalk: a plank pier on piles along control points, for the beach world.
import { BOARDWALK_FINISHER, buildSplineBoardwalk } from '../splineBoardwalk';
import { lineTooLong, toTuple, worldPointsOf } from '../objectKit';
import { toWorld } from '../objectTransform';
import { withYawTransform, type ObjectTypeEntry } from '../objectTypes';
import { boolSpec, enumSpec, intSpec, metresSpec, splineSpec } from '../paramSpecs';
import { capsuleChoices } from './coursePieces';

/**
 * The keys under params are the names that build and preview read, and the values are cast there
 * without a check. Renaming a key or changing its kind of value therefore has to be done in both
 * places.
 */
export const splineBoardwalkEntry: ObjectTypeEntry = withYawTransform({
  type: 'splineBoardwalk',
  category: 'track',
  label: 'Boardwalk',
  icon: 'pier',
  description: 'A plank boardwalk on piles along control points, with optional rails, lamps and items.',
  worlds: ['beach'],
  params: {
    points: splineSpec('Control points', [
      [0, 0, 0],
      [0, 0, -15],
      [-6, 0, -28],
    ]),
    deckWidth: metresSpec('Deck width', 9, 3, 30, 0.5),
    rails: enumSpec('Rails', 'none', [
      ['none', 'None'],
      ['both', 'Both sides'],
      ['left', 'Left'],
      ['right', 'Right'],
    ]),
    lamps: boolSpec('Lamp posts', false),
    fish: enumSpec('Fish', 'line', ['line', 'zigzag', 'sides', 'none'], { group: 'Gameplay' }),
    penguins: intSpec('Walkers', 0, 0, 8, { group: 'Gameplay' }),
    walruses: intSpec('Heavies', 0, 0, 6, { group: 'Gameplay' }),
    capsule: enumSpec('Item capsule', 'none', capsuleChoices, { group: 'Gameplay' }),
    checkpoint: boolSpec('Checkpoint', false, { group: 'Gameplay' }),
    dashPanel: boolSpec('Dash panel', false, { group: 'Gameplay' }),
  },
  // Control points are stored as { p: [x, y, z] } in the object's own space, so each is carried
  // into the world before drawing. If points is not an array, the path is empty.
  preview: (o) => ({ path: (Array.isArray(o.params.points) ? o.params.points : []).map((e) => toTuple(toWorld(o, (e as { p?: unknown }).p, true))) }),
  build(context, object) {
    const p = object.params;
    // This comes before the length check, so the pile step is requested even when the line is then
    // refused.
    context.finishers.add(BOARDWALK_FINISHER);
    // With the object at [10, 1, 0] and a yaw of -90, the local point [0, 0, -10] becomes [20, 1,
    // 0].
    const points = worldPointsOf(context, object);
    if (lineTooLong(context, points)) return;
    // The rails choice becomes a boolean or a side: 'none' gives false, 'both' gives true, and
    // 'left' or 'right' passes through as the string. A capsule of 'none' becomes undefined,
    // meaning no capsule. Switches count as on only when exactly true.
    buildSplineBoardwalk(context.level, points, {
      width: p.deckWidth as number,
      rails: p.rails === 'none' ? false : p.rails === 'both' ? true : (p.rails as string),
      lamps: p.lamps === true,
      fish: p.fish as string,
      penguins: p.penguins as number,
      walruses: p.walruses as number,
      capsule: p.capsule === 'none' ? undefined : (p.capsule as string),
      checkpoint: p.checkpoint === true,
      dashPanel: p.dashPanel === true,
    });
  },
});

export const boardwalkTypes: ObjectTypeEntry[] = [splineBoardwalkEntry];
