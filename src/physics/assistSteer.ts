// The assist's per-frame step and its ground half: on a dangerous strip the wish direction is
// turned gently away from the edge ahead, and at the edge the sideways speed is bled off while the
// speed is kept. The player holding the stick towards the edge takes over.
import { Vector3 } from 'three';
import { AssistLocation, assistMapFor, assistTuning, inOff, locate, onAssistMapBuild, trackAlong, type CorridorMap } from './assistMap';
import { airStep } from './assistAir';
import { assistFrame, assistState, assistSteer, assistSuppressors, resetAirAssist, smoothStep } from './assistState';
import { assistStrength } from './movementAssist';
import type { ControllerLevel, MovementAssistStep } from './controllerPorts';
import type { MovementController } from './MovementController';

const A = assistTuning;
const DEG = Math.PI / 180;
const here = new AssistLocation();
const ahead = new AssistLocation();
const _probe = new Vector3();
/** The look-ahead's speed, steering x and z, gain in, and its turn out (no boxed arguments). */
const look = new Float64Array(5);

onAssistMapBuild(() => {
  assistSuppressors.clear();
  assistSteer.offset = 0;
  assistSteer.deliberate = 0;
  assistSteer.overridden = false;
  assistSteer.release = 0;
  resetAirAssist();
});

/** The debug overlay is a developer tool; the debug hooks answer nothing, so it stays off. */
export function assistOverlayOn(): boolean {
  return false;
}

/** The per-frame step the movement controller calls with its wish; it may turn the wish in place. */
export function assistStep(c: MovementController, level: object, dt: number, wish: Vector3, magnitude: number, locked: boolean): void {
  const map = assistMapFor(level);
  if (!map) return;
  const g = assistState.ground;
  const s = assistSteer;
  assistState.map = map;
  g.active = false;
  g.edge = false;
  g.hasTarget = false;
  assistState.air.active = false;
  const strength = assistStrength();
  const f = assistFrame;
  f[0] = dt;
  f[1] = magnitude;
  f[2] = strength;
  if (strength > 0 && assistSuppressors.size === 0 && c.mode === 'normal' && !c.vehicle && !c.springPull && !c.steerBasis && dt > 0) {
    if (c.grounded) {
      resetAirAssist();
      if (locked) s.offset = 0;
      else groundSteer(c, wish);
    } else {
      s.offset = 0;
      airStep(c, map, wish);
    }
  } else {
    s.offset = 0;
    if (c.grounded || c.mode !== 'normal') resetAirAssist();
  }
  g.offset = s.offset;
  g.overridden = s.overridden;
  if (s.overlayCheck-- <= 0) {
    s.overlayCheck = 29;
    s.overlay = assistOverlayOn();
  }
}

/** The step as the controller's `assist` port. */
export const movementAssist: MovementAssistStep<MovementController> = {
  step(c: MovementController, level: ControllerLevel, dt: number, wish: Vector3, magnitude: number, locked: boolean) {
    assistStep(c, level, dt, wish, magnitude, locked);
  },
};

function groundSteer(c: MovementController, wish: Vector3): void {
  const dt = assistFrame[0];
  const magnitude = assistFrame[1];
  const strength = assistFrame[2];
  const s = assistSteer;
  const g = assistState.ground;
  const v = c.velocity;
  const speed = Math.sqrt(v.x * v.x + v.z * v.z);
  const ramp = smoothStep(A.groundSpeedOn, A.groundSpeedFull, speed);
  const steering = magnitude > 0.1;
  let wanted = 0;
  if (ramp > 0 && locate(c.position, here) && !inOff(c.position)) {
    const cor = here.corridor!;
    let dx = cor.tx[here.seg];
    let dz = cor.tz[here.seg];
    const flip = v.x * dx + v.z * dz < 0;
    if (flip) {
      dx = -dx;
      dz = -dz;
    }
    const hazR = (flip ? here.hazL : here.hazR) * cor.strength;
    const hazL = (flip ? here.hazR : here.hazL) * cor.strength;
    const lateral = flip ? -here.lateral : here.lateral;
    const cosV = speed > 1e-6 ? (v.x * dx + v.z * dz) / speed : 0;
    if (cosV >= Math.cos(A.maxPathAngleDeg * DEG) && Math.max(hazL, hazR) > 0.02) {
      // Steering direction: the stick when pushed, else the motion.
      let sx = v.x / speed;
      let sz = v.z / speed;
      if (steering) {
        const wl = Math.sqrt(wish.x * wish.x + wish.z * wish.z);
        if (wl > 1e-6) {
          sx = wish.x / wl;
          sz = wish.z / wl;
        }
      }
      // Angles are positive to the right; right of (dx, dz) is (−dz, dx).
      const angle = Math.atan2(-sx * dz + sz * dx, sx * dx + sz * dz);
      const toward = angle > 0 ? hazR : hazL;
      const size = Math.abs(angle);
      if (steering && size >= A.deliberateDeg * DEG && size <= 150 * DEG && toward > 0.2) s.deliberate += dt;
      else s.deliberate = 0;
      if (s.deliberate >= A.deliberateSeconds && !s.overridden) {
        s.overridden = true;
        s.release = 0;
        assistState.counts.overrides++;
      }
      if (s.overridden) {
        if (!steering || size <= A.releaseDeg * DEG) s.release += dt;
        else s.release = 0;
        if (s.release >= A.releaseSeconds) s.overridden = false;
      }
      if (!s.overridden) {
        g.active = true;
        assistState.counts.groundFrames++;
        look[0] = speed;
        look[1] = sx;
        look[2] = sz;
        look[3] = strength * ramp;
        lookAheadTurn(c, cor, flip);
        wanted = look[4];
        const rx = -dz;
        const rz = dx;
        const side = v.x * rx + v.z * rz;
        const edgeAt = here.halfWidth - A.edgeBand;
        const haz = lateral > edgeAt && side > 0 ? hazR : lateral < -edgeAt && side < 0 ? hazL : 0;
        if (haz > 0.2) {
          const cut = Math.min(Math.abs(side), A.edgeFriction * strength * ramp * haz * dt) * Math.sign(side);
          v.x -= rx * cut;
          v.z -= rz * cut;
          const now = Math.sqrt(v.x * v.x + v.z * v.z);
          if (now > 1e-6) {
            v.x *= speed / now;
            v.z *= speed / now;
          }
          g.edge = true;
          assistState.counts.edgeFrames++;
        }
      }
    } else {
      s.deliberate = 0;
    }
  } else {
    s.deliberate = 0;
    if (ramp === 0) s.overridden = false;
  }
  let rate = ((A.lateralAccel * strength * Math.max(ramp, 0.35)) / Math.max(speed, 12)) * dt;
  if (wanted === 0) rate *= 1.5;
  const diff = wanted - s.offset;
  s.offset += diff > rate ? rate : diff < -rate ? -rate : diff;
  if (steering && Math.abs(s.offset) > 0.00001) {
    // Turn the wish to the right by the offset.
    const cs = Math.cos(s.offset);
    const sn = Math.sin(s.offset);
    const x = wish.x;
    const z = wish.z;
    wish.x = x * cs - z * sn;
    wish.z = z * cs + x * sn;
  }
}

/** The turn toward the safe band ahead, into look[4]. */
function lookAheadTurn(c: MovementController, cor: CorridorMap['corridors'][number], flip: boolean): void {
  const speed = look[0];
  const sx = look[1];
  const sz = look[2];
  const gain = look[3];
  look[4] = 0;
  const p = c.position;
  const dist = Math.min(A.lookAheadMax, Math.max(A.lookAheadMin, speed * A.lookAheadSeconds));
  _probe.x = p.x + sx * dist;
  _probe.y = p.y;
  _probe.z = p.z + sz * dist;
  // A whole number of metres: a fractional one would be boxed on the call.
  trackAlong(cor, here.seg, _probe, Math.ceil(dist + 4), ahead);
  const h = ahead.halfWidth;
  const hazR = (flip ? ahead.hazL : ahead.hazR) * cor.strength;
  const hazL = (flip ? ahead.hazR : ahead.hazL) * cor.strength;
  const lateral = flip ? -ahead.lateral : ahead.lateral;
  const margin = Math.min(A.edgeMarginMax, Math.max(A.edgeMarginMin, h * A.edgeMarginShare));
  const band = Math.max(0, h - margin);
  const hiR = hazR > 0.05 ? band : Infinity;
  const hiL = hazL > 0.05 ? band : Infinity;
  const clamped = lateral > hiR ? hiR : lateral < -hiL ? -hiL : lateral;
  if (Math.abs(clamped - lateral) < 0.05) return;
  const avoided = lateral > hiR ? hazR : hazL;
  const s = ahead.seg;
  const u = ahead.u;
  const cx = cor.x[s] + (cor.x[s + 1] - cor.x[s]) * u;
  const cz = cor.z[s] + (cor.z[s + 1] - cor.z[s]) * u;
  const off = flip ? -clamped : clamped;
  const g = assistState.ground;
  g.target.set(cx - cor.tz[s] * off, ahead.surfaceY, cz + cor.tx[s] * off);
  g.hasTarget = true;
  const tx = g.target.x - p.x;
  const tz = g.target.z - p.z;
  const turn = Math.atan2(-sz * tx + sx * tz, sx * tx + sz * tz);
  const limit = A.maxWishTurnDeg * DEG * gain * Math.min(1, avoided);
  look[4] = turn > limit ? limit : turn < -limit ? -limit : turn;
}
