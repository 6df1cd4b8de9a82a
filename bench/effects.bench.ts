// The cost of one frame with every effect of play live: µs and heap bytes allocated a frame.
import { performance } from 'node:perf_hooks';
import { Group, Quaternion, Vector3 } from 'three';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { figure, gc, peakMemory, scaled } from './benchUtil';
import { PickupBurst } from '../src/fx/PickupBurst';
import { SlamImpact } from '../src/fx/SlamImpact';
import { PopBurst } from '../src/fx/PopBurst';
import { JewelShatter } from '../src/fx/JewelShatter';
import { BoostAura } from '../src/fx/BoostAura';
import { BoostSpeedLines } from '../src/fx/BoostSpeedLines';
import { RibbonTrail } from '../src/fx/RibbonTrail';
import { ShieldEffect } from '../src/fx/ShieldEffect';
import { WaterSplash } from '../src/fx/WaterSplash';
import { ExplosionEffect } from '../src/fx/ExplosionEffect';
import { InvincibilitySparkles } from '../src/fx/InvincibilitySparkles';
import { WaterWake } from '../src/fx/WaterWake';

// Runs before the first effect is constructed; the imports have already been evaluated by then.
useNodeSurfaces();

const scene = new Group();
/**
 * One fixed start point shared by the one-shot effects. The hero moves on along z, but their
 * restarts stay here.
 */
const at = new Vector3(0, 1, 0);
const munches = Array.from({ length: 4 }, () => new PickupBurst(0xffa73b));
const slam = new SlamImpact(4.5);
const pops = Array.from({ length: 3 }, () => new PopBurst());
const shatters = ['red', 'diamond', 'emerald'].map((k) => new JewelShatter(k));
const aura = new BoostAura();
aura.addTo(scene);
const lines = new BoostSpeedLines();
const trail = new RibbonTrail();
const shield = new ShieldEffect();
shield.set('electric');
const splash = new WaterSplash();
const blasts = Array.from({ length: 6 }, () => new ExplosionEffect());
const sparkles = new InvincibilitySparkles();
sparkles.set(true);
const wake = new WaterWake(scene);
/**
 * Only the fields handed to the wake and aura. At 20 units a second and a dt of 1/60, z grows by a
 * third of a unit a frame, and horizontalSpeed matches the velocity.
 */
const hero = { onWater: true, horizontalSpeed: 20, position: new Vector3(), velocity: new Vector3(0, 0, 20) };
const centre = new Vector3();
const facing = new Quaternion();
const dt = 1 / 60;
let frameNo = 0;

/**
 * One-shot effects are tested for their end before their update, so one that has finished restarts
 * and advances within the same frame and none sits idle. The vectors and the quaternion are made
 * once outside, so building them stays out of the heap figure. Nothing is rendered: the figures
 * cover updates and restarts.
 */
function frame(): void {
  frameNo++;
  hero.position.z += hero.velocity.z * dt;
  centre.copy(hero.position);
  for (const m of munches) {
    if (m.done) m.start(at);
    m.update(dt);
  }
  if (!slam.active) slam.start(at);
  slam.update(dt);
  for (const p of pops) {
    if (p.isDone) p.reset();
    p.update(dt);
  }
  for (const s of shatters) {
    if (s.isDone) s.start(at);
    s.update(dt);
  }
  // Frames 15, 30, 45 and 60 burst, which is four a second at this dt. The counter runs on through
  // warm-up, timing and heap batches, so the rhythm never resets.
  if (frameNo % 15 === 0) aura.burst(centre, hero.velocity);
  aura.update(dt, centre, facing, hero.velocity, true, true);
  lines.update(dt, true, 16 / 9, 720);
  trail.update(dt, centre, true, 1.45);
  shield.update(dt);
  if (!splash.active) splash.start(at, false);
  splash.update(dt);
  for (const b of blasts) {
    if (b.isDone) b.start(at, 0.7, undefined, true);
    b.update(dt);
  }
  sparkles.update(dt, 10);
  wake.update(dt, hero);
}

// Long enough for the optimising compiler to settle, so the figures are of steady play.
for (let i = 0; i < scaled(20000); i++) frame();
const frames = scaled(3000);
const t0 = performance.now();
for (let i = 0; i < frames; i++) frame();
figure('every effect live: time a frame', ((performance.now() - t0) * 1000) / frames, 'µs');
// The least of a few runs: a run that a collection or a lazy compile lands in reads high.
const batch = scaled(1000);
let least = Infinity;
for (let run = 0; run < scaled(5, 1); run++) {
  // Collecting before the baseline is read keeps the previous run's garbage out of it; freed
  // later, that garbage would hide this batch's growth.
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < batch; i++) frame();
  least = Math.min(least, process.memoryUsage().heapUsed - before);
}
// The heap can end a batch smaller than it began, so a negative least is shown as 0. A least of
// 48,000 over 1,000 frames gives 48 bytes.
figure('every effect live: heap allocated a frame', Math.max(0, least) / batch, 'bytes', 1);
peakMemory();
