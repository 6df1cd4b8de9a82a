// The saved settings: loaded once at start, saved after every change as the difference
// from the defaults. Each section lives with its owner (input, display); this store
// gathers them for saving and offers the setters of the settings screen.
import { presetByName, presetFields, presetNameOf, customQuality, type DisplaySettings, type DisplaySettingsStore } from './displaySettings';
import { settingsKey } from './StorageFacade';
import {
  cloneBindingSet,
  isMouseCode,
  isPadInput,
  samePadInput,
  copyPadInput,
  type BindingRecord,
  type MouseRecord,
  type PadInputRecord,
  type RumbleRecord,
  type SettingsInput,
  type TouchLayoutRecord,
} from './settingsInput';
import {
  checkDisplayField,
  clampMouseSensitivity,
  defaultStoredDisplay,
  defaultQualityPresetFor,
  displayChoicesFor,
  isCompactKind,
  isPlainObject,
  makeSettingsDefaults,
  maxSectionDepth,
  mergeOver,
  migrateBindings,
  withinDepth,
  ownMember,
  renderScaleChoicesFor,
  fpsCapChoicesFor,
  sanitizeBindings,
  sanitizeDisplay,
  sanitizeMouse,
  sanitizeRumble,
  sanitizeTilt,
  sanitizeVolumes,
  sectionNames,
  settingsDiff,
  settingsVersion,
  touchScaleSteps,
  type DisplayChoices,
  type SavedSettings,
  type SectionName,
  type TiltSettings,
  type Volumes,
} from './settingsRecord';

/** What the store needs of the platform services. */
export interface SettingsPlatform {
  kind: string;
  touchPrimary: boolean;
  canUnlockFrameRate: boolean;
  frameRateUnlocked: boolean;
  storage: { get(key: string): string | null; set(key: string, text: string): boolean; remove(key: string): boolean };
  setFrameRateUnlockedAtLaunch(on: boolean): void;
}

/** The page pieces the store touches: the root style and the orientation sensor. */
export interface SettingsPage {
  setRootProperty(name: string, value: string): void;
  hasOrientationEvents: boolean;
  /** Null when the platform asks no permission. */
  requestOrientationPermission: (() => Promise<string>) | null;
  listenOrientation(listener: (beta: number | null, gamma: number | null) => void): () => void;
  screenAngle(): number;
}

/** What the frame loop offers (it measures the display refresh unless the shell unlocked it). */
export interface SettingsFrameLoop {
  setRefreshMeasuring(on: boolean): void;
}

export const tiltUnsupported = 'unsupported';

export const nullSettingsPage: SettingsPage = {
  setRootProperty: () => undefined,
  hasOrientationEvents: false,
  requestOrientationPermission: null,
  listenOrientation: () => () => undefined,
  screenAngle: () => 0,
};

/** The steering angle from two device angles (degrees); null while the device lies nearly flat. */
export function tiltAngle(betaDeg: number, gammaDeg: number, screenDeg: number): number | null {
  const b = (betaDeg * Math.PI) / 180;
  const g = (gammaDeg * Math.PI) / 180;
  const x = -Math.sin(g) * Math.cos(b);
  const y = Math.sin(b);
  const a = ((((screenDeg % 360) + 360) % 360) * Math.PI) / 180;
  const xr = x * Math.cos(a) - y * Math.sin(a);
  const yr = x * Math.sin(a) + y * Math.cos(a);
  if (Math.hypot(xr, yr) < 0.2) return null;
  return -Math.atan2(xr, yr);
}

interface PendingSection {
  /** The section as it was stored (after migration), written back until it is applied; undefined when absent. */
  stored: unknown;
}

type Device = 'keys' | 'pad' | 'mouse';

export class SettingsStore {
  readonly touchScaleSteps = touchScaleSteps;
  readonly renderScaleChoices: readonly number[];
  readonly fpsCapChoices: readonly number[];
  readonly isCompactPlatform: boolean;
  readonly defaultQualityPreset: string;
  readonly displayChoices: DisplayChoices;

  private volumesRecord: Volumes = sanitizeVolumes(null);
  private touchScaleValue = 1;
  private tilt: TiltSettings = sanitizeTilt(null);
  private rumble: RumbleRecord;
  private mouse: MouseRecord;
  private readonly volumeListeners = new Set<(v: Volumes) => void>();
  private stopTilt: (() => void) | null = null;
  private tiltValue: number | null = null;
  /** Sections of the stored record that a failed load never applied, with the merged record to apply later. */
  private readonly pending = new Map<SectionName, PendingSection>();
  private loadedRecord: Record<string, unknown> | null = null;
  private loaded = false;
  private mergedLoad = false;

  constructor(
    readonly platform: SettingsPlatform,
    readonly input: SettingsInput,
    readonly display: DisplaySettingsStore,
    readonly page: SettingsPage = nullSettingsPage,
    readonly frameLoop: SettingsFrameLoop | null = null,
  ) {
    this.renderScaleChoices = renderScaleChoicesFor(platform.kind);
    this.fpsCapChoices = fpsCapChoicesFor(platform.canUnlockFrameRate);
    this.isCompactPlatform = isCompactKind(platform.kind, platform.touchPrimary);
    this.defaultQualityPreset = defaultQualityPresetFor(platform.kind, platform.touchPrimary);
    this.displayChoices = displayChoicesFor(platform.kind, platform.canUnlockFrameRate);
    this.rumble = { ...input.rumbleDefaults };
    this.mouse = { ...input.mouseDefaults };
  }

  settingsDefaults(): SavedSettings {
    return makeSettingsDefaults(this.input, this.defaultQualityPreset);
  }

  /** Loads and applies, then switches what depends on the frame-rate unlock. Once per store. */
  start(): void {
    if (this.loaded) return;
    this.loadSettings();
    this.applyTouchScale();
    this.applyTilt();
    this.safely(() => this.input.applyRumbleSettings(this.rumble));
    this.safely(() => this.input.applyMouseOptions(this.mouse));
    this.safely(() => this.frameLoop?.setRefreshMeasuring(!this.platform.frameRateUnlocked));
    let unlocked = this.display.get().fpsCap === -1;
    this.safely(() => this.platform.setFrameRateUnlockedAtLaunch(unlocked));
    this.display.onChange((s) => {
      const now = s.fpsCap === -1;
      if (now === unlocked) return;
      unlocked = now;
      this.safely(() => this.platform.setFrameRateUnlockedAtLaunch(now));
    });
  }

  loadSettings(): void {
    this.loaded = true;
    let record: Record<string, unknown>;
    try {
      const text = this.platform.storage.get(settingsKey);
      if (text === null) {
        this.display.set({ ...this.display.get(), ...this.presetDisplay(this.defaultQualityPreset) });
        return;
      }
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return;
      const source = parsed as Record<string, unknown>;
      const version = ownMember(source, 'version');
      // Each section is read on its own, and inside it each member: one nested past any
      // real section falls back alone and is dropped at the next save; the rest loads as stored.
      record = { version };
      for (const name of sectionNames) {
        const value = withinDepth(ownMember(source, name), maxSectionDepth);
        if (value !== undefined) record[name] = value;
      }
      if (version !== settingsVersion) migrateBindings(record);
      // Keep each stored section as it stands, until it has been applied.
      const merged = version === 2 || version === 3;
      this.mergedLoad = merged;
      for (const name of sectionNames) {
        if (record[name] === undefined) continue;
        let stored: unknown = JSON.parse(JSON.stringify(record[name]));
        // Unmerged records fill a missing display field from the built-in record, not the
        // platform preset; spell those out so the section means the same once saved as v3.
        if (name === 'display' && !merged && isPlainObject(stored)) stored = { ...defaultStoredDisplay('low'), ...stored };
        this.pending.set(name, { stored });
      }
      if (merged) {
        const defaults = this.settingsDefaults() as unknown as Record<string, unknown>;
        for (const name of sectionNames) record[name] = mergeOver(defaults[name], record[name]);
      }
      this.loadedRecord = record;
    } catch {
      return;
    }
    for (const name of loadOrder) {
      if (name === 'display' && record.display === undefined) {
        this.pending.delete(name);
        continue;
      }
      try {
        this.applySection(name, record);
      } catch {
        // What was applied stays; the rest keeps its default in play, and saves keep
        // its stored form until a setter claims it. In a merged record an absent section
        // means the defaults, which the load has not put in play for the display yet.
        if (this.mergedLoad) {
          for (const rest of loadOrder.slice(loadOrder.indexOf(name))) {
            if (!this.pending.has(rest)) this.pending.set(rest, { stored: undefined });
          }
        }
        return;
      }
      this.pending.delete(name);
    }
  }

  private applySection(name: SectionName, r: Record<string, unknown>): void {
    switch (name) {
      case 'bindings':
        this.input.setBindings(sanitizeBindings(r.bindings, this.input));
        break;
      case 'touchScale':
        if (typeof r.touchScale === 'number' && touchScaleSteps.includes(r.touchScale)) this.touchScaleValue = r.touchScale;
        break;
      case 'touch':
        this.input.setTouchLayout(this.input.sanitizeTouchLayout(r.touch));
        break;
      case 'tilt':
        this.tilt = sanitizeTilt(r.tilt);
        break;
      case 'rumble':
        this.rumble = sanitizeRumble(r.rumble, this.input.rumbleDefaults);
        break;
      case 'mouse':
        this.mouse = sanitizeMouse(r.mouse, this.input.mouseDefaults);
        break;
      case 'padStyle':
        if (typeof r.padStyle === 'string' && this.input.padStyleChoices.includes(r.padStyle)) this.input.setPadStyle(r.padStyle);
        break;
      case 'audio':
        this.volumesRecord = sanitizeVolumes(r.audio);
        break;
      case 'display':
        this.display.set(sanitizeDisplay(r.display, this.displayChoices));
        break;
    }
  }

  /**
   * A setter is about to change a section that a failed load left unapplied: apply the
   * stored section first, so the change lands on the player's values and not on defaults.
   */
  private claim(name: SectionName): void {
    if (!this.pending.has(name)) return;
    this.pending.delete(name);
    if (this.loadedRecord) this.safely(() => this.applySection(name, this.loadedRecord!));
  }

  currentRecord(): SavedSettings {
    const { quality: _q, ...display } = this.display.get();
    const layout = this.input.touchLayout();
    return {
      bindings: cloneBindingSet(this.input.currentBindings(), this.input.actionIds),
      display,
      padStyle: this.input.chosenPadStyle(),
      audio: { ...this.volumesRecord },
      touchScale: this.touchScaleValue,
      touch: { stickMode: layout.stickMode, camera: layout.camera, placements: { ...layout.placements } },
      tilt: { ...this.tilt },
      rumble: { ...this.rumble },
      mouse: { ...this.mouse },
    };
  }

  saveSettings(): void {
    try {
      const diff = settingsDiff(this.currentRecord(), this.settingsDefaults()) as Record<string, unknown> | undefined;
      const out: Record<string, unknown> = { version: settingsVersion };
      let any = false;
      for (const name of sectionNames) {
        const value = this.pending.has(name) ? this.pending.get(name)!.stored : diff?.[name];
        if (value === undefined) continue;
        out[name] = value;
        any = true;
      }
      if (!any) this.platform.storage.remove(settingsKey);
      else this.platform.storage.set(settingsKey, JSON.stringify(out));
    } catch {
      // the settings stay in force until the page closes
    }
  }

  // --- bindings ---

  actionBinding(action: string): BindingRecord | undefined {
    return this.isAction(action) ? this.input.currentBindings()[action] : undefined;
  }

  /** One of the game's actions: never a name the binding record inherits. */
  private isAction(action: unknown): action is string {
    return typeof action === 'string' && this.input.actionIds.includes(action) && Object.hasOwn(this.input.currentBindings(), action);
  }

  watchBindings(listener: () => void): () => void {
    return this.input.onBindingsChanged(listener);
  }

  /** Binds one slot; an input taken from a conflicting action gives it this slot's old input. Gives that action's id. */
  rebindAction(action: string, device: Device, slot: number, value: string | PadInputRecord | null): string | null {
    if (!this.isAction(action) || (device !== 'keys' && device !== 'pad' && device !== 'mouse')) return null;
    this.claim('bindings');
    const set = cloneBindingSet(this.input.currentBindings(), this.input.actionIds);
    const mine = set[action];
    let loser: string | null = null;
    if (device === 'mouse') {
      const code = isMouseCode(value) ? value : null;
      const old = mine.mouse;
      if (code !== null) {
        for (const id of this.input.actionIds) {
          if (id === action || !this.input.actionsConflict(action, id) || set[id].mouse !== code) continue;
          set[id].mouse = old;
          loser = id;
        }
      }
      mine.mouse = code;
    } else {
      const s = slot === 1 ? 1 : 0;
      const other = 1 - s;
      const same = (a: unknown, b: unknown) =>
        device === 'keys' ? a === b : samePadInput(a as PadInputRecord | null, b as PadInputRecord | null);
      const list = (b: BindingRecord): Array<string | PadInputRecord | null> => (device === 'keys' ? b.keys : b.pad);
      const incoming =
        value === null ? null : device === 'keys' ? (typeof value === 'string' ? value : null) : isPadInput(value) ? copyPadInput(value) : null;
      const old = list(mine)[s];
      if (incoming !== null) {
        if (same(list(mine)[other], incoming)) list(mine)[other] = old;
        for (const id of this.input.actionIds) {
          if (id === action || !this.input.actionsConflict(action, id)) continue;
          const slots = list(set[id]);
          for (let i = 0; i < 2; i++) {
            if (slots[i] !== null && same(slots[i], incoming)) {
              slots[i] = old;
              loser = id;
            }
          }
        }
      }
      list(mine)[s] = incoming;
    }
    this.input.setBindings(set);
    this.saveSettings();
    return loser;
  }

  resetBindings(device?: 'keys' | 'mouse' | 'pad'): void {
    this.claim('bindings');
    const set = cloneBindingSet(this.input.currentBindings(), this.input.actionIds);
    const defaults = cloneBindingSet(this.input.defaultBindings, this.input.actionIds);
    for (const id of this.input.actionIds) {
      const b = set[id];
      const d = defaults[id];
      if (!b || !d) continue;
      if (device === undefined || device === 'keys') b.keys = d.keys;
      if (device === undefined || device === 'keys' || device === 'mouse') b.mouse = d.mouse;
      if (device === undefined || device === 'pad') b.pad = d.pad;
    }
    this.input.setBindings(set);
    this.saveSettings();
  }

  // --- display ---

  currentDisplay(): Readonly<DisplaySettings> {
    return this.display.get();
  }

  presetDisplay(name: string): Partial<DisplaySettings> {
    const fields = presetByName(name);
    return fields ? { ...fields, quality: name } : {};
  }

  /** Takes a value only as a load would take it stored, so what is in force is what reloads. */
  setDisplayField<K extends keyof DisplaySettings>(field: K, value: DisplaySettings[K]): void {
    const checked = checkDisplayField(field, value, this.displayChoices);
    if (checked === undefined) return;
    this.claim('display');
    const cur = this.display.get();
    if (cur[field] === checked) return;
    const next: DisplaySettings = { ...cur, [field]: checked };
    if ((presetFields as readonly string[]).includes(field)) next.quality = presetNameOf(next);
    this.display.set(next);
    this.saveSettings();
  }

  applyQualityPreset(name: string): void {
    if (name === customQuality || !presetByName(name)) return;
    this.claim('display');
    const cur = this.display.get();
    const next = { ...cur, ...this.presetDisplay(name) } as DisplaySettings;
    if (cur.quality === name && presetFields.every((f) => cur[f] === next[f])) return;
    this.display.set(next);
    this.saveSettings();
  }

  // --- controller style ---

  padStyleSetting(): string {
    return this.input.chosenPadStyle();
  }

  setPadStyleSetting(style: string): void {
    this.claim('padStyle');
    if (style === this.input.chosenPadStyle()) return;
    this.input.setPadStyle(style);
    this.saveSettings();
  }

  shownPadStyle(): string {
    return this.input.padStyle();
  }

  watchPadStyle(listener: () => void): () => void {
    return this.input.onPadStyleChange(listener);
  }

  // --- volumes ---

  volumes(): Readonly<Volumes> {
    return this.volumesRecord;
  }

  /** Refuses values that are not finite numbers, so no audio call ever sees NaN. */
  setVolume(which: 'music' | 'sfx', value: number): void {
    if (which !== 'music' && which !== 'sfx') return;
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    this.claim('audio');
    const v = Math.round(Math.min(1, Math.max(0, value)) * 100) / 100;
    if (v === this.volumesRecord[which]) return;
    this.volumesRecord = { ...this.volumesRecord, [which]: v };
    this.saveSettings();
    const now = this.volumesRecord;
    for (const l of [...this.volumeListeners]) l(now);
  }

  onVolumesChange(listener: (v: Volumes) => void): () => void {
    this.volumeListeners.add(listener);
    return () => void this.volumeListeners.delete(listener);
  }

  // --- touch ---

  currentTouchScale(): number {
    return this.touchScaleValue;
  }

  setTouchScale(scale: number): void {
    this.claim('touchScale');
    if (!touchScaleSteps.includes(scale) || scale === this.touchScaleValue) return;
    this.touchScaleValue = scale;
    this.applyTouchScale();
    this.saveSettings();
  }

  touchLayoutSetting(): Readonly<TouchLayoutRecord> {
    return this.input.touchLayout();
  }

  saveTouchLayout(layout: unknown): void {
    this.claim('touch');
    this.input.setTouchLayout(this.input.sanitizeTouchLayout(layout));
    this.saveSettings();
  }

  private applyTouchScale(): void {
    this.safely(() => this.page.setRootProperty('--touch-scale', String(this.touchScaleValue)));
  }

  // --- tilt ---

  tiltSettings(): Readonly<TiltSettings> {
    return this.tilt;
  }

  setTiltSettings(partial: Partial<TiltSettings>): void {
    this.claim('tilt');
    const next = sanitizeTilt(overlay(this.tilt, partial, ['enabled', 'sensitivity']));
    if (next.enabled === this.tilt.enabled && next.sensitivity === this.tilt.sensitivity) return;
    this.tilt = next;
    this.applyTilt();
    this.saveSettings();
  }

  async requestTiltPermission(): Promise<'granted' | 'denied' | typeof tiltUnsupported> {
    if (!this.page.hasOrientationEvents) return tiltUnsupported;
    const ask = this.page.requestOrientationPermission;
    if (!ask) return 'granted';
    try {
      return (await ask()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  tiltReading(): number | null {
    return this.tiltValue;
  }

  private applyTilt(): void {
    const on = this.tilt.enabled === true;
    if (on && !this.stopTilt) {
      this.safely(() => {
        this.stopTilt = this.page.listenOrientation((beta, gamma) => {
          if (beta === null || gamma === null) return;
          this.tiltValue = tiltAngle(beta, gamma, this.page.screenAngle());
        });
      });
    } else if (!on && this.stopTilt) {
      this.stopTilt();
      this.stopTilt = null;
      this.tiltValue = null;
    }
  }

  // --- rumble and mouse ---

  rumbleSettings(): Readonly<RumbleRecord> {
    return this.rumble;
  }

  setRumbleSettings(partial: Partial<RumbleRecord>): void {
    this.claim('rumble');
    const next = sanitizeRumble(overlay(this.rumble, partial, ['enabled', 'strength']), this.input.rumbleDefaults);
    if (next.enabled === this.rumble.enabled && next.strength === this.rumble.strength) return;
    this.rumble = next;
    this.safely(() => this.input.applyRumbleSettings(next));
    this.saveSettings();
  }

  mouseOptions(): Readonly<MouseRecord> {
    return this.mouse;
  }

  setMouseOptions(partial: Partial<MouseRecord>): void {
    this.claim('mouse');
    const next = sanitizeMouse(overlay(this.mouse, partial, ['capture', 'sensitivity', 'invertY']), this.input.mouseDefaults);
    if (next.capture === this.mouse.capture && next.sensitivity === this.mouse.sensitivity && next.invertY === this.mouse.invertY) return;
    this.mouse = { ...next, sensitivity: clampMouseSensitivity(next.sensitivity) };
    this.safely(() => this.input.applyMouseOptions(this.mouse));
    this.saveSettings();
  }

  private safely(work: () => void): void {
    try {
      work();
    } catch (e) {
      console.warn('[settings] a section failed to apply', e);
    }
  }
}

/**
 * The current record with the partial one's own members of those names over it. Only the
 * named members are read, so a huge or exotic object costs no more than a small one.
 */
function overlay<T extends object>(current: Readonly<T>, partial: unknown, names: readonly (keyof T & string)[]): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  if (!isPlainObject(partial)) return out;
  for (const name of names) if (Object.hasOwn(partial, name)) out[name] = partial[name];
  return out;
}

/** The order in which a load applies the sections. */
const loadOrder: readonly SectionName[] = ['bindings', 'touchScale', 'touch', 'tilt', 'rumble', 'mouse', 'padStyle', 'audio', 'display'];
