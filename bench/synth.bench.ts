// Time to render the whole effect catalogue once against the audio it yields, so that
// prerendering at start-up can be planned.
import { performance } from 'node:perf_hooks';
import { renderSoundEffect } from '../src/audio/synth/renderSoundEffect';
import { catalogueNames } from '../src/audio/synth/soundCatalogue';
import { figure, gc, peakMemory, quick } from './benchUtil';

/**
 * Renders each catalogue name once at the given rate and adds its time to the caller's map, so a
 * map passed twice holds sums. Audio length comes from the left channel: 24,000 samples at 48,000
 * Hz count as 0.5 s.
 */
function renderAll(rate: number, times: Map<string, number>): { ms: number; seconds: number } {
  let seconds = 0;
  const start = performance.now();
  for (const name of catalogueNames) {
    const t0 = performance.now();
    const fx = renderSoundEffect(name, rate);
    times.set(name, (times.get(name) ?? 0) + performance.now() - t0);
    seconds += fx.L.length / rate;
  }
  return { ms: performance.now() - start, seconds };
}

const times = new Map<string, number>();
// Quick mode renders the catalogue once, at one rate.
for (const rate of quick ? [48000] : [44100, 48000]) {
  gc();
  const cold = renderAll(rate, times);
  // The second pass gets a throwaway map, which keeps its times out of the slowest list. In quick
  // mode it is the first pass's result again, so both rows show the same numbers.
  const warm = quick ? cold : renderAll(rate, new Map());
  const k = rate / 1000;
  figure(`effects rendered at ${k} kHz`, catalogueNames.length, 'effects', 0);
  figure(`rendered audio at ${k} kHz`, cold.seconds, 's');
  figure(`whole catalogue, first pass at ${k} kHz`, cold.ms, 'ms', 0);
  figure(`whole catalogue, second pass at ${k} kHz`, warm.ms, 'ms', 0);
  // Seconds of audio per second of rendering: 60 s rendered in 3,000 ms gives 20x.
  figure(`real-time factor, first pass at ${k} kHz`, cold.seconds / (cold.ms / 1000), 'x', 1);
  figure(`real-time factor, second pass at ${k} kHz`, warm.seconds / (warm.ms / 1000), 'x', 1);
}
/**
 * In a full run each entry is the sum of the 44.1 and 48 kHz first passes.
 */
const slowest = [...times].sort((a, b) => b[1] - a[1]).slice(0, 5);
for (const [name, ms] of slowest) figure(`slowest: ${name} (both first passes)`, ms, 'ms', 0);
peakMemory();
