// What the renderer reads of the display settings, and the services it needs to follow them.
// The platform's settings store satisfies this shape; the renderer never imports it directly.

export interface RenderDisplaySettings {
  widescreen: string;
  shadows: string;
  uiScale: number;
  resolution: string;
  customHeight: number;
  renderScale: number;
  antialias: string;
  ambientOcclusion: string;
  bloom: number;
  reflections: string;
  showFps: boolean;
}

export interface DisplayServices {
  /** The platform services' kind ("web", "desktop" or the phone shell's). */
  platformKind: string;
  getDisplaySettings(): RenderDisplaySettings;
  onDisplaySettingsChange(listener: (settings: RenderDisplaySettings) => void): () => void;
  needsPostProcessing(settings: RenderDisplaySettings): boolean;
  renderPixelRatioFor(settings: RenderDisplaySettings, viewportHeight: number, devicePixelRatio: number): number;
  uiScaleFor(settings: RenderDisplaySettings, width: number, height: number): number;
}

/** Frame timing shown by the frame-rate overlay. */
export interface FrameStatsSource {
  fps: number;
  frameMs: number;
  workMs: number;
}
