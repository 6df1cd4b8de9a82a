/*
 * Checks the path from an effect name to finished sample arrays: the seed, the render, the loop
 * fold and the handling of NaN samples. Most cases go through the real catalogue by name, while
 * the NaN case hands a recipe of its own to renderRecipe. The last block also leaves WAV files on
 * disk for a person to play.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { effectSeed, renderRecipe, renderSoundEffect } from './renderSoundEffect';
import { sfx } from './soundRecipe';
import { encodeWav } from './wavFile';

describe('renderSoundEffect', () => {
  it('seeds from the name', () => {
    expect(effectSeed('jump')).toBe(630);
    expect(effectSeed('d23')).toBe(493);
    // Same length and same first character give the same seed, so these two names share one;
    // 'jump' gives 4 × 131 + 106 = 630.
    expect(effectSeed('d12')).toBe(effectSeed('d13'));
  });

  it('renders the same samples every time', () => {
    for (const name of ['splash', 'crowd-cheer', 'k1dpcfqt']) {
      const a = renderSoundEffect(name, 48000);
      const b = renderSoundEffect(name, 48000);
      expect(a.L).toEqual(b.L);
      expect(a.R).toEqual(b.R);
    }
  });

  it('folds a looping recipe and leaves the others at full length', () => {
    expect(renderSoundEffect('printer-whirr', 44100).L.length).toBe(Math.round(1.05 * 44100));
    expect(renderSoundEffect('kart-engine', 48000).L.length).toBe(48000);
    expect(renderSoundEffect('jump', 48000).L.length).toBe(Math.round(0.22 * 48000));
  });

  it('zeroes and reports NaN samples, and still plays the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const recipe = sfx('Test', 0.5, 0.5, (b) => {
      b.tone({ dur: 0.4, freq: 300 });
      // The NaN pan spoils both channels for 0.1 s: 800 frames at 8000 Hz, twice, make the 1600
      // reported.
      b.tone({ at: 0.4, dur: 0.1, freq: 300, pan: () => NaN });
    });
    const r = renderRecipe('broken', recipe, 8000);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[audio] "broken" rendered 1600 NaN samples (zeroed)');
    expect(r.L.every(Number.isFinite)).toBe(true);
    // The first 3000 frames lie inside the healthy tone, which runs to frame 3200.
    expect(Math.max(...r.L.slice(0, 3000).map(Math.abs))).toBeGreaterThan(0.5);
    warn.mockRestore();
  });
});

describe('listening check', () => {
  it('writes a few effects to WAV files', () => {
    const dir = path.resolve('test-results');
    mkdirSync(dir, { recursive: true });
    for (const name of ['jump', 'fish', 'boost-start', 'goal']) {
      const { L, R } = renderSoundEffect(name, 44100);
      const bytes = encodeWav(L, R, 44100);
      expect(bytes.length).toBe(44 + L.length * 4);
      writeFileSync(path.join(dir, `sfx-${name}.wav`), bytes);
    }
  });
});
