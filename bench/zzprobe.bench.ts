/*
 * Prints the heap growth per call for one update step of each visual effect, after an empty case
 * and a plain vector write for comparison. One instance of each effect is built up front and
 * driven by its case for the whole run. The cases run in list order and share the position vector
 * and the hero object, so an earlier case can change what a later one starts from.
 */
import { Group, Quaternion, Vector3 } from 'three';
import { useNodeSurfaces } from '../src/platform/nodeSurface';
import { gc } from './benchUtil';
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
useNodeSurfaces();
/**
 * The "vec" case sets this to (1, 2, 3), which is where the effects after it are started.
 */
const at = new Vector3();
const dt = 1 / 60;
const scene = new Group();
/**
 * The "trail" case moves this position 0.3 along z per call, about 6,090 over its 20,300 calls,
 * before "wake" reads the same object.
 */
const hero = { onWater: true, horizontalSpeed: 20, position: new Vector3(), velocity: new Vector3(0, 0, 20) };
const q = new Quaternion();
const m = new PickupBurst(1); const s = new SlamImpact(4.5); const p = new PopBurst(); const j = new JewelShatter('red');
const a = new BoostAura(); const l = new BoostSpeedLines(); const t = new RibbonTrail(); const sh = new ShieldEffect(); sh.set('fire');
const w = new WaterSplash(); const e = new ExplosionEffect(); const k = new InvincibilitySparkles(); k.set(true); const wk = new WaterWake(scene);
/**
 * Effects that finish are started again as soon as they report it, so their figures include the
 * restarts; the others are simply updated on every call.
 */
const cases: [string, () => void][] = [
  ['empty', () => {}],
  ['vec', () => { at.set(1, 2, 3); }],
  ['munch', () => { if (m.done) m.start(at); m.update(dt); }],
  ['slam', () => { if (!s.active) s.start(at); s.update(dt); }],
  ['pop', () => { if (p.isDone) p.reset(); p.update(dt); }],
  ['shatter', () => { if (j.isDone) j.start(at); j.update(dt); }],
  ['aura', () => a.update(dt, at, q, hero.velocity, true, true)],
  ['lines', () => l.update(dt, true, 1.7, 720)],
  ['trail', () => { hero.position.z += 0.3; t.update(dt, hero.position, true, 1); }],
  ['shield', () => sh.update(dt)],
  ['splash', () => { if (!w.active) w.start(at, false); w.update(dt); }],
  ['blast', () => { if (e.isDone) e.start(at, 1, undefined, true); e.update(dt); }],
  ['sparkles', () => k.update(dt, 10)],
  ['wake', () => wk.update(dt, hero)],
];
for (const [name, fn] of cases) {
  // The long warm-up lets the code be optimised and one-time allocations happen before anything is
  // measured.
  for (let i = 0; i < 20000; i++) fn();
  // Clears the warm-up's garbage so that it cannot be collected during the measured calls and
  // lower the result.
  gc();
  const b = process.memoryUsage().heapUsed;
  // 300 calls are 5 s of effect time at 1/60 s a step. Garbage not yet collected still counts in
  // heapUsed, so short-lived objects show up too: 30,000 bytes of growth print as 100.0. A
  // collection during these calls would lower the number, even below zero.
  for (let i = 0; i < 300; i++) fn();
  console.log(name, ((process.memoryUsage().heapUsed - b) / 300).toFixed(1));
}
