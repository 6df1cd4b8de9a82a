// The hero's full per-frame update (movement controller, then camera rig) on the 3,000-box course
// of the physics benchmark (plus a sea floor), with the hero running a scripted route of turns, jumps and pounds.
import { PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { BoxCollider } from '../src/physics/BoxCollider';
import { newRayHit } from '../src/physics/CollisionWorld';
import { CameraRig } from '../src/physics/CameraRig';
import { BoxLevel, ScriptInput, StandInModel } from '../src/physics/testing/controllerTestKit';
import { MovementController } from '../src/physics/MovementController';
import { figure, gc, peakMemory, scaled } from './benchUtil';
import { buildPhysicsWorld } from './physicsWorld';
import { mulberryRandom } from '../src/platform/seededRandom';

const DT = 1 / 60;
const { world, extent, moveMovers } = buildPhysicsWorld(1);
// A sea floor under the whole course, so that a hero who drops between the terraces keeps running.
world.add(new BoxCollider(new Vector3(0, -4, 0), new Vector3(extent + 50, 1, extent + 50)));
const level = new BoxLevel();
level.collision = world;
// A few homing targets scattered over the course, so air frames run the lock-on search.
const rand = mulberryRandom(7);
for (let i = 0; i < 40; i++) {
  level.targets.push({ position: new Vector3((rand() * 2 - 1) * extent, 2 + rand() * 10, (rand() * 2 - 1) * extent), alive: true });
}

// Spawn points on walkable ground.
const hit = newRayHit();
const down = new Vector3(0, -1, 0);
const spawns: Vector3[] = [];
while (spawns.length < 64) {
  const o = new Vector3((rand() * 2 - 1) * extent * 0.8, 30, (rand() * 2 - 1) * extent * 0.8);
  if (world.raycast(o, down, 60, hit) && hit.normal.y > 0.8) spawns.push(hit.point.clone());
}

const model = new StandInModel();
const hero = new MovementController(model, level, 1);
const camera = new PerspectiveCamera(65, 16 / 9, 0.1, 700);
const rig = new CameraRig(camera, world);
const input = new ScriptInput();
const look = { yaw: 0, pitch: 0 };
const facing = new Vector3(0, 0, -1);
let spawnIndex = 0;
// Frame count and clock in a typed array: a module-level number would box on every store.
const clock = new Float64Array(2);

function respawn(): void {
  hero.spawn(spawns[spawnIndex++ % spawns.length], facing);
  rig.snapBehind(hero);
}

const LEGS = [0, -0.7, 0, 0.8, -0.3, 0.5];

/** The scripted route: legs of straight running and turns, a jump every 1.3 s, a pound now and then. */
function script(): void {
  const frame = clock[0];
  const leg = Math.floor(frame / 90) % 6;
  const sx = LEGS[leg];
  // Plain field writes: a call with computed numbers would box them and count against the hero.
  input.moveX = sx;
  input.moveY = Math.sqrt(1 - sx * sx);
  const beat = frame % 78;
  if (beat === 0) input.pressJump(true);
  else if (beat === 20) input.jumpHeld = false;
  else if (beat === 30 && frame % 312 === 30) input.pressJump(false);
  else if (beat === 40 && frame % 234 === 40) input.pressAction(false);
  look.yaw = frame % 600 < 20 ? 0.01 : 0;
}

let grounded = 0;
let airborne = 0;
let respawns = 0;
function step(): void {
  script();
  moveMovers(clock[1]);
  hero.update(DT, input, rig);
  rig.update(DT, hero, look);
  if (hero.grounded) grounded++;
  else airborne++;
  clock[0]++;
  clock[1] += DT;
  if (hero.position.y < -30 || clock[0] % 1800 === 0) {
    respawns++;
    respawn();
  }
}

respawn();
for (let i = 0; i < scaled(3000); i++) step();

// Movers alone, to take their share out of the frame.
function moversOnly(): void {
  moveMovers(clock[1]);
  clock[1] += DT;
}

function timePerCall(fn: () => void, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return ((performance.now() - start) * 1000) / calls;
}

grounded = 0;
airborne = 0;
respawns = 0;
const FRAMES = scaled(60_000);
const full = timePerCall(step, FRAMES);
const movers = timePerCall(moversOnly, FRAMES);
if (!Number.isFinite(hero.position.x + hero.position.y + hero.position.z + camera.position.x + camera.position.y)) {
  throw new Error('The hero or the camera left the finite numbers during the route');
}
figure('frames timed', FRAMES, 'frames', 0);
figure('share of frames grounded', (100 * grounded) / (grounded + airborne), '%', 1);
figure('respawns', respawns, '', 0);
figure('moving platforms alone', movers, 'µs/frame');
figure('hero update + camera rig (movers excluded)', full - movers, 'µs/frame');

// The controller alone, timed inside the loop.
let controllerMicros = 0;
function stepTimed(): void {
  script();
  moveMovers(clock[1]);
  const t0 = performance.now();
  hero.update(DT, input, rig);
  controllerMicros += (performance.now() - t0) * 1000;
  rig.update(DT, hero, look);
  clock[0]++;
  clock[1] += DT;
  if (hero.position.y < -30 || clock[0] % 1800 === 0) respawn();
}
for (let i = 0; i < FRAMES; i++) stepTimed();
figure('movement controller alone', controllerMicros / FRAMES, 'µs/frame');

// Allocation over many frames of the same loop (respawns off).
function stepNoRespawn(): void {
  script();
  moveMovers(clock[1]);
  hero.update(DT, input, rig);
  rig.update(DT, hero, look);
  clock[0]++;
  clock[1] += DT;
  if (hero.position.y < -30) hero.position.copy(spawns[0]);
}
const FRAMES_HEAP = scaled(300_000);

// Each benchmark keeps its own measuring loop: one loop shared by many closures stops V8
// inlining them, and the boxing that adds would be counted against the query.
/**
 * Bytes allocated per frame, in batches short enough that the young-generation collector rarely
 * runs inside one (batches in which it ran are left out), so short-lived garbage is counted too.
 */
function allocatedPerFrame(fn: () => void, frames = FRAMES_HEAP, batch = 5_000): number {
  batch = Math.min(batch, frames);
  gc();
  let total = 0;
  let counted = 0;
  for (let b = 0; b < frames / batch; b++) {
    const before = process.memoryUsage().heapUsed;
    for (let k = 0; k < batch; k++) fn();
    const after = process.memoryUsage().heapUsed;
    if (after >= before) {
      total += after - before;
      counted += batch;
    }
  }
  return counted > 0 ? total / counted : NaN;
}
figure('allocated per frame, whole loop', allocatedPerFrame(stepNoRespawn), 'bytes');
figure('allocated per frame, moving platforms alone', allocatedPerFrame(moversOnly), 'bytes');
// The hero on a still course: the controller and rig by themselves.
function heroOnly(): void {
  script();
  hero.update(DT, input, rig);
  rig.update(DT, hero, look);
  clock[0]++;
  if (hero.position.y < -30) hero.position.copy(spawns[0]);
}
figure('allocated per frame, hero update + camera rig', allocatedPerFrame(heroOnly), 'bytes');
// The same hero driving a bare transform record instead of an Object3D: what is left is the
// controller's own share (three.js re-derives an Object3D's Euler angles whenever its quaternion
// is set, for the model root and for the camera's look-at alike).
const bareModel = {
  root: { position: new Vector3(), quaternion: new Quaternion(), scale: new Vector3() },
  setPose(_pose: string): void {},
  setInvulnerable(_on: boolean): void {},
};
const bareHero = new MovementController(bareModel, level, 1);
bareHero.spawn(spawns[0], facing);
function bareOnly(): void {
  script();
  bareHero.update(DT, input, rig);
  clock[0]++;
  if (bareHero.position.y < -30) bareHero.position.copy(spawns[0]);
}
figure('allocated per frame, controller with a bare root', allocatedPerFrame(bareOnly), 'bytes');
peakMemory();
