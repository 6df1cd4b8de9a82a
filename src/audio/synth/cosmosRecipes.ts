// Recipes of the cosmos and racing sounds and the voice ticks, in catalogue order.
import { bellRun, boom, brassChord, chipNote, cymbal, fmBell, padChord, shimmer, thump } from './instruments';
import { fade, G10, G11, G9, glide, held, hiss, hz, osc, over, post, sfx, type SoundRecipe } from './soundRecipe';
import { COLOUR_Q, decayFn, WAVE_A, WAVE_B, WAVE_C, WAVE_D, type Envelope } from './synthVoices';

/** Loop layers keep the default gate: the crossfade hides its short ends. */
const GATE: Envelope = {};

/** The note left open in the probe's four-note phrase. */
const PROBE_NOTES: [string, number, number][] = [
  ['G4', 0.18, 0.18],
  ['A4', 0.38, 0.18],
  ['F4', 0.58, 0.18],
  ['E4', 0.78, 0.55],
];

/**
 * Recipes for one-shot sounds, plus one loop, the engine. Layers are timed by hand against one
 * another, so moving a hit usually means moving the sweep or run that leads to it. Crush, drive
 * and reverb close a recipe because they treat the finished sum.
 */
export const cosmosSounds: Record<string, SoundRecipe> = {
  'lander-engine': sfx(
    'Cosmos',
    1.6,
    0.4,
    (b) => {
      // The layers of this loop last the full 1.6, because the crossfade needs sound right up to
      // the end; a shorter layer would fade a gap into the start.
      hiss(b, 1.6, 0.6, { color: 'brown', lp: 900, trem: { rate: 23, depth: 0.3 }, env: GATE });
      hiss(b, 1.6, 0.25, { bp: 2200, q: 1.2, env: GATE });
      osc(b, WAVE_B, 1.6, 55, 0.4, { lp: 200, trem: { rate: 12, depth: 0.4 }, env: GATE });
    },
    { loop: 0.2 },
  ),
  'lander-touchdown': sfx(G9, 1.2, 0.6, (b) => {
    thump(b, 0, 0.9, 100, 35, 0.15);
    hiss(b, 0.8, 0.6, { color: 'brown', lp: glide(1500, 200) });
    hiss(b, 0.9, 0.3, { at: 0.12, hp: 3000 });
    // Enters 0.03 after the thump; the ratio of 2.7 is not whole, so it clanks like struck metal.
    osc(b, 'sine', 0.4, 400, 0.3, { at: 0.03, fm: { ratio: 2.7, index: fade(4, 12) } });
  }),
  'alien-greeting': sfx('Cosmos', 1.5, 0.45, (b) => {
    // Start, length, first and last pitch. The phrases rise, fall and rise, each 0.05 after the
    // one before ends.
    const phrases: [number, number, number, number][] = [
      [0, 0.3, 600, 1100],
      [0.35, 0.3, 900, 500],
      [0.7, 0.45, 700, 1300],
    ];
    for (const [at, dur, from, to] of phrases) {
      osc(b, 'sine', dur, glide(from, to), 0.4, {
        at,
        fm: { ratio: 1.5, index: 1.2 },
        vib: { rate: 11, depth: 1.5 },
        env: held(dur),
      });
    }
    post(b, 0.12, 0.3, 0.3);
  }),
  'probe-sting': sfx(G9, 1.4, 0.45, (b) => {
    osc(b, 'pulse', 0.12, over(300, 900, 0.08), 0.3, { duty: 0.25 });
    for (const [note, at, dur] of PROBE_NOTES) {
      // Vibrato time counts from the note's own start and sets in after 0.15, so the 0.18 notes
      // barely wobble while the long last one does. Decay is a quarter of the note; the release
      // cap of 0.03 applies to both lengths used, as it gives way only below 0.12.
      osc(b, 'square', dur, hz(note), 0.25, {
        at,
        env: { a: 0.003, d: dur * 0.25, s: 0.8, r: Math.min(0.03, dur * 0.25) },
        vib: { rate: 7, depth: (t) => (t > 0.15 ? 0.8 : 0) },
      });
    }
    // Eight bits give 128 steps per unit and each value is held for two frames; half of the clean
    // signal stays in.
    b.crush(8, 2, 0.5);
  }),
  transform: sfx(G9, 2.4, 0.5, (b) => {
    const notes = ['C4', 'E4', 'G4', 'C5', 'E5', 'G5', 'C6'];
    // Notes of 0.12 every 0.08 overlap by 0.04, so the run has no gaps; the seventh starts at
    // 0.48.
    for (let i = 0; i < notes.length; i++) osc(b, WAVE_A, 0.12, hz(notes[i]), 0.25, { at: 0.08 * i, duty: 0.25 });
    osc(b, WAVE_B, 1.1, glide(100, 2000), 0.25, { lp: glide(400, 8000), env: held(1.1, 0.005, 0.2) });
    shimmer(b, 0.3, 1.4);
    const chord = ['C6', 'E6', 'G6', 'C7'];
    const pans = [-0.45, -0.15, 0.15, 0.45];
    // The bells wait for the 1.1 s sweep to finish. The count of four ties chord and pans
    // together, so both arrays must keep that length.
    for (let j = 0; j < 4; j++) fmBell(b, hz(chord[j]), 1.1, { decay: 0.35, dur: 1.2, pan: pans[j], gain: 0.25 });
    b.reverb(1.6, 0.35);
  }),
  'shmup-laser': sfx(
    'Cosmos',
    0.2,
    0.25,
    (b) => {
      osc(b, 'pulse', 0.15, over(2400, 600, 0.1), 0.35, { duty: 0.125 });
      // Same fall of two octaves, an octave below the pulse.
      osc(b, WAVE_D, 0.1, over(1200, 300, 0.08), 0.3);
    },
    { minGap: 50, maxVoices: 3 },
  ),
  'shmup-explosion': sfx(
    'Cosmos',
    0.7,
    0.5,
    (b) => {
      hiss(b, 0.65, 0.7, { lp: glide(6000, 300), hold: 6000 });
      osc(b, WAVE_C, 0.4, over(400, 40, 0.3), 0.35);
      // Holding four frames cuts the effective rate to 11025 Hz at a 44100 Hz buffer, and six bits
      // leave 32 steps per unit.
      b.crush(6, 4, 0.7);
    },
    { minGap: 60 },
  ),
  'shmup-powerup': sfx(G9, 0.9, 0.4, (b) => {
    const notes = ['C5', 'D5', 'E5', 'G5', 'A5', 'C6', 'D6', 'E6', 'G6', 'A6', 'C7', 'E7'];
    for (let i = 0; i < notes.length; i++) osc(b, WAVE_A, 0.05, hz(notes[i]), 0.3, { at: 0.035 * i, duty: 0.25 });
    // The twelfth run note starts at 0.385 and lasts 0.05, so this held note overlaps its last
    // moments.
    osc(b, 'square', 0.4, hz('C7'), 0.2, { at: 0.42, trem: { rate: 24, depth: 0.8 } });
    b.crush(8, 2, 0.4);
  }),
  // A whole-tone run and chord: the open notes fill in the scale.
  d14: sfx('Cosmos', 1.6, 0.5, (b) => {
    // The noise swells for most of its 0.5 s, leading into the bells and chord at 0.45.
    hiss(b, 0.5, 0.35, { bp: glide(400, 5000), q: 3, env: held(0.5, 0.45) });
    bellRun(b, ['C6', 'D6', 'E6', 'F#6', 'G#6', 'A#6', 'C7'], 0.45, 0.05, { decay: 0.25, ratio: 3.5, gain: 0.28 });
    padChord(b, ['C4', 'F#4', 'A#4', 'E5'], 0.45, 1.1);
    b.reverb(1.8, 0.4);
  }),
  'super-transform': sfx(G9, 3.2, 0.65, (b) => {
    // Five voices are tuned -25, -12.5, 0, 12.5 and 25 cents, each at 1/sqrt(5) gain, about 0.45.
    // The build lasts 1.8; boom, cymbal and shimmer strike at that point, with the brass 0.02
    // behind.
    osc(b, 'saw', 1.8, glide(80, 800, 1.3), 0.3, {
      lp: glide(300, 6000),
      unison: { voices: 5, cents: 25 },
      env: held(1.8, 0.2),
    });
    hiss(b, 1.8, 0.3, { bp: glide(300, 5000), q: 2, trem: { rate: 16, depth: 0.5 }, env: held(1.8, 0.3) });
    boom(b, 1.8, 0.9, 0.9);
    cymbal(b, 1.8, 0.3, 1.3);
    brassChord(b, ['C5', 'E5', 'G5', 'C6'], 1.82, 1.1);
    shimmer(b, 1.8, 1.2);
    b.reverb(1.8, 0.35);
  }),
  d15: sfx(G9, 2.8, 0.6, (b) => {
    hiss(b, 0.9, 0.7, { color: COLOUR_Q, lp: glide(3000, 120) });
    osc(b, 'sine', 1, glide(400, 40), 0.5);
    // One start per pass of the loop below, 0.35 apart, the first as the falling sine ends at 1.
    const clicks = [1, 1.35, 1.7, 2.05];
    for (let i = 0; i < 4; i++) {
      // Picks the click and its noise band together: 1800 with 2500, then 1400 with 1800.
      const even = i % 2 === 0;
      osc(b, WAVE_C, 0.03, even ? 1800 : 1400, 0.25, { at: clicks[i] });
      hiss(b, 0.04, 0.4, { at: clicks[i], bp: even ? 2500 : 1800, q: 4 });
    }
    b.reverb(2.2, 0.45);
  }),
  d16: sfx('Cosmos', 1.2, 0.55, (b) => {
    hiss(b, 0.7, 0.6, { color: 'brown', lp: glide(150, 4000), env: held(0.7, 0.6) });
    osc(b, 'sine', 0.7, glide(60, 500), 0.4, { env: held(0.7, 0.5) });
    // The bell strikes at 0.68, just before the rising noise and sine stop at 0.7.
    fmBell(b, hz('E7'), 0.68, { decay: 0.15 });
  }),
  d17: sfx(
    'Cosmos',
    0.8,
    0.45,
    (b) => {
      for (let i = 0; i < 6; i++) {
        const at = 0.07 * i;
        // Sweeps left to right: -0.7, -0.42, -0.14, 0.14, 0.42, 0.7 for the six passes.
        const pan = (i / 5) * 1.4 - 0.7;
        hiss(b, 0.08, 0.4, { at, bp: glide(3000, 7000), q: 3, pan });
        osc(b, 'sine', 0.1, 2600, 0.25, { at, pan, fm: { ratio: 3.1, index: 2 } });
      }
    },
    { minGap: 120 },
  ),
  parry: sfx(
    G9,
    0.9,
    0.55,
    (b) => {
      osc(b, 'sine', 0.8, 880, 0.4, { fm: { ratio: 1.41, index: fade(6, 7) } });
      osc(b, 'sine', 0.5, 1600, 0.25, { fm: { ratio: 2.76, index: 3 } });
      hiss(b, 0.05, 0.4, { hp: 3000 });
      thump(b, 0, 0.7, 180, 80, 0.04);
      b.reverb(0.8, 0.25);
    },
    { minGap: 60 },
  ),
  d8: sfx(
    G9,
    2.2,
    0.55,
    (b) => {
      const starts = [0, 0.26, 0.47, 0.68, 0.9];
      for (let i = 0; i < starts.length; i++) {
        // Each note is 7 Hz lower than the last, from 128 down to 100, with a sine an octave below
        // to carry the weight.
        const f = 128 - 7 * i;
        osc(b, 'saw', i === 0 ? 0.24 : 0.18, f, 0.4, {
          at: starts[i],
          q: 3,
          vib: { rate: 6, depth: 0.5 },
          // Opens from 500 to 1600 Hz at 0.08 and closes again by 0.16. Math.min holds it at 500
          // after that; without it the sine would turn negative in the 0.24 s first note and push
          // the cutoff below zero.
          lp: (t) => 500 + 1100 * Math.sin(Math.PI * Math.min(1, t / 0.16)),
        });
        osc(b, 'sine', 0.2, f / 2, 0.4, { at: starts[i] });
      }
      b.drive(0.3).reverb(1.8, 0.45);
    },
    { minGap: 1000 },
  ),
  d9: sfx(
    'Cosmos',
    0.9,
    0.65,
    (b) => {
      thump(b, 0, 0.9, 150, 35, 0.12);
      hiss(b, 0.1, 0.5, { lp: 4000 });
      osc(b, 'sine', 0.7, 180, 0.35, { fm: { ratio: 1.07, index: (t) => 6 * decayFn(-6 * t) } });
      b.drive(0.6).reverb(1, 0.3);
    },
    { minGap: 80 },
  ),
  d10: sfx(G9, 4.5, 0.8, (b) => {
    let t = 0;
    for (let i = 0; i < 8; i++) {
      boom(b, t, 0.5 + 0.04 * i, 0.5);
      // Each gap is 0.85 of the one before (0.3, 0.255, 0.217), so the hits speed up; the eighth
      // falls near 1.36 while levels climb from 0.5 to 0.78.
      t += 0.3 * Math.pow(0.85, i);
    }
    padChord(b, ['C4', 'Eb4', 'G4', 'C5'], 0, 2.2, 0.05);
    b.tone({
      dur: 2.2,
      wave: WAVE_B,
      freq: glide(300, 60),
      gain: 0.2,
      lp: 1200,
      unison: { voices: 3, cents: 20 },
      env: { a: 0.2, s: 1, r: 0.3 },
    });
    // Waits until 0.1 after the chord and the falling tone have ended at 2.2, so the big hit
    // breaks a moment of near quiet.
    boom(b, 2.3, 1, 1.6);
    cymbal(b, 2.3, 0.4, 2);
    b.drive(0.5).reverb(3, 0.45);
  }),
  d11: sfx('Cosmos', 1, 0.32, (b) => {
    hiss(b, 0.42, 0.6, { color: 'brown', lp: glide(1600, 180), env: held(0.42, 0.3) });
    osc(b, 'sine', 0.38, glide(130, 42), 0.6, { at: 0.3 });
    // This sine and the next start at 0.02 and 0.06 but both stop at 0.32, just after the low drop
    // begins at 0.3. Their slow rise makes them swell into it.
    osc(b, 'sine', 0.3, hz('E6'), 0.15, { at: 0.02, env: held(0.3, 0.28) });
    osc(b, 'sine', 0.26, hz('B6'), 0.12, { at: 0.06, env: held(0.26, 0.24) });
    b.reverb(1.1, 0.25);
  }),
};

export const racingSounds: Record<string, SoundRecipe> = {
  'kart-engine': sfx(
    'Racing',
    1.1,
    0.22,
    (b) => {
      // Taking the 0.1 crossfade from 1.1 leaves a loop of 1 s. Pitches of 70, 35 and 140 Hz and
      // tremolos of 35 and 70 complete whole cycles in it, so the engine pulse keeps its phase
      // across the seam. A fractional rate would break this.
      b.tone({ dur: 1.1, wave: 'saw', freq: 70, gain: 0.45, lp: 1100, trem: { rate: 35, depth: 0.55 } });
      b.tone({ dur: 1.1, wave: 'square', freq: 35, gain: 0.35, lp: 400 });
      b.tone({ dur: 1.1, wave: WAVE_A, duty: 0.2, freq: 140, gain: 0.12, lp: 1800, trem: { rate: 70, depth: 0.4 } });
      b.noise({ dur: 1.1, gain: 0.12, bp: 900, q: 1, trem: { rate: 35, depth: 0.6 } });
    },
    { loop: 0.1 },
  ),
  'kart-skid': sfx(
    'Racing',
    1.2,
    0.28,
    (b) => {
      hiss(b, 1.2, 0.5, { bp: 2500, q: 3, env: GATE });
      // The loop keeps 1.0 s of 1.2, in which 17 tremolo cycles fit exactly.
      hiss(b, 1.2, 0.4, { bp: 1200, q: 2, trem: { rate: 17, depth: 0.5 }, env: GATE });
    },
    { loop: 0.2 },
  ),
  'kart-drift': sfx(
    G10,
    1.2,
    0.2,
    (b) => {
      osc(b, WAVE_B, 1.2, 1400, 0.2, { lp: 3000, vib: { rate: 9, depth: 0.5 }, env: GATE });
      hiss(b, 1.2, 0.4, { bp: 3000, q: 4, trem: { rate: 13, depth: 0.4 }, env: GATE });
    },
    { loop: 0.2 },
  ),
  'kart-spark-tier': sfx(G10, 0.4, 0.35, (b) => {
    fmBell(b, hz('E7'), 0, { decay: 0.08, ratio: 3.5 });
    hiss(b, 0.06, 0.3, { hp: 5000 });
  }),
  'kart-turbo': sfx('Racing', 0.5, 0.5, (b) => {
    hiss(b, 0.45, 0.5, { bp: glide(800, 4000), q: 1.2 });
    osc(b, WAVE_B, 0.35, glide(200, 700), 0.3, { lp: 3000 });
    thump(b, 0, 0.7, 150, 60, 0.04);
  }),
  'kart-boost': sfx(
    G10,
    0.8,
    0.5,
    (b) => {
      hiss(b, 0.75, 0.6, { color: 'brown', lp: glide(400, 4000) });
      osc(b, WAVE_B, 0.6, glide(150, 600), 0.3, { lp: 3500, unison: { voices: 3, cents: 15 } });
    },
    { minGap: 400 },
  ),
  'kart-hop': sfx(
    'Racing',
    0.15,
    0.35,
    (b) => {
      osc(b, WAVE_D, 0.12, over(300, 600, 0.06), 0.5);
      hiss(b, 0.05, 0.3, { lp: 3000 });
    },
    { minGap: 100 },
  ),
  'kart-land': sfx(
    G10,
    0.35,
    0.45,
    (b) => {
      thump(b, 0, 0.8, 120, 45, 0.06);
      hiss(b, 0.1, 0.4, { lp: 2000 });
      // A wobble of one semitone, 16 times a second, moves 180 Hz between about 170 and 191 for a
      // springy landing.
      osc(b, 'tri', 0.3, 180, 0.3, { vib: { rate: 16, depth: 1 } });
    },
    { minGap: 200 },
  ),
  'kart-wall': sfx(
    'Racing',
    0.5,
    0.55,
    (b) => {
      thump(b, 0, 0.9, 140, 40, 0.08);
      hiss(b, 0.3, 0.5, { bp: 1000, q: 1, hold: 8000 });
      osc(b, 'sine', 0.4, 300, 0.3, { fm: { ratio: 2.4, index: fade(5, 12) } });
      b.drive(0.4);
    },
    { minGap: 250 },
  ),
  'kart-bump': sfx(
    G10,
    0.3,
    0.5,
    (b) => {
      thump(b, 0, 0.8, 160, 60, 0.05);
      osc(b, 'tri', 0.15, over(220, 120, 0.08), 0.4);
      hiss(b, 0.05, 0.3, { lp: 1500 });
    },
    { minGap: 250 },
  ),
  'kart-spinout': sfx(
    'Racing',
    0.9,
    0.45,
    (b) => {
      // Vibrato and the noise tremolo below share the rate of 14, so pitch and screech swing
      // together. Three semitones mean up to 19 percent above the sweep.
      osc(b, WAVE_B, 0.8, glide(900, 150), 0.35, { lp: 2500, vib: { rate: 14, depth: 3 } });
      hiss(b, 0.8, 0.4, { bp: 2000, q: 2, trem: { rate: 14, depth: 0.6 } });
    },
    { minGap: 400 },
  ),
  'race-beep': sfx('Racing', 0.3, 0.25, (b) => {
    osc(b, 'square', 0.25, 880, 0.35, { lp: 5000, env: held(0.25) });
  }),
  'race-go': sfx(G10, 0.7, 0.45, (b) => {
    // Three layers at 1760, 880 and 440 Hz, octaves apart; the middle one repeats the pitch of the
    // countdown beep.
    osc(b, 'square', 0.6, 1760, 0.25, { lp: 6000 });
    osc(b, WAVE_C, 0.6, 880, 0.25, { lp: 4000 });
    osc(b, WAVE_D, 0.6, 440, 0.3);
  }),
  'lap-chime': sfx(G10, 0.9, 0.4, (b) => {
    bellRun(b, ['G6', 'C7', 'E7'], 0, 0.06, { decay: 0.15 });
    b.echo(0.1, 0.25, 0.2);
  }),
  'final-lap': sfx('Racing', 1.3, 0.5, (b) => {
    brassChord(b, ['C5', 'E5', 'G5'], 0, 0.12);
    brassChord(b, ['C5', 'E5', 'G5'], 0.15, 0.12);
    // The two short C chords set up this longer one, a whole tone higher; the bells then repeat
    // its notes two octaves up.
    brassChord(b, ['D5', 'F#5', 'A5', 'D6'], 0.3, 0.7);
    bellRun(b, ['D7', 'F#7', 'A7'], 0.32, 0.05, { decay: 0.2, gain: 0.28 });
    b.reverb(1, 0.25);
  }),
  'race-win': sfx(G10, 1.6, 0.5, (b) => {
    brassChord(b, ['G4', 'C5', 'E5', 'G5'], 0, 1);
    thump(b, 0);
    cymbal(b, 0, 0.3, 1.3);
    bellRun(b, ['C7', 'E7', 'G7', 'C8'], 0.05, 0.06, { decay: 0.25, gain: 0.25 });
    b.reverb(1.3, 0.3);
  }),
  'race-lose': sfx('Racing', 1.4, 0.45, (b) => {
    chipNote(b, hz('E5'), 0, 0.14);
    chipNote(b, hz('D5'), 0.16, 0.14);
    chipNote(b, hz('C5'), 0.32, 0.14);
    // Three notes step down every 0.16, then this one drops further and lasts 0.6, with a low C
    // entering beside it.
    chipNote(b, hz('G4'), 0.48, 0.6);
    osc(b, 'tri', 0.6, hz('C3'), 0.35, { at: 0.48 });
    b.reverb(0.9, 0.2);
  }),
};

/**
 * Ticks are rendered dry and very short, and they limit simultaneous voices without setting a
 * minGap.
 */
export const voiceTickSounds: Record<string, SoundRecipe> = {
  'voice-tick': sfx(
    G11,
    0.03,
    0.16,
    (b) => {
      hiss(b, 0.025, 0.5, { bp: 3500, q: 2 });
    },
    { maxVoices: 3 },
  ),
  d12: sfx(
    'Voices',
    0.06,
    0.22,
    (b) => {
      osc(b, 'sine', 0.05, 760, 0.5, { env: held(0.05, 0.005, 0.008) });
    },
    { maxVoices: 8 },
  ),
  d13: sfx(
    G11,
    0.15,
    0.22,
    (b) => {
      // Same pitch and level as the 0.05 tick, held nearly three times as long.
      osc(b, 'sine', 0.14, 760, 0.5, { env: held(0.14, 0.005, 0.01) });
    },
    { maxVoices: 8 },
  ),
};
