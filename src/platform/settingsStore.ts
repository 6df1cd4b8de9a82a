// Stand-in saved volumes.

export const volumes = { music: 0.8, sfx: 0.9 };

/**
 * The listener is neither stored nor called, so unsubscribing has nothing to undo.
 */
export function onVolumesChange(_listener: (v: typeof volumes) => void): () => void {
  return () => {};
}
