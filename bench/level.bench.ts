// The level world's per-frame update plus the hero's (movement controller and camera rig), in the
// play state's order, on a course the size of the first act built from the builder operations:
// the hero runs it end to end with scripted jumps, and starts over at the goal or after a fall.
// Timed over 60 s of play at 60 frames a second, and the heap growth per frame with GC forced.
import { PerspectiveCamera, Vector3 } from 'three';
import { CameraRig } from '../src/physics/CameraRig';
import { ScriptInput, StandInModel } from '../src/physics/testing/controllerTestKit';
import { MovementController } from '../src/physics/MovementController';
import { emptyProgress } from '../src/level/LevelWorld';
import { buildActCourse } from './levelCourse';
import { figure, gc, heapGrowth, peakMemory, scaled } from './benchUtil';

const DT = 1 / 60;
const FRAMES = scaled(3600);

const buildStart = performance.now();
const level = buildActCourse();
const buildMs = performance.now() - buildStart;
const camera = new PerspectiveCamera(65, 16 / 9, 0.1, 700);
level.camera = camera;
const hero = new MovementController(new StandInModel(), level, 1);
const rig = new CameraRig(camera, level.collision);
const input = new ScriptInput();
const look = { yaw: 0, pitch: 0 };
const start = new Vector3(0, 0, 0);
const facing = new Vector3(0, 0, -1);
// Counters in typed arrays: a module-level number would box on every store.
const clock = new Float64Array(1);
const times = new Float64Array(3);
const tally = new Float64Array(6);
// Frames left in goal mode before the run starts over.
const goalHold = new Float64Array(1);

function restart(): void {
  hero.spawn(start, facing);
  level.saved = emptyProgress();
  level.restoreCheckpoint();
  level.resetChasers(start);
  rig.snapBehind(hero);
  tally[5]++;
}

/** Straight down the course (through both loops), a jump every 1.5 s. */
function script(): void {
  const f = clock[0];
  input.stickTo(0, 1);
  const beat = f % 90;
  if (beat === 0) input.pressJump(true);
  else if (beat === 18) input.jumpHeld = false;
}

function frame(): void {
  script();
  level.updateMovers(DT);
  hero.update(DT, input, rig);
  rig.update(DT, hero, look);
  const f = level.update(DT, hero);
  tally[0] += f.fish;
  tally[1] += f.enemies;
  if (f.checkpoint) tally[2]++;
  if (f.hurtFrom) tally[3]++;
  if (f.goal) tally[4]++;
  clock[0]++;
  endOfFrame(f.goal, f.fell);
}

/** At the goal the hero poses for 2 s of inactive frames; a fall starts over at once. */
function endOfFrame(goal: boolean, fell: boolean): void {
  if (goal) {
    hero.reachGoal();
    goalHold[0] = 120;
  } else if (hero.mode === 'goal' && --goalHold[0] <= 0) restart();
  else if (fell || hero.mode === 'dead') restart();
}

function frameTimed(): void {
  script();
  const t0 = performance.now();
  level.updateMovers(DT);
  const t1 = performance.now();
  hero.update(DT, input, rig);
  rig.update(DT, hero, look);
  const t2 = performance.now();
  const f = level.update(DT, hero);
  const t3 = performance.now();
  times[0] += t1 - t0;
  times[1] += t2 - t1;
  times[2] += t3 - t2;
  clock[0]++;
  endOfFrame(f.goal, f.fell);
}

console.log(
  `course: ${level.collision.list.length} boxes, ${level.fish.length} fish, ${level.redFishes.length} red fish, ${level.enemies.length} enemies, ` +
    `${level.checkpoints.length} star posts, ${level.springs.length} springs, ${level.rails.length} rails, ${level.loops.length} loops; built in ${buildMs.toFixed(0)} ms`,
);

restart();
tally.fill(0);
for (let i = 0; i < FRAMES; i++) frame();
figure('fish collected in 60 s of play', tally[0], '', 0);
figure('enemies defeated in 60 s of play', tally[1], '', 0);
figure('star posts activated in 60 s of play', tally[2], '', 0);
figure('frames with a hurt in 60 s of play', tally[3], '', 0);
figure('goals reached in 60 s of play', tally[4], '', 0);
figure('restarts in 60 s of play', tally[5], '', 0);

// Timed: ten runs of 60 s, the best run and the mean.
const RUNS = scaled(10, 1);
let best = Infinity;
let sum = 0;
const parts = [0, 0, 0];
for (let r = 0; r < RUNS; r++) {
  times.fill(0);
  gc();
  const s = performance.now();
  for (let i = 0; i < FRAMES; i++) frameTimed();
  const perFrame = (performance.now() - s) / FRAMES;
  best = Math.min(best, perFrame);
  sum += perFrame;
  for (let k = 0; k < 3; k++) parts[k] += times[k] / FRAMES / RUNS;
}
figure('level + hero per frame, mean of 10 runs', sum / RUNS, 'ms/frame', 4);
figure('level + hero per frame, best 60 s run', best, 'ms/frame', 4);
figure('  level pre-update (movers)', parts[0], 'ms/frame', 4);
figure('  hero update + camera rig', parts[1], 'ms/frame', 4);
figure('  level update', parts[2], 'ms/frame', 4);

// Worst single frame over one more 60 s run.
let worst = 0;
for (let i = 0; i < FRAMES; i++) {
  const s = performance.now();
  frame();
  worst = Math.max(worst, performance.now() - s);
}
figure('worst single frame in a 60 s run', worst, 'ms', 3);

// Allocation: heap growth over many frames with the collector forced before and after.
const HEAP_FRAMES = 10 * FRAMES;
figure('heap growth per frame, level + hero', heapGrowth(frame, HEAP_FRAMES) / HEAP_FRAMES, 'bytes');
function levelOnly(): void {
  level.updateMovers(DT);
  level.update(DT, hero);
}
figure('heap growth per frame, level alone', heapGrowth(levelOnly, HEAP_FRAMES) / HEAP_FRAMES, 'bytes');
// What stays after the collector ran: nothing the frames made should survive them.
gc();
const kept = process.memoryUsage().heapUsed;
for (let i = 0; i < HEAP_FRAMES; i++) frame();
gc();
figure('heap retained per frame after GC, level + hero', (process.memoryUsage().heapUsed - kept) / HEAP_FRAMES, 'bytes');
peakMemory();
