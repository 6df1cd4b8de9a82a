// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { PlatformInput, type TouchControls } from './PlatformInput';
import { defaultBindings, padButtons, setBindings } from './bindings';
import { setTouchLayout, defaultTouchLayout } from './touchLayout';
import { key, makePad, plugPads, pointer, type FakePad } from './testing/fakeDevices';

let input: PlatformInput;
let canvas: HTMLCanvasElement;

/**
 * Builds the control elements and the record that points at them. Setting the body's HTML also
 * detaches the canvas added in `beforeEach`; the touch tests send their pointer events to the
 * controls instead.
 */
function touchRecord(): TouchControls {
  document.body.innerHTML = `
    <div id="touch-layer">
      <div id="stick-zone"></div><div id="stick-base"><div id="stick-knob"></div></div>
      <div id="jump-button"></div><div id="action-button"></div><div id="boost-button"></div>
      <div id="camera-zone"></div><div id="camera-stick"><div id="camera-knob"></div></div>
    </div>`;
  const el = (id: string): HTMLElement => document.getElementById(id)!;
  const base = el('stick-base');
  // 128 px base: a stick reach of 56 px
  Object.defineProperty(base, 'offsetWidth', { value: 128 });
  // The camera stick gets the same width as the move stick, so its full deflection is also at 56
  // px.
  Object.defineProperty(el('camera-stick'), 'offsetWidth', { value: 128 });
  return {
    stickZone: el('stick-zone'), stickBase: base, stickKnob: el('stick-knob'), jumpButton: el('jump-button'),
    actionButton: el('action-button'), boostButton: el('boost-button'), cameraZone: el('camera-zone'),
    cameraStick: el('camera-stick'), cameraKnob: el('camera-knob'),
  };
}

// Bindings and touch layout are shared state that some tests change, so both return to their
// defaults before each test, and no pad is plugged in.
beforeEach(() => {
  setBindings(defaultBindings);
  setTouchLayout(defaultTouchLayout);
  plugPads();
  canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
});
afterEach(() => {
  // The optional call covers a test that fails before any input has been created.
  input?.dispose();
  vi.unstubAllGlobals();
});

/**
 * Stores the new input in the shared variable so that `afterEach` can dispose of it, and enables
 * it, since presses aren't recorded before that. Without an argument there are no touch controls.
 */
function make(touch: TouchControls | null = null): PlatformInput {
  input = new PlatformInput(canvas, touch);
  input.setEnabled(true);
  return input;
}

describe('keyboard', () => {
  // Up and right together give (1, 1), whose length is √2, so each move axis becomes about 0.707.
  // `steerX` is taken before that scaling and stays 1.
  it('normalises a diagonal but keeps the full steer', () => {
    make();
    key('keydown', 'KeyW');
    key('keydown', 'ArrowRight');
    input.update(1 / 60);
    expect(input.moveX).toBeCloseTo(Math.SQRT1_2, 4);
    expect(input.moveY).toBeCloseTo(Math.SQRT1_2, 4);
    expect(input.steerX).toBe(1);
  });

  // Builds the input directly because `make` would enable it. The early Space press must not
  // surface later, and a repeated keydown counts neither as held nor as a press. The last press
  // can be consumed without an update, and only once.
  it('records presses only while enabled and never from auto-repeat', () => {
    input = new PlatformInput(canvas, null);
    key('keydown', 'Space');
    input.update(0.016);
    expect(input.consumeJumpPressed()).toBe(false);
    input.setEnabled(true);
    key('keydown', 'Space', { repeat: true });
    input.update(0.016);
    expect(input.jumpHeld).toBe(false);
    key('keydown', 'Space');
    expect(input.consumeJumpPressed()).toBe(true);
    expect(input.consumeJumpPressed()).toBe(false);
  });

  // ShiftLeft and KeyK are both bound to action. Letting go of the first leaves the action held by
  // the second, so the release is raised at the second keyup.
  it('raises action released only when the last action key lets go', () => {
    make();
    key('keydown', 'ShiftLeft');
    key('keydown', 'KeyK');
    expect(input.consumeActionPressed()).toBe(true);
    key('keyup', 'ShiftLeft');
    expect(input.consumeActionReleased()).toBe(false);
    key('keyup', 'KeyK');
    expect(input.consumeActionReleased()).toBe(true);
  });

  // KeyZ steps to -1 and KeyC to 1. With both down the later one wins; letting it go falls back to
  // -1 because KeyZ is still held. The pending press reads 1 once and 0 after that.
  it('holds the sidestep pressed last, then the other side', () => {
    make();
    key('keydown', 'KeyZ');
    key('keydown', 'KeyC');
    input.update(0.016);
    expect(input.stepHeld).toBe(1);
    expect(input.consumeStepPressed()).toBe(1);
    expect(input.consumeStepPressed()).toBe(0);
    key('keyup', 'KeyC');
    input.update(0.016);
    expect(input.stepHeld).toBe(-1);
  });

  // One KeyH event has to serve each action bound to it. The default browser response is blocked
  // for KeyH and ArrowDown but left alone for Escape. A drift key counts as a fully pressed
  // trigger, hence the value 1.
  it('fires several pending presses for one shared key and stops page scrolling for movement', () => {
    make();
    const e = key('keydown', 'KeyH'); // boost and attack
    expect(input.consumeBoostPressed()).toBe(true);
    expect(e.defaultPrevented).toBe(true);
    expect(key('keydown', 'ArrowDown').defaultPrevented).toBe(true);
    expect(key('keydown', 'Escape').defaultPrevented).toBe(false);
    key('keydown', 'ShiftRight');
    expect(input.consumeTalkPressed()).toBe(true);
    key('keydown', 'KeyX');
    input.update(0.016);
    expect([input.driftValue, input.driftHeld]).toEqual([1, true]);
  });

  // Half a second gives 1.2 on each axis, a rate of 2.4 per second. Reading the delta empties it,
  // so a second read without an update in between returns zeros.
  it('turns the camera with the camera keys and gives the delta once', () => {
    make();
    key('keydown', 'KeyQ');
    key('keydown', 'KeyF');
    input.update(0.5);
    const d = input.consumeCameraDelta();
    expect([d.yaw, d.pitch]).toEqual([1.2, 1.2]);
    const again = input.consumeCameraDelta();
    expect([again.yaw, again.pitch]).toEqual([0, 0]);
  });

  // Enabling drops keys that are already down, so KeyD has no effect on the next update even
  // though it was never released.
  it('does not move for a key held while the input became enabled', () => {
    make();
    key('keydown', 'KeyD');
    input.setEnabled(true);
    input.update(0.016);
    expect(input.moveX).toBe(0);
  });

  // In contrast to enabling, a reset keeps track of keys that are physically down. Each reset
  // reads as zero, then the next update brings back movement and the held jump, but not the jump
  // press, which was consumed earlier and must not fire again.
  it('counts a key still down through a reset as held again, with no press', () => {
    make();
    key('keydown', 'KeyW');
    key('keydown', 'Space');
    input.update(0.016);
    input.consumeJumpPressed();
    // A respawn resets the input every frame until play resumes.
    for (let i = 0; i < 3; i++) {
      input.update(0.016);
      input.reset();
      expect([input.moveY, input.jumpHeld]).toEqual([0, false]);
    }
    input.update(0.016);
    expect([input.moveY, input.jumpHeld, input.consumeJumpPressed()]).toEqual([1, true, false]);
    key('keyup', 'KeyW');
    input.update(0.016);
    expect(input.moveY).toBe(0);
  });

  // Focus loss clears what is held but not what is pending: the jump and action presses made
  // before it can still be consumed. The action release is raised by the blur itself, so the late
  // keyup of ShiftLeft must not raise a second one.
  it('lets go of every held key on focus loss, keeping presses and raising the release', () => {
    make();
    key('keydown', 'Space');
    key('keydown', 'KeyD');
    key('keydown', 'ShiftLeft');
    input.update(0.016);
    expect([input.jumpHeld, input.actionHeld, input.moveX]).toEqual([true, true, 1]);
    window.dispatchEvent(new Event('blur'));
    input.update(0.016);
    expect([input.jumpHeld, input.actionHeld, input.moveX]).toEqual([false, false, 0]);
    expect(input.consumeJumpPressed()).toBe(true);
    expect(input.consumeActionPressed()).toBe(true);
    expect(input.consumeActionReleased()).toBe(true);
    key('keyup', 'ShiftLeft');
    expect(input.consumeActionReleased()).toBe(false);
  });

  // The first argument replaces jump and the second boost, whatever the keys say: KeyB is down,
  // yet boost reads as neither held nor pressed. The sidestep isn't among the arguments but is
  // cleared too, both its held side and its pending press.
  it('applies a held override for scripted moments', () => {
    make();
    key('keydown', 'KeyB');
    key('keydown', 'KeyZ');
    input.update(0.016);
    input.applyHeldOverride({ pressed: true, held: true }, { pressed: false, held: false });
    expect([input.jumpHeld, input.boostHeld, input.stepHeld]).toEqual([true, false, 0]);
    expect([input.consumeJumpPressed(), input.consumeBoostPressed(), input.consumeStepPressed()]).toEqual([true, false, 0]);
  });
});

describe('mouse', () => {
  // Movement counts only between a left press on the canvas and the release on the window. Each
  // pixel is worth 0.006: 50 px right gives a yaw of -0.3, and 10 px up gives a pitch of -0.06.
  // The delta is ready without an update.
  it('drags the camera with the left button while the pointer is free', () => {
    make();
    window.dispatchEvent(new MouseEvent('mousemove', { movementX: 50 }));
    expect(input.consumeCameraDelta().yaw).toBe(0);
    canvas.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mousemove', { movementX: 50, movementY: -10 }));
    const d = input.consumeCameraDelta();
    expect(d.yaw).toBeCloseTo(-0.3, 6);
    expect(d.pitch).toBeCloseTo(-0.06, 6);
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0 }));
    window.dispatchEvent(new MouseEvent('mousemove', { movementX: 50 }));
    expect(input.consumeCameraDelta().yaw).toBe(0);
  });
});

describe('gamepad', () => {
  let pad: FakePad;
  beforeEach(() => {
    pad = makePad();
    plugPads(pad);
  });
  // The reset of enabling latches the pad until it has been seen at rest once.
  const makeSeen = (): PlatformInput => {
    make();
    input.update(0.016);
    return input;
  };

  // A stick pushed up reads -1 on axis 1. The vector (0.6, -1) is about 1.166 long, so `moveX`
  // comes to about 0.514. A button held over several updates gives one press. After the reset it
  // reads as neither held nor pressed until it has been released and pressed again.
  it('reads the sticks, presses on new presses only, and ignores a hold across a reset', () => {
    makeSeen();
    pad.axis(0, 0.6).axis(1, -1).press(padButtons.A);
    input.update(0.016);
    expect(input.moveX).toBeCloseTo(0.6 / Math.hypot(0.6, 1), 5);
    expect(input.consumeJumpPressed()).toBe(true);
    input.update(0.016);
    expect(input.consumeJumpPressed()).toBe(false);
    expect(input.jumpHeld).toBe(true);
    input.reset(); // pause and resume
    input.update(0.016);
    expect(input.consumeJumpPressed()).toBe(false);
    expect(input.jumpHeld).toBe(false);
    pad.release(padButtons.A);
    input.update(0.016);
    pad.press(padButtons.A);
    input.update(0.016);
    expect(input.consumeJumpPressed()).toBe(true);
  });

  it('releases everything held when the pad is unplugged mid-hold', () => {
    makeSeen();
    pad.press(padButtons.A).press(padButtons.B).press(padButtons.X).press(padButtons.RT).press(padButtons.LB);
    input.update(0.016);
    expect([input.jumpHeld, input.actionHeld, input.boostHeld, input.driftHeld, input.stepHeld]).toEqual([true, true, true, true, -1]);
    // Empties the pending press, so the check after unplugging concerns the release alone.
    input.consumeActionPressed();
    plugPads();
    input.update(0.016);
    expect([input.jumpHeld, input.actionHeld, input.boostHeld, input.driftHeld, input.stepHeld]).toEqual([false, false, false, false, 0]);
    expect(input.consumeActionReleased()).toBe(true);
    plugPads(pad); // plugged back with the buttons still down: they count as new presses
    input.update(0.016);
    expect(input.consumeBoostPressed()).toBe(true);
  });

  // Drift at 0.8 during the reset is ignored, and 0.2 isn't low enough to free it, while 0.1 is.
  // After that 0.4 passes through as an analogue value. Full right on the camera axis for half a
  // second gives a yaw of -1.5, a rate of 3 per second.
  it('latches drift until it falls under the release level, and turns the camera', () => {
    make();
    pad.press(padButtons.RT, 0.8);
    input.reset();
    input.update(0.016);
    expect(input.driftValue).toBe(0);
    pad.press(padButtons.RT, 0.2);
    input.update(0.016);
    expect(input.driftValue).toBe(0);
    pad.press(padButtons.RT, 0.1);
    input.update(0.016);
    pad.press(padButtons.RT, 0.4).axis(2, 1);
    input.update(0.5);
    expect([input.driftValue, input.driftHeld]).toEqual([0.4, true]);
    expect(input.consumeCameraDelta().yaw).toBeCloseTo(-1.5, 6);
  });

  // LB is -1 and RB is 1. The newer press also replaces the unread pending one, so a single read
  // gives 1. With RB released the side returns to LB, which is still down.
  it('takes the side of the last new pad sidestep when both are held', () => {
    makeSeen();
    pad.press(padButtons.LB);
    input.update(0.016);
    pad.press(padButtons.RB);
    input.update(0.016);
    expect([input.stepHeld, input.consumeStepPressed()]).toEqual([1, 1]);
    pad.release(padButtons.RB);
    input.update(0.016);
    expect(input.stepHeld).toBe(-1);
  });
});

describe('touch', () => {
  // With a reach of 56 px, a tenth of it falls inside the dead zone and gives 0, and 0.56 of it
  // gives 0.5, since the output is rescaled past the dead zone. Lifting clears the inline
  // position, so the base goes back to its stylesheet place.
  it('reads the stick through its dead zone and curve', () => {
    make(touchRecord());
    // Bracket access lets the test read the member even where it is declared private.
    const t = input['touch']!;
    pointer(t.stickZone, 'pointerdown', 100, 100);
    pointer(t.stickZone, 'pointermove', 100 + 56 * 0.1, 100);
    input.update(0.016);
    expect(input.moveX).toBe(0);
    pointer(t.stickZone, 'pointermove', 100 + 56 * 0.56, 100);
    input.update(0.016);
    expect(input.moveX).toBeCloseTo(0.5, 6);
    expect(t.stickBase.classList.contains('active')).toBe(true);
    pointer(t.stickZone, 'pointerup', 0, 0);
    input.update(0.016);
    expect(input.moveX).toBe(0);
    expect(t.stickBase.style.left).toBe('');
  });

  // The finger ends at x = 186, which is 30 px beyond the reach, so the base follows from 100 to
  // 130 and the finger stays exactly 56 px away. Stick and KeyD would add up to 2; the result is
  // still limited to 1 for both move and steer.
  it('lets the floating base trail the finger and adds keys before normalising', () => {
    make(touchRecord());
    const t = input['touch']!;
    pointer(t.stickZone, 'pointerdown', 100, 100);
    pointer(t.stickZone, 'pointermove', 100 + 56 + 30, 100);
    expect(t.stickBase.style.left).toBe('130px');
    key('keydown', 'KeyD');
    input.update(0.016);
    expect([input.moveX, input.moveY, input.steerX]).toEqual([1, 0, 1]);
  });

  it('keeps a locked stick in place', () => {
    setTouchLayout({ ...defaultTouchLayout, stickMode: 'locked' });
    make(touchRecord());
    const t = input['touch']!;
    // A locked stick measures from the centre of its base, not from where the finger lands, so a
    // touch 200 px above it is a full push up at once.
    pointer(t.stickZone, 'pointerdown', 0, -200); // base centre reads (0, 0) without layout
    input.update(0.016);
    expect(input.moveY).toBe(1);
    expect(t.stickBase.style.left).toBe('');
  });

  // Each button remembers the pointer that pressed it, which is why the release by pointer 9 is
  // ignored and the cancel by pointer 6 counts. `releaseTouch` frees the buttons without a pointer
  // event, so jump can then be pressed by pointer 8 although pointer 5 never lifted.
  it('presses the buttons with edges and a pressed class', () => {
    make(touchRecord());
    const t = input['touch']!;
    pointer(t.jumpButton, 'pointerdown', 0, 0, { pointerId: 5 });
    pointer(t.actionButton, 'pointerdown', 0, 0, { pointerId: 6 });
    pointer(t.boostButton!, 'pointerdown', 0, 0, { pointerId: 7 });
    input.update(0.016);
    expect([input.jumpHeld, input.actionHeld, input.boostHeld]).toEqual([true, true, true]);
    expect(t.jumpButton.classList.contains('pressed')).toBe(true);
    expect([input.consumeJumpPressed(), input.consumeActionPressed(), input.consumeBoostPressed()]).toEqual([true, true, true]);
    pointer(t.actionButton, 'pointerup', 0, 0, { pointerId: 9 }); // another finger's release
    expect(input.consumeActionReleased()).toBe(false);
    pointer(t.actionButton, 'pointercancel', 0, 0, { pointerId: 6 });
    expect(input.consumeActionReleased()).toBe(true);
    input.releaseTouch();
    input.update(0.016);
    expect([input.jumpHeld, t.jumpButton.classList.contains('pressed')]).toEqual([false, false]);
    pointer(t.jumpButton, 'pointerdown', 0, 0, { pointerId: 8 });
    expect(input.consumeJumpPressed()).toBe(true);
  });

  // A drag of 50 px and 25 px gives -0.4 and 0.2, or 0.008 per pixel, with no update needed. The
  // stick works by time instead: pressed 56 px right of its centre it is fully deflected, and half
  // a second gives -1.5. Lifting it stops the turn.
  it('turns the camera by drag and by the camera stick', () => {
    make(touchRecord());
    const t = input['touch']!;
    pointer(t.cameraZone, 'pointerdown', 10, 10, { pointerId: 3 });
    pointer(t.cameraZone, 'pointermove', 60, 35, { pointerId: 3 });
    let d = input.consumeCameraDelta();
    expect(d.yaw).toBeCloseTo(-0.4, 6);
    expect(d.pitch).toBeCloseTo(0.2, 6);
    pointer(t.cameraStick!, 'pointerdown', 56, 0, { pointerId: 4 });
    input.update(0.5);
    d = input.consumeCameraDelta();
    expect(d.yaw).toBeCloseTo(-1.5, 6);
    expect(t.cameraKnob!.style.transform).toBe('translate(56px, 0px)');
    pointer(t.cameraStick!, 'pointerup', 56, 0, { pointerId: 4 });
    input.update(0.5);
    expect(input.consumeCameraDelta().yaw).toBe(0);
  });

  // The layout is written to the layer on creation and again on each change, with custom
  // placements listed in `data-placed` and their size in a CSS property. The last change comes
  // after `dispose`, so the layer has to keep its old value, which shows that the subscription has
  // ended.
  it('writes the layout on the control layer and follows changes', () => {
    make(touchRecord());
    const layer = document.getElementById('touch-layer')!;
    expect(layer.dataset.stickMode).toBe('floating');
    setTouchLayout({ stickMode: 'locked', camera: 'stick', placements: { jump: { ax: 'r', ay: 'b', x: 0.1, y: 0.2, size: 1.2 } } });
    expect(layer.dataset.placed).toBe('jump');
    expect(layer.style.getPropertyValue('--jump-s')).toBe('1.2');
    input.dispose();
    setTouchLayout(defaultTouchLayout);
    expect(layer.dataset.placed).toBe('jump');
  });
});
