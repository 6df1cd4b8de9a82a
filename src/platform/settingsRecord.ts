// The saved settings record: its tables, defaults, migration, sanitising and the
// difference-from-defaults used for saving. Pure functions: no storage, no page.
import { displayDefaults, presetByName, presetNameOf, type DisplaySettings } from './displaySettings';
import {
  cloneBindingSet,
  copyPadInput,
  isMouseCode,
  isPadInput,
  type BindingSetRecord,
  type MouseRecord,
  type RumbleRecord,
  type SettingsInput,
  type TouchLayoutRecord,
} from './settingsInput';

export const settingsVersion = 3;

export const sectionNames = ['bindings', 'display', 'padStyle', 'audio', 'touchScale', 'touch', 'tilt', 'rumble', 'mouse'] as const;
export type SectionName = (typeof sectionNames)[number];

export interface Volumes {
  music: number;
  sfx: number;
}

export interface TiltSettings {
  /** null: never asked. */
  enabled: boolean | null;
  sensitivity: number;
}

export type StoredDisplay = Omit<DisplaySettings, 'quality'>;

export interface SavedSettings {
  bindings: BindingSetRecord;
  display: StoredDisplay;
  padStyle: string;
  audio: Volumes;
  touchScale: number;
  touch: TouchLayoutRecord;
  tilt: TiltSettings;
  rumble: RumbleRecord;
  mouse: MouseRecord;
}

export const touchScaleSteps: readonly number[] = [0.85, 1, 1.2, 1.4];
export const rumbleStrengths: readonly string[] = ['low', 'medium', 'high'];
export const volumeDefaults: Readonly<Volumes> = Object.freeze({ music: 0.8, sfx: 0.9 });
export const tiltDefaults: Readonly<TiltSettings> = Object.freeze({ enabled: null, sensitivity: 1 });
/** The name the super action had before version 3. */
export const oldSuperActionName = 'transform';

export function renderScaleChoicesFor(kind: string): readonly number[] {
  return kind === 'desktop' ? [0.5, 0.67, 0.75, 0.85, 1, 1.25, 1.5] : [0.5, 0.67, 0.75, 0.85, 1];
}

export function fpsCapChoicesFor(canUnlockFrameRate: boolean): readonly number[] {
  return canUnlockFrameRate ? [0, 30, 60, 90, 120, 144, -1] : [0, 30, 60, 90, 120, 144];
}

/** Phones and touch-first pages: smaller shadow maps, touch rows, the low preset. */
export function isCompactKind(kind: string, touchPrimary: boolean): boolean {
  return kind === 'android' || (kind === 'web' && touchPrimary);
}

export function defaultQualityPresetFor(kind: string, touchPrimary: boolean): string {
  return isCompactKind(kind, touchPrimary) ? 'low' : 'medium';
}

/** The widescreen setting: `auto`, one value that always boxes the picture at 16:9, one that fills the window. */
export const widescreenChoices = ['auto', 'always', 'fill'] as const;

export interface DisplayChoices {
  widescreen: readonly string[];
  shadows: readonly string[];
  resolution: readonly string[];
  antialias: readonly string[];
  ambientOcclusion: readonly string[];
  reflections: readonly string[];
  renderScale: readonly number[];
  fpsCap: readonly number[];
}

export function displayChoicesFor(kind: string, canUnlockFrameRate: boolean): DisplayChoices {
  const levels = ['off', 'low', 'high'];
  return {
    widescreen: widescreenChoices,
    shadows: ['high', 'low', 'off'],
    resolution: ['auto', '540', '720', '1080', '1440', 'native', 'custom'],
    antialias: ['off', 'msaa', 'fxaa', 'smaa'],
    ambientOcclusion: levels,
    reflections: levels,
    renderScale: renderScaleChoicesFor(kind),
    fpsCap: fpsCapChoicesFor(canUnlockFrameRate),
  };
}

export function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The display of the defaults: the built-in record overlaid with a preset's six fields, without `quality`. */
export function defaultStoredDisplay(presetName: string): StoredDisplay {
  const { quality: _q, ...rest } = { ...displayDefaults, ...(presetByName(presetName) ?? {}) };
  return rest;
}

export function makeSettingsDefaults(input: SettingsInput, presetName: string): SavedSettings {
  const layout = input.defaultTouchLayout;
  return {
    bindings: cloneBindingSet(input.defaultBindings, input.actionIds),
    display: defaultStoredDisplay(presetName),
    padStyle: input.padStyleChoices[0] ?? 'auto',
    audio: { ...volumeDefaults },
    touchScale: 1,
    touch: { stickMode: layout.stickMode, camera: layout.camera, placements: { ...layout.placements } },
    tilt: { ...tiltDefaults },
    rumble: { ...input.rumbleDefaults },
    mouse: { ...input.mouseDefaults },
  };
}

/** Older records: the super action's old name, the retired boost entry, and a pad slot that moved. */
export function migrateBindings(record: Record<string, unknown>): void {
  const b = record.bindings;
  if (!isPlainObject(b)) return;
  if (b[oldSuperActionName] !== undefined && (b.super === undefined || b.super === null)) b.super = b[oldSuperActionName];
  delete b.boost;
  const action = b.action;
  if (isPlainObject(action) && Array.isArray(action.pad) && action.pad.length > 1) {
    const p = action.pad[1];
    if (isPadInput(p) && p.kind === 'button' && p.index === 2) action.pad[1] = null;
  }
}

/** No section nests deeper than this (bindings: set, action, slot list, pad input). */
export const maxSectionDepth = 8;

/** The member itself, never one inherited from the prototype. */
export function ownMember(x: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(x, key) ? x[key] : undefined;
}

/** False when the value nests lists or records deeper than `limit`; looks no deeper than that. */
export function nestsWithin(x: unknown, limit: number): boolean {
  if (typeof x !== 'object' || x === null) return true;
  if (limit <= 0) return false;
  for (const v of Array.isArray(x) ? x : Object.values(x)) if (!nestsWithin(v, limit - 1)) return false;
  return true;
}

/**
 * A copy of a stored section as its JSON text would give it back, with every member that
 * nests past `limit` dropped alone: records are read member by member, lists are kept or
 * dropped whole (a slot list with one bad slot is one bad field). Undefined when the value
 * itself nests too deep. Members named "__proto__" are left out.
 */
export function withinDepth(x: unknown, limit: number): unknown {
  if (typeof x !== 'object' || x === null) return typeof x === 'number' && !Number.isFinite(x) ? null : x;
  if (limit <= 0) return undefined;
  if (Array.isArray(x)) return nestsWithin(x, limit) ? x.map((v) => withinDepth(v, limit - 1)) : undefined;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(x)) {
    if (k === '__proto__') continue;
    const v = withinDepth((x as Record<string, unknown>)[k], limit - 1);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** Plain objects merge member by member; anything else stored replaces the default. */
export function mergeOver(defaults: unknown, stored: unknown): unknown {
  if (!isPlainObject(defaults) || !isPlainObject(stored)) return stored === undefined ? defaults : stored;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(defaults)) out[k] = defaults[k];
  for (const k of Object.keys(stored)) {
    if (k === '__proto__') continue;
    out[k] = Object.prototype.hasOwnProperty.call(defaults, k) ? mergeOver(defaults[k], stored[k]) : stored[k];
  }
  return out;
}

export function sanitizeBindings(stored: unknown, input: SettingsInput): BindingSetRecord {
  const out = cloneBindingSet(input.defaultBindings, input.actionIds);
  if (!isPlainObject(stored)) return out;
  for (const id of input.actionIds) {
    if (!Object.prototype.hasOwnProperty.call(stored, id)) continue;
    const e = stored[id];
    if (!isPlainObject(e)) continue;
    const slot = out[id];
    if (Array.isArray(e.keys) && e.keys.length === 2) {
      slot.keys = [typeof e.keys[0] === 'string' ? e.keys[0] : null, typeof e.keys[1] === 'string' ? e.keys[1] : null];
    }
    if (Array.isArray(e.pad) && e.pad.length === 2) {
      slot.pad = [isPadInput(e.pad[0]) ? copyPadInput(e.pad[0]) : null, isPadInput(e.pad[1]) ? copyPadInput(e.pad[1]) : null];
    }
    if (e.mouse === null || isMouseCode(e.mouse)) slot.mouse = e.mouse;
  }
  return out;
}

export function sanitizeTilt(x: unknown): TiltSettings {
  if (!isPlainObject(x)) return { ...tiltDefaults };
  const s = x.sensitivity;
  return {
    enabled: typeof x.enabled === 'boolean' ? x.enabled : null,
    sensitivity: typeof s === 'number' ? (Number.isFinite(s) ? clamp(s, 0.5, 2) : 1) : 1,
  };
}

export function sanitizeRumble(x: unknown, defaults: Readonly<RumbleRecord>): RumbleRecord {
  if (!isPlainObject(x)) return { ...defaults };
  return {
    enabled: typeof x.enabled === 'boolean' ? x.enabled : defaults.enabled,
    strength: typeof x.strength === 'string' && rumbleStrengths.includes(x.strength) ? x.strength : defaults.strength,
  };
}

export function clampMouseSensitivity(v: unknown): number {
  return finite(v) ? clamp(v, 0.25, 3) : 1;
}

export function sanitizeMouse(x: unknown, defaults: Readonly<MouseRecord>): MouseRecord {
  if (!isPlainObject(x)) return { ...defaults };
  return {
    capture: typeof x.capture === 'boolean' ? x.capture : defaults.capture,
    sensitivity: typeof x.sensitivity === 'number' ? clampMouseSensitivity(x.sensitivity) : defaults.sensitivity,
    invertY: typeof x.invertY === 'boolean' ? x.invertY : defaults.invertY,
  };
}

export function sanitizeVolumes(x: unknown): Volumes {
  const r = isPlainObject(x) ? x : {};
  const ok = (v: unknown): v is number => finite(v) && v >= 0 && v <= 1;
  return { music: ok(r.music) ? r.music : volumeDefaults.music, sfx: ok(r.sfx) ? r.sfx : volumeDefaults.sfx };
}

/** A stored bloom: true and false from older records, else a number clamped into tenths. */
function bloomValue(x: unknown): number | undefined {
  if (x === true) return 0.1;
  if (x === false) return 0;
  return finite(x) ? Math.round(clamp(x, 0, 1) * 10) / 10 : undefined;
}

export function sanitizeBloom(x: unknown): number {
  return bloomValue(x) ?? displayDefaults.bloom;
}

/**
 * One display value as a load or a setter may take it, clamped where the field allows;
 * undefined when the field takes no such value (or is not a display field at all).
 */
export function checkDisplayField(field: string, x: unknown, choices: DisplayChoices): unknown {
  switch (field) {
    case 'uiScale':
      // 1 and 0 both mean the automatic size; 0 is the one stored.
      return finite(x) && x >= 0 && x <= 2 ? (x === 1 ? 0 : x) : undefined;
    case 'customHeight':
      return finite(x) && x >= 240 && x <= 4320 ? Math.round(x) : undefined;
    case 'bloom':
      return bloomValue(x);
    case 'showFps':
      return typeof x === 'boolean' ? x : undefined;
    case 'widescreen':
    case 'shadows':
    case 'resolution':
    case 'antialias':
    case 'ambientOcclusion':
    case 'reflections':
    case 'renderScale':
    case 'fpsCap':
      return (choices[field] as readonly unknown[]).includes(x) ? x : undefined;
    default:
      return undefined;
  }
}

export function sanitizeDisplay(x: unknown, choices: DisplayChoices): DisplaySettings {
  const r = isPlainObject(x) ? x : {};
  const take = <K extends keyof DisplaySettings>(field: K): DisplaySettings[K] =>
    (checkDisplayField(field, r[field], choices) ?? displayDefaults[field]) as DisplaySettings[K];
  const out: DisplaySettings = {
    widescreen: take('widescreen'),
    shadows: take('shadows'),
    uiScale: take('uiScale'),
    resolution: take('resolution'),
    customHeight: take('customHeight'),
    quality: '',
    renderScale: take('renderScale'),
    antialias: take('antialias'),
    ambientOcclusion: take('ambientOcclusion'),
    bloom: take('bloom'),
    reflections: take('reflections'),
    fpsCap: take('fpsCap'),
    showFps: take('showFps'),
  };
  out.quality = presetNameOf(out);
  return out;
}

/** What differs from the defaults: objects member by member, anything else (lists included) whole. */
export function settingsDiff(current: unknown, defaults: unknown): unknown {
  if (isPlainObject(current) && isPlainObject(defaults)) {
    const out: Record<string, unknown> = {};
    let any = false;
    for (const k of Object.keys(current)) {
      const d = settingsDiff(current[k], defaults[k]);
      if (d !== undefined) {
        out[k] = d;
        any = true;
      }
    }
    return any ? out : undefined;
  }
  return JSON.stringify(current) === JSON.stringify(defaults) ? undefined : current;
}
