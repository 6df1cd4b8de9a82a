// The cutscene hold: one page-wide mode that sequences an act's title card and
// holds story presentation back while it runs; the loading screen blocks it
// while it is up. The skip latch lets exactly one state update through after
// loading finishes, then keeps the game still until the loading screen's fade
// lifts the block. The cutscene flag mirrors the owners' claims onto `app`.

import type { CutsceneGate } from '../audio/gameHooks';

export type CutsceneHoldMode = 'off' | 'pending' | 'hold' | 'leaving';

export const holdSeconds = 2.2;
export const leavingSeconds = 0.55;
const flagOnMs = 80;
const flagOffMs = 450;

const hold = {
  mode: 'off' as CutsceneHoldMode,
  timer: 0,
  blocked: false,
  deferred: false,
  latchArmed: false,
  latchTaken: false,
  /** Counts the ticks the play states gave, so a fallback driver can step aside. */
  ticks: 0,
};
let unblockCallbacks: (() => void)[] = [];
const modeListeners = new Set<(mode: CutsceneHoldMode) => void>();

function changeMode(mode: CutsceneHoldMode): void {
  if (hold.mode === mode) return;
  hold.mode = mode;
  for (const l of [...modeListeners]) l(mode);
}

export function armCutsceneHold(): void {
  hold.timer = 0;
  hold.deferred = false;
  changeMode('pending');
}

export function startCutsceneHold(): void {
  if (hold.mode === 'hold' || hold.mode === 'leaving') changeMode('off');
  hold.timer = 0;
  if (hold.blocked) {
    hold.deferred = true;
    changeMode('pending');
  } else {
    hold.deferred = false;
    hold.timer = holdSeconds;
    changeMode('hold');
  }
}

export function endCutsceneHold(): void {
  hold.timer = 0;
  hold.deferred = false;
  changeMode('off');
}

export function tickCutsceneHold(dt: number): void {
  hold.ticks++;
  stepHold(dt);
}

function stepHold(dt: number): void {
  if (hold.mode === 'off' || hold.mode === 'pending') return;
  hold.timer -= dt;
  if (hold.timer > 0) return;
  if (hold.mode === 'hold') {
    hold.timer += leavingSeconds;
    changeMode('leaving');
    if (hold.timer > 0) return;
  }
  hold.timer = 0;
  changeMode('off');
}

/** Ticks the hold for a play state that does not tick it yet; does nothing once something else has ticked since the last call. */
export function tickCutsceneHoldUnlessTicked(dt: number, seenTicks: number): number {
  if (hold.ticks === seenTicks) stepHold(dt);
  return hold.ticks;
}

export function cutsceneHoldTicks(): number {
  return hold.ticks;
}

export function setCutsceneBlocked(on: boolean): void {
  hold.blocked = on;
  hold.latchArmed = false;
  hold.latchTaken = false;
  if (on) return;
  if (hold.deferred) startCutsceneHold();
  const waiting = unblockCallbacks;
  unblockCallbacks = [];
  for (const cb of waiting) cb();
}

export function isCutsceneBlocked(): boolean {
  return hold.blocked;
}

export function whenCutsceneUnblocked(callback: () => void): void {
  if (hold.blocked) unblockCallbacks.push(callback);
  else callback();
}

export function isCutsceneHoldActive(): boolean {
  return hold.mode !== 'off';
}

export function cutsceneHoldMode(): CutsceneHoldMode {
  return hold.mode;
}

export function onCutsceneHoldMode(listener: (mode: CutsceneHoldMode) => void): () => void {
  modeListeners.add(listener);
  return () => modeListeners.delete(listener);
}

export function armSkipLatch(): void {
  hold.latchArmed = true;
  hold.latchTaken = false;
}

/** False on the first read after arming, true on later reads until the block next changes. */
export function takeSkipLatch(): boolean {
  if (!hold.latchArmed) return false;
  if (!hold.latchTaken) {
    hold.latchTaken = true;
    return false;
  }
  return true;
}

// ---- Cutscene flag ------------------------------------------------------------

const claims = new Set<unknown>();
/** Owners that keep the flag off whatever the claims say. */
const blockers = new Set<unknown>();
const flag = { on: false, timer: null as ReturnType<typeof setTimeout> | null, onFlag: null as (() => void) | null };

function appElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('app');
}

export function cutsceneFlagWanted(): boolean {
  return claims.size > 0 && blockers.size === 0;
}

export function isCutsceneFlagOn(): boolean {
  return flag.on;
}

export function setCutsceneFlag(on: boolean): void {
  if (flag.timer) clearTimeout(flag.timer);
  flag.timer = null;
  if (flag.on === on) return;
  flag.on = on;
  const app = appElement();
  if (on) {
    app?.setAttribute('data-cutscene', '');
    flag.onFlag?.();
  } else app?.removeAttribute('data-cutscene');
}

export function updateCutsceneFlag(): void {
  if (flag.timer) clearTimeout(flag.timer);
  flag.timer = null;
  const wanted = cutsceneFlagWanted();
  if (wanted === flag.on) return;
  if (blockers.size > 0) {
    setCutsceneFlag(false);
    return;
  }
  flag.timer = setTimeout(() => setCutsceneFlag(cutsceneFlagWanted()), wanted ? flagOnMs : flagOffMs);
}

export function setCutsceneFlagCallback(callback: (() => void) | null): void {
  flag.onFlag = callback;
}

/** Takes (or with `on` false, gives back) the owner's claim; the play states call it every frame, so only a change re-times the flag. */
export function claimCutsceneFlag(owner: unknown, on = true): void {
  if (claims.has(owner) === on) return;
  if (on) claims.add(owner);
  else claims.delete(owner);
  updateCutsceneFlag();
}

/** Adds (or with `on` false, removes) an owner that keeps the flag off; a block drops the flag at once. */
export function blockCutsceneFlag(owner: unknown, on = true): void {
  if (blockers.has(owner) === on) return;
  if (on) blockers.add(owner);
  else blockers.delete(owner);
  updateCutsceneFlag();
}

/** Removes the owner from the claims and the blockers. */
export function dropCutsceneClaim(owner: unknown): void {
  const was = claims.delete(owner);
  if (blockers.delete(owner) || was) updateCutsceneFlag();
}

/** Drops every claim and block and switches the flag off at once. */
export function clearCutsceneClaims(): void {
  if (claims.size === 0 && blockers.size === 0 && !flag.on && !flag.timer) return;
  claims.clear();
  blockers.clear();
  setCutsceneFlag(false);
}

/** The hold as the audio listeners follow it: the block, its lifting and the mode changes. */
export const cutsceneGate: CutsceneGate = { isCutsceneBlocked, whenCutsceneUnblocked, onCutsceneHoldMode };
