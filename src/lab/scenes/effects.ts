// Every effect of play caught mid-run: munch, slam, pop, shatters, boost aura with a
// shockwave and speed lines, trail, the four shields, splash, a dramatic blast, stars, wake.
import { BoxGeometry, Color, Group, HemisphereLight, DirectionalLight, Mesh, MeshStandardMaterial, Quaternion, Vector3 } from 'three';
import { PickupBurst } from '../../fx/PickupBurst';
import { SlamImpact } from '../../fx/SlamImpact';
import { PopBurst } from '../../fx/PopBurst';
import { JewelShatter } from '../../fx/JewelShatter';
import { BoostAura } from '../../fx/BoostAura';
import { BoostSpeedLines } from '../../fx/BoostSpeedLines';
import { RibbonTrail } from '../../fx/RibbonTrail';
import { ShieldEffect } from '../../fx/ShieldEffect';
import { WaterSplash } from '../../fx/WaterSplash';
import { ExplosionEffect } from '../../fx/ExplosionEffect';
import { InvincibilitySparkles } from '../../fx/InvincibilitySparkles';
import { WaterWake } from '../../fx/WaterWake';
import type { LabScene } from '../labTypes';

/**
 * Steps each effect by hand in sixtieths of a second, for less than a second apiece, so one still
 * picture catches them together. A typical block constructs an effect, adds its root or mesh to
 * the scene, starts it and then runs its update through steps. An effect is not advanced again
 * after its own block, so its run time there fixes the pose in the picture. Labels collected on
 * the way are handed out through info.effects once the picture is drawn.
 */
const dt = 1 / 60;
/**
 * Rounds a partial step up: 0.12 seconds is 7.2 steps, so fn runs 8 times. Zero seconds runs
 * nothing. fn gets no time argument, so callers pass dt on themselves.
 */
const steps = (seconds: number, fn: () => void) => {
  for (let t = 0; t < seconds; t += dt) fn();
};

const scene: LabScene = async ({ renderer, scene, camera, info }) => {
  scene.background = new Color(0x1a2a40);
  scene.add(new HemisphereLight(0xdff4ff, 0x304050, 1.2));
  const sun = new DirectionalLight(0xffffff, 1.5);
  sun.position.set(3, 8, 5);
  scene.add(sun);
  const ground = new Mesh(new BoxGeometry(40, 1, 14), new MeshStandardMaterial({ color: 0xe8f2fa }));
  // Half the box's height below zero, which puts the top face at y 0. The depth of 14 reaches
  // forward to z 5, where the water begins.
  ground.position.set(0, -0.5, -2);
  scene.add(ground);
  const water = new Mesh(new BoxGeometry(40, 0.1, 8), new MeshStandardMaterial({ color: 0x1f78a8 }));
  water.position.set(0, -0.05, 9);
  scene.add(water);
  const shown: string[] = [];

  // Back row: the slam on a narrow platform, the blast, the aura with its shockwave and trail.
  const slab = new Mesh(new BoxGeometry(4, 0.6, 2.4), new MeshStandardMaterial({ color: 0xbcd0e0 }));
  slab.position.set(-9, 0.3, -4);
  scene.add(slab);
  const slam = new SlamImpact(4.5);
  scene.add(slam.root);
  // The box given here must match the slab: its half sizes are half of 4, 0.6 and 2.4, and the
  // impact height of 0.6 is the slab's top, 0.3 + 0.3.
  slam.start(new Vector3(-9, 0.6, -4), { center: slab.position, half: new Vector3(2, 0.3, 1.2), rotation: new Quaternion() }, { style: 'snow' });
  steps(0.12, () => slam.update(dt));
  shown.push('slam');
  const blast = new ExplosionEffect();
  scene.add(blast.root);
  blast.start(new Vector3(-3, 0, -5), 0.7, undefined, true);
  steps(0.3, () => blast.update(dt));
  shown.push('blast');
  const aura = new BoostAura();
  aura.addTo(scene);
  const trail = new RibbonTrail();
  scene.add(trail.mesh);
  const centre = new Vector3();
  const velocity = new Vector3(24, 0, 0);
  const facing = new Quaternion();
  let t = 0;
  aura.burst(new Vector3(2, 1, -4), velocity);
  steps(0.3, () => {
    // Time moves on before the position is worked out, so trail and aura share one new centre per
    // step. By 0.3 seconds x has gone from 2 to 3.8 and z has swung from -4 to about -3.5, which
    // bends the path the ribbon follows.
    t += dt;
    centre.set(2 + 6 * t, 1, -4 + Math.sin(t * 6) * 0.5);
    trail.update(dt, centre, true, 1.45);
    aura.update(dt, centre, facing, velocity, true, true);
  });
  shown.push('aura', 'trail');
  const lines = new BoostSpeedLines();
  scene.add(lines.mesh);
  lines.kickIn();
  steps(0.25, () => lines.update(dt, true, camera.aspect, renderer.domElement.height));
  shown.push('lines');

  // Middle row: the four shields with their sprites, stars around the last.
  const shieldTypes = ['regular', 'electric', 'fire', 'bubble'];
  for (let i = 0; i < shieldTypes.length; i++) {
    const holder = new Group();
    // Spaced 3.4 apart from x -7.5, so the last shield stands at 2.7.
    holder.position.set(-7.5 + i * 3.4, 0, 1);
    scene.add(holder);
    const shield = new ShieldEffect();
    holder.add(shield.root);
    shield.set(shieldTypes[i]);
    if (shieldTypes[i] === 'fire') shield.setFireball(true);
    // Each shield runs a tenth of a second longer than the one before, 0.6 up to 0.9, so they are
    // not all caught at the same moment.
    steps(0.6 + i * 0.1, () => shield.update(dt));
    shown.push(`shield:${shieldTypes[i]}`);
  }
  const starHolder = new Group();
  starHolder.position.set(6.5, 0, 1);
  scene.add(starHolder);
  const stars = new InvincibilitySparkles();
  starHolder.add(stars.root);
  stars.set(true);
  steps(0.6, () => stars.update(dt, 10));
  shown.push('sparkles');

  // Front row: munch, pop, the three shatters, the splash and the wake on the water.
  const munch = new PickupBurst(0xffa73b);
  scene.add(munch.root);
  munch.start(new Vector3(-8, 1, 4), camera);
  steps(0.14, () => munch.update(dt));
  const pop = new PopBurst();
  scene.add(pop.root);
  pop.reset();
  pop.root.position.set(-5.5, 0.3, 4);
  steps(0.12, () => pop.update(dt));
  ['red', 'emerald', 'diamond'].forEach((kind, i) => {
    const s = new JewelShatter(kind);
    scene.add(s.root);
    s.start(new Vector3(-2.5 + i * 2.4, 1.2, 4));
    steps(0.18, () => s.update(dt));
  });
  shown.push('munch', 'pop', 'shatter:red', 'shatter:emerald', 'shatter:diamond');
  const splash = new WaterSplash();
  scene.add(splash.root);
  splash.start(new Vector3(5, 0, 8), false);
  steps(0.2, () => splash.update(dt));
  const wakeRoot = new Group();
  scene.add(wakeRoot);
  const wake = new WaterWake(wakeRoot);
  // A plain object with just the fields the wake is given here. horizontalSpeed repeats the length
  // of velocity, so change both together. Moving it before each wake update takes it from x -10 to
  // about 5.4 in 0.7 seconds.
  const runner = { onWater: true, horizontalSpeed: 22, position: new Vector3(-10, 0, 9), velocity: new Vector3(22, 0, 0) };
  steps(0.7, () => {
    runner.position.addScaledVector(runner.velocity, dt);
    wake.update(dt, runner);
  });
  shown.push('splash', 'wake');

  camera.position.set(0, 7.5, 17);
  camera.lookAt(0, 0.5, 1);
  renderer.render(scene, camera);
  // Gives the event loop a turn, so callbacks already waiting can run before the second render
  // draws the picture that stays.
  await new Promise((r) => setTimeout(r, 0));
  renderer.render(scene, camera);
  info.effects = shown;
  // By default three resets this counter at each render, so it covers the second picture alone.
  info.calls = renderer.info.render.calls;
};
export default scene;
