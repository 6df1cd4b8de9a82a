// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, afterEach, vi } from 'vitest';
import { installInputMode, currentInputMode, onInputModeChanged, pollPadMode, anyPadButtonPressed } from './inputMode';
import { makePad, plugPads } from './testing/fakeDevices';

/**
 * Feeds the input mode detector DOM events and fake pads, then checks the mode it reports and the
 * attributes it writes on the root element. The detector installs once and keeps module state, so
 * the tests share it and depend on their order: the second starts in the touch mode that the first
 * one checks.
 */
const root = document.createElement('div');
const seen: string[] = [];

beforeAll(() => {
  document.body.appendChild(root);
  plugPads();
  installInputMode(root, { defaultInputMode: 'touch' });
  onInputModeChanged((m) => seen.push(m));
});
afterEach(() => vi.unstubAllGlobals());

const move = (dx: number): void => {
  window.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', movementX: dx, movementY: 0 }));
};
const keyDown = (code: string, k = ''): void => {
  window.dispatchEvent(new KeyboardEvent('keydown', { code, key: k }));
};

describe('input mode', () => {
  it('starts in touch mode when the platform says so and writes it on the page', () => {
    expect(currentInputMode()).toBe('touch');
    expect(root.dataset.input).toBe('touch');
    expect(root.hasAttribute('data-touch')).toBe(true);
    expect(root.dataset.kbm).toBe('keys');
  });

  it('follows keys and the mouse, with a 24 px threshold for the mouse', () => {
    // None of these counts as taking up the keyboard: a mouse code sent as a key, an unidentified
    // code and a media key.
    keyDown('MouseLeft');
    keyDown('Unidentified');
    keyDown('MediaPlayPause', 'MediaPlayPause');
    expect(currentInputMode()).toBe('touch');
    keyDown('KeyW', 'w');
    expect([currentInputMode(), root.dataset.kbm, root.hasAttribute('data-touch')]).toEqual(['kbm', 'keys', false]);
    // Travel adds up across moves: 20 stays under 24, and 5 more makes 25, which passes it.
    move(20);
    expect(root.dataset.kbm).toBe('keys');
    move(5);
    expect(root.dataset.kbm).toBe('mouse');
    window.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
    expect(currentInputMode()).toBe('touch');
    expect(seen).toEqual(['kbm', 'touch']);
  });

  it('switches to the pad on a press or a real stick move, not on a pad resting off centre', () => {
    keyDown('KeyW', 'w');
    const pad = makePad();
    plugPads(pad);
    // Axis 2 rests at -1, beyond 0.3, so -1 becomes its baseline; axis 0 at 0.25 counts as zero.
    // Later -0.45 is 0.55 away from -1, more than the 0.5 needed.
    pad.axis(2, -1).axis(0, 0.25);
    pollPadMode();
    pad.axis(0, 0.1);
    pollPadMode();
    expect(currentInputMode()).toBe('kbm');
    pad.axis(2, -0.45);
    pollPadMode();
    expect(currentInputMode()).toBe('pad');
    keyDown('KeyW', 'w');
    expect(currentInputMode()).toBe('kbm');
    pad.press(3);
    expect(anyPadButtonPressed()).toBe(true);
    pollPadMode();
    keyDown('KeyA', 'a'); // a key while a pad button is down does not take the mode back
    expect(currentInputMode()).toBe('pad');
  });
});
