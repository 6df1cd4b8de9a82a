/*
 * Turns successive millisecond timestamps into frame steps in seconds, each measured from the
 * timestamp before. Call reset before the first tick; a 200 ms gap yields 0.05 by default.
 */
import { now } from './frameTiming';

export class FrameClock {
  lastTime = 0;
  maxDeltaSeconds: number;

  constructor(maxDeltaSeconds = 1 / 20) {
    this.maxDeltaSeconds = maxDeltaSeconds;
  }

  reset(): void {
    this.lastTime = now();
  }

  /** Seconds since the last tick, clamped to [0, maxDeltaSeconds]. */
  tick(time: number): number {
    const dt = (time - this.lastTime) / 1000;
    this.lastTime = time;
    // Written as a negation so that NaN gives 0 too.
    if (!(dt > 0)) return 0;
    return dt > this.maxDeltaSeconds ? this.maxDeltaSeconds : dt;
  }
}
