// A course the size of the first act, built from the level world's builder operations, for the
// level benchmark.
import { Vector3 } from 'three';
import { LevelWorld } from '../src/level/LevelWorld';

/** About 400 m of course towards -z: five fields joined by ramps, with everything the act holds. */
export function buildActCourse(): LevelWorld {
  const level = new LevelWorld();
  level.actId = 'bench-act';
  level.setSpawn([0, 0, 0], 0);
  const fields: [number, number, number][] = [
    // y, z of the far edge, z of the near edge
    [0, 5, -55],
    [6, -70, -130],
    [2, -150, -230],
    [7, -245, -325],
    [0, -340, -410],
  ];
  for (let i = 0; i < fields.length; i++) {
    // The course runs towards -z, so near is the larger z. Field 0 spans z 5 to -55: near - far
    // gives a length of 60, centred on -25.
    const [y, near, far] = fields[i];
    level.platform(0, y, (near + far) / 2, 26, near - far);
    const next = fields[i + 1];
    // The ramp bridges the gap to the next field's near edge, from (0, 0, -55) to (0, 6, -70)
    // after field 0. The last field has no successor and gets none.
    if (next) level.ramp([0, y, far], [0, next[0], next[1]], 12);
    // Fish along the running line and beside it.
    level.fishLine([0, y, near - 6], [0, y, near - 26], 8);
    level.fishLine([-5, y, far + 30], [-5, y, far + 10], 6);
    level.fishArc([4, y, near - 30], [4, y, far + 8], 7, 3);
    level.fishCircle([8, y, (near + far) / 2], 2.5, 8);
    for (let k = 0; k < 3; k++) {
      // Rows lie 12, 28 and 44 behind the near edge: z -7, -23 and -39 in field 0. Just the middle
      // penguin gets a second point, at x 6.
      const z = near - 12 - k * 16;
      level.enemy('penguin', [-6 + 6 * k, y, z], k === 1 ? [6, y, z] : null);
    }
    level.dashPanel([0, y, near - 4], 0, 44);
    level.spring([-9, y, near - 20], { power: 26 });
    level.capsule(i % 2 ? 'fish' : 'bigFish', [10, y, near - 14]);
    level.mound([-10, y, far + 16], i === 2 ? 'gem' : i === 3 ? 'shield' : 'fish');
    level.checkpoint([0, y, (near + far) / 2 - 6], 0);
    for (let k = 0; k < 16; k++) {
      // Sixteen trees divide the length evenly, 3.75 apart in field 0. The last stands at -51.25,
      // one step short of the far edge.
      const z = near - (k * (near - far)) / 16;
      // Since k stays below 31, i * 31 + k gives every tree on the course its own seed, and the
      // same one on each build.
      level.tree([k % 2 ? 12 : -12, y, z], 0.8 + 0.05 * (k % 5), { seed: i * 31 + k });
    }
  }
  // Each loop's y equals the height of the field it stands in: 6 at z -92 and 7 at z -290.
  level.loop([0, 6, -92], 0, 6.5);
  level.loop([0, 7, -290], 0, 6.5);
  const rail = level.rail([
    [-8, 3, -160],
    [-8, 2.8, -185],
    [-6, 2.5, -215],
  ]);
  // Needs the value returned by the first rail call, so that rail has to be laid before its
  // blocker.
  level.railBlocker(rail, 12, 'crate');
  level.rail([
    [8, 8, -255],
    [8, 8.2, -280],
    [7, 7.8, -315],
  ]);
  level.zipline([
    [-10, 14, -250],
    [-10, 9, -300],
  ]);
  level.movingPlatform([18, 4, -100], [18, 4, -120], 5, 5);
  level.spinningPlatform([-18, 6, -110], 5, 5, 1);
  level.crumblePlatform(18, 2, -180, 4, 4);
  level.crumblePlatform(-18, 2, -200, 4, 4);
  level.conveyor(6, 7, -270, 3, 12, 0, 6);
  level.bouncer(6, 2, -170, 3);
  level.bouncer(-6, 0, -360, 3);
  level.spinningBar([-8, 2, -205], 3, 2);
  level.spikes(10, 2, -220, 3, 3);
  level.updraft([14, 0, -380], 2, 8);
  level.balloon([14, 9, -380]);
  level.balloon([-14, 5, -30]);
  level.dashRing([0, 3, -48], [0, 6, -80]);
  level.rainbowRing([0, 4, -236], [0, 7, -262]);
  level.redFish([3, 6, -120], 0);
  level.gemFish([-3, 2, -190], 'gem-1', 'emerald');
  level.gemFish([3, 0, -380], 'gem-2', 'emerald');
  // Even k goes to the negative side and odd k to the positive, at 45, 50 or 55 from the centre
  // line, with z running from 0 to -330.
  for (let k = 0; k < 12; k++) level.iceberg([(k % 2 ? 1 : -1) * (45 + 5 * (k % 3)), -6, -30 * k], 5 + (k % 4), true);
  level.chase([
    [0, 0, 20],
    [0, 0, -50],
  ]);
  level.goal([3, -1, -395]);
  level.coursePoints.push(new Vector3(0, 0, 0), new Vector3(0, 0, -395));
  // Comes after every builder call and the course points, so callers receive a finalised level and
  // need not finalise it themselves.
  level.finalize();
  return level;
}
