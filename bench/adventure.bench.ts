// The adventure state's whole frame (input, controller, camera, level update, frame record,
// HUD records) on the sample course that touches every builder operation: the hero runs forward with the goal
// switched off, and is put back at the start when he falls or nears the end. Timed over
// 60 s of play at 60 frames a second, and the heap growth per frame with GC forced.
import { figure, heapGrowth, peakMemory } from './benchUtil';
import { buildSampleCourse } from '../src/level/testing/sampleCourse';
import { makeTestApp, settle, stillInput } from '../src/core/testApp';
import { registerCourseScript, firstActId } from '../src/core/catalogue';
import type { LevelWorld } from '../src/level/LevelWorld';
import { buildFrostbiteBay } from '../src/level/courses/frostbiteBay';
import { updateDashPanels } from '../src/level/levelRidesPlay';

const DT = 1 / 60;
const FRAMES = 3600;
const SAMPLES = 30000;

registerCourseScript(firstActId, (level) => {
  buildSampleCourse(level as LevelWorld);
});

const input = stillInput();
input.moveY = 1;
const t = makeTestApp({ createPlatformInput: () => input });
t.app.enterMenu(false);
t.app.startAdventure(0);
await settle();
const adv = t.app.adventureState;
const level = adv.level!;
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
figure('adventure frame heap growth', heapGrowth(frame, SAMPLES) / SAMPLES, 'bytes/frame');
figure('deaths during the timed run', adv.deaths, '', 0);
// The neighbours' shares, to tell the state's own allocation from theirs.
const p = adv.player!;
const rig = adv.camera!;
figure('  of which level update', heapGrowth(() => level.update(DT, p), SAMPLES) / SAMPLES, 'bytes/frame');
figure('  of which level movers', heapGrowth(() => level.updateMovers(DT), SAMPLES) / SAMPLES, 'bytes/frame');
figure('  of which controller', heapGrowth(() => p.update(DT, input, rig), SAMPLES) / SAMPLES, 'bytes/frame');
figure('  of which camera rig', heapGrowth(() => rig.update(DT, p, input.consumeCameraDelta()), SAMPLES) / SAMPLES, 'bytes/frame');
figure('  of which lock-on read', heapGrowth(() => p.lockOn, SAMPLES) / SAMPLES, 'bytes/frame');
// Where the level update's bytes remain: its star posts and dash panels on their own.
const posts = level.checkpoints;
figure('  of which star posts', heapGrowth(() => posts.forEach((post) => post.update(DT)), SAMPLES) / SAMPLES, 'bytes/frame');
figure('  of which dash panels', heapGrowth(() => updateDashPanels(level, DT, p, true), SAMPLES) / SAMPLES, 'bytes/frame');

// The same frame on act 0's own course, the hero running from the spawn.
t.app.goToMenu();
registerCourseScript(firstActId, (l) => buildFrostbiteBay(l as LevelWorld));
t.app.startAdventure(0);
await settle();
const bay = t.app.adventureState;
const bayLevel = bay.level!;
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
figure('act 0 course frame heap growth', heapGrowth(bayFrame, SAMPLES) / SAMPLES, 'bytes/frame');
figure('  of which level update', heapGrowth(() => bayLevel.update(DT, bay.player!), SAMPLES) / SAMPLES, 'bytes/frame');
figure('deaths on act 0 course', bay.deaths, '', 0);
peakMemory();
