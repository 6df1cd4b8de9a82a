/*
 * Turns step-button presses into timed sideways darts and rail-hop requests. beginStepFrame must
 * run first in a frame: it latches the input, ages the timers and drops a surface dart that was
 * not continued. A foot dart then goes through begin and advance, a surface dart through
 * onSurface, and both share tick, the time field and one cooldown. Rail hops keep separate state
 * but read the same latched buttons.
 */
import { Vector3 } from 'three';
import type { ControllerInput } from './controllerPorts';
import { railHopTuning, sidestepTuning as tuning } from './movementTuning';

// The step clock runs on frame time; typed slots store the numbers in place, so stamping every
// frame allocates nothing (a wall-clock read would box its result).
const stepClock = new Float64Array([0, -Infinity]);

/** True shortly after the controller used the step buttons, so the emote wheel leaves them alone. */
export function stepClaimedRecently(): boolean {
  // Until the first busy frame the stamp is -Infinity, so the difference is infinite and the
  // answer false.
  return stepClock[0] - stepClock[1] < 0.15;
}

/** Full width of a dart at a speed. */
export function sidestepWidth(speed: number): number {
  const scale = Math.max(tuning.minScale, Math.min(tuning.maxScale, speed / tuning.refSpeed));
  return tuning.sealWidth * tuning.widths * scale;
}

/**
 * Eases in and out: a quarter of the time covers about 0.16 of the width, half covers 0.5.
 * Clamping stops a last tick that overshoots from adding width.
 */
function smooth(p: number): number {
  const q = p < 0 ? 0 : p > 1 ? 1 : p;
  return q * q * (3 - 2 * q);
}

/** Step-button state of the hero: the sideways dart and the rail-hop requests. */
export class Sidestep {
  pressed = 0;
  held = 0;
  started = false;
  direction = new Vector3();
  sign = 0;
  /**
   * Seconds into the dart; -1 means none is running.
   */
  time = -1;
  distance = 0;
  surface = false;
  surfaceSeen = false;
  cooldown = 0;
  railWait = 0;
  railHeld = 0;
  railQueued = 0;
  railFresh = true;

  beginStepFrame(input: ControllerInput, dt: number, busy: boolean): void {
    this.pressed = input.consumeStepPressed ? input.consumeStepPressed() : 0;
    this.held = input.stepHeld ?? 0;
    this.started = false;
    // Must come before the flag is reset: a surface dart whose onSurface call did not come since
    // the last frame start ends here.
    if (this.surface && this.time >= 0 && !this.surfaceSeen) this.cancel();
    this.surfaceSeen = false;
    this.railWait -= dt;
    if (this.time < 0) this.cooldown = Math.max(0, this.cooldown - dt);
    stepClock[0] += dt;
    if (busy) stepClock[1] = stepClock[0];
  }

  get active(): boolean {
    return this.time >= 0;
  }

  get ready(): boolean {
    return this.pressed !== 0 && this.time < 0 && this.cooldown <= 0;
  }

  get guarding(): boolean {
    if (this.time < 0) return false;
    const p = this.time / tuning.seconds;
    return p >= tuning.guardFrom && p <= tuning.guardTo;
  }

  get swell(): number {
    if (this.time < 0) return 0;
    const p = Math.min(1, this.time / tuning.seconds);
    return Math.sin(Math.PI * p);
  }

  begin(direction: Vector3, distance: number): void {
    this.direction.copy(direction);
    this.distance = distance;
    // Uses the press latched by beginStepFrame; begin itself checks neither ready nor speed.
    this.sign = this.pressed;
    this.time = 0;
    this.surface = false;
    this.started = true;
  }

  advance(dt: number): number {
    if (this.time < 0 || this.surface) return 0;
    return this.tick(dt);
  }

  onSurface(dt: number, speed: number): number {
    this.surfaceSeen = true;
    // Cancelling a foot dart starts the cooldown, which is what normally keeps the same press from
    // starting a surface dart below.
    if (this.time >= 0 && !this.surface) this.cancel();
    if (this.ready && speed >= tuning.minSpeed) {
      this.sign = this.pressed;
      this.distance = sidestepWidth(speed);
      this.time = 0;
      this.surface = true;
      this.started = true;
    }
    if (this.time < 0) return 0;
    return this.sign * this.tick(dt);
  }

  /** Advances the dart; the width covered during this step. */
  tick(dt: number): number {
    const before = smooth(this.time / tuning.seconds);
    this.time += dt;
    // Read before time is reset to -1, so the steps of a completed dart add up to exactly its
    // distance.
    const after = smooth(this.time / tuning.seconds);
    if (this.time >= tuning.seconds) {
      this.time = -1;
      this.cooldown = tuning.cooldown;
    }
    return this.distance * (after - before);
  }

  cancelFoot(): void {
    if (!this.surface) this.cancel();
  }

  cancel(): void {
    // Without this return, repeated cancels would keep restarting the cooldown.
    if (this.time < 0) return;
    this.time = -1;
    this.cooldown = tuning.cooldown;
  }

  mountRail(): void {
    this.railFresh = true;
  }

  railHopRequest(stick: number, hopping: boolean): number {
    const d = this.held !== 0 ? this.held : stick;
    if (this.railFresh) {
      this.railFresh = false;
      // A direction already held on landing waits out the grace time, while a fresh press is
      // queued at once.
      this.railWait = d !== 0 ? railHopTuning.landGrace : 0;
      this.railQueued = this.pressed;
    } else if (this.pressed === 0) {
      // A changed direction counts as a new push, so releasing and pushing again skips the repeat
      // wait.
      if (d !== 0 && d !== this.railHeld) this.railQueued = d;
    } else {
      this.railQueued = this.pressed;
    }
    this.railHeld = d;
    // The queue survives a hop in progress, so a push made during it is returned afterwards.
    if (hopping) return 0;
    if (this.railQueued !== 0) return this.railQueued;
    if (d !== 0 && this.railWait <= 0) return d;
    return 0;
  }

  railHopped(found: boolean): void {
    this.railQueued = 0;
    // A hop that found no rail leaves the wait alone, so a held direction may ask again.
    if (found) this.railWait = railHopTuning.repeat;
  }
}
