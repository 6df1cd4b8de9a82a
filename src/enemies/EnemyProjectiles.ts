// The level's pool of enemy shots and ground rings: shots charged in a muzzle and launched at
// the hero, warning rings of a slam wind-up and the shockwaves after it. The pool moves and
// animates them, reports a hurt point and draws one trail cloud for every flying shot.
import { Group, Vector3, type Object3D } from 'three';
import type { CollisionWorld, RayHit } from '../physics/CollisionWorld';
import { newRayHit } from '../physics/CollisionWorld';
import type { ShotLook } from './enemyKinds';
import { setTurn } from './turnInPlace';
import { buildShotVisual, buildWarningRing, shotTrailPoints, type ShotVisual, type TrailCloud, type WarningRingVisual } from './enemySprites';

/** What the pool reads of the hero. */
export interface PoolHero {
  /** The feet. */
  position: Vector3;
  /**
   * Homing steers at this point and the shot's hit distance is measured from it; a shockwave uses
   * its x and z but takes the height from the feet.
   */
  center: Vector3;
  mode: string;
  grounded: boolean;
  isInvulnerable: boolean;
}

/**
 * Counts every shot in the list, charging and free ones too. It is a soft limit: when nothing is
 * flying or fizzling, charge still adds a shot.
 */
export const SHOT_POOL_CAP = 12;
/**
 * Room for 12 flying shots of 6 points each; writeTrail stops before a shot that would not fit.
 */
const TRAIL_POINTS = 72;
const TRAIL_PER_SHOT = 6;
/** The stored kind of an expanding ring after a slam. */
export const SHOCKWAVE = 'shockwave';

/**
 * Eases from 0 at x = 0 to 1 at x = 1, overshooting to about 1.12 near x = 0.56, which gives a
 * charging shot its small pop.
 */
const bounce = (x: number) => 1 + 2.9 * (x - 1) ** 3 + 1.9 * (x - 1) ** 2;
/**
 * Scratch values shared by all pools and shots. They hold good only within one step of update, so
 * nothing may keep a reference to them.
 */
const _d = new Vector3();
const _a = new Vector3();
const _hit: RayHit = newRayHit();
const _limit = new Float64Array(1);
const _tc = { r: 0, g: 0, b: 0 };

export type ShotPhase = 'free' | 'charging' | 'flying' | 'fizzle';

/**
 * One pooled shot: its state, its visual and its phase changes. It does not move itself; the
 * pool's update does that, and the shot tells its owner when it enters or leaves flight so that
 * targets stays right.
 */
export class EnemyShot {
  look: ShotLook;
  visual: ShotVisual;
  owner: EnemyProjectiles;
  position = new Vector3();
  velocity = new Vector3();
  alive = false;
  phase: ShotPhase = 'free';
  charge = 0;
  /**
   * Seconds of flight left. It counts down only while flying, so a long charge costs no range.
   */
  life = 0;
  /**
   * Largest turn towards the hero in radians a second; 0 flies straight.
   */
  homing = 0;
  speed = 0;
  fizzle = 0;
  /**
   * Past positions, newest first. The length must match TRAIL_PER_SHOT, because writeTrail reads
   * that many entries.
   */
  trail: Vector3[] = [new Vector3(), new Vector3(), new Vector3(), new Vector3(), new Vector3(), new Vector3()];
  trailTimer = 0;
  /**
   * Random per shot, so that shots wobble and tumble out of step with each other.
   */
  spin = new Vector3(Math.random(), Math.random(), Math.random());

  constructor(look: ShotLook, visual: ShotVisual, owner: EnemyProjectiles) {
    this.look = look;
    this.visual = visual;
    this.owner = owner;
    visual.root.visible = false;
  }

  get isFree(): boolean {
    return this.phase === 'free';
  }

  /**
   * Readies a new or reused shot. Position and velocity keep their old values, so whoever charges
   * the shot must place it.
   */
  start(): void {
    this.phase = 'charging';
    this.charge = 0;
    this.alive = false;
    this.life = 4.5;
    this.fizzle = 0;
    this.visual.root.visible = true;
    this.visual.haloMaterial.opacity = 1;
  }

  /**
   * Expects a unit direction, since update divides velocity by speed to get the heading back. The
   * position must already be at the muzzle.
   */
  launch(direction: Vector3, speed: number, homing: number): void {
    this.phase = 'flying';
    this.alive = true;
    this.speed = speed;
    this.homing = homing;
    this.velocity.copy(direction).multiplyScalar(speed);
    // All points start at the muzzle; otherwise a reused shot would draw a streak from where its
    // last flight ended.
    for (let i = 0; i < this.trail.length; i++) this.trail[i].copy(this.position);
    this.trailTimer = 0;
    this.owner.onLaunch(this);
  }

  cancel(): void {
    this.startFizzle();
  }

  /**
   * Works from charging as well as flying, and a second call does not restart the fade. Leaving
   * targets at once means a fading shot can no longer be struck.
   */
  startFizzle(): void {
    if (this.phase === 'free' || this.phase === 'fizzle') return;
    this.phase = 'fizzle';
    this.fizzle = 0;
    this.owner.onRemove(this);
    this.alive = false;
  }

  free(): void {
    // Tested before the phase is overwritten. A fizzling shot has already left targets, so only a
    // flying one needs removing.
    if (this.phase === 'flying') this.owner.onRemove(this);
    this.phase = 'free';
    this.alive = false;
    this.visual.root.visible = false;
  }

  animate(dt: number, time: number): void {
    const v = this.visual;
    v.root.position.copy(this.position);
    const fizzling = this.phase === 'fizzle';
    // Charging grows from a quarter of full size to full size; fizzling swells towards six times.
    const k = this.phase === 'charging' ? 0.25 + 0.75 * bounce(Math.min(1, this.charge)) : fizzling ? 1 + 5 * this.fizzle : 1;
    const soft = this.look.shape === 'flame' || this.look.shape === 'wisp';
    const w = 1 + Math.sin(30 * time + 10 * this.spin.x) * (soft ? 0.12 : 0.05);
    const s = v.size;
    // Scales and turns written by field: the setters would box every number each frame.
    const cs = v.core.scale, is = v.inner.scale, hs = v.halo.scale;
    // While fizzling the core follows (1 + 5f)(1 - f): it swells to 1.8 times at f = 0.4, then
    // shrinks to nothing, while the inner shell and halo keep growing and fade out.
    cs.x = cs.y = cs.z = s * k * w * (fizzling ? 1 - this.fizzle : 1);
    is.x = is.y = is.z = 1.35 * s * k * w;
    hs.x = hs.y = hs.z = 3.6 * s * k * (1 + 0.15 * Math.sin(12 * time));
    const r = v.core.rotation;
    setTurn(v.core, r.x + dt * (2 + 4 * this.spin.x), r.y + dt * (2 + 4 * this.spin.y), 0);
    const fade = fizzling ? Math.max(0, 1 - this.fizzle) : 1;
    v.haloMaterial.opacity = fade;
    (v.inner.material as { opacity: number }).opacity = 0.55 * fade;
  }
}

/**
 * A ring on the ground, reused through its kind: free, warn or shockwave. A warning ring has no
 * end of its own and stays until release or reset; a shockwave releases itself at its full radius.
 */
export class GroundRing {
  visual: WarningRingVisual;
  kind = 'free';
  center = new Vector3();
  radius = 0;
  maxRadius = 0;
  /**
   * Wind-up from 0 to 1. The pool sets it to 0 and afterwards only reads it, so the warning's
   * pulse and fill follow what the holder of the ring writes.
   */
  progress = 0;
  time = 0;
  /**
   * Set once this wave has hurt the hero, because its front stays within reach of him for several
   * frames.
   */
  hit = false;

  constructor(visual: WarningRingVisual) {
    this.visual = visual;
    visual.root.visible = false;
  }

  release(): void {
    this.kind = 'free';
    this.visual.root.visible = false;
  }
}

export class EnemyProjectiles {
  root: Object3D;
  /**
   * The shots now in flight, in launch order; charging, fizzling and free ones are not in it.
   */
  targets: EnemyShot[] = [];
  shots: EnemyShot[] = [];
  rings: GroundRing[] = [];
  group = new Group();
  trail: TrailCloud;
  time = 0;
  hurt = new Vector3();
  /**
   * While this is null, shots fly without any wall test.
   */
  collision: CollisionWorld | null = null;

  constructor(root: Object3D) {
    this.root = root;
    this.group.name = 'EnemyProjectiles';
    this.trail = shotTrailPoints(TRAIL_POINTS);
    this.trail.points.visible = false;
    this.group.add(this.trail.points);
  }

  /** A charging shot of this very look, reusing a free one; a full pool gives up its oldest flyer. */
  charge(look: ShotLook): EnemyShot {
    this.attach();
    let shot: EnemyShot | null = null;
    const shots = this.shots;
    for (let i = 0; i < shots.length; i++) {
      // The look is compared by identity because the visual was built for that very object.
      if (shots[i].isFree && shots[i].look === look) {
        shot = shots[i];
        break;
      }
    }
    if (!shot) {
      if (shots.length >= SHOT_POOL_CAP) {
        for (let i = 0; i < shots.length; i++) {
          const s = shots[i];
          // Charging shots are passed over because their holder still has to launch them. The list
          // is in order of creation, so the first match is the earliest made.
          if (s.phase !== 'flying' && s.phase !== 'fizzle') continue;
          // startFizzle takes the shot out of targets and free hides it, so an evicted shot leaves
          // nothing behind before it is dropped from the list.
          s.startFizzle();
          s.free();
          this.group.remove(s.visual.root);
          shots.splice(i, 1);
          break;
        }
      }
      shot = new EnemyShot(look, buildShotVisual(look), this);
      this.group.add(shot.visual.root);
      shots.push(shot);
    }
    shot.start();
    return shot;
  }

  warn(center: Vector3, radius: number): GroundRing {
    const r = this.ring('warn', center, radius);
    r.radius = radius;
    return r;
  }

  shockwave(center: Vector3, maxRadius: number): GroundRing {
    const r = this.ring(SHOCKWAVE, center, maxRadius);
    r.radius = 0.4;
    return r;
  }

  /**
   * Takes the first free ring or builds one; there is no cap. Every field of the last use is reset
   * except radius, which warn and shockwave set themselves.
   */
  ring(kind: string, center: Vector3, maxRadius: number): GroundRing {
    this.attach();
    let ring: GroundRing | null = null;
    for (let i = 0; i < this.rings.length; i++) {
      if (this.rings[i].kind === 'free') {
        ring = this.rings[i];
        break;
      }
    }
    if (!ring) {
      ring = new GroundRing(buildWarningRing());
      this.group.add(ring.visual.root);
      this.rings.push(ring);
    }
    ring.kind = kind;
    ring.center.copy(center);
    ring.maxRadius = maxRadius;
    ring.progress = 0;
    ring.time = 0;
    ring.hit = false;
    // Drawn 0.06 above the given height, while center keeps the true height for the hit test.
    ring.visual.root.position.set(center.x, center.y + 0.06, center.z);
    ring.visual.root.visible = true;
    return ring;
  }

  /** The group joins the level's root with the first shot or ring, so a level without shooters draws nothing of it. */
  private attach(): void {
    if (this.group.parent !== this.root) this.root.add(this.group);
  }

  onLaunch(shot: EnemyShot): void {
    if (this.targets.indexOf(shot) < 0) this.targets.push(shot);
  }

  /**
   * A shot that is not listed is ignored, which lets startFizzle call this for a charging shot
   * too. The order of the others is kept.
   */
  onRemove(shot: EnemyShot): void {
    const t = this.targets;
    const i = t.indexOf(shot);
    if (i < 0) return;
    // Shifted down in place: a splice would make a new array for what it removes.
    for (let k = i; k < t.length - 1; k++) t[k] = t[k + 1];
    t.length--;
  }

  /** Moves shots and rings; answers the frame's hurt point (a reused vector) or null. */
  update(dt: number, player: PoolHero): Vector3 | null {
    this.time += dt;
    const vulnerable = !player.isInvulnerable && player.mode !== 'dead' && player.mode !== 'goal';
    const C = player.center;
    let hurt = false;
    const shots = this.shots;
    for (let i = 0; i < shots.length; i++) {
      const s = shots[i];
      if (s.phase === 'free') continue;
      if (s.phase === 'flying') {
        s.life -= dt;
        // With 4.5 s of life, homing lasts the first 3 s and the last 1.5 s are flown straight.
        if (s.homing > 0 && s.life > 1.5 && s.speed > 0) {
          _a.copy(C).sub(s.position);
          const len = _a.length();
          if (len > 1e-6) {
            _a.multiplyScalar(1 / len);
            _d.copy(s.velocity).multiplyScalar(1 / s.speed);
            // The clamp keeps a dot product rounded just past 1 from turning acos into NaN.
            const theta = Math.acos(Math.max(-1, Math.min(1, _d.dot(_a))));
            if (theta > 0.001) {
              // Blends by the share of the angle allowed this frame: at 0.9 rad/s and 1/60 s that
              // is 0.015 rad, so a gap of 1.5 rad closes by about 1%. Normalising keeps the speed
              // constant.
              _d.lerp(_a, Math.min(1, (s.homing * dt) / theta)).normalize();
              s.velocity.copy(_d).multiplyScalar(s.speed);
            }
          }
        }
        if (this.collision && s.speed > 0) {
          _d.copy(s.velocity).multiplyScalar(1 / s.speed);
          // Looks ahead over this frame's step plus half the shot's size, before moving, so a fast
          // shot cannot jump through a thin wall. A hit ends the flight here, and the move and the
          // hero test below are skipped.
          _limit[0] = s.speed * dt + 0.5 * s.visual.size;
          if (this.collision.raycastWithin(s.position, _d, _limit, _hit)) {
            s.position.copy(_hit.point);
            s.startFizzle();
          }
        }
        if (s.phase === 'flying') {
          s.position.addScaledVector(s.velocity, dt);
          if (s.life <= 0) s.startFizzle();
        }
        if (s.phase === 'flying' && vulnerable) {
          const r = 0.5 + 0.9 * s.visual.size;
          if (s.position.distanceToSquared(C) <= r * r) {
            // Backed off by 0.05 s of flight, 0.35 units at speed 7, so the point lies on the side
            // the shot came from.
            this.hurt.copy(s.position).addScaledVector(s.velocity, -0.05);
            hurt = true;
            s.startFizzle();
          }
        }
        s.trailTimer -= dt;
        if (s.trailTimer <= 0) {
          // Restarted in full, not carried over: at 60 frames a second a point is stored every
          // second frame.
          s.trailTimer = 0.025;
          // Runs from the tail so that each value is copied on before it is overwritten.
          for (let k = s.trail.length - 1; k > 0; k--) s.trail[k].copy(s.trail[k - 1]);
          s.trail[0].copy(s.position);
        }
      } else if (s.phase === 'fizzle') {
        // The fade takes 0.22 s, about 14 frames at 60 a second.
        s.fizzle += dt / 0.22;
        if (s.fizzle >= 1) s.free();
      }
      if (!s.isFree) s.animate(dt, this.time);
    }
    this.writeTrail();
    for (let i = 0; i < this.rings.length; i++) {
      const r = this.rings[i];
      if (r.kind === 'free') continue;
      r.time += dt;
      const v = r.visual;
      if (r.kind === 'warn') {
        const R = r.maxRadius;
        v.disc.scale.set(R, 1, R);
        v.discMaterial.color.setHex(0xff2a1a);
        // Pulses between 0.35 and 0.8, speeding up from 10 to 24 radians a second as the wind-up
        // nears its end.
        v.discMaterial.opacity = 0.35 + 0.45 * (0.5 + 0.5 * Math.sin(r.time * (10 + 14 * r.progress)));
        // The fill grows fast and then slows: at half progress it covers 75% of the radius. It
        // starts at 5%, so it is visible at once.
        const f = R * Math.max(0.05, 1 - (1 - r.progress) ** 2);
        v.fill.visible = true;
        v.fill.scale.set(1.25 * f, 1, 1.25 * f);
        v.fillMaterial.opacity = 0.12 + 0.3 * r.progress;
        v.wall.visible = false;
      } else {
        // A wave to 6.5 starts at 0.4 and lasts about 0.64 s.
        r.radius += 9.5 * dt;
        const q = r.radius / r.maxRadius;
        const fade = Math.max(0, 1 - q * q);
        v.fill.visible = false;
        v.disc.scale.set(1.08 * r.radius, 1, 1.08 * r.radius);
        v.discMaterial.color.setHex(0xff8a20);
        v.discMaterial.opacity = fade;
        v.wall.visible = true;
        v.wall.scale.set(r.radius, 0.55 * (1 - q / 2), r.radius);
        v.wallMaterial.opacity = 0.95 * fade;
        if (!r.hit && vulnerable && player.grounded) {
          const feetY = player.position.y;
          const dx = C.x - r.center.x;
          const dz = C.z - r.center.z;
          const d = Math.sqrt(dx * dx + dz * dz);
          // The front hurts within 0.6 on either side and 0.8 in height. It moves about 0.16 a
          // frame at 60 a second, so it cannot step over the hero; a jump clears it because he
          // must be grounded.
          if (Math.abs(d - r.radius) <= 0.6 && Math.abs(feetY - r.center.y) <= 0.8) {
            r.hit = true;
            this.hurt.set(r.center.x, feetY + 0.3, r.center.z);
            hurt = true;
          }
        }
        if (q >= 1) r.release();
      }
    }
    // Several hits in one frame give one answer, the last one written. The vector is overwritten
    // by later hits, so a caller that keeps it must copy it.
    return hurt ? this.hurt : null;
  }

  writeTrail(): void {
    const t = this.trail;
    let n = 0;
    for (let i = 0; i < this.shots.length; i++) {
      const s = this.shots[i];
      if (s.phase !== 'flying') continue;
      if (n + TRAIL_PER_SHOT > TRAIL_POINTS) break;
      const c = hexRgb(s.look.halo);
      for (let k = 0; k < TRAIL_PER_SHOT; k++) {
        const p = s.trail[k];
        t.positions[n * 3] = p.x;
        t.positions[n * 3 + 1] = p.y;
        t.positions[n * 3 + 2] = p.z;
        t.colors[n * 4] = c.r;
        t.colors[n * 4 + 1] = c.g;
        t.colors[n * 4 + 2] = c.b;
        // Opacity falls from 0.7 at the newest point to about 0.12 at the oldest.
        t.colors[n * 4 + 3] = (1 - k / TRAIL_PER_SHOT) * 0.7;
        n++;
      }
    }
    const g = t.points.geometry;
    // Points past n still hold old data; the draw range keeps them off the screen.
    g.setDrawRange(0, n);
    g.attributes.position.needsUpdate = true;
    g.attributes.color.needsUpdate = true;
    t.points.visible = n > 0;
  }

  /** The hero struck a flying shot: it fizzles. */
  defeat(shot: EnemyShot): void {
    if (shot.owner === this) shot.startFizzle();
  }

  reset(): void {
    for (let i = 0; i < this.shots.length; i++) if (!this.shots[i].isFree) this.shots[i].free();
    this.targets.length = 0;
    for (let i = 0; i < this.rings.length; i++) if (this.rings[i].kind !== 'free') this.rings[i].release();
    // With no flyer left this hides the trail cloud at once, without waiting for the next update.
    this.writeTrail();
  }
}

/**
 * Splits a packed colour into parts from 0 to 1: 0xff8a20 gives 1, 0.54 and 0.13. The result is
 * one shared object, so read it before the next call.
 */
function hexRgb(hex: number): { r: number; g: number; b: number } {
  _tc.r = ((hex >> 16) & 255) / 255;
  _tc.g = ((hex >> 8) & 255) / 255;
  _tc.b = (hex & 255) / 255;
  return _tc;
}
