// The built-in behaviours: patrol a line, stand and look about, hover, notice the hero and
// charge him, shoot at him, slam the ground round him or swoop on him. One decision step a frame.
import { Vector3 } from 'three';
import { enemyAiTuning as T } from './enemyKinds';
import type { EnemyActor, EnemyHero, EnemyLevel } from './EnemyActor';
import type { EnemyProjectiles } from './EnemyProjectiles';

/** Decided: a patrolling heavy keeps patrolling while the hero is beyond this many metres. */
export const HEAVY_PATROL_DISTANCE = 1.6 * T.slamRange;
/** The state in which a swooper rises before it dives. */
export const SWOOP_WINDUP = 'swoopWindup';

/**
 * Scratch vectors shared by every enemy and overwritten on use; copy a value out if it must
 * outlast the call.
 */
const _dir = new Vector3();
const _p = new Vector3();
const _q = new Vector3();

/**
 * The signed difference wrapped to -π..π: 3.0 against -3.0 gives about -0.28, not 6, so facings on
 * either side of the seam count as close.
 */
const angleDiff = (a: number, b: number): number => Math.atan2(Math.sin(a - b), Math.cos(a - b));

export function wander(e: EnemyActor): void {
  const dt = e.frame[0], distance = e.frame[1], yawToHero = e.frame[3];
  if (e.patrolTo) {
    if (e.state === 'pause') {
      const sway = 0.6 * Math.sin(3.2 * e.stateTime);
      // The outbound flag was flipped on arrival, so this already faces the next goal. The sway
      // about it fades to nothing by 0.9 s; at 0.49 s it is about 0.27 rad.
      const face = e.yawTo(e.outbound ? e.patrolTo : e.home);
      e.turnToward(face + sway * Math.max(0, 1 - e.stateTime / 0.9), 5, dt);
      if (e.stateTime > 0.9) e.enter('patrol');
      return;
    }
    if (e.state !== 'patrol') e.state = 'patrol';
    if (e.walkTo(e.outbound ? e.patrolTo : e.home, T.walkSpeed, dt, null)) {
      e.outbound = !e.outbound;
      e.enter('pause');
    }
    return;
  }
  if (e.state !== 'idle') e.state = 'idle';
  if (distance < 20) e.turnToward(yawToHero, 3, dt);
  else e.turnToward(e.homeYaw + 0.7 * Math.sin(0.5 * e.anim.t), 1.2, dt);
}

export function hover(e: EnemyActor): void {
  const dt = e.frame[0], distance = e.frame[1], yawToHero = e.frame[3];
  if (e.state !== 'hover') e.state = 'hover';
  // Closes a share of the gap each frame, 1/30 of it at 60 frames a second. The cap stops a frame
  // longer than half a second from overshooting home.
  e.feet.lerp(e.home, Math.min(1, 2 * dt));
  if (distance < T.trackRange) e.turnToward(yawToHero, 2.5, dt);
  else e.turnToward(e.homeYaw, 1.5, dt);
}

function raiseAlert(e: EnemyActor): void {
  e.alertTime = 0;
}

/** One decision step; the frame time, distance, height and yaw to the hero are in the actor's frame slots. */
export function thinkBuiltIn(e: EnemyActor, player: EnemyHero, pool: EnemyProjectiles, level: EnemyLevel | null, toHero: Vector3, active: boolean): void {
  switch (e.behaviour) {
    case 'patrol':
      // While `near` is above 0.2 the patroller takes no step and its state stays as it was.
      if (e.anim.near > 0.2) return;
      wander(e);
      return;
    case 'hover':
      hover(e);
      return;
    case 'charger':
      charger(e, level, toHero, active);
      return;
    case 'shooter':
    case 'flyShooter':
      shooter(e, player, pool, active);
      return;
    case 'heavy':
      heavy(e, player, pool, active);
      return;
    case 'swooper':
      swooper(e, player, level, active);
      return;
  }
}

/**
 * Runs notice, windup, charge and recover, then notices again or returns. Idle, patrol and pause
 * fall to the default case, where wander moves the enemy until the hero is noticed.
 */
function charger(e: EnemyActor, level: EnemyLevel | null, toHero: Vector3, active: boolean): void {
  const dt = e.frame[0], distance = e.frame[1], dy = e.frame[2], yawToHero = e.frame[3];
  const canNotice = active && e.canSee && distance < T.noticeRange && Math.abs(dy) < 3;
  const a = e.anim;
  switch (e.state) {
    case 'notice':
      e.turnToward(yawToHero, 8, dt);
      if (e.stateTime > T.noticeTime) {
        e.enter('windup');
        a.attack = 'charge';
      }
      return;
    case 'windup':
      e.turnToward(yawToHero, 6, dt);
      a.windup = Math.min(1, e.stateTime / T.windupTime);
      if (e.stateTime > T.windupTime) {
        a.windup = 0;
        e.moveDir.set(Math.sin(e.yaw), 0, Math.cos(e.yaw));
        e.enter('charge');
      }
      return;
    case 'charge': {
      e.turnToward(yawToHero, T.chargeTurn, dt);
      e.moveDir.set(Math.sin(e.yaw), 0, Math.cos(e.yaw));
      // Speed builds over the first 0.3 s, so at 0.15 s the charge runs at half speed. The
      // direction is rebuilt from the yaw each frame, which limits steering to the charge's turn
      // rate.
      const moved = e.step(e.moveDir, T.chargeSpeed * Math.min(1, e.stateTime / 0.3) * dt, level);
      // A negative dot product of the heading and the way to the hero means he has been passed; it
      // counts only within 4 m.
      const behind = distance < 4 && toHero.x * e.moveDir.x + toHero.z * e.moveDir.z < 0;
      const farHome = e.feet.distanceTo(e.home) > T.leash;
      if (!moved || distance < 1.2 || behind || farHome || distance > T.giveUpRange || !active || e.stateTime > T.chargeTime) {
        // Every ending plays the strike, whether the hero was reached, a step was blocked or the
        // time ran out.
        a.strike = 1;
        e.enter('recover');
      }
      return;
    }
    case 'recover':
      if (e.stateTime > T.recoverTime) {
        e.cooldown = 0.8;
        // The limits tighten to stop flickering at the leash's edge: with a leash of 10 a charge
        // breaks off beyond 10, recovery notices again within 8, and a returning enemy within 6.
        if (canNotice && e.feet.distanceTo(e.home) <= 0.8 * T.leash) {
          e.enter('notice');
          raiseAlert(e);
        } else e.enter('return');
      }
      return;
    case 'return': {
      if (canNotice && e.cooldown <= 0 && e.feet.distanceTo(e.home) <= 0.6 * T.leash) {
        e.enter('notice');
        raiseAlert(e);
        return;
      }
      // Goes to the end the interrupted leg started from, the opposite choice to wander's, so the
      // patrol then resumes with that whole leg.
      const goal = e.patrolTo && !e.outbound ? e.patrolTo : e.home;
      if (e.walkTo(goal, T.returnSpeed, dt, level)) e.enter(e.patrolTo ? 'patrol' : 'idle');
      return;
    }
    default:
      wander(e);
      if (canNotice && e.cooldown <= 0) {
        e.enter('notice');
        raiseAlert(e);
      }
  }
}

/**
 * Moves from rest to aim to fire and back. Only `active` turning false cancels an aim; a hero who
 * leaves range or sight during the wind-up is still shot at.
 */
function shooter(e: EnemyActor, player: EnemyHero, pool: EnemyProjectiles, active: boolean): void {
  const dt = e.frame[0], distance = e.frame[1], dy = e.frame[2], yawToHero = e.frame[3];
  const fly = e.behaviour === 'flyShooter';
  const canShoot = active && e.canSee && distance < T.shootRange && dy < (fly ? 3 : 6) && dy > -10;
  const rest = fly ? 'hover' : e.patrolTo ? 'patrol' : 'idle';
  const a = e.anim;
  if (e.state === 'aim') {
    e.turnToward(yawToHero, 5, dt);
    a.attack = e.attackStyle();
    a.windup = Math.min(1, e.stateTime / T.shootWindup);
    if (!active) {
      e.forgetAttack(true);
      a.windup = 0;
      e.enter(rest);
    } else {
      if (e.charging) {
        e.charging.charge = a.windup;
        e.muzzle(e.charging.position);
      }
      if (e.stateTime > T.shootWindup) {
        launchVolley(e, player, pool);
        a.windup = 0;
        a.strike = 1;
        // The random part, up to a second, lets shooters that fired together drift apart.
        e.cooldown = 2.5 + Math.random();
        e.enter('fire');
      }
    }
  } else if (e.state === 'fire') {
    e.turnToward(yawToHero, 4, dt);
    if (e.stateTime > 0.45) e.enter(rest);
  } else {
    if (fly) hover(e);
    else if (canShoot) {
      e.turnToward(yawToHero, 4, dt);
      // Standing to face the hero is not patrolling; wander sets the patrol state again once no
      // shot is possible.
      if (e.state === 'patrol') e.state = 'idle';
    } else wander(e);
    // A walker must face within 0.5 rad (about 29 degrees) of the hero before aiming; a flyer may
    // start from any facing.
    if (canShoot && e.cooldown <= 0 && (fly || Math.abs(angleDiff(yawToHero, e.yaw)) < 0.5)) {
      a.attack = e.attackStyle();
      // Must come before the new shot is stored, so that it clears the previous attack and not
      // this one.
      e.forgetAttack(true);
      e.charging = pool.charge(e.def.shot);
      e.muzzle(e.charging.position);
      e.enter('aim');
    }
  }
  if (!canShoot && e.state === 'idle' && e.patrolTo) e.enter('patrol');
}

/** Launches the charging shot at the hero's centre, and the rest of a volley fanned about it. */
export function launchVolley(e: EnemyActor, player: EnemyHero, pool: EnemyProjectiles): void {
  const shot = e.charging;
  if (!shot) return;
  // The hero's centre goes through worldPoint before it is compared with the shot's position.
  e.worldPoint(player.center, _p);
  aimAt(e, shot.position, _p, _dir);
  shot.launch(_dir, T.shotSpeed, T.shotHoming);
  const v = e.def.volley ?? 1;
  for (let i = 1; i < v; i++) {
    const extra = pool.charge(e.def.shot);
    extra.position.copy(shot.position);
    // The extras had no wind-up to grow in, so they start fully charged.
    extra.charge = 1;
    // Alternates sides and widens by pairs: extras 1 to 4 leave at +0.32, -0.32, +0.64 and -0.64
    // rad. The centre direction stays in _dir, so each angle is measured from it.
    const ang = (i % 2 === 1 ? 1 : -1) * Math.ceil(i / 2) * 0.32;
    _q.copy(_dir).applyAxisAngle(e.surfaceUp, ang);
    extra.launch(_q, T.shotSpeed, 0.15);
  }
  e.charging = null;
}

/** The unit direction from a point to a target; a target at the point itself gives the facing. */
export function aimAt(e: EnemyActor, from: Vector3, to: Vector3, out: Vector3): Vector3 {
  // `out` must not be the same vector as `from`, or the subtraction would give zero.
  out.copy(to).sub(from);
  const len = out.length();
  if (len > 1e-6) return out.multiplyScalar(1 / len);
  return out.set(Math.sin(e.yaw), 0, Math.cos(e.yaw));
}

function heavy(e: EnemyActor, player: EnemyHero, pool: EnemyProjectiles, active: boolean): void {
  const dt = e.frame[0], distance = e.frame[1], dy = e.frame[2], yawToHero = e.frame[3];
  const a = e.anim;
  if (e.state === 'slamWindup') {
    e.turnToward(yawToHero, 3, dt);
    a.attack = 'slam';
    a.windup = Math.min(1, e.stateTime / T.slamWindup);
    if (e.warning) e.warning.progress = a.windup;
    if (e.stateTime > T.slamWindup) {
      a.windup = 0;
      a.strike = 1;
      if (e.warning) e.warning.release();
      e.warning = null;
      // Uses the warning's radius and the feet again; the wind-up branch takes no step, so the
      // wave matches the ring that was shown.
      pool.shockwave(e.worldPoint(e.feet, _p), T.slamRadius);
      e.cooldown = T.slamCooldown;
      e.enter('recover');
    }
    return;
  }
  if (e.state === 'recover') {
    if (e.stateTime > 0.6) e.enter(e.patrolTo ? 'patrol' : 'idle');
    return;
  }
  // Within the patrol distance a patrolling heavy stops and turns to the hero instead of walking
  // on.
  if (e.patrolTo && distance > HEAVY_PATROL_DISTANCE) wander(e);
  else if (distance < 20) e.turnToward(yawToHero, 2.5, dt);
  const canSlam = active && distance < T.slamRange && Math.abs(dy) < 2 && player.grounded && e.canSee;
  if (canSlam && e.cooldown <= 0) {
    e.forgetAttack(true);
    e.warning = pool.warn(e.worldPoint(e.feet, _p), T.slamRadius);
    e.enter('slamWindup');
  }
}

function swooper(e: EnemyActor, player: EnemyHero, level: EnemyLevel | null, active: boolean): void {
  const dt = e.frame[0], distance = e.frame[1], yawToHero = e.frame[3];
  const a = e.anim;
  switch (e.state) {
    case SWOOP_WINDUP: {
      e.turnToward(yawToHero, 6, dt);
      a.windup = Math.min(1, e.stateTime / T.swoopWindup);
      a.attack = 'swoop';
      e.feet.y = e.home.y + 0.6 * (1 - (1 - a.windup) ** 2);
      if (e.stateTime > T.swoopWindup) {
        a.windup = 0;
        e.swoopFrom.copy(e.feet);
        // The target is copied once here, so a hero who moves after the wind-up is not followed.
        e.swoopTo.copy(player.position);
        e.swoopTo.y += 0.7;
        // The dive ends 70% beyond the target on the ground plane: from x 0 through x 10 it ends
        // at x 17.
        e.swoopEnd.set(e.swoopTo.x + 0.7 * (e.swoopTo.x - e.swoopFrom.x), e.home.y + 0.4, e.swoopTo.z + 0.7 * (e.swoopTo.z - e.swoopFrom.z));
        e.enter('swoop');
      }
      return;
    }
    case 'swoop': {
      const u = Math.min(1, e.stateTime / T.swoopTime);
      a.attack = 'swoop';
      // Peaks at u = 0.5, the moment the path passes through the target.
      a.strike = Math.sin(Math.PI * u);
      const w = 1 - u;
      const px = e.feet.x, pz = e.feet.z;
      const f = e.swoopFrom, t = e.swoopTo, n = e.swoopEnd;
      // Control point of a quadratic Bézier, solved so the curve meets swoopTo at half time. With
      // heights 3.6, 0.7 and 3.4, cy is -2.1, and 0.25 * 3.6 + 0.5 * -2.1 + 0.25 * 3.4 gives 0.7.
      const cx = 2 * t.x - 0.5 * f.x - 0.5 * n.x, cy = 2 * t.y - 0.5 * f.y - 0.5 * n.y, cz = 2 * t.z - 0.5 * f.z - 0.5 * n.z;
      e.feet.set(w * w * f.x + 2 * w * u * cx + u * u * n.x, w * w * f.y + 2 * w * u * cy + u * u * n.y, w * w * f.z + 2 * w * u * cz + u * u * n.z);
      const mx = e.feet.x - px, mz = e.feet.z - pz;
      // Faces along the travel just made; without movement atan2(0, 0) would turn it to yaw 0.
      if (mx * mx + mz * mz > 1e-10) e.turnToward(Math.atan2(mx, mz), 10, dt);
      if (u >= 1) {
        e.cooldown = T.swoopCooldown;
        e.enter('swoopReturn');
      }
      return;
    }
    case 'swoopReturn': {
      _dir.copy(e.home).sub(e.feet);
      const d = _dir.length();
      // Snapping home ends the approach and also keeps the division by d below away from zero.
      if (d < 0.05) {
        e.feet.copy(e.home);
        e.enter('hover');
        return;
      }
      e.feet.addScaledVector(_dir, Math.min(d, 5 * dt) / d);
      if (_dir.x * _dir.x + _dir.z * _dir.z > 1e-8) e.turnToward(Math.atan2(_dir.x, _dir.z), 4, dt);
      return;
    }
    default: {
      hover(e);
      // Undefined means not probed yet and null means no ground, so the probe's answer, even null,
      // is kept and not asked for again.
      if (e.groundBelow === undefined) e.groundBelow = e.probeGround(level);
      const g = e.groundBelow;
      const drop = e.home.y - player.position.y;
      // Beyond range and cooldown, the hero must stand 0.8 to 9 m below home and within 2.5 m of
      // the height of the ground found under the swooper.
      if (active && g !== null && g !== undefined && e.cooldown <= 0 && player.grounded && distance > 1.5 && distance < T.swoopRange && drop > 0.8 && drop < 9 && e.canSee && Math.abs(g - player.position.y) < 2.5) {
        e.enter(SWOOP_WINDUP);
      }
    }
  }
}
