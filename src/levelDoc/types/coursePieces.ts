// Chainable course pieces: each lays one stretch with a course cursor from the object's place and
// heading and exits where the cursor stops. The curve piece is the arc below.
import { buildRibbonRoad, buildRibbonWalls, turnCursorArc } from '../../level/ribbonRoad';
import type { BuildContext } from '../BuildContext';
import type { CourseCursor } from '../CourseCursor';
import { addRoutePoint } from '../objectKit';
import { pieceEntry, type CoursePiece, type ObjectTypeEntry } from '../objectTypes';
import { boolSpec, degreesSpec, enumSpec, intSpec, metresSpec, numberSpec, surfaceSpec, type ParamSpecs } from '../paramSpecs';
import type { PlainRecord } from '../plainData';

/** Shared with the grind rail and zip line, and with the swinging pieces. */
export const RAIL_CATEGORY = 'track';
export const SWINGING_CATEGORY = 'gimmick';

/**
 * The keys after 'none' match capsuleContents in the collectibles. 'none' itself does not reach
 * the builders, since straightOptions and the boardwalk both turn it into undefined.
 */
export const capsuleChoices: [string, string][] = [
  ['none', 'None'],
  ['fish', 'Fish'],
  ['bigFish', 'Big fish'],
  ['shield', 'Shield'],
  ['electric', 'Thunder shield'],
  ['fire', 'Fire shield'],
  ['bubble', 'Bubble shield'],
  ['invincible', 'Invincibility'],
];

/**
 * A key added here shows up as a parameter of the straight piece but has no effect until
 * straightOptions copies it too.
 */
export const straightExtras: ParamSpecs = {
  surface: surfaceSpec('Surface'),
  fish: enumSpec('Fish', 'line', ['line', 'zigzag', 'sides', 'none'], { group: 'Gameplay' }),
  penguins: intSpec('Walkers', 0, 0, 8, { group: 'Gameplay' }),
  walruses: intSpec('Heavies', 0, 0, 6, { group: 'Gameplay' }),
  capsule: enumSpec('Item capsule', 'none', capsuleChoices, { group: 'Gameplay' }),
  spikes: intSpec('Spike rows', 0, 0, 6, { group: 'Hazards' }),
  bars: intSpec('Spinning bars', 0, 0, 6, { group: 'Hazards' }),
  current: numberSpec('Current', 0, -20, 20, 0.5, { unit: 'm/s', group: 'Forces', help: '+ pushes forward, - back.' }),
  crosswind: numberSpec('Crosswind', 0, -20, 20, 0.5, { unit: 'm/s', group: 'Forces', help: '+ pushes right.' }),
  dashPanel: boolSpec('Dash panel', false, { group: 'Gameplay' }),
  checkpoint: boolSpec('Checkpoint', false, { group: 'Gameplay' }),
  trees: boolSpec('Trees', false, { group: 'Scenery' }),
  guards: boolSpec('Guard rails', false, { group: 'Scenery' }),
  giantRing: enumSpec('Giant ring ledge', 'none', ['none', 'left', 'right'], { group: 'Gameplay' }),
};

/** The options of the cursor's straight; absent values are left out so its own defaults apply. */
export function straightOptions(context: BuildContext, params: PlainRecord): PlainRecord {
  // Values that mean "nothing" are mapped to undefined for the loop below to remove: 'none' for
  // the capsule and giant ring, 0 for the two forces. A current of -5 is kept, since only exactly
  // 0 is dropped. Counts of 0 and switches set to false are passed on as they are.
  const o: PlainRecord = {
    surface: context.surface(params.surface),
    fish: params.fish,
    penguins: params.penguins,
    walruses: params.walruses,
    spikes: params.spikes,
    bars: params.bars,
    dashPanel: params.dashPanel,
    checkpoint: params.checkpoint,
    trees: params.trees,
    guards: params.guards,
    capsule: params.capsule === 'none' ? undefined : params.capsule,
    current: params.current === 0 ? undefined : params.current,
    crosswind: params.crosswind === 0 ? undefined : params.crosswind,
    giantRing: params.giantRing === 'none' ? undefined : params.giantRing,
  };
  // Deleting the key differs from leaving it undefined: the straight piece spreads this object
  // into another, and an undefined value would be copied over along with its key. Object.keys
  // takes its list before the loop starts, so deleting on the way skips nothing.
  for (const key of Object.keys(o)) if (o[key] === undefined) delete o[key];
  return o;
}

/**
 * Each field may be left out, with its own meaning: width falls back to the cursor's, fish are
 * placed unless this is exactly false, and walls is a height for which 0 or nothing builds none.
 */
export interface ArcOptions {
  width?: number;
  surface?: string;
  fish?: boolean;
  walls?: number;
}

/** Turns the cursor through `degrees` on a road of the given radius, dropping `drop` on the way. */
export function arc(cursor: CourseCursor, degrees: number, radius: number, drop = 0, options: ArcOptions = {}): CourseCursor {
  const width = options.width ?? cursor.width;
  const level = cursor.level;
  // The callback runs at each step of the turn and reads the cursor's position as it then stands,
  // so pickups and route points follow the road. Inside it, n is the number of steps and hides the
  // module's cast helper of the same name.
  const points = turnCursorArc(cursor, degrees, radius, drop, width, (i, n) => {
    // Copying the coordinates into a new tuple fixes the place, so later moves of the cursor do
    // not shift points already handed over.
    const at: [number, number, number] = [cursor.position.x, cursor.position.y, cursor.position.z];
    // Every fifth step from the third carries one fish: steps 2, 7, 12 and so on. An arc of fewer
    // than three steps gets none.
    if (options.fish !== false && i % 5 === 2) level.fishLine(at, at, 1);
    // Every third step adds a route point, and the last one does so as well, so that the route
    // reaches the end of the turn. Ten steps give 2, 5, 8 and 9. Nine give 2, 5 and 8, with the
    // last not added twice, because both tests share one condition.
    if (i % 3 === 2 || i === n - 1) addRoutePoint(level, at);
  });
  // Read after the turn, so it takes the height where the arc ends. A lower end pulls the minimum
  // down, while a climbing arc leaves it as it was.
  cursor.minY = Math.min(cursor.minY, cursor.position.y);
  // The road gets thicker with the height it covers, up or down alike: a drop of 0 gives a depth
  // of 2, and a drop of 10 or -10 gives 4.
  buildRibbonRoad(level, points, { surface: options.surface, depth: 2 + Math.abs(drop) * 0.2, stride: 3 });
  // The walls are built from the same points as the road, so they keep to its edge through the
  // turn.
  if (options.walls) buildRibbonWalls(level, points, options.walls);
  return cursor;
}

/**
 * A cast for the type checker only: nothing is converted or checked at run time. The pieces below
 * rely on their parameters already holding numbers.
 */
const n = (v: unknown) => v as number;

/**
 * Each row pairs the parameter specs with a run function that reads the same keys from p and moves
 * the cursor along. The names must agree by hand, because p is loosely typed and a misspelt key
 * would simply arrive as undefined.
 */
export const coursePieces: CoursePiece[] = [
  {
    type: 'straight',
    label: 'Straight',
    icon: 'straight',
    description: 'A flat platform, with optional enemies, hazards and props.',
    params: { length: metresSpec('Length', 24, 2, 200, 1), ...straightExtras },
    // The options are spread after the width, so a key of the same name would win. straightOptions
    // sets no width, and the cursor's own therefore stands.
    run: (cursor, p, ctx) => cursor.straight(n(p.length), { width: cursor.width, ...straightOptions(ctx, p) }),
  },
  {
    type: 'ramp',
    label: 'Ramp',
    icon: 'ramp',
    description: 'A straight slope up or down.',
    params: { length: metresSpec('Length', 20, 4, 200, 1), rise: metresSpec('Rise', 4, -60, 40, 0.25), surface: surfaceSpec('Surface') },
    // The sign runs opposite to the curve's: a rise of 4 climbs here, while a drop of 4 descends
    // there.
    run: (cursor, p, ctx) => cursor.ramp(n(p.length), n(p.rise), { surface: ctx.surface(p.surface) }),
  },
  {
    type: 'curve',
    label: 'Curve (radius)',
    icon: 'turn',
    description: 'A flat turn of the given angle and radius, dropping or climbing as it goes.',
    params: {
      degrees: degreesSpec('Angle', 60, -360, 360, 1),
      radius: metresSpec('Radius', 24, 4, 200, 0.5),
      drop: metresSpec('Drop', 0, -40, 40, 0.25),
      surface: surfaceSpec('Surface'),
      fish: boolSpec('Fish', true),
      walls: metresSpec('Wall height', 0, 0, 6, 0.1, { help: '0 = no walls.' }),
    },
    // No width is passed, so arc uses the cursor's. The fish switch is always given as true or
    // false here, which means arc's habit of placing fish when the option is absent does not come
    // into play. A wall height of 0 becomes undefined, so no walls are built.
    run: (cursor, p, ctx) => arc(cursor, n(p.degrees), n(p.radius), n(p.drop), { surface: ctx.surface(p.surface), fish: p.fish === true, walls: n(p.walls) > 0 ? n(p.walls) : undefined }),
  },
  {
    type: 'kicker',
    label: 'Kicker',
    icon: 'ramp',
    description: 'A curved launch ramp with a dash panel before it.',
    params: { length: metresSpec('Length', 10, 4, 40, 0.5), rise: metresSpec('Rise', 3, 0.5, 12, 0.25) },
    run: (cursor, p) => cursor.kicker(n(p.length), n(p.rise)),
  },
  {
    type: 'switchRails',
    category: RAIL_CATEGORY,
    label: 'Switch rails',
    icon: 'rail',
    description: 'Parallel grind rails to hop between, with blockers to dodge.',
    params: {
      length: metresSpec('Length', 60, 12, 240, 1),
      lanes: intSpec('Lanes', 3, 2, 5),
      spacing: metresSpec('Lane spacing', 3.6, 2.5, 6, 0.1),
      drop: metresSpec('Drop', 4, -10, 40, 0.5),
      bend: metresSpec('Bend', 0, -40, 40, 0.5),
      blockers: intSpec('Blockers', 2, 0, 12),
      wave: metresSpec('Wave', 0, 0, 3, 0.1),
      flyers: intSpec('Flyers', 0, 0, 8),
    },
    // The length goes by position and the rest by name, so a new option needs its spec above and
    // its entry in this object.
    run: (cursor, p) =>
      cursor.switchRails(n(p.length), { lanes: n(p.lanes), spacing: n(p.spacing), drop: n(p.drop), bend: n(p.bend), blockers: n(p.blockers), wave: n(p.wave), flyers: n(p.flyers) }),
  },
  {
    type: 'bounce',
    label: 'Bounce up',
    icon: 'spring',
    description: 'Drop onto a bouncy pad in a gap and get flung up to a ledge (rise under ~6).',
    params: { rise: metresSpec('Rise', 4, 0, 8, 0.25) },
    run: (cursor, p) => cursor.bounceUp(n(p.rise)),
  },
  {
    type: 'movingPlatforms',
    label: 'Moving platforms',
    icon: 'platforms',
    description: 'A row of platforms sliding to and fro.',
    params: {
      count: intSpec('Count', 3, 1, 10),
      axis: enumSpec('Axis', 'side', ['side', 'up', 'forward']),
      amplitude: metresSpec('Amplitude', 3, 0.5, 12, 0.25),
      period: numberSpec('Period', 3.2, 0.8, 12, 0.1, { unit: 's' }),
      size: metresSpec('Size', 5, 2, 12, 0.5),
    },
    run: (cursor, p) => cursor.movingPlatforms(n(p.count), { axis: p.axis, amplitude: n(p.amplitude), period: n(p.period), size: n(p.size) }),
  },
  {
    type: 'blinking',
    label: 'Blinking platforms',
    icon: 'platforms',
    description: 'Platforms that come and go on a beat.',
    params: { count: intSpec('Count', 4, 1, 12), spacing: metresSpec('Spacing', 7, 4, 14, 0.25), period: numberSpec('Period', 2.4, 0.8, 8, 0.1, { unit: 's' }) },
    // All three arguments pass through the same cast to number, so the compiler cannot notice if
    // two are swapped. Their order has to follow the cursor method: count, spacing, period.
    run: (cursor, p) => cursor.blinkPlatforms(n(p.count), n(p.spacing), n(p.period)),
  },
  {
    type: 'swingBridge',
    category: SWINGING_CATEGORY,
    label: 'Swinging platforms',
    icon: 'swing',
    description: 'Platforms hanging from chains that swing.',
    params: { count: intSpec('Platforms', 3, 1, 10), spacing: metresSpec('Spacing', 10, 6, 16, 0.5), sideways: boolSpec('Swing sideways', true) },
    // The comparison turns anything but a true boolean into false, so a missing value means no
    // sideways swing, although the spec's default is true.
    run: (cursor, p) => cursor.swingBridge(n(p.count), n(p.spacing), p.sideways === true),
  },
  {
    type: 'tiltPlanks',
    category: 'gimmick',
    label: 'Tilting planks',
    icon: 'seesaw',
    description: 'Planks that lean under the hero.',
    params: { count: intSpec('Count', 3, 1, 10), spacing: metresSpec('Spacing', 12, 9, 20, 0.5) },
    run: (cursor, p) => cursor.tiltPlanks(n(p.count), n(p.spacing)),
  },
  {
    type: 'vines',
    category: SWINGING_CATEGORY,
    label: 'Vines',
    icon: 'vine',
    description: 'Vines to swing across a gap.',
    params: { count: intSpec('Count', 3, 1, 10), spacing: metresSpec('Spacing', 10, 6, 16, 0.5) },
    run: (cursor, p) => cursor.vines(n(p.count), n(p.spacing)),
  },
  {
    type: 'pendulums',
    category: SWINGING_CATEGORY,
    label: 'Swinging hazards',
    icon: 'pendulum',
    description: 'Swinging blades over the course.',
    params: { count: intSpec('Hazards', 3, 1, 10), spacing: metresSpec('Spacing', 11, 6, 20, 0.5) },
    run: (cursor, p) => cursor.pendulums(n(p.count), n(p.spacing)),
  },
  {
    type: 'bumpers',
    category: 'gimmick',
    label: 'Bumper alley',
    icon: 'bumper',
    description: 'Posts that throw the hero back.',
    params: { length: metresSpec('Length', 40, 12, 120, 1), count: intSpec('Count', 6, 1, 20) },
    run: (cursor, p) => cursor.bumpers(n(p.length), n(p.count)),
  },
  {
    type: 'rollers',
    category: 'gimmick',
    label: 'Rollers',
    icon: 'roller',
    description: 'Rolling hazards down the lane.',
    params: { length: metresSpec('Length', 40, 12, 120, 1), count: intSpec('Count', 3, 1, 10), speed: numberSpec('Speed', 9, 3, 25, 0.5, { unit: 'm/s' }) },
    // Here the length comes before the count, as with the bumpers, while the spaced pieces above
    // start with the count.
    run: (cursor, p) => cursor.rollers(n(p.length), n(p.count), n(p.speed)),
  },
];

/** Later additions to the piece table go here. */
export const extraCoursePieces: CoursePiece[] = [];

/**
 * Both lists are copied when the module loads, so an extra piece must stand in the array literal
 * above; one pushed in later gets no entry. As map also passes the index and the array, giving
 * pieceEntry an optional second parameter would make it receive the index.
 */
export const coursePieceTypes: ObjectTypeEntry[] = [...coursePieces, ...extraCoursePieces].map(pieceEntry);
