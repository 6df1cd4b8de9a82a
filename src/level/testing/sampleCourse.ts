// A small course touching every family of builder operations, for tests and benchmarks.
import { Vector3 } from 'three';
import { LevelWorld } from '../LevelWorld';

/**
 * Adds to the level it is given and returns that same level, not yet finalized. Tests can pass a
 * level of their own; its act id and spawn are overwritten, and whatever it already holds stays
 * beside the course.
 */
export function buildSampleCourse(level = new LevelWorld()): LevelWorld {
  level.actId = 'sample';
  level.setSpawn([0, 0, 0], 0);
  level.platform(0, 0, -20, 12, 60);
  level.ramp([0, 0, -50], [0, 4, -62], 8);
  level.rockBlock([8, 1, -10], [2, 2, 2], 0.4);
  level.guardRail([-6, 0, 0], [-6, 0, -20]);
  level.movingPlatform([0, 4, -70], [0, 4, -80], 4, 4);
  level.spinningPlatform([10, 4, -70], 4, 4, 1);
  level.crumblePlatform(-10, 4, -70, 4, 4);
  level.conveyor(0, 4, -90, 3, 10, 0, 6);
  level.bouncer(5, 0, -30, 3);
  level.spinningBar([-3, 0, -35], 3, 2);
  level.spikes(3, 0, -40, 2, 2);
  level.updraft([0, 0, -45], 2, 8);
  level.balloon([0, 6, -45]);
  level.tree([9, 0, -5]);
  level.tree([-9, 0, -8], 1.2);
  level.iceberg([40, -6, -30], 6, true);
  level.tabularBerg([-40, -6, -30], 5, 0.8);
  level.fishLine([0, 0, -2], [0, 0, -30], 30);
  level.fishArc([0, 0, -30], [0, 0, -40], 5, 3);
  level.fishCircle([0, 0, -20], 3, 6);
  level.redFish([2, 0, -12]);
  level.gemFish([2, 0, -14], 'gem-a', 'emerald');
  level.mound([-2, 0, -16], 'gem');
  level.capsule('fish', [-3, 0, -10]);
  // The rail has to exist first, because the blocker below is placed on the path this call
  // returns.
  const path = level.rail([
    [3, 1, -5],
    [3, 1.5, -15],
    [3, 1, -25],
  ]);
  level.railBlocker(path, 4, 'crate');
  level.zipline([
    [-4, 6, -5],
    [-4, 3, -25],
  ]);
  level.loop([0, 4, -100], 0, 4);
  // Two points are enough for a chase here; the prompts that the gimmick course passes are left
  // out.
  level.chase([
    [0, 0, 10],
    [0, 0, -30],
  ]);
  level.spring([4, 0, -6]);
  level.dashPanel([0, 0, -8], 0);
  level.dashRing([0, 2, -24], [0, 0, -34]);
  level.rainbowRing([0, 2, -26], [0, 0, -36]);
  level.checkpoint([0, 0, -25], 0);
  level.enemy('penguin', [1, 0, -18]);
  // The second point is optional: the penguin above is given a single position.
  level.enemy('penguin', [-1, 0, -18], [-1, 0, -22]);
  level.goal([0, 4, -120]);
  // Pushed straight into the level's list, as no builder call is used for course points.
  level.coursePoints.push(new Vector3(0, 0, -10), new Vector3(0, 0, -30));
  return level;
}
