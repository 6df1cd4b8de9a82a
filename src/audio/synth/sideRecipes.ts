// The side catalogues (prologue, pier and printer, coded effects) and the babble voice recipes.
import { chime, crackleBurst, pipeNote, splinter, stepperBuzz, thud } from './instruments';
import { G8, G9, glide, hz, over, post, sfx, type SoundRecipe } from './soundRecipe';
import type { SynthBuffer } from './SynthBuffer';
import { COLOUR_P, COLOUR_Q, decayFn, WAVE_A, WAVE_B, WAVE_D, xorshiftNoise } from './synthVoices';

/**
 * Seconds per beat; the bars and the tune below both count in it, so the piece keeps together when
 * it changes.
 */
const BEAT = 0.72;

/**
 * One bass note and one chord for each three-beat bar: four bars, 12 beats, 8.64 s. The recipe's
 * 9.24 s leave 0.6 s for the reverb to ring out.
 */
const CALLIOPE_BARS: [string, string[]][] = [
  ['A2', ['A3', 'C4', 'E4']],
  ['D2', ['D3', 'F3', 'A3']],
  ['E2', ['E3', 'G#3', 'B3']],
  ['A2', ['A3', 'C4', 'E4']],
];

/**
 * Note, start and length in beats. Each note starts where the one before it ends, and the last
 * runs from beat 9 to 12, level with the end of the fourth bar.
 */
const CALLIOPE_TUNE: [string, number, number][] = [
  ['E5', 0, 2],
  ['C5', 2, 1],
  ['D5', 3, 2],
  ['A4', 5, 1],
  ['G#4', 6, 1.5],
  ['B4', 7.5, 1.5],
  ['A4', 9, 3],
];

/**
 * Each render function draws layers into a fresh buffer, which renderRecipe then scales to a
 * common peak. Gains therefore only balance the layers of one recipe against each other; to make a
 * whole effect louder or softer, change its volume. Key order matters too, because the catalogue
 * spreads these entries in this order.
 */
export const prologueSounds: Record<string, SoundRecipe> = {
  'intro-calliope': sfx(
    'Acts',
    9.24,
    0.42,
    (b) => {
      for (let k = 0; k < CALLIOPE_BARS.length; k++) {
        const [bass, chord] = CALLIOPE_BARS[k];
        // Bar 2, for example, starts at 3 × 2 × 0.72 = 4.32 s, with its chords at 5.04 s and 5.76
        // s.
        const start = 3 * k * BEAT;
        b.tone({ at: start, dur: 0.9 * BEAT, freq: hz(bass), wave: WAVE_D, gain: 0.55, env: { a: 0.01, d: 0.3, s: 0.3, r: 0.08 } });
        for (let beat = 1; beat <= 2; beat++) {
          for (const note of chord) pipeNote(b, hz(note), start + beat * BEAT, 0.55 * BEAT, 0.09, 0.25);
        }
      }
      for (const [note, start, len] of CALLIOPE_TUNE) {
        const f = hz(note);
        const dur = len * BEAT;
        b.tone({
          at: start * BEAT,
          dur,
          // The pitch sags by 0.6 % over the note, so 440 Hz would end near 437.4 Hz; the min
          // holds it there if t runs past dur.
          freq: (t) => f * (1 - 0.006 * Math.min(1, t / dur)),
          wave: WAVE_D,
          gain: 0.3,
          env: { a: 0.05, d: 1.2, s: 0.8, r: 0.18 },
          vib: { rate: 5.2, depth: 0.2 },
        });
      }
      b.reverb(1.6, 0.3);
    },
    { maxVoices: 2 },
  ),
  'crowd-murmur': sfx(
    'Acts',
    4,
    0.32,
    (b) => {
      b.noise({ dur: 4, gain: 0.6, color: COLOUR_P, bp: 650, q: 0.9, trem: { rate: 3.1, depth: 0.3 } });
      b.noise({ dur: 4, gain: 0.35, color: 'pink', bp: 1500, q: 1.4, trem: { rate: 4.7, depth: 0.4 }, pan: 0.3 });
      // The generator has a fixed seed, so the 26 murmurs fall in the same places on every render.
      // Each pass takes four draws (base, start, end, pan); adding or reordering a draw moves all
      // the later murmurs.
      const g = xorshiftNoise(41);
      for (let i = 0; i < 26; i++) {
        const base = 180 + (g() + 1) * 120;
        // Draws lie in −1 to 1, so starts fall between 0 and 3.6 s and a 0.25 s murmur ends by
        // 3.85 s, inside the 4 s buffer.
        const at = (g() + 1) * 1.8;
        // The end pitch lies between 85 % and 115 % of the base, so some murmurs rise and others
        // fall.
        const end = base * (0.85 + (g() + 1) * 0.15);
        b.tone({ at, dur: 0.25, freq: glide(base, end), wave: WAVE_B, lp: 900, gain: 0.035, pan: g() * 0.8, env: { a: 0.04, d: 0.1 } });
      }
    },
    { loop: 0.6 },
  ),
  drumroll: sfx(G8, 2.4, 0.45, (b) => {
    // Strokes start 34 ms apart but last 80 ms, so they overlap into a roll. The gain climbs from
    // 0.12 to about 0.51, and the last stroke starts at 1.87 s, just ahead of the closing hit at
    // 1.92 s.
    for (let i = 0; i < 56; i++) {
      b.noise({
        at: 0.034 * i,
        dur: 0.08,
        gain: 0.12 + (0.4 * i) / 56,
        bp: 2800,
        q: 0.8,
        env: { a: 0.001, d: 0.025 },
        pan: i % 2 === 1 ? 0.15 : -0.15,
      });
    }
    b.tone({ at: 1.92, dur: 0.4, freq: over(140, 50, 0.1), gain: 0.8, env: { d: 0.12 } });
    b.noise({ at: 1.92, dur: 0.45, gain: 0.5, hp: 5000, env: { a: 0.001, d: 0.15 } });
    b.reverb(1, 0.25);
  }),
  'spotlight-on': sfx(G8, 1, 0.55, (b) => {
    b.tone({ dur: 0.35, freq: over(120, 45, 0.08), gain: 0.9, env: { d: 0.09 } });
    b.noise({ dur: 0.06, gain: 0.7, hp: 2500, env: { d: 0.012 } });
    b.tone({ at: 0.02, dur: 0.9, freq: 100, wave: WAVE_B, lp: 400, gain: 0.08, env: { a: 0.05, d: 0.5 } });
    b.reverb(1.2, 0.3);
  }),
  'trike-squeak': sfx(
    'Acts',
    0.4,
    0.3,
    (b) => {
      b.tone({ dur: 0.16, freq: glide(1500, 2300), gain: 0.5, env: { a: 0.01, d: 0.1 }, vib: { rate: 38, depth: 0.8 } });
      // The second squeak starts 10 ms after the first ends and falls where the first rose.
      b.tone({ at: 0.17, dur: 0.14, freq: glide(2100, 1700), gain: 0.35, env: { a: 0.01, d: 0.08 }, vib: { rate: 42, depth: 0.7 } });
    },
    { minGap: 140 },
  ),
  'clown-honk': sfx('Acts', 0.7, 0.38, (b) => {
    b.tone({
      dur: 0.55,
      freq: glide(360, 300),
      wave: 'square',
      lp: 1600,
      gain: 0.5,
      env: { a: 0.01, d: 0.4, s: 0.5, r: 0.06 },
      fm: { ratio: 1.01, index: 1.4 },
    });
  }),
  'seal-sigh': sfx(G8, 1.8, 0.4, (b) => {
    b.noise({ dur: 1.5, gain: 0.5, color: COLOUR_P, lp: glide(2200, 500), env: { a: 0.25, d: 0.7 } });
    b.tone({
      at: 0.1,
      dur: 1.3,
      freq: glide(240, 150),
      wave: WAVE_B,
      lp: 700,
      gain: 0.18,
      env: { a: 0.2, d: 0.6 },
      vib: { rate: 6, depth: 0.3 },
    });
  }),
  'night-wind': sfx(
    'Acts',
    6,
    0.28,
    (b) => {
      // The cutoff swings between 200 and 800 Hz about every 5.7 s. That cycle does not fit the
      // loop, which is 5 s after the fold, so the 1 s crossfade has to cover the jump.
      b.noise({ dur: 6, gain: 0.7, color: COLOUR_Q, lp: (t) => 500 + 300 * Math.sin(1.1 * t), q: 1.5 });
      b.noise({ dur: 6, gain: 0.2, color: COLOUR_P, bp: (t) => 1200 + 500 * Math.sin(0.7 * t + 1), q: 4, pan: 0.4 });
    },
    { loop: 1 },
  ),
  'visitor-chime': sfx(G8, 3, 0.5, (b) => {
    // Note, start in seconds, pan.
    const notes: [string, number, number][] = [
      ['E5', 0, -0.3],
      ['B5', 0.18, 0.3],
      ['G#6', 0.36, 0],
    ];
    for (const [note, at, pan] of notes) chime(b, hz(note), at, 0.3, 0.6, pan);
    b.tone({ dur: 2.6, freq: hz('E3'), wave: WAVE_B, lp: 600, gain: 0.12, unison: { voices: 3, cents: 18 }, env: { a: 0.9, d: 1.2 } });
    b.reverb(2.2, 0.45);
  }),
  'key-clink': sfx(G8, 0.9, 0.45, (b) => {
    chime(b, 2600, 0, 0.4, 0.12, -0.2);
    chime(b, 3900, 0.09, 0.3, 0.1, 0.2);
    chime(b, 3100, 0.19, 0.18, 0.08);
    b.reverb(0.6, 0.2);
  }),
  'cage-creak': sfx(G8, 1.3, 0.4, (b) => {
    b.tone({
      dur: 1.1,
      // A steady climb from 210 Hz to 386 Hz at 1.1 s, with a ±25 Hz wobble about 9.5 times a
      // second on top.
      freq: (t) => 210 + 160 * t + 25 * Math.sin(60 * t),
      wave: 'saw',
      lp: 2400,
      gain: 0.35,
      env: { a: 0.05, d: 0.6, s: 0.5, r: 0.1 },
      fm: { ratio: 0.5, index: 1.5 },
    });
    b.noise({ dur: 1.1, gain: 0.2, bp: 1800, q: 5, env: { a: 0.05, d: 0.5 }, trem: { rate: 28, depth: 0.8 } });
  }),
  snore: sfx(
    'Acts',
    2.4,
    0.38,
    (b) => {
      // The rising noise is the first half of the breath and ends at 1 s; after a 0.1 s gap the
      // low fluttering tone and its noise begin together.
      b.noise({ dur: 1, gain: 0.35, color: 'pink', bp: glide(500, 900), q: 2, env: { a: 0.4, d: 0.4 } });
      b.tone({
        at: 1.1,
        dur: 1.1,
        freq: glide(95, 75),
        wave: WAVE_B,
        lp: 500,
        gain: 0.5,
        env: { a: 0.08, d: 0.6 },
        trem: { rate: 32, depth: 0.85 },
      });
      b.noise({ at: 1.1, dur: 1, gain: 0.2, color: COLOUR_Q, lp: 700, env: { a: 0.08, d: 0.5 } });
    },
    { maxVoices: 2 },
  ),
  'guard-snort': sfx(G8, 0.5, 0.5, (b) => {
    b.noise({ dur: 0.3, gain: 0.8, bp: 420, q: 1.5, env: { a: 0.01, d: 0.1 }, trem: { rate: 45, depth: 0.9 } });
    b.tone({ dur: 0.25, freq: glide(140, 90), wave: WAVE_B, lp: 600, gain: 0.4, env: { d: 0.1 }, trem: { rate: 45, depth: 0.7 } });
  }),
  tiptoe: sfx(
    'Acts',
    0.25,
    0.3,
    (b) => {
      b.tone({ dur: 0.2, freq: over(700, 420, 0.05), wave: 'tri', gain: 0.4, env: { a: 0.002, d: 0.05 } });
      b.noise({ dur: 0.03, gain: 0.15, bp: 1800, env: { d: 0.01 } });
    },
    { minGap: 90 },
  ),
  'visitor-drone': sfx(
    G8,
    6,
    0.5,
    (b) => {
      const a1 = hz('A1');
      b.tone({ dur: 6, freq: a1, wave: 'saw', lp: 320, gain: 0.5, unison: { voices: 3, cents: 9 } });
      // Tuned 6 % above the first saw, roughly a semitone, so the two beat against each other
      // instead of blending.
      b.tone({ dur: 6, freq: a1 * 1.06, wave: 'saw', lp: 260, gain: 0.3 });
      b.tone({ dur: 6, freq: hz('A0'), gain: 0.5, trem: { rate: 0.5, depth: 0.4 } });
      b.noise({
        dur: 6,
        gain: 0.12,
        color: 'pink',
        // The band sweeps between 1500 and 3300 Hz in about 6 s, while the pan below takes about 9
        // s, so colour and position drift apart.
        bp: (t) => 2400 + 900 * Math.sin(1.05 * t),
        q: 9,
        pan: (t) => 0.6 * Math.sin(0.7 * t),
      });
      // The reverb is already in the buffer when renderRecipe folds the loop, so its tail is
      // crossfaded along with the layers.
      b.reverb(2.4, 0.4);
    },
    { loop: 1 },
  ),
  'visitor-flare': sfx(G8, 2.2, 0.5, (b) => {
    // The noise takes 0.5 s to swell, so the chord at 0.45 s lands close to its crest.
    b.noise({ dur: 0.9, gain: 0.5, bp: glide(300, 4200), q: 1.5, env: { a: 0.5, d: 0.2 } });
    // Note and pan only; all three notes strike together.
    const notes: [string, number][] = [
      ['D#5', -0.3],
      ['A5', 0.3],
      ['E6', 0],
    ];
    for (const [note, pan] of notes) chime(b, hz(note), 0.45, 0.22, 0.5, pan);
    const a1 = hz('A1');
    b.tone({ at: 0.4, dur: 1.6, freq: glide(a1, a1 * 0.94), wave: WAVE_B, lp: 500, gain: 0.35, env: { a: 0.05, d: 0.9 } });
    b.reverb(2, 0.45);
  }),
  'mist-vanish': sfx('Acts', 1.8, 0.45, (b) => {
    b.noise({ dur: 1.4, gain: 0.6, bp: glide(3200, 260), q: 1.2, env: { a: 0.35, d: 0.5 } });
    chime(b, hz('E6'), 0.05, 0.15, 0.4, 0.3);
    chime(b, hz('B5'), 0.2, 0.12, 0.4, -0.3);
    b.reverb(1.6, 0.4);
  }),
};

/**
 * Start and length in seconds, then frequency in Hz. No two entries overlap, and the last ends at
 * 1.52 s, ahead of the final 0.05 s that the loop of 'printer-steps' folds away.
 */
const PRINTER_STEPS: [number, number, number][] = [
  [0, 0.22, 640],
  [0.25, 0.12, 860],
  [0.4, 0.3, 520],
  [0.74, 0.1, 960],
  [0.88, 0.18, 720],
  [1.1, 0.08, 1080],
  [1.22, 0.3, 580],
];

export const printerSounds: Record<string, SoundRecipe> = {
  'pier-shatter': sfx(
    G8,
    2.8,
    0.8,
    (b) => {
      // One seeded generator feeds both loops below, so changing the number of splinters, or the
      // draws each one takes, also moves the thuds that follow.
      const g = xorshiftNoise(91);
      thud(b, 0, 1, 95, 28, 0.28);
      thud(b, 0.05, 0.6, 160, 50, 0.12);
      b.noise({ dur: 1.9, gain: 0.7, color: 'brown', lp: glide(900, 140), env: { a: 0.02, d: 0.8 } });
      b.tone({
        at: 0.12,
        dur: 0.9,
        freq: glide(150, 72),
        wave: WAVE_B,
        gain: 0.22,
        lp: 700,
        vib: { rate: 9, depth: 0.04 },
        env: { a: 0.06, d: 0.4, s: 0.4, r: 0.2 },
      });
      // The squared x crowds the splinters at the start and thins them out: neighbours are under 1
      // ms apart at first and about 70 ms apart at the end, before the jitter of up to 30 ms. The
      // constant 0.06 exceeds the jitter, so no start goes below zero.
      for (let i = 0; i <= 45; i++) {
        const x = i / 46;
        const start = 0.06 + 1.7 * x * x + 0.03 * g();
        const pan = 0.7 * g();
        // The range of centres narrows as x grows: 900 to 2700 Hz for the first splinter, 900 to
        // about 1820 Hz for the last.
        const centre = 900 + (g() + 1) * 900 * (1 - 0.5 * x);
        splinter(b, start, 0.75 * (1 - 0.6 * x), pan, centre);
      }
      // Nine thuds about 0.19 s apart, the last near 2.02 s. Their level falls from 0.32 to about
      // 0.11, since j / 12 stops at 8 / 12.
      for (let j = 0; j <= 8; j++) {
        const start = 0.5 + 0.19 * j + 0.06 * g();
        const from = 130 + 40 * g();
        thud(b, start, 0.32 * (1 - j / 12), from, 60, 0.05);
      }
      b.noise({ at: 0.04, dur: 1.4, gain: 0.35, hp: 2500, env: { a: 0.01, d: 0.45 } });
      // Drive comes before reverb, so it shapes the dry mix and leaves the reverb tail
      // undistorted.
      b.drive(0.35).reverb(1.1, 0.25);
    },
    { minGap: 800 },
  ),
  'printer-whirr': sfx(
    'Cosmos',
    1.2,
    0.32,
    (b) => {
      b.noise({ dur: 1.2, gain: 0.5, bp: 1400, q: 0.7, trem: { rate: 10, depth: 0.15 } });
      b.tone({ dur: 1.2, freq: 110, wave: 'saw', gain: 0.25, lp: 500, trem: { rate: 5, depth: 0.2 } });
      // The attack and release of 1 ms around a full sustain keep this tone level, so there is no
      // dip where the loop's ends are crossfaded.
      b.tone({ dur: 1.2, freq: 1650, gain: 0.08, vib: { rate: 2.5, depth: 0.01 }, env: { a: 0.001, s: 1, r: 0.001 } });
      b.tone({ dur: 1.2, freq: 220, wave: WAVE_D, gain: 0.12, env: { a: 0.001, s: 1, r: 0.001 } });
    },
    { loop: 0.15 },
  ),
  'printer-steps': sfx(
    'Cosmos',
    1.6,
    0.3,
    (b) => {
      for (const [start, length, freq] of PRINTER_STEPS) stepperBuzz(b, start, length, freq, 0.8);
      // Both thuds sit in the short gaps just before the two 0.3 s buzzes at 0.4 s and 1.22 s;
      // move them together with PRINTER_STEPS.
      thud(b, 0.38, 0.35, 220, 110, 0.03);
      thud(b, 1.18, 0.35, 220, 110, 0.03);
    },
    { loop: 0.05 },
  ),
  'printer-done': sfx('Cosmos', 0.9, 0.4, (b) => {
    // Start, frequency, length: unlike PRINTER_STEPS, the frequency comes second.
    const beeps: [number, number, number][] = [
      [0, 1320, 0.09],
      [0.14, 1320, 0.09],
      [0.3, 990, 0.08],
    ];
    for (const [at, freq, dur] of beeps) {
      b.tone({ at, dur, freq, wave: 'square', gain: 0.35, lp: 5000, env: { a: 0.003, s: 1, r: 0.02 } });
    }
    // Takes up the 990 Hz of the third beep and rises one octave to 1980 Hz.
    b.tone({
      at: 0.4,
      dur: 0.4,
      freq: glide(990, 1980, 0.6),
      wave: 'square',
      duty: 0.3,
      gain: 0.32,
      lp: 5200,
      env: { a: 0.004, d: 0.2, s: 0.6, r: 0.08 },
    });
    // The echo works on what is already in the buffer, so it has to follow the layers it repeats.
    post(b, 0.11, 0.25, 0.2);
  }),
  'printer-start': sfx(G9, 0.9, 0.4, (b) => {
    thud(b, 0, 0.6, 180, 70, 0.04);
    b.noise({ at: 0.005, dur: 0.03, gain: 0.5, bp: 3200, q: 2, env: { d: 0.01 } });
    // This glide and the next end on 1650 Hz and 110 Hz, two of the pitches held by
    // 'printer-whirr', and the noise below uses that loop's 1400 Hz band. Retune both recipes
    // together so that the run-up still arrives at the loop.
    b.tone({ at: 0.05, dur: 0.8, freq: glide(80, 1650, 0.7), gain: 0.18, env: { a: 0.05, s: 1, r: 0.15 } });
    b.tone({ at: 0.05, dur: 0.8, freq: glide(40, 110), wave: WAVE_B, gain: 0.25, lp: 500, env: { a: 0.1, s: 1, r: 0.15 } });
    b.noise({ at: 0.05, dur: 0.8, gain: 0.4, bp: 1400, q: 0.7, env: { a: 0.6, s: 1, r: 0.15 } });
  }),
};

export const codedSounds: Record<string, SoundRecipe> = {
  k6itan0: sfx(
    'Cosmos',
    0.85,
    0.42,
    (b) => {
      crackleBurst(b, 41, 0, 0.44, 1900, 260, 0.3);
      b.tone({ at: 0.04, dur: 0.42, freq: glide(560, 36), wave: 'saw', lp: glide(3800, 220), gain: 0.32, env: { a: 0.01, d: 0.28 } });
      // The impact starts at 0.44 s, while the falling saw sweep is in its last 20 ms, so no gap
      // opens between them.
      b.tone({ at: 0.44, dur: 0.3, freq: over(120, 32, 0.22), gain: 0.65, env: { d: 0.1 } });
      b.noise({ at: 0.44, dur: 0.28, gain: 0.5, hold: 1400, lp: glide(7000, 300), env: { d: 0.05 } });
      // Crushing before the reverb roughens the layers but leaves the tail smooth.
      b.crush(6, 3, 0.55).reverb(0.6, 0.14);
    },
    { minGap: 250 },
  ),
  k1dpcfqt: sfx(
    G9,
    0.75,
    0.4,
    (b) => {
      b.noise({ dur: 0.1, gain: 0.45, hold: 2600, hp: 1200, env: { a: 0.002, d: 0.03 } });
      crackleBurst(b, 77, 0.02, 0.36, 300, 2400, 0.28);
      b.tone({
        dur: 0.38,
        freq: glide(180, 2200, 1.6),
        wave: WAVE_A,
        duty: 0.25,
        lp: glide(900, 8000),
        gain: 0.2,
        env: { a: 0.02, s: 1, r: 0.02 },
        trem: { rate: 38, depth: 0.7 },
      });
      // The rising tone above ends at exactly 0.38 s; this drop and the noise click start there.
      // All three times have to move together.
      b.tone({ at: 0.38, dur: 0.16, freq: over(900, 140, 0.05), gain: 0.5, env: { d: 0.035 } });
      b.noise({ at: 0.38, dur: 0.06, gain: 0.55, hp: 2500, env: { d: 0.015 } });
      b.crush(7, 2, 0.5).reverb(0.5, 0.12);
    },
    { minGap: 250 },
  ),
  k2505gn: sfx(
    G9,
    0.3,
    0.34,
    (b) => {
      crackleBurst(b, 13, 0, 0.16, 1400, 500, 0.32);
      b.noise({ at: 0.02, dur: 0.12, gain: 0.35, hold: 3000, bp: 2400, q: 0.8, env: { d: 0.04 } });
      b.crush(6, 2, 0.5);
    },
    { minGap: 90 },
  ),
  d23: sfx(
    G9,
    1.1,
    0.36,
    (b) => {
      // The whoosh peaks at 0.09 s and is fading when the bells strike at 0.1 s.
      b.noise({ dur: 0.12, gain: 0.25, bp: glide(1800, 7000), q: 1.5, env: { a: 0.09, r: 0.02 } });
      const bells: [string, number][] = [
        ['E6', 0.4],
        ['B6', 0.18],
        ['E7', 0.12],
      ];
      for (const [note, level] of bells) {
        b.tone({
          at: 0.1,
          dur: 0.9,
          freq: hz(note),
          gain: level,
          env: { a: 0.001, d: 0.22, r: 0.05 },
          fm: { ratio: 3.5, index: (t) => 2.4 * decayFn(-16 * t) + 0.15 },
        });
      }
      const e7 = hz('E7');
      // Five short pings 45 ms apart, on alternating sides. The steps are equal in Hz, at 1, 1.25,
      // 1.5, 1.75 and 2 times E7, so the last is an octave above the first.
      for (let i = 0; i < 5; i++) {
        b.tone({
          at: 0.14 + 0.045 * i,
          dur: 0.12,
          freq: e7 * (1 + 0.25 * i),
          gain: 0.07,
          env: { a: 0.001, d: 0.03 },
          pan: i % 2 === 1 ? 0.4 : -0.4,
        });
      }
      b.reverb(1.1, 0.3);
    },
    { maxVoices: 4 },
  ),
};

/** Babble timbres: `wobble` is the phase-modulated one, `gruff` the lightly driven one. */
export type VoiceTimbre = 'soft' | 'wobble' | 'buzz' | 'gruff' | 'dark';

/**
 * Centre frequencies in Hz of the two band-pass layers that makeVoiceRecipes uses to shape a
 * vowel, the lower one first.
 */
export const vowelFormants: Readonly<Record<string, readonly [number, number]>> = {
  a: [800, 1250],
  e: [480, 1900],
  i: [300, 2300],
  o: [500, 880],
  u: [330, 760],
};

/**
 * Builds one syllable by drawing the same pitch three times: through two vowel bands and as a low
 * body. The vowel has to be a key of vowelFormants; for any other, the destructuring throws at
 * once, and for the table below that means while the module loads.
 */
export function makeVoiceRecipes(timbre: VoiceTimbre, vowel: string): SoundRecipe {
  const [f1, f2] = vowelFormants[vowel];
  const render = (b: SynthBuffer): void => {
    const dur = 0.095;
    // Uses the layer's progress u instead of its time: the pitch arcs from 220 Hz to about 235 Hz
    // at the middle and back. All three layers share this curve, so they fuse into one voice.
    const freq = (_t: number, u: number): number => 220 * (1 + 0.07 * Math.sin(Math.PI * u));
    const env = { a: 0.006, d: 0.05, s: 0.35, r: 0.02 };
    const wave = timbre === 'soft' ? 'pulse' : 'saw';
    const fm = timbre === 'wobble' ? { ratio: 0.5, index: 2.2 } : undefined;
    b.tone({ dur, freq, env, wave, duty: 0.3, gain: 0.8, bp: f1, q: 5, fm });
    b.tone({ dur, freq, env, wave, duty: 0.3, gain: 0.55, bp: f2, q: 7, fm });
    // Fills in the weight below 700 Hz that the two narrow bands leave thin.
    b.tone({ dur, freq, env, wave: timbre === 'soft' ? 'sine' : WAVE_D, gain: 0.25, lp: 700 });
    // Runs after the three layers so that they distort as one voice; the other timbres stay
    // undriven.
    if (timbre === 'dark') b.drive(0.8);
    else if (timbre === 'gruff') b.drive(0.3);
  };
  // The timbre sets the volume, not the catalogue name: 'voice-soft-o' is built as 'wobble' and
  // gets 0.34, while 'voice-soft-a' gets 0.3.
  return sfx('Voices', 0.1, timbre === 'wobble' ? 0.34 : 0.3, render, { maxVoices: 3 });
}

/** The fifteen babble entries, in catalogue order. */
export const voiceSounds: Record<string, SoundRecipe> = {
  'voice-soft-a': makeVoiceRecipes('soft', 'a'),
  'voice-soft-e': makeVoiceRecipes('soft', 'e'),
  'voice-soft-i': makeVoiceRecipes('soft', 'i'),
  'voice-soft-o': makeVoiceRecipes('wobble', 'o'),
  'voice-soft-u': makeVoiceRecipes('wobble', 'u'),
  'voice-buzz-a': makeVoiceRecipes('buzz', 'a'),
  'voice-buzz-e': makeVoiceRecipes('buzz', 'e'),
  'voice-buzz-i': makeVoiceRecipes('buzz', 'i'),
  'voice-buzz-o': makeVoiceRecipes('gruff', 'o'),
  'voice-buzz-u': makeVoiceRecipes('buzz', 'u'),
  'voice-dark-a': makeVoiceRecipes('dark', 'a'),
  'voice-dark-e': makeVoiceRecipes('dark', 'e'),
  'voice-dark-i': makeVoiceRecipes('dark', 'i'),
  'voice-dark-o': makeVoiceRecipes('dark', 'o'),
  'voice-dark-u': makeVoiceRecipes('dark', 'u'),
};
