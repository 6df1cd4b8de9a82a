// The seeded generators every folder's built content draws from: the same seed gives the
// same sequence on every run. Nothing here imports anything, so any folder may use it.

/** Lehmer / Park-Miller minimal standard: values in (0, 1) for seeds 1 .. 2^31 - 2. */
export function parkMillerRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** Mulberry32 on a 32-bit state: values in [0, 1). */
export function mulberryRandom(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Linear congruential on a 32-bit state that starts at the seed: values in [0, 1), the first after one step. */
export function lcgRandom(seed: number): () => number {
  let state = ((seed % 4294967296) + 4294967296) % 4294967296;
  return () => {
    // Below 2^53 at every step, so the arithmetic stays exact.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}
