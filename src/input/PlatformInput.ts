// The polled input of the game: keyboard (through the bindings), mouse look and drag, the
// first gamepad and the touch controls merged into one record the hero and camera read
// every frame. Presses stay pending until a reader consumes them.
import { isActionHeld, isBoundInput, type ActionId } from './bindings';
import { padActionValue, padPressThreshold, readGamepad } from './gamepads';
import { isDragButton, isMouseLookActive, mouseLookDelta } from './pointerLock';
import { applyTouchLayout, onTouchLayoutChanged, touchLayout } from './touchLayout';

export interface TouchControls {
  stickZone: HTMLElement;
  /**
   * Elements for wireTouch to bind. The last four may be missing or null: a missing button or
   * camera stick gets no listeners, and a missing camera knob leaves its stick working without a
   * moving knob.
   */
  stickBase: HTMLElement;
  stickKnob: HTMLElement;
  jumpButton: HTMLElement;
  actionButton: HTMLElement;
  cameraZone: HTMLElement;
  boostButton?: HTMLElement | null;
  talkButton?: HTMLElement | null;
  cameraStick?: HTMLElement | null;
  cameraKnob?: HTMLElement | null;
}

export interface PadFrame {
  moveX: number;
  moveY: number;
  cameraX: number;
  cameraY: number;
  jump: boolean;
  action: boolean;
  boost: boolean;
  talk: boolean;
  drift: number;
  stepLeft: boolean;
  stepRight: boolean;
}

export interface HeldOverride {
  pressed: boolean;
  held: boolean;
}

/** What the hero's movement controller and the camera read each frame (fakes in headless tests). */
export interface PolledInput {
  readonly moveX: number;
  readonly moveY: number;
  /**
   * Sideways input clamped to [-1, 1] by itself, before the move vector is shortened. With right
   * and up held together steerX is 1 while moveX is about 0.71.
   */
  readonly steerX: number;
  readonly jumpHeld: boolean;
  readonly actionHeld: boolean;
  readonly boostHeld: boolean;
  readonly driftValue: number;
  readonly driftHeld: boolean;
  readonly stepHeld: number;
  consumeJumpPressed(): boolean;
  consumeActionPressed(): boolean;
  consumeActionReleased(): boolean;
  consumeBoostPressed(): boolean;
  consumeTalkPressed(): boolean;
  consumeStepPressed(): number;
  consumeCameraDelta(): { yaw: number; pitch: number };
}

export interface Point {
  x: number;
  y: number;
}

const stickTravel = 56 / 128;
const stickDeadZone = 0.12;
const cameraStickDeadZone = 0.18;
/**
 * Turn per unit of dt at full deflection, so update multiplies these three by dt. The two drag
 * rates below are per pixel moved and take no dt, since a distance already covers its frame.
 */
const keyCameraRate = 2.4;
const padCameraRate = 3;
const cameraStickRate = 3;
const touchDragRate = 0.008;
const mouseDragRate = 0.006;
/**
 * Drift counts as held from 0.3 up. After a reset the pad's drift is ignored until it falls below
 * the smaller 0.15, so a value merely eased to 0.2 does not free the latch.
 */
const driftHeldThreshold = 0.3;
const driftLatchRelease = 0.15;

// Bound keys of these actions must not scroll the page or move focus.
const suppressedActions: readonly ActionId[] = [
  'moveUp', 'moveDown', 'moveLeft', 'moveRight', 'jump', 'action', 'boost', 'drift', 'stepLeft', 'stepRight',
  'cameraLeft', 'cameraRight', 'cameraUp', 'cameraDown',
];

/**
 * Scratch records shared by the calls below. The next call that uses one overwrites it, so a
 * caller must take the numbers out before then.
 */
const _look = { yaw: 0, pitch: 0 };
const _curve = { x: 0, y: 0 };
const _client: Point = { x: 0, y: 0 };
const _layerPoint: Point = { x: 0, y: 0 };

/** Direction kept, magnitude rescaled from [z, 1] to [0, 1]. */
export function radialCurve(x: number, y: number, z: number, out = _curve): { x: number; y: number } {
  const m = Math.hypot(x, y);
  // The negated test also catches NaN, and the check for 0 keeps a zero dead zone from dividing by
  // zero.
  if (!(m >= z) || m === 0) {
    out.x = 0;
    out.y = 0;
    return out;
  }
  // With z 0.12 and an input of (0.56, 0), s is 0.44 / 0.88 / 0.56, so the result is (0.5, 0).
  // Output grows from 0 at the edge of the dead zone without a jump, and lengths above 1 come out
  // as 1.
  const s = (Math.min(1, m) - z) / (1 - z) / m;
  out.x = x * s;
  out.y = y * s;
  return out;
}

/**
 * With capture, a pointer's moves and its release keep arriving at el after the finger slides off
 * it; otherwise a press could stay held.
 */
function capture(el: Element, id: number): void {
  try {
    el.setPointerCapture?.(id);
  } catch {
    // a pointer that is already gone cannot be captured; the zone still tracks it
  }
}

export class PlatformInput implements PolledInput {
  moveX = 0;
  moveY = 0;
  steerX = 0;
  jumpHeld = false;
  actionHeld = false;
  boostHeld = false;
  driftValue = 0;
  driftHeld = false;
  stepHeld = 0;
  stepPressed = 0;
  /**
   * Turn gathered since the last consumeCameraDelta or reset. Mouse and touch events add to it
   * between frames and update adds the held sources, so a slow frame loses no movement.
   */
  cameraYawDelta = 0;
  cameraPitchDelta = 0;

  private jumpPressed = false;
  private actionPressed = false;
  private actionReleased = false;
  private boostPressed = false;
  private talkPressed = false;

  private touch: TouchControls | null;
  private enabled = false;
  private keysDown = new Set<string>();
  /**
   * Side of the last step key pressed, which decides when both are held.
   */
  private stepKeys = 0;

  private stickPointer: number | null = null;
  /**
   * The stick origin is in layer pixels, as toStickLayer gives them, while cameraLastX and
   * cameraLastY are raw client pixels; the two must not be mixed.
   */
  private stickOriginX = 0;
  private stickOriginY = 0;
  private stickX = 0;
  private stickY = 0;
  private cameraPointer: number | null = null;
  private cameraLastX = 0;
  private cameraLastY = 0;
  private cameraStickPointer: number | null = null;
  private cameraStickCentre: Point = { x: 0, y: 0 };
  private cameraStickX = 0;
  private cameraStickY = 0;
  private mouseDragging = false;

  /**
   * Held flags are kept apart per device and joined in refreshHeld, so letting go on one device
   * does not end a hold on another.
   */
  private touchJumpHeld = false;
  private touchActionHeld = false;
  private touchBoostHeld = false;
  private touchTalkHeld = false;

  private gamepadJumpHeld = false;
  private gamepadActionHeld = false;
  private gamepadBoostHeld = false;
  private gamepadTalkHeld = false;
  private gamepadDrift = 0;
  private gamepadStep = 0;
  private padStepLeft = false;
  private padStepRight = false;
  private padStepLast = 0;
  /**
   * A latch is set by reset and stays until the pad reports the button up. While it is set the
   * button raises no press and counts as not held.
   */
  private gamepadJumpLatched = false;
  private gamepadActionLatched = false;
  private gamepadBoostLatched = false;
  private gamepadTalkLatched = false;
  private gamepadDriftLatched = false;
  private gamepadStepLatched = false;

  private cleanups: (() => void)[] = [];
  private buttonResets: (() => void)[] = [];
  private readonly padFrame: PadFrame = {
    moveX: 0, moveY: 0, cameraX: 0, cameraY: 0, jump: false, action: false, boost: false, talk: false, drift: 0, stepLeft: false, stepRight: false,
  };
  private readonly delta = { yaw: 0, pitch: 0 };

  constructor(canvas: HTMLElement, touch: TouchControls | null = null) {
    this.touch = touch;
    // The arrow-function fields are initialised before the constructor body runs, so they exist
    // here and keep their instance when the window calls them.
    this.listen(window, 'keydown', this.handleKeyDown);
    this.listen(window, 'keyup', this.handleKeyUp);
    this.listen(window, 'blur', this.handleBlur);
    this.listen(canvas, 'mousedown', (e: MouseEvent) => {
      if (this.enabled && isDragButton(e.button)) this.mouseDragging = true;
    });
    // Listening on the window ends a drag even when the button comes up outside the canvas.
    this.listen(window, 'mouseup', () => {
      this.mouseDragging = false;
    });
    this.listen(window, 'mousemove', (e: MouseEvent) => {
      if (!this.enabled) return;
      if (isMouseLookActive()) {
        mouseLookDelta(e, _look);
        this.cameraYawDelta += _look.yaw;
        this.cameraPitchDelta += _look.pitch;
      } else if (this.mouseDragging) {
        // Yaw falls as the pointer moves right and pitch rises as it moves down; the keys, the pad
        // and both touch camera controls follow the same signs. The fallback to 0 keeps a missing
        // movement from turning the sum into NaN.
        this.cameraYawDelta -= (e.movementX || 0) * mouseDragRate;
        this.cameraPitchDelta += (e.movementY || 0) * mouseDragRate;
      }
    });
    if (touch) this.wireTouch(touch);
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    this.reset();
    // A key already down when play begins counts only once pressed again.
    this.keysDown.clear();
  }

  listen<E extends Event>(target: EventTarget, kind: string, handler: (e: E) => void): void {
    const fn = handler as EventListener;
    // Removal needs the same function object that was added, so the cleanup holds on to fn.
    target.addEventListener(kind, fn);
    this.cleanups.push(() => target.removeEventListener(kind, fn));
  }

  dispose(): void {
    for (const c of this.cleanups) c();
    this.cleanups.length = 0;
  }

  readonly handleKeyDown = (e: KeyboardEvent): void => {
    if (!this.enabled || e.repeat) return;
    const code = e.code;
    if (!code) return;
    this.keysDown.add(code);
    if (isBoundInput('jump', code)) this.jumpPressed = true;
    if (isBoundInput('action', code)) this.actionPressed = true;
    if (isBoundInput('boost', code)) this.boostPressed = true;
    if (isBoundInput('super', code)) this.talkPressed = true;
    if (isBoundInput('stepLeft', code)) this.stepPressed = this.stepKeys = -1;
    if (isBoundInput('stepRight', code)) this.stepPressed = this.stepKeys = 1;
    for (const id of suppressedActions) {
      if (isBoundInput(id, code)) {
        e.preventDefault();
        break;
      }
    }
  };

  readonly handleKeyUp = (e: KeyboardEvent): void => {
    const code = e.code;
    // A key that is not recorded (pressed while disabled, or cleared by a blur) is ignored, so its
    // release raises no stray edge.
    if (!this.keysDown.delete(code)) return;
    // The key is already out of the set here. With two keys bound to action, letting go of one
    // while the other is down is not a release; the edge comes with the last one.
    if (isBoundInput('action', code) && !isActionHeld('action', this.keysDown)) this.actionReleased = true;
  };

  // Focus loss: every held key and touch lets go with its end edge; presses already
  // pending stay for the next frame, so nothing that started or ended is lost.
  private readonly handleBlur = (): void => {
    // Read before the next lines clear both sources; afterwards nothing would tell that a release
    // is due.
    const actionWas = isActionHeld('action', this.keysDown) || this.touchActionHeld;
    this.keysDown.clear();
    this.mouseDragging = false;
    this.releaseTouch();
    // A pad still holding action keeps it held, so there is no release to report then.
    if (actionWas && !this.gamepadActionHeld) this.actionReleased = true;
    this.refreshHeld();
  };

  private held(id: ActionId): number {
    return isActionHeld(id, this.keysDown) ? 1 : 0;
  }

  /**
   * Merges the devices into the public fields. Keys, touch stick and pad are summed, so opposite
   * directions cancel and a key can top up a half-pushed stick. Camera turns scale with dt: a
   * camera key held over a dt of 0.05 adds 2.4 * 0.05 = 0.12.
   */
  update(dt: number): void {
    const kx = this.held('moveRight') - this.held('moveLeft');
    const ky = this.held('moveUp') - this.held('moveDown');
    this.cameraYawDelta += (this.held('cameraLeft') - this.held('cameraRight')) * keyCameraRate * dt;
    this.cameraPitchDelta += (this.held('cameraDown') - this.held('cameraUp')) * keyCameraRate * dt;
    this.cameraYawDelta -= this.cameraStickX * cameraStickRate * dt;
    this.cameraPitchDelta += this.cameraStickY * cameraStickRate * dt;
    let x = kx + this.stickX;
    let y = ky + this.stickY;
    const p = this.readPad();
    if (p) {
      x += p.moveX;
      y += p.moveY;
      this.cameraYawDelta -= p.cameraX * padCameraRate * dt;
      this.cameraPitchDelta += p.cameraY * padCameraRate * dt;
      // The setters compare with the previous frame to find edges, and they must run before
      // refreshHeld reads the flags they leave.
      this.setGamepadButton('jump', p.jump);
      this.setGamepadButton('action', p.action);
      this.setGamepadBoost(p.boost);
      this.setGamepadTalk(p.talk);
      // A latched drift reads as 0; in the frame where it drops below the release limit the raw
      // value passes again.
      if (p.drift < driftLatchRelease) this.gamepadDriftLatched = false;
      this.gamepadDrift = this.gamepadDriftLatched ? 0 : p.drift;
      this.setGamepadStep(p.stepLeft, p.stepRight);
    } else {
      // A pad unplugged mid-hold lets go of everything it held (no stuck boost or jump).
      this.setGamepadButton('jump', false);
      this.setGamepadButton('action', false);
      this.setGamepadBoost(false);
      this.setGamepadTalk(false);
      this.setGamepadStep(false, false);
      this.gamepadDrift = 0;
      this.gamepadStep = 0;
    }
    this.steerX = Math.min(1, Math.max(-1, x));
    const m = Math.hypot(x, y);
    // Shortens only sums longer than 1: (1, 1) becomes about (0.71, 0.71), while a stick at 0.4
    // keeps its slow pace.
    if (m > 1) {
      x /= m;
      y /= m;
    }
    this.moveX = x;
    this.moveY = y;
    this.refreshHeld();
  }

  private refreshHeld(): void {
    this.jumpHeld = this.held('jump') === 1 || this.touchJumpHeld || this.gamepadJumpHeld;
    this.actionHeld = this.held('action') === 1 || this.touchActionHeld || this.gamepadActionHeld;
    this.boostHeld = this.held('boost') === 1 || this.touchBoostHeld || this.gamepadBoostHeld;
    this.driftValue = Math.max(this.held('drift'), this.gamepadDrift);
    this.driftHeld = this.driftValue >= driftHeldThreshold;
    const l = this.held('stepLeft') === 1;
    const r = this.held('stepRight') === 1;
    // With both keys down the later press wins. The keyboard outranks the pad, whose side is used
    // when this comes out as 0.
    const side = l && r ? this.stepKeys : l ? -1 : r ? 1 : 0;
    this.stepHeld = side !== 0 ? side : this.gamepadStep;
  }

  /**
   * Null stands for both a disabled input and an absent pad, and update treats either as
   * everything let go. The frame is one reused record, overwritten by the next call.
   */
  readPad(): PadFrame | null {
    if (!this.enabled) return null;
    const pad = readGamepad();
    if (!pad) return null;
    const f = this.padFrame;
    f.moveX = padActionValue(pad, 'moveRight') - padActionValue(pad, 'moveLeft');
    f.moveY = padActionValue(pad, 'moveUp') - padActionValue(pad, 'moveDown');
    f.cameraX = padActionValue(pad, 'cameraRight') - padActionValue(pad, 'cameraLeft');
    f.cameraY = padActionValue(pad, 'cameraDown') - padActionValue(pad, 'cameraUp');
    f.jump = padActionValue(pad, 'jump') >= padPressThreshold;
    f.action = padActionValue(pad, 'action') >= padPressThreshold;
    f.boost = padActionValue(pad, 'boost') >= padPressThreshold;
    f.talk = padActionValue(pad, 'super') >= padPressThreshold;
    // Kept as a raw value instead of a yes or no, because update compares it with its own release
    // limit and passes its strength on to driftValue.
    f.drift = padActionValue(pad, 'drift');
    f.stepLeft = padActionValue(pad, 'stepLeft') >= padPressThreshold;
    f.stepRight = padActionValue(pad, 'stepRight') >= padPressThreshold;
    return f;
  }

  /**
   * Takes the button's state frame by frame and turns a change from up to down into one pending
   * press. Action also reports the change back to up; jump has no such edge.
   */
  setGamepadButton(which: 'jump' | 'action', down: boolean): void {
    if (which === 'jump') {
      // Letting go clears the latch, then carries on to record the button as up. After a reset
      // with the button held, down is ignored, up frees it, and the next down is a press.
      if (!down) this.gamepadJumpLatched = false;
      if (this.gamepadJumpLatched) return;
      if (down && !this.gamepadJumpHeld && this.enabled) this.jumpPressed = true;
      this.gamepadJumpHeld = down;
      return;
    }
    if (!down) this.gamepadActionLatched = false;
    if (this.gamepadActionLatched) return;
    if (down && !this.gamepadActionHeld && this.enabled) this.actionPressed = true;
    if (!down && this.gamepadActionHeld) this.actionReleased = true;
    this.gamepadActionHeld = down;
  }

  setGamepadBoost(down: boolean): void {
    if (!down) this.gamepadBoostLatched = false;
    if (this.gamepadBoostLatched) return;
    if (down && !this.gamepadBoostHeld && this.enabled) this.boostPressed = true;
    this.gamepadBoostHeld = down;
  }

  setGamepadTalk(down: boolean): void {
    if (!down) this.gamepadTalkLatched = false;
    if (this.gamepadTalkLatched) return;
    if (down && !this.gamepadTalkHeld && this.enabled) this.talkPressed = true;
    this.gamepadTalkHeld = down;
  }

  setGamepadStep(left: boolean, right: boolean): void {
    // One latch serves both sides, so both must be up before either counts again.
    if (!left && !right) this.gamepadStepLatched = false;
    if (this.gamepadStepLatched) return;
    // With left held and right added, the press and the hold become 1; letting go of right alone
    // returns the hold to -1 with no new press. When both go down in the same frame right wins,
    // being tested last.
    if (left && !this.padStepLeft) this.stepPressed = this.padStepLast = -1;
    if (right && !this.padStepRight) this.stepPressed = this.padStepLast = 1;
    this.padStepLeft = left;
    this.padStepRight = right;
    this.gamepadStep = left && right ? this.padStepLast : left ? -1 : right ? 1 : 0;
  }

  /**
   * Reading clears the flag, so just one caller gets a given press, and several presses between
   * two reads arrive as one. The other consume methods follow the same pattern.
   */
  consumeJumpPressed(): boolean {
    const v = this.jumpPressed;
    this.jumpPressed = false;
    return v;
  }

  consumeActionPressed(): boolean {
    const v = this.actionPressed;
    this.actionPressed = false;
    return v;
  }

  consumeActionReleased(): boolean {
    const v = this.actionReleased;
    this.actionReleased = false;
    return v;
  }

  consumeBoostPressed(): boolean {
    const v = this.boostPressed;
    this.boostPressed = false;
    return v;
  }

  consumeTalkPressed(): boolean {
    const v = this.talkPressed;
    this.talkPressed = false;
    return v;
  }

  consumeStepPressed(): number {
    const v = this.stepPressed;
    this.stepPressed = 0;
    return v;
  }

  /** The camera turn since the last call; the record is reused by the next call. */
  consumeCameraDelta(): { yaw: number; pitch: number } {
    this.delta.yaw = this.cameraYawDelta;
    this.delta.pitch = this.cameraPitchDelta;
    this.cameraYawDelta = 0;
    this.cameraPitchDelta = 0;
    return this.delta;
  }

  /**
   * Replaces the jump and action states with the given ones and silences boost, talk and step;
   * movement, drift and camera stay as they are. It has to run after update, which would otherwise
   * recompute the held fields from the devices.
   */
  applyHeldOverride(jump: HeldOverride, action: HeldOverride): void {
    this.jumpPressed = jump.pressed;
    this.jumpHeld = jump.held;
    this.actionPressed = action.pressed;
    this.actionHeld = action.held;
    this.actionReleased = false;
    this.boostPressed = false;
    this.boostHeld = false;
    this.talkPressed = false;
    this.stepPressed = 0;
    this.stepHeld = 0;
  }

  pressJump(): void {
    if (this.enabled) this.jumpPressed = true;
  }

  /**
   * Clears the presses, edges and everything read from them. Keys still physically down stay
   * recorded, so they count as held again once play resumes (forward held through a respawn
   * keeps running) without raising a press; focus loss and enabling let go of them.
   */
  reset(): void {
    this.jumpPressed = this.actionPressed = this.actionReleased = this.boostPressed = this.talkPressed = false;
    this.cameraYawDelta = this.cameraPitchDelta = 0;
    this.releaseStick();
    this.releaseCameraStick();
    this.cameraPointer = null;
    this.mouseDragging = false;
    // The buttons keep their finger here, unlike in releaseTouch. When it lifts later, the
    // callback finds the held flag already false and raises no release.
    this.touchJumpHeld = this.touchActionHeld = this.touchBoostHeld = this.touchTalkHeld = false;
    this.moveX = this.moveY = this.steerX = 0;
    this.jumpHeld = this.actionHeld = this.boostHeld = this.driftHeld = false;
    this.driftValue = this.gamepadDrift = 0;
    this.gamepadJumpHeld = this.gamepadActionHeld = this.gamepadBoostHeld = this.gamepadTalkHeld = false;
    this.stepPressed = this.stepHeld = this.stepKeys = this.gamepadStep = 0;
    this.padStepLeft = this.padStepRight = false;
    // Anything held on the pad across a reset counts only after it is released.
    this.gamepadJumpLatched = this.gamepadActionLatched = this.gamepadBoostLatched = true;
    this.gamepadTalkLatched = this.gamepadDriftLatched = this.gamepadStepLatched = true;
  }

  releaseTouch(): void {
    // Cleared directly, not through the button callbacks, so no release edge is raised here;
    // handleBlur raises its own.
    this.touchJumpHeld = this.touchActionHeld = this.touchBoostHeld = this.touchTalkHeld = false;
    const t = this.touch;
    if (!t) return;
    this.releaseStick();
    this.releaseCameraStick();
    this.cameraPointer = null;
    // Each button can now take a new finger; the old finger's later pointerup no longer matches
    // and does nothing.
    for (const free of this.buttonResets) free();
    for (const b of [t.jumpButton, t.actionButton, t.boostButton, t.talkButton]) b?.classList.remove('pressed');
  }

  // Touch

  private stickLocked(): boolean {
    return touchLayout().stickMode === 'locked';
  }

  private layer(): HTMLElement | null {
    const base = this.touch?.stickBase;
    if (!base) return null;
    // offsetParent is null for an element that is not displayed or has a fixed position, hence the
    // fallback to the DOM parent.
    return (base.offsetParent as HTMLElement | null) ?? base.parentElement;
  }

  /** A client point in the control layer's unscaled pixels (undoes the page's UI scale). */
  toStickLayer(client: Point, out: Point = { x: 0, y: 0 }): Point {
    const layer = this.layer();
    if (!layer) {
      out.x = client.x;
      out.y = client.y;
      return out;
    }
    const r = layer.getBoundingClientRect();
    const w = layer.offsetWidth;
    const h = layer.offsetHeight;
    // The measured width is after CSS scaling and offsetWidth before it, so their ratio is the
    // scale. With a 1000 pixel layer shown 1500 wide at left 0, client x 300 gives 300 / 1.5 =
    // 200. A layer without size uses 1, which avoids dividing by zero.
    const sx = w > 0 && r.width > 0 ? r.width / w : 1;
    const sy = h > 0 && r.height > 0 ? r.height / h : 1;
    out.x = (client.x - r.left) / sx;
    out.y = (client.y - r.top) / sy;
    return out;
  }

  /** The pointer's place in layer pixels, in a record the next call reuses. */
  private eventPoint(e: PointerEvent): Point {
    _client.x = e.clientX;
    _client.y = e.clientY;
    return this.toStickLayer(_client, _layerPoint);
  }

  /**
   * Returns a fresh record, not the shared one: the stick's pointerdown still needs its eventPoint
   * after calling this, and cameraStickCentre keeps the result across later moves.
   */
  layerCentre(el: Element): Point {
    const r = el.getBoundingClientRect();
    return this.toStickLayer({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  }

  placeStickBase(x: number, y: number): void {
    const base = this.touch?.stickBase;
    if (!base) return;
    base.style.left = `${x}px`;
    base.style.top = `${y}px`;
  }

  positionKnob(x: number, y: number): void {
    const knob = this.touch?.stickKnob;
    if (knob) knob.style.transform = `translate(${x}px, ${y}px)`;
  }

  /**
   * Turns a pointer's place in layer pixels into the knob offset and the stick values. The
   * floating stick passes follow as true so that its base moves along; the locked one passes
   * false.
   */
  moveStick(p: Point, follow: boolean): void {
    const base = this.touch?.stickBase;
    if (!base) return;
    // A base 128 pixels wide gives a reach of 56. The floor of 8 keeps the divisions below finite
    // when the base has no width.
    const R = Math.max(8, base.offsetWidth * stickTravel);
    let dx = p.x - this.stickOriginX;
    let dy = p.y - this.stickOriginY;
    const d = Math.hypot(dx, dy);
    if (d > R) {
      // With a reach of 56 and a finger 100 pixels to the right, the origin moves 44 right, so
      // turning back takes effect at once instead of first crossing the overshoot.
      if (follow) {
        // The base trails the finger beyond its reach.
        this.stickOriginX += (dx / d) * (d - R);
        this.stickOriginY += (dy / d) * (d - R);
        this.placeStickBase(this.stickOriginX, this.stickOriginY);
      }
      dx = (dx / d) * R;
      dy = (dy / d) * R;
    }
    this.positionKnob(dx, dy);
    // Screen y grows downwards, so it is negated to make up positive, matching moveUp.
    const c = radialCurve(dx / R, -dy / R, stickDeadZone);
    this.stickX = c.x;
    this.stickY = c.y;
  }

  releaseStick(): void {
    this.stickPointer = null;
    this.stickX = this.stickY = 0;
    const base = this.touch?.stickBase;
    if (!base) return;
    base.classList.remove('active');
    // Emptying the inline position undoes placeStickBase and hands the base back to its
    // stylesheet.
    base.style.left = '';
    base.style.top = '';
    this.positionKnob(0, 0);
  }

  bindCameraStick(el: HTMLElement): void {
    const update = (e: PointerEvent): void => {
      const p = this.eventPoint(e);
      const R = Math.max(8, el.offsetWidth * stickTravel);
      let dx = p.x - this.cameraStickCentre.x;
      let dy = p.y - this.cameraStickCentre.y;
      const d = Math.hypot(dx, dy);
      if (d > R) {
        dx = (dx / d) * R;
        dy = (dy / d) * R;
      }
      const knob = this.touch?.cameraKnob;
      if (knob) knob.style.transform = `translate(${dx}px, ${dy}px)`;
      // Here y is not negated: pushing the knob down raises pitch, as dragging down does.
      const c = radialCurve(dx / R, dy / R, cameraStickDeadZone);
      this.cameraStickX = c.x;
      this.cameraStickY = c.y;
    };
    this.listen(el, 'pointerdown', (e: PointerEvent) => {
      if (this.cameraStickPointer !== null || !this.enabled) return;
      this.cameraStickPointer = e.pointerId;
      capture(el, e.pointerId);
      el.classList.add('active');
      // Measured at each press, so a layout moved or rescaled in between is taken into account,
      // and before update, which subtracts it.
      this.cameraStickCentre = this.layerCentre(el);
      update(e);
    });
    this.listen(el, 'pointermove', (e: PointerEvent) => {
      if (e.pointerId === this.cameraStickPointer) update(e);
    });
    const end = (e: PointerEvent): void => {
      if (e.pointerId === this.cameraStickPointer) this.releaseCameraStick();
    };
    this.listen(el, 'pointerup', end);
    this.listen(el, 'pointercancel', end);
  }

  releaseCameraStick(): void {
    this.cameraStickPointer = null;
    this.cameraStickX = this.cameraStickY = 0;
    const stick = this.touch?.cameraStick;
    stick?.classList.remove('active');
    const knob = this.touch?.cameraKnob;
    if (knob) knob.style.transform = '';
  }

  /**
   * One finger owns the button from down to up, and a second finger on it is ignored. The callback
   * gets true, then false, unless releaseTouch frees the button in between, which skips the false.
   */
  bindButton(el: HTMLElement, callback: (down: boolean) => void): void {
    let pointer: number | null = null;
    this.listen(el, 'pointerdown', (e: PointerEvent) => {
      if (pointer !== null || !this.enabled) return;
      pointer = e.pointerId;
      capture(el, e.pointerId);
      el.classList.add('pressed');
      callback(true);
    });
    const end = (e: PointerEvent): void => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      el.classList.remove('pressed');
      callback(false);
    };
    this.listen(el, 'pointerup', end);
    this.listen(el, 'pointercancel', end);
    // A touch dropped by releaseTouch frees the button for the next press.
    this.buttonResets.push(() => (pointer = null));
  }

  private wireTouch(t: TouchControls): void {
    const zone = t.stickZone;
    this.listen(zone, 'pointerdown', (e: PointerEvent) => {
      if (this.stickPointer !== null) return;
      this.stickPointer = e.pointerId;
      capture(zone, e.pointerId);
      const p = this.eventPoint(e);
      const locked = this.stickLocked();
      // A locked stick steers from the base's centre, so a touch off the centre acts right away
      // through moveStick below. A floating one puts its base under the finger and starts at 0.
      if (locked) {
        const c = this.layerCentre(t.stickBase);
        this.stickOriginX = c.x;
        this.stickOriginY = c.y;
      } else {
        this.stickOriginX = p.x;
        this.stickOriginY = p.y;
        this.placeStickBase(p.x, p.y);
      }
      this.stickX = this.stickY = 0;
      t.stickBase.classList.add('active');
      this.positionKnob(0, 0);
      if (locked) this.moveStick(p, false);
    });
    this.listen(zone, 'pointermove', (e: PointerEvent) => {
      if (e.pointerId !== this.stickPointer) return;
      this.moveStick(this.eventPoint(e), !this.stickLocked());
    });
    const endStick = (e: PointerEvent): void => {
      if (e.pointerId === this.stickPointer) this.releaseStick();
    };
    this.listen(zone, 'pointerup', endStick);
    this.listen(zone, 'pointercancel', endStick);

    const cam = t.cameraZone;
    this.listen(cam, 'pointerdown', (e: PointerEvent) => {
      if (this.cameraPointer !== null) return;
      this.cameraPointer = e.pointerId;
      capture(cam, e.pointerId);
      // Starting from the touched place keeps the first move from jumping by the distance to the
      // previous drag's end.
      this.cameraLastX = e.clientX;
      this.cameraLastY = e.clientY;
    });
    this.listen(cam, 'pointermove', (e: PointerEvent) => {
      if (e.pointerId !== this.cameraPointer) return;
      this.cameraYawDelta -= (e.clientX - this.cameraLastX) * touchDragRate;
      this.cameraPitchDelta += (e.clientY - this.cameraLastY) * touchDragRate;
      this.cameraLastX = e.clientX;
      this.cameraLastY = e.clientY;
    });
    const endCam = (e: PointerEvent): void => {
      if (e.pointerId === this.cameraPointer) this.cameraPointer = null;
    };
    this.listen(cam, 'pointerup', endCam);
    this.listen(cam, 'pointercancel', endCam);

    if (t.cameraStick) this.bindCameraStick(t.cameraStick);

    this.bindButton(t.jumpButton, (down) => {
      if (down && !this.touchJumpHeld) this.jumpPressed = true;
      this.touchJumpHeld = down;
    });
    this.bindButton(t.actionButton, (down) => {
      if (down && !this.touchActionHeld) this.actionPressed = true;
      if (!down && this.touchActionHeld) this.actionReleased = true;
      this.touchActionHeld = down;
    });
    if (t.boostButton) {
      this.bindButton(t.boostButton, (down) => {
        if (down && !this.touchBoostHeld) this.boostPressed = true;
        this.touchBoostHeld = down;
      });
    }
    if (t.talkButton) {
      this.bindButton(t.talkButton, (down) => {
        if (down && !this.touchTalkHeld) this.talkPressed = true;
        this.touchTalkHeld = down;
      });
    }

    const layer = t.stickBase.parentElement;
    if (layer) {
      applyTouchLayout(layer, touchLayout());
      this.cleanups.push(
        onTouchLayoutChanged((layout) => {
          // Fingers are let go first, since an origin measured in the old layout would be wrong in
          // the new one.
          this.releaseTouch();
          applyTouchLayout(layer, layout);
        }),
      );
    }
  }
}
