// The enemy frame: act 0's enemies and its shot pool updated with the hero among them, as the
// level does each frame (every actor's update, then the pool's). The hero walks a slow circle
// on the walrus shelf, so the heavy slams, the charger charges and the rest patrol, hover and
// sleep as they would. Mean microseconds a frame over 60 s runs, and heap bytes a frame.
import { PerspectiveCamera, Vector3 } from 'three';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { frostbiteBayDocText } from '../src/core/frostbiteBayDoc';
import { buildLevelFromDoc } from '../src/levelDoc/levelBuilder';
import { parseLevelDoc } from '../src/levelDoc/levelDocFormat';
import { LevelWorld } from '../src/level/LevelWorld';
import { currentView } from '../src/level/levelGoalPlay';
import { MovementController } from '../src/physics/MovementController';
import { StandInModel } from '../src/physics/testing/controllerTestKit';
import { figure, gc, heapGrowth, peakMemory, scaled } from './benchUtil';

useNodeSurfaces();
const warn = console.warn;
console.warn = () => {};
const level = new LevelWorld();
buildLevelFromDoc(parseLevelDoc(frostbiteBayDocText), level, { mode: 'play' });
console.warn = warn;
const camera = new PerspectiveCamera(65, 16 / 9, 0.1, 700);
level.camera = camera;
const hero = new MovementController(new StandInModel(), level, 1);
const walrus = level.enemies.find((e) => e.kind === 'walrus')!;
const centre = walrus.home.clone();
hero.spawn(centre, new Vector3(0, 0, -1));
const DT = 1 / 60;
const FRAMES = scaled(3600);
const clock = new Float64Array(2);
const enemies = level.enemies;
const pool = level.projectiles;

function frame(): void {
  const a = clock[0]++ * DT * 0.4;
  hero.position.set(centre.x + Math.sin(a) * 5, centre.y, centre.z + Math.cos(a) * 5);
  camera.position.set(hero.position.x, hero.position.y + 3, hero.position.z + 8);
  camera.updateMatrixWorld();
  const view = currentView(level);
  for (let i = 0; i < enemies.length; i++) enemies[i].update(DT, hero, pool, level, view);
  if (pool.update(DT, hero)) clock[1]++;
}

console.log(`act 0: ${enemies.length} enemies (${enemies.map((e) => e.behaviour).join(', ')})`);
for (let i = 0; i < FRAMES; i++) frame();
figure('hurt frames in 60 s among the enemies', clock[1], '', 0);
const RUNS = scaled(5, 1);
let sum = 0;
for (let r = 0; r < RUNS; r++) {
  gc();
  const s = performance.now();
  for (let i = 0; i < FRAMES; i++) frame();
  sum += (performance.now() - s) / FRAMES;
}
figure('enemy frame (actors + shot pool), mean', (sum / RUNS) * 1000, 'µs/frame', 1);
const HEAP_FRAMES = 10 * FRAMES;
figure('heap growth per enemy frame', heapGrowth(frame, HEAP_FRAMES) / HEAP_FRAMES, 'bytes', 2);
peakMemory();
