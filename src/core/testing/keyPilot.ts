// A pilot that plays an act with the keyboard alone, for the play-through tests: each frame (or,
// at a person's pace, every few) it reads where the hero is and what the camera faces, and
// presses or lets go of keys on the window, which the game's own polled input hears. It never
// moves the hero itself.
import { Vector3 } from 'three';
import type { AdventureState } from '../AdventureState';

export type LegVia = 'run' | 'air' | 'loop' | 'rail' | 'ride';

export interface RouteLeg {
  via: LegVia;
  to: readonly [number, number, number];
}

const forwardKey = 'KeyW';
const backKey = 'KeyS';
const leftKey = 'KeyA';
const rightKey = 'KeyD';
const jumpKey = 'Space';
const steerKeys = [forwardKey, backKey, leftKey, rightKey] as const;

// cos 67.5°: the eight directions the keys give, each the nearest to a wanted one.
const octant = 0.38;
const jumpHoldFrames = 14;

const _want = new Vector3();
const _toB = new Vector3();
const _sim = new Vector3();

/** A key going down or up on the window, as the browser sends it. */
export function keyEvent(type: 'keydown' | 'keyup', code: string): void {
  window.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true, cancelable: true }));
}

export interface PilotLog {
  jumps: number;
  homingStarts: number;
  bounces: number;
  deaths: number;
}

export class KeyPilot {
  readonly held = new Set<string>();
  leg = 0;
  jumpFrames = 0;
  /** Frames to wait before the next jump press. */
  jumpWait = 0;
  wasHoming = false;
  wasRiding = false;
  wasDying = false;
  readonly log: PilotLog = { jumps: 0, homingStarts: 0, bounces: 0, deaths: 0 };
  trace: ((line: string) => void) | null = null;

  /** Ticks since the pilot began; it decides on every `every`-th and holds its keys between. */
  tick = 0;

  /**
   * `every` is how many ticks of 1/60 s pass between its decisions: 1 decides every frame, 15
   * reacts every quarter of a second, as a person does, with the keys it chose held in between.
   */
  constructor(
    readonly adv: AdventureState,
    readonly route: readonly RouteLeg[],
    readonly every = 1,
  ) {}

  private set(code: string, down: boolean): void {
    if (down === this.held.has(code)) return;
    if (down) this.held.add(code);
    else this.held.delete(code);
    keyEvent(down ? 'keydown' : 'keyup', code);
  }

  releaseAll(): void {
    for (const code of [...this.held]) this.set(code, false);
  }

  private pressJump(): void {
    if (this.held.has(jumpKey) || this.jumpWait > 0) return;
    this.set(jumpKey, true);
    this.jumpFrames = jumpHoldFrames;
    // At a person's pace a press can follow at the next decision: let go and press again at once.
    this.jumpWait = Math.min(jumpHoldFrames + 2, this.every);
    this.log.jumps++;
  }

  /** Holds the keys whose direction, relative to the camera, is nearest the wanted world direction. */
  private steer(x: number, z: number): void {
    const rig = this.adv.camera!;
    if (this.detourTicks > 0 && this.adv.player!.grounded) {
      // Turned off the line into the wall he is held against, to slide round its end.
      const a = this.detourSide * (Math.PI / 3);
      const c = Math.cos(a);
      const s = Math.sin(a);
      const rx = x * c - z * s;
      z = x * s + z * c;
      x = rx;
    }
    const len = Math.hypot(x, z);
    if (len < 1e-6) {
      for (const k of steerKeys) this.set(k, false);
      return;
    }
    const f = (x * rig.forward.x + z * rig.forward.z) / len;
    const r = (x * rig.right.x + z * rig.right.z) / len;
    this.set(forwardKey, f > octant);
    this.set(backKey, f < -octant);
    this.set(rightKey, r > octant);
    this.set(leftKey, r < -octant);
  }

  private point(i: number): Vector3 {
    const p = this.route[Math.min(i, this.route.length - 1)].to;
    return _want.set(p[0], p[1], p[2]);
  }

  /** The waypoint nearest the hero, then on past those he has reached. */
  private resync(): void {
    const hero = this.adv.player!.position;
    let best = this.leg;
    let bestD = Infinity;
    for (let i = 0; i < this.route.length; i++) {
      const d = this.point(i).distanceTo(hero);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    this.leg = best;
    this.advance(true);
  }

  /** Moves past waypoints the hero has reached or run by; a ride's only once he has ridden it. */
  private advance(afterRide = false): void {
    const hero = this.adv.player!.position;
    while (this.leg < this.route.length - 1) {
      const via = this.route[this.leg].via;
      const w = this.point(this.leg).clone();
      const near = Math.hypot(hero.x - w.x, hero.z - w.z) < 2.5 && Math.abs(hero.y - w.y) < 3;
      if (via === 'loop' && !afterRide && this.inLoopExit()) {
        this.leg++;
        continue;
      }
      if (!afterRide && (via === 'loop' || via === 'rail' || via === 'ride')) break;
      const next = this.point(this.leg + 1);
      const ax = next.x - w.x;
      const az = next.z - w.z;
      const passed = (hero.x - w.x) * ax + (hero.z - w.z) * az > 0 && Math.hypot(hero.x - w.x, hero.z - w.z) < 8 && hero.y - w.y > -3;
      if (!near && !passed) break;
      this.leg++;
    }
    // Down on a waypoint a little further on (a chain taken off early carries him past the legs
    // before its landing): on from there.
    if (!this.adv.player!.grounded) return;
    for (let i = this.leg + 1; i < Math.min(this.route.length - 1, this.leg + 4); i++) {
      const w = this.point(i);
      if (Math.hypot(hero.x - w.x, hero.z - w.z) < 2.5 && Math.abs(hero.y - w.y) < 1.5) {
        this.leg = i;
        this.advance(afterRide);
        return;
      }
    }
  }

  /**
   * Whether he stands in the exit lane of the loop he is to ride, past its start: a launch off a
   * loop that is still shut after a failed try can drop him there, and the way on is ahead.
   */
  private inLoopExit(): boolean {
    const hero = this.adv.player!;
    if (!hero.grounded || this.leg < 2) return false;
    const start = this.route[this.leg - 1].to;
    const before = this.route[this.leg - 2].to;
    const end = this.route[this.leg].to;
    const len = Math.hypot(start[0] - before[0], start[2] - before[2]) || 1;
    const dx = (start[0] - before[0]) / len;
    const dz = (start[2] - before[2]) / len;
    const p = hero.position;
    const along = (p.x - start[0]) * dx + (p.z - start[2]) * dz;
    const fromEntry = Math.abs((p.x - start[0]) * dz - (p.z - start[2]) * dx);
    const fromExit = Math.abs((p.x - end[0]) * dz - (p.z - end[2]) * dx);
    return along > 0 && fromExit < fromEntry && Math.abs(p.y - end[1]) < 3;
  }

  /** One tick of 1/60 s, before the game's: a decision on every `every`-th, the keys left as they are on the others. */
  step(): void {
    const adv = this.adv;
    const hero = adv.player!;
    // What he has done is counted every tick, whatever the pace of his decisions.
    if (adv.phase === 'dying' && !this.wasDying) this.log.deaths++;
    this.wasDying = adv.phase === 'dying';
    if (adv.phase === 'playing' && hero.mode === 'homing' && !this.wasHoming) this.log.homingStarts++;
    this.wasHoming = adv.phase === 'playing' && hero.mode === 'homing';
    if (hero.events.bounced) this.log.bounces++;
    if (this.tick++ % this.every !== 0) return;
    const n = this.every;
    if (this.jumpFrames > 0 && (this.jumpFrames -= n) <= 0) {
      this.jumpFrames = 0;
      this.set(jumpKey, false);
    }
    if (this.jumpWait > 0) this.jumpWait -= n;
    if (adv.phase !== 'playing') {
      this.wasRiding = true;
      return;
    }
    const riding = hero.mode === 'path' || hero.vehicle !== null;
    if (riding) {
      this.wasRiding = true;
      this.steer(hero.velocity.x, hero.velocity.z);
      return;
    }
    if (this.wasRiding) {
      this.wasRiding = false;
      this.resync();
    }
    if (hero.mode === 'homing') return;
    this.advance();
    const leg = this.route[this.leg];
    const target = this.point(this.leg).clone();
    const p = hero.position;
    if (hero.grounded) {
      this.watchHeld();
      if (leg.via === 'loop' && this.loopRunUp(target)) return;
      if (this.enemyAhead()) this.pressJump();
      // Take off toward an air leg's landing from the end of the leg before it.
      if (leg.via === 'air') {
        const from = this.point(this.leg - 1).clone();
        const gap = Math.hypot(p.x - from.x, p.z - from.z);
        if (gap < 1.2 + hero.speed * 0.03 || Math.hypot(p.x - target.x, p.z - target.z) < Math.hypot(from.x - target.x, from.z - target.z) - 0.5) this.pressJump();
      }
      // Deciding only now and then, he jumps when the take-off would go by before he next decides.
      if (this.every > 1) {
        const reach = hero.speed * (this.every / 60);
        const nextLeg = this.route[this.leg + 1];
        if (leg.via === 'run' && nextLeg?.via === 'air' && Math.hypot(p.x - target.x, p.z - target.z) < reach && Math.abs(p.y - target.y) < 1.5) this.pressJump();
        if (leg.via === 'air') {
          const from = this.point(this.leg - 1);
          if (Math.hypot(p.x - from.x, p.z - from.z) < reach && Math.abs(p.y - from.y) < 1.5) this.pressJump();
        }
      }
      const end = this.leg === this.route.length - 1;
      if (end && Math.hypot(p.x - target.x, p.z - target.z) < 3) this.pressJump();
      // Aim a little past the waypoint, toward the one after it, to run smooth lines.
      const next = this.point(this.leg + 1);
      const dx = target.x - p.x + (next.x - target.x) * 0.15;
      const dz = target.z - p.z + (next.z - target.z) * 0.15;
      this.steer(dx, dz);
      return;
    }
    // In the air: a locked target is homed on; otherwise steer to come down on the landing.
    const lock = hero.lockOn;
    // Not just off an edge, where a press is still a jump rather than an attack.
    if (lock && lock.target && lock.progress >= 1 && hero.coyoteTime <= 0 && !this.held.has(jumpKey) && this.nearRoute(lock.target.position)) this.pressJump();
    // A chain taken off early still aims for the landing it leads to.
    let aim = this.leg;
    for (let i = this.leg; i < Math.min(this.route.length, this.leg + 3); i++) {
      if (this.route[i].via === 'air') {
        aim = i;
        break;
      }
    }
    this.airSteer(this.point(aim).clone());
  }

  /** Whether a point lies within a few metres of the waypoints just ahead. */
  private nearRoute(q: Vector3): boolean {
    for (let i = Math.max(0, this.leg - 1); i < Math.min(this.route.length, this.leg + 4); i++) {
      const w = this.route[i].to;
      if (Math.hypot(q.x - w[0], q.z - w[2]) < 6) return true;
      const v = this.route[Math.max(0, i - 1)].to;
      // on the straight between two waypoints
      const ax = w[0] - v[0];
      const az = w[2] - v[2];
      const len2 = ax * ax + az * az;
      if (len2 < 1e-6) continue;
      const f = ((q.x - v[0]) * ax + (q.z - v[2]) * az) / len2;
      if (f < 0 || f > 1) continue;
      if (Math.hypot(q.x - v[0] - ax * f, q.z - v[2] - az * f) < 4) return true;
    }
    return false;
  }

  /** A walking enemy in his way, close ahead: jumped at, and homed on from the air. */
  private enemyAhead(): boolean {
    const hero = this.adv.player!;
    const v = hero.velocity;
    const speed = Math.hypot(v.x, v.z);
    if (speed < 4) return false;
    for (const e of this.adv.level!.enemies) {
      if (!e.alive) continue;
      const dx = e.position.x - hero.position.x;
      const dz = e.position.z - hero.position.z;
      if (Math.abs(e.position.y - hero.position.y) > 2) continue;
      const along = (dx * v.x + dz * v.z) / speed;
      const across = Math.abs(dx * v.z - dz * v.x) / speed;
      if (along > 0 && along < 4 + speed * 0.25 && across < 2.5) return true;
    }
    return false;
  }

  retreating = false;
  stuckTicks = 0;
  detourTicks = 0;
  detourSide = 1;

  /**
   * Steering into a wall at a slant can hold him almost still (the stick quantised to eight
   * ways); after half a second of that, steer 60° off for a while, the other way each time.
   */
  private watchHeld(): void {
    const hero = this.adv.player!;
    const steering = steerKeys.some((k) => this.held.has(k));
    if (this.detourTicks > 0) {
      this.detourTicks -= this.every;
      return;
    }
    this.stuckTicks = steering && hero.speed < 1.5 ? this.stuckTicks + this.every : 0;
    if (this.stuckTicks < 30) return;
    this.stuckTicks = 0;
    this.detourTicks = 45;
    this.detourSide = -this.detourSide;
  }

  /**
   * A loop left through its start (too slow to get round): back off along the line and run at
   * it again. Returns whether it steered.
   */
  private loopRunUp(entryEnd: Vector3): boolean {
    const hero = this.adv.player!;
    const a = this.point(this.leg - 1).clone();
    const before = this.point(this.leg - 2).clone();
    const dx = a.x - before.x;
    const dz = a.z - before.z;
    const len = Math.hypot(dx, dz) || 1;
    const s = ((hero.position.x - a.x) * dx + (hero.position.z - a.z) * dz) / len;
    if (!this.retreating && s > -1.5 && hero.speed < 12) this.retreating = true;
    if (this.retreating && s < -16) this.retreating = false;
    if (!this.retreating) {
      this.steer(a.x - hero.position.x, a.z - hero.position.z);
      return entryEnd !== null;
    }
    this.steer(a.x - (dx / len) * 18 - hero.position.x, a.z - (dz / len) * 18 - hero.position.z);
    return true;
  }

  /** Steers in the air so that the fall ends over `b`: the velocity it should have, against the one it has. */
  private airSteer(b: Vector3): void {
    const hero = this.adv.player!;
    let y = hero.position.y;
    let vy = hero.velocity.y;
    let t = 0;
    const held = this.held.has(jumpKey);
    while (t < 3 && (vy > 0 || y > b.y)) {
      vy -= 36 * (held && vy > 0 ? 0.5 : 1) * (1 / 60);
      y += vy / 60;
      t += 1 / 60;
    }
    t = Math.max(t, 0.15);
    const toB = _toB.set(b.x - hero.position.x, 0, b.z - hero.position.z);
    const want = _sim.copy(toB).divideScalar(t);
    const dx = want.x - hero.velocity.x;
    const dz = want.z - hero.velocity.z;
    if (Math.hypot(dx, dz) < 1.5) this.steer(0, 0);
    else this.steer(dx, dz);
  }
}
