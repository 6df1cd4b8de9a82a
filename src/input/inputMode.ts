// The input mode follows the device the player used last, and is written on the page so
// the stylesheet can show touch controls, cursors and glyphs.
import { isMouseCode } from './mouseCodes';
import { readGamepad } from './gamepads';

export type InputMode = 'touch' | 'kbm' | 'pad';
export type KbmSubMode = 'keys' | 'mouse';

/** What the mode detector needs of the platform services. */
export interface InputModePlatform {
  defaultInputMode?: string;
}

const mouseMovedThreshold = 24;
const padAxisChange = 0.5;
const padBaselineZero = 0.3;
// Media and browser keys on a keyboard do not mean the player took up the keys.
const ignoredKeyText = /^(Audio|Media|Launch|Browser|Volume)/;

let mode: InputMode = 'kbm';
let subMode: KbmSubMode = 'keys';
let element: HTMLElement | null = null;
let installed = false;
let mouseSum = 0;
// Rest position of the four stick axes, taken when a pad first shows up.
const padBaseline = [0, 0, 0, 0];
let padBaselineTaken = false;
const listeners = new Set<(mode: InputMode) => void>();

export function currentInputMode(): InputMode {
  return mode;
}

export function currentKbmSubMode(): KbmSubMode {
  return subMode;
}

export function onInputModeChanged(listener: (mode: InputMode) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setMode(m: InputMode): void {
  const shown = element ? element.dataset.input : mode;
  mode = m;
  if (shown === m) return;
  if (element) {
    element.dataset.input = m;
    if (m === 'touch') element.dataset.touch = '';
    else delete element.dataset.touch;
  }
  for (const l of [...listeners]) l(m);
}

function setSubMode(s: KbmSubMode): void {
  if (subMode !== s || (element && element.dataset.kbm !== s)) {
    subMode = s;
    if (element) element.dataset.kbm = s;
  }
  setMode('kbm');
}

export function anyPadButtonPressed(): boolean {
  const pad = readGamepad();
  if (!pad) return false;
  for (const b of pad.buttons) if (b?.pressed) return true;
  return false;
}

/** One frame of the pad watch: a pressed button or a real stick move takes the mode. */
export function pollPadMode(): void {
  const pad = readGamepad();
  if (!pad) {
    padBaselineTaken = false;
    return;
  }
  for (const b of pad.buttons) {
    if (b?.pressed) {
      setMode('pad');
      return;
    }
  }
  if (!padBaselineTaken) {
    padBaselineTaken = true;
    // A pad resting off centre (a trigger at -1) must not take the mode by itself.
    for (let i = 0; i < 4; i++) {
      const v = Number(pad.axes[i]) || 0;
      padBaseline[i] = Math.abs(v) <= padBaselineZero ? 0 : v;
    }
  }
  for (let i = 0; i < 4; i++) {
    if (Math.abs((Number(pad.axes[i]) || 0) - padBaseline[i]) > padAxisChange) {
      setMode('pad');
      return;
    }
  }
}

function onPointerDown(e: PointerEvent): void {
  if (e.pointerType === 'touch' || e.pointerType === 'pen') setMode('touch');
  else if (e.pointerType === 'mouse') setSubMode('mouse');
}

function onKeyDown(e: KeyboardEvent): void {
  if (!e.code || e.code === 'Unidentified') return;
  if (isMouseCode(e.code)) return;
  if (typeof e.key === 'string' && ignoredKeyText.test(e.key)) return;
  if (anyPadButtonPressed()) return;
  mouseSum = 0;
  setSubMode('keys');
}

function onPointerMove(e: PointerEvent): void {
  if (e.pointerType !== 'mouse') return;
  if (mode === 'kbm' && subMode === 'mouse') return;
  mouseSum += Math.abs(e.movementX || 0) + Math.abs(e.movementY || 0);
  if (mouseSum > mouseMovedThreshold) {
    mouseSum = 0;
    setSubMode('mouse');
  }
}

/** Installs the detectors once for the page's life, writing the mode on element. */
export function installInputMode(el: HTMLElement, platform?: InputModePlatform): void {
  if (installed) return;
  installed = true;
  element = el;
  mode = platform?.defaultInputMode === 'touch' ? 'touch' : 'kbm';
  subMode = 'keys';
  el.dataset.input = mode;
  if (mode === 'touch') el.dataset.touch = '';
  else delete el.dataset.touch;
  el.dataset.kbm = subMode;
  const opts = { capture: true };
  window.addEventListener('pointerdown', onPointerDown, opts);
  window.addEventListener('touchstart', () => setMode('touch'), { capture: true, passive: true });
  window.addEventListener('keydown', onKeyDown, opts);
  window.addEventListener('pointermove', onPointerMove, opts);
  if (typeof requestAnimationFrame === 'function') {
    const frame = (): void => {
      pollPadMode();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
}
