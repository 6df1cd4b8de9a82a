// The shared data of every control prompt: glyph colours, stroke letters, pad
// button names and their spoken names, touch labels and mouse caps.
import type { PadStyle } from '../input/gamepads';

/**
 * An alias, so a style added to PadStyle is accepted here without a second edit.
 */
export type GlyphFamily = PadStyle;
/**
 * The empty string means no modifier. It still takes its place in an icon key, which is why a
 * plain A button reads 'a||xbox'.
 */
export type GlyphModifier = '' | 'hold' | 'burst';

export interface Glyph {
  w: number;
  h: number;
  body: string;
}

/**
 * The two controller palettes are keyed by the same face names, a, b, x and y, so a colour is
 * found by family first and then by button name.
 */
export const glyphColours = {
  outline: '#0a1838',
  body: '#2b3556',
  well: '#34426b',
  highlight: '#ffd23f',
  paleFace: '#f3f6fd',
  paleArrow: 'rgba(255,255,255,.8)',
  letter: '#fff',
  pressedCap: '#46507a',
  xbox: { a: '#3ac866', b: '#ff4d4d', x: '#3d8bff', y: '#ffc21a' },
  playstation: { a: '#3d8bff', b: '#ff3d55', x: '#e064d8', y: '#21c7a8' },
} as const;

/** Face centre and radius of the 32-unit glyph frame. */
export const glyphPalette = { height: 32, cx: 16, cy: 15.2, r: 12.9, shadowY: 17.6, shadowR: 14.4 } as const;

/** Stroke letters in a cell 10 high: advance width and path. */
export const glyphLetters: Record<string, { w: number; d: string }> = {
  A: { w: 8, d: 'M0 10L4 0L8 10M1.6 6.2H6.4' },
  B: { w: 7.2, d: 'M0 0H5.4L7.2 1.8V3L5.4 4.8H0ZM0 4.8H5.4L7.2 6.6V8.2L5.4 10H0Z' },
  X: { w: 8, d: 'M0 0L8 10M8 0L0 10' },
  Y: { w: 8.4, d: 'M0 0L4.2 5L8.4 0M4.2 5V10' },
  L: { w: 5.6, d: 'M0 0V10H5.6' },
  R: { w: 7.2, d: 'M0 10V0H5.4L7.2 1.8V3.4L5.4 5.2H0M4 5.2L7.2 10' },
  T: { w: 7.6, d: 'M0 0H7.6M3.8 0V10' },
  '1': { w: 3.4, d: 'M0 2.2L2.4 0H3.4V10' },
  '2': { w: 6.6, d: 'M0 1.6L1.6 0H5L6.6 1.6V3.8L0 10H6.6' },
  '3': { w: 6.6, d: 'M0 0H6.6L3 4.2H4.8L6.6 6V8.4L5 10H0' },
};
export const letterGap = 2.2;

/** Standard gamepad order. */
export const padButtonNames = [
  'a', 'b', 'x', 'y', 'lb', 'rb', 'lt', 'rt', 'select', 'start', 'l3', 'r3',
  'dpad-up', 'dpad-down', 'dpad-left', 'dpad-right', 'home', 'touchpad',
] as const;

/**
 * Keyed by glyph name, not by button index. It covers more than padButtonNames: the stick
 * directions that padInputGlyph builds, such as 'ls-up', and the whole controls 'ls', 'rs' and
 * 'dpad' have entries too.
 */
export const padButtonLabels: Record<string, string> = {
  a: 'A button', b: 'B button', x: 'X button', y: 'Y button',
  lb: 'Left bumper', rb: 'Right bumper', lt: 'Left trigger', rt: 'Right trigger',
  select: 'View button', start: 'Menu button', l3: 'Left stick click', r3: 'Right stick click',
  home: 'Home button', touchpad: 'Touchpad', ls: 'Left stick', rs: 'Right stick', dpad: 'D-pad',
  'dpad-up': 'D-pad up', 'dpad-down': 'D-pad down', 'dpad-left': 'D-pad left', 'dpad-right': 'D-pad right',
  'ls-up': 'Left stick up', 'ls-down': 'Left stick down', 'ls-left': 'Left stick left', 'ls-right': 'Left stick right',
  'rs-up': 'Right stick up', 'rs-down': 'Right stick down', 'rs-left': 'Right stick left', 'rs-right': 'Right stick right',
};

/**
 * Holds just the names that differ from padButtonLabels. The D-pad, the stick directions and the
 * touchpad are absent, so a lookup here alone gives undefined for them.
 */
export const playstationLabels: Record<string, string> = {
  a: 'Cross button', b: 'Circle button', x: 'Square button', y: 'Triangle button',
  lb: 'L1', rb: 'R1', lt: 'L2', rt: 'R2', select: 'Create button', start: 'Options button',
  l3: 'L3', r3: 'R3', home: 'PS button',
};

export const burstPrefix = 'Tap ';
/**
 * The spaces belong to the separator: the glyphs a and b together are spoken as "A button or B
 * button".
 */
export const comboSeparator = ' or ';
/**
 * The cap is applied after duplicates are removed, so a control bound twice doesn't use up both
 * places.
 */
export const maxShownControls = 2;

/**
 * Keyed by action id. An action without an entry gets a null touch label in its binding view, and
 * its touch prompt then reads "Tap".
 */
export const touchLabels: Record<string, string> = { jump: 'A', action: 'B', item: 'Item', boost: 'Boost', pause: 'Pause', drift: 'Drift' };

/**
 * The part of the mouse to draw. Both side buttons share 'side' and both scroll directions share
 * 'wheel', so the suffix in mouseCaps tells them apart.
 */
export type MousePart = 'left' | 'right' | 'middle' | 'wheel' | 'side';

/** Keyed by the display names the input subsystem gives the mouse codes. */
export const mouseCaps: Record<string, { part: MousePart; suffix?: string; name: string }> = {
  LMB: { part: 'left', name: 'Left mouse button' },
  RMB: { part: 'right', name: 'Right mouse button' },
  MMB: { part: 'middle', name: 'Middle mouse button' },
  'Mouse 4': { part: 'side', suffix: '4', name: 'Mouse button 4' },
  'Mouse 5': { part: 'side', suffix: '5', name: 'Mouse button 5' },
  'Wheel ↑': { part: 'wheel', suffix: '↑', name: 'Mouse wheel up' },
  'Wheel ↓': { part: 'wheel', suffix: '↓', name: 'Mouse wheel down' },
};

/**
 * Used both for the first scan of the page and for matching nodes the observer reports, so a new
 * kind of key cap needs adding here alone.
 */
export const keyCapSelector = 'kbd, .key-cap';

/** Text made safe for markup: & < > " ' as numeric references. */
export function escapeMarkup(text: unknown): string {
  // Null and undefined become an empty string, while 0 stays "0". The replacement runs in a single
  // pass, so the ampersand it writes isn't escaped again: "<" becomes "&#60;".
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Rounded to two decimals, without trailing zeros. */
export function svgNumber(v: number): string {
  // For example 3.14159 becomes 314.159, rounds to 314 and gives "3.14", while 2.5 stays "2.5".
  const r = Math.round(v * 100) / 100;
  // A small negative such as -0.004 rounds to negative zero, which is turned into plain 0 here.
  return String(Object.is(r, -0) ? 0 : r);
}
