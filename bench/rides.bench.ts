// Builds of the course cursor's test course and of a 100 m lit, railed boardwalk (median of 10 each,
// on fresh levels). The ride frames (trigger, mover, camera) join once the ride parts exist.
import { Vector3 } from 'three';
import { LevelWorld } from '../src/level/LevelWorld';
import { CourseCursor } from '../src/levelDoc/CourseCursor';
import { buildSplineBoardwalk, dropBoardwalkPiles } from '../src/levelDoc/splineBoardwalk';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { arcticPresets, seasidePresets } from '../src/world/worldStyles';
import { figure, peakMemory } from './benchUtil';

useNodeSurfaces();

function cursorCourse(level: LevelWorld): void {
  const c = new CourseCursor(level);
  c.start(24).straight(30, { penguins: 2, spikes: 2, checkpoint: true }).ramp(20, 4).turn(90).jump(8);
  c.chaseStart().straight(40, { fish: 'zigzag' }).turn(-60).dips(2).chaseEnd();
  c.kicker(10, 3).loop().branches([(b) => b.straight(20), (b) => b.ramp(24, 3)]).goal();
  c.finish();
}

function boardwalk(level: LevelWorld): void {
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

function timed(build: (level: LevelWorld) => void, theme = seasidePresets.night): number {
  const ms: number[] = [];
  for (let i = 0; i < 10; i++) {
    const level = new LevelWorld(theme);
    const t0 = performance.now();
    build(level);
    ms.push(performance.now() - t0);
    level.dispose();
  }
  return ms.sort((a, b) => a - b)[5];
}

const realWarn = console.warn;
console.warn = () => {};
const course = timed(cursorCourse, arcticPresets.day);
const walk = timed(boardwalk);
console.warn = realWarn;
figure('cursor test course build, median of 10 (goal under 40)', course, 'ms', 1);
figure('100 m lit, railed boardwalk build with piles, median of 10 (goal under 10)', walk, 'ms', 2);
peakMemory();
