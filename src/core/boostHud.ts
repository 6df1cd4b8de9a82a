// Boost presentation and the HUD events: the boost camera, boost sounds and
// rumble, the one-time boost tip, and the records the page overlays read.
// Records go out only when what they show changed.
import { Vector3 } from 'three';
import { boostTuning } from '../physics/boostTuning';
import { abilityEnabled } from './catalogue';
import type { AdventureState } from './AdventureState';

export const playFov = 65;
export const boostTipSeenId = 'tip:boost';
const startPulse = 'start';
const airPulse = 'air';
const _ndc = new Vector3();

/**
 * The field of view adds two parts to `playFov`: a hold that eases in while driving, and a short
 * kick at a start or air burst that fades on top of it.
 */
export function updateBoostCamera(s: AdventureState, dt: number): void {
  const ev = s.boost.events;
  if (ev.started || ev.airBurst) s.boostKick = 1;
  // The kick runs from 1 to 0 in 0.4 s and is squared below: after 0.1 s it is 0.75, which leaves
  // about 0.56 of the extra angle.
  s.boostKick = Math.max(0, s.boostKick - dt / 0.4);
  const driving = s.boost.driving;
  const hold = boostTuning.fovHold;
  // The cap at 1 keeps a long frame from overshooting the goal; at rate 5 it applies from 0.2 s
  // on.
  s.boostFov += ((driving ? hold : 0) - s.boostFov) * Math.min(1, dt * (driving ? 5 : 3));
  const fov = playFov + s.boostFov + (boostTuning.fovKick - hold) * s.boostKick * s.boostKick;
  const camera = s.context.camera;
  // three.js uses a new `fov` only after the projection matrix is rebuilt, so changes too small to
  // matter skip that work.
  if (Math.abs(camera.fov - fov) > 0.01) {
    camera.fov = fov;
    camera.updateProjectionMatrix();
  }
  const rig = s.camera!;
  rig.boostPull += ((driving ? boostTuning.cameraPull : 0) - rig.boostPull) * Math.min(1, dt * 2.5);
}

export function updateBoostFx(s: AdventureState, dt: number, cutsceneHold: boolean): void {
  const ev = s.boost.events;
  const player = s.player!;
  if (ev.started || ev.airBurst) s.camera?.shake(ev.airBurst ? 0.3 : 0.22, 0.2);
  s.services.boostSounds(ev, s.boost.driving, player.speed, dt);
  if (ev.started) s.services.rumble('boost-start');
  else if (ev.airBurst) s.services.rumble('boost-burst');
  // The timer also runs down while not driving, so after a pause the hum starts at once and then
  // repeats about every 0.3 s.
  s.boostRumble -= dt;
  if (s.boost.driving && s.boostRumble <= 0) {
    s.boostRumble = 0.3;
    s.services.rumble('boost-hum');
  }
  const vehicle = player.vehicle;
  // The tip's countdown stands still outside play, in a cutscene or on a vehicle that cannot
  // boost. Clamping to exactly 0 makes the test below hit, and -1 then keeps the tip from firing
  // again.
  if (s.boostTipTime > 0 && s.phase === 'playing' && s.boostOn && (!vehicle || vehicle.boostable) && !cutsceneHold) {
    s.boostTipTime = Math.max(0, s.boostTipTime - dt);
    if (s.boostTipTime === 0) {
      s.boostTipTime = -1;
      s.services.profile.markSeen(boostTipSeenId);
      s.emit('adventureBoostTip');
    }
  }
  emitBoostHud(s);
}

export function emitBoostHud(s: AdventureState): void {
  const sent = s.boostHudSent;
  if (!s.boostOn) {
    if (!sent.hidden) {
      sent.hidden = true;
      s.emit('adventureBoost', null);
    }
    return;
  }
  if (sent.hidden) {
    sent.hidden = false;
    // NaN equals nothing, itself included, so the comparison below fails and a full record goes
    // out when the gauge returns.
    sent.gauge = NaN;
  }
  const b = s.boost;
  const gauge = Math.round(b.gauge * 100) / 100;
  const low = !b.canStart;
  // One pulse is sent at a time, in this order of priority. The refill flag is cleared either way,
  // so a refill that loses is dropped, not delayed.
  const pulse = b.events.started ? startPulse : b.events.airBurst ? airPulse : b.events.empty ? 'empty' : s.boostRefilled ? 'refill' : null;
  s.boostRefilled = false;
  if (gauge === sent.gauge && b.driving === sent.boosting && low === sent.low && pulse === null) return;
  sent.gauge = gauge;
  sent.boosting = b.driving;
  sent.low = low;
  // The payload object is reused, so a listener that keeps it sees later values.
  const p = s.boostHudPayload;
  p.gauge = gauge;
  p.boosting = b.driving;
  p.low = low;
  p.pulse = pulse;
  s.emit('adventureBoost', p);
}

export function currentScore(s: AdventureState): number {
  return s.enemies * 100 + Math.floor(s.trickScore);
}

export function emitHud(s: AdventureState): void {
  const level = s.level;
  const sent = s.hudSent;
  const centis = Math.floor(s.seconds * 100);
  const score = currentScore(s);
  const redFish = level ? level.redFishFound : 0;
  const redFishTotal = level ? level.redFishTotal : 0;
  // Rounding up keeps the count at 1 until the time has fully run out.
  const invincible = Math.ceil(s.player?.invincibleTime ?? 0);
  if (
    sent.fish === s.fish && sent.centis === centis && sent.score === score && sent.shield === s.shield &&
    sent.redFish === redFish && sent.redFishTotal === redFishTotal && sent.invincible === invincible
  ) return;
  sent.fish = s.fish;
  sent.centis = centis;
  sent.score = score;
  sent.shield = s.shield;
  sent.redFish = redFish;
  sent.redFishTotal = redFishTotal;
  sent.invincible = invincible;
  const p = s.hudPayload;
  p.fish = s.fish;
  p.seconds = s.seconds;
  p.score = score;
  p.shield = s.shield;
  p.redFish = redFish;
  p.redFishTotal = redFishTotal;
  p.invincible = invincible;
  s.emit('adventureHud', p);
}

export function updateReticle(s: AdventureState): void {
  const lock = s.phase === 'playing' ? s.player?.lockOn : null;
  const target = lock?.target;
  if (!lock || !target) {
    s.emit('homingTargetChanged', null);
    return;
  }
  // `project` overwrites its vector, so the target's position is copied into scratch first.
  _ndc.copy(target.position).project(s.context.camera);
  // A depth of 1 or more lies beyond the far plane or behind the camera. Sideways, a target may be
  // slightly off screen before the reticle goes.
  if (_ndc.z >= 1 || Math.abs(_ndc.x) > 1.2) {
    s.emit('homingTargetChanged', null);
    return;
  }
  const r = s.reticlePayload;
  // Maps -1..1 to 0..1 with y flipped, so the top is 0: the point (0.5, 0.5) becomes (0.75, 0.25).
  r.xFraction = (_ndc.x + 1) / 2;
  r.yFraction = (1 - _ndc.y) / 2;
  r.lock = lock.progress;
  s.emit('homingTargetChanged', r);
}

export function boostEnabled(s: AdventureState): boolean {
  const level = s.level;
  return abilityEnabled('boost') && !!level && !level.brawler && !level.noBoost;
}
