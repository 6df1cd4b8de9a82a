// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { EmoteWheel } from './EmoteWheel';
import { emoteList } from '../physics/skills';
import { bindingOf, defaultBindings, setBindings } from '../input/bindings';
import { allTimers, fakeGame } from './testing/fakeGame';

/**
 * Sent straight to the window, where the wheel listens for its keys.
 */
const key = (type: 'keydown' | 'keyup', code: string) => window.dispatchEvent(new KeyboardEvent(type, { code }));

describe('emote wheel', () => {
  let game: ReturnType<typeof fakeGame>;
  let wheel: EmoteWheel;
  let emoteKey: string;
  beforeEach(() => {
    // The wheel measures taps with performance.now(), so that clock has to advance together with
    // the timers.
    vi.useFakeTimers(allTimers);
    document.body.innerHTML = '<div id="app" data-mode="adventure"><div id="rotate-prompt"></div></div>';
    setBindings(defaultBindings);
    // Read from the bindings rather than written out, so the tests follow a change of the default
    // key.
    emoteKey = bindingOf('emote').keys[0]!;
    game = fakeGame();
    wheel = new EmoteWheel(game);
  });
  afterEach(() => vi.useRealTimers());

  // Screen coordinates with y pointing down, so (0, -1) is straight up and slice 0. Slices run
  // clockwise, 45 degrees each: (1, 1) is 135 degrees, slice 3. In the last row -22.5 degrees
  // becomes 337.5 and wraps round to slice 0.
  it.each([
    [0, -1, 0],
    [1, 0, 2],
    [1, 1, 3],
    [0, 1, 4],
    [-1, 0, 6],
    // Exactly between two slices picks the clockwise one.
    [Math.sin(Math.PI / 8), -Math.cos(Math.PI / 8), 1],
    [-Math.sin(Math.PI / 8), -Math.cos(Math.PI / 8), 0],
  ])('aims (%d, %d) at slice %i', (x, y, slice) => {
    wheel.open('key');
    wheel.selectDirection(x, y, 1);
    expect(wheel.selected).toBe(slice);
  });

  it('stays open after a quick tap of the key, picks by digit and ignores digits past the list', () => {
    key('keydown', emoteKey);
    expect(wheel.isOpen).toBe(true);
    expect(game.inputOn).toBe(false);
    // 100 ms is under keyTapMs (260), so this release counts as a tap and leaves the wheel up.
    vi.advanceTimersByTime(100);
    key('keyup', emoteKey);
    expect(wheel.isOpen).toBe(true);
    // Digit 9 means index 8, one past the last of the eight emotes.
    key('keydown', 'Digit9');
    expect(wheel.isOpen).toBe(true);
    key('keydown', 'Digit3');
    expect(game.emotes).toEqual([emoteList[2].id]);
    expect(wheel.isOpen).toBe(false);
    expect(game.inputOn).toBe(true);
  });

  // 300 ms is past keyTapMs, so the release picks. The right key alone aims at 90 degrees, which
  // is slice 2.
  it('picks the aimed slice when the held key comes up', () => {
    const right = bindingOf('moveRight').keys[0]!;
    key('keydown', emoteKey);
    key('keydown', right);
    vi.advanceTimersByTime(300);
    key('keyup', emoteKey);
    expect(game.emotes).toEqual([emoteList[2].id]);
  });

  // Each condition is put back before the next is tried, so each refusal has one cause.
  it('refuses to open while paused, outside adventure mode or under an open screen', () => {
    game.paused = true;
    wheel.open('key');
    expect(wheel.isOpen).toBe(false);
    game.paused = false;
    document.getElementById('app')!.dataset.mode = 'menu';
    wheel.open('key');
    expect(wheel.isOpen).toBe(false);
    document.getElementById('app')!.dataset.mode = 'adventure';
    // A bare section with class screen is enough to match openOverlaySelector.
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<section class="screen"></section>');
    wheel.open('key');
    expect(wheel.isOpen).toBe(false);
  });

  // The second number pair is the point: a pause gives the polled input back, while a mode change
  // closes the wheel and leaves input as the wheel had set it, off.
  it('closes on pause with the input back on, and on a mode change leaving it off', () => {
    wheel.open('key');
    game.events.emit('pausedChanged', true);
    expect([wheel.isOpen, game.inputOn]).toEqual([false, true]);
    wheel.open('key');
    game.events.emit('modeChanged', 'menu');
    expect([wheel.isOpen, game.inputOn]).toEqual([false, false]);
  });
});
