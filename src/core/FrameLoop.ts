// Drives the game from display-refresh callbacks, paced to the player's
// frame-rate cap: every k-th refresh when the cap divides the refresh rate,
// deadlines otherwise.
import { FrameClock } from './FrameClock';
import { cancelFrame, displayRefresh, frameStats, frameStatsInterval, now, requestFrame } from './frameTiming';
import { addFrameSample, watchScreen } from './refreshRate';

export interface FrameScheduler {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
}

const pageScheduler: FrameScheduler = { requestFrame, cancelFrame, now };

export interface FrameLoopOptions {
  /** The frame-rate cap: 0 or less for every refresh, else frames per second. */
  fpsCap?: () => number;
  scheduler?: FrameScheduler;
}

export class FrameLoop {
  onTick: (dt: number) => void;
  clock = new FrameClock();
  rafHandle: number | null = null;
  nextDue = 0;
  lastShown = 0;
  refreshMs = 1000 / 60;
  lastRaf = 0;
  statsStart = 0;
  statsFrames = 0;
  statsWork = 0;
  fpsCap: () => number;
  scheduler: FrameScheduler;
  private readonly frame = (t: number): void => this.onFrame(t);

  constructor(onTick: (dt: number) => void, options: FrameLoopOptions = {}) {
    this.onTick = onTick;
    this.fpsCap = options.fpsCap ?? (() => 0);
    this.scheduler = options.scheduler ?? pageScheduler;
  }

  get running(): boolean {
    return this.rafHandle !== null;
  }

  start(): void {
    if (this.running) return;
    watchScreen();
    this.clock.lastTime = this.scheduler.now();
    this.nextDue = 0;
    this.lastShown = 0;
    this.lastRaf = 0;
    this.statsStart = this.scheduler.now();
    this.statsFrames = 0;
    this.statsWork = 0;
    this.rafHandle = this.scheduler.requestFrame(this.frame);
  }

  stop(): void {
    if (this.rafHandle !== null) this.scheduler.cancelFrame(this.rafHandle);
    this.rafHandle = null;
  }

  onFrame(t: number): void {
    // Ask for the next refresh first, so a tick that throws does not stop the loop.
    this.rafHandle = this.scheduler.requestFrame(this.frame);
    if (this.lastRaf > 0) {
      const interval = t - this.lastRaf;
      if (interval > 2 && interval < 50) this.refreshMs += (interval - this.refreshMs) * 0.05;
      addFrameSample(interval);
    }
    this.lastRaf = t;
    // A skipped refresh leaves the clock alone, so the next frame's time spans it.
    if (!this.frameDue(t)) return;
    const started = this.scheduler.now();
    const dt = this.clock.tick(t);
    try {
      this.onTick(dt);
    } finally {
      this.recordStats(t, this.scheduler.now() - started);
    }
  }

  frameDue(t: number): boolean {
    const cap = this.fpsCap();
    const hz = displayRefresh.hz;
    const rate = hz > 0 ? hz : 1000 / this.refreshMs;
    if (!(cap > 0) || cap >= rate * 0.97) {
      this.nextDue = 0;
      this.lastShown = t;
      return true;
    }
    const ratio = rate / cap;
    const k = Math.round(ratio);
    if (hz > 0 && Math.abs(ratio - k) <= 0.05) {
      if (this.lastShown > 0 && t - this.lastShown < (k - 0.5) * (1000 / hz)) return false;
      this.nextDue = 0;
      this.lastShown = t;
      return true;
    }
    const period = 1000 / cap;
    if (this.nextDue > 0 && t < this.nextDue - this.refreshMs / 2) return false;
    this.nextDue = this.nextDue > 0 ? this.nextDue + period : t + period;
    // After a stall, start afresh instead of bursting through catch-up frames.
    if (this.nextDue < t - period) this.nextDue = t + period;
    this.lastShown = t;
    return true;
  }

  recordStats(t: number, workMs: number): void {
    this.statsFrames++;
    this.statsWork += workMs;
    const elapsed = t - this.statsStart;
    if (elapsed < frameStatsInterval) return;
    frameStats.fps = (this.statsFrames * 1000) / elapsed;
    frameStats.frameMs = elapsed / this.statsFrames;
    frameStats.workMs = this.statsWork / this.statsFrames;
    this.statsStart = t;
    this.statsFrames = 0;
    this.statsWork = 0;
  }
}
