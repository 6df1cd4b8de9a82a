// What the saved settings need of the input subsystem (bindings, controller style,
// touch layout, rumble and mouse options). The input module owns those sections; the
// settings store only gathers them for saving and applies them at load.

export interface PadInputRecord {
  kind: string;
  index: number;
  dir?: number;
}

export interface BindingRecord {
  keys: [string | null, string | null];
  pad: [PadInputRecord | null, PadInputRecord | null];
  mouse: string | null;
}

export type BindingSetRecord = Record<string, BindingRecord>;

export interface TouchLayoutRecord {
  stickMode: string;
  camera: string;
  placements: Record<string, unknown>;
}

export interface RumbleRecord {
  enabled: boolean;
  strength: string;
}

export interface MouseRecord {
  capture: boolean;
  sensitivity: number;
  invertY: boolean;
}

export interface SettingsInput {
  readonly actionIds: readonly string[];
  readonly defaultBindings: Readonly<BindingSetRecord>;
  currentBindings(): Readonly<BindingSetRecord>;
  setBindings(set: BindingSetRecord): void;
  onBindingsChanged(listener: () => void): () => void;
  actionsConflict(a: string, b: string): boolean;

  readonly padStyleChoices: readonly string[];
  chosenPadStyle(): string;
  /** Ignores values outside `padStyleChoices`. */
  setPadStyle(style: string): void;
  /** The style in effect: the chosen one, or the detected pad's while the choice is automatic. */
  padStyle(): string;
  onPadStyleChange(listener: () => void): () => void;

  readonly defaultTouchLayout: Readonly<TouchLayoutRecord>;
  touchLayout(): Readonly<TouchLayoutRecord>;
  setTouchLayout(layout: TouchLayoutRecord): void;
  sanitizeTouchLayout(x: unknown): TouchLayoutRecord;

  readonly rumbleDefaults: Readonly<RumbleRecord>;
  applyRumbleSettings(s: RumbleRecord): void;

  readonly mouseDefaults: Readonly<MouseRecord>;
  applyMouseOptions(o: MouseRecord): void;
}

/** The seven mouse codes a binding may hold. */
export const mouseCodes = ['MouseLeft', 'MouseRight', 'MouseMiddle', 'Mouse4', 'Mouse5', 'WheelUp', 'WheelDown'] as const;
export const axisKind = 'axis';

export function isMouseCode(code: unknown): code is string {
  return typeof code === 'string' && (mouseCodes as readonly string[]).includes(code);
}

export function isPadInput(x: unknown): x is PadInputRecord {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Record<string, unknown>;
  if (typeof r.index !== 'number' || !Number.isFinite(r.index)) return false;
  return r.kind === 'button' || (r.kind === axisKind && (r.dir === 1 || r.dir === -1));
}

export function samePadInput(a: PadInputRecord | null | undefined, b: PadInputRecord | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.kind === b.kind && a.index === b.index && (a.kind !== axisKind || a.dir === b.dir);
}

/** A fresh copy with the members in one order, so saved JSON compares by text. */
export function copyPadInput(p: PadInputRecord): PadInputRecord {
  return p.kind === axisKind ? { kind: p.kind, index: p.index, dir: p.dir } : { kind: p.kind, index: p.index };
}

export function cloneBindingSet(set: Readonly<BindingSetRecord>, actionIds: readonly string[]): BindingSetRecord {
  const out: BindingSetRecord = {};
  for (const id of actionIds) {
    const b = set[id];
    if (!b) continue;
    out[id] = {
      keys: [b.keys?.[0] ?? null, b.keys?.[1] ?? null],
      pad: [b.pad?.[0] ? copyPadInput(b.pad[0]) : null, b.pad?.[1] ? copyPadInput(b.pad[1]) : null],
      mouse: b.mouse ?? null,
    };
  }
  return out;
}
