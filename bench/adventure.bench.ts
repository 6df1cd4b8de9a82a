// The adventure state's whole frame (input, controller, camera, level update, frame record,
// HUD records) on the sample course that touches every builder operation: the hero runs forward with the goal
// switched off, and is put back at the start when he falls or nears the end. Timed over
// 60 s of play at 60 frames a second, and the heap growth per frame with GC forced.
import { figure, heapGrowth, peakMemory, scaled } from './benchUtil';
import { buildSampleCourse } from '../src/level/testing/sampleCourse';
import { makeTestApp, settle, stillInput } from '../src/core/testApp';
import { registerCourseScript, firstActId } from '../src/core/catalogue';
import { builtInLevelDocs } from '../src/core/actOverride';
import type { LevelWorld } from '../src/level/LevelWorld';
import { updateDashPanels } from '../src/level/levelRidesPlay';

const DT = 1 / 60;

/** Heap growth per call once `fn` is warm: the first calls run before the compiler has tiered it up. */
function steady(fn: () => void): number {
  heapGrowth(fn, SAMPLES);
  return heapGrowth(fn, SAMPLES) / SAMPLES;
}
const FRAMES = scaled(3600);
const SAMPLES = scaled(30000);

/** Waits for the act's load (act 0's document builder is imported on first use); fails clearly if it stops. */
async function loaded(what: string): Promise<LevelWorld> {
  const until = performance.now() + 60_000;
  while (!t.app.adventureState.level && performance.now() < until) await settle();
  const level = t.app.adventureState.level;
  if (!level) throw new Error(`adventure bench: ${what} did not load`);
  return level;
}

// Act 0 builds from its built-in level document, which would stand in for the sample course.
const actDoc = builtInLevelDocs[firstActId];
delete builtInLevelDocs[firstActId];
registerCourseScript(firstActId, (level) => {
  buildSampleCourse(level as LevelWorld);
});

const input = stillInput();
input.moveY = 1;
const t = makeTestApp({ createPlatformInput: () => input });
t.app.enterMenu(false);
t.app.startAdventure(0);
const level = await loaded('the sample course');
const adv = t.app.adventureState;
level.goalTriggered = true;
const goalZ = level.goalPosition ? level.goalPosition.z + 20 : -1e9;
const spawn = level.spawnPosition;
const facing = spawn.clone().set(0, 0, -1);

function frame(): void {
  t.app.tick(DT);
  const p = adv.player!;
  if (adv.phase !== 'playing' && adv.phase !== 'dying') adv.setPhase('playing');
  if (p.position.z < goalZ) p.spawn(spawn, facing);
}

const start = performance.now();
for (let i = 0; i < FRAMES; i++) frame();
const ms = performance.now() - start;
figure('adventure frame, mean', ms / FRAMES, 'ms');
figure('adventure frames per second (one core)', (FRAMES * 1000) / ms, 'fps', 0);
figure('adventure frame heap growth', steady(frame), 'bytes/frame');
figure('deaths during the timed run', adv.deaths, '', 0);
// The neighbours' shares, to tell the state's own allocation from theirs.
const p = adv.player!;
const rig = adv.camera!;
figure('  of which level update', steady(() => level.update(DT, p)), 'bytes/frame');
figure('  of which level movers', steady(() => level.updateMovers(DT)), 'bytes/frame');
figure('  of which controller', steady(() => p.update(DT, input, rig)), 'bytes/frame');
figure('  of which camera rig', steady(() => rig.update(DT, p, input.consumeCameraDelta())), 'bytes/frame');
figure('  of which lock-on read', steady(() => p.lockOn), 'bytes/frame');
// Where the level update's bytes remain: its star posts and dash panels on their own.
const posts = level.checkpoints;
figure('  of which star posts', steady(() => posts.forEach((post) => post.update(DT))), 'bytes/frame');
figure('  of which dash panels', steady(() => updateDashPanels(level, DT, p, true)), 'bytes/frame');

// The same frame on act 0's own course (its built-in document), the hero running from the spawn.
t.app.goToMenu();
builtInLevelDocs[firstActId] = actDoc;
t.app.startAdventure(0);
const bayLevel = await loaded("act 0's course");
const bay = t.app.adventureState;
bayLevel.goalTriggered = true;
const baySpawn = bayLevel.spawnPosition.clone();
let bayFrames = 0;
function bayFrame(): void {
  t.app.tick(DT);
  if (bay.phase !== 'playing' && bay.phase !== 'dying') bay.setPhase('playing');
  // Back to the start every 5 s, so the hero stays on the opening stretch in steady play.
  if (++bayFrames % 300 === 0) bay.player!.spawn(baySpawn, facing);
}
for (let i = 0; i < FRAMES; i++) bayFrame();
figure('act 0 course frame heap growth', steady(bayFrame), 'bytes/frame');
figure('  of which level update', steady(() => bayLevel.update(DT, bay.player!)), 'bytes/frame');
figure('deaths on act 0 course', bay.deaths, '', 0);
peakMemory();
