// Estimates the display's refresh rate from the intervals between refresh
// callbacks, so a frame-rate cap can be met by showing every n-th refresh.
import { displayRefresh, refreshSampleCount, requestFrame, screenSignature, snapRefreshRate } from './frameTiming';

const samples: number[] = [];
const listeners = new Set<(hz: number) => void>();
const detector = { enabled: true, recheck: false, signature: '', started: false };

/** Starts watching for screen changes, once per page; a change makes the estimator recheck. */
export function watchScreen(): void {
  if (detector.started) return;
  detector.started = true;
  const g = globalThis as unknown as { screen?: unknown; addEventListener?: (type: string, fn: () => void) => void };
  if (!g.screen) return; // no display to watch (headless)
  detector.signature = screenSignature();
  const check = (): void => {
    const next = screenSignature();
    if (next === detector.signature) return;
    detector.signature = next;
    detector.recheck = true;
    samples.length = 0;
  };
  g.addEventListener?.('resize', check);
  setInterval(check, 2000);
}

/** One refresh interval in ms. */
export function addFrameSample(ms: number): void {
  if (!detector.enabled || !(ms > 2 && ms < 70)) return;
  samples.push(ms);
  if (samples.length < refreshSampleCount) return;
  samples.sort((a, b) => a - b);
  const p25 = samples[Math.floor(refreshSampleCount * 0.25)];
  const p75 = samples[Math.floor(refreshSampleCount * 0.75)];
  samples.length = 0;
  const candidate = snapRefreshRate(1000 / p25);
  if (candidate < 55) return;
  const current = displayRefresh.hz;
  if (detector.recheck) {
    const stable = p75 < p25 * 1.04;
    if (candidate < current && !stable) return;
    detector.recheck = false;
  } else if (candidate <= current) {
    // Without a screen change the detected rate only rises.
    return;
  }
  if (candidate === current) return;
  displayRefresh.hz = candidate;
  for (const listener of listeners) listener(candidate);
}

export function onRefreshRateChange(listener: (hz: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Either way the pending samples are dropped. */
export function setRefreshDetection(on: boolean): void {
  detector.enabled = on;
  samples.length = 0;
}

/** Measures over the next 42 refresh intervals (stopping early when the page is hidden). */
export function measureRefreshRate(): Promise<number> {
  watchScreen();
  const doc = (globalThis as unknown as { document?: { hidden?: boolean } }).document;
  return new Promise((resolve) => {
    let last = 0;
    let count = 0;
    const step = (t: number): void => {
      if (doc?.hidden) return resolve(displayRefresh.hz);
      if (last > 0) {
        addFrameSample(t - last);
        count++;
      }
      last = t;
      if (count >= 42) resolve(displayRefresh.hz);
      else requestFrame(step);
    };
    requestFrame(step);
  });
}

/** For tests: forget the detected rate and the detector's state. */
export function resetRefreshDetector(): void {
  samples.length = 0;
  displayRefresh.hz = 0;
  detector.enabled = true;
  detector.recheck = false;
}

/** For tests: as if the window had moved to another screen. */
export function markScreenChanged(): void {
  detector.recheck = true;
  samples.length = 0;
}

// The names other parts of the game know these by.
export const detectRefreshRate = watchScreen;
export const feedFrameInterval = addFrameSample;
export const onDisplayRefreshChanged = onRefreshRateChange;
export const setRefreshEstimation = setRefreshDetection;
