// The chase camera: the follow view and its presets, the intro's view, shakes and the
// cinematic blend.
import { Vector3 } from 'three';
import { shakeRumble } from '../../input/rumble';
import { chaseGround, chaseCameraPreset } from './ChaseCourse';
import { _a, _b, _up, _rideEye, _rideLook, _rideUp, clamp } from './chaseRunnerCommon';
import { approach, chaseCameraPresets, orcaChaseTuning as T, smoothstep } from './chaseTuning';
import type { OrcaChase } from './OrcaChase';

/**
 * Both shots pass a blend of 0, so setCine places the view exactly each frame. The first glides
 * for 3.3 seconds, from 26 to 19.4 along the course and from 6 to about 2.4 above the ground; then
 * it cuts to a fixed one.
 */
export function updateIntroCamera(oc: OrcaChase): void {
  const t = oc.phaseTime;
  const h = chaseGround(10);
  if (t < 3.3) oc.setCine(oc.path.world(26 - 2 * t, 5 - 0.6 * t, h + 6 - 1.1 * t, _a), oc.path.world(7, 0, h + 1, _b), 0);
  else oc.setCine(oc.path.world(19, 2.4, h + 1.2, _a), oc.path.world(4, 0, h + 2.6, _b), 0);
}

export function setCine(oc: OrcaChase, position: Vector3, look: Vector3, blend: number): void {
  // With no blend, or no shot running, the view jumps to the new place; otherwise only the goals
  // change and updateCamera eases towards them.
  const cut = blend === 0 || !oc.cineOn;
  oc.cineOn = true;
  oc.cineGoalPos.copy(position);
  oc.cineGoalLook.copy(look);
  oc.cineBlend = blend;
  if (cut) {
    oc.cinePos.copy(position);
    oc.cineLook.copy(look);
  }
}

export function shake(oc: OrcaChase, strength: number, seconds: number): void {
  shakeRumble(strength, seconds);
  // Strength times time left decides: a new 0.2 for 0.5 seconds (0.1) loses to a running 0.4 with
  // 0.3 left (0.12). The rumble has already been sent either way.
  if (strength * seconds < oc.shakeAmount * oc.shakeTime) return;
  oc.shakeAmount = strength;
  oc.shakeTime = seconds;
}

/**
 * Builds the follow view in _a and _b, blends in the ride view, then the cinematic one, and adds
 * the shake last. With snap, the easing of these views is skipped.
 */
export function updateCamera(oc: OrcaChase, dt: number, snap: boolean): void {
  const camera = oc.context.camera;
  const path = oc.path;
  const preset = chaseCameraPresets[chaseCameraPreset(oc.s)];
  const k = snap ? 1 : approach(1.7, dt);
  const cam = oc.cam;
  cam.theta += (preset.theta - cam.theta) * k;
  cam.dist += (preset.dist - cam.dist) * k;
  cam.height += (preset.height - cam.height) * k;
  cam.look += (preset.look - cam.look) * k;
  cam.lookY += (preset.lookY - cam.lookY) * k;
  const base = oc.phase === 'finale' || oc.phase === 'goal' ? oc.y : oc.inCar || oc.seated ? oc.coaster.floor : chaseGround(oc.s);
  // In the air the camera takes only 0.35 of the height above the base, so a jump to 2 over ground
  // 0 lifts it by 0.7. The maximum stops it following a fall below the base.
  const wanted = oc.grounded ? oc.y : Math.max(base, 0.35 * oc.y + 0.65 * base);
  oc.camRefY += (wanted - oc.camRefY) * (snap ? 1 : approach(5, dt));
  path.world(oc.s - Math.cos(cam.theta) * cam.dist, 0.5 * oc.x + Math.sin(cam.theta) * cam.dist, oc.camRefY + cam.height, _a);
  path.world(oc.s + cam.look, 0.5 * oc.x, oc.camRefY + cam.lookY, _b);
  const rideTarget = oc.seated ? 1 : 0;
  oc.rideCam = snap ? rideTarget : oc.rideCam + (rideTarget - oc.rideCam) * approach(oc.seated ? 3 : 1.5, dt);
  // Reset each frame, or the tilt from the ride would remain after rideCam fades out.
  camera.up.set(0, 1, 0);
  if (oc.rideCam > 0.001) {
    oc.coaster.rideCamera(_rideEye, _rideLook, _rideUp);
    const bl = smoothstep(oc.rideCam);
    _a.lerp(_rideEye, bl);
    _b.lerp(_rideLook, bl);
    // Mixing two unit vectors gives a shorter one, hence the normalize.
    oc.rideUp.copy(_up).lerp(_rideUp, bl).normalize();
    camera.up.copy(oc.rideUp);
  }
  if (oc.cineBlend > 0) {
    const f = approach(oc.cineBlend, dt);
    oc.cinePos.lerp(oc.cineGoalPos, f);
    oc.cineLook.lerp(oc.cineGoalLook, f);
  }
  if (snap) oc.cineWeight = oc.cineOn ? 1 : 0;
  else oc.cineWeight += ((oc.cineOn ? 1 : 0) - oc.cineWeight) * approach(oc.cineRate, dt);
  const w = smoothstep(oc.cineWeight);
  oc.camPos.copy(_a).lerp(oc.cinePos, w);
  oc.camLook.copy(_b).lerp(oc.cineLook, w);
  camera.position.copy(oc.camPos);
  // The shake moves camera.position and leaves camPos alone, so the jolts don't pile up. It fades
  // over the last quarter second: with 0.1 left, 0.4 of the strength remains.
  if (oc.shakeTime > 0) {
    oc.shakeTime = Math.max(0, oc.shakeTime - dt);
    const amp = oc.shakeAmount * Math.min(1, 4 * oc.shakeTime);
    camera.position.x += (Math.random() - 0.5) * amp;
    camera.position.y += (Math.random() - 0.5) * amp;
    camera.position.z += (Math.random() - 0.5) * amp;
  }
  camera.lookAt(oc.camLook);
  // Running 10 above cruise gives 65. The dive is added after the clamp, so a seated ride can go
  // beyond 70.
  let fov = clamp(60 + (oc.speed - T.cruise) * 0.5, 58, 70);
  if (oc.seated) fov += 14 * oc.coaster.dive;
  if (Math.abs(fov - camera.fov) > 0.05) {
    camera.fov += (fov - camera.fov) * Math.min(1, 3 * dt);
    camera.updateProjectionMatrix();
  }
  if (!oc.cineOn && oc.cineWeight < 0.001) oc.cineWeight = 0;
  camera.updateMatrixWorld();
  // These checks need the final position, shake included, so they come after every camera move.
  oc.pier.hideDebrisAt(camera.position, camera.near);
  oc.harbour.hideAt(camera.position, camera.near);
  oc.nearCamera.update(camera.position, camera.near);
}
