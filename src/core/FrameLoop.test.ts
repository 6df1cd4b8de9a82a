/*
 * Checks how often FrameLoop ticks and what frame time it passes on, without a real display or
 * clock. A fake scheduler holds one pending callback and moves its time by hand; loopAt starts a
 * loop on it that records each dt, and the cases play refreshes and look at the record. The
 * detected refresh rate and the statistics are shared module state, so cases set what they depend
 * on first.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { FrameLoop, type FrameScheduler } from './FrameLoop';
import { displayRefresh, frameStats } from './frameTiming';
import { resetRefreshDetector, setRefreshDetection } from './refreshRate';

/** A display that refreshes when told to. */
function fakeDisplay() {
  let pending: ((t: number) => void) | null = null;
  let clock = 0;
  const scheduler: FrameScheduler = {
    requestFrame(cb) {
      pending = cb;
      return 1;
    },
    cancelFrame() {
      pending = null;
    },
    now: () => clock,
  };
  return {
    scheduler,
    /** Runs `count` refreshes `ms` apart; returns the frame times the loop ticked with. */
    refresh(ms: number, count: number, ticks: number[]) {
      for (let i = 0; i < count; i++) {
        clock += ms;
        const cb = pending;
        // Cleared before the call, because the loop asks for its next frame from inside the
        // callback; clearing afterwards would lose that request.
        pending = null;
        cb?.(clock);
      }
      return ticks;
    },
    get pending() {
      return pending !== null;
    },
  };
}

function loopAt(cap: number) {
  const display = fakeDisplay();
  const ticks: number[] = [];
  const loop = new FrameLoop((dt) => ticks.push(dt), { fpsCap: () => cap, scheduler: display.scheduler });
  loop.start();
  return { display, ticks, loop };
}

describe('FrameLoop', () => {
  beforeEach(() => {
    // Without this, a rate set by one case would carry over to the next.
    resetRefreshDetector();
    setRefreshDetection(false); // keep the detected rate where each test puts it
  });

  it.each([0, -1])('ticks on every refresh with cap %d', (cap) => {
    const { display, ticks } = loopAt(cap);
    display.refresh(1000 / 60, 10, ticks);
    expect(ticks).toHaveLength(10);
  });

  it('shows every second refresh for cap 60 on a 120 Hz display', () => {
    displayRefresh.hz = 120;
    const { display, ticks } = loopAt(60);
    display.refresh(1000 / 120, 20, ticks);
    expect(ticks).toHaveLength(10);
    // Each frame spans the skipped refresh.
    for (const dt of ticks.slice(1)) expect(dt).toBeCloseTo(1 / 60, 6);
  });

  it('paces cap 90 on 144 Hz by deadline', () => {
    displayRefresh.hz = 144;
    const { display, ticks } = loopAt(90);
    display.refresh(1000 / 144, 144, ticks);
    // 144 refreshes last one second, so a cap of 90 should give about 90 ticks; one either way is
    // allowed for rounding at the deadlines.
    expect(ticks.length).toBeGreaterThanOrEqual(89);
    expect(ticks.length).toBeLessThanOrEqual(91);
  });

  it('runs every refresh when the cap is at least 97 % of the rate', () => {
    displayRefresh.hz = 144;
    const { display, ticks } = loopAt(144);
    display.refresh(1000 / 144, 30, ticks);
    expect(ticks).toHaveLength(30);
  });

  it('does not burst after a stall under deadline pacing', () => {
    const { display, ticks } = loopAt(40); // no rate detected: the smoothed 60 Hz stands in
    display.refresh(1000 / 60, 12, ticks);
    const before = ticks.length;
    display.refresh(1000, 1, ticks); // a one-second stall
    display.refresh(1000 / 60, 3, ticks);
    // The stall alone spans 40 frames at this cap. Over the four refreshes from the stall on, at
    // most three ticks may come, so the loop is not ticking on every refresh to catch up.
    expect(ticks.length - before).toBeLessThanOrEqual(3);
  });

  it('clamps the frame time to 1/20 s', () => {
    const { display, ticks } = loopAt(0);
    display.refresh(200, 2, ticks);
    expect(ticks).toEqual([0.05, 0.05]);
  });

  it('keeps running after a tick throws, and stops on request', () => {
    const display = fakeDisplay();
    let n = 0;
    const loop = new FrameLoop(
      () => {
        n++;
        throw new Error('boom');
      },
      { scheduler: display.scheduler },
    );
    loop.start();
    // The fake calls the loop directly, so the error comes out through refresh. The second throw
    // proves that another frame was requested despite the first.
    expect(() => display.refresh(16, 1, [])).toThrow('boom');
    expect(loop.running).toBe(true);
    expect(() => display.refresh(16, 1, [])).toThrow('boom');
    expect(n).toBe(2);
    loop.stop();
    expect(loop.running).toBe(false);
    expect(display.pending).toBe(false);
  });

  it('publishes statistics only for windows of at least 500 ms', () => {
    frameStats.fps = 0;
    const { display, ticks } = loopAt(0);
    display.refresh(20, 24, ticks); // 480 ms
    expect(frameStats.fps).toBe(0);
    // The 25th refresh completes the 500 ms window: 25 frames in half a second make 50 per second,
    // 20 ms each.
    display.refresh(20, 1, ticks);
    expect(frameStats.fps).toBeCloseTo(50, 6);
    expect(frameStats.frameMs).toBeCloseTo(20, 6);
  });
});
