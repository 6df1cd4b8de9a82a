// Small utilities shared by every code-painted texture and the loading sequences.

const two32 = 4294967296;

/** A linear congruential sequence in [0, 1); the same seed always gives the same values. */
export function makeSeededRandom(seed: number): () => number {
  const s = Number.isFinite(seed) ? Math.abs(seed) : 0;
  let state = Math.floor(s * 9301 + 49297) % two32;
  return () => {
    // Below 2^53 at every step, so the arithmetic stays exact.
    state = (state * 1664525 + 1013904223) % two32;
    return state / two32;
  };
}

/** Paints at the nine wrapped copies of a point, so shapes crossing an edge of a tiling texture continue opposite. */
export function paintWrapped(size: number, x: number, y: number, paint: (x: number, y: number) => void): void {
  for (let dx = -size; dx <= size; dx += size) {
    for (let dy = -size; dy <= size; dy += size) paint(x + dx, y + dy);
  }
}

export function formatBytes(count: number): string {
  if (count >= 1048576) return `${(count / 1048576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(count / 1024))} KB`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** After the next display frame, or after the fallback time on a page that draws no frames. */
export function yieldFrame(fallbackMs = 120): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, fallbackMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
