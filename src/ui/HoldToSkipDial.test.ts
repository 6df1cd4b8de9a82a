// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

const input = vi.hoisted(() => ({ mode: 'kbm' as 'kbm' | 'pad' | 'touch' }));
vi.mock('../input/inputMode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../input/inputMode')>()),
  currentInputMode: () => input.mode,
}));

import { HoldToSkipDial, isSkipPadHeld, skipDials } from './HoldToSkipDial';
import { endCutsceneHold, startCutsceneHold } from './cutsceneHold';

let now = 0;
const key = (type: 'keydown' | 'keyup', k = 'Enter') => window.dispatchEvent(new KeyboardEvent(type, { key: k }));
const has = (d: HoldToSkipDial, cls: string) => d.root.classList.contains(cls);
/** Frames of 1/60 s; returns how many of them reported a full ring. */
function frames(dial: HoldToSkipDial, n: number, ms = 1000 / 60, force = false): number {
  let full = 0;
  for (let i = 0; i < n; i++) {
    now += ms;
    if (dial.update(force)) full++;
  }
  return full;
}

describe('hold-to-skip dial', () => {
  let dial: HoldToSkipDial;
  beforeEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '<div id="app"></div>';
    input.mode = 'kbm';
    now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    dial = new HoldToSkipDial();
  });
  afterEach(() => {
    for (const d of [...skipDials]) d.dispose();
    endCutsceneHold();
    vi.restoreAllMocks();
  });

  it('fills in 66 frames of a held Enter, reports once, then starts again from nothing', () => {
    key('keydown');
    expect(frames(dial, 65)).toBe(0);
    expect(has(dial, 'cs-show')).toBe(true);
    expect(frames(dial, 1)).toBe(1);
    expect(dial.progress).toBe(0);
    expect(frames(dial, 10)).toBe(0);
    expect(dial.progress).toBeCloseTo(10 / 66, 5);
  });

  it('drains three times as fast when let go, and counts a 2 s gap as 0.1 s', () => {
    key('keydown');
    frames(dial, 36);
    key('keyup');
    frames(dial, 11);
    expect(dial.progress).toBeGreaterThan(0);
    frames(dial, 1);
    expect(dial.held).toBe(0);
    key('keydown');
    frames(dial, 1, 2000);
    expect(dial.held).toBeCloseTo(0.1, 6);
    expect(Number(dial.ring.getAttribute('stroke-dashoffset'))).toBeCloseTo(94.25 * (1 - 0.1 / 1.1), 0);
  });

  it('stays hidden and drains when forced, and fades out 700 ms after the last press', () => {
    key('keydown');
    frames(dial, 20);
    expect(frames(dial, 10, 1000 / 60, true)).toBe(0);
    expect(has(dial, 'cs-show')).toBe(false);
    expect(dial.held).toBe(0);
    key('keyup');
    frames(dial, 1);
    expect(has(dial, 'cs-show')).toBe(true);
    frames(dial, 43);
    expect(has(dial, 'cs-show')).toBe(false);
  });

  it('on touch shows a compact dial while idle (not during a title-card hold), and a finger held on it skips', () => {
    input.mode = 'touch';
    dial.paintLabel();
    frames(dial, 1);
    expect([has(dial, 'cs-touch'), has(dial, 'cs-mini'), has(dial, 'cs-show')]).toEqual([true, true, true]);
    expect(dial.label.textContent).toBe('Press and hold to skip');
    startCutsceneHold();
    frames(dial, 1);
    expect(has(dial, 'cs-show')).toBe(false);
    endCutsceneHold();
    dial.root.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    expect(frames(dial, 66)).toBe(1);
    expect(has(dial, 'cs-mini')).toBe(false);
    window.dispatchEvent(new PointerEvent('pointerup'));
    frames(dial, 60);
    expect(has(dial, 'cs-mini')).toBe(true);
  });

  it('holds with the pad view button, shows only the first active dial, and takes its sheet away with the last', () => {
    const pad = (i: number) => ({ buttons: Array.from({ length: 18 }, (_, j) => ({ pressed: j === i })) });
    expect([isSkipPadHeld(pad(8)), isSkipPadHeld(pad(17)), isSkipPadHeld(pad(0)), isSkipPadHeld(null)]).toEqual([true, true, false, false]);
    const second = new HoldToSkipDial({ verb: 'leave' });
    frames(second, 1);
    expect(has(second, 'cs-under')).toBe(true);
    expect(second.label.innerHTML).toBe('Hold <kbd class="key-cap">Enter</kbd> to leave');
    dial.setActive(false);
    frames(second, 1);
    expect(has(dial, 'cs-off')).toBe(true);
    expect(has(second, 'cs-under')).toBe(false);
    expect(document.getElementById('cs-skip-style')).not.toBeNull();
    dial.dispose();
    second.dispose();
    expect(document.getElementById('cs-skip-style')).toBeNull();
    expect(document.querySelector('.cs-skip')).toBeNull();
  });

  it('writes nothing on a still frame', () => {
    frames(dial, 2);
    const classes = vi.spyOn(dial.root.classList, 'toggle');
    const ring = vi.spyOn(dial.ring, 'setAttribute');
    frames(dial, 30);
    expect(classes).not.toHaveBeenCalled();
    expect(ring).not.toHaveBeenCalled();
  });
});
