// Development and cheat hooks. This game installs none: every member answers nothing, so the
// infinite boost, the assist overlay and the settings screen's developer tab stay off.
export interface DebugHooks {
  enabled(): void;
  setEnabled(on: boolean): void;
  infiniteBoost(): void;
  assistOverlay(): void;
  register(name: string, hook: () => void): () => void;
}

const nothing = (): void => undefined;

export const debugHooks: DebugHooks = {
  enabled: nothing,
  setEnabled: nothing,
  infiniteBoost: nothing,
  assistOverlay: nothing,
  register: () => nothing,
};

/** The hooks never change, so the callback is never called. */
export function onDebugHooksChange(_callback: () => void): () => void {
  return nothing;
}
