// Recipes of world objects, results, menus, wishes and the special stage, in catalogue order.
import {
  bellRun,
  boom,
  brassChord,
  brassNote,
  chipNote,
  cymbal,
  fmBell,
  hat,
  padChord,
  pluck,
  shimmer,
  snare,
  thump,
} from './instruments';
import { G3, G4, G5, G6, G7, glide, held, hiss, hz, osc, over, post, sfx, span, type SoundRecipe } from './soundRecipe';
import { decayFn, WAVE_A, WAVE_B, WAVE_C, WAVE_D, xorshiftNoise } from './synthVoices';

export const worldObjectSounds: Record<string, SoundRecipe> = {
  'enemy-pop': sfx(
    'World',
    0.55,
    0.55,
    (b) => {
      hiss(b, 0.5, 0.6, { lp: glide(7000, 300, 0.6), hold: 12000 });
      osc(b, 'square', 0.22, over(700, 60, 0.18), 0.3, { lp: 3000 });
      osc(b, 'sine', 0.3, over(160, 40, 0.2), 0.7);
      fmBell(b, hz('C7'), 0.12, { decay: 0.08, pan: 0.3, gain: 0.25 });
      fmBell(b, hz('E7'), 0.17, { decay: 0.08, pan: -0.3, gain: 0.25 });
      b.drive(0.3).crush(10, 2, 0.4);
    },
    { minGap: 40 },
  ),
  checkpoint: sfx('World', 1, 0.45, (b) => {
    for (let i = 0; i < 8; i++) {
      const even = i % 2 === 0;
      // Strikes are 65 ms apart, the last at 0.455 s. The gain falls by about a fifth each time,
      // from 0.5 down to roughly 0.11 at the eighth.
      fmBell(b, hz(even ? 'B6' : 'E6'), 0.065 * i, {
        decay: 0.1,
        ratio: 1.4,
        index: 2,
        pan: even ? -0.5 : 0.5,
        gain: 0.5 * decayFn(-0.22 * i),
      });
    }
    post(b, 0.13, 0.25, 0.2);
  }),
  'starpost-open': sfx(G3, 1.3, 0.45, (b) => {
    bellRun(b, ['C6', 'D6', 'E6', 'G6', 'A6', 'C7', 'D7', 'E7'], 0, 0.04, { decay: 0.15, ratio: 2, index: 1.5, gain: 0.3 });
    shimmer(b, 0.05, 0.9);
    b.echo(0.12, 0.4, 0.35);
  }),
  'special-enter': sfx('World', 1.8, 0.55, (b) => {
    osc(b, 'saw', 1.3, glide(120, 2400, 1.5), 0.3, {
      lp: glide(400, 9000),
      unison: { voices: 5, cents: 25 },
      env: held(1.3, 0.005, 0.4),
    });
    // Both ends of the glide are double those of the saw above and the third argument is the same,
    // so the sine stays an octave higher. Change the two glides together to keep that interval.
    osc(b, 'sine', 1.3, glide(240, 4800, 1.5), 0.2, { vib: { rate: 7, depth: 0.3 }, env: held(1.3, 0.005, 0.4) });
    hiss(b, 1.3, 0.3, { bp: glide(500, 8000), q: 2, trem: { rate: 12, depth: 0.5 }, env: held(1.3, 0.3, 0.5) });
    bellRun(b, ['C6', 'G6', 'C7', 'E7', 'G7', 'C8'], 0.55, 0.1, { decay: 0.15, gain: 0.25 });
    b.reverb(1.5, 0.4);
  }),
  goal: sfx('World', 2, 0.5, (b) => {
    let t = 0;
    for (let i = 0; i < 12; i++) {
      const even = i % 2 === 0;
      fmBell(b, hz(even ? 'C7' : 'G6'), t, { gain: 0.3, decay: 0.07, ratio: 1.4, pan: even ? -0.6 : 0.6 });
      // The gaps shrink from 75 ms to 35 ms at the sixth bell and then widen again. They add up so
      // that the twelfth bell lands at 0.625 s, right on the chord at 0.62; a change to either
      // constant moves that meeting point.
      t += 0.035 + 0.008 * Math.abs(i - 5);
    }
    const chord = ['C6', 'E6', 'G6', 'C7'];
    const pans = [-0.45, -0.15, 0.15, 0.45];
    // Notes and pans are paired by index, so both arrays need four entries. The pans are
    // symmetric, which keeps the chord centred.
    for (let j = 0; j < 4; j++) fmBell(b, hz(chord[j]), 0.62, { gain: 0.3, decay: 0.4, dur: 1.3, pan: pans[j] });
    shimmer(b, 0.6, 0.8, 0.1);
    b.reverb(1.5, 0.35);
  }),
  'rainbow-ring': sfx(G3, 1, 0.45, (b) => {
    hiss(b, 0.6, 0.4, { bp: glide(500, 5000), q: 1 });
    const notes = ['C5', 'D5', 'E5', 'G5', 'A5', 'C6', 'D6', 'E6', 'G6', 'A6', 'C7', 'E7'];
    // Dividing by 11, the last index, makes the final argument run evenly from -0.6 to exactly
    // 0.6. A different number of notes needs the loop bound and this divisor changed together.
    for (let i = 0; i < 12; i++) pluck(b, hz(notes[i]), 0.028 * i, 0.25, (i / 11) * 1.2 - 0.6);
    shimmer(b, 0.2, 0.7);
    post(b, 0.1, 0.3, 0.25);
  }),
  bomb: sfx(
    G3,
    1,
    0.6,
    (b) => {
      boom(b, 0, 1, 0.9);
      b.drive(0.7).crush(8, 3, 0.3);
    },
    { minGap: 100 },
  ),
  'title-card': sfx('World', 0.9, 0.4, (b) => {
    hiss(b, 0.5, 0.4, { bp: glide(300, 3500), q: 1.2 });
    brassChord(b, ['C5', 'G5', 'C6', 'E6'], 0.28, 0.5);
    // Lands on the same instant as the brass chord; move both times together.
    thump(b, 0.28);
    b.reverb(1, 0.3);
  }),
};

/**
 * Length in seconds of one step of the act-clear grid. The whole tune spans 24 steps, 3.6 s, and
 * the note, chord and drum times there are multiples of it.
 */
const STEP = 0.15;

export const resultSounds: Record<string, SoundRecipe> = {
  'act-clear': sfx(G4, 4.4, 0.6, (b) => {
    // Each entry is note, first step and length in steps. Every note starts where the previous one
    // ends, and the last runs from step 15 to step 24, so changing one length means moving all
    // later starts.
    const melody: [string, number, number][] = [
      ['G5', 0, 1],
      ['C6', 1, 1],
      ['E6', 2, 1],
      ['G6', 3, 3],
      ['F6', 6, 1],
      ['E6', 7, 1],
      ['F6', 8, 1],
      ['A6', 9, 3],
      ['G6', 12, 1],
      ['A6', 13, 1],
      ['B6', 14, 1],
      ['C7', 15, 9],
    ];
    for (const [note, step, len] of melody) {
      const f = hz(note);
      // Taking off 10 ms separates neighbouring notes: a one-step note sounds for 0.14 s of its
      // 0.15 s.
      brassNote(b, f, STEP * step, STEP * len - 0.01, 0.28, 0.1);
      // Half the frequency doubles the melody an octave lower, with the opposite sign in the last
      // argument to set it apart from the brass.
      chipNote(b, f / 2, STEP * step, STEP * len - 0.01, 0.12, -0.1);
    }
    // Same layout as the melody, with the chord changes at steps 6, 12 and 15. The lengths are not
    // shortened here, so each chord lasts right up to the next.
    const chords: [string[], number, number][] = [
      [['C5', 'E5', 'G5'], 0, 6],
      [['F5', 'A5', 'C6'], 6, 6],
      [['G5', 'B5', 'D6'], 12, 3],
      [['C5', 'E5', 'G5', 'C6'], 15, 9],
    ];
    for (const [notes, step, len] of chords) brassChord(b, notes, STEP * step, STEP * len, 0.1);
    // Root, first step and number of one-step notes. The runs fill steps 0 to 14 and leave step 15
    // to the held note below.
    const bassRuns: [string, number, number][] = [
      ['C3', 0, 6],
      ['F2', 6, 6],
      ['G2', 12, 3],
    ];
    for (const [root, first, count] of bassRuns) {
      for (let k = 0; k < count; k++) {
        // Odd notes jump up an octave. The count restarts with each run, so every new root is
        // first heard at its low pitch: F2 on steps 6, 8 and 10, its octave on 7, 9 and 11.
        const f = hz(root) * (k % 2 === 1 ? 2 : 1);
        // The duration is a literal 15 ms shorter than a step, so it does not follow a change of
        // STEP.
        b.tone({ at: STEP * (first + k), dur: 0.135, wave: 'saw', freq: f, lp: 900, gain: 0.3, env: { d: 0.1, s: 0.3 } });
      }
    }
    // Begins at 2.25 s and lasts 1.35 s, ending with the last melody note and the last chord.
    b.tone({ at: STEP * 15, dur: STEP * 9, wave: WAVE_B, freq: hz('C3'), lp: 700, gain: 0.35, env: { d: 0.5, s: 0.3 } });
    // Each pass covers two steps. Thumps fall on even steps 0 to 14, snares on 2, 6, 10 and 14,
    // and hats on odd steps, so the eighth hat coincides with the closing thump and cymbal at step
    // 15.
    for (let k = 0; k < 8; k++) {
      thump(b, STEP * 2 * k, 0.7);
      if (k % 2 === 1) snare(b, STEP * 2 * k, 0.4);
      hat(b, STEP * (2 * k + 1), 0.12);
    }
    thump(b, STEP * 15, 0.9);
    cymbal(b, STEP * 15, 0.3, 2);
    b.reverb(1.4, 0.3);
  }),
  'special-clear': sfx(G4, 2.6, 0.55, (b) => {
    // Step length local to this tune. Seven steps, 0.84 s, lead up to the final note, which then
    // holds for eight.
    const s = 0.12;
    const notes: [string, number, number][] = [
      ['E6', 0, 1],
      ['G6', 1, 1],
      ['C7', 2, 2],
      ['B6', 4, 1],
      ['C7', 5, 1],
      ['D7', 6, 1],
      ['E7', 7, 8],
    ];
    for (const [note, step, len] of notes) {
      chipNote(b, hz(note), s * step, s * len - 0.01);
      fmBell(b, hz(note), s * step, { decay: 0.1, pan: 0.3, gain: 0.2 });
    }
    padChord(b, ['C5', 'E5', 'G5'], 0, 7 * s);
    // The second pad takes over exactly where the first ends. The thump, cymbal and shimmer use
    // the same 7 * s, which marks the arrival of the long E7.
    padChord(b, ['C5', 'E5', 'A5', 'C6'], 7 * s, 8 * s);
    thump(b, 7 * s);
    cymbal(b, 7 * s, 0.3, 1.4);
    shimmer(b, 7 * s, 1);
    b.reverb(1.4, 0.3);
  }),
  'special-fail': sfx(G4, 1.6, 0.5, (b) => {
    chipNote(b, hz('G5'), 0, 0.16);
    chipNote(b, hz('F5'), 0.18, 0.16);
    chipNote(b, hz('D5'), 0.36, 0.16);
    // The first three notes start every 0.18 s and last 0.16 s, leaving 20 ms between them. This
    // one is held, and the two oscillators below start with it at 0.54.
    chipNote(b, hz('B4'), 0.54, 0.7);
    osc(b, WAVE_D, 0.7, hz('G2'), 0.35, { at: 0.54 });
    // The factor 0.995 puts it about 9 cents flat of the chip note on the same pitch, so the two
    // beat slowly against each other.
    osc(b, 'square', 0.7, hz('B4') * 0.995, 0.12, { at: 0.54, lp: 1400, vib: { rate: 5, depth: 0.4 }, env: held(0.7) });
    b.reverb(1, 0.25);
  }),
  'tally-tick': sfx(
    G4,
    0.04,
    0.22,
    (b) => {
      osc(b, WAVE_C, 0.03, 2400, 0.4, { lp: 8000 });
    },
    { minGap: 45, maxVoices: 2 },
  ),
  'tally-line': sfx('Results', 0.18, 0.3, (b) => {
    hiss(b, 0.14, 0.5, { bp: glide(1800, 5200), q: 1.5 });
    osc(b, WAVE_D, 0.06, 1200, 0.3);
  }),
  'rank-notch': sfx(G4, 0.6, 0.4, (b) => {
    fmBell(b, hz('E6'), 0, { decay: 0.15, ratio: 1.4, index: 2.5 });
    post(b, 0.08, 0.2, 0.2);
  }),
  'rank-stamp': sfx(G4, 1.4, 0.6, (b) => {
    thump(b, 0, 0.8, 140, 38, 0.14);
    hiss(b, 0.35, 0.5, { lp: glide(5000, 400) });
    brassChord(b, ['C5', 'E5', 'G5', 'C6'], 0.01, 0.6);
    cymbal(b, 0, 0.3, 1.2);
    b.drive(0.3).reverb(1.2, 0.3);
  }),
  'rank-s': sfx('Results', 1.8, 0.5, (b) => {
    bellRun(b, ['C6', 'E6', 'G6', 'C7', 'E7', 'G7', 'C8'], 0, 0.05, { decay: 0.2, gain: 0.28 });
    padChord(b, ['C5', 'G5', 'E6', 'C7'], 0.2, 1.3);
    shimmer(b, 0.1, 1.4);
    b.reverb(1.6, 0.35);
  }),
  medal: sfx('Results', 1.1, 0.45, (b) => {
    hiss(b, 0.05, 0.3, { bp: 6200, q: 4 });
    fmBell(b, hz('G6'), 0, { decay: 0.32, ratio: 3.5, index: 3 });
    fmBell(b, hz('D7'), 0.09, { decay: 0.45, ratio: 3.5, index: 2.5 });
    shimmer(b, 0.08, 0.6);
    b.reverb(1, 0.28);
  }),
  achievement: sfx(G4, 1.6, 0.42, (b) => {
    brassNote(b, hz('G4'), 0, 0.12, 0.3, -0.2);
    // Starts 20 ms before the first note has ended, so the two overlap instead of leaving a gap.
    brassNote(b, hz('C5'), 0.1, 0.42, 0.3, 0.2);
    bellRun(b, ['E6', 'G6', 'C7'], 0.12, 0.07, { decay: 0.24, gain: 0.28 });
    fmBell(b, hz('G7'), 0.36, { decay: 0.5, ratio: 3.5, index: 2.4, gain: 0.3 });
    padChord(b, ['C5', 'E5', 'G5'], 0.1, 0.9);
    shimmer(b, 0.18, 0.8);
    b.reverb(1.2, 0.3);
  }),
};

export const menuSounds: Record<string, SoundRecipe> = {
  'ui-move': sfx(
    G5,
    0.05,
    0.25,
    (b) => {
      osc(b, WAVE_D, 0.04, 1100, 0.5);
      osc(b, WAVE_C, 0.012, 2200, 0.15, { lp: 6000 });
    },
    { minGap: 35, maxVoices: 2 },
  ),
  'ui-confirm': sfx(
    'Menus',
    0.2,
    0.35,
    (b) => {
      osc(b, WAVE_A, 0.05, hz('B5'), 0.35, { duty: 0.25, lp: 5000 });
      // Enters at 0.05, the length given to the first note, so the pitch steps up without a pause.
      // WAVE_A is 'pulse', so both notes share one timbre.
      osc(b, 'pulse', 0.14, hz('E6'), 0.35, { at: 0.05, duty: 0.25, lp: 5000 });
      osc(b, 'sine', 0.14, hz('E7'), 0.15, { at: 0.05 });
    },
    { minGap: 50 },
  ),
  'ui-back': sfx(
    G5,
    0.18,
    0.33,
    (b) => {
      osc(b, WAVE_A, 0.05, hz('E6'), 0.35, { duty: 0.25, lp: 4000 });
      osc(b, 'pulse', 0.12, hz('A5'), 0.35, { at: 0.05, duty: 0.25, lp: 3000 });
    },
    { minGap: 50 },
  ),
  'ui-tab': sfx(
    G5,
    0.08,
    0.3,
    (b) => {
      hiss(b, 0.06, 0.4, { bp: 3500, q: 1.5 });
      osc(b, WAVE_D, 0.05, 1600, 0.3);
    },
    { minGap: 40 },
  ),
  'ui-error': sfx(
    'Menus',
    0.22,
    0.3,
    (b) => {
      b.tone({ wave: 'square', dur: 0.2, freq: 180, gain: 0.35, lp: 1500, env: { d: 0.1 } });
      // Two squares 11 Hz apart beat 11 times a second, a little over twice in 0.2 s, which makes
      // the tone rough. Bringing the frequencies closer would slow the beating until it is lost in
      // so short a sound.
      b.tone({ wave: 'square', dur: 0.2, freq: 191, gain: 0.35, lp: 1500, env: { d: 0.1 } });
    },
    { minGap: 120 },
  ),
  pause: sfx(G5, 0.4, 0.35, (b) => {
    osc(b, WAVE_A, 0.06, hz('A5'), 0.35, { duty: 0.3, lp: 3000 });
    osc(b, 'pulse', 0.14, hz('E5'), 0.35, { at: 0.07, duty: 0.3, lp: 3000 });
    post(b, 0.1, 0.35, 0.3);
  }),
  unpause: sfx(G5, 0.35, 0.35, (b) => {
    // Uses the two pitches of the pause sound in reverse order, with the same lengths and start
    // times, so the pair mirror each other. Retune them together.
    osc(b, WAVE_A, 0.06, hz('E5'), 0.35, { duty: 0.3, lp: 3000 });
    osc(b, 'pulse', 0.14, hz('A5'), 0.35, { at: 0.07, duty: 0.3, lp: 3000 });
    b.echo(0.1, 0.3, 0.25);
  }),
};

export const wishSounds: Record<string, SoundRecipe> = {
  'gacha-buildup': sfx('Wishes', 2.6, 0.45, (b) => {
    // The noise swells for 1.2 s, half its length, holds, and fades over the last 0.3 s. The
    // tremolo keeps its gain between 0.6 and 1 of that level.
    b.noise({
      dur: 2.4,
      gain: 0.45,
      bp: glide(400, 6500, 0.8),
      q: 3,
      env: { a: 1.2, s: 1, r: 0.3 },
      trem: { rate: 16, depth: 0.4 },
    });
    b.tone({ dur: 2.4, freq: glide(200, 1600, 1.3), gain: 0.2, env: { a: 1.4, s: 1, r: 0.3 }, unison: { voices: 5, cents: 30 } });
    const run = ['C6', 'E6', 'G6', 'B6', 'D7', 'E7', 'G7', 'B7'];
    let t = 0.3;
    // The loop ends by time and not by count. Gaps start at 0.25 s and shrink towards 0.03 s,
    // which gives 13 bells with the last near 2.24 s.
    for (let i = 0; t < 2.3; i++) {
      // The eight notes repeat from the start after B7, and the gain climbs with time from about
      // 0.096 to just under 0.2.
      fmBell(b, hz(run[i % run.length]), t, { gain: 0.08 + (0.12 * t) / 2.3, decay: 0.1, pan: i % 2 === 0 ? -0.5 : 0.5 });
      t += 0.22 * Math.pow(0.9, i) + 0.03;
    }
  }),
  'gacha-upgrade': sfx('Shop', 0.8, 0.5, (b) => {
    fmBell(b, 2000, 0, { decay: 0.2, ratio: 3.7, index: 3, gain: 0.3 });
    fmBell(b, 3000, 0.02, { decay: 0.2, ratio: 3.7, index: 3, gain: 0.3 });
    hiss(b, 0.4, 0.3, { hp: 5000 });
    osc(b, 'saw', 0.35, over(600, 2400, 0.3), 0.25, { lp: 6000 });
    b.reverb(1, 0.3);
  }),
  'gacha-impact': sfx(G6, 2.2, 0.65, (b) => {
    // A fixed seed, created inside the builder, gives the same scatter of bells each time the
    // recipe is built.
    const g = xorshiftNoise(99);
    osc(b, 'sine', 1.1, over(90, 30, 0.9), 0.9);
    hiss(b, 1.2, 0.7, { lp: glide(8000, 200, 0.5) });
    for (let i = 0; i < 24; i++) {
      // Each bell takes four draws in a fixed order: frequency, start, decay, then pan. Adding,
      // removing or reordering a draw changes this bell or all those after it.
      const f = 2500 + span(g(), 0, 3600);
      const at = span(g(), 0, 0.8);
      const decay = span(g(), 0.08, 0.18);
      fmBell(b, f, at, { decay, ratio: i % 2 === 1 ? 2.7 : 3.3, pan: g() * 0.9, gain: 0.15 });
    }
    b.drive(0.3).reverb(2, 0.45);
  }),
  'card-flip': sfx(
    G7,
    0.15,
    0.35,
    (b) => {
      hiss(b, 0.12, 0.5, { bp: glide(1500, 4500), q: 1.5 });
      osc(b, WAVE_D, 0.03, 1800, 0.3, { at: 0.08 });
    },
    { minGap: 40 },
  ),
  'rarity-1': sfx(G7, 0.8, 0.4, (b) => {
    fmBell(b, hz('E6'), 0, { decay: 0.25 });
  }),
  'rarity-2': sfx(G7, 0.9, 0.4, (b) => {
    bellRun(b, ['E6', 'A6'], 0, 0.08, { decay: 0.22 });
  }),
  'rarity-3': sfx(G7, 1.1, 0.42, (b) => {
    bellRun(b, ['C6', 'E6', 'G6', 'C7'], 0, 0.07, { decay: 0.25, gain: 0.3 });
    post(b, 0.12, 0.3, 0.3);
  }),
  'rarity-4': sfx(G7, 1.5, 0.45, (b) => {
    bellRun(b, ['C6', 'E6', 'G6', 'B6', 'D7', 'G7'], 0, 0.06, { decay: 0.3, gain: 0.28 });
    padChord(b, ['C5', 'G5', 'B5', 'E6'], 0.15, 1.1);
    shimmer(b, 0.1, 1);
    b.reverb(1.3, 0.3);
  }),
  'rarity-5': sfx(G7, 2.4, 0.55, (b) => {
    brassChord(b, ['G4', 'D5', 'G5', 'B5'], 0, 0.14);
    brassChord(b, ['G4', 'D5', 'G5', 'B5'], 0.16, 0.14);
    // The two short chords last 0.14 s each and start at 0 and 0.16, leaving 20 ms between hits.
    // This one is held, and the thump and cymbal share its start at 0.32.
    brassChord(b, ['C5', 'E5', 'G5', 'C6'], 0.32, 1.5);
    thump(b, 0.32);
    cymbal(b, 0.32, 0.3, 1.8);
    bellRun(b, ['C7', 'E7', 'G7', 'C8'], 0.36, 0.06, { decay: 0.3, gain: 0.25 });
    shimmer(b, 0.3, 1.6);
    b.reverb(1.6, 0.35);
  }),
  'rarity-6': sfx(G7, 3.4, 0.6, (b) => {
    osc(b, 'sine', 0.9, glide(300, 1200), 0.3, { unison: { voices: 5, cents: 30 }, env: held(0.9, 0.7) });
    // Comes in 50 ms before the 0.9 s sweep ends, so the rise runs into the chord. The pad, thump
    // and cymbal use the same 0.85 and have to move with it.
    brassChord(b, ['C5', 'E5', 'G5', 'C6', 'E6'], 0.85, 2);
    padChord(b, ['C4', 'G4', 'E5', 'B5', 'D6'], 0.85, 2.3);
    thump(b, 0.85);
    cymbal(b, 0.85, 0.3, 2.4);
    bellRun(b, ['C7', 'D7', 'E7', 'G7', 'A7', 'C8', 'E8'], 0.9, 0.055, { decay: 0.3, gain: 0.25 });
    shimmer(b, 0.8, 2.2);
    b.reverb(2.2, 0.4);
  }),
};

export const specialStageSounds: Record<string, SoundRecipe> = {
  'sphere-blue': sfx(
    G6,
    0.1,
    0.35,
    (b) => {
      osc(b, 'square', 0.07, over(1320, 880, 0.04), 0.3, { lp: 6000 });
      osc(b, 'sine', 0.05, 1760, 0.3);
    },
    { minGap: 40 },
  ),
  'sphere-bumper': sfx(G6, 0.3, 0.45, (b) => {
    // The modulation index starts at 3 and falls to about 1.1 after 0.1 s and 0.18 at the end, so
    // the tone opens bright and settles to nearly a plain sine.
    osc(b, 'sine', 0.28, over(300, 620, 0.05), 0.5, { fm: { ratio: 1.5, index: (t) => 3 * decayFn(-10 * t) } });
  }),
  'qte-start': sfx(G6, 0.5, 0.45, (b) => {
    osc(b, 'square', 0.25, 1320, 0.25, { lp: 6000 });
    // 1760 to 1320 is 4 to 3, a perfect fourth above the first square.
    osc(b, WAVE_C, 0.25, 1760, 0.2, { lp: 6000 });
    hiss(b, 0.4, 0.35, { bp: glide(800, 5000), q: 2, env: held(0.4, 0.2) });
  }),
  'qte-hit': sfx(G6, 0.3, 0.4, (b) => {
    osc(b, 'pulse', 0.12, hz('E6'), 0.3, { duty: 0.25, lp: 6000 });
    fmBell(b, hz('E7'), 0, { decay: 0.08, gain: 0.3 });
    hiss(b, 0.1, 0.3, { bp: 5000, q: 2 });
  }),
  'qte-miss': sfx(G6, 0.35, 0.4, (b) => {
    osc(b, 'saw', 0.3, glide(220, 110), 0.35, { lp: 1200 });
    // Starts 13 Hz above the saw and ends 6 Hz above it, close to a semitone all the way, so the
    // clash stays while its beating slows as both fall an octave.
    osc(b, WAVE_C, 0.3, glide(233, 116), 0.3, { lp: 1200 });
  }),
  'qte-perfect': sfx('Special', 1.2, 0.5, (b) => {
    bellRun(b, ['C6', 'E6', 'G6', 'C7'], 0, 0.05, { decay: 0.15, gain: 0.3 });
    brassChord(b, ['C5', 'E5', 'G5', 'C6'], 0.2, 0.6);
    shimmer(b, 0.2, 0.8);
    b.reverb(1, 0.3);
  }),
  'dungeon-stairs': sfx('Special', 0.9, 0.4, (b) => {
    const notes = ['G5', 'E5', 'C5', 'G4'];
    // Plucks start every 90 ms, the last at 0.27. The loop bound must match the four descending
    // notes.
    for (let i = 0; i < 4; i++) pluck(b, hz(notes[i]), 0.09 * i, 0.3, 0, 0.14);
    b.reverb(1, 0.3);
  }),
};
