// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { ActionInput, type ActionEventBus } from './ActionInput';
import { defaultBindings, padButtons, setBindings } from './bindings';
import { key, makePad, plugPads, type FakePad } from './testing/fakeDevices';

/**
 * Records the payload of each `action` event in order and drops other events, so a test can
 * compare the whole sequence at once. `on` registers nothing.
 */
class TestBus implements ActionEventBus {
  names: unknown[] = [];
  on(): () => void {
    return () => {};
  }
  emit(name: string, payload: unknown): void {
    if (name === 'action') this.names.push(payload);
  }
}

let bus: TestBus;
let input: ActionInput;
let canvas: HTMLCanvasElement;

// Bindings are shared between tests, so they are put back first. The canvas sits directly inside
// `#app` because the menu check looks both for a screen under `#app` and at the mode on the
// canvas's parent.
beforeEach(() => {
  setBindings(defaultBindings);
  plugPads();
  document.body.innerHTML = '<div id="app"><canvas></canvas></div>';
  canvas = document.querySelector('canvas')!;
  bus = new TestBus();
  input = new ActionInput(canvas, bus);
});
afterEach(() => {
  // The key and blur listeners sit on `window`, which outlives the test, so they have to be
  // removed here.
  input.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('keys', () => {
  // KeyH is bound to both attack and boost. The runner table is walked before the boost check, so
  // `tap` comes out ahead of `boostStart`. The repeated keydown adds nothing, and the keyup yields
  // just `boostEnd` because attack has no release action.
  it('emits the runner actions by binding, a shared key in table order', () => {
    key('keydown', 'ArrowLeft');
    key('keydown', 'KeyS');
    key('keydown', 'KeyH'); // attack and boost
    key('keydown', 'KeyH', { repeat: true });
    key('keyup', 'KeyH');
    expect(bus.names).toEqual(['moveLeft', 'slide', 'tap', 'boostStart', 'boostEnd']);
  });

  // The second keydown lacks the repeat flag, so it is the held flag that blocks it. That same
  // flag, once cleared, makes the second keyup silent.
  it('starts and ends a grind with the trick key, once per hold', () => {
    key('keydown', 'KeyN');
    key('keydown', 'KeyN');
    key('keyup', 'KeyN');
    key('keyup', 'KeyN');
    expect(bus.names).toEqual(['grindStart', 'grindEnd']);
  });

  // No keyup arrives before the second KeyB press. It can start a new boost because blur has
  // cleared the held flag.
  it('ends a held boost and grind when the window loses focus, so the next press starts again', () => {
    key('keydown', 'KeyB');
    key('keydown', 'KeyN');
    window.dispatchEvent(new Event('blur'));
    key('keydown', 'KeyB');
    expect(bus.names).toEqual(['boostStart', 'grindStart', 'boostEnd', 'grindEnd', 'boostStart']);
  });
});

describe('pad poll', () => {
  let pad: FakePad;
  beforeEach(() => {
    pad = makePad();
    plugPads(pad);
  });

  // The two levels keep a trigger that hovers near one value from flickering. 0.49 is too low to
  // press and 0.5 presses; 0.35 and 0.31 still count as held; 0.3 is no longer above the release
  // level, so the count goes from 1 to 2.
  it('presses at 0.5 and releases at 0.3 (a trigger bound to trick)', () => {
    const seen: number[] = [];
    for (const v of [0.49, 0.5, 0.35, 0.31, 0.3]) {
      pad.press(padButtons.LT, v);
      pad.buttons[padButtons.LT].pressed = false; // an analogue trigger reports its value only
      input.pollGamepad();
      seen.push(bus.names.length);
    }
    expect(bus.names).toEqual(['grindStart', 'grindEnd']);
    expect(seen).toEqual([0, 1, 1, 1, 2]);
  });

  // The press is latched while the screen shows. Hiding the screen doesn't free it, and the
  // release that follows clears the latch silently, so the first `jump` comes from the second
  // press.
  it('ignores an input held while a menu screen is open, until it has been released', () => {
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<div class="screen"></div>');
    pad.press(padButtons.A);
    input.pollGamepad();
    document.querySelector('.screen')!.classList.add('hidden');
    input.pollGamepad();
    pad.release(padButtons.A);
    input.pollGamepad();
    expect(bus.names).toEqual([]);
    pad.press(padButtons.A);
    input.pollGamepad();
    expect(bus.names).toEqual(['jump']);
  });

  // The menu is opened through the parent's mode here rather than a screen element. The poll made
  // while it is open latches the held boost, and a latched release emits nothing.
  it('gives no boost end for a boost held from before a menu opened', () => {
    pad.press(padButtons.X);
    input.pollGamepad();
    canvas.parentElement!.dataset.mode = 'menu';
    input.pollGamepad();
    pad.release(padButtons.X);
    input.pollGamepad();
    expect(bus.names).toEqual(['boostStart']);
  });

  // Both inputs go down in one poll, and the watch order puts boost ahead of trick. The set of
  // held inputs keeps that order, so the releases follow it too.
  it('ends a boost held on a pad that is unplugged', () => {
    pad.press(padButtons.X).press(padButtons.LT);
    input.pollGamepad();
    plugPads();
    input.pollGamepad();
    expect(bus.names).toEqual(['boostStart', 'grindStart', 'boostEnd', 'grindEnd']);
    expect(input.padHeld.size).toBe(0);
  });
});

describe('touch gestures', () => {
  // The handlers read only `changedTouches[0]`, so a plain event with that one property is enough
  // to stand for a touch.
  const touch = (type: string, x: number, y: number): void => {
    const e = new Event(type) as Event & { changedTouches: unknown };
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    canvas.dispatchEvent(e);
  };

  // `performance` is faked along with the timers because the hold uses `setTimeout` while the
  // gesture length is measured with `performance.now()`. Both must advance together.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));

  // Columns are the name, the x and y travel in pixels, the duration in ms and the expected
  // actions. The move is sent before time passes, so 24 px or more cancels the hold timer; that is
  // why the 700 ms swipe gives no boost and then fails the 600 ms limit. On the equal diagonal
  // neither axis is larger, and the tie goes to the vertical one.
  it.each([
    ['a quick 30 px swipe right', 30, 0, 100, ['moveRight']],
    ['a swipe taking 700 ms', 30, 0, 700, []],
    ['a 10 px touch', 10, 5, 100, ['tap']],
    ['a swipe left', -40, 10, 100, ['moveLeft']],
    ['a swipe up', 10, -30, 100, ['jump']],
    ['an equal diagonal down', 30, 30, 100, ['slide']],
  ])('%s', (_name, dx, dy, ms, want) => {
    touch('touchstart', 100, 100);
    touch('touchmove', 100 + dx, 100 + dy);
    vi.advanceTimersByTime(ms);
    touch('touchend', 100 + dx, 100 + dy);
    expect(bus.names).toEqual(want);
  });

  // 250 ms is past the hold time, so the boost is running when the finger lifts. Ending it uses up
  // the touch, which is why the 2 px of travel isn't read as a tap. A cancelled touch ends the
  // boost in the same way.
  it('boosts on a 200 ms hold and ends it on lifting, with no tap', () => {
    touch('touchstart', 100, 100);
    vi.advanceTimersByTime(250);
    expect(bus.names).toEqual(['boostStart']);
    touch('touchend', 102, 101);
    expect(bus.names).toEqual(['boostStart', 'boostEnd']);
    touch('touchstart', 100, 100);
    vi.advanceTimersByTime(250);
    touch('touchcancel', 100, 100);
    expect(bus.names).toEqual(['boostStart', 'boostEnd', 'boostStart', 'boostEnd']);
  });
});
