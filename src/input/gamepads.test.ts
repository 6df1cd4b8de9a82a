/*
 * Drives the gamepad module with fake pads, from identifying a pad by its id, through remapping
 * and reading it, to the names shown for its inputs. Most tests build a pad, set its axes or
 * buttons, and check what the normaliser or a reader returns. The detected style, the chosen style
 * and the last pad id live in the module and carry over between tests, so tests that depend on
 * them feed an id first.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  normalizeGamepad, readGamepad, padInputValue, padActionValue, isPadActionPressed, padMenuButtons, capturePadInput, isPadIdle,
  samePadInput, padStyle, setPadStyle, chosenPadStyle, onPadStyleChanged, isDualSense, isPlayStationId, padButtonName, padInputName,
  padGlyphFace, feedPadId,
} from './gamepads';
import { axisInput, buttonInput, cloneBindings, defaultBindings, setBindings, padButtons } from './bindings';
import { makePad, plugPads } from './testing/fakeDevices';

const dualSenseChrome = 'DualSense Wireless Controller (Vendor: 054c Product: 0ce6)';
const ds4Firefox = '054c-09cc-Wireless Controller';
const xboxChrome = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)';

beforeEach(() => {
  // Returning to 'auto' drops a chosen style but not the last detected pad, so the style at the
  // start of a test may still be the one left by the test before.
  setBindings(defaultBindings);
  setPadStyle('auto');
});
// Removes the fake `navigator`, which would otherwise leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('pad identification', () => {
  // Several ids match both families, and Xbox must win: 'Sony XInput pad' contains a PlayStation
  // word, and the Xbox pad's own name contains 'Wireless Controller'. The first row has no
  // DualSense in its name and is recognised by its product number alone.
  it.each([
    ['Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)', true, true],
    [dualSenseChrome, true, true],
    ['054c-0df2-DualSense Edge', true, true],
    [ds4Firefox, true, false],
    ['Sony PLAYSTATION(R)3 Controller', true, false],
    [xboxChrome, false, false],
    ['045e-02ea-Microsoft X-Box One S pad', false, false],
    ['Sony XInput pad', false, false],
    ['Logitech Gamepad F310 (Vendor: 046d Product: c216)', false, false],
  ])('%s: PlayStation %s, DualSense %s', (id, ps, ds) => {
    expect(isPlayStationId(id)).toBe(ps);
    feedPadId(id);
    expect(isDualSense()).toBe(ds);
    expect(padStyle()).toBe(ps ? 'playstation' : 'xbox');
  });
});

describe('normalising', () => {
  it('passes a standard-mapped pad through unchanged, whatever its identifier', () => {
    const pad = makePad(dualSenseChrome, 'standard');
    // Identity is checked rather than equality, since a pad that needs no remapping must come back
    // as the same object.
    expect(normalizeGamepad(pad)).toBe(pad);
    const other = makePad('Generic USB Joystick', '');
    expect(normalizeGamepad(other)).toBe(other);
  });

  it('remaps a PlayStation pad without the standard mapping', () => {
    const raw = makePad(ds4Firefox, '', 10, 18);
    raw.axes.splice(0, 10, 0.1, 0.2, 0.3, 0.9, 0.9, 0.5, 0, 0, 0, 3.2857);
    raw.press(1).press(2, 0.7).press(12).press(13);
    const pad = normalizeGamepad(raw);
    expect(pad.mapping).toBe('standard');
    // Raw axes 0, 1, 2 and 5 are kept, so the two 0.9 readings at 3 and 4 disappear and 0.5
    // becomes the fourth axis.
    expect(pad.axes).toEqual([0.1, 0.2, 0.3, 0.5]);
    expect(pad.buttons).toHaveLength(18);
    expect(pad.buttons[0].pressed).toBe(true); // raw 1 is A
    expect(pad.buttons[1]).toMatchObject({ pressed: true, value: 0.7 }); // raw 2 is B
    expect(pad.buttons[2].pressed).toBe(false); // raw 0 is X
    // Raw buttons 12 and 13 land behind the four d-pad slots, at 16 and 17.
    expect(pad.buttons[16].pressed && pad.buttons[17].pressed).toBe(true);
    expect(pad.buttons.slice(12, 16).some((b) => b.pressed)).toBe(false); // hat at rest
    expect(pad.hapticActuators).toEqual([]);
    expect(normalizeGamepad(raw)).toBe(pad); // cached until the pad updates
    raw.press(3);
    // The cache compares the object and its timestamp, so this holds only if `press` on the fake
    // also moves the timestamp.
    expect(normalizeGamepad(raw)).not.toBe(pad);
  });

  // The index is (v + 1) × 3.5, rounded: -1 gives 0 (up), -0.428571 gives 2 (right), 0.142857
  // gives 4 (down) and 1 gives 7 (up and left). At 1.28571 the value is outside the hat's range
  // and nothing is pressed.
  it.each([
    [-1, [true, false, false, false]],
    [-0.428571, [false, false, false, true]],
    [0.142857, [false, true, false, false]],
    [1.0, [true, false, true, false]],
    [1.28571, [false, false, false, false]],
  ])('hat value %s presses up/down/left/right %j', (v, want) => {
    const raw = makePad(ds4Firefox, '', 10, 14);
    raw.axes[9] = v;
    const pad = normalizeGamepad(raw);
    expect(pad.buttons.slice(12, 16).map((b) => b.pressed)).toEqual(want);
  });

  it('keeps the hat found at rest on a pad with fewer than ten axes', () => {
    const raw = makePad('054c-05c4-Wireless Controller', '', 8, 14, 1);
    // This rest reading has to come first. It is what marks axis 7 as the hat; a pad first seen
    // with the hat at -1 would show no d-pad press.
    raw.axis(7, 1.28571);
    expect(normalizeGamepad(raw).buttons[12].pressed).toBe(false);
    raw.axis(7, -1);
    expect(normalizeGamepad(raw).buttons[12].pressed).toBe(true);
    raw.axis(7, 0.142857);
    expect(normalizeGamepad(raw).buttons[13].pressed).toBe(true);
  });

  it('reads the d-pad from raw buttons 14-17 when there is no hat', () => {
    const raw = makePad(ds4Firefox, '', 6, 18, 2);
    // With six axes the hat search has nothing to scan, so the raw buttons decide, and 17 is the
    // last of them, right.
    raw.press(17);
    expect(normalizeGamepad(raw).buttons.slice(12, 16).map((b) => b.pressed)).toEqual([false, false, false, true]);
    // A pad with too few buttons and axes is still filled up to the full layout with released
    // buttons and zero axes.
    const short = makePad(ds4Firefox, '', 4, 6, 3);
    const pad = normalizeGamepad(short);
    expect(pad.buttons).toHaveLength(18);
    expect(pad.buttons[11]).toEqual({ pressed: false, touched: false, value: 0 });
    expect(pad.axes).toEqual([0, 0, 0, 0]);
  });
});

describe('reading the first pad', () => {
  it('takes the first present and connected pad, or none', () => {
    plugPads();
    expect(readGamepad()).toBeNull();
    const gone = makePad(xboxChrome);
    gone.connected = false;
    const ps = makePad(dualSenseChrome, 'standard', 4, 17, 1);
    plugPads(null, gone, ps);
    // The empty slot and the disconnected pad are skipped. Reading also feeds the id, which is why
    // the style has changed on the next line without a separate call.
    expect(readGamepad()).toBe(ps);
    expect(padStyle()).toBe('playstation');
    vi.stubGlobal('navigator', {});
    expect(readGamepad()).toBeNull();
  });
});

describe('pad values', () => {
  // The dead zone includes its edge and does not rescale, so 0.2 reads as 0.2 rather than 0.
  // Values above 1 are clipped, and a push against the bound direction reads as 0.
  it.each([
    [0.19, 0],
    [0.2, 0.2],
    [0.7, 0.7],
    [1.4, 1],
    [-0.9, 0],
  ])('an axis at %s reads %s', (v, want) => {
    const pad = makePad().axis(0, v);
    expect(padInputValue(pad, axisInput(0, 1))).toBeCloseTo(want, 6);
  });

  it('reads buttons with the value floor and pressed as full', () => {
    const pad = makePad();
    // A pressed button reads as 1 even at 0.6, while unpressed ones give their own value above the
    // 0.1 floor: 0.08 becomes 0 and 0.3 stays.
    pad.buttons[7] = { pressed: true, touched: true, value: 0.6 };
    pad.buttons[6] = { pressed: false, touched: true, value: 0.08 };
    pad.buttons[5] = { pressed: false, touched: true, value: 0.3 };
    expect(padInputValue(pad, buttonInput(7))).toBe(1);
    expect(padInputValue(pad, buttonInput(6))).toBe(0);
    expect(padInputValue(pad, buttonInput(5))).toBe(0.3);
    expect(padInputValue(pad, buttonInput(40))).toBe(0);
    expect(padInputValue(pad, null)).toBe(0);
    expect(padInputValue(pad, axisInput(9, -1))).toBe(0);
  });

  it('reads an action as the stronger of its two pad slots', () => {
    const pad = makePad().press(padButtons.LT, 0.4).press(padButtons.RT, 0.9);
    expect(padActionValue(pad, 'drift')).toBe(1);
    pad.release(padButtons.RT);
    // The 0.4 survives only because that trigger is not flagged as pressed, which would read as 1.
    // It is below the 0.5 needed to count as an action press.
    expect(padActionValue(pad, 'drift')).toBe(0.4);
    expect(isPadActionPressed(pad, 'drift')).toBe(false);
  });

  it('gives menus the jump and action buttons, and Start when pause has no pad binding', () => {
    const set = cloneBindings(defaultBindings);
    // The first slot is empty on purpose, so confirm has to fall through to the second.
    set.jump.pad = [null, buttonInput(padButtons.X)];
    set.pause.pad = [null, null];
    setBindings(set);
    const pad = makePad().press(padButtons.X).press(padButtons.START);
    expect(padMenuButtons(pad)).toEqual({ confirm: true, back: false, pause: true });
    setBindings(defaultBindings);
    expect(padMenuButtons(makePad().press(padButtons.START))).toEqual({ confirm: false, back: false, pause: true });
    expect(padMenuButtons(makePad().press(padButtons.A))).toEqual({ confirm: true, back: false, pause: false });
  });

  it('captures the first pressed button, else a strongly moved axis, and waits for idle', () => {
    const pad = makePad();
    expect(isPadIdle(pad)).toBe(true);
    expect(capturePadInput(pad)).toBeNull();
    pad.axis(3, -0.7);
    expect(capturePadInput(pad)).toEqual(axisInput(3, -1));
    expect(isPadIdle(pad)).toBe(false);
    // An axis at 0.3 is under the capture limit of 0.65, and the pressed button would win even if
    // it were not.
    pad.axis(3, 0.3).press(11);
    expect(capturePadInput(pad)).toEqual(buttonInput(11));
    pad.release(11);
    // A half-released trigger at 0.25 is not pressed but is above the idle limit of 0.2, so the
    // pad is not idle yet.
    pad.buttons[6] = { pressed: false, touched: true, value: 0.25 };
    expect(isPadIdle(pad)).toBe(false);
  });

  it('compares pad inputs', () => {
    expect(samePadInput(null, null)).toBe(true);
    expect(samePadInput(buttonInput(1), null)).toBe(false);
    expect(samePadInput(axisInput(2, 1), axisInput(2, 1))).toBe(true);
    expect(samePadInput(axisInput(2, 1), axisInput(2, -1))).toBe(false);
    expect(samePadInput(buttonInput(2), axisInput(2, 1))).toBe(false);
  });
});

describe('controller style and names', () => {
  it('follows the last pad unless the player chose a style', () => {
    // Sets a known starting style before the listener is added, so the next feed is a real change.
    feedPadId(xboxChrome);
    const seen: string[] = [];
    const off = onPadStyleChanged((s) => seen.push(s));
    feedPadId(dualSenseChrome);
    expect(padStyle()).toBe('playstation');
    setPadStyle('xbox');
    expect(padButtonName(0)).toBe('A');
    setPadStyle('purple');
    expect(chosenPadStyle()).toBe('xbox');
    setPadStyle('auto');
    expect(padButtonName(0)).toBe('✕');
    // One entry for the detected change, one for the explicit choice and one for the return to
    // 'auto'. The unknown style 'purple' adds none.
    expect(seen).toEqual(['playstation', 'xbox', 'playstation']);
    off();
  });

  it('names buttons and axes', () => {
    feedPadId(dualSenseChrome);
    expect(padButtonName(8, 'playstation')).not.toBe(padButtonName(8, 'xbox'));
    // The name of button 8 depends on the last pad fed as well as on the style argument, so
    // another PlayStation pad is fed before expecting 'Share'.
    feedPadId(ds4Firefox);
    expect(padButtonName(8, 'playstation')).toBe('Share');
    expect(padButtonName(16, 'playstation')).toBe('PS');
    // The Xbox list holds null at 17, which falls back to the numbered name.
    expect(padButtonName(17, 'xbox')).toBe('Button 17');
    expect(padButtonName(15, 'playstation')).toBe('D-Pad →');
    expect(padInputName(axisInput(1, -1))).toBe('L Stick ↑');
    expect(padInputName(axisInput(2, 1))).toBe('R Stick →');
    expect(padInputName(axisInput(5, -1))).toBe('Axis 5 ↑');
    expect(padInputName(buttonInput(4), 'xbox')).toBe('LB');
    expect([0, 1, 2, 3, 9, 4].map((i) => padGlyphFace(buttonInput(i)))).toEqual(['a', 'b', 'x', 'y', 'start', null]);
    expect(padGlyphFace(axisInput(0, 1))).toBeNull();
  });
});
