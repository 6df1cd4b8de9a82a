// Recipes of the hero's moves and the pickups, in catalogue order.
import { bellRun, boom, chipNote, cymbal, fmBell, padChord, shimmer, thump } from './instruments';
import { after, fade, G1, G2, glide, held, hiss, hz, osc, over, post, sfx, span, sus, type SoundRecipe } from './soundRecipe';
import { COLOUR_P, COLOUR_Q, decayFn, WAVE_A, WAVE_B, WAVE_C, WAVE_D, xorshiftNoise } from './synthVoices';

export const heroMoveSounds: Record<string, SoundRecipe> = {
  jump: sfx(
    'Moves',
    0.22,
    0.5,
    (b) => {
      b.tone({
        wave: WAVE_A,
        duty: 0.28,
        dur: 0.21,
        freq: over(250, 950, 0.13),
        gain: 0.5,
        lp: 5500,
        env: { a: 0.003, d: 0.1, r: 0.04 },
        vib: { rate: 32, depth: after(0.07, 0.5) },
      });
      b.tone({ dur: 0.16, freq: over(170, 520, 0.12), gain: 0.45, env: { d: 0.08 } });
    },
    { minGap: 40 },
  ),
  'double-jump': sfx(G1, 0.3, 0.5, (b) => {
    osc(b, 'pulse', 0.22, over(480, 1500, 0.1), 0.4, { duty: 0.2, lp: 7000 });
    hiss(b, 0.2, 0.25, { bp: 5000, q: 2, hold: 3200 });
    osc(b, 'sine', 0.28, 1180, 0.3, { fm: { ratio: 7.1, index: fade(4, 12) } });
  }),
  spin: sfx(
    'Moves',
    0.34,
    0.45,
    (b) => {
      hiss(b, 0.33, 0.6, { bp: glide(900, 3400), q: 2.4 });
      hiss(b, 0.3, 0.4, { color: COLOUR_Q, lp: 700 });
      osc(b, WAVE_B, 0.25, glide(95, 60), 0.4, { lp: 420 });
    },
    { minGap: 80 },
  ),
  'seal-skid': sfx(
    'Moves',
    0.5,
    0.4,
    (b) => {
      hiss(b, 0.46, 0.6, { bp: glide(2600, 1500), q: 3, trem: { rate: 22, depth: 0.45 }, env: sus(0.46, 0.4) });
      hiss(b, 0.4, 0.4, { color: COLOUR_Q, lp: 600 });
    },
    { minGap: 200 },
  ),
  'homing-lock': sfx(
    'Moves',
    0.3,
    0.28,
    (b) => {
      osc(b, 'square', 0.05, 1760, 0.35, { lp: 6500 });
      osc(b, 'square', 0.1, 2637, 0.35, { at: 0.05, lp: 6500 });
      b.echo(0.07, 0.3, 0.35);
    },
    { minGap: 60 },
  ),
  'homing-dash': sfx(
    'Moves',
    0.32,
    0.5,
    (b) => {
      hiss(b, 0.3, 0.6, { bp: glide(3200, 700), q: 1.5 });
      osc(b, 'saw', 0.22, over(620, 150, 0.2), 0.35, { lp: glide(4200, 600) });
      osc(b, 'sine', 0.1, over(900, 300, 0.1), 0.3);
    },
    { minGap: 60 },
  ),
  'homing-hit': sfx(
    'Moves',
    0.25,
    0.6,
    (b) => {
      osc(b, 'sine', 0.22, over(230, 50, 0.12), 0.8);
      hiss(b, 0.06, 0.5, { lp: 5000 });
      osc(b, 'square', 0.07, over(1300, 300, 0.05), 0.25);
      b.drive(0.4);
    },
    { minGap: 40 },
  ),
  stomp: sfx(
    G1,
    0.3,
    0.4,
    (b) => {
      osc(b, WAVE_A, 0.27, over(1400, 240, 0.22), 0.4, { duty: 0.25, lp: 4000 });
      hiss(b, 0.28, 0.5, { bp: glide(2600, 500), q: 2 });
    },
    { minGap: 80 },
  ),
  slam: sfx(
    'Moves',
    0.75,
    0.75,
    (b) => {
      osc(b, 'sine', 0.6, over(140, 32, 0.3), 0.9);
      hiss(b, 0.5, 0.6, { lp: glide(3200, 200) });
      hiss(b, 0.05, 0.4, { hp: 2000 });
      osc(b, WAVE_B, 0.4, 55, 0.4, { lp: 300 });
      b.drive(0.6).reverb(0.8, 0.3);
    },
    { minGap: 80 },
  ),
  spring: sfx(
    'Moves',
    0.5,
    0.5,
    (b) => {
      osc(b, 'tri', 0.45, (t) => 290 * Math.pow(2, (1.3 * Math.min(t, 0.12)) / 0.12), 0.5, {
        vib: { rate: 24, depth: fade(1.1, 6) },
      });
      osc(b, 'sine', 0.35, over(420, 1100, 0.12), 0.3, { fm: { ratio: 2.5, index: fade(4, 12) } });
    },
    { minGap: 90 },
  ),
  'dash-pad': sfx(
    'Moves',
    0.5,
    0.45,
    (b) => {
      osc(b, WAVE_B, 0.45, over(180, 1300, 0.3), 0.35, { lp: glide(800, 8000), unison: { voices: 3, cents: 15 } });
      hiss(b, 0.45, 0.4, { bp: glide(1000, 6000), q: 1.2 });
      osc(b, WAVE_C, 0.12, over(880, 1760, 0.08), 0.15);
      post(b, 0.09, 0.3, 0.25);
    },
    { minGap: 450 },
  ),
  'boost-start': sfx(
    G1,
    0.9,
    0.55,
    (b) => {
      hiss(b, 0.85, 1, { color: 'pink', bp: glide(500, 5200), q: 0.9 });
      hiss(b, 0.7, 0.5, { color: 'brown', lp: glide(400, 2400) });
      osc(b, WAVE_B, 0.6, over(110, 520, 0.35), 0.35, { lp: glide(500, 6000), unison: { voices: 3, cents: 18 } });
      hiss(b, 0.05, 0.25, { hp: 2500 });
      osc(b, 'sine', 0.14, over(160, 60, 0.12), 0.5);
      post(b, 0.08, 0.25, 0.2);
    },
    { minGap: 200 },
  ),
  'boost-loop': sfx(
    G1,
    1.6,
    0.32,
    (b) => {
      b.noise({ dur: 1.6, color: COLOUR_P, gain: 0.7, bp: 1400, q: 0.7, trem: { rate: 6, depth: 0.2 } });
      b.noise({ dur: 1.6, gain: 0.35, bp: 4200, q: 1.2, trem: { rate: 11, depth: 0.25 } });
      b.noise({ dur: 1.6, color: 'brown', gain: 0.45, lp: 500 });
      b.tone({ dur: 1.6, wave: WAVE_B, freq: 92, gain: 0.12, lp: 700, unison: { voices: 3, cents: 12 } });
    },
    { loop: 0.25 },
  ),
  'air-boost': sfx(
    G1,
    0.6,
    0.55,
    (b) => {
      osc(b, 'sine', 0.3, over(180, 45, 0.25), 0.7);
      hiss(b, 0.08, 0.4, { hp: 1800 });
      hiss(b, 0.55, 0.6, { color: COLOUR_P, bp: glide(4800, 600), q: 1.1 });
      osc(b, WAVE_B, 0.35, over(700, 220, 0.3), 0.3, { lp: glide(5000, 700) });
      post(b, 0.09, 0.3, 0.25);
    },
    { minGap: 120 },
  ),
  'boost-empty': sfx(
    G1,
    0.25,
    0.4,
    (b) => {
      osc(b, 'square', 0.18, over(260, 140, 0.15), 0.4, { lp: 1400 });
      hiss(b, 0.12, 0.4, { color: COLOUR_Q, lp: 900 });
    },
    { minGap: 150 },
  ),
  'boost-ring': sfx(
    G1,
    0.7,
    0.45,
    (b) => {
      hiss(b, 0.5, 0.4, { bp: glide(600, 4200), q: 1 });
      bellRun(b, ['C6', 'E6', 'G6', 'C7'], 0.02, 0.045, { decay: 0.12, gain: 0.3 });
    },
    { minGap: 120 },
  ),
  'spindash-charge': sfx('Moves', 0.5, 0.45, (b) => {
    osc(b, 'saw', 0.48, glide(160, 720), 0.35, {
      lp: glide(600, 5200),
      trem: { rate: 18, depth: 0.35 },
      unison: { voices: 3, cents: 20 },
      env: held(0.48),
    });
    hiss(b, 0.48, 0.3, { bp: glide(900, 4200), q: 1.5, env: held(0.48) });
  }),
  'spindash-release': sfx('Moves', 0.6, 0.6, (b) => {
    boom(b, 0, 0.9, 0.35);
    hiss(b, 0.55, 0.6, { bp: glide(4200, 500), q: 1.2 });
    osc(b, WAVE_B, 0.4, over(900, 180, 0.35), 0.3, { lp: 3000 });
  }),
  'rail-land': sfx(
    G1,
    0.6,
    0.4,
    (b) => {
      osc(b, 'sine', 0.6, 520, 0.5, { fm: { ratio: 1.41, index: fade(6, 8) } });
      osc(b, 'sine', 0.4, 1370, 0.3, { fm: { ratio: 2.76, index: fade(4, 10) } });
      hiss(b, 0.05, 0.4, { hp: 3000 });
    },
    { minGap: 100 },
  ),
  'rail-grind': sfx(
    G1,
    1.4,
    0.3,
    (b) => {
      b.noise({ dur: 1.4, gain: 0.5, bp: 2800, q: 1.5, trem: { rate: 14, depth: 0.3 } });
      b.noise({ dur: 1.4, gain: 0.25, bp: 6500, q: 3, hold: 9000 });
      b.tone({ dur: 1.4, freq: 2130, gain: 0.05, trem: { rate: 5, depth: 0.5 } });
      b.tone({ dur: 1.4, freq: 3170, gain: 0.04, trem: { rate: 7, depth: 0.5 } });
      b.tone({ dur: 1.4, wave: WAVE_B, freq: 70, gain: 0.14, lp: 250, trem: { rate: 9, depth: 0.5 } });
    },
    { loop: 0.2 },
  ),
  'rail-switch': sfx('Moves', 0.18, 0.4, (b) => {
    hiss(b, 0.15, 0.5, { bp: glide(2000, 5000), q: 2 });
    osc(b, WAVE_C, 0.07, over(700, 1400, 0.06), 0.2);
  }),
  zipline: sfx(
    'Moves',
    1.4,
    0.3,
    (b) => {
      osc(b, WAVE_B, 1.4, 95, 0.3, { lp: 700, trem: { rate: 28, depth: 0.6 }, env: held(1.4) });
      hiss(b, 1.4, 0.4, { bp: 1800, q: 2, trem: { rate: 28, depth: 0.5 }, env: held(1.4) });
      osc(b, 'sine', 1.4, 1250, 0.05, { vib: { rate: 3, depth: 0.2 }, env: held(1.4) });
    },
    { loop: 0.2 },
  ),
  'vine-grab': sfx('Moves', 0.3, 0.4, (b) => {
    hiss(b, 0.25, 0.5, { bp: 2500, q: 0.8, hold: 14000 });
    osc(b, 'sine', 0.14, over(130, 60, 0.1), 0.6);
  }),
  hurt: sfx(
    G1,
    0.45,
    0.45,
    (b) => {
      osc(b, 'pulse', 0.42, glide(820, 210), 0.45, { duty: 0.35, lp: 3500, vib: { rate: 18, depth: 0.7 } });
      hiss(b, 0.1, 0.4, { lp: 3000 });
    },
    { minGap: 200 },
  ),
  death: sfx(G1, 2.8, 1, (b) => {
    b.tone({ wave: 'square', dur: 0.45, freq: glide(620, 140), gain: 0.22, lp: 2500, env: { d: 0.25 }, vib: { rate: 10, depth: 0.6 } });
    b.tone({ at: 0.12, dur: 1.4, freq: over(95, 24, 0.9), gain: 1, env: { a: 0.001, d: 0.45 } });
    thump(b, 0.12, 0.9, 170, 45, 0.12);
    b.noise({ at: 0.12, dur: 1.2, gain: 1, lp: glide(9000, 120, 0.5), hold: 11000, env: { a: 0.001, d: 0.32 } });
    b.noise({ at: 0.12, dur: 2.5, color: 'brown', gain: 0.8, lp: 260, env: { a: 0.02, d: 0.9 } });
    cymbal(b, 0.12, 0.25, 1.6);
    b.drive(0.8).reverb(2.4, 0.45);
  }),
  splash: sfx(
    G1,
    0.9,
    0.55,
    (b) => {
      const g = xorshiftNoise(11);
      b.noise({ dur: 0.8, gain: 0.9, lp: glide(6500, 500, 0.5), env: { a: 0.005, d: 0.22 } });
      b.noise({ dur: 0.6, gain: 0.3, bp: 1200, q: 3, env: { a: 0.02, d: 0.2 } });
      for (let i = 0; i < 12; i++) {
        const f = 600 + (g() + 1) * 500;
        const at = 0.08 + (g() + 1) * 0.3;
        b.tone({ at, dur: 0.06, freq: over(f, 1.9 * f, 0.045), gain: 0.14, pan: g() * 0.6, env: { d: 0.025 } });
      }
    },
    { minGap: 150 },
  ),
};

/** The one note left open in the scatter cycle. */
const SCATTER_CYCLE = ['A7', 'E7', 'F#7', 'D7', 'B6', 'C#7'];
/** Second note of the key-get run, also the leading tone of the one-up tune. */
export const SHARED_RUN_NOTE = 'F#6';

export const pickupSounds: Record<string, SoundRecipe> = {
  fish: sfx(
    G2,
    0.7,
    0.25,
    (b) => {
      b.tone({ dur: 0.06, freq: hz('G6'), gain: 0.45, env: { a: 0.001, d: 0.05, r: 0.01 }, fm: { ratio: 4, index: fade(1.2, 20) } });
      b.tone({
        at: 0.05,
        dur: 0.62,
        freq: hz('D7'),
        gain: 0.55,
        env: { a: 0.001, d: 0.17 },
        fm: { ratio: 4, index: (t) => 1.6 * decayFn(-10 * t) },
      });
      b.tone({ at: 0.05, dur: 0.1, wave: WAVE_C, freq: hz('D7'), gain: 0.07, lp: 6000, env: { d: 0.03 } });
      b.echo(0.06, 0.25, 0.15);
    },
    { minGap: 28, maxVoices: 6 },
  ),
  'fish-gold': sfx('Pickups', 0.9, 0.4, (b) => {
    bellRun(b, ['G6', 'D7', 'G6', 'D7', 'B6', 'G7'], 0, 0.05, { decay: 0.12, ratio: 4, index: 1.5, gain: 0.3 });
    shimmer(b, 0.1, 0.6);
  }),
  'fish-red': sfx(G2, 1.3, 0.45, (b) => {
    bellRun(b, ['G5', 'B5', 'D6', 'G6', 'B6'], 0, 0.06, { decay: 0.2, ratio: 1.4, index: 2.8, gain: 0.3 });
    padChord(b, ['G5', 'D6', 'B6'], 0.28, 0.9);
    post(b, 0.11, 0.35, 0.3);
  }),
  gem: sfx(G2, 1.8, 0.5, (b) => {
    bellRun(b, ['C6', 'D6', 'E6', 'G6', 'A6', 'C7', 'D7', 'E7', 'G7'], 0, 0.045, { decay: 0.2, ratio: 3.5, gain: 0.28 });
    padChord(b, ['C5', 'G5', 'E6'], 0.3, 1.3);
    shimmer(b, 0.1, 1.2);
    b.reverb(1.6, 0.35);
  }),
  'fish-scatter': sfx(
    'Pickups',
    1.1,
    0.45,
    (b) => {
      const g = xorshiftNoise(5);
      hiss(b, 0.15, 0.3, { hp: 3000 });
      for (let i = 0; i < 16; i++) {
        const jitter = g() * 0.01;
        const pan = g() * 0.85;
        const f = hz(SCATTER_CYCLE[i % SCATTER_CYCLE.length]) * (1 - 0.012 * i);
        fmBell(b, f, 0.02 + 0.045 * i + jitter, { decay: 0.07, ratio: 4, index: 1.4, gain: 0.38 * decayFn(-0.11 * i), pan });
      }
      osc(b, 'square', 0.45, over(1500, 700, 0.3), 0.12, { lp: 5000, trem: { rate: 30, depth: 0.8 } });
    },
    { minGap: 200 },
  ),
  'one-up': sfx('Pickups', 1.5, 0.45, (b) => {
    const tune: [string, number, number][] = [
      ['G5', 0, 0.1],
      ['B5', 0.1, 0.1],
      ['D6', 0.2, 0.1],
      ['G6', 0.3, 0.22],
      [SHARED_RUN_NOTE, 0.55, 0.1],
      ['G6', 0.65, 0.55],
    ];
    for (const [note, at, dur] of tune) {
      chipNote(b, hz(note), at, dur);
      osc(b, 'tri', dur, hz(note) / 2, 0.18, { at, env: held(dur) });
    }
    osc(b, WAVE_D, 0.55, hz('G3'), 0.3, { at: 0.65 });
    b.echo(0.15, 0.25, 0.2);
  }),
  invincible: sfx(G2, 0.9, 0.4, (b) => {
    const cycle = ['C6', 'E6', 'G6', 'C7'];
    for (let i = 0; i < 12; i++) {
      const f = hz(cycle[i % 4]) * Math.pow(2, Math.trunc(i / 8));
      osc(b, 'pulse', 0.06, f, 0.22, { at: 0.045 * i, duty: 0.125, pan: i % 2 === 0 ? -0.3 : 0.3 });
    }
    shimmer(b, 0, 0.8);
    post(b, 0.09, 0.3, 0.3);
  }),
  shield: sfx(G2, 0.55, 0.45, (b) => {
    osc(b, WAVE_B, 0.5, over(110, 440, 0.3), 0.35, { lp: glide(300, 5000), q: 3, unison: { voices: 3, cents: 12 } });
    osc(b, 'sine', 0.45, over(330, 1320, 0.3), 0.25, { vib: { rate: 9, depth: 0.3 } });
    hiss(b, 0.45, 0.3, { bp: glide(400, 4000), q: 3 });
  }),
  'shield-thunder': sfx('Pickups', 0.7, 0.45, (b) => {
    const g = xorshiftNoise(3);
    osc(b, 'saw', 0.55, over(110, 440, 0.3), 0.35, { lp: glide(300, 5000), q: 3 });
    osc(b, 'sine', 0.6, 98, 0.4, { fm: { ratio: 7.1, index: 6 } });
    for (let i = 0; i < 6; i++) {
      const at = span(g(), 0, 0.5);
      hiss(b, 0.06, 0.5, { at, bp: 4000, q: 1.5, hold: 2500, pan: g() * 0.7 });
    }
  }),
  'shield-flame': sfx(G2, 0.8, 0.5, (b) => {
    hiss(b, 0.75, 0.6, { color: COLOUR_Q, lp: glide(300, 2600) });
    hiss(b, 0.7, 0.4, { bp: 900, q: 1, trem: { rate: 25, depth: 0.6 } });
    osc(b, 'saw', 0.6, over(80, 240, 0.4), 0.3, { lp: 900 });
  }),
  'shield-bubble': sfx('Pickups', 0.7, 0.45, (b) => {
    const g = xorshiftNoise(8);
    osc(b, 'sine', 0.5, over(200, 900, 0.35), 0.4, { vib: { rate: 14, depth: fade(2, 5) } });
    for (let i = 0; i < 7; i++) {
      const f = span(g(), 600, 1500);
      const at = span(g(), 0.1, 0.6);
      osc(b, 'sine', 0.07, over(f, 2 * f, 0.05), 0.2, { at, pan: g() * 0.6 });
    }
  }),
  'shield-lose': sfx(
    'Pickups',
    0.5,
    0.45,
    (b) => {
      osc(b, WAVE_B, 0.35, glide(1200, 200), 0.35, { lp: glide(5000, 300) });
      fmBell(b, 3100, 0.03, { decay: 0.08, ratio: 2.7, pan: -0.4, gain: 0.25 });
      fmBell(b, 3700, 0.07, { decay: 0.08, ratio: 2.7, pan: 0.4, gain: 0.25 });
      fmBell(b, 2600, 0.11, { decay: 0.08, ratio: 2.7, gain: 0.25 });
      hiss(b, 0.2, 0.3, { hp: 4000 });
    },
    { minGap: 200 },
  ),
  'capsule-break': sfx(
    G2,
    0.45,
    0.5,
    (b) => {
      hiss(b, 0.25, 0.6, { lp: glide(8000, 1500) });
      osc(b, 'square', 0.08, over(1000, 250, 0.06), 0.25);
      osc(b, 'sine', 0.15, over(300, 80, 0.1), 0.6);
      fmBell(b, hz('E7'), 0.06, { decay: 0.08, pan: 0.3, gain: 0.25 });
      fmBell(b, hz('B7'), 0.1, { decay: 0.08, pan: -0.3, gain: 0.25 });
    },
    { minGap: 60 },
  ),
  'crate-smash': sfx(
    'Pickups',
    0.4,
    0.55,
    (b) => {
      const g = xorshiftNoise(21);
      hiss(b, 0.3, 0.6, { bp: 700, q: 2 });
      for (const at of [0.03, 0.07, 0.12, 0.17]) {
        const centre = span(g(), 500, 1700);
        hiss(b, 0.08, 0.5, { at, bp: centre, q: 3, pan: g() * 0.6 });
      }
      osc(b, 'sine', 0.2, over(180, 60, 0.15), 0.7);
      b.drive(0.4);
    },
    { minGap: 60 },
  ),
  'bubble-bounce': sfx(G2, 0.32, 0.45, (b) => {
    osc(b, 'sine', 0.3, (t) => 220 * Math.pow(2, (1.6 * Math.min(t, 0.1)) / 0.1), 0.5, { vib: { rate: 16, depth: 0.8 } });
    osc(b, 'sine', 0.15, over(500, 1200, 0.08), 0.3, { at: 0.02, fm: { ratio: 2, index: 1 } });
  }),
};
