// The haptic twin of the sound cues: rumble patterns from the level frame and from how the
// hero changed since the last frame. The rumble service decides what is felt.
import { rumble } from '../input/rumble';
import type { CueController, CueFrame } from './playSoundCues';

export interface CuePlayerSnapshot {
  mode: string;
  grounded: boolean;
  stomping: boolean;
  springFlight: boolean;
  shield: string | null;
  vy: number;
}

/** The least speeds that rumble: a hard landing's fall, a wall bump, a spring's rise in one frame. */
export const rumbleThresholds = Object.freeze({ landHard: 19, wallBump: 13, spring: 14 });

/** A fresh, empty snapshot record for `cuePlayerSnapshot` to fill. */
export function newCuePlayerSnapshot(): CuePlayerSnapshot {
  return { mode: 'normal', grounded: false, stomping: false, springFlight: false, shield: null, vy: 0 };
}

const state = { controller: null as CueController | null, last: null as CuePlayerSnapshot | null, flip: 0 };
// Two snapshots used in turn, so that a frame allocates none.
const _snaps: [CuePlayerSnapshot, CuePlayerSnapshot] = [newCuePlayerSnapshot(), newCuePlayerSnapshot()];

export function resetRumbleCues(): void {
  state.controller = null;
  state.last = null;
}

/** Copies what the rumble cues compare from the hero into the caller's record. */
export function cuePlayerSnapshot(c: CueController, out: CuePlayerSnapshot): CuePlayerSnapshot {
  out.mode = c.mode;
  out.grounded = !!c.grounded;
  out.stomping = !!c.stomping;
  out.springFlight = !!c.springFlight;
  out.shield = c.shield ?? null;
  out.vy = c.velocity.y;
  return out;
}

/** Strength of a hard landing from its fall speed (m/s); 0 below 19. */
export function landingScale(fallSpeed: number): number {
  const t = rumbleThresholds.landHard;
  return fallSpeed > t ? Math.min(1.6, 0.6 + (fallSpeed - t) / 25) : 0;
}

/** Strength of a wall bump from the speed lost against the wall; 0 up to 13. */
export function wallBumpScale(speed: number): number {
  const t = rumbleThresholds.wallBump;
  return speed > t ? Math.min(1.5, 0.6 + (speed - t) / 20) : 0;
}

export function playRumbleCues(frame: CueFrame, controller: CueController): void {
  if (controller !== state.controller) {
    state.controller = controller;
    state.last = null;
  }
  state.flip ^= 1;
  const now = cuePlayerSnapshot(controller, _snaps[state.flip]);
  const prev = state.last ?? now;
  state.last = now;

  if (frame.fish > 0) rumble('fish');
  if (frame.capsules.length > 0 || frame.gems.length > 0 || frame.redFish > 0 || frame.moundBurst || (now.shield !== null && now.shield !== prev.shield)) rumble('big-item');
  if (frame.checkpoint) rumble('checkpoint');
  if (frame.enemies > 0 || frame.fireKills.length > 0 || frame.crateSmashed) rumble('enemy-defeat');
  if (frame.chaseOver) rumble('explosion');
  if (frame.fireImpact) rumble('explosion', 0.6);
  if (frame.railBump) rumble('rail-bump');
  if (frame.slam) rumble('ground-pound');
  else if (!prev.grounded && now.grounded && !prev.stomping && -prev.vy > rumbleThresholds.landHard) rumble('land-hard', landingScale(-prev.vy));
  const wall = controller.events.wallBump ?? 0;
  if (wall > rumbleThresholds.wallBump && now.mode === 'normal') rumble('wall-bump', wallBumpScale(wall));
  if (now.mode === 'normal' && now.springFlight && (!prev.springFlight || now.vy - prev.vy > rumbleThresholds.spring)) rumble('spring');
  if ((controller.events.bubbleBounce ?? 0) > 0) rumble('spring', 0.6);
  if (now.mode !== prev.mode) {
    if (now.mode === 'path') rumble('rail-tick');
    else if (now.mode === 'hurt') rumble('hurt');
    else if (now.mode === 'dead') rumble('death');
    else if (now.mode === 'normal' && prev.mode === 'homing' && now.vy > 9) rumble('homing-hit');
  }
}
