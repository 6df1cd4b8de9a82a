// Trick points: the four-prompt sequence a rainbow ring starts, and grind
// tricks that bank points while the hero grinds with the crouch held.

export const trickPromptNames = ['up', 'down', 'left', 'right', 'jump', 'action'] as const;
export type TrickPrompt = (typeof trickPromptNames)[number];

/**
 * Times are in seconds. `stickDeadZone` must stay below `stickTrigger`: the gap keeps a stick
 * wavering near one threshold from giving several inputs.
 */
export const trickTuning = Object.freeze({
  prompts: 4,
  stickDeadZone: 0.35,
  stickTrigger: 0.6,
  window: 1.9,
  hitPoints: 400,
  completeBonus: 2000,
  lockout: 0.4,
  slowMotion: 0.3,
  grindRate: 150,
  grindRamp: 400,
  grindRampMax: 2,
  grindToastFrom: 20,
});

export const grindToastPrefix = 'Grind trick +';

export interface TrickSequence {
  prompts: TrickPrompt[];
  /**
   * The prompt awaited now; equal to the prompt count once all are hit.
   */
  index: number;
  /**
   * Seconds spent on the current prompt, not on the whole sequence.
   */
  time: number;
  /**
   * Held here until the sequence ends, then added to the host's `trickScore`.
   */
  points: number;
  stickArmed: boolean;
}

/** What the trick code reads and writes of the play state. */
export interface TrickHost {
  trick: TrickSequence | null;
  trickScore: number;
  currentTrick: number;
  trickLockout: number;
  /**
   * Holds one tap until the next `updateTrick`; a second tap before then replaces it.
   */
  trickTap: string | null;
  skills: { trickWindowScale: number };
  input: { moveX: number; moveY: number; consumeJumpPressed(): boolean; consumeActionPressed(): boolean };
  player: { performTrick(): void; isGrindTricking: boolean } | null;
  random(): number;
  emit(name: string, payload?: unknown): void;
  toast(text: string): void;
}

export function trickWindow(host: TrickHost): number {
  return trickTuning.window * host.skills.trickWindowScale;
}

function emitTrick(host: TrickHost, state: string): void {
  // Needs a live sequence, so callers emit before they clear `trick`.
  const t = host.trick!;
  host.emit('adventureTrick', { state, prompts: t.prompts, index: t.index, points: t.points, window: trickWindow(host) });
}

export function startTrick(host: TrickHost): void {
  if (host.trick) return;
  const prompts: TrickPrompt[] = [];
  for (let i = 0; i < trickTuning.prompts; i++) {
    // The clamp covers a `random()` of exactly 1, which would otherwise pick index 6, past the
    // end.
    prompts.push(trickPromptNames[Math.min(trickPromptNames.length - 1, Math.floor(host.random() * trickPromptNames.length))]);
  }
  // Throws away presses made before the ring, which would otherwise count as a wrong answer to the
  // first prompt.
  host.input.consumeJumpPressed();
  host.input.consumeActionPressed();
  host.trick = { prompts, index: 0, time: 0, points: 0, stickArmed: Math.hypot(host.input.moveX, host.input.moveY) <= trickTuning.stickDeadZone };
  emitTrick(host, 'start');
}

export function trickPress(host: TrickHost, tap: string): void {
  if (host.trick) host.trickTap = tap;
}

/**
 * Ends a sequence after a miss as well as a full run, so `done` does not mean success. The points
 * are banked before the event goes out.
 */
function finishTrick(host: TrickHost): void {
  host.trickLockout = trickTuning.lockout;
  host.trickScore += host.trick!.points;
  emitTrick(host, 'done');
  host.trick = null;
}

function stickDirection(t: TrickSequence, x: number, y: number): TrickPrompt | null {
  const m = Math.hypot(x, y);
  if (m < trickTuning.stickDeadZone) t.stickArmed = true;
  // At 0.5 the stick neither arms nor fires: it has to drop below 0.35 and then pass 0.6 for each
  // input.
  if (!t.stickArmed || m <= trickTuning.stickTrigger) return null;
  t.stickArmed = false;
  // An exact diagonal counts as sideways.
  if (Math.abs(x) >= Math.abs(y)) return x > 0 ? 'right' : 'left';
  return y > 0 ? 'up' : 'down';
}

/** Runs in real time, before the frame is slowed. */
export function updateTrick(host: TrickHost, dt: number): void {
  const t = host.trick;
  if (!t) return;
  t.time += dt;
  // Read even when a tap or button wins this frame, so the arming keeps up; a push on that frame
  // is used up.
  const stick = stickDirection(t, host.input.moveX, host.input.moveY);
  let input: string | null = null;
  if (host.trickTap) {
    input = host.trickTap;
    host.trickTap = null;
  } else if (host.input.consumeJumpPressed()) input = 'jump';
  else if (host.input.consumeActionPressed()) input = 'action';
  else input = stick;
  // Tested before the time limit, so a right answer on the frame that overruns the window still
  // counts.
  if (input !== null && input === t.prompts[t.index]) {
    t.points += trickTuning.hitPoints * (t.index + 1);
    host.player?.performTrick();
    // Sent before `index` moves on, so the event names the prompt just hit, with its points
    // already added.
    emitTrick(host, 'hit');
    t.index++;
    t.time = 0;
  } else if (input !== null || t.time > trickWindow(host)) {
    emitTrick(host, 'miss');
    finishTrick(host);
    return;
  }
  if (t.index >= t.prompts.length) {
    t.points += trickTuning.completeBonus;
    finishTrick(host);
  }
}

/** Grind tricks, each frame of free play with the slowed frame time. */
export function updateTricks(host: TrickHost, dt: number): void {
  if (host.player?.isGrindTricking) {
    // The rate climbs with the points held: 150 a second from 0, 300 at 400, and 450 from 800 up.
    host.currentTrick += trickTuning.grindRate * (1 + Math.min(trickTuning.grindRampMax, host.currentTrick / trickTuning.grindRamp)) * dt;
    return;
  }
  if (host.currentTrick > 0) {
    // Whole points only; the fraction is dropped with the reset.
    const n = Math.floor(host.currentTrick);
    host.trickScore += n;
    host.currentTrick = 0;
    if (n >= trickTuning.grindToastFrom) host.toast(grindToastPrefix + n);
  }
}
