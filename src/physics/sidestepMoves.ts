// Starting and driving the sideways dart from the controller's side.
import { Vector3 } from 'three';
import type { SteeringBasis } from './controllerPorts';
import { clearMoveDistance } from './decorBoxes';
import type { MovementController } from './MovementController';
import { movementTuning as T, sidestepTuning } from './movementTuning';
import { sidestepWidth } from './Sidestep';

const _dir = new Vector3();

export function updateSidestep(c: MovementController, dt: number, basis: SteeringBasis): void {
  const step = c.sidestep;
  if (c.mode !== 'normal' || c.currentVehicle) {
    step.cancelFoot();
    return;
  }
  const v = c.velocity;
  const speed = Math.sqrt(v.x * v.x + v.z * v.z);
  if (
    step.ready &&
    !c.steerBasis &&
    c.twoDScale >= 1 &&
    (c.grounded || c.coyoteTime > 0) &&
    speed >= sidestepTuning.minSpeed
  ) {
    _dir.set(-c.velocity.z / speed, 0, c.velocity.x / speed);
    // The perpendicular follows the direction of travel, so a hero running back against the
    // steering basis would have left and right swapped; the flip corrects that. The margin of
    // −0.25 leaves it alone when he runs nearly sideways.
    if (_dir.x * basis.right.x + _dir.z * basis.right.z < -0.25) _dir.negate();
    _dir.multiplyScalar(step.pressed);
    const clear = clearMoveDistance(
      c.env.collision,
      c.center,
      _dir,
      sidestepWidth(speed),
      T.radius,
      c.grounded && !c.onWater,
    );
    // With too little room no dart begins, though one already running still advances below.
    if (clear >= sidestepTuning.minDistance) step.begin(_dir, clear);
  }
  const moved = step.advance(dt);
  // The distance for this step becomes a velocity: 0.1 in a sixtieth of a second adds 6. A zero dt
  // is skipped to avoid dividing by it.
  if (moved !== 0 && dt > 0) c.pullVelocity.addScaledVector(step.direction, moved / dt);
}

export function surfaceSidestep(c: MovementController, dt: number, speed: number): number {
  return c.sidestep.onSurface(dt, speed);
}
