/*
 * Checks three timing helpers: the frame clock's limits, the snapping of measured rates and the
 * refresh detector. The detector keeps module-wide state, so samples go in through addFrameSample
 * and the outcome is read from displayRefresh. That is why a reset comes before each of its tests.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { FrameClock } from './FrameClock';
import { displayRefresh, snapRefreshRate } from './frameTiming';
import { addFrameSample, markScreenChanged, onRefreshRateChange, resetRefreshDetector, setRefreshDetection } from './refreshRate';

describe('FrameClock', () => {
  it('clamps to [0, 1/20 s]', () => {
    const clock = new FrameClock();
    clock.lastTime = 1000;
    expect(clock.tick(1016)).toBeCloseTo(0.016, 6);
    expect(clock.tick(1216)).toBe(0.05); // a 200 ms gap
    expect(clock.tick(1100)).toBe(0); // earlier than the last time
    // The clock follows the time backwards, so the next tick is measured from 1100 and not from
    // 1216.
    expect(clock.lastTime).toBe(1100);
  });
});

describe('snapRefreshRate', () => {
  it.each([
    [59.4, 60],
    [58.9, 60],
    [50, 50],
    [141, 144],
    [118.5, 120],
    [66, 66],
  ])('%f Hz reads as %f', (hz, want) => {
    // 66 lies 6 from both 60 and 72; the tie goes to 60, but 6 / 60 = 0.1 misses the 0.06 limit,
    // so it stays 66.
    expect(snapRefreshRate(hz)).toBe(want);
  });
});

describe('refresh-rate detector', () => {
  beforeEach(() => resetRefreshDetector());
  const feed = (ms: number, n = 40) => {
    for (let i = 0; i < n; i++) addFrameSample(ms);
  };

  it('detects a rate after 40 samples and tells the listeners', () => {
    const heard: number[] = [];
    const stop = onRefreshRateChange((hz) => heard.push(hz));
    feed(1000 / 120, 39);
    expect(displayRefresh.hz).toBe(0);
    feed(1000 / 120, 1);
    expect(displayRefresh.hz).toBe(120);
    // A second full batch at the same rate must not call the listener again.
    feed(1000 / 120);
    expect(heard).toEqual([120]);
    stop();
  });

  it('ignores samples outside 2..70 ms and rates under 55 Hz', () => {
    feed(80);
    feed(1);
    expect(displayRefresh.hz).toBe(0);
    feed(20); // 50 Hz
    expect(displayRefresh.hz).toBe(0);
  });

  it('only rises without a screen change; takes a lower stable rate after one', () => {
    feed(1000 / 144);
    feed(1000 / 60);
    expect(displayRefresh.hz).toBe(144);
    markScreenChanged();
    // Unstable samples: the 75th percentile is far above the 25th.
    for (let i = 0; i < 20; i++) addFrameSample(1000 / 60);
    for (let i = 0; i < 20; i++) addFrameSample(30);
    expect(displayRefresh.hz).toBe(144);
    feed(1000 / 60);
    expect(displayRefresh.hz).toBe(60);
  });

  it('drops pending samples when switched', () => {
    feed(1000 / 75, 30);
    setRefreshDetection(true);
    // 30 + 30 samples would pass the 40 needed, so 0 Hz here shows that the switch emptied the
    // first batch.
    feed(1000 / 75, 30);
    expect(displayRefresh.hz).toBe(0);
    setRefreshDetection(false);
    feed(1000 / 75);
    expect(displayRefresh.hz).toBe(0);
  });
});
