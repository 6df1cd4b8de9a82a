import { describe, it, expect } from 'vitest';
import { armCutsceneHold, armSkipLatch, cutsceneHoldMode, endCutsceneHold, isCutsceneHoldActive, setCutsceneBlocked, takeSkipLatch } from './cutsceneHold';

describe('cutscene hold and skip latch', () => {
  it('lets one read through after arming, then holds until the block changes', () => {
    expect(takeSkipLatch()).toBe(false); // not armed
    setCutsceneBlocked(true);
    armSkipLatch();
    expect([takeSkipLatch(), takeSkipLatch(), takeSkipLatch()]).toEqual([false, true, true]);
    setCutsceneBlocked(false);
    expect(takeSkipLatch()).toBe(false);
  });

  it('waits while the loading screen blocks a pending hold', () => {
    armCutsceneHold();
    setCutsceneBlocked(true);
    expect(cutsceneHoldMode()).toBe('waiting');
    setCutsceneBlocked(false);
    expect(cutsceneHoldMode()).toBe('pending');
    endCutsceneHold();
    expect(isCutsceneHoldActive()).toBe(false);
  });
});
