// Act 0's built-in level document in Node: the build (parse, migrate, build, finalize; the cold
// first build and the warm median of 10) with its counts, then the level benchmark's frame (level
// world and hero, in the play state's order) on the document course and, beside it, on the course
// script the document replaces: time per frame and heap growth per frame with GC forced.
import { PerspectiveCamera, Vector3 } from 'three';
import { CameraRig } from '../src/physics/CameraRig';
import { ScriptInput, StandInModel } from '../src/physics/testing/controllerTestKit';
import { MovementController } from '../src/physics/MovementController';
import { emptyProgress, LevelWorld } from '../src/level/LevelWorld';
import { buildFrostbiteBay } from '../src/level/courses/frostbiteBay';
import { frostbiteBayDocText } from '../src/core/frostbiteBayDoc';
import { buildLevelFromDoc } from '../src/levelDoc/levelBuilder';
import { LEVEL_BUILD_BUDGET, levelDocWeight } from '../src/levelDoc/buildBudget';
import { migrateLevelDoc } from '../src/levelDoc/levelDocFormat';
import { objectTypes } from '../src/levelDoc/typeRegistry';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, gc, heapGrowth, peakMemory, scaled } from './benchUtil';

useNodeSurfaces();
/**
 * Kept so that docBuild can put the real function back after muting it.
 */
const realWarn = console.warn;

/**
 * Builds one level from the text and times each stage. The ms slots are parse, migrate, build,
 * finalize and total, in that order; the figures below read them by index. Creating the LevelWorld
 * falls within the build stage.
 */
function docBuild(): { level: LevelWorld; ms: number[] } {
  const t0 = performance.now();
  const raw = JSON.parse(frostbiteBayDocText);
  const t1 = performance.now();
  const doc = migrateLevelDoc(raw);
  const t2 = performance.now();
  const level = new LevelWorld();
  level.autoRedFish = true;
  // Muted for the build stage alone, so that printing warnings does not count towards its time.
  console.warn = () => {};
  buildLevelFromDoc(doc, level, { mode: 'play' });
  console.warn = realWarn;
  const t3 = performance.now();
  level.finalize();
  const t4 = performance.now();
  return { level, ms: [t1 - t0, t2 - t1, t3 - t2, t4 - t3, t4 - t0] };
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
 * middle values: index 5 of 10, the sixth smallest.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/**
 * Has to be the first docBuild call, or the cold figure would be a warm one. Its level is kept for
 * the counts and for the frame benchmark; the warm builds keep just their times.
 */
const cold = docBuild();
const warm: number[][] = [];
for (let i = 0; i < scaled(10, 1); i++) warm.push(docBuild().ms);
const lv = cold.level;
console.log(
  `document course: ${JSON.parse(frostbiteBayDocText).objects.length} objects, ${lv.collision.list.length} boxes, ${lv.fish.length} fish, ${lv.redFishes.length} red fish, ` +
    `${lv.enemies.length} enemies, ${lv.checkpoints.length} star posts, ${lv.springs.length} springs, ${lv.rails.length} rails, ${lv.loops.length} loops, ${lv.gimmicks.length} gimmicks`,
);
figure('document build, cold (parse+migrate+build+finalize)', cold.ms[4], 'ms', 1);
figure('document build, warm median of 10', median(warm.map((m) => m[4])), 'ms', 1);
// Each stage's median is taken on its own, so the four need not add up to the median total above.
figure('  parse', median(warm.map((m) => m[0])), 'ms', 2);
figure('  migrate', median(warm.map((m) => m[1])), 'ms', 2);
figure('  build', median(warm.map((m) => m[2])), 'ms', 1);
figure('  finalize', median(warm.map((m) => m[3])), 'ms', 1);
const scriptTimes: number[] = [];
// Each round makes a fresh level, with its construction timed too. The document builds have
// already run, so code shared with them is warm by now.
for (let i = 0; i < scaled(10, 1); i++) {
  const t = performance.now();
  const level = new LevelWorld();
  buildFrostbiteBay(level);
  level.finalize();
  scriptTimes.push(performance.now() - t);
}
figure('course script build + finalize, warm median of 10', median(scriptTimes), 'ms', 1);

// The build budget: the act's weight beside it, and what a document over it costs to refuse
// (parse, migrate and weighing).
const actWeight = levelDocWeight(migrateLevelDoc(JSON.parse(frostbiteBayDocText)), objectTypes);
figure('document weight', actWeight, '', 0);
// Above 1 the act fits the budget: a budget of 300 against a weight of 100 would print 3.
figure('build budget over document weight', LEVEL_BUILD_BUDGET / actWeight, 'x', 1);
/**
 * The texts are made before the clock starts, so the times below leave out generating them. Each
 * object carries nothing but its type.
 */
const hostile: [string, string][] = [
  ['5,000 loops', JSON.stringify({ objects: Array.from({ length: 5000 }, () => ({ type: 'loop' })) })],
  ['5,000 spline roads', JSON.stringify({ objects: Array.from({ length: 5000 }, () => ({ type: 'splineRoad' })) })],
  ['65,000 star posts', JSON.stringify({ objects: Array.from({ length: 65000 }, () => ({ type: 'checkpoint' })) })],
];
for (const [name, text] of hostile) {
  const t = performance.now();
  let refused = false;
  // A throw from parsing, migrating or building counts as refused; a document that gets through is
  // labelled built. Finalize is not called here.
  try {
    buildLevelFromDoc(migrateLevelDoc(JSON.parse(text)), new LevelWorld());
  } catch {
    refused = true;
  }
  figure(`${name} (${(text.length / 1024).toFixed(0)} KB) ${refused ? 'refused' : 'built'}`, performance.now() - t, 'ms', 1);
}

// The frame: the hero runs ahead with a jump every 1.5 s and starts over at a fall or the goal.
const DT = 1 / 60;
const FRAMES = scaled(3600);

/**
 * Plays one finalised level with its own hero, camera rig and input. The same frame closure serves
 * the warm-up, the timed runs and the heap measurement, so all three do the same work.
 */
function frameBench(name: string, level: LevelWorld): void {
  const camera = new PerspectiveCamera(65, 16 / 9, 0.1, 700);
  level.camera = camera;
  const hero = new MovementController(new StandInModel(), level, 1);
  const rig = new CameraRig(camera, level.collision);
  const input = new ScriptInput();
  const look = { yaw: 0, pitch: 0 };
  const start = level.spawnPosition.clone();
  const facing = new Vector3(0, 0, -1);
  // Slot 0 counts frames and slot 1 restarts. A typed array stores them in place, so counting adds
  // no heap numbers to the growth figure.
  const clock = new Float64Array(2);
  // The hero is put at the start before the rig snaps behind it, and the saved progress is emptied
  // before the checkpoint is restored from the level.
  const restart = () => {
    hero.spawn(start, facing);
    level.saved = emptyProgress();
    level.restoreCheckpoint();
    level.resetChasers(start);
    rig.snapBehind(hero);
  };
  const frame = () => {
    input.stickTo(0, 1);
    // Jump is pressed on frames 0, 90 and 180 and let go 18 frames later, a hold of 0.3 s. A
    // restart leaves the clock alone, so the beat carries on across runs.
    const beat = clock[0] % 90;
    if (beat === 0) input.pressJump(true);
    else if (beat === 18) input.jumpHeld = false;
    level.updateMovers(DT);
    hero.update(DT, input, rig);
    rig.update(DT, hero, look);
    // Comes after the hero's update, so the level works with where the hero is now and not where
    // it was a frame ago.
    const f = level.update(DT, hero);
    clock[0]++;
    // The hero's mode is tested beside this frame's flags, so a dead or goal state restarts even
    // when no flag is raised. There is no pause at the goal.
    if (f.goal || f.fell || hero.mode === 'dead' || hero.mode === 'goal') {
      clock[1]++;
      restart();
    }
  };
  restart();
  for (let i = 0; i < FRAMES; i++) frame();
  let sum = 0;
  const RUNS = scaled(5, 1);
  for (let r = 0; r < RUNS; r++) {
    // Collected before the clock starts, so neither this pass nor garbage from the previous run is
    // charged to the timing.
    gc();
    const s = performance.now();
    for (let i = 0; i < FRAMES; i++) frame();
    sum += (performance.now() - s) / FRAMES;
  }
  figure(`${name}: level + hero per frame, mean of ${RUNS}`, sum / RUNS, 'ms/frame', 4);
  const HEAP = 5 * FRAMES;
  figure(`${name}: heap growth per frame`, heapGrowth(frame, HEAP) / HEAP, 'bytes');
  // Never reset, so the count takes in the warm-up as well as the timed runs. The first restart
  // call is outside frame and is not counted.
  figure(`${name}: restarts over the runs`, clock[1], '', 0);
}

frameBench('document course', cold.level);
const script = new LevelWorld();
buildFrostbiteBay(script);
script.finalize();
frameBench('course script', script);
peakMemory();
