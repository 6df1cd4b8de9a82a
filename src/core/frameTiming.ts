// Page-wide frame-timing records and the display-refresh indirection. Reached
// through globalThis so that the same code runs headless in Node.

export interface FrameStats {
  fps: number;
  frameMs: number;
  workMs: number;
}

/** Rewritten by the frame loop every `frameStatsInterval` ms; read by the frame-rate overlay. */
export const frameStats: FrameStats = { fps: 0, frameMs: 0, workMs: 0 };
export const frameStatsInterval = 500;

/** The detected refresh rate in Hz; 0 until one is detected. */
export const displayRefresh = { hz: 0 };

export const standardRefreshRates: readonly number[] = [60, 72, 75, 90, 100, 120, 144, 165, 180, 240, 360];
export const refreshSampleCount = 40;

type FrameCallback = (time: number) => void;

interface FrameHost {
  requestAnimationFrame?: (cb: FrameCallback) => number;
  cancelAnimationFrame?: (handle: number) => void;
  performance?: { now(): number };
}

const host = globalThis as unknown as FrameHost;

export function now(): number {
  return host.performance ? host.performance.now() : Date.now();
}

/** Asks for the callback at the next display refresh (a 16 ms timer where there is no display). */
export function requestFrame(callback: FrameCallback): number {
  if (host.requestAnimationFrame) return host.requestAnimationFrame(callback);
  return setTimeout(() => callback(now()), 16) as unknown as number;
}

export function cancelFrame(handle: number): void {
  if (host.cancelAnimationFrame) host.cancelAnimationFrame(handle);
  else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
}

/** No alternative frame scheduler exists, so the loop always paces against display refresh. */
export function frameSchedulerOverride(): boolean {
  return false;
}

/** The nearest standard rate when within 6 % of it (the earlier one on a tie), else the rate rounded. */
export function snapRefreshRate(hz: number): number {
  let best = standardRefreshRates[0];
  let bestDistance = Infinity;
  for (const rate of standardRefreshRates) {
    const d = Math.abs(rate - hz);
    if (d < bestDistance) {
      best = rate;
      bestDistance = d;
    }
  }
  return bestDistance / best < 0.06 ? best : Math.round(hz);
}

interface ScreenHost {
  screen?: { width?: number; height?: number; availTop?: number; availLeft?: number };
  devicePixelRatio?: number;
}

/** Identifies the current screen; only its changes matter (a move to another monitor, a new resolution). */
export function screenSignature(): string {
  const g = globalThis as unknown as ScreenHost;
  const s = g.screen;
  // The available area's left edge moves only when the window changes screens.
  return `${s?.width ?? 0}x${s?.height ?? 0}@${g.devicePixelRatio ?? 1}:${s?.availLeft ?? 0},${s?.availTop ?? 0}`;
}
