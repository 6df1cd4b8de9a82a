// Builds of the course cursor's test course, its set-piece course and of a 100 m lit, railed boardwalk (first build and warm median of
// 10, each on a fresh level). The ride frames (trigger, mover, camera) join once the ride parts exist.
import { LevelWorld } from '../src/level/LevelWorld';
import { buildCursorTestCourse, buildLitBoardwalk, buildSetPieceCourse } from '../src/levelDoc/testing/cursorCourses';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { arcticPresets, seasidePresets } from '../src/world/worldStyles';
import { figure, peakMemory } from './benchUtil';

useNodeSurfaces();

/** The first build's time, then the median of 10 more once the code is warm, each on a fresh level. */
function timed(build: (level: LevelWorld) => void, theme = seasidePresets.night): { first: number; median: number } {
  const ms: number[] = [];
  for (let i = 0; i < 14; i++) {
    const level = new LevelWorld(theme);
    const t0 = performance.now();
    build(level);
    ms.push(performance.now() - t0);
    level.dispose();
  }
  const first = ms[0];
  const warm = ms.slice(4).sort((a, b) => a - b);
  return { first, median: warm[5] };
}

const realWarn = console.warn;
console.warn = () => {};
const course = timed(buildCursorTestCourse, arcticPresets.day);
const setPieces = timed(buildSetPieceCourse, arcticPresets.day);
const walk = timed(buildLitBoardwalk);
console.warn = realWarn;
figure('cursor test course build, warm median of 10 (goal under 40)', course.median, 'ms', 1);
figure('cursor test course, first build', course.first, 'ms', 1);
figure('cursor set-piece course build, warm median of 10', setPieces.median, 'ms', 1);
figure('100 m lit, railed boardwalk build with piles, warm median of 10 (goal under 10)', walk.median, 'ms', 2);
figure('100 m lit, railed boardwalk, first build', walk.first, 'ms', 2);
peakMemory();
