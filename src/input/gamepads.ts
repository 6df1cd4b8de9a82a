// The first connected gamepad, normalised to the standard layout, read through the live
// bindings; and the controller style (which button names and glyphs the interface shows).
import { bindingOf, buttonInput, axisInput, padButtons, axisKind, type ActionId, type PadInput } from './bindings';

export interface PadButton {
  pressed: boolean;
  touched: boolean;
  value: number;
}

export interface DualRumbleActuator {
  effects?: readonly string[];
  playEffect?(type: string, params: Record<string, number>): Promise<unknown> | unknown;
  reset?(): Promise<unknown> | unknown;
}

export interface PulseActuator {
  pulse?(value: number, ms: number): Promise<unknown> | unknown;
}

/** The shape of the platform's pad state that the game reads (real pads and test fakes). */
export interface PadState {
  id: string;
  index: number;
  connected: boolean;
  timestamp: number;
  mapping: string;
  axes: readonly number[];
  buttons: readonly PadButton[];
  vibrationActuator?: DualRumbleActuator | null;
  hapticActuators?: readonly PulseActuator[];
}

export type PadStyle = 'xbox' | 'playstation';
export type ChosenPadStyle = PadStyle | 'auto';

export const padPressThreshold = 0.5;
const buttonValueFloor = 0.1;
const axisDeadZone = 0.2;
/**
 * Capture needs a much stronger push than the 0.35 that ends idleness, so a stick drifting near
 * its centre is not taken as a new binding.
 */
const captureAxis = 0.65;
const idleButton = 0.2;
const idleAxis = 0.35;

const released: PadButton = { pressed: false, touched: false, value: 0 };
/**
 * The position is the standard button and the value is the raw one it reads from: standard 0 takes
 * raw 1, and standard 2 takes raw 0.
 */
const remap = [1, 2, 0, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * Each row is up, down, left, right, and the rows go clockwise from up in eighths of a turn. The
 * order must match the index computed in `normalizeGamepad`.
 */
const hatTable: readonly (readonly [boolean, boolean, boolean, boolean])[] = [
  [true, false, false, false],
  [true, false, false, true],
  [false, false, false, true],
  [false, true, false, true],
  [false, true, false, false],
  [false, true, true, false],
  [false, false, true, false],
  [true, false, true, false],
];

/**
 * The pattern is deliberately wide, and 'wireless controller' also matches Xbox pads, so use
 * `isPlayStationId`, which rules those out.
 */
function matchesPlayStation(id: string): boolean {
  return /vendor:\s*054c/i.test(id) || /^054c-/i.test(id) || /dualsense|dualshock|wireless controller|playstation|sony/i.test(id);
}

function matchesXbox(id: string): boolean {
  return /xbox|xinput/i.test(id) || /vendor:\s*045e/i.test(id) || /^045e-/i.test(id);
}

export function isPlayStationId(id: string): boolean {
  return matchesPlayStation(id) && !matchesXbox(id);
}

export function isDualSenseId(id: string): boolean {
  return /dualsense/i.test(id) || /product:\s*(0ce6|0df2)/i.test(id) || /054c-(0ce6|0df2)/i.test(id);
}

// The hat axis reads beyond 1 only at rest, so on pads with 7 to 9 axes it can only be
// found then; remember it per pad so that a pressed hat keeps driving the d-pad.
const hatAxes = new Map<string, number>();

/**
 * With ten or more axes the hat is taken to be axis 9. Otherwise axes from 6 up are searched for a
 * reading beyond 1.05, and the result is remembered under slot index and id. The length check on a
 * remembered index covers a pad that now reports fewer axes.
 */
function hatAxisOf(raw: PadState): number | null {
  const axes = raw.axes;
  if (axes.length > 9) return 9;
  const key = `${raw.index}:${raw.id}`;
  for (let i = 6; i < axes.length; i++) {
    if (Math.abs(axes[i]) > 1.05) {
      hatAxes.set(key, i);
      return i;
    }
  }
  const known = hatAxes.get(key);
  return known !== undefined && known < axes.length ? known : null;
}

/**
 * Holds a single pad, the last one remapped. A hit needs the same raw object and the same
 * timestamp, so repeated reads between updates return one shared result that callers should not
 * modify.
 */
let cacheRaw: PadState | null = null;
let cacheStamp = NaN;
let cachePad: PadState | null = null;

export function normalizeGamepad(raw: PadState): PadState {
  if (raw.mapping === 'standard' || !isPlayStationId(raw.id)) return raw;
  if (raw === cacheRaw && raw.timestamp === cacheStamp && cachePad) return cachePad;
  const rawButtons = raw.buttons;
  const rb = (i: number): PadButton => {
    const b = rawButtons[i];
    // A missing button becomes a fresh copy of `released`, so no two slots share an object, and a
    // value that is not a number becomes 0.
    return b ? { pressed: !!b.pressed, touched: !!b.touched, value: Number(b.value) || 0 } : { ...released };
  };
  const buttons: PadButton[] = remap.map(rb);
  let dpad: readonly boolean[] = [false, false, false, false];
  const hat = hatAxisOf(raw);
  if (hat !== null) {
    const v = raw.axes[hat];
    // For v = -0.428571, (0.571429 × 7) / 2 is 2, the row for right. The slack of 0.05 at both
    // ends still rounds to rows 0 and 7, while a resting hat falls outside the range and leaves
    // the d-pad released.
    if (v >= -1.05 && v <= 1.05) dpad = hatTable[((Math.round(((v + 1) * 7) / 2) % 8) + 8) % 8];
  } else if (rawButtons.length >= 18) {
    dpad = [14, 15, 16, 17].map((i) => !!rawButtons[i]?.pressed);
  }
  // The d-pad has to be added before raw 12 and 13. The twelve remapped buttons fill 0 to 11,
  // these fill 12 to 15, and the last two become 16 and 17.
  for (const on of dpad) buttons.push({ pressed: on, touched: on, value: on ? 1 : 0 });
  buttons.push(rb(12), rb(13));
  // The fourth standard axis comes from raw 5; raw 3 and 4 are left out.
  const axes = [0, 1, 2, 5].map((i) => raw.axes[i] ?? 0);
  const pad: PadState = {
    id: raw.id,
    index: raw.index,
    connected: raw.connected,
    timestamp: raw.timestamp,
    mapping: 'standard',
    axes,
    buttons,
    vibrationActuator: raw.vibrationActuator ?? null,
    hapticActuators: [],
  };
  cacheRaw = raw;
  cacheStamp = raw.timestamp;
  cachePad = pad;
  return pad;
}

function padList(): readonly (PadState | null)[] | null {
  // `typeof` keeps this from throwing where `navigator` does not exist at all, such as outside a
  // browser. A throwing `getGamepads` is likewise treated as no pad.
  if (typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function') return null;
  try {
    return navigator.getGamepads() as unknown as (PadState | null)[];
  } catch {
    return null;
  }
}

/** The first present and connected pad, normalised; null when there is none. */
export function readGamepad(): PadState | null {
  const list = padList();
  if (!list) return null;
  for (let i = 0; i < list.length; i++) {
    const raw = list[i];
    if (raw && raw.connected) {
      // Runs on every read, which is cheap because an unchanged id returns at once. The style
      // therefore follows whichever pad is actually being read.
      feedPadId(raw.id);
      return normalizeGamepad(raw);
    }
  }
  return null;
}

/**
 * Gives 0 to 1 for an axis. A pressed button counts as at least 1, whatever its analogue value, so
 * it always passes `padPressThreshold`. Empty slots and indexes the pad lacks read as 0.
 */
export function padInputValue(pad: PadState, input: PadInput | null): number {
  if (!input) return 0;
  if (input.kind === 'button') {
    const b = pad.buttons[input.index];
    if (!b) return 0;
    if (b.pressed) return Math.max(b.value, 1);
    return b.value > buttonValueFloor ? b.value : 0;
  }
  // Multiplying by the direction makes the bound side positive: an axis at -0.8 bound to -1 gives
  // 0.8, and the opposite push goes negative and reads as 0.
  const v = (pad.axes[input.index] ?? 0) * input.dir;
  return v >= axisDeadZone ? Math.min(1, v) : 0;
}

export function padActionValue(pad: PadState, id: ActionId): number {
  const b = bindingOf(id);
  return Math.max(padInputValue(pad, b.pad[0]), padInputValue(pad, b.pad[1]));
}

export function isPadActionPressed(pad: PadState, id: ActionId): boolean {
  return padActionValue(pad, id) >= padPressThreshold;
}

export function hasPadBinding(id: ActionId): boolean {
  const b = bindingOf(id);
  return b.pad[0] !== null || b.pad[1] !== null;
}

/**
 * The fallback button applies only when both slots are empty, so menus stay usable after an action
 * has been unbound from the pad.
 */
function firstPadSlot(id: ActionId, fallback: number): PadInput {
  const b = bindingOf(id);
  return b.pad[0] ?? b.pad[1] ?? buttonInput(fallback);
}

/**
 * Confirm and back look at the first filled slot only, while pause accepts either of its slots.
 */
export function padMenuButtons(pad: PadState): { confirm: boolean; back: boolean; pause: boolean } {
  const start = pad.buttons[padButtons.START];
  return {
    confirm: padInputValue(pad, firstPadSlot('jump', padButtons.A)) >= padPressThreshold,
    back: padInputValue(pad, firstPadSlot('action', padButtons.B)) >= padPressThreshold,
    // Start keeps pausing when pause has been unbound from the pad.
    pause: isPadActionPressed(pad, 'pause') || (!!start?.pressed && !hasPadBinding('pause')),
  };
}

/**
 * Buttons are tried before axes, and the lowest index wins when several are active. Only the four
 * stick axes are considered.
 */
export function capturePadInput(pad: PadState): PadInput | null {
  for (let i = 0; i < pad.buttons.length; i++) if (pad.buttons[i]?.pressed) return buttonInput(i);
  for (let i = 0; i < 4; i++) {
    const v = pad.axes[i] ?? 0;
    if (Math.abs(v) > captureAxis) return axisInput(i, v < 0 ? -1 : 1);
  }
  return null;
}

export function isPadIdle(pad: PadState): boolean {
  for (const b of pad.buttons) if (b && (b.pressed || b.value >= idleButton)) return false;
  for (let i = 0; i < 4; i++) if (Math.abs(pad.axes[i] ?? 0) > idleAxis) return false;
  return true;
}

export function samePadInput(a: PadInput | null, b: PadInput | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind !== b.kind || a.index !== b.index) return false;
  // Direction matters only between two axes; two buttons with the same index are already equal
  // here.
  return a.kind !== axisKind || b.kind !== axisKind || a.dir === b.dir;
}

// Controller style

export const defaultPadStyle: PadStyle = 'xbox';
let chosen: ChosenPadStyle = 'auto';
/**
 * `detected` keeps following the pads even while a style is chosen, so going back to 'auto' shows
 * the right one immediately. `current` is the value in effect.
 */
let detected: PadStyle = defaultPadStyle;
let current: PadStyle = defaultPadStyle;
let lastPadId: string | null = null;
let dualSense = false;
const styleListeners = new Set<(style: PadStyle) => void>();

function recomputeStyle(): void {
  const next = chosen === 'auto' ? detected : chosen;
  if (next === current) return;
  current = next;
  // Listeners run after `current` is updated, so they can call `padStyle`. They are called from a
  // copy of the set, so adding or removing one during the loop does not affect this round.
  for (const l of [...styleListeners]) l(next);
}

export function padStyle(): PadStyle {
  return current;
}

export function chosenPadStyle(): ChosenPadStyle {
  return chosen;
}

/**
 * Takes any string, so a stored setting can be passed straight in; an unknown value leaves the
 * present choice alone.
 */
export function setPadStyle(style: string): void {
  if (style !== 'auto' && style !== 'xbox' && style !== 'playstation') return;
  chosen = style;
  recomputeStyle();
}

export function onPadStyleChanged(listener: (style: PadStyle) => void): () => void {
  styleListeners.add(listener);
  return () => styleListeners.delete(listener);
}

export function feedPadId(id: string): void {
  if (id === lastPadId) return;
  lastPadId = id;
  detected = isPlayStationId(id) ? 'playstation' : 'xbox';
  // Set before `recomputeStyle`, because a listener that asks for button names needs the new value
  // to choose between 'Create' and 'Share'.
  dualSense = isDualSenseId(id);
  recomputeStyle();
}

export function isDualSense(): boolean {
  return dualSense;
}

const dpadNames = ['D-Pad ↑', 'D-Pad ↓', 'D-Pad ←', 'D-Pad →'];
const buttonNames: Record<PadStyle, readonly (string | null)[]> = {
  xbox: ['A', 'B', 'X', 'Y', 'LB', 'RB', 'LT', 'RT', 'Select', 'Start', 'L3', 'R3', ...dpadNames, 'Home', null],
  playstation: ['✕', '○', '□', '△', 'L1', 'R1', 'L2', 'R2', 'Share', 'Options', 'L3', 'R3', ...dpadNames, 'PS', 'Touchpad'],
};

export const padFaceLabels: Record<PadStyle, { a: string; b: string; x: string; y: string }> = {
  xbox: { a: 'A', b: 'B', x: 'X', y: 'Y' },
  playstation: { a: '✕', b: '○', x: '□', y: '△' },
};

export function padButtonName(index: number, style: PadStyle = current): string {
  if (style === 'playstation' && index === padButtons.SELECT) return dualSense ? 'Create' : 'Share';
  // Both a null entry and an index past the end of the list get the numbered name.
  return buttonNames[style][index] ?? `Button ${index}`;
}

export function padInputName(input: PadInput, style: PadStyle = current): string {
  if (input.kind === 'button') return padButtonName(input.index, style);
  const i = input.index;
  const stick = i <= 1 ? 'L Stick' : i <= 3 ? 'R Stick' : `Axis ${i}`;
  // Odd axes are vertical with negative pointing up, and even ones are horizontal with negative
  // pointing left: axis 1 at -1 is '↑', axis 2 at 1 is '→'.
  const arrow = i % 2 === 1 ? (input.dir < 0 ? '↑' : '↓') : input.dir < 0 ? '←' : '→';
  return `${stick} ${arrow}`;
}

export type PadFace = 'a' | 'b' | 'x' | 'y' | 'start';

const faceButtons: readonly PadFace[] = ['a', 'b', 'x', 'y'];

export function padGlyphFace(input: PadInput): PadFace | null {
  if (input.kind !== 'button') return null;
  // Only indexes 0 to 3 are in the list; Start is matched separately, and other buttons have no
  // glyph.
  return faceButtons[input.index] ?? (input.index === padButtons.START ? 'start' : null);
}
