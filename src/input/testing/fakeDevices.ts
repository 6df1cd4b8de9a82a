// Fake gamepads and events for the input tests (never imported by game code).
import { vi } from 'vitest';
import type { PadButton, PadState, DualRumbleActuator, PulseActuator } from '../gamepads';

/**
 * Narrows axes and buttons to mutable arrays so tests can change them. The three helpers return
 * the pad itself and can be chained.
 */
export interface FakePad extends PadState {
  axes: number[];
  buttons: PadButton[];
  press(index: number, value?: number): FakePad;
  release(index: number): FakePad;
  axis(index: number, value: number): FakePad;
}

export function makePad(
  id = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)',
  mapping = 'standard',
  axisCount = 4,
  buttonCount = 17,
  index = 0,
): FakePad {
  // The helpers refer to this constant rather than to this, so they work when destructured.
  const pad: FakePad = {
    id,
    index,
    connected: true,
    timestamp: 1,
    mapping,
    axes: new Array(axisCount).fill(0),
    buttons: Array.from({ length: buttonCount }, () => ({ pressed: false, touched: false, value: 0 })),
    vibrationActuator: null,
    hapticActuators: [],
    press(i, value = 1) {
      // Pressed follows the value from 0.5 up: press(7, 0.3) leaves the button touched with value
      // 0.3 but not pressed. The button object is replaced, so a reference taken earlier keeps the
      // old state.
      pad.buttons[i] = { pressed: value >= 0.5, touched: true, value };
      // Each change moves the timestamp on, as a real pad does when its state changes.
      pad.timestamp++;
      return pad;
    },
    release(i) {
      pad.buttons[i] = { pressed: false, touched: false, value: 0 };
      pad.timestamp++;
      return pad;
    },
    axis(i, v) {
      pad.axes[i] = v;
      pad.timestamp++;
      return pad;
    },
  };
  return pad;
}

/** The pad list the page reports; pass nothing to unplug every pad. */
export function plugPads(...pads: (PadState | null)[]): void {
  const nav = (globalThis as { navigator?: object }).navigator ?? {};
  // The stub inherits from the present navigator, so its other properties stay reachable and the
  // original object is not modified. Like any stubbed global it lasts until the test unstubs it.
  vi.stubGlobal('navigator', Object.assign(Object.create(nav), { getGamepads: () => pads }));
}

/** null: an older actuator without an effect list. */
export function fakeDualActuator(effects: string[] | null = ['dual-rumble', 'trigger-rumble']): DualRumbleActuator & {
  plays: [string, Record<string, number>][];
  resets: number;
} {
  // The methods record on this same object, so a test can read plays and resets straight from the
  // actuator it plugged in. A null list becomes undefined, which padOutput treats as an actuator
  // that does not say what it supports.
  const a = {
    effects: effects ?? undefined,
    plays: [] as [string, Record<string, number>][],
    resets: 0,
    playEffect(type: string, params: Record<string, number>) {
      a.plays.push([type, params]);
      return Promise.resolve('complete');
    },
    reset() {
      a.resets++;
      return Promise.resolve('complete');
    },
  };
  return a;
}

export function fakePulseActuator(): PulseActuator & { pulses: [number, number][] } {
  const a = {
    pulses: [] as [number, number][],
    // Records value and duration in the order padOutput passes them, and resolves as a successful
    // pulse.
    pulse(value: number, ms: number) {
      a.pulses.push([value, ms]);
      return Promise.resolve(true);
    },
  };
  return a;
}

/**
 * Dispatched synchronously on window, so handlers have run by the time the event is returned and a
 * test can check defaultPrevented on it.
 */
export function key(type: 'keydown' | 'keyup', code: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent(type, { code, bubbles: true, cancelable: true, ...init });
  window.dispatchEvent(e);
  return e;
}

export function pointer(target: EventTarget, type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  // init is spread last and overrides the defaults; a second finger needs its own pointerId there.
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}
