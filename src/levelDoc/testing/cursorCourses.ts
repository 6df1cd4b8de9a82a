// Courses laid by the course cursor for the benchmark, the lab scene and the browser test: the
// ground-piece test course, a short set-piece course and a 100 m lit, railed boardwalk.
import { Vector3 } from 'three';
import type { LevelWorld } from '../../level/LevelWorld';
import { CourseCursor } from '../CourseCursor';
import { buildSplineBoardwalk, dropBoardwalkPiles } from '../splineBoardwalk';

/** Start, straights with extras, ramp, turns, a chase with dips, kicker, loop, branches, goal, finish. */
export function buildCursorTestCourse(level: LevelWorld): CourseCursor {
  const c = new CourseCursor(level);
  c.start(24).straight(30, { penguins: 2, spikes: 2, checkpoint: true }).ramp(20, 4).turn(90).jump(8);
  c.chaseStart().straight(40, { fish: 'zigzag' }).turn(-60).dips(2).chaseEnd();
  c.kicker(10, 3).loop().branches([(b) => b.straight(20), (b) => b.ramp(24, 3)]).goal();
  c.finish();
  return c;
}

/** A short course of set pieces: switch rails, a bounce pad, blinking and swinging platforms, pendulums, rings. */
export function buildSetPieceCourse(level: LevelWorld): CourseCursor {
  const c = new CourseCursor(level);
  c.start(20).switchRails(40, { blockers: 2, flyers: 1 }).straight(12, { fish: 'none' }).bounceUp(3).straight(10);
  c.blinkPlatforms(3).straight(8).turn(90).swingBridge(2).straight(8).pendulums(2).tiltPlanks(1).straight(6);
  c.ringChain(2).goal(28);
  c.finish();
  return c;
}

/** A 100 m boardwalk with railings on both sides, lamps and its piles dropped. */
export function buildLitBoardwalk(level: LevelWorld): void {
  buildSplineBoardwalk(level, [new Vector3(0, 0, 0), new Vector3(0, 0, -40), new Vector3(-20, 0, -90)], {
    width: 9,
    rails: true,
    lamps: true,
    fish: 'line',
    penguins: 0,
    walruses: 0,
    checkpoint: false,
    dashPanel: false,
  });
  dropBoardwalkPiles(level);
}
