/*
 * Exercises the rumble mixer on a clock moved by hand, with an output that just records what it is
 * told. Before each test the timers, the recorded plays, the stop count and the mixer are made
 * anew. A test adds effects, calls flushDeferred to let the mixer act on them, then advances time
 * to reach later steps. Without the flush, added effects would not have been played yet.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { RumbleMixer, mergeRumble, sameRumble, type RumbleLevels, type RumbleTimers } from './RumbleMixer';

// Hand-driven clock: timeouts run when the test advances time; deferred work on flushDeferred.
class FakeTimers implements RumbleTimers {
  t = 0;
  private next = 1;
  private pending = new Map<number, { at: number; fn: () => void }>();
  private deferred: (() => void)[] = [];
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.t + ms, fn });
    return id;
  }
  clearTimeout(h: unknown): void {
    this.pending.delete(h as number);
  }
  defer(fn: () => void): void {
    this.deferred.push(fn);
  }
  flushDeferred(): void {
    // The queue is emptied before its work runs, so anything deferred during the flush waits for
    // the next one.
    const d = this.deferred.splice(0);
    for (const fn of d) fn();
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let first: [number, { at: number; fn: () => void }] | null = null;
      // Picks the earliest timeout that is due; on a tie the strict comparison keeps the one set
      // first. Searching again after every callback lets a timeout set by a callback run in the
      // same advance.
      for (const e of this.pending) if (e[1].at <= end && (!first || e[1].at < first[1].at)) first = e;
      if (!first) break;
      this.pending.delete(first[0]);
      this.t = first[1].at;
      first[1].fn();
    }
    this.t = end;
  }
}

const lv = (strong: number, weak = 0, left = 0, right = 0): RumbleLevels => ({ strong, weak, left, right });

let timers: FakeTimers;
let plays: [RumbleLevels, number][];
let stops: number;
let mixer: RumbleMixer;

beforeEach(() => {
  timers = new FakeTimers();
  plays = [];
  stops = 0;
  // The levels are copied so that a record reused by the mixer could not alter earlier entries.
  mixer = new RumbleMixer({ play: (l, ms) => plays.push([{ ...l }, ms]), stop: () => stops++ }, timers);
});

describe('RumbleMixer', () => {
  it('plays the strongest level and steps down when it ends', () => {
    mixer.add(lv(0.8), 100);
    mixer.add(lv(0.3), 300);
    timers.flushDeferred();
    timers.advance(400);
    // Both adds share one flush, so one play starts at 0.8. It ends at 100, where the weaker
    // effect has 300 - 100 = 200 ms left.
    expect(plays).toEqual([
      [lv(0.8), 100],
      [lv(0.3), 200],
    ]);
    expect(mixer.active).toBe(false);
  });

  it('mixes per motor and does not replay an unchanged level', () => {
    mixer.add(lv(0.5, 0.1), 200);
    timers.flushDeferred();
    timers.advance(50);
    mixer.add(lv(0.51, 0.1), 170); // ends within 30 ms of the playing end, same level
    timers.flushDeferred();
    mixer.add(lv(0.2, 0.9), 100);
    timers.flushDeferred();
    // The second add causes no play. The third starts at 50 and mixes strong 0.51 with weak 0.9,
    // for the 100 ms until its own end.
    expect(plays.map(([l, ms]) => [l.strong, l.weak, ms])).toEqual([
      [0.5, 0.1, 200],
      [0.51, 0.9, 100],
    ]);
  });

  it('refuses a key inside its cooldown, and a record without effect', () => {
    expect(mixer.add(lv(0.5), 100, 'hurt', 300)).toBe(true);
    timers.advance(200);
    expect(mixer.add(lv(0.5), 100, 'hurt', 300)).toBe(false);
    expect(mixer.add(lv(0.5), 100, undefined, 300)).toBe(true);
    // Now at 300, exactly the cooldown after the accepted call: the boundary counts as over, and
    // the refusal at 200 did not restart it.
    timers.advance(100);
    expect(mixer.add(lv(0.5), 100, 'hurt', 300)).toBe(true);
    expect(mixer.add(lv(0), 100)).toBe(false);
    expect(mixer.add(lv(0.5), 0)).toBe(false);
    expect(mixer.add(lv(0.5), Number.NaN)).toBe(false);
    expect(mixer.add(lv(0.5), Infinity)).toBe(false);
  });

  it('holds eight effects, dropping whichever ends first', () => {
    for (let i = 0; i < 8; i++) mixer.add(lv(0.1 * (i + 1)), 1000 + i * 100);
    // The eight effects end at 1000 to 1700, so this one, ending at 900, is itself the one
    // dropped.
    mixer.add(lv(1), 900);
    expect(mixer.effects).toHaveLength(8);
    expect(mixer.effects.some((e) => e.strong === 1)).toBe(false);
    mixer.add(lv(0.95), 5000);
    expect(mixer.effects.map((e) => e.until)).toContain(3000); // capped at 3 s
    expect(mixer.effects.some((e) => e.strong === 0.1)).toBe(false);
  });

  it('tells the output to stop only when something is playing or held', () => {
    mixer.stop();
    expect(stops).toBe(0);
    mixer.add(lv(0.4), 500);
    timers.flushDeferred();
    mixer.stop();
    expect(stops).toBe(1);
    timers.advance(1000);
    expect(plays).toHaveLength(1);
  });

  it('keeps the output quiet when effects run out, without a stop', () => {
    mixer.add(lv(0.4), 50);
    timers.flushDeferred();
    timers.advance(60);
    expect(mixer.playing).toBeNull();
    expect(stops).toBe(0);
  });
});

describe('mixing helpers', () => {
  it('merge the running effects per channel and compare within 0.02', () => {
    const effects = [
      { ...lv(0.2, 0.9), until: 100 },
      { ...lv(0.7, 0.1, 0.3), until: 50 },
    ];
    expect(mergeRumble(effects, 0)).toEqual(lv(0.7, 0.9, 0.3));
    // An effect whose until equals the current time no longer counts, so the second one is out at
    // 50.
    expect(mergeRumble(effects, 50)).toEqual(lv(0.2, 0.9));
    expect(mergeRumble(effects, 100)).toEqual(lv(0));
    // Each channel differs by 0.019 here; a difference of exactly 0.02, as in the next line, is
    // already a change.
    expect(sameRumble(lv(0.5, 0.5), lv(0.519, 0.481))).toBe(true);
    expect(sameRumble(lv(0.5), lv(0.5, 0, 0, 0.02))).toBe(false);
  });
});
