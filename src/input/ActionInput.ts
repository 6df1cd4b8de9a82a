// The event-style input: key presses, pad presses (polled every display frame) and touch
// gestures become named `action` events, for lane-runner play and menus.
import { isBoundInput, type ActionId } from './bindings';
import { padActionValue, padPressThreshold, readGamepad } from './gamepads';
import { installInputMode, type InputModePlatform } from './inputMode';

/** The part of the application's event bus that the action input uses. */
export interface ActionEventBus {
  on(name: string, listener: (payload: unknown) => void): () => void;
  /**
   * `ActionInput` calls this with the event name `action` and the action's own name as the
   * payload.
   */
  emit(name: string, payload: unknown): void;
}

/**
 * Pairs of bound input and emitted name. Row order matters: a key bound to several inputs emits in
 * this order. `moveUp` and `jump` both emit `jump`, and `attack` emits `tap`, the same name a
 * touch tap gives.
 */
export const runnerActions: readonly (readonly [ActionId, string])[] = [
  ['moveLeft', 'moveLeft'],
  ['moveRight', 'moveRight'],
  ['moveUp', 'jump'],
  ['moveDown', 'slide'],
  ['jump', 'jump'],
  ['action', 'action'],
  ['attack', 'tap'],
  ['fire', 'fire'],
];

/**
 * Boost and trick are kept out of the table because they have a start and an end, but the pad poll
 * must watch them too. They come last, so within one frame their actions follow the runner ones.
 */
const watchedIds: readonly ActionId[] = [...runnerActions.map(([id]) => id), 'boost', 'trick'];

export const boostStartAction = 'boostStart';
export const touchTapAction = 'tap';

const swipeDistance = 24;
/**
 * The longest a touch may last and still count as a tap or swipe. It exceeds the hold time, so a
 * touch that has moved far enough to cancel the hold can still finish as a swipe.
 */
const gestureMs = 600;
const holdBoostMs = 200;
/**
 * Lower than the press level, so a trigger resting near the threshold doesn't press and release
 * over and over. With a threshold of 0.5 this is 0.3.
 */
const padRelease = padPressThreshold * 0.6;
const menuModes: readonly string[] = ['menu', 'pause'];

export class ActionInput {
  readonly target: HTMLElement;
  readonly events: ActionEventBus;
  touchStartX = 0;
  touchStartY = 0;
  touchStartTime = 0;
  boostKeyHeld = false;
  grindKeyHeld = false;
  holdTimer: ReturnType<typeof setTimeout> | null = null;
  holdBoostActive = false;
  padFrame: number | null = null;
  /**
   * Inputs currently down on the pad, including those whose press was swallowed by a menu.
   */
  padHeld = new Set<ActionId>();
  /**
   * Held inputs that a menu has claimed. They emit nothing, not even on release, and must be let
   * go before they can act again.
   */
  padLatched = new Set<ActionId>();
  private removers: (() => void)[] = [];

  constructor(canvas: HTMLElement, events: ActionEventBus, platform?: InputModePlatform) {
    this.target = canvas;
    this.events = events;
    if (canvas.parentElement) installInputMode(canvas.parentElement, platform);
    // Handlers are arrow-function fields, set before the constructor body runs, so they can be
    // passed here without binding.
    if (typeof requestAnimationFrame === 'function') this.padFrame = requestAnimationFrame(this.pollGamepad);
    this.add(window, 'keydown', this.handleKeyDown);
    this.add(window, 'keyup', this.handleKeyUp);
    this.add(window, 'blur', this.handleBlur);
    // Passive listeners can't block the browser's default handling; the touch handlers don't call
    // `preventDefault`.
    const passive = { passive: true };
    this.add(canvas, 'touchstart', this.handleTouchStart, passive);
    this.add(canvas, 'touchmove', this.handleTouchMove, passive);
    this.add(canvas, 'touchend', this.handleTouchEnd, passive);
    this.add(canvas, 'touchcancel', this.handleTouchCancel, passive);
  }

  /**
   * Registers a listener and stores its removal with the same function and options, since a
   * different function object would not match when removing.
   */
  private add<E extends Event>(t: EventTarget, kind: string, fn: (e: E) => void, opts?: AddEventListenerOptions): void {
    const l = fn as EventListener;
    t.addEventListener(kind, l, opts);
    this.removers.push(() => t.removeEventListener(kind, l, opts));
  }

  /**
   * The pending frame must be cancelled as well as the listeners, because each poll schedules the
   * next. The hold timer is cleared so that no boost starts after disposal. No end actions are
   * emitted.
   */
  dispose(): void {
    for (const r of this.removers) r();
    this.removers.length = 0;
    if (this.padFrame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.padFrame);
    this.padFrame = null;
    this.clearHoldTimer();
  }

  emitAction(name: string): void {
    this.events.emit('action', name);
  }

  fire(): void {
    this.emitAction('fire');
  }

  grindStart(): void {
    this.emitAction('grindStart');
  }

  grindEnd(): void {
    this.emitAction('grindEnd');
  }

  spinAttack(): void {
    this.emitAction('spinAttack');
  }

  homingAttack(): void {
    this.emitAction('homingAttack');
  }

  /**
   * Emits the matching runner actions first, then the grind start, then the boost start.
   * Auto-repeat is dropped at the top, and the two held flags also stop a second start without a
   * release between.
   */
  readonly handleKeyDown = (e: KeyboardEvent): void => {
    if (e.repeat) return;
    const code = e.code;
    if (!code) return;
    for (const [id, name] of runnerActions) if (isBoundInput(id, code)) this.emitAction(name);
    if (isBoundInput('trick', code) && !this.grindKeyHeld) {
      this.grindKeyHeld = true;
      this.grindStart();
    }
    if (isBoundInput('boost', code) && !this.boostKeyHeld) {
      this.boostKeyHeld = true;
      this.emitAction(boostStartAction);
    }
  };

  readonly handleKeyUp = (e: KeyboardEvent): void => {
    const code = e.code;
    if (isBoundInput('boost', code) && this.boostKeyHeld) {
      this.boostKeyHeld = false;
      this.emitAction('boostEnd');
    }
    if (isBoundInput('trick', code) && this.grindKeyHeld) {
      this.grindKeyHeld = false;
      this.grindEnd();
    }
  };

  // Focus loss swallows the key releases, so end what the held keys and touch started
  // (and let the next press start them again).
  private readonly handleBlur = (): void => {
    if (this.boostKeyHeld) {
      this.boostKeyHeld = false;
      this.emitAction('boostEnd');
    }
    if (this.grindKeyHeld) {
      this.grindKeyHeld = false;
      this.grindEnd();
    }
    this.endHoldBoost();
  };

  /**
   * True if a visible screen exists under `#app`, or if the canvas's parent has a mode listed in
   * `menuModes`. A parent without a mode, or no parent at all, counts as no menu.
   */
  private menuOpen(): boolean {
    if (typeof document !== 'undefined' && document.querySelector('#app .screen:not(.hidden)')) return true;
    const mode = this.target.parentElement?.dataset.mode;
    return mode !== undefined && menuModes.includes(mode);
  }

  /**
   * Reschedules itself before anything else, so an early return for a missing pad doesn't stop the
   * polling and a pad plugged in later is still found.
   */
  readonly pollGamepad = (): void => {
    if (typeof requestAnimationFrame === 'function') this.padFrame = requestAnimationFrame(this.pollGamepad);
    const pad = readGamepad();
    if (!pad) {
      // An unplugged pad ends what it held (no boost or grind left running).
      for (const id of this.padHeld) if (!this.padLatched.has(id)) this.emitPadRelease(id);
      this.padHeld.clear();
      this.padLatched.clear();
      return;
    }
    // The page query runs only on a frame that has a press or a held input to judge.
    let menu: boolean | null = null;
    for (const id of watchedIds) {
      const v = padActionValue(pad, id);
      const was = this.padHeld.has(id);
      // An input already held stays down while above the release level; one that is up needs the
      // full press level.
      const down = was ? v > padRelease : v >= padPressThreshold;
      if (down === was) {
        if (!down) this.padLatched.delete(id);
        continue;
      }
      if (down) {
        this.padHeld.add(id);
        menu ??= this.menuOpen();
        if (menu) {
          // The press is swallowed but the input stays in `padHeld`, so closing the menu with the
          // button still down doesn't turn it into a fresh press.
          this.padLatched.add(id);
          continue;
        }
        if (this.padLatched.has(id)) continue;
        this.emitPadPress(id);
      } else {
        this.padHeld.delete(id);
        // `delete` returns true if the input was latched, which clears the latch and skips the
        // release action in one step.
        if (this.padLatched.delete(id)) continue;
        this.emitPadRelease(id);
      }
    }
    // Latches inputs that were pressed before the menu opened. It runs after the loop so that
    // `padHeld` is up to date, and reuses the menu answer if a press already asked for it.
    if (this.padHeld.size > 0 && (menu ?? this.menuOpen())) for (const id of this.padHeld) this.padLatched.add(id);
  };

  /**
   * Mirrors what a key press emits, but without the key flags: `padHeld` already ensures one call
   * per press.
   */
  emitPadPress(id: ActionId): void {
    for (const [bid, name] of runnerActions) if (bid === id) this.emitAction(name);
    if (id === 'boost') this.emitAction(boostStartAction);
    else if (id === 'trick') this.grindStart();
  }

  emitPadRelease(id: ActionId): void {
    if (id === 'boost') this.emitAction('boostEnd');
    else if (id === 'trick') this.grindEnd();
  }

  clearHoldTimer(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  /**
   * Stops a pending hold and ends a running one. The result tells `handleTouchEnd` whether the
   * touch was a boost, and calling it with nothing active is harmless.
   */
  private endHoldBoost(): boolean {
    this.clearHoldTimer();
    if (!this.holdBoostActive) return false;
    this.holdBoostActive = false;
    this.emitAction('boostEnd');
    return true;
  }

  readonly handleTouchStart = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (!t) return;
    this.touchStartX = t.clientX;
    this.touchStartY = t.clientY;
    this.touchStartTime = performance.now();
    this.holdBoostActive = false;
    this.clearHoldTimer();
    // The boost starts from the timer, not from an event, so a finger resting still is enough.
    // Clearing `holdTimer` marks it as spent.
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.holdBoostActive = true;
      this.emitAction(boostStartAction);
    }, holdBoostMs);
  };

  /**
   * Travel of 24 px on either axis turns the touch into a swipe. If the boost had begun it ends
   * here, and the lift can still count: hold 250 ms, swipe right and lift at 400 ms gives
   * `boostStart`, `boostEnd`, `moveRight`.
   */
  readonly handleTouchMove = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (!t) return;
    if (Math.abs(t.clientX - this.touchStartX) >= swipeDistance || Math.abs(t.clientY - this.touchStartY) >= swipeDistance) this.endHoldBoost();
  };

  readonly handleTouchEnd = (e: TouchEvent): void => {
    // Must come first: it cancels the pending timer before any early return, and a touch that was
    // still boosting is not read as a tap as well.
    if (this.endHoldBoost()) return;
    const t = e.changedTouches[0];
    if (!t) return;
    if (performance.now() - this.touchStartTime > gestureMs) return;
    const dx = t.clientX - this.touchStartX;
    const dy = t.clientY - this.touchStartY;
    if (Math.abs(dx) < swipeDistance && Math.abs(dy) < swipeDistance) {
      this.emitAction(touchTapAction);
    } else if (Math.abs(dx) > Math.abs(dy)) {
      // Screen y grows downwards, so a positive `dy` below means a slide and a negative one a
      // jump. Equal travel on both axes falls to that vertical branch.
      this.emitAction(dx > 0 ? 'moveRight' : 'moveLeft');
    } else {
      this.emitAction(dy > 0 ? 'slide' : 'jump');
    }
  };

  readonly handleTouchCancel = (): void => {
    this.endHoldBoost();
  };
}
