// Placing, leaning and squashing the hero model, and choosing its pose from the controller's state.
import { Matrix4, Vector3 } from 'three';
import type { MovementController } from './MovementController';
import { movementTuning as T, sidestepTuning } from './movementTuning';

/** The seal model's pose ids for the roles the controller distinguishes. */
export const heroPoses = Object.freeze({
  defeat: 'splat',
  hang: 'climb',
  grindTrick: 'spin',
  move: 'run',
  stand: 'idle',
  ball: 'homing',
  dash: 'fly',
  trick: 'trick',
  pound: 'groundPound',
});

/**
 * Both the starting time and the length of the sine's half wave, so the squash begins and ends at
 * zero.
 */
const MUNCH_SECONDS = 0.18;

const _up = new Vector3();
const _forward = new Vector3();
const _tangent = new Vector3();
const _right = new Vector3();
const _basis = new Matrix4();

/**
 * The order of the tests is the priority: a vehicle in normal mode first, then the special modes,
 * then the timers and flags, and last plain ground or air movement.
 */
export function currentPose(c: MovementController): string {
  const mode = c.mode;
  const vehicle = c.currentVehicle;
  if (vehicle && mode === 'normal') return vehicle.pose ?? 'idle';
  const airborne = !c.grounded;
  switch (mode) {
    case 'dead':
      return c.flattened ? 'flat' : heroPoses.defeat;
    case 'hurt':
      return 'hit';
    case 'goal':
      return 'celebrate';
    // The flight itself shows the flying pose; the pose id 'homing' belongs to the airborne spin
    // further down.
    case 'homing':
      return 'fly';
    case 'path': {
      const kind = c.path ? c.path.kind : '';
      if (kind === 'zip') return heroPoses.hang;
      if (kind === 'rail') return c.crouchHeld ? heroPoses.grindTrick : 'grind';
      return heroPoses.move;
    }
    case 'swing':
      return heroPoses.hang;
    case 'held':
      return c.heldPose ?? heroPoses.ball;
    case 'super':
      return heroPoses.dash;
  }
  if (c.trickTime > 0 && airborne) return heroPoses.trick;
  if (c.airDashTime > 0 || c.airBoostTime > 0) return heroPoses.dash;
  if (c.stomping) return heroPoses.pound;
  if (c.sliding || c.crouching) return 'slide';
  if (c.spinning && airborne) return heroPoses.ball;
  if ((c.hopPending || c.hopping) && airborne) return 'run';
  if (c.grounded) {
    const v = c.velocity;
    // Compares squares to spare a root: above 0.8 flat speed the hero runs, below it stands.
    return v.x * v.x + v.z * v.z > 0.8 * 0.8 ? heroPoses.move : heroPoses.stand;
  }
  if (c.springFlight) return heroPoses.dash;
  return 'jump';
}

/** Places, orients and scales the model root for the frame; `pose` is this frame's pose. */
export function applyModelTransform(c: MovementController, dt: number, pose: string): void {
  // Written with plain numbers and direct component writes: in a function this big, a vector
  // method left as a call boxes every number it takes or returns, and this runs every frame.
  const root = c.model.root;
  const riding = c.mode === 'path' && c.path !== null;
  const rp = root.position;
  const vu = c.visualUp;
  rp.copy(c.position);
  // Shifts along the up left by the previous frame, since the up is smoothed only further down.
  if (pose === 'homing') rp.addScaledVector(vu, 0.2);
  else if (c.grounded || riding) rp.addScaledVector(vu, -0.04);
  rp.y -= 1.1 * c.sink;

  // Target up (ux, uy, uz).
  let ux = 0;
  let uy = 1;
  let uz = 0;
  // In free air the target up stays the world's up.
  if (c.grounded || riding) {
    ux = c.groundNormal.x;
    uy = c.groundNormal.y;
    uz = c.groundNormal.z;
  }
  const rail = riding && c.path!.kind === 'rail';
  const t = _tangent;
  // The tangent is fresh only while riding; otherwise the scratch vector holds old data, so each
  // later use is behind a riding check.
  if (riding) c.path!.tangentAt(c.pathDistance, t);
  if (rail) {
    // Takes the part along the rail out of the up. Up (0, 1, 0) on tangent (0, 0.6, -0.8) leaves
    // (0, 0.64, 0.48), normalized to (0, 0.8, 0.6). If almost nothing is left, the ground normal
    // stays.
    const ut = ux * t.x + uy * t.y + uz * t.z;
    const px = ux - t.x * ut;
    const py = uy - t.y * ut;
    const pz = uz - t.z * ut;
    const pl = Math.sqrt(px * px + py * py + pz * pz);
    if (pl >= 0.01) {
      ux = px / pl;
      uy = py / pl;
      uz = pz / pl;
    }
  }
  const vel = c.velocity;
  const speed = Math.sqrt(vel.x * vel.x + vel.y * vel.y + vel.z * vel.z);
  const homing = c.mode === 'homing';
  const dashing = c.isDashing && speed > 1;
  // Motion direction: the homing aim, else the velocity's direction.
  let mx = 0;
  let my = 0;
  let mz = -1;
  if (homing) {
    mx = c.homingAim.x;
    my = c.homingAim.y;
    mz = c.homingAim.z;
  } else if (speed > 1e-6) {
    mx = vel.x / speed;
    my = vel.y / speed;
    mz = vel.z / speed;
  }
  // A dash tips the up square to the motion. When the two are nearly parallel no direction
  // remains, so the world's up is used.
  if (dashing) {
    const um = ux * mx + uy * my + uz * mz;
    const px = ux - mx * um;
    const py = uy - my * um;
    const pz = uz - mz * um;
    const pl = Math.sqrt(px * px + py * py + pz * pz);
    if (pl > 1e-3) {
      ux = px / pl;
      uy = py / pl;
      uz = pz / pl;
    } else {
      ux = 0;
      uy = 1;
      uz = 0;
    }
  }
  const hs = Math.sqrt(vel.x * vel.x + vel.z * vel.z);
  // Leans back against the motion by a fixed share whatever the speed, about 29 degrees from
  // upright.
  if (c.skidding && hs > 1) {
    ux -= (0.55 * vel.x) / hs;
    uz -= (0.55 * vel.z) / hs;
  }
  const step = c.sidestep;
  // A half sine over 0.2 s: the lean is zero at both ends and greatest at 0.1 s. A negative time
  // means no sidestep.
  const swell = step.time >= 0 ? Math.sin(Math.PI * Math.min(1, step.time / sidestepTuning.seconds)) : 0;
  if (swell > 0 && !c.currentVehicle) {
    const k = sidestepTuning.lean * swell;
    ux += step.direction.x * k;
    uy += step.direction.y * k;
    uz += step.direction.z * k;
  }
  // The leans above change the length, so it is measured again before the up is normalized.
  let ul = Math.sqrt(ux * ux + uy * uy + uz * uz);
  if (ul < 1e-6) {
    ux = 0;
    uy = 1;
    uz = 0;
    ul = 1;
  }
  const upRate = rail ? 16 : riding ? 30 : 12;
  // The cap stops a long frame from overshooting the target. At 1/60 s the share is about 0.27 on
  // a rail, 0.5 on other paths and 0.2 elsewhere.
  const ku = Math.min(1, dt * upRate);
  let nx = vu.x + (ux / ul - vu.x) * ku;
  let ny = vu.y + (uy / ul - vu.y) * ku;
  let nz = vu.z + (uz / ul - vu.z) * ku;
  let nl = Math.sqrt(nx * nx + ny * ny + nz * nz);
  // Opposite old and target ups can cancel at a share of one half; the target is then taken whole.
  if (nl < 1e-4) {
    nx = ux / ul;
    ny = uy / ul;
    nz = uz / ul;
    nl = 1;
  }
  // Writes into the controller's own vector, which the next frame smooths onward from.
  vu.x = nx / nl;
  vu.y = ny / nl;
  vu.z = nz / nl;

  // Target forward (fx, fy, fz).
  let fx = c.facing.x;
  let fy = c.facing.y;
  let fz = c.facing.z;
  if (riding) {
    // Riding backwards along a path turns the model round to face its travel.
    const s = c.pathDirection < 0 ? -1 : 1;
    fx = t.x * s;
    fy = t.y * s;
    fz = t.z * s;
  } else if (dashing || (c.grounded && hs > 0.5 && !c.stickFaced)) {
    if (homing || speed > 1e-6) {
      fx = mx;
      fy = my;
      fz = mz;
    }
  }
  const vf = c.visualForward;
  // Stays at -1 when the turn about the up axis has done the work, which skips the straight blend
  // below.
  let blend = -1;
  if (dashing || riding || c.dashTurnTime > 0) blend = Math.min(1, dt * (dashing ? 40 : c.dashTurnTime > 0 ? 26 : 18));
  else {
    // Turn about the up axis, the angle capped at the model's turn rate.
    const a1 = vf.x * vu.x + vf.y * vu.y + vf.z * vu.z;
    // Both the old forward (a) and the wanted one (b) are flattened against the up, so the angle
    // between them is a pure turn.
    let ax = vf.x - vu.x * a1;
    let ay = vf.y - vu.y * a1;
    let az = vf.z - vu.z * a1;
    const b1 = fx * vu.x + fy * vu.y + fz * vu.z;
    let bx = fx - vu.x * b1;
    let by = fy - vu.y * b1;
    let bz = fz - vu.z * b1;
    const al = Math.sqrt(ax * ax + ay * ay + az * az);
    const bl = Math.sqrt(bx * bx + by * by + bz * bz);
    if (al > 0.001 && bl > 0.001) {
      ax /= al;
      ay /= al;
      az /= al;
      bx /= bl;
      by /= bl;
      bz /= bl;
      // up × a, a quarter turn of a about the up axis.
      const qx = vu.y * az - vu.z * ay;
      const qy = vu.z * ax - vu.x * az;
      const qz = vu.x * ay - vu.y * ax;
      // Signed angle from a to b. An exact reversal still yields half a turn, where a straight
      // blend could pass through zero.
      const angle = Math.atan2(qx * bx + qy * by + qz * bz, ax * bx + ay * by + az * bz);
      // At 1/60 s the limit is about 0.27 radians, so a full reversal takes some 12 frames.
      const most = T.visualTurnRate * dt;
      const turn = angle > most ? most : angle < -most ? -most : angle;
      const cs = Math.cos(turn);
      const sn = Math.sin(turn);
      vf.x = ax * cs + qx * sn;
      vf.y = ay * cs + qy * sn;
      vf.z = az * cs + qz * sn;
    } else blend = Math.min(1, 18 * dt);
  }
  if (blend >= 0) {
    let wx = vf.x + (fx - vf.x) * blend;
    let wy = vf.y + (fy - vf.y) * blend;
    let wz = vf.z + (fz - vf.z) * blend;
    const wl = Math.sqrt(wx * wx + wy * wy + wz * wz);
    // Opposite directions can cancel halfway through a blend; the wanted one is then taken at
    // once.
    if (wl < 1e-4) {
      wx = fx;
      wy = fy;
      wz = fz;
    } else {
      wx /= wl;
      wy /= wl;
      wz /= wl;
    }
    vf.x = wx;
    vf.y = wy;
    vf.z = wz;
  }

  // Basis: local +z forward, square to the smoothed up.
  const fu = vf.x * vu.x + vf.y * vu.y + vf.z * vu.z;
  let zx = vf.x - vu.x * fu;
  let zy = vf.y - vu.y * fu;
  let zz = vf.z - vu.z * fu;
  let zl = Math.sqrt(zx * zx + zy * zy + zz * zz);
  // The forward lies along the up, so the controller's facing stands in; the final 1 prevents a
  // division by zero.
  if (zl < 0.001) {
    zx = c.facing.x;
    zy = c.facing.y;
    zz = c.facing.z;
    zl = Math.sqrt(zx * zx + zy * zy + zz * zz) || 1;
  }
  const f = _forward;
  f.x = zx / zl;
  f.y = zy / zl;
  f.z = zz / zl;
  const r = _right;
  // Up cross forward gives the right side: up +y and front +z give +x. The up is then rebuilt from
  // the other two, so the basis is square even after the fallback.
  r.x = vu.y * f.z - vu.z * f.y;
  r.y = vu.z * f.x - vu.x * f.z;
  r.z = vu.x * f.y - vu.y * f.x;
  const rl = Math.sqrt(r.x * r.x + r.y * r.y + r.z * r.z) || 1;
  r.x /= rl;
  r.y /= rl;
  r.z /= rl;
  const u = _up;
  u.x = f.y * r.z - f.z * r.y;
  u.y = f.z * r.x - f.x * r.z;
  u.z = f.x * r.y - f.y * r.x;
  _basis.makeBasis(r, u, f);
  root.quaternion.setFromRotationMatrix(_basis);

  // Counts down before the scale is computed, and the floor of 0 makes the sine zero, so the scale
  // settles exactly at the model's own.
  c.munchTime = Math.max(0, c.munchTime - dt);
  const q = 0.12 * Math.sin((Math.PI * c.munchTime) / MUNCH_SECONDS);
  const sc = root.scale;
  // Widens x and z while y flattens by the same share.
  sc.x = c.modelScale * (1 + q);
  sc.y = c.modelScale * (1 - q);
  sc.z = c.modelScale * (1 + q);
}

export function munch(c: MovementController): void {
  // A repeat during a squash restarts it from the full time.
  c.munchTime = MUNCH_SECONDS;
}
