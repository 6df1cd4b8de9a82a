// Pointer-lock mouse look on the game canvas, and mouse buttons and wheel steps turned
// into synthetic key events with mouse codes so every key reader handles them alike.
import { actionIds, bindingOf } from './bindings';
import { currentInputMode } from './inputMode';
import { isMouseCode, mouseCodeOf, type MouseCode } from './mouseCodes';

/**
 * Keeps the pointer locked to the host's surface while the game wants mouse look, and turns mouse
 * buttons and wheel steps into keydown and keyup events. A frame loop reads the host's scope and
 * releases or retakes the lock, while window capture listeners handle presses before the page
 * does. Both work on the same module state: the current scope, the codes held down, the buttons
 * being swallowed, and the flags and times that decide whether a new lock request is allowed. Lock
 * changes are acted on when the browser reports them, not when they are requested.
 */
export interface MouseScope {
  look: boolean;
  binds: boolean;
}

export interface PointerLockHost {
  surface: HTMLElement;
  scope(): MouseScope;
  onLost(): void;
}

export interface MouseOptions {
  capture: boolean;
  sensitivity: number;
  invertY: boolean;
}

export const mouseDefaults: Readonly<MouseOptions> = { capture: true, sensitivity: 1, invertY: false };
export const sensitivityChoices: readonly number[] = [0.25, 0.5, 0.75, 1, 1.5, 2, 3];

const lookRate = 0.0035;
const largestStep = 240;
const wheelPulseMs = 60;
const wheelGapMs = 90;
const relockQuietMs = 1200;
const gestureWindowMs = 4500;

const noScope: MouseScope = { look: false, binds: false };
const scopeLook: MouseScope = { look: true, binds: true };
const scopeLookOnly: MouseScope = { look: true, binds: false };
const scopeBindsOnly: MouseScope = { look: false, binds: true };

// Targets inside the canvas's parent that are page controls, not the game surface.
const overlaySelector = 'button, a[href], input, select, textarea, [contenteditable=""], [contenteditable="true"], .screen:not(.hidden), [data-overlay]';
// Synthetic keys are never typed into text entry.
const textEntrySelector =
  'textarea, select, input:not([type=button]):not([type=checkbox]):not([type=radio]):not([type=range]):not([type=submit]):not([type=reset])';

/** A state's mouse mode: `look` (look and binds), `lookOnly`, `bindsOnly`, anything else neither. */
export function mouseScopeOf(mode: string | null | undefined): MouseScope {
  if (mode === 'look') return scopeLook;
  if (mode === 'lookOnly') return scopeLookOnly;
  if (mode === 'bindsOnly') return scopeBindsOnly;
  return noScope;
}

export function clampSensitivity(x: number): number {
  // NaN and both infinities give 1; finite values are held within 0.25 to 3.
  return Number.isFinite(x) ? Math.min(3, Math.max(0.25, x)) : 1;
}

const options: MouseOptions = { ...mouseDefaults };

export function applyMouseOptions(o: Partial<MouseOptions>): void {
  // Fields left out fall back to their defaults instead of keeping the earlier value, so callers
  // must pass the full set they want.
  options.capture = o.capture !== false;
  options.sensitivity = clampSensitivity(Number(o.sensitivity));
  options.invertY = o.invertY === true;
}

export function mouseOptions(): Readonly<MouseOptions> {
  return options;
}

let host: PointerLockHost | null = null;
let scope: MouseScope = noScope;
/**
 * Counts overlapping suspensions; binds work again only when each of them has been resumed.
 */
let suspendCount = 0;
/**
 * Codes whose keydown was sent and whose keyup is still due. pressCode and releaseCode keep the
 * pairs matched through this set.
 */
const down = new Set<MouseCode>();
/**
 * Buttons whose press was used to take the lock. The rest of that press, up to its click, is
 * hidden from later listeners.
 */
const swallowed = new Set<number>();
let pending = false;
/**
 * Tells onLockChange that the coming unlock was asked for here, so it is not taken for the player
 * leaving.
 */
let releasedByProgram = false;
/**
 * Set after a program release. It permits one request without a new gesture, and
 * requestedSinceRelease marks that one as spent.
 */
let relockWanted = false;
let requestedSinceRelease = false;
let wasLocked = false;
let lastUserUnlock = -Infinity;
let lastLockFailure = -Infinity;
let lastGesture = -Infinity;
let lastRequest = -Infinity;
const lastWheel = new Map<MouseCode, number>();

const now = (): number => performance.now();

export function isPointerLocked(): boolean {
  return host !== null && typeof document !== 'undefined' && document.pointerLockElement === host.surface;
}

export function isMouseLookActive(): boolean {
  return isPointerLocked() && scope.look;
}

export function areMouseBindsActive(): boolean {
  return host !== null && scope.binds && suspendCount === 0;
}

function clampStep(v: number | undefined): number {
  return Math.min(largestStep, Math.max(-largestStep, Number(v) || 0));
}

/** Camera turn of one mouse move; writes into out when given. */
export function mouseLookDelta(e: { movementX?: number; movementY?: number }, out = { yaw: 0, pitch: 0 }): { yaw: number; pitch: number } {
  // At sensitivity 2 a count is worth 0.007, so movementX 10 gives a yaw of -0.07.
  const k = lookRate * options.sensitivity;
  out.yaw = -clampStep(e.movementX) * k;
  out.pitch = clampStep(e.movementY) * k * (options.invertY ? -1 : 1);
  return out;
}

function isMouseBound(code: MouseCode): boolean {
  for (const id of actionIds) if (bindingOf(id).mouse === code) return true;
  return false;
}

/**
 * Decides whether a press may drag. Under lock none may; with binds inactive only the left button
 * may; otherwise any button from 0 to 4 that no action uses.
 */
export function isDragButton(button: number): boolean {
  if (isPointerLocked()) return false;
  if (!areMouseBindsActive()) return button === 0;
  const code = mouseCodeOf(button);
  return code !== null && !isMouseBound(code);
}

export function suspendMouseBinds(): () => void {
  suspendCount++;
  // Held codes are let go at once, because a key reader would otherwise see them down for the
  // whole suspension.
  releaseAllCodes();
  let resumed = false;
  return () => {
    if (resumed) return;
    resumed = true;
    suspendCount--;
  };
}

export function unlockedRecently(ms = 400): boolean {
  return now() - lastUserUnlock < ms;
}

function lockWanted(): boolean {
  return (
    scope.look &&
    options.capture &&
    currentInputMode() === 'kbm' &&
    document.visibilityState !== 'hidden' &&
    (typeof document.hasFocus !== 'function' || document.hasFocus())
  );
}

function activationActive(): boolean {
  const ua = (navigator as Navigator & { userActivation?: { isActive?: boolean } }).userActivation;
  // Browsers without userActivation count as active, leaving the decision to the request itself.
  return ua?.isActive !== false;
}

function lockFailed(): void {
  pending = false;
  lastLockFailure = now();
}

function requestLock(): void {
  if (!host || pending || isPointerLocked()) return;
  // Must be set before the call, since a lock change that arrives during it clears the flag again.
  pending = true;
  lastRequest = now();
  requestedSinceRelease = true;
  try {
    const r = (host.surface.requestPointerLock as () => unknown)?.call(host.surface);
    // Some browsers return a promise and others nothing. A refusal comes through the rejection, a
    // throw or pointerlockerror, and each ends in lockFailed.
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(lockFailed);
  } catch {
    lockFailed();
  }
}

function programRelease(): void {
  if (!isPointerLocked()) return;
  releasedByProgram = true;
  document.exitPointerLock?.();
}

function tryRelock(t: number): void {
  if (pending) return;
  // After a failure or an unlock by the player, no request is made for 1200 ms, even if the player
  // clicks elsewhere on the page.
  if (t - lastLockFailure < relockQuietMs || t - lastUserUnlock < relockQuietMs) return;
  // The gesture must be newer than the last request, so one gesture cannot feed a request on each
  // frame.
  const recentGesture = lastGesture > lastRequest && t - lastGesture < gestureWindowMs && activationActive();
  if ((relockWanted && !requestedSinceRelease) || recentGesture) requestLock();
}

/** One display frame of the lock loop (also called by tests). */
export function pointerLockFrame(): void {
  if (!host) return;
  scope = host.scope();
  const locked = isPointerLocked();
  if (locked && (!scope.look || !options.capture)) programRelease();
  else if (!locked && lockWanted()) tryRelock(now());
  if (down.size > 0 && (suspendCount > 0 || !scope.binds)) {
    // Side buttons stay down when binds go off because they act without scope.binds. The set is
    // copied since releaseCode removes from it.
    for (const c of [...down]) if (c !== 'Mouse4' && c !== 'Mouse5') releaseCode(c);
  }
}

function keyTarget(): EventTarget | null {
  const active = document.activeElement;
  if (active && active !== document.body && typeof active.matches === 'function') {
    // With text entry focused no event is sent, though the code still enters and leaves the down
    // set.
    if (active.matches(textEntrySelector) || (active as HTMLElement).isContentEditable) return null;
    return active;
  }
  return document.body ?? window;
}

function sendKey(type: 'keydown' | 'keyup', code: string): void {
  const target = keyTarget();
  if (!target) return;
  target.dispatchEvent(new KeyboardEvent(type, { code, key: '', bubbles: true, cancelable: true, composed: true }));
}

function pressCode(code: MouseCode): void {
  if (down.has(code)) return;
  down.add(code);
  sendKey('keydown', code);
}

function releaseCode(code: MouseCode): void {
  // A code that is not down sends nothing, so a stray mouseup, or a wheel timer firing after
  // releaseAllCodes, makes no extra keyup.
  if (!down.delete(code)) return;
  sendKey('keyup', code);
}

function releaseAllCodes(): void {
  for (const c of [...down]) releaseCode(c);
}

function onSurface(target: EventTarget | null): boolean {
  if (!host || !(target instanceof Node)) return false;
  const surface = host.surface;
  if (target === surface) return true;
  const parent = surface.parentElement;
  if (!parent || !parent.contains(target)) return false;
  // A text node has no closest, so its parent element is tested instead.
  const el = target instanceof Element ? target : target.parentElement;
  return !el?.closest(overlaySelector);
}

function actsAsBinding(e: MouseEvent): boolean {
  if (!host || suspendCount > 0) return false;
  if (e.button === 3 || e.button === 4) return true;
  return scope.binds && (isPointerLocked() || onSurface(e.target));
}

function stop(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

function onPointerDown(e: PointerEvent): void {
  if (e.pointerType !== 'mouse') return;
  if (e.isTrusted) lastGesture = now();
  if (!host || isPointerLocked() || e.button > 2) return;
  // The scope from the last frame may be out of date by the time of the press, so it is read
  // afresh before choosing to lock.
  scope = host.scope();
  if (onSurface(e.target) && lockWanted()) {
    // The press that locks the pointer never reaches the game or the page.
    stop(e);
    swallowed.add(e.button);
    requestLock();
  }
}

function onMouseDown(e: MouseEvent): void {
  // This comes before the lock test because the lock may already be held when the locking press's
  // own mousedown arrives.
  if (swallowed.has(e.button)) {
    stop(e);
    return;
  }
  if (isPointerLocked()) e.preventDefault();
  const code = mouseCodeOf(e.button);
  if (code && actsAsBinding(e)) pressCode(code);
}

function onMouseUp(e: MouseEvent): void {
  const code = mouseCodeOf(e.button);
  // Released wherever the pointer is, so a press on the surface that ends over a menu does not
  // stay held.
  if (code) releaseCode(code);
  if (swallowed.has(e.button)) e.stopImmediatePropagation();
}

function onPointerUp(e: PointerEvent): void {
  const button = e.button;
  // The click comes after pointerup, so the entry has to outlive this event. The timer clears it
  // when no click follows.
  if (swallowed.has(button)) setTimeout(() => swallowed.delete(button), 0);
}

function onClick(e: MouseEvent): void {
  if (!swallowed.has(e.button)) return;
  stop(e);
  swallowed.delete(e.button);
}

function onContextMenu(e: MouseEvent): void {
  const t = e.target;
  if (!isPointerLocked() && t instanceof Element && (t.closest('input, textarea') || (t as HTMLElement).isContentEditable)) return;
  e.preventDefault();
  if (swallowed.has(2)) {
    e.stopImmediatePropagation();
    swallowed.delete(2);
  }
}

function onWheel(e: WheelEvent): void {
  if (Math.abs(e.deltaY) < 1 || !host || suspendCount > 0 || !scope.binds) return;
  if (!isPointerLocked() && !onSurface(e.target)) return;
  const code: MouseCode = e.deltaY < 0 ? 'WheelUp' : 'WheelDown';
  if (!isMouseBound(code)) return;
  const t = now();
  // The gap is kept per direction: a WheelDown step 10 ms after a WheelUp step still counts.
  if (t - (lastWheel.get(code) ?? -Infinity) < wheelGapMs) return;
  lastWheel.set(code, t);
  pressCode(code);
  setTimeout(() => releaseCode(code), wheelPulseMs);
}

function onKeyDown(e: KeyboardEvent): void {
  // Escape is the browser's own key for leaving the lock, so counting it as a gesture would let
  // the loop retake the lock after the quiet time.
  if (e.isTrusted && e.code !== 'Escape' && !isMouseCode(e.code)) lastGesture = now();
}

function onLockChange(): void {
  pending = false;
  const locked = isPointerLocked();
  if (locked) {
    relockWanted = false;
  } else if (wasLocked) {
    // Both kinds of unlock let go of held codes before the cause is looked at, so onLost runs with
    // no mouse code down.
    releaseAllCodes();
    if (releasedByProgram) {
      releasedByProgram = false;
      relockWanted = true;
      requestedSinceRelease = false;
    } else if (!document.pointerLockElement) {
      relockWanted = false;
      lastUserUnlock = now();
      host?.onLost();
    }
  }
  wasLocked = locked;
}

function guardSideButtons(e: MouseEvent): void {
  // Side buttons are game inputs, never page back and forward.
  if (e.button === 3 || e.button === 4) e.preventDefault();
}

/** Installs pointer lock once for the page's life. */
export function installPointerLock(h: PointerLockHost): void {
  if (host) return;
  host = h;
  const capture = { capture: true };
  window.addEventListener('pointerdown', onPointerDown, capture);
  window.addEventListener('mousedown', onMouseDown, capture);
  window.addEventListener('mouseup', onMouseUp, capture);
  window.addEventListener('pointerup', onPointerUp, capture);
  window.addEventListener('click', onClick, capture);
  window.addEventListener('auxclick', onClick, capture);
  window.addEventListener('contextmenu', onContextMenu, capture);
  // Passive is possible because onWheel never prevents scrolling.
  window.addEventListener('wheel', onWheel, { capture: true, passive: true });
  window.addEventListener('keydown', onKeyDown, capture);
  // A button let go outside the window may send no mouseup here, so losing focus releases what is
  // held.
  window.addEventListener('blur', releaseAllCodes);
  document.addEventListener('pointerlockchange', onLockChange);
  document.addEventListener('pointerlockerror', lockFailed);
  for (const kind of ['mousedown', 'mouseup', 'pointerup', 'auxclick']) window.addEventListener(kind, guardSideButtons as EventListener, capture);
  if (typeof requestAnimationFrame === 'function') {
    const frame = (): void => {
      pointerLockFrame();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
}
