// Every input is addressed by an action id. This module holds the action table, the
// default bindings, the one live binding store and the tests the input readers share.
import { isMouseCode, type MouseCode } from './mouseCodes';

export interface ActionInfo {
  label: string;
  group: string;
  context: string;
}

export const actionTable = {
  moveUp: { label: 'Move Up', group: 'Movement', context: 'all' },
  moveDown: { label: 'Move Down', group: 'Movement', context: 'all' },
  moveLeft: { label: 'Move Left', group: 'Movement', context: 'all' },
  moveRight: { label: 'Move Right', group: 'Movement', context: 'all' },
  jump: { label: 'Jump', group: 'Actions', context: 'all' },
  action: { label: 'Action / Belly Slide', group: 'Actions', context: 'all' },
  emote: { label: 'Emote', group: 'Actions', context: 'adventure' },
  cameraLeft: { label: 'Camera Left', group: 'Camera', context: 'adventure' },
  cameraRight: { label: 'Camera Right', group: 'Camera', context: 'adventure' },
  cameraUp: { label: 'Camera Up', group: 'Camera', context: 'adventure' },
  cameraDown: { label: 'Camera Down', group: 'Camera', context: 'adventure' },
  boost: { label: 'Boost', group: 'Actions', context: 'adventure' },
  super: { label: 'Special (in the air) / Talk', group: 'Actions', context: 'adventure' },
  drift: { label: 'Drift', group: 'Actions', context: 'adventure' },
  item: { label: 'Use Item', group: 'Actions', context: 'adventure' },
  stepLeft: { label: 'Sidestep / Switch Rail Left', group: 'Actions', context: 'adventure' },
  stepRight: { label: 'Sidestep / Switch Rail Right', group: 'Actions', context: 'adventure' },
  attack: { label: 'Spin / Homing', group: 'Runner', context: 'runner' },
  fire: { label: 'Fire', group: 'Runner', context: 'runner' },
  trick: { label: 'Trick / Grind', group: 'Runner', context: 'runner' },
  pause: { label: 'Pause', group: 'System', context: 'all' },
  brawlJump: { label: 'Jump', group: 'Brawling', context: 'brawl' },
  brawlWard: { label: 'Ward (hold) / Parry (tap) / Ground Pound (in the air)', group: 'Brawling', context: 'brawl' },
  brawlLash: { label: 'Lash', group: 'Brawling', context: 'brawl' },
  brawlSkewer: { label: 'Skewer', group: 'Brawling', context: 'brawl' },
  brawlGrab: { label: 'Grab', group: 'Brawling', context: 'brawl' },
  brawlLock: { label: 'Lock On', group: 'Brawling', context: 'brawl' },
} as const satisfies Record<string, ActionInfo>;

export type ActionId = keyof typeof actionTable;
export const actionIds = Object.keys(actionTable) as ActionId[];

export const padButtons = {
  A: 0, B: 1, X: 2, Y: 3, LB: 4, RB: 5, LT: 6, RT: 7,
  SELECT: 8, START: 9, L3: 10, R3: 11, UP: 12, DOWN: 13, LEFT: 14, RIGHT: 15,
} as const;

/** The axis kind text is stored in saved settings. */
export const axisKind = 'axis';

export type PadInput = { kind: 'button'; index: number } | { kind: typeof axisKind; index: number; dir: -1 | 1 };

export interface Binding {
  keys: [string | null, string | null];
  pad: [PadInput | null, PadInput | null];
  mouse: MouseCode | null;
}

export type BindingSet = Record<ActionId, Binding>;

export function buttonInput(index: number): PadInput {
  return { kind: 'button', index };
}

export function axisInput(index: number, dir: -1 | 1): PadInput {
  return { kind: axisKind, index, dir };
}

const B = (name: keyof typeof padButtons): PadInput => buttonInput(padButtons[name]);

function entry(k1: string | null, k2: string | null, p1: PadInput | null, p2: PadInput | null, mouse: MouseCode | null = null): Binding {
  return { keys: [k1, k2], pad: [p1, p2], mouse };
}

// The defaults match the controls overlay: WASD run, Space jump, Shift slide, Q/E camera, Esc pause.
export const defaultBindings: BindingSet = {
  moveUp: entry('KeyW', 'ArrowUp', axisInput(1, -1), B('UP')),
  moveDown: entry('KeyS', 'ArrowDown', axisInput(1, 1), B('DOWN')),
  moveLeft: entry('KeyA', 'ArrowLeft', axisInput(0, -1), B('LEFT')),
  moveRight: entry('KeyD', 'ArrowRight', axisInput(0, 1), B('RIGHT')),
  jump: entry('Space', 'KeyJ', B('A'), null, 'MouseLeft'),
  action: entry('ShiftLeft', 'KeyK', B('B'), null),
  emote: entry('KeyG', null, B('RB'), null),
  cameraLeft: entry('KeyQ', null, axisInput(2, -1), null),
  cameraRight: entry('KeyE', null, axisInput(2, 1), null),
  cameraUp: entry('KeyR', null, axisInput(3, -1), null),
  cameraDown: entry('KeyF', null, axisInput(3, 1), null),
  boost: entry('KeyB', 'KeyH', B('X'), null, 'MouseRight'),
  super: entry('ShiftRight', 'KeyU', B('Y'), null),
  drift: entry('ShiftLeft', 'KeyX', B('RT'), B('LT')),
  item: entry('KeyI', 'KeyV', B('LB'), null),
  stepLeft: entry('KeyZ', null, B('LB'), null),
  stepRight: entry('KeyC', null, B('RB'), null),
  attack: entry('KeyX', 'KeyH', B('Y'), null),
  fire: entry('KeyF', null, B('LB'), null),
  trick: entry('KeyN', null, B('LT'), null),
  pause: entry('Escape', 'KeyP', B('START'), null),
  brawlJump: entry('Space', null, B('A'), null),
  brawlWard: entry('KeyK', 'ShiftLeft', B('B'), null),
  brawlLash: entry('KeyO', null, B('X'), null),
  brawlSkewer: entry('KeyL', null, B('Y'), null),
  brawlGrab: entry('KeyZ', 'KeyC', B('RT'), null),
  brawlLock: entry('KeyT', 'Tab', B('LT'), B('R3')),
};

// The defaults are shared by every copy (pad inputs are never copied), so nobody may change them.
for (const id of Object.keys(defaultBindings) as ActionId[]) {
  const b = defaultBindings[id];
  for (const p of b.pad) if (p) Object.freeze(p);
  Object.freeze(b.keys);
  Object.freeze(b.pad);
  Object.freeze(b);
}
Object.freeze(defaultBindings);

export const brawlSharedActions: readonly ActionId[] = [
  'moveUp', 'moveDown', 'moveLeft', 'moveRight', 'cameraLeft', 'cameraRight', 'cameraUp', 'cameraDown', 'pause',
];

const exemptPairs: readonly [ActionId, ActionId][] = [
  ['stepLeft', 'item'],
  ['stepRight', 'item'],
  ['stepLeft', 'emote'],
  ['stepRight', 'emote'],
];

export const keyNames: Record<string, string> = {
  Tab: 'Tab', ShiftLeft: 'L Shift', ShiftRight: 'R Shift', ControlLeft: 'L Ctrl', ControlRight: 'R Ctrl',
  AltLeft: 'L Alt', AltRight: 'R Alt', MetaLeft: 'L Meta', MetaRight: 'R Meta',
  ArrowUp: '↑', ArrowDown: '↓', ArrowLeft: '←', ArrowRight: '→', CapsLock: 'Caps',
  Comma: ',', Period: '.', Slash: '/', Semicolon: ';', Quote: "'", BracketLeft: '[', BracketRight: ']',
  Backslash: '\\', Minus: '-', Equal: '=', Backquote: '`',
  Space: 'Space', Escape: 'Esc', Enter: 'Enter', Backspace: 'Backspace',
};

export const mouseNames: Record<MouseCode, string> = {
  MouseLeft: 'LMB', MouseRight: 'RMB', MouseMiddle: 'MMB', Mouse4: 'Mouse 4', Mouse5: 'Mouse 5',
  WheelUp: 'Wheel ↑', WheelDown: 'Wheel ↓',
};

function isPadInput(x: unknown): x is PadInput {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as { kind?: unknown; index?: unknown; dir?: unknown };
  if (typeof r.index !== 'number' || !Number.isInteger(r.index) || r.index < 0) return false;
  if (r.kind === 'button') return true;
  return r.kind === axisKind && (r.dir === -1 || r.dir === 1);
}

function keySlot(x: unknown): string | null {
  return typeof x === 'string' && x.length > 0 ? x : null;
}

/**
 * A full binding set from any saved record: an action that is missing or not a record
 * (older saves, hand-edited files) takes the default entry; a bad slot reads empty.
 */
export function completeBindings(set: unknown): BindingSet {
  const src = typeof set === 'object' && set !== null ? (set as Record<string, unknown>) : {};
  const out = {} as BindingSet;
  for (const id of actionIds) {
    const e = src[id];
    if (typeof e !== 'object' || e === null) {
      out[id] = copyEntry(defaultBindings[id]);
      continue;
    }
    const r = e as { keys?: unknown; pad?: unknown; mouse?: unknown };
    const keys = Array.isArray(r.keys) ? r.keys : [];
    const pad = Array.isArray(r.pad) ? r.pad : [];
    out[id] = {
      keys: [keySlot(keys[0]), keySlot(keys[1])],
      pad: [isPadInput(pad[0]) ? pad[0] : null, isPadInput(pad[1]) ? pad[1] : null],
      mouse: isMouseCode(r.mouse) ? r.mouse : null,
    };
  }
  return out;
}

function copyEntry(b: Binding): Binding {
  return { keys: [b.keys[0], b.keys[1]], pad: [b.pad[0], b.pad[1]], mouse: b.mouse ?? null };
}

/** Copies every action's slots; pad input records are shared (nothing changes them in place). */
export function cloneBindings(set: BindingSet): BindingSet {
  return completeBindings(set);
}

let live: BindingSet = cloneBindings(defaultBindings);
const listeners = new Set<() => void>();

export function currentBindings(): BindingSet {
  return live;
}

export function bindingOf(id: ActionId): Binding {
  return live[id];
}

/** Stores a copy (completed from the defaults where the record lacks an action) and notifies. */
export function setBindings(set: BindingSet | unknown): void {
  live = completeBindings(set);
  for (const l of [...listeners]) l();
}

export function onBindingsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function actionsConflict(a: ActionId, b: ActionId): boolean {
  for (const [x, y] of exemptPairs) if ((a === x && b === y) || (a === y && b === x)) return false;
  const ca: string = actionTable[a].context;
  const cb: string = actionTable[b].context;
  if (ca === 'brawl' || cb === 'brawl') {
    if (ca === cb) return true;
    return brawlSharedActions.includes(ca === 'brawl' ? b : a);
  }
  return ca === 'all' || cb === 'all' || ca === cb;
}

export function isBoundInput(id: ActionId, code: string): boolean {
  const b = live[id];
  if (!b) return false;
  return b.keys[0] === code || b.keys[1] === code || b.mouse === code;
}

export function isActionHeld(id: ActionId, held: ReadonlySet<string>): boolean {
  const b = live[id];
  if (!b) return false;
  return (b.keys[0] !== null && held.has(b.keys[0])) || (b.keys[1] !== null && held.has(b.keys[1])) || (b.mouse !== null && held.has(b.mouse));
}

export function keyDisplayName(code: string): string {
  if (isMouseCode(code)) return mouseNames[code];
  if (Object.hasOwn(keyNames, code)) return keyNames[code];
  if (code.startsWith('Key')) return code.slice(3);
  if (code.startsWith('Digit')) return code.slice(5);
  if (code.startsWith('Numpad')) return `Num ${code.slice(6)}`;
  return code;
}
