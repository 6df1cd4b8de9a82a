// The title-card and loading holds, and the skip latch that lets exactly one
// state update through when the loading screen starts to hide.

export type CutsceneHoldMode = 'idle' | 'pending' | 'waiting' | 'leaving';

const hold = { mode: 'idle' as CutsceneHoldMode, time: 0, blocked: false, latchArmed: false, latchRead: false };

export function armCutsceneHold(): void {
  hold.mode = 'pending';
  hold.time = 0;
}

export function endCutsceneHold(): void {
  hold.mode = 'idle';
  hold.time = 0;
}

export function tickCutsceneHold(dt: number): void {
  if (hold.mode !== 'idle') hold.time += dt;
}

export function cutsceneHoldMode(): CutsceneHoldMode {
  return hold.blocked && hold.mode === 'pending' ? 'waiting' : hold.mode;
}

export function isCutsceneHoldActive(): boolean {
  return hold.mode !== 'idle';
}

export function setCutsceneBlocked(flag: boolean): void {
  hold.blocked = flag;
  hold.latchArmed = false;
  hold.latchRead = false;
}

export function isCutsceneBlocked(): boolean {
  return hold.blocked;
}

export function armSkipLatch(): void {
  hold.latchArmed = true;
  hold.latchRead = false;
}

/** False on the first read after arming, true on later reads until the block next changes. */
export function takeSkipLatch(): boolean {
  if (!hold.latchArmed) return false;
  if (!hold.latchRead) {
    hold.latchRead = true;
    return false;
  }
  return true;
}
