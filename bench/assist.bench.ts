// The movement assist and the gravity-field rider: act 0's corridor map build, the assist step
// over a scripted run of act 0's first terraces, and the rider's update with its camera over
// 60 s of scripted running round a planetoid of radius 10.
import { PerspectiveCamera, Vector3 } from 'three';
import { buildAssistMap } from '../src/physics/assistMap';
import { assistState, resetAssistCounts } from '../src/physics/assistState';
import { movementAssist } from '../src/physics/assistSteer';
import { CameraRig } from '../src/physics/CameraRig';
import type { ControllerLevel } from '../src/physics/controllerPorts';
import { fixedBasis, ScriptInput, StandInModel } from '../src/physics/testing/controllerTestKit';
import { GravityCylinder } from '../src/physics/gravityFields';
import { GravityRider } from '../src/physics/GravityRider';
import { MovementController } from '../src/physics/MovementController';
import { resetAssistLevel } from '../src/physics/movementAssist';
import { LevelWorld } from '../src/level/LevelWorld';
import { buildFrostbiteBay, frostbiteBayRoute } from '../src/level/courses/frostbiteBay';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, gc, scaled, peakMemory } from './benchUtil';

useNodeSurfaces();
const DT = 1 / 60;
const memory = new Map<string, string>();
// The setting lives in a Map of this process, so nothing saved elsewhere can change the figures.
// The comma in set stores the value and then returns true.
resetAssistLevel({ get: (k) => memory.get(k) ?? null, set: (k, v) => (memory.set(k, v), true), remove: (k) => memory.delete(k) });

/** Bytes allocated per call of `fn`, over batches in which the young collector did not run. */
function allocatedPerCall(fn: () => void, calls: number, batch = 2_000): number {
  calls = scaled(calls);
  // Keeps a short run to one whole batch: in quick mode 40,000 calls become 20, and the batch
  // shrinks from 2,000 to 20 with them.
  batch = Math.min(batch, calls);
  gc();
  let total = 0;
  let counted = 0;
  for (let b = 0; b < calls / batch; b++) {
    const before = process.memoryUsage().heapUsed;
    for (let k = 0; k < batch; k++) fn();
    const after = process.memoryUsage().heapUsed;
    // A smaller heap means a collection ran inside the batch. Such a batch is left out of both
    // sums, so the mean covers only batches that can be measured.
    if (after >= before) {
      total += after - before;
      counted += batch;
    }
  }
  // NaN says that no batch could be used, which a zero would pass off as no allocation.
  return counted > 0 ? total / counted : NaN;
}

// ---- Map build -------------------------------------------------------------------------------

function act0(): LevelWorld {
  const level = new LevelWorld();
  buildFrostbiteBay(level);
  level.finalize();
  return level;
}

const builds: number[] = [];
let level = act0();
/**
 * This first build only warms the code up and is not in the mean.
 */
let stats = buildAssistMap(level).stats;
for (let i = 0; i < scaled(10, 1); i++) {
  // A new level each time, made before the clock starts, so only the map build is timed. The last
  // one made is the level the hero runs on below.
  level = act0();
  const t0 = performance.now();
  stats = buildAssistMap(level).stats;
  builds.push(performance.now() - t0);
}
console.log('act 0 map stats', stats);
figure('act 0 corridor map build, mean of 10', builds.reduce((a, b) => a + b, 0) / builds.length, 'ms');
figure('act 0 corridor map build, slowest of 10', Math.max(...builds), 'ms');

// ---- Assist step over a scripted act 0 run ---------------------------------------------------

const hero = new MovementController(new StandInModel(), level, 1);
const input = new ScriptInput();
const basis = fixedBasis();
const legs = frostbiteBayRoute.slice(0, 6);
const run = new Float64Array(3); // leg, frame of the run, step micros of the frame
let stepMicros = 0;
let stepSlowest = 0;
let stepCalls = 0;
let timing = true;
// Wraps the real assist step so that its time can be told apart from the rest of the hero's
// update.
hero.assist = {
  step(c: MovementController, lvl: ControllerLevel, dt: number, wish: Vector3, magnitude: number, locked: boolean) {
    // With timing off the call passes straight through, which keeps the clock readings out of the
    // allocation figures.
    if (!timing) {
      movementAssist.step(c, lvl, dt, wish, magnitude, locked);
      return;
    }
    const t0 = performance.now();
    movementAssist.step(c, lvl, dt, wish, magnitude, locked);
    const us = (performance.now() - t0) * 1000;
    stepMicros += us;
    stepCalls++;
    if (us > stepSlowest) stepSlowest = us;
  },
};
const facing = new Vector3(0, 0, -1);
function restart(): void {
  hero.spawn(level.spawnPosition, facing);
  run[0] = 0;
  run[1] = 0;
}

/** One frame of the route to the loop terrace: the stick at the next leg's end, a hop now and then. */
function actFrame(): void {
  const p = hero.position;
  let leg = run[0];
  // Passes over every leg already done: its end is within 2.5 horizontally, or the hero is more
  // than 1 beyond it towards negative z. The second test stops him turning back for an end he ran
  // past.
  while (leg < legs.length) {
    const to = legs[leg].to;
    const dx = to[0] - p.x;
    const dz = to[2] - p.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d < 2.5 || p.z < to[2] - 1) {
      leg++;
      continue;
    }
    // The stick gets a unit vector, with forward being negative z. An end 3 to the right and 4
    // ahead has dx 3, dz -4 and d 5, so the stick reads 0.6 and 0.8.
    input.moveX = dx / d;
    input.moveY = -dz / d;
    break;
  }
  run[0] = leg;
  const f = run[1];
  // The jump goes down at frame 100 of every 150 and is let go 18 frames later, a hold of 0.3 s.
  if (f % 150 === 100) input.pressJump(true);
  else if (f % 150 === 118) input.jumpHeld = false;
  // Movers step before the hero so that he meets them where they are this frame, and the level
  // updates last, with his new position.
  level.updateMovers(DT);
  hero.update(DT, input, basis);
  level.update(DT, hero);
  run[1] = f + 1;
  // Starts again when the route is done, when he has fallen below -20, or after about 30 s, so a
  // stuck hero cannot hold up the run.
  if (leg >= legs.length || p.y < -20 || f > 60 * 30) restart();
}

restart();
resetAssistCounts();
const WARM = scaled(6_000);
for (let i = 0; i < WARM; i++) actFrame();
// Drops what the warm-up added, so the mean and the slowest step come from the timed frames alone.
stepMicros = stepSlowest = stepCalls = 0;
resetAssistCounts();
const FRAMES = scaled(30_000);
for (let i = 0; i < FRAMES; i++) actFrame();
const counts = { ...assistState.counts };
console.log('assist counts over the timed act 0 frames', counts);
figure('assist step, mean', stepMicros / stepCalls, 'µs/frame');
figure('assist step, slowest', stepSlowest, 'µs');
timing = false;
const withAssist = allocatedPerCall(actFrame, 40_000);
const assistHook = hero.assist;
hero.assist = null;
const without = allocatedPerCall(actFrame, 40_000);
// The hook must be back before the search for a strip below, since actFrame runs the assist only
// through it.
hero.assist = assistHook;
figure('allocated per act 0 frame, assist on', withAssist, 'bytes');
figure('allocated per act 0 frame, assist removed', without, 'bytes');
// The step by itself, the hero held where it steers him on the strip.
restart();
// Plays for at most 1800 frames until the assist is steering. Without that state the next figure
// would measure a step with nothing to do, hence the error.
for (let i = 0; i < 60 * 30 && !assistState.ground.active; i++) actFrame();
if (!assistState.ground.active) throw new Error('The run never reached a steered strip');
const wish = new Vector3(0, 0, -1);
const stepAlone = (): void => {
  // Set afresh on each call, so a change the step might make to the vector does not carry into the
  // next.
  wish.set(0.05, 0, -1);
  movementAssist.step(hero, level, DT, wish, 1, false);
};
figure('allocated per assist step, steering on a strip', allocatedPerCall(stepAlone, 100_000), 'bytes');

// ---- Rider round the planetoid ---------------------------------------------------------------

const RADIUS = 10;
const world = new LevelWorld();
world.deathY = -100;
const rider = GravityRider.forLevel(world);
// Both ends of the axis are the same point, which makes the cylinder's field a ball round the
// origin.
rider.addField(new GravityCylinder(new Vector3(), new Vector3(), RADIUS, { reach: 9, runSpeed: 14 }));
const target = { position: new Vector3(0, 0, -(RADIUS + 2.2)), alive: true };
world.add({ homingTargets: [target] });
world.finalize();
const camera = new PerspectiveCamera(50, 16 / 9, 0.1, 2000);
world.camera = camera;
const seal = new MovementController(new StandInModel(), world, 0.55);
seal.spawn(new Vector3(0, RADIUS + 0.3, 0), facing);
const rig = new CameraRig(camera, world.collision);
rig.snapBehind(seal);
const pad = new ScriptInput();
const look = { yaw: 0, pitch: 0 };
const ride = new Float64Array(1);
const TURNS = [0, 0.6, 0, -0.5, 0.2, 0];

/** One frame on the planetoid: runs with turns, a jump every 1.3 s with a spin or a pound, a slide now and then. */
function planetFrame(): void {
  const f = ride[0];
  // Each turn value holds for 120 frames, so the six repeat every 12 s. The forward part fills the
  // stick up to length 1: 0.6 sideways leaves 0.8.
  const sx = TURNS[Math.floor(f / 120) % TURNS.length];
  pad.moveX = sx;
  pad.moveY = Math.sqrt(1 - sx * sx);
  // A beat is 78 frames, or 1.3 s. The longer periods below are multiples of it: 234, 312 and 468
  // pick every third, fourth and sixth beat.
  const beat = f % 78;
  if (beat === 0) pad.pressJump(true);
  else if (beat === 18) pad.jumpHeld = false;
  else if (beat === 30 && f % 234 === 30) pad.pressJump(false);
  else if (beat === 40 && f % 312 === 40) pad.pressAction(false);
  else if (beat === 70 && f % 468 === 70) pad.pressAction(false);
  world.updateMovers(DT);
  seal.update(DT, pad, rig);
  rig.update(DT, seal, look);
  world.update(DT, seal);
  ride[0] = f + 1;
}

for (let i = 0; i < 600; i++) planetFrame();
// The 600 frames above warm the code and give the seal time to land. If he were not riding, the
// figures would describe ordinary running.
if (seal.vehicle !== rider) throw new Error('The seal did not mount the planetoid');
let riderMicros = 0;
let riderSlowest = 0;
const SIXTY = scaled(3600);
for (let i = 0; i < SIXTY; i++) {
  const t0 = performance.now();
  planetFrame();
  const us = (performance.now() - t0) * 1000;
  riderMicros += us;
  if (us > riderSlowest) riderSlowest = us;
}
// One NaN or infinite term makes the whole sum non-finite, so a single test covers all five
// values.
if (!Number.isFinite(seal.position.x + seal.position.y + seal.position.z + camera.position.x + camera.up.y)) {
  throw new Error('The seal or the camera left the finite numbers on the planetoid');
}
figure('still mounted after 60 s', seal.vehicle === rider ? 1 : 0, '', 0);
figure('rider update + camera (whole frame), mean', riderMicros / SIXTY, 'µs/frame');
figure('rider update + camera (whole frame), slowest', riderSlowest, 'µs');
figure('allocated per planetoid frame', allocatedPerCall(planetFrame, 40_000), 'bytes');
peakMemory();
