// Builds of the course cursor's test course, its set-piece course and of a 100 m lit, railed boardwalk (median of 10 each,
// on fresh levels). The ride frames (trigger, mover, camera) join once the ride parts exist.
import { LevelWorld } from '../src/level/LevelWorld';
import { buildCursorTestCourse, buildLitBoardwalk, buildSetPieceCourse } from '../src/levelDoc/testing/cursorCourses';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { arcticPresets, seasidePresets } from '../src/world/worldStyles';
import { figure, peakMemory } from './benchUtil';

useNodeSurfaces();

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
const course = timed(buildCursorTestCourse, arcticPresets.day);
const setPieces = timed(buildSetPieceCourse, arcticPresets.day);
const walk = timed(buildLitBoardwalk);
console.warn = realWarn;
figure('cursor test course build, median of 10 (goal under 40)', course, 'ms', 1);
figure('cursor set-piece course build, median of 10', setPieces, 'ms', 1);
figure('100 m lit, railed boardwalk build with piles, median of 10 (goal under 10)', walk, 'ms', 2);
peakMemory();
