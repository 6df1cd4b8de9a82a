// A test course placing every gimmick, each on a lane of its own, for play-throughs, the lab
// scene and benchmarks. `copies` repeats every station further down its lane.
import { Quaternion, Vector3 } from 'three';
import { LevelWorld } from '../LevelWorld';
import { Crusher, TiltPlatform } from '../gimmicks/crushing';
import { HazardGroup, RollingHazard } from '../gimmicks/hazards';
import { BarrelLauncher, BoostRing, BumperPost, Cannon, SwingBar } from '../gimmicks/launching';
import { FlipPanel, SinkingFloe, SurfacePatch, TimedPlatform } from '../gimmicks/platforms';
import { Pendulum, SwingingPlatform, Vine } from '../gimmicks/swinging';

/**
 * Lanes lie side by side along x and copies follow each other towards -z: copy 0 of a station
 * stands at z -20, copy 2 at z -220.
 */
export const LANE_WIDTH = 30;
export const STATION_SPACING = 100;
export const STATION_Z = -20;

/**
 * The order fixes each lane's x through laneX, so inserting a name moves the lanes behind it.
 */
export const GIMMICK_LANES = [
  'pendulum',
  'swingingPlatform',
  'vine',
  'crusher',
  'tilt',
  'cannon',
  'bumper',
  'hazards',
  'timed',
  'patch',
  'speedGate',
  'swingBar',
  'barrel',
  'floe',
  'flipPanel',
  'updraft',
  'chase',
] as const;
export type GimmickLane = (typeof GIMMICK_LANES)[number];

/**
 * Each array is filled in copy order, so index 0 is the station nearest the spawn. `hazards`
 * differs: it gets three entries per copy.
 */
export interface GimmickStations {
  pendulums: Pendulum[];
  swingingPlatforms: SwingingPlatform[];
  vines: Vine[];
  crushers: Crusher[];
  tilts: TiltPlatform[];
  cannons: Cannon[];
  bumpers: BumperPost[];
  hazards: RollingHazard[];
  groups: HazardGroup[];
  timed: TimedPlatform[];
  patches: SurfacePatch[];
  speedGates: BoostRing[];
  swingBars: SwingBar[];
  barrels: BarrelLauncher[];
  floes: SinkingFloe[];
  flipPanels: FlipPanel[];
}

export interface GimmickCourse {
  level: LevelWorld;
  stations: GimmickStations;
  /** Where a lane's station of the given copy stands on the course (its ground point). */
  at(lane: GimmickLane, copy?: number): Vector3;
}

const X = new Vector3(1, 0, 0);
const NONE = new Quaternion();

/**
 * Index times lane width: 'pendulum' is at x 0 and 'cannon', sixth in the list, at 150.
 */
export function laneX(lane: GimmickLane): number {
  return GIMMICK_LANES.indexOf(lane) * LANE_WIDTH;
}

/**
 * Fills the given level, overwriting its act id and spawn, and hands it back in the result. It
 * does not finalize the level; the caller does that before play. Updrafts and chasers are added to
 * the level directly and have no entry in `stations`.
 */
export function buildGimmickCourse(level = new LevelWorld(), copies = 1, chasers = 1): GimmickCourse {
  level.actId = 'gimmick-course';
  level.setSpawn([laneX('pendulum'), 0, 10], 0);
  const s: GimmickStations = {
    pendulums: [],
    swingingPlatforms: [],
    vines: [],
    crushers: [],
    tilts: [],
    cannons: [],
    bumpers: [],
    hazards: [],
    groups: [],
    timed: [],
    patches: [],
    speedGates: [],
    swingBars: [],
    barrels: [],
    floes: [],
    flipPanels: [],
  };
  const host = level.gimmickHost;
  // Returns a new vector on each call, so the setY, setX and add calls below change only their own
  // copy of the ground point.
  const at = (lane: GimmickLane, copy = 0) => new Vector3(laneX(lane), 0, STATION_Z - copy * STATION_SPACING);
  // One copy gives 140. The ground is centred at 20 - length / 2, which keeps its near edge at z
  // 20, behind the spawn at z 10, however many copies there are; for one copy it ends at z -120.
  const length = copies * STATION_SPACING + 40;
  for (const lane of GIMMICK_LANES) {
    // These three lanes get no ground strip. Under the floe a strip would stop the hero, who has
    // to sink with it.
    if (lane === 'floe' || lane === 'timed' || lane === 'swingingPlatform') continue;
    level.platform(laneX(lane), 0, 20 - length / 2, 16, length, { thickness: 2 });
  }
  for (let c = 0; c < copies; c++) {
    const p = (lane: GimmickLane) => at(lane, c);
    s.pendulums.push(level.add(new Pendulum(host, p('pendulum').setY(8), 7, X, 1.1, 2.6, 0)));
    s.swingingPlatforms.push(level.add(new SwingingPlatform(host, p('swingingPlatform').setY(12), 10, X, 5, 0.5, 3.4, 0)));
    s.vines.push(level.add(new Vine(host, p('vine').setY(11), 7, new Vector3(0, 0, -1))));
    s.crushers.push(level.add(new Crusher(host, p('crusher'), 4, 4, 5, 3.2, 0)));
    s.tilts.push(level.add(new TiltPlatform(host, p('tilt').setY(2), new Vector3(0, 0, -1), 8, 3)));
    s.cannons.push(level.add(new Cannon(host, p('cannon'), p('cannon').add(new Vector3(0, 0, -40)))));
    s.bumpers.push(level.add(new BumperPost(host, p('bumper'), 1.2)));
    const lane = p('hazards');
    const a = level.add(new RollingHazard(host, lane.clone().setX(lane.x - 7), lane.clone().setX(lane.x + 7), 8, 0, 'roller'));
    const b = level.add(new RollingHazard(host, lane.clone().setX(lane.x - 7).setZ(lane.z - 10), lane.clone().setX(lane.x + 7).setZ(lane.z - 10), 6, 0, 'tumbleweed'));
    // Shares its path with the tumbleweed above, 10 further down the lane than the roller, and the
    // two are joined in one HazardGroup.
    const d = level.add(new RollingHazard(host, lane.clone().setX(lane.x - 7).setZ(lane.z - 10), lane.clone().setX(lane.x + 7).setZ(lane.z - 10), 9, 0.5, 'log'));
    s.hazards.push(a, b, d);
    s.groups.push(level.add(new HazardGroup([b, d])));
    const t = p('timed');
    s.timed.push(level.add(new TimedPlatform(host, t.clone().setX(t.x - 2.5), 4, 3, 0)), level.add(new TimedPlatform(host, t.clone().setX(t.x + 2.5), 4, 3, 0.5)));
    s.patches.push(level.add(new SurfacePatch(host, p('patch'), 6, 8)));
    s.speedGates.push(level.add(new BoostRing(level, { position: p('speedGate'), quaternion: NONE }, 2.2, 40, 0xf04a5a)));
    s.swingBars.push(level.add(new SwingBar(level, { position: p('swingBar'), quaternion: NONE }, 4, 3.4, 20)));
    s.barrels.push(level.add(new BarrelLauncher(level, { position: p('barrel').setY(5), quaternion: NONE }, 0.2, 0.9, 3, 24, 2, 0xffd23a)));
    s.floes.push(level.add(new SinkingFloe(level, { position: p('floe'), quaternion: NONE }, 2.2, 1.2, 0.8, 'ice')));
    // The phase value steps through 0, 0.2, 0.4, 0.6 and 0.8 and starts again at the sixth copy,
    // so neighbouring panels differ.
    s.flipPanels.push(level.add(new FlipPanel(level, { position: p('flipPanel').setY(1), quaternion: NONE }, 4, 6, 3.5, (c % 5) * 0.2, 0.55)));
    const u = p('updraft');
    level.updraft([u.x, u.y, u.z], 2.8, 10);
  }
  for (let k = 0; k < chasers; k++) {
    // Spreads the chasers 6 apart around the lane's middle: one stands at offset 0, three at -6, 0
    // and 6.
    const x = laneX('chase') + (k - (chasers - 1) / 2) * 6;
    level.chase(
      [
        [x, 0, 14],
        [x, 0, -20],
        [x, 0, -60],
        [x, 0, -length + 40],
      ],
      k === 0 ? 3.4 : 2.5,
      [{ kind: 'left', text: 'Left ahead!', at: new Vector3(x, 0, -60) }],
    );
  }
  return { level, stations: s, at };
}
