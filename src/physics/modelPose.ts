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

const MUNCH_SECONDS = 0.18;

const _up = new Vector3();
const _forward = new Vector3();
const _motion = new Vector3();
const _tangent = new Vector3();
const _right = new Vector3();
const _projA = new Vector3();
const _projB = new Vector3();
const _basis = new Matrix4();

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
  if (c.grounded) return c.horizontalSpeed > 0.8 ? heroPoses.move : heroPoses.stand;
  if (c.springFlight) return heroPoses.dash;
  return 'jump';
}

function smoothToward(v: Vector3, target: Vector3, k: number): void {
  v.lerp(target, k);
  if (v.lengthSq() > 1e-8) v.normalize();
  else v.copy(target);
}

/** Places, orients and scales the model root for the frame; `pose` is this frame's pose. */
export function applyModelTransform(c: MovementController, dt: number, pose: string): void {
  const root = c.model.root;
  const riding = c.mode === 'path' && c.path !== null;
  root.position.copy(c.position);
  if (pose === 'homing') root.position.addScaledVector(c.visualUp, 0.2);
  else if (c.grounded || riding) root.position.addScaledVector(c.visualUp, -0.04);
  root.position.y -= 1.1 * c.sink;

  // Target up.
  const up = _up;
  if (c.grounded || riding) up.copy(c.groundNormal);
  else up.set(0, 1, 0);
  const rail = riding && c.path!.kind === 'rail';
  if (riding) c.path!.tangentAt(c.pathDistance, _tangent);
  // Dot products and lengths are written out: in a function this big a vector method left as a
  // call boxes the number it returns, every frame.
  if (rail) {
    const t = _tangent;
    const ut = up.x * t.x + up.y * t.y + up.z * t.z;
    up.set(up.x - t.x * ut, up.y - t.y * ut, up.z - t.z * ut);
    const ul = Math.sqrt(up.x * up.x + up.y * up.y + up.z * up.z);
    if (ul < 0.01) up.copy(c.groundNormal);
    else up.set(up.x / ul, up.y / ul, up.z / ul);
  }
  const vel = c.velocity;
  const speed = Math.sqrt(vel.x * vel.x + vel.y * vel.y + vel.z * vel.z);
  const dashing = c.isDashing && speed > 1;
  if (dashing) {
    const m = _motion;
    if (c.mode === 'homing') m.copy(c.homingAim);
    else m.set(vel.x / speed, vel.y / speed, vel.z / speed);
    const um = up.x * m.x + up.y * m.y + up.z * m.z;
    up.set(up.x - m.x * um, up.y - m.y * um, up.z - m.z * um);
    const ul = Math.sqrt(up.x * up.x + up.y * up.y + up.z * up.z);
    if (ul > 1e-3) up.set(up.x / ul, up.y / ul, up.z / ul);
    else up.set(0, 1, 0);
  }
  const hs = Math.sqrt(vel.x * vel.x + vel.z * vel.z);
  if (c.skidding && hs > 1) {
    up.x -= (0.55 * c.velocity.x) / hs;
    up.z -= (0.55 * c.velocity.z) / hs;
    up.normalize();
  }
  const step = c.sidestep;
  const swell = step.time >= 0 ? Math.sin(Math.PI * Math.min(1, step.time / sidestepTuning.seconds)) : 0;
  if (swell > 0 && !c.currentVehicle) {
    up.addScaledVector(c.sidestep.direction, sidestepTuning.lean * swell).normalize();
  }
  const upRate = rail ? 16 : riding ? 30 : 12;
  smoothToward(c.visualUp, up, Math.min(1, dt * upRate));

  // Target forward.
  const forward = _forward.copy(c.facing);
  if (riding) forward.copy(_tangent).multiplyScalar(c.pathDirection);
  else if (dashing || (c.grounded && hs > 0.5 && !c.stickFaced)) {
    if (c.mode === 'homing') forward.copy(c.homingAim);
    else if (speed > 1e-6) forward.set(vel.x / speed, vel.y / speed, vel.z / speed);
  }
  const vf = c.visualForward;
  const vu = c.visualUp;
  if (dashing || riding || c.dashTurnTime > 0) {
    const rate = dashing ? 40 : c.dashTurnTime > 0 ? 26 : 18;
    smoothToward(vf, forward, Math.min(1, dt * rate));
  } else {
    const a = _projA;
    const b = _projB;
    const fu = vf.x * vu.x + vf.y * vu.y + vf.z * vu.z;
    a.set(vf.x - vu.x * fu, vf.y - vu.y * fu, vf.z - vu.z * fu);
    const tu = forward.x * vu.x + forward.y * vu.y + forward.z * vu.z;
    b.set(forward.x - vu.x * tu, forward.y - vu.y * tu, forward.z - vu.z * tu);
    const al = Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
    const bl = Math.sqrt(b.x * b.x + b.y * b.y + b.z * b.z);
    if (al > 0.001 && bl > 0.001) {
      a.set(a.x / al, a.y / al, a.z / al);
      b.set(b.x / bl, b.y / bl, b.z / bl);
      const cx = a.y * b.z - a.z * b.y;
      const cy = a.z * b.x - a.x * b.z;
      const cz = a.x * b.y - a.y * b.x;
      const cross = cx * vu.x + cy * vu.y + cz * vu.z;
      const angle = Math.atan2(cross, a.x * b.x + a.y * b.y + a.z * b.z);
      const most = T.visualTurnRate * dt;
      const turn = angle > most ? most : angle < -most ? -most : angle;
      vf.copy(_projA).applyAxisAngle(vu, turn).normalize();
    } else {
      smoothToward(vf, forward, Math.min(1, 18 * dt));
    }
  }

  // Basis: local +z forward.
  const fu = vf.x * vu.x + vf.y * vu.y + vf.z * vu.z;
  _forward.set(vf.x - vu.x * fu, vf.y - vu.y * fu, vf.z - vu.z * fu);
  const fl = Math.sqrt(_forward.x * _forward.x + _forward.y * _forward.y + _forward.z * _forward.z);
  if (fl < 0.001) _forward.copy(c.facing).normalize();
  else _forward.set(_forward.x / fl, _forward.y / fl, _forward.z / fl);
  _right.crossVectors(vu, _forward).normalize();
  _up.crossVectors(_forward, _right);
  _basis.makeBasis(_right, _up, _forward);
  root.quaternion.setFromRotationMatrix(_basis);

  c.munchTime = Math.max(0, c.munchTime - dt);
  const q = 0.12 * Math.sin((Math.PI * c.munchTime) / MUNCH_SECONDS);
  root.scale.set(c.modelScale * (1 + q), c.modelScale * (1 - q), c.modelScale * (1 + q));
}

export function munch(c: MovementController): void {
  c.munchTime = MUNCH_SECONDS;
}
