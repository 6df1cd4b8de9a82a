// The first act, Frostbite Bay: a run towards -z over terraces, two loops, a seagull gap, a side
// island, a grind rail, stepping stones and a long ramp down to the goal fish. The call order
// matters: enemies are numbered as they are placed and later steps read the lists in order.
import type { LevelWorld } from '../LevelWorld';
import { buildLoopPiece } from '../loopPieces';

/** The arctic roster's walker and heavy kinds, and the two shield capsules of the course. */
export const frostbiteKinds = {
  walker: 'penguin',
  heavy: 'walrus',
  capsuleA: 'shield',
  capsuleB: 'electric',
};

/** The small things set near platform edges beside the line: little pines. */
function sized(level: LevelWorld, x: number, y: number, z: number, size: number): void {
  level.tree([x, y, z], size);
}

export function buildFrostbiteBay(level: LevelWorld): void {
  const { walker, heavy, capsuleA, capsuleB } = frostbiteKinds;
  level.setSpawn([0, 0, 2], 0);
  level.deathY = -8;

  // Start field
  level.platform(0, 0, -20, 26, 56);
  level.fishLine([0, 0, -4], [0, 0, -18], 6);
  level.capsule(capsuleA, [8, 0, -10]);
  level.enemy(walker, [-5, 0, -27], [5, 0, -27]);
  level.enemy(walker, [5, 0, -38], [-5, 0, -38]);
  level.fishCircle([6, 0, -32], 2.5, 8);
  level.spring([-9, 0, -18], { power: 26 });
  level.fishLine([-9, 2.5, -18], [-9, 8, -18], 4);
  level.platform(-9, 8, -28, 7, 11, { thickness: 2 });
  level.capsule(capsuleB, [-9, 8, -30]);
  level.fishLine([-9, 8, -24], [-9, 8, -32], 3);
  for (const z of [-2, -14, -26, -40]) {
    level.tree([-11.5, 0, z], 1.1);
    level.tree([11.5, 0, z - 6], 1.2);
  }

  // Ramp up to the first loop terrace
  level.ramp([0, 0, -48], [0, 6, -66], 12);
  level.fishLine([0, 0, -50], [0, 6, -64], 5);
  level.enemy('penguin', [-3, 3, -57], [3, 3, -57]);
  level.platform(0, 6, -88, 14, 44);
  level.dashPanel([0, 6, -71], 0);
  buildLoopPiece(level, [0, 6, -78], 0, 6.5);
  level.fishLine([4.26, 6, -90], [4.26, 6, -98], 4);
  level.checkpoint([0, 6, -100], 0);
  sized(level, -6, 6, -95, 1);
  sized(level, 6, 6, -104, 1);

  // Seagulls over the gap
  level.enemy('seagull', [0, 9, -118]);
  level.enemy('seagull', [0, 10.5, -128]);
  level.enemy('seagull', [0, 10, -138]);
  level.fishArc([0, 7, -110], [0, 7, -144], 9, 6);

  // Second terrace, the spring to the side island, the rail down
  level.platform(0, 7, -160, 16, 32);
  level.enemy(heavy, [-4, 7, -155]);
  level.enemy(walker, [3, 7, -164], [-3, 7, -164]);
  level.spring([6, 7, -150], { target: [21, 12, -157], arc: 3 });
  level.fishArc([6, 8, -150], [21, 12, -156], 6, 5);
  level.platform(21, 12, -156, 8, 8, { thickness: 3 });
  level.giantRing([21, 12, -157]);
  level.capsule('bigFish', [23, 12, -159]);
  sized(level, -6.5, 7, -170, 1);
  level.fishLine([0, 7, -166], [0, 7, -171], 3);
  level.dashPanel([0, 7, -167], 0, 30);
  level.rail(
    [
      [0, 7.15, -172],
      [0, 7, -180],
      [-4, 5.5, -192],
      [-9, 4, -204],
      [-10, 3, -214],
    ],
    true,
  );
  level.fishLine([-4, 6.6, -192], [-9, 5.1, -204], 4);

  // Lower field and the stepping stones
  level.platform(-10, 0, -232, 18, 30);
  level.checkpoint([-10, 0, -222], 0);
  level.enemy('penguin', [-14, 0, -234], [-6, 0, -234]);
  level.capsule('fish', [-16, 0, -240]);
  level.fishLine([-10, 0, -226], [-10, 0, -244], 5);
  sized(level, -17, 0, -228, 1.1);
  level.tree([-3, 0, -244], 1);
  level.platform(-10, 1.5, -256, 6, 6, { thickness: 2 });
  level.platform(-4, 3, -266, 5, 5, { thickness: 2 });
  level.platform(3, 4.5, -276, 5, 5, { thickness: 2 });
  level.fishArc([-10, 0, -247], [-10, 1.5, -256], 4, 3);
  level.fishArc([-10, 1.5, -256], [-4, 3, -266], 4, 3);
  level.fishArc([-4, 3, -266], [3, 4.5, -276], 4, 3);
  level.enemy('seagull', [-0.5, 8, -271]);

  // Second loop terrace
  level.platform(8, 5, -300, 20, 40);
  level.enemy(heavy, [14, 5, -288]);
  level.enemy('penguin', [2, 5, -294], [12, 5, -294]);
  level.dashPanel([8, 5, -300], 0);
  buildLoopPiece(level, [8, 5, -306], 0, 6);
  level.capsule('fish', [0, 5, -312]);
  level.tree([16, 5, -310], 1.2);
  sized(level, 0, 5, -284, 1);

  // Long ramp down and the finish field
  level.ramp([8, 5, -320], [8, 0, -345], 16);
  level.fishLine([11, 5, -322], [11, 0, -343], 7);
  level.platform(8, 0, -372, 24, 54);
  level.dashPanel([8, 0, -352], 0, 38);
  level.enemy(walker, [2, 0, -362], [14, 0, -362]);
  level.enemy('penguin', [14, 0, -370], [2, 0, -370]);
  level.fishLine([8, 0, -356], [8, 0, -380], 8);
  level.goal([8, 0, -388]);
  for (const z of [-350, -366, -382, -396]) {
    level.tree([-3, 0, z], 1.2);
    level.tree([19, 0, z + 4], 1.1);
  }

  const bergs: [number, number, number][] = [
    [-30, -40, 5],
    [28, -70, 7],
    [-26, -130, 6],
    [36, -150, 8],
    [-34, -200, 7],
    [24, -230, 5],
    [-28, -290, 8],
    [34, -330, 6],
    [-20, -380, 7],
    [40, -400, 9],
    [0, -430, 10],
    [-45, -100, 9],
  ];
  for (const [x, z, size] of bergs) level.iceberg([x, -6.5, z], size);
}

/**
 * The line a rider takes from the spawn to the goal fish: each leg says how it is crossed.
 * "run" legs keep to the ground, "loop" and "rail" legs ride the level's paths in order,
 * "air" legs are jumps, dashes and homing chains over open space.
 */
export type RouteLeg = { via: 'run' | 'air' | 'loop' | 'rail'; to: readonly [number, number, number] };

export const frostbiteBayRoute: readonly RouteLeg[] = [
  { via: 'run', to: [0, 0, -46] },
  { via: 'run', to: [0, 6, -66] },
  { via: 'run', to: [0, 6, -78] },
  { via: 'loop', to: [4.26, 6, -86] },
  { via: 'run', to: [4.26, 6, -104] },
  { via: 'run', to: [0, 6, -109] },
  // Homing along the seagulls over the gap.
  { via: 'air', to: [0, 7, -146] },
  { via: 'run', to: [0, 7, -172] },
  { via: 'rail', to: [-10, 3, -214] },
  { via: 'air', to: [-10, 0, -219] },
  { via: 'run', to: [-10, 0, -246] },
  { via: 'air', to: [-10, 1.5, -256] },
  { via: 'air', to: [-4, 3, -266] },
  { via: 'air', to: [3, 4.5, -276] },
  { via: 'air', to: [5, 5, -282] },
  { via: 'run', to: [8, 5, -306] },
  { via: 'loop', to: [12.26, 5, -314] },
  { via: 'run', to: [8, 5, -320] },
  { via: 'run', to: [8, 0, -345] },
  { via: 'run', to: [8, 0, -388] },
];
