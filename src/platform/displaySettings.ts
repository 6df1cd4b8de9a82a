// Stand-in display settings: a frame on every refresh, no overlay.

export interface DisplaySettings {
  fpsCap: number;
  showFps: boolean;
}

const current: DisplaySettings = { fpsCap: 0, showFps: false };

export function getDisplaySettings(): DisplaySettings {
  return current;
}
