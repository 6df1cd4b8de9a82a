// The gimmick one scripted ride adds to its level: it watches the route's start, hands the hero to
// a fresh mover when he passes, takes him back at the end or when the ride loses him, applies the
// exit velocity, raises and drops the ride's signals, and keeps once-only or repeat with a cooldown.
import { Vector3 } from 'three';
import type { GimmickContext } from '../level/gimmick';
import { SignalBus } from '../level/SignalBus';
import { newRayHit, type CollisionWorld } from '../physics/CollisionWorld';
import type { MovementController } from '../physics/MovementController';
import { RideMover } from './rideMover';
import { ridePoseTable, rideExitVelocity, type RideRoute, type RideSettings } from './rideRoute';

/** What a ride trigger needs of its level; `LevelWorld` fits. */
export interface RideLevel {
  collision: CollisionWorld;
  add(gimmick: object): unknown;
}

const SAMPLE = 0.5;
const _near = new Vector3();
const _exit = new Vector3();
const _p = new Vector3();
const _t = new Vector3();
const _down = new Vector3(0, -1, 0);
const _hit = newRayHit();

export class RideTrigger {
  level: RideLevel;
  route: RideRoute;
  settings: RideSettings;
  player: MovementController | null = null;
  ride: RideMover | null = null;
  used = false;
  cooldown = 0;
  startPoint = new Vector3();
  groundOffsets: number[] | null = null;

  constructor(level: RideLevel, route: RideRoute, settings: RideSettings) {
    this.level = level;
    this.route = route;
    this.settings = settings;
    route.ride.pointAt(0, this.startPoint);
  }

  get collision(): CollisionWorld {
    return this.level.collision;
  }

  get riding(): boolean {
    return this.ride !== null && !this.ride.done;
  }

  get progress(): number {
    return this.ride ? this.ride.distance : 0;
  }

  interact(ctx: GimmickContext): void {
    this.cooldown = Math.max(0, this.cooldown - ctx.dt);
    const hero = ctx.player as MovementController | null;
    const ride = this.ride;
    if (ride && !ride.done) {
      const holder = ride.hero;
      if (holder.vehicle !== ride || holder.mode !== 'normal') this.abort(holder);
      return;
    }
    if (!hero || !ctx.active || this.cooldown > 0) return;
    if (this.used && !this.settings.repeat) return;
    if ((hero.mode !== 'normal' && hero.mode !== 'homing') || hero.vehicle) return;
    const r = this.settings.triggerRadius;
    if (hero.sweptNearest(this.startPoint, 0, _near).distanceToSquared(this.startPoint) <= r * r) this.begin(hero);
  }

  begin(hero: MovementController): void {
    if (!this.groundOffsets) this.groundOffsets = this.measureGround();
    this.used = true;
    this.player = hero;
    if (hero.mode === 'homing') hero.mode = 'normal';
    const mover = new RideMover(this, hero);
    this.ride = mover;
    hero.vehicle = mover;
    this.signal(this.settings.startSignal, true);
  }

  finish(hero: MovementController, speed: number): void {
    const ride = this.ride;
    if (!ride || ride.done) return;
    ride.done = true;
    const v = rideExitVelocity(this.route, this.settings, speed, _exit);
    if (hero.vehicle === ride) hero.vehicle = null;
    // Ends the ride's own cover at once; a capsule's invincibility is a separate clock.
    if (this.settings.invulnerable) hero.invulnerableTime = 0;
    if (this.settings.exit === 'launch') hero.launch(v, 0.35);
    else {
      hero.velocity.copy(v);
      const h = Math.sqrt(v.x * v.x + v.z * v.z);
      if (h > 0.01) hero.facing.set(v.x / h, 0, v.z / h);
    }
    this.ended(true);
  }

  abort(hero: MovementController): void {
    const ride = this.ride;
    if (!ride || ride.done) return;
    ride.done = true;
    if (hero.vehicle === ride) hero.vehicle = null;
    this.ended(false);
  }

  ended(reachedEnd: boolean): void {
    this.cooldown = Math.max(0.5, this.settings.cooldown);
    this.signal(this.settings.startSignal, false);
    if (reachedEnd) this.signal(this.settings.endSignal, true);
  }

  reset(): void {
    const ride = this.ride;
    if (ride && !ride.done) {
      ride.done = true;
      if (ride.hero.vehicle === ride) ride.hero.vehicle = null;
    }
    this.ride = null;
    this.used = false;
    this.cooldown = 0;
    this.signal(this.settings.startSignal, false);
    this.signal(this.settings.endSignal, false);
  }

  signal(name: string, on: boolean): void {
    if (name.trim() === '') return;
    SignalBus.of(this.level).set(name, this, on);
  }

  /** How far below the route the hero rides here (0 or negative): a rails ride hugs the ground.
   * The mover reads the same list in place each frame. */
  groundOffsetAt(d: number): number {
    const list = this.groundOffsets;
    if (!list || list.length === 0) return 0;
    const n = list.length;
    if (n === 1) return list[0];
    const f = Math.min(n - 1, Math.max(0, d / SAMPLE));
    const i = Math.min(n - 2, Math.floor(f));
    const t = f - i;
    return list[i] + (list[i + 1] - list[i]) * t;
  }

  /** The ground under the route, measured once: empty unless a grounded rails ride meets floor just below it. */
  measureGround(): number[] {
    const s = this.settings;
    const hugs = s.pose === 'run' || s.pose === 'ride' || s.pose === ridePoseTable.slide || s.pose === ridePoseTable.spin;
    if (s.physics !== 'rails' || !hugs) return [];
    const ride = this.route.ride;
    const n = Math.floor(ride.length / SAMPLE) + 1;
    const raw = new Array<number>(n).fill(0);
    const hit = new Array<boolean>(n).fill(false);
    let any = false;
    for (let i = 0; i < n; i++) {
      const d = i * SAMPLE;
      if (Math.abs(ride.tangentAt(d, _t).y) > 0.7) continue;
      const P = ride.pointAt(d, _p);
      const top = P.y;
      P.y += 0.3;
      if (!this.level.collision.raycast(P, _down, 1.3, _hit) || _hit.normal.y < 0.8) continue;
      const drop = top - _hit.point.y;
      if (drop < 0.05 || drop > 1) continue;
      raw[i] = -drop;
      hit[i] = true;
      any = true;
    }
    if (!any) return [];
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      let sum = 0;
      let count = 0;
      for (let j = Math.max(0, i - 4); j <= Math.min(n - 1, i + 4); j++) {
        sum += raw[j];
        count++;
      }
      const mean = sum / count;
      out[i] = hit[i] ? Math.max(mean, raw[i]) : mean;
    }
    return out;
  }
}
