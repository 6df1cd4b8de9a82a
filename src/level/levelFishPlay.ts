// Fish at play: spinning, pulled by a shield or the boost magnet, collected, eaten on the way
// into the hero's mouth, spilled from mounds, and drawn through the near and far instanced meshes.
import { BufferAttribute, InstancedMesh, LineBasicMaterial, Matrix4, Object3D, Sphere, Vector3 } from 'three';
import { fishAsset, fishGeometry } from '../world/fishAssets';
import type { MovementController } from '../physics/MovementController';
import { PickupBurst } from '../fx/levelEffects';
import { fishColour, levelConstants as K } from './levelConstants';
import type { LevelFrame } from './levelFrame';
import type { FishPickup, ScatteredFish } from './levelRecords';
import type { LevelWorld } from './LevelWorld';
import { spinUpright } from './uprightTilt';

/**
 * Kept squared, like the distances it is compared with, so the per-fish tests need no square root.
 */
const PICKUP_SQ = K.fishPickupRadius * K.fishPickupRadius;
/**
 * Speeds in units per second: a caught fish starts at 6, gains 90 each second and reaches the cap
 * of 70 after (70 - 6) / 90, about 0.71 s.
 */
const PULL_START = 6;
const PULL_ACCEL = 90;
const PULL_TOP = 70;
const MUNCH_SECONDS = 0.16;
const ZAP_FISH = K.zapLines;
const ZAP_SEGMENTS = K.zapSegments;
/** Full width of a zap point's jitter: it moves up to `zapJitter` either way. */
const ZAP_JITTER = 2 * K.zapJitter;
const NEAR_SQ = K.fishNearDistance * K.fishNearDistance;
const SPLIT_SQ = K.fishFarSplit * K.fishFarSplit;
const CULL_SQ = K.fishCullDistance * K.fishCullDistance;
/**
 * Extra room added on each regrowth, so that a few more fish soon after do not rebuild both meshes
 * again.
 */
export const FISH_GROW_SPARE = 40;

/**
 * Scratch objects shared by the functions below so that frames allocate nothing. Each use
 * overwrites them; `_eye` and `_inv` must hold through a whole sync, because bandOf and matrixOf
 * read what syncFishInstances put there.
 */
const _v = new Vector3();
const _a = new Vector3();
const _b = new Vector3();
const _mouth = new Vector3();
const _eye = new Vector3();
const _m = new Matrix4();
const _inv = new Matrix4();

/**
 * Both meshes get the full count, because as the camera moves all the fish may fall into either
 * one. They stay empty until a sync fills them. Only the level's references are replaced, so a
 * caller that is regrowing removes and disposes the old pair first.
 */
export function makeFishInstances(level: LevelWorld, count: number): void {
  const asset = fishAsset(fishColour);
  const near = new InstancedMesh(fishGeometry(fishColour, 'near'), asset.material, count);
  const far = new InstancedMesh(fishGeometry(fishColour, 'far'), asset.material, count);
  for (const m of [near, far]) {
    m.count = 0;
    m.castShadow = true;
    m.frustumCulled = true;
    level.root.add(m);
  }
  // For a shadow pass the far mesh draws just its first `fishShadows` instances, then gets its
  // count back. This relies on syncFishInstances writing the middle band first: with 5 middle and
  // 8 distant fish, 13 are drawn and 5 cast shadows.
  let shown = 0;
  far.onBeforeShadow = () => {
    shown = far.count;
    far.count = Math.min(shown, level.fishShadows);
  };
  far.onAfterShadow = () => {
    far.count = shown;
  };
  level.fishInstances = near;
  level.fishFar = far;
}

/** Step 8: course fish spin, are pulled and are collected. */
export function updateCourseFish(level: LevelWorld, dt: number, center: Vector3, hero: MovementController, magnetOn: boolean, active: boolean, frame: LevelFrame): void {
  // The magnet's reach is read here: a number handed in from the caller is boxed every frame.
  const radius = active ? hero.magnetRadius(K.shieldMagnetRadius) : 0;
  const fish = level.fish;
  const r2 = radius * radius;
  for (let i = 0; i < fish.length; i++) {
    const f = fish[i];
    if (f.collected) continue;
    spinUpright(f.root, f.upright, 3 * dt);
    const s = f.position.distanceToSquared(center);
    // A caught fish keeps coming through its own `pull`, even when it is left outside the radius
    // or the radius drops to 0.
    if (f.pull > 0 || (radius > 0 && s < r2)) {
      // At dt = 1/60 a newly caught fish gets max(0, 6) + 1.5 = 7.5, the next frame 9, and so on
      // up to 70.
      f.pull = Math.min(PULL_TOP, Math.max(f.pull, PULL_START) + PULL_ACCEL * dt);
      const remaining = Math.sqrt(s);
      // At zero distance there is no direction and the division below would give NaN. Capping the
      // step at the remaining distance keeps a fast fish from overshooting the hero.
      if (remaining > 0) {
        const step = Math.min(remaining, f.pull * dt);
        f.position.addScaledVector(_v.subVectors(center, f.position), step / remaining);
      }
      f.root.position.copy(f.position);
    } else if (magnetOn) {
      level.pullB.pull(f, center, s, dt, level.collision);
    }
    // Measured again, because the fish may have moved since `s` was taken.
    if (active && f.position.distanceToSquared(center) < PICKUP_SQ) {
      f.collected = true;
      startMunch(level, f.root);
      frame.fish += 1;
    }
  }
}

/** Step 9: electric lines from the hero to the first twelve fish being pulled. */
export function updateZaps(level: LevelWorld, center: Vector3): void {
  const lines = level.zapLines;
  if (!lines) return;
  const fish = level.fish;
  // Hidden lines and no pulled fish mean no work. While the lines are still visible the function
  // runs on, so that the frame after the last pull finds no segments and hides them.
  if (!lines.visible && !anyPulled(fish)) return;
  const attr = lines.geometry.getAttribute('position') as BufferAttribute;
  const out = attr.array as Float32Array;
  // A segment takes two vertices, so the buffer holds half as many segments as points.
  const room = Math.floor(attr.count / 2);
  _a.copy(center);
  _a.y += 0.3;
  let segments = 0;
  let shown = 0;
  for (let i = 0; i < fish.length && shown < ZAP_FISH; i++) {
    const f = fish[i];
    if (f.collected || f.pull <= 0) continue;
    shown++;
    _b.copy(_a);
    for (let k = 1; k <= ZAP_SEGMENTS && segments < room; k++) {
      const o = segments * 6;
      out[o] = _b.x;
      out[o + 1] = _b.y;
      out[o + 2] = _b.z;
      // Interpolated from the hero's point rather than from the previous jittered one, so the
      // offsets do not add up along the line. The last point gets no jitter and lands on the fish.
      _b.lerpVectors(_a, f.position, k / ZAP_SEGMENTS);
      if (k < ZAP_SEGMENTS) {
        _b.x += (Math.random() - 0.5) * ZAP_JITTER;
        _b.y += (Math.random() - 0.5) * ZAP_JITTER;
        _b.z += (Math.random() - 0.5) * ZAP_JITTER;
      }
      out[o + 3] = _b.x;
      out[o + 4] = _b.y;
      out[o + 5] = _b.z;
      segments++;
    }
  }
  // The range counts vertices; segments left in the buffer from a busier frame lie past it and are
  // not drawn.
  lines.geometry.setDrawRange(0, segments * 2);
  attr.needsUpdate = true;
  lines.visible = segments > 0;
  (lines.material as LineBasicMaterial).color.setHSL(0.14 + 0.06 * Math.random(), 1, 0.7);
}

function anyPulled(fish: readonly FishPickup[]): boolean {
  for (let i = 0; i < fish.length; i++) if (!fish[i].collected && fish[i].pull > 0) return true;
  return false;
}

/** Spills `count` fish from a point on a ring; they bounce on `floorY` + 0.5. */
export function scatterFish(level: LevelWorld, point: Vector3, count: number, floorY: number): void {
  for (let i = 0; i < count; i++) {
    // The first idle record is reused, so the list grows only when every spilled fish is still in
    // flight.
    let s: ScatteredFish | null = null;
    for (let k = 0; k < level.scattered.length; k++) {
      if (!level.scattered[k].active) {
        s = level.scattered[k];
        break;
      }
    }
    if (!s) {
      const root = level.fishTemplate.clone();
      // Both parents count as level space in bandOf and matrixOf, which lets the root's local
      // position be used directly.
      (level.finalized ? level.fishLayer : level.root).add(root);
      s = { root, velocity: new Vector3(), floorY: 0, age: 0, active: false };
      level.scattered.push(s);
    }
    const a = (2 * Math.PI * i) / count + 0.3 * Math.random();
    // Outward speeds cycle through 4, 5.5 and 7 and upward ones through 7, 8, 9 and 10, so
    // neighbours on the ring do not fly alike.
    const v = 4 + 1.5 * (i % 3);
    s.root.position.copy(point);
    s.root.position.y += 0.6;
    s.root.scale.setScalar(1);
    s.velocity.set(v * Math.cos(a), 7 + (i % 4), v * Math.sin(a));
    s.floorY = floorY;
    s.age = 0;
    s.active = true;
    s.root.visible = true;
  }
}

/** Step 10: spilled fish fly, bounce, blink out and can be picked up again after 0.7 s. */
export function updateScattered(level: LevelWorld, dt: number, center: Vector3, active: boolean, frame: LevelFrame): void {
  const list = level.scattered;
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (!s.active) continue;
    s.age += dt;
    s.velocity.y -= 30 * dt;
    const p = s.root.position;
    p.addScaledVector(s.velocity, dt);
    // Only a falling fish bounces: flipping the speed of one already rising would send it back
    // down. A fall at 10 rebounds at 5.5, with a fifth of the sideways speed lost.
    if (p.y < s.floorY + 0.5 && s.velocity.y < 0) {
      p.y = s.floorY + 0.5;
      s.velocity.y *= -0.55;
      s.velocity.x *= 0.8;
      s.velocity.z *= 0.8;
    }
    s.root.rotation.y += 6 * dt;
    // Visibility flips twelve times a second: age 3.0 gives 36, even and shown, while 3.1 gives
    // 37, odd and hidden.
    if (s.age > K.scatterBlinkFrom) s.root.visible = Math.floor(12 * s.age) % 2 === 0;
    if (s.age > K.scatterLife) {
      s.active = false;
      s.root.visible = false;
      continue;
    }
    if (active && s.age > K.scatterPickupAge && p.distanceToSquared(center) < PICKUP_SQ) {
      s.active = false;
      startMunch(level, s.root);
      frame.fish += 1;
    }
  }
}

export function startMunch(level: LevelWorld, root: Object3D): void {
  // A spilled fish may be picked up during the hidden half of a blink, so it is shown again for
  // the munch.
  root.visible = true;
  const entry = level.munchSpare.pop();
  if (entry) {
    entry.root = root;
    entry.t = 0;
    level.munching.push(entry);
  } else level.munching.push({ root, t: 0 });
}

/** Step 12: eaten fish shrink into the hero's mouth; each ends with his munch and a burst. */
export function updateMunching(level: LevelWorld, dt: number, hero: MovementController): void {
  const f = hero.facing;
  _mouth.set(hero.position.x + 0.55 * f.x, hero.position.y + 0.75, hero.position.z + 0.55 * f.z);
  // Exponential easing keeps the pace alike at different frame rates; at dt = 1/60 about 35% of
  // the gap closes per frame.
  const follow = 1 - Math.exp(-26 * dt);
  const list = level.munching;
  // Walked backwards, so removing an entry shifts only those already handled.
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    e.t += dt;
    const k = e.t / MUNCH_SECONDS;
    e.root.position.lerp(_mouth, follow);
    // Runs from 1 down to 0.15 as k reaches 1, which takes ten frames at 60 per second.
    e.root.scale.setScalar(Math.max(0.05, 1 - 0.85 * k));
    e.root.rotation.y += 20 * dt;
    if (k < 1) continue;
    e.root.visible = false;
    e.root.scale.setScalar(1);
    for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1];
    list.length--;
    level.munchSpare.push(e);
    hero.munch();
    let burst = freeMunch(level);
    if (!burst) {
      burst = new PickupBurst(fishColour);
      level.root.add(burst.root);
      level.munchEffects.push(burst);
    }
    if (level.camera) burst.start(_mouth, level.camera);
  }
  const bursts = level.munchEffects;
  for (let i = 0; i < bursts.length; i++) bursts[i].update(dt);
}

/** A finished burst, or the oldest once the pool is full; null means make a new one. */
export function freeMunch(level: LevelWorld): PickupBurst | null {
  // Below the limit null makes updateMunching add a burst; at the limit the one running longest is
  // cut short and restarted, so the pool stops growing.
  const pool = level.munchEffects;
  for (let i = 0; i < pool.length; i++) if (pool[i].done) return pool[i];
  if (pool.length < K.munchPoolLimit) return null;
  let oldest = pool[0];
  for (let i = 1; i < pool.length; i++) if (pool[i].age > oldest.age) oldest = pool[i];
  return oldest;
}

// Per sync: whether there is an eye, and where it is.
let hasEye = false;

/**
 * Returns -1 for a fish not to be drawn, 0 for the near mesh, and 1 or 2 for the closer and
 * farther parts of the far mesh. Without an eye, or under some other parent whose local position
 * cannot be compared with it, a visible fish counts as near.
 */
function bandOf(level: LevelWorld, root: Object3D): number {
  if (!root.visible || !root.parent) return -1;
  if (!hasEye || (root.parent !== level.fishLayer && root.parent !== level.root)) return 0;
  const d = root.position.distanceToSquared(_eye);
  if (d > CULL_SQ) return -1;
  return d < NEAR_SQ ? 0 : d < SPLIT_SQ ? 1 : 2;
}

/**
 * Gives the matrix relative to the level root, the parent of the instanced meshes. A fish under
 * another parent goes through its world matrix and `_inv`, which must already be set for this
 * sync.
 */
function matrixOf(level: LevelWorld, root: Object3D, out: Matrix4): Matrix4 {
  if (root.parent === level.fishLayer || root.parent === level.root) {
    root.updateMatrix();
    return out.copy(root.matrix);
  }
  root.updateWorldMatrix(true, false);
  return out.multiplyMatrices(_inv, root.matrixWorld);
}

/** Every drawn fish into the near or far instanced mesh, by distance from the camera. */
export function syncFishInstances(level: LevelWorld): void {
  if (!level.fishInstances || !level.fishFar) return;
  const fish = level.fish;
  const munching = level.munching;
  const scattered = level.scattered;
  let needed = munching.length;
  for (let i = 0; i < fish.length; i++) if (!fish[i].collected) needed++;
  for (let i = 0; i < scattered.length; i++) if (scattered[i].active) needed++;
  // Both meshes share one capacity, so the near one's stands for both. They are rebuilt before any
  // instance is written, and the references are read again afterwards.
  if (needed > level.fishInstances.instanceMatrix.count) {
    for (const m of [level.fishInstances, level.fishFar]) {
      m.removeFromParent();
      m.dispose();
    }
    makeFishInstances(level, needed + FISH_GROW_SPARE);
  }
  const near = level.fishInstances!;
  const far = level.fishFar!;
  const capacity = near.instanceMatrix.count;
  const camera = level.camera;
  hasEye = camera !== null;
  if (camera) camera.getWorldPosition(_eye);
  level.root.updateWorldMatrix(true, false);
  _inv.copy(level.root.matrixWorld).invert();
  // Minimums start at Infinity and maximums at -Infinity, so the first placed fish sets both.
  _bounds.fill(Infinity, 0, 3);
  _bounds.fill(-Infinity, 3, 6);
  _bounds.fill(Infinity, 6, 9);
  _bounds.fill(-Infinity, 9, 12);
  let nNear = 0;
  let nFar = 0;
  // The order of the bands matters: band 2 carries on from where band 1 stopped in the far mesh,
  // which keeps the shadow casters at its front.
  for (let band = 0; band < 3; band++) {
    const mesh = band === 0 ? near : far;
    let n = band === 0 ? nNear : nFar;
    for (let i = 0; i < fish.length && n < capacity; i++) {
      const f = fish[i];
      if (f.collected || bandOf(level, f.root) !== band) continue;
      matrixOf(level, f.root, _m);
      // The bob goes into the drawn matrix alone, leaving `f.position` steady for pull and pickup
      // tests. The home position shifts the phase, so neighbouring fish are out of step.
      const b = K.fishBobAmplitude * Math.sin(K.fishBobRate * level.time + 0.9 * f.home.x + 0.7 * f.home.z);
      const e = _m.elements;
      const up = f.upright ? f.upright.up : null;
      if (up) {
        e[12] += b * up.x;
        e[13] += b * up.y;
        e[14] += b * up.z;
      } else e[13] += b;
      place(mesh, band, n++, _m);
    }
    for (let i = 0; i < munching.length && n < capacity; i++) {
      const root = munching[i].root;
      if (bandOf(level, root) !== band) continue;
      place(mesh, band, n++, matrixOf(level, root, _m));
    }
    for (let i = 0; i < scattered.length && n < capacity; i++) {
      const s = scattered[i];
      if (!s.active || bandOf(level, s.root) !== band) continue;
      place(mesh, band, n++, matrixOf(level, s.root, _m));
    }
    if (band === 0) nNear = n;
    else nFar = n;
    if (band === 1) level.fishShadows = nFar;
  }
  near.count = nNear;
  far.count = nFar;
  near.instanceMatrix.needsUpdate = true;
  far.instanceMatrix.needsUpdate = true;
  fitSphere(near, 0);
  fitSphere(far, 6);
}

// Per sync: the box round the placed translations of the near mesh (0..5) and the far one (6..11),
// in a typed array so that the per-fish updates store no boxed numbers.
const _bounds = new Float64Array(12);

/**
 * Writes the instance and widens its mesh's box. The tests are separate rather than else branches
 * because a lone fish has to set both ends of an axis.
 */
function place(mesh: InstancedMesh, band: number, index: number, m: Matrix4): void {
  mesh.setMatrixAt(index, m);
  const e = m.elements;
  const o = band === 0 ? 0 : 6;
  const b = _bounds;
  if (e[12] < b[o]) b[o] = e[12];
  if (e[13] < b[o + 1]) b[o + 1] = e[13];
  if (e[14] < b[o + 2]) b[o + 2] = e[14];
  if (e[12] > b[o + 3]) b[o + 3] = e[12];
  if (e[13] > b[o + 4]) b[o + 4] = e[13];
  if (e[14] > b[o + 5]) b[o + 5] = e[14];
}

/**
 * The mesh's bounding sphere round its instances: the sphere round their translations grown by
 * the fish's own radius (fish are never scaled up). Looser than the tightest fit, and far cheaper
 * than fitting a sphere per instance.
 */
function fitSphere(mesh: InstancedMesh, o: number): void {
  const geometry = mesh.geometry;
  if (!geometry.boundingSphere) geometry.computeBoundingSphere();
  const sphere = (mesh.boundingSphere ??= new Sphere());
  // An empty mesh still has infinite bounds, which would turn the centre into NaN.
  if (mesh.count === 0) {
    sphere.makeEmpty();
    return;
  }
  const b = _bounds;
  const g = geometry.boundingSphere!;
  sphere.center.set((b[o] + b[o + 3]) / 2, (b[o + 1] + b[o + 4]) / 2, (b[o + 2] + b[o + 5]) / 2);
  const hx = (b[o + 3] - b[o]) / 2;
  const hy = (b[o + 4] - b[o + 1]) / 2;
  const hz = (b[o + 5] - b[o + 2]) / 2;
  // Half the box's diagonal reaches every translation; a half size of 3, 4, 0 gives 5. The
  // geometry's centre offset is added at full length because a fish may be turned to any side.
  sphere.radius = Math.sqrt(hx * hx + hy * hy + hz * hz) + g.center.length() + g.radius;
}
