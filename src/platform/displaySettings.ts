// How the game is drawn: the record, its quality presets, the small store that keeps
// the current record, and the pure functions turning it into scales and pixel ratios.

export type Widescreen = 'auto' | 'always' | 'fill';
export type ShadowLevel = 'high' | 'low' | 'off';
export type EffectLevel = 'off' | 'low' | 'high';
export type Antialias = 'off' | 'msaa' | 'fxaa' | 'smaa';
export type QualityName = 'low' | 'medium' | 'high' | 'ultra';
export type QualitySetting = QualityName | typeof customQuality;

export interface DisplaySettings {
  widescreen: string;
  uiScale: number;
  /** "auto", "native", "custom" or a height in digits. */
  resolution: string;
  customHeight: number;
  quality: string;
  shadows: string;
  renderScale: number;
  antialias: string;
  ambientOcclusion: string;
  bloom: number;
  reflections: string;
  /** 0 follows the display; -1 unlimited (desktop shell only). */
  fpsCap: number;
  showFps: boolean;
}

export type PresetFields = Pick<DisplaySettings, 'shadows' | 'renderScale' | 'antialias' | 'ambientOcclusion' | 'bloom' | 'reflections'>;

export const customQuality = 'custom';
export const resolutionModes = { auto: 'auto', device: 'native', custom: 'custom' } as const;

export const presetFields = ['shadows', 'renderScale', 'antialias', 'ambientOcclusion', 'bloom', 'reflections'] as const;

/** In this order: the first match names a record. */
export const qualityPresets: ReadonlyArray<{ name: QualityName; fields: Readonly<PresetFields> }> = [
  { name: 'low', fields: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0, reflections: 'off' } },
  { name: 'medium', fields: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'off', bloom: 0.1, reflections: 'off' } },
  { name: 'high', fields: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'low', bloom: 0.1, reflections: 'low' } },
  { name: 'ultra', fields: { shadows: 'high', renderScale: 1, antialias: 'msaa', ambientOcclusion: 'high', bloom: 0.1, reflections: 'high' } },
];

export const displayDefaults: Readonly<DisplaySettings> = Object.freeze({
  widescreen: 'auto',
  uiScale: 0,
  resolution: 'auto',
  customHeight: 900,
  quality: 'low',
  ...qualityPresets[0].fields,
  fpsCap: 0,
  showFps: false,
});

export function presetByName(name: string): Readonly<PresetFields> | null {
  return qualityPresets.find((p) => p.name === name)?.fields ?? null;
}

export function presetNameOf(record: Readonly<DisplaySettings>): string {
  for (const p of qualityPresets) {
    if (presetFields.every((f) => p.fields[f] === record[f])) return p.name;
  }
  return customQuality;
}

export function needsPostProcessing(s: Readonly<DisplaySettings>): boolean {
  return s.bloom > 0 || s.ambientOcclusion !== 'off' || s.reflections !== 'off' || s.antialias === 'fxaa' || s.antialias === 'smaa';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Interface scale for a viewport in page pixels: fits a 16:9 box 820 high, never under 0.68 before the factor. */
export function uiScaleFor(s: Readonly<DisplaySettings>, width: number, height: number): number {
  const fit = Math.min(width / (13120 / 9), height / 820);
  const base = Math.max(0.68, fit);
  const factor = s.uiScale > 0 ? s.uiScale : 1;
  return clamp(base * factor, 0.4, 4);
}

export function renderPixelRatioFor(s: Readonly<DisplaySettings>, viewportHeight: number, devicePixelRatio: number): number {
  const d = devicePixelRatio;
  const heightRatio = (t: number) => clamp(t / Math.max(1, viewportHeight), 0.25, d * 1.5);
  let base: number;
  if (s.resolution === resolutionModes.device) base = d;
  else if (s.resolution === resolutionModes.custom) base = heightRatio(s.customHeight);
  else if (s.resolution === resolutionModes.auto) base = Math.min(d, 2);
  else base = heightRatio(Number(s.resolution));
  return clamp(base * s.renderScale, 0.25, d * 3);
}

type DisplayListener = (s: Readonly<DisplaySettings>) => void;

/** Keeps the current record; replaced on change, never changed in place. */
export class DisplaySettingsStore {
  private current: Readonly<DisplaySettings> = { ...displayDefaults };
  private readonly listeners = new Set<DisplayListener>();

  get = (): Readonly<DisplaySettings> => this.current;

  set = (record: Readonly<DisplaySettings>): void => {
    const cur = this.current as unknown as Record<string, unknown>;
    const next = record as unknown as Record<string, unknown>;
    if (Object.keys(next).every((k) => next[k] === cur[k])) return;
    this.current = { ...record };
    const now = this.current;
    for (const l of [...this.listeners]) l(now);
  };

  onChange = (listener: DisplayListener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

/** The page's display settings. */
export const displaySettingsStore = new DisplaySettingsStore();
export const getDisplaySettings = displaySettingsStore.get;
export const setDisplaySettings = displaySettingsStore.set;
export const onDisplaySettingsChange = displaySettingsStore.onChange;
