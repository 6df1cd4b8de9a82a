/*
 * Drives the cutscene hold, the skip latch and the cutscene flag through their exported functions.
 * All three keep their state in the module, so one test's leftovers reach the next unless they are
 * reset. The hold moves only by the seconds passed to its tick functions, while the flag runs on
 * real timeouts that fake timers replace here. The last group connects the hold's gate to the
 * audio listeners and records which sounds they ask for.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { EventBus } from '../platform/EventBus';
import {
  armCutsceneHold,
  cutsceneGate,
  armSkipLatch,
  claimCutsceneFlag,
  cutsceneHoldMode,
  dropCutsceneClaim,
  blockCutsceneFlag,
  clearCutsceneClaims,
  endCutsceneHold,
  isCutsceneFlagOn,
  isCutsceneHoldActive,
  onCutsceneHoldMode,
  setCutsceneBlocked,
  startCutsceneHold,
  takeSkipLatch,
  tickCutsceneHold,
  tickCutsceneHoldUnlessTicked,
  whenCutsceneUnblocked,
} from './cutsceneHold';

const played: string[] = [];
// Sound names are collected in the array above, so the tests can check what would have been heard.
vi.mock('../audio/audioFacade', () => ({ playSound: (name: string) => void played.push(name), loopSound: () => ({ setGain() {}, setRate() {}, stop() {} }) }));
const { GameEventSounds } = await import('../audio/GameEventSounds');

beforeEach(() => {
  // Lifting the block can start a deferred hold and run waiting callbacks, so the hold is ended
  // afterwards to reach off in either case.
  setCutsceneBlocked(false);
  endCutsceneHold();
});

describe('cutscene hold', () => {
  it('runs pending, hold 2.2 s, leaving 0.55 s, off, telling listeners each change once', () => {
    const seen: string[] = [];
    const off = onCutsceneHoldMode((m) => seen.push(m));
    armCutsceneHold();
    // Arming again while pending changes no mode, so listeners hear of it only once.
    armCutsceneHold();
    startCutsceneHold();
    tickCutsceneHold(2.1);
    expect(cutsceneHoldMode()).toBe('hold');
    // The 0.1 s left of the hold is overrun by 0.1 s, which is taken from the leaving time: 0.55
    // becomes 0.45. The next tick of 0.5 s therefore ends it.
    tickCutsceneHold(0.2);
    expect(cutsceneHoldMode()).toBe('leaving');
    tickCutsceneHold(0.5);
    expect(cutsceneHoldMode()).toBe('off');
    expect(seen).toEqual(['pending', 'hold', 'leaving', 'off']);
    off();
  });

  it('defers a start while blocked and starts it when the block lifts, before queued callbacks', () => {
    const order: string[] = [];
    armCutsceneHold();
    setCutsceneBlocked(true);
    startCutsceneHold();
    expect(cutsceneHoldMode()).toBe('pending');
    tickCutsceneHold(5); // pending does not count
    whenCutsceneUnblocked(() => order.push(`callback in ${cutsceneHoldMode()}`));
    expect(order).toEqual([]);
    setCutsceneBlocked(false);
    // The callback sees the hold already running because the deferred start comes before the queue
    // is emptied.
    expect(order).toEqual(['callback in hold']);
    expect(isCutsceneHoldActive()).toBe(true);
  });

  it('goes straight to off when one frame overruns both the hold and the leaving time', () => {
    startCutsceneHold();
    // 2.2 less 3 is -0.8, and adding 0.55 still leaves -0.25, so no time remains for leaving.
    tickCutsceneHold(3);
    expect(cutsceneHoldMode()).toBe('off');
  });

  it('restarts from off when a new start comes during the hold', () => {
    const seen: string[] = [];
    startCutsceneHold();
    const off = onCutsceneHoldMode((m) => seen.push(m));
    startCutsceneHold();
    // Passing through off makes the second hold a real mode change; otherwise listeners would not
    // be told of it.
    expect(seen).toEqual(['off', 'hold']);
    off();
  });

  it('lets a stand-in driver tick only while nobody else does', () => {
    startCutsceneHold();
    // The count never equals -1, so this call moves no time and only returns the present count for
    // the next call.
    let seen = tickCutsceneHoldUnlessTicked(1, -1); // someone ticked before: skipped
    expect(cutsceneHoldMode()).toBe('hold');
    seen = tickCutsceneHoldUnlessTicked(2.3, seen);
    expect(cutsceneHoldMode()).toBe('leaving');
    // A tick of zero seconds still raises the count. The stored value is then out of date, and the
    // 5 s below are ignored.
    tickCutsceneHold(0);
    tickCutsceneHoldUnlessTicked(5, seen);
    expect(cutsceneHoldMode()).toBe('leaving');
  });
});

describe('skip latch', () => {
  it('gives false, then true until the block changes', () => {
    expect(takeSkipLatch()).toBe(false);
    setCutsceneBlocked(true);
    // Arming must come after the block is set, because each block change clears the latch.
    armSkipLatch();
    expect([takeSkipLatch(), takeSkipLatch(), takeSkipLatch()]).toEqual([false, true, true]);
    setCutsceneBlocked(false);
    expect(takeSkipLatch()).toBe(false);
  });
});

describe('cutscene flag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('switches on after 80 ms and off 450 ms after the last claim goes', () => {
    const owner = {};
    claimCutsceneFlag(owner);
    vi.advanceTimersByTime(79);
    expect(isCutsceneFlagOn()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isCutsceneFlagOn()).toBe(true);
    dropCutsceneClaim(owner);
    vi.advanceTimersByTime(400);
    // Claiming again 400 ms into the 450 ms wait cancels the pending switch-off.
    claimCutsceneFlag(owner); // taken again in time: never cleared
    vi.advanceTimersByTime(1000);
    expect(isCutsceneFlagOn()).toBe(true);
    dropCutsceneClaim(owner);
    vi.advanceTimersByTime(450);
    expect(isCutsceneFlagOn()).toBe(false);
    claimCutsceneFlag(owner);
    vi.advanceTimersByTime(50);
    dropCutsceneClaim(owner); // shorter than 80 ms: never set
    vi.advanceTimersByTime(1000);
    expect(isCutsceneFlagOn()).toBe(false);
  });

  it('takes per-frame claims from a play state without restarting the delay', () => {
    const state = {};
    // Five frames of 16 ms make exactly 80 ms. If each claim restarted the delay, the flag would
    // still be off.
    for (let ms = 0; ms < 80; ms += 16) {
      claimCutsceneFlag(state, true);
      vi.advanceTimersByTime(16);
    }
    expect(isCutsceneFlagOn()).toBe(true);
    // The loop runs 29 frames, 464 ms in all, just past the 450 ms delay counted from the first
    // frame.
    for (let ms = 0; ms < 450; ms += 16) {
      claimCutsceneFlag(state, false);
      vi.advanceTimersByTime(16);
    }
    expect(isCutsceneFlagOn()).toBe(false);
  });

  it('a blocker drops the flag at once and holds it off until it goes, then the claims count again', () => {
    const owner = {};
    const blocker = {};
    claimCutsceneFlag(owner);
    vi.advanceTimersByTime(80);
    expect(isCutsceneFlagOn()).toBe(true);
    blockCutsceneFlag(blocker);
    expect(isCutsceneFlagOn()).toBe(false);
    // A new claim under a block is stored but cannot raise the flag.
    claimCutsceneFlag({});
    vi.advanceTimersByTime(1000);
    expect(isCutsceneFlagOn()).toBe(false);
    dropCutsceneClaim(blocker);
    // Once the blocker goes, the full 80 ms delay starts afresh, although the claims are much
    // older.
    vi.advanceTimersByTime(79);
    expect(isCutsceneFlagOn()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isCutsceneFlagOn()).toBe(true);
    blockCutsceneFlag(blocker);
    // Clearing removes the blocker too, so the next claim works without dropping it first.
    clearCutsceneClaims();
    claimCutsceneFlag(owner);
    vi.advanceTimersByTime(80);
    expect(isCutsceneFlagOn()).toBe(true);
    clearCutsceneClaims();
  });
});

describe('the gate start-up hands the audio listeners', () => {
  it('plays the title card once when the hold starts running, also after a loading block lifts', () => {
    played.length = 0;
    new GameEventSounds({ events: new EventBus() }, cutsceneGate);
    armCutsceneHold();
    startCutsceneHold();
    // Three seconds overrun both phases, so the second round starts from off.
    tickCutsceneHold(3);
    setCutsceneBlocked(true);
    armCutsceneHold();
    startCutsceneHold();
    // The blocked start only reaches pending, so the count stays at one until the block lifts.
    expect(played).toEqual(['title-card']);
    setCutsceneBlocked(false);
    expect(played).toEqual(['title-card', 'title-card']);
  });
});
