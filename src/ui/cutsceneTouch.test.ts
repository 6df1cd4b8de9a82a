// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { claimCutsceneFlag, dropCutsceneClaim } from './cutsceneHold';
import { releaseTouchInCutscene } from './cutsceneTouch';

// Real timers come back even when a case fails halfway, so a faked clock can't leak into a later
// case.
afterEach(() => vi.useRealTimers());

describe('cutscene touch release', () => {
  it('adds the cutscene style: the HUD and touch controls go while a state holds the flag, and come back', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"><div id="adventure-hud"></div><div id="touch-controls"></div></div>';
    const released: string[] = [];
    // The release function installs itself once per module load, so this callback stays in force
    // for the rest of the file.
    releaseTouchInCutscene({ releaseTouch: () => released.push('touch') });
    expect(document.querySelectorAll('head #cutscene-style')).toHaveLength(1);
    // Reads the computed style afresh at each call, so one helper serves before, during and after
    // the claim.
    const shown = () => ['adventure-hud', 'touch-controls'].map((id) => getComputedStyle(document.getElementById(id)!).visibility !== 'hidden');
    expect(shown()).toEqual([true, true]);
    // The same object makes the claim and later drops it.
    const goal = {};
    claimCutsceneFlag(goal, true);
    vi.advanceTimersByTime(100);
    expect(document.getElementById('app')!.hasAttribute('data-cutscene')).toBe(true);
    expect(shown()).toEqual([false, false]);
    expect(released).toEqual(['touch']);
    dropCutsceneClaim(goal);
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual([true, true]);
  });
});
