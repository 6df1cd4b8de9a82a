// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import {
  installPointerLock, pointerLockFrame, isPointerLocked, isMouseLookActive, isDragButton, mouseLookDelta, applyMouseOptions,
  suspendMouseBinds, unlockedRecently, mouseScopeOf, clampSensitivity, type MouseScope,
} from './pointerLock';
import { installInputMode } from './inputMode';
import { cloneBindings, defaultBindings, setBindings } from './bindings';

/**
 * Runs pointer lock and the synthetic mouse keys against a fake lock whose state is the lockedTo
 * variable. Tests dispatch mouse events, set scope and call pointerLockFrame by hand, then read
 * three records: lock requests, onLost calls and the key events that reach window. The module
 * installs once, so the step before each test lets its timers expire and drops any lock still
 * held. A changed scope takes effect at the next frame or mouse pointerdown, which is why several
 * tests call the frame straight after setting it.
 */
let scope: MouseScope = { look: false, binds: true };
let lockedTo: Element | null = null;
const lost = vi.fn();
const requests = vi.fn();
const keys: string[] = [];
const app = document.createElement('div');
const canvas = document.createElement('canvas');
const menu = document.createElement('button');

function setLock(el: Element | null): void {
  lockedTo = el;
  document.dispatchEvent(new Event('pointerlockchange'));
}

beforeAll(() => {
  // The module measures with performance.now and ends wheel pulses with setTimeout, so both must
  // move on the same fake clock.
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  Object.defineProperty(document, 'pointerLockElement', { get: () => lockedTo, configurable: true });
  document.exitPointerLock = () => setLock(null);
  // The fake grants the lock synchronously, so pointerlockchange fires inside the module's own
  // request call and the lock is held as soon as pointerdown returns.
  canvas.requestPointerLock = (() => {
    requests();
    setLock(canvas);
    return Promise.resolve();
  }) as typeof canvas.requestPointerLock;
  app.append(canvas, menu);
  document.body.appendChild(app);
  installInputMode(app);
  installPointerLock({ surface: canvas, scope: () => scope, onLost: lost });
  window.addEventListener('keydown', (e) => keys.push(`+${e.code}`));
  window.addEventListener('keyup', (e) => keys.push(`-${e.code}`));
});

beforeEach(() => {
  // 5000 ms outlasts the 1200 ms quiet time after an unlock and the 4500 ms gesture window, so
  // neither carries over from the previous test.
  vi.advanceTimersByTime(5000);
  scope = { look: false, binds: true };
  // With look off, this frame releases a lock left by the previous test. It runs before the
  // records are cleared because the release may also send key events.
  pointerLockFrame();
  keys.length = 0;
  lost.mockClear();
  requests.mockClear();
  setBindings(defaultBindings);
  applyMouseOptions({ capture: true, sensitivity: 1, invertY: false });
});
// A text field left focused would swallow the synthetic keys of the next test.
afterEach(() => (document.activeElement as HTMLElement | null)?.blur?.());

const mouse = (target: EventTarget, type: string, button: number): MouseEvent => {
  const init = { button, bubbles: true, cancelable: true };
  const e = type.startsWith('pointer') ? new PointerEvent(type, { ...init, pointerType: 'mouse' }) : new MouseEvent(type, init);
  target.dispatchEvent(e);
  return e;
};
const wheel = (deltaY: number): void => {
  canvas.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }));
};

describe('mouse buttons and wheel as keys', () => {
  it('turns a bound wheel step into one 60 ms pulse per 90 ms, and ignores an unbound direction', () => {
    const set = cloneBindings(defaultBindings);
    set.jump.mouse = 'WheelUp';
    setBindings(set);
    wheel(-3);
    wheel(-3);
    // Steps smaller than 1 are ignored, whatever their direction is bound to.
    wheel(0.5);
    wheel(4); // nothing has WheelDown
    expect(keys).toEqual(['+WheelUp']);
    vi.advanceTimersByTime(60);
    expect(keys).toEqual(['+WheelUp', '-WheelUp']);
    vi.advanceTimersByTime(20);
    // This step comes 80 ms after the first accepted one, inside the 90 ms gap; the next comes at
    // 95 ms and passes.
    wheel(-3);
    expect(keys).toHaveLength(2);
    vi.advanceTimersByTime(15);
    wheel(-3);
    expect(keys).toEqual(['+WheelUp', '-WheelUp', '+WheelUp']);
    vi.advanceTimersByTime(60);
  });

  it('presses mouse codes on the surface only, except the side buttons, which never navigate', () => {
    mouse(canvas, 'mousedown', 2);
    // The menu button shares the canvas's parent but matches the overlay selector, so its press
    // sends no key, and neither does the mouseup that follows.
    mouse(menu, 'mousedown', 0);
    mouse(window, 'mouseup', 0);
    mouse(window, 'mouseup', 2);
    scope = { look: false, binds: false };
    pointerLockFrame();
    // Side buttons skip both the surface test and scope.binds, so this press counts on a menu with
    // binds off.
    const side = mouse(menu, 'mousedown', 3);
    expect(side.defaultPrevented).toBe(true);
    expect(mouse(window, 'mouseup', 3).defaultPrevented).toBe(true);
    expect(keys).toEqual(['+MouseRight', '-MouseRight', '+Mouse4', '-Mouse4']);
  });

  it('never types a synthetic key into a text field', () => {
    const field = document.createElement('input');
    app.appendChild(field);
    field.focus();
    const typed: string[] = [];
    field.addEventListener('keydown', (e) => typed.push(e.code));
    mouse(menu, 'mousedown', 4);
    mouse(window, 'mouseup', 4);
    expect(typed).toEqual([]);
    field.remove();
  });

  it('releases held codes when binds are suspended, and resumes once', () => {
    mouse(canvas, 'mousedown', 1);
    const resume = suspendMouseBinds();
    expect(keys).toEqual(['+MouseMiddle', '-MouseMiddle']);
    const again = suspendMouseBinds();
    // Calling the same resume twice lowers the count once, so the second suspension still holds.
    resume();
    resume();
    // While binds are suspended only the left button drags, whatever the bindings say.
    expect(isDragButton(1)).toBe(false);
    mouse(canvas, 'mousedown', 1);
    expect(keys).toHaveLength(2);
    again();
    expect(isDragButton(1)).toBe(true); // no action has the middle button
    expect(isDragButton(0)).toBe(false); // jump has the left button
    mouse(window, 'mouseup', 1);
  });
});

describe('pointer lock', () => {
  it('locks on a click on the surface, swallowing that click', () => {
    scope = { look: true, binds: true };
    const reached: string[] = [];
    const onCanvas = (e: Event): number => reached.push(e.type);
    for (const t of ['pointerdown', 'mousedown', 'click']) canvas.addEventListener(t, onCanvas);
    mouse(canvas, 'pointerdown', 0);
    mouse(canvas, 'mousedown', 0);
    mouse(canvas, 'click', 0);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(isPointerLocked() && isMouseLookActive()).toBe(true);
    expect(reached).toEqual([]);
    expect(keys).toEqual([]);
    // The click above ended the swallowing, so this press under lock reaches the bindings.
    mouse(canvas, 'mousedown', 0);
    expect(keys).toEqual(['+MouseLeft']);
    mouse(window, 'mouseup', 0);
    for (const t of ['pointerdown', 'mousedown', 'click']) canvas.removeEventListener(t, onCanvas);
  });

  it('releases the lock when look is no longer wanted and takes it back without a click', () => {
    scope = { look: true, binds: true };
    mouse(canvas, 'pointerdown', 0);
    mouse(canvas, 'click', 0);
    expect(isPointerLocked()).toBe(true);
    scope = { look: false, binds: false };
    // This release is the program's own: onLost stays silent, and the next frame that wants look
    // may ask for the lock again.
    pointerLockFrame();
    expect(isPointerLocked()).toBe(false);
    expect(lost).not.toHaveBeenCalled();
    scope = { look: true, binds: true };
    pointerLockFrame();
    expect(requests).toHaveBeenCalledTimes(2);
    expect(isPointerLocked()).toBe(true);
  });

  it('pauses through onLost when the player leaves the lock, and waits for a gesture', () => {
    scope = { look: true, binds: true };
    mouse(canvas, 'pointerdown', 0);
    mouse(canvas, 'click', 0);
    setLock(null);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(unlockedRecently()).toBe(true);
    // 2000 ms is past the quiet time, so what holds the request back is that no gesture came after
    // the last one.
    vi.advanceTimersByTime(2000);
    pointerLockFrame();
    expect(requests).toHaveBeenCalledTimes(1);
    expect(unlockedRecently()).toBe(false);
  });

  it('turns mouse moves into a clamped camera turn', () => {
    // 500 is cut to 240, giving a yaw of -0.84; 10 is within range and gives a pitch of 0.035.
    const d = mouseLookDelta({ movementX: 500, movementY: 10 });
    expect(d.yaw).toBeCloseTo(-240 * 0.0035, 9);
    expect(d.pitch).toBeCloseTo(10 * 0.0035, 9);
    applyMouseOptions({ sensitivity: 9, invertY: true });
    expect(mouseLookDelta({ movementY: 10 }).pitch).toBeCloseTo(-10 * 0.0035 * 3, 9);
    // The yaw here is negative zero, which toBe(0) would reject, hence the comparison with ===.
    expect(mouseLookDelta({}).yaw === 0).toBe(true);
    expect([clampSensitivity(0.1), clampSensitivity(Number.NaN), clampSensitivity(1.5)]).toEqual([0.25, 1, 1.5]);
    expect([mouseScopeOf('look'), mouseScopeOf('lookOnly'), mouseScopeOf('bindsOnly'), mouseScopeOf(null)]).toEqual([
      { look: true, binds: true }, { look: true, binds: false }, { look: false, binds: true }, { look: false, binds: false },
    ]);
  });
});
