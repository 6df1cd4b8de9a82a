// The course's moving and springy pieces at play: the pre-update that moves solids before the
// hero does, springs, and the mechanics step (crumbles, belts, updrafts, rings, spikes, bars,
// balloons), plus the scenery a rolling chaser flattens.
import { Quaternion, Vector3 } from 'three';
import { playSound } from '../audio/audioFacade';
import type { MovementController } from '../physics/MovementController';
import { movementTuning } from '../physics/movementTuning';
import { setFramePoint, type LevelFrame } from './levelFrame';
import type { BouncerEntry } from './levelRecords';
import type { LevelWorld } from './LevelWorld';
import type { RollingChaser } from './RollingChaser';

/** The launcher sound of a spring. */
export const SPRING_SOUND = 'spring';

const Y = new Vector3(0, 1, 0);
const HERO_RADIUS = movementTuning.radius;
/**
 * These scratch values hold only until the next function here writes them, so a pose that has to
 * last must be copied out.
 */
const _p = new Vector3();
const _q = new Quaternion();
const _swept = new Vector3();

/** Before the hero moves: platforms and gimmicks take this frame's poses. */
export function updateMovers(level: LevelWorld, dt: number): void {
  // Poses are computed from the summed time, not stepped from the last pose, so rounding does not
  // make platforms drift off their tracks.
  level.moverTime += dt;
  const t = level.moverTime;
  const movers = level.movers;
  for (let i = 0; i < movers.length; i++) {
    const m = movers[i];
    // `beginFrame` comes before the frame's `setTransform`, here and for the bouncers; keep that
    // order.
    m.box.beginFrame();
    // The swing runs from 0 at `from` to 1 at `to`. With period 4 and phase 0 it is 0.5 at t = 0,
    // 1 at t = 1 and 0 at t = 3. The phase counts in whole periods, so 0.75 starts at `from`.
    const k = (Math.sin(2 * Math.PI * (t / m.period + m.phase)) + 1) / 2;
    // The lerp and the turn are written out in numbers (as three.js computes them): a vector
    // or quaternion method left as a call boxes the numbers handed to it, every frame.
    const a = m.from;
    const b = m.to;
    _p.x = a.x + (b.x - a.x) * k;
    _p.y = a.y + (b.y - a.y) * k;
    _p.z = a.z + (b.z - a.z) * k;
    if (m.spin !== 0) {
      // The turn about +y times the base rotation.
      const half = (t * m.spin) / 2;
      const s = Math.sin(half);
      const tx = Y.x * s, ty = Y.y * s, tz = Y.z * s, tw = Math.cos(half);
      const r = m.baseRotation;
      const bx = r.x, by = r.y, bz = r.z, bw = r.w;
      // The turn stands on the left of the product, so the platform is first tilted by its base
      // rotation and then spun about the world's up axis.
      _q.set(tx * bw + tw * bx + ty * bz - tz * by, ty * bw + tw * by + tz * bx - tx * bz, tz * bw + tw * bz + tx * by - ty * bx, tw * bw - tx * bx - ty * by - tz * bz);
      m.box.setTransform(_p, _q);
      m.group.quaternion.copy(_q);
    } else {
      m.box.setTransform(_p);
    }
    m.group.position.copy(_p);
  }
  const gimmicks = level.gimmicks;
  for (let i = 0; i < gimmicks.length; i++) gimmicks[i].move?.(dt, t);
  const crumbles = level.crumbles;
  // The boxes of crumbling platforms stay in place even while the group shakes or falls, so they
  // need no transform here.
  for (let i = 0; i < crumbles.length; i++) crumbles[i].box.beginFrame();
  const bouncers = level.bouncers;
  for (let i = 0; i < bouncers.length; i++) {
    bouncers[i].box.beginFrame();
    updateBouncer(level, bouncers[i], dt);
  }
}

/** A dome that the hero presses down and that springs back, overshooting upward. */
export function updateBouncer(level: LevelWorld, b: BouncerEntry, dt: number): void {
  const hero = level.bouncePlayer;
  const press = hero ? hero.bounceCompression : null;
  // The hero reports one compressed box, and comparing it by identity picks out the bouncer it
  // belongs to.
  const on = press !== null && press.box === b.box;
  const deepest = 0.75 * b.domeHeight;
  if (on) {
    const rest = 1 - press!.amount;
    // The dome gives way fast at first and then slows: half a press gives 1 - 0.25 = 0.75 of the
    // deepest point.
    b.depth = deepest * (1 - rest * rest);
    b.velocity = 0;
  } else {
    // The first step after release gets one upward kick, in proportion to the deepest press; depth
    // counts downward, so up is negative.
    if (b.wasCompressing) b.velocity = -22 * deepest;
    // A damped spring pulls the depth back to 0. The velocity is updated before the depth, which
    // keeps the swing steadier than the reverse order at frame-sized steps.
    b.velocity += (-260 * b.depth - 11 * b.velocity) * dt;
    b.depth += b.velocity * dt;
  }
  b.wasCompressing = on;
  const s = Math.min(1.6, Math.max(0.2, 1 - b.depth / b.domeHeight));
  // The dome widens as it flattens and narrows as it stretches: `s` of 0.25 gives 1.1875, and 1.6
  // gives 0.85.
  const across = 1 + 0.25 * (1 - s);
  // Written out: a set() call left uninlined boxes the numbers handed to it.
  const scale = b.dome.scale;
  scale.x = across;
  scale.y = (b.domeHeight / b.radius) * s;
  scale.z = across;
  _p.copy(b.restCenter);
  // An overshoot makes the depth negative; the clamp lets the dome stretch up while the solid box
  // stays at rest height.
  _p.y -= Math.max(0, b.depth);
  b.box.setTransform(_p);
}

/** Springs: cool-downs, the coil's bounce, and the launch of a hero who crossed the trigger. */
export function updateSprings(level: LevelWorld, dt: number, hero: MovementController, active: boolean): void {
  const springs = level.springs;
  for (let i = 0; i < springs.length; i++) {
    const s = springs[i];
    s.cooldown = Math.max(0, s.cooldown - dt);
    s.homingLock = Math.max(0, s.homingLock - dt);
    // For 1.2 s after a launch the spring is not alive, although its trigger works again after 0.3
    // s.
    s.alive = s.homingLock === 0;
    s.bounce = Math.max(0, s.bounce - 4 * dt);
    // `bounce` runs from 1 to 0 in 0.25 s, so the sine goes up and back once. At its peak the cap
    // stands at 1.2 and the coil is stretched to 0.98 / 0.63, about 1.56, keeping pace with the
    // cap.
    const k = 0.35 * Math.sin(Math.PI * s.bounce);
    s.cap.position.y = 0.85 + k;
    s.coil.scale.y = (0.63 + k) / 0.63;
    // The timers and the coil above run even when the level is not active; only the launch is held
    // back.
    if (!active || s.cooldown > 0 || hero.mode === 'path') continue;
    const center = level.playerCenter;
    // The test uses the nearest point of the hero's path in this step, so a fast hero cannot jump
    // over the trigger between two frames. The second argument is the height of his centre above
    // his position.
    hero.sweptNearest(s.trigger, center.y - hero.position.y, _swept);
    if (_swept.distanceToSquared(s.trigger) < 1.35 * 1.35) {
      hero.pullLaunch(s.feet, s.velocity, s.lockSeconds);
      playSound(SPRING_SOUND);
      s.cooldown = 0.3;
      s.homingLock = 1.2;
      s.bounce = 1;
    }
  }
}

/** Step 26 of the update: crumbles, belts, updrafts, dash rings, spikes, bars and balloons. */
export function updateMechanics(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, frame: LevelFrame): void {
  // One small function per kind: each stays within the engine's inlining budget, so that no
  // number is boxed on the way into three's setters.
  updateCrumbles(level, dt, hero, active);
  updateBelts(level, dt);
  updateDrafts(level, dt, hero, center, active);
  updateDashRings(level, dt, hero, center, active, frame);
  // Spikes have nothing to animate, so the whole call can be skipped; bars must keep turning and
  // check invulnerability themselves.
  if (active && !hero.isInvulnerable) updateSpikes(level, hero, frame);
  updateBars(level, dt, hero, center, active, frame);
  updateBalloons(level, dt, hero, center, active);
}

function updateCrumbles(level: LevelWorld, dt: number, hero: MovementController, active: boolean): void {
  const crumbles = level.crumbles;
  for (let i = 0; i < crumbles.length; i++) {
    const c = crumbles[i];
    if (c.state === 'solid') {
      // Only a hero standing on this very box starts the crumble; once begun, it runs to its end
      // without him.
      if (active && hero.grounded && hero.groundBox === c.box) {
        c.state = 'shaking';
        c.timer = 0;
      }
    } else if (c.state === 'shaking') {
      c.timer += dt;
      // The same offset goes to x and, negated, to z, so the platform shakes along a diagonal by
      // up to 0.06 on each axis.
      const o = 0.06 * Math.sin(70 * c.timer);
      c.group.position.set(c.home.x + o, c.home.y, c.home.z - o);
      if (c.timer > 0.55) {
        c.state = 'falling';
        c.timer = 0;
        c.fallSpeed = 0;
        // Only switching the box off drops the hero; the group's fall is just for show.
        c.box.enabled = false;
      }
    } else {
      c.timer += dt;
      c.fallSpeed += 30 * dt;
      c.group.position.y -= c.fallSpeed * dt;
      c.group.visible = c.timer < 1.2;
      // The timer restarted when the fall began, so the 3.5 s include the 1.2 s in which the
      // falling piece can be seen.
      if (c.timer > 3.5) {
        c.state = 'solid';
        c.timer = 0;
        c.group.position.copy(c.home);
        c.group.visible = true;
        c.box.enabled = true;
      }
    }
  }
}

function updateBelts(level: LevelWorld, dt: number): void {
  const belts = level.conveyors;
  // Only the belt's picture scrolls here, whether or not the level is active.
  for (let i = 0; i < belts.length; i++) belts[i].texture.offset.y -= belts[i].speed * dt;
}

function updateDrafts(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean): void {
  const drafts = level.updrafts;
  for (let i = 0; i < drafts.length; i++) {
    const u = drafts[i];
    u.visual.update(dt);
    if (!active) continue;
    const dx = center.x - u.base.x;
    const dy = center.y - u.base.y;
    const dz = center.z - u.base.z;
    // The draft is an upright cylinder that begins 0.5 m below its base.
    if (dx * dx + dz * dz < u.radius * u.radius && dy > -0.5 && dy < u.height) {
      // The lift fades over the last 3 m: at 1.5 m below the top `k` is 0.5, and near the top the
      // speed cap sinks towards 2. A hero rising in it settles instead of being shot out.
      const k = Math.min(1, (u.height - dy) / 3);
      hero.lift(dt, u.strength * k, 14 * k + 2);
    }
  }
}

function updateDashRings(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, frame: LevelFrame): void {
  const rings = level.dashRings;
  for (let i = 0; i < rings.length; i++) {
    const r = rings[i];
    if (r.cooldown > 0) r.cooldown = Math.max(0, r.cooldown - dt);
    r.alive = r.cooldown === 0;
    r.model.update(dt);
    if (!active || r.cooldown > 0) continue;
    const reach = r.rainbow ? 2.2 : 1.8;
    const dx = r.position.x - center.x;
    const dy = r.position.y - center.y;
    const dz = r.position.z - center.z;
    if (dx * dx + dy * dy + dz * dz < reach * reach) {
      // The velocity was aimed from the ring's centre, so the hero's centre is moved there first.
      // Launched from where he touched the ring, he would miss the target by that offset.
      hero.position.copy(r.position);
      hero.position.y -= HERO_RADIUS;
      hero.launch(r.velocity, r.lockSeconds);
      if (!r.rainbow) playSound('boost-ring');
      r.cooldown = 1;
      r.model.hit();
      if (r.rainbow) frame.rainbowRing = true;
    }
  }
}

function updateSpikes(level: LevelWorld, hero: MovementController, frame: LevelFrame): void {
  const fields = level.spikeFields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    if (!f.box.containsPoint(hero.position)) continue;
    // The reported point lies under the hero, at the field's centre in x and z.
    _p.set(f.center.x, hero.position.y - 1, f.center.z);
    setFramePoint(frame, 'hurtFrom', _p);
  }
}

function updateBars(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean, frame: LevelFrame): void {
  const bars = level.spinningBars;
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    b.angle += b.speed * dt;
    b.root.rotation.y = b.angle;
    if (!active || hero.isInvulnerable) continue;
    // This is the bar's local +x after a turn by `angle` about +y, so it must match
    // `root.rotation.y`.
    const ux = Math.cos(b.angle);
    const uz = -Math.sin(b.angle);
    const ox = center.x - b.pivot.x;
    const oz = center.z - b.pivot.z;
    // The projection on the bar, held between 0 and its length, gives the nearest point on it.
    // With a length of 3, a hero 5 m out is measured from the tip and one behind the pivot from
    // the pivot.
    const along = Math.min(b.length, Math.max(0, ox * ux + oz * uz));
    const hx = ox - ux * along;
    const hz = oz - uz * along;
    const hy = center.y - (b.pivot.y + 0.9);
    if (hx * hx + hy * hy + hz * hz < 0.95 * 0.95) setFramePoint(frame, 'hurtFrom', b.pivot);
  }
}

function updateBalloons(level: LevelWorld, dt: number, hero: MovementController, center: Vector3, active: boolean): void {
  const balloons = level.balloons;
  for (let i = 0; i < balloons.length; i++) {
    const b = balloons[i];
    if (!b.alive) {
      b.respawnTimer = Math.max(0, b.respawnTimer - dt);
      // On the step the timer runs out the balloon goes on to the checks below, so it can be
      // popped at once.
      if (b.respawnTimer === 0) {
        b.alive = true;
        b.root.visible = true;
      } else continue;
    }
    // The home x shifts the phase, so balloons at different x do not bob in step.
    b.root.position.y = b.home.y + 0.2 * Math.sin(2 * level.time + b.home.x);
    b.position.copy(b.root.position);
    const dx = b.position.x - center.x;
    const dy = b.position.y - center.y;
    const dz = b.position.z - center.z;
    if (active && dx * dx + dy * dy + dz * dz < 1.3 * 1.3) {
      b.alive = false;
      b.root.visible = false;
      b.respawnTimer = 4;
      level.spawnEffect(b.position);
      hero.bounceOffTarget();
      // This comes after `bounceOffTarget` so that the stronger upward speed has the last word.
      hero.velocity.y = 1.25 * movementTuning.bounceSpeed;
    }
  }
}

/** A rolling chaser flattens the destructible scenery in its way. */
export function smashScenery(level: LevelWorld, chaser: RollingChaser): void {
  const c = chaser.boulderPosition;
  const reach = chaser.radius + 0.9;
  const low = c.y - chaser.radius;
  const list = level.destructibles;
  for (let i = 0; i < list.length; i++) {
    const d = list[i];
    if (d.destroyed) continue;
    const p = d.object.position;
    // Heights are compared with the bottom of the boulder. A radius of 3.4 gives a band of 5.4 m
    // up and down and a level reach of 4.3 m, so scenery on a deck far above or below is spared.
    if (Math.abs(p.y - low) > chaser.radius + 2) continue;
    const dx = p.x - c.x;
    const dz = p.z - c.z;
    if (dx * dx + dz * dz >= reach * reach) continue;
    // The flag is set once and skipped above, so an object in reach for many frames bursts only
    // once.
    d.destroyed = true;
    level.batcher.setVisible(d.object, false);
    if (d.box) d.box.enabled = false;
    if (d.extra) for (let k = 0; k < d.extra.length; k++) d.extra[k].enabled = false;
    _p.copy(p);
    _p.y += 1.2;
    level.spawnEffect(_p);
  }
}
