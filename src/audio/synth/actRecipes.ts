// Recipes of the acts' set pieces, bosses, machines, doors and crowds, in catalogue order.
import { SHARED_RUN_NOTE } from './heroRecipes';
import { bellRun, boom, brassChord, brassNote, cymbal, fmBell, padChord, pluck, shimmer, thump } from './instruments';
import { fade, G8, glide, held, hiss, hz, osc, over, sfx, span, type SoundRecipe } from './soundRecipe';
import { COLOUR_P, COLOUR_Q, decayFn, WAVE_A, WAVE_B, WAVE_C, WAVE_D, xorshiftNoise } from './synthVoices';

/**
 * Maps each sound name to a recipe that draws on the buffer it is handed. Whole-buffer effects
 * come at the end of a recipe because they change only what is already mixed in; a layer placed
 * after them would stay dry. Recipes that scatter parts create their generator inside the callback
 * with a fixed seed, so a repeated render starts the same sequence again.
 */
export const actSounds: Record<string, SoundRecipe> = {
  'dialog-blip': sfx(
    'Acts',
    0.05,
    0.16,
    (b) => {
      osc(b, WAVE_A, 0.035, 740, 0.4, { duty: 0.25, lp: 4000 });
    },
    { minGap: 40, maxVoices: 2 },
  ),
  rumble: sfx(G8, 3, 0.6, (b) => {
    hiss(b, 3, 0.7, { color: 'brown', lp: 320, trem: { rate: 7, depth: 0.3 }, env: held(3, 0.3, 0.9) });
    // At 44100 Hz a hold of 2500 renews the noise about every 18 frames, which gives this layer a
    // coarse, gritty edge over the smoother brown layer.
    hiss(b, 3, 0.3, { bp: 700, q: 2, hold: 2500, env: held(3, 0.4, 0.9) });
    osc(b, WAVE_B, 3, 45, 0.4, { lp: 160, env: held(3, 0.3, 0.9) });
  }),
  'door-stone': sfx(G8, 1.6, 0.55, (b) => {
    hiss(b, 1.3, 0.7, { color: 'brown', lp: glide(600, 220), trem: { rate: 11, depth: 0.4 }, env: held(1.3, 0.005, 0.35) });
    hiss(b, 1.3, 0.3, { bp: 900, q: 3, hold: 3000, env: held(1.3, 0.005, 0.35) });
    // Set at 1.2 so the thud lands just before the 1.3 s of scraping runs out.
    thump(b, 1.2, 0.8, 110, 35, 0.12);
  }),
  'puzzle-solved': sfx(G8, 1.8, 0.5, (b) => {
    bellRun(b, ['E5', 'B5', 'E6', 'G#6', 'B6', 'E7'], 0, 0.075, { decay: 0.22, ratio: 2, index: 1.6, gain: 0.3 });
    // The chord enters at 0.35, almost together with the sixth bell at 5 * 0.075 = 0.375, so the
    // run leads into it.
    padChord(b, ['E5', 'G#5', 'B5'], 0.35, 1.1);
    shimmer(b, 0.3, 1);
    b.reverb(1.5, 0.35);
  }),
  'key-get': sfx('Acts', 1.5, 0.5, (b) => {
    // The second pitch is imported, so changing it for the hero sounds changes this run too. The
    // loop below is fixed at four notes and needs this array to keep that length.
    const notes = ['D6', SHARED_RUN_NOTE, 'A6', 'D7'];
    // Plucks start at 0, 0.05, 0.1 and 0.15 and swap sides each time; the bells at 0.22 and 0.24
    // then top the run.
    for (let i = 0; i < 4; i++) pluck(b, hz(notes[i]), 0.05 * i, 0.3, i % 2 === 0 ? -0.3 : 0.3);
    fmBell(b, hz('D7'), 0.22, { decay: 0.35, dur: 1.2, gain: 0.3 });
    fmBell(b, hz('A7'), 0.24, { decay: 0.3, dur: 1, gain: 0.25 });
    shimmer(b, 0.2, 1);
    b.reverb(1.2, 0.3);
  }),
  'wall-slide': sfx(G8, 2.6, 0.55, (b) => {
    hiss(b, 2.3, 0.7, { color: COLOUR_Q, lp: 600, trem: { rate: 9, depth: 0.5 }, env: held(2.3, 0.005, 0.5) });
    hiss(b, 2.3, 0.3, { bp: glide(700, 500), q: 2, hold: 2000, env: held(2.3, 0.005, 0.5) });
    thump(b, 2.2, 0.8, 100, 35, 0.12);
  }),
  'fist-slam': sfx(
    'Acts',
    1.3,
    0.75,
    (b) => {
      // One seeded sequence feeds the time, centre frequency and pan of each piece of debris, in
      // that order. Adding, removing or reordering a draw changes all the values that follow.
      const g = xorshiftNoise(31);
      thump(b, 0, 1, 120, 28, 0.2);
      hiss(b, 0.9, 0.6, { lp: glide(4000, 150, 0.5), hold: 9000 });
      for (let i = 0; i < 6; i++) {
        const at = span(g(), 0.05, 0.45);
        const centre = span(g(), 600, 1600);
        hiss(b, 0.08, 0.4, { at, bp: centre, q: 3, pan: g() * 0.6 });
      }
      // Drive before reverb saturates the dry hits together and leaves the reverb tail unbent. An
      // amount of 0.6 means tanh(3.4 * x), so the loud thump is strongly flattened.
      b.drive(0.6).reverb(1.2, 0.3);
    },
    { minGap: 120 },
  ),
  'boss-roar': sfx(
    'Acts',
    1.8,
    0.6,
    (b) => {
      // A vibrato of 1.2 semitones moves the pitch by up to about 7 percent, 28 times a second,
      // which is heard as roughness rather than as a wobble. The three voices lie 30 cents apart.
      osc(b, WAVE_B, 1.4, glide(150, 85), 0.4, {
        lp: 1400,
        vib: { rate: 28, depth: 1.2 },
        unison: { voices: 3, cents: 30 },
        env: held(1.4, 0.005, 0.5),
      });
      // The tremolo runs at 30 per second against the vibrato's 28, so the two drift in and out of
      // step twice a second.
      hiss(b, 1.4, 0.4, { bp: glide(700, 380), q: 1.5, trem: { rate: 30, depth: 0.6 }, env: held(1.4, 0.005, 0.5) });
      osc(b, 'sine', 1.4, 55, 0.4, { env: held(1.4, 0.005, 0.5) });
      b.drive(0.5).reverb(1.4, 0.3);
    },
    { minGap: 400 },
  ),
  'boss-hit': sfx(
    'Acts',
    0.7,
    0.65,
    (b) => {
      thump(b, 0, 0.9, 200, 45, 0.1);
      hiss(b, 0.08, 0.5, { lp: 6000 });
      // The FM ratio of 1.41 is not a whole number, so the side tones around 330 Hz fall off the
      // harmonic series and the hit rings like metal.
      osc(b, 'sine', 0.6, 330, 0.35, { fm: { ratio: 1.41, index: fade(5, 9) } });
      b.drive(0.4).reverb(0.8, 0.2);
    },
    { minGap: 80 },
  ),
  'boss-defeat': sfx(G8, 3, 0.7, (b) => {
    const hits = [0, 0.35, 0.7, 1.05, 1.5];
    // Levels fall from 0.9 by 0.12 per hit, down to 0.42 for the fifth, which also waits a little
    // longer: 0.45 after the fourth instead of 0.35.
    for (let i = 0; i < hits.length; i++) boom(b, hits[i], 0.9 - 0.12 * i, 0.6);
    osc(b, WAVE_B, 2, glide(200, 40), 0.35, { lp: 800, vib: { rate: 20, depth: 1 } });
    b.drive(0.4).reverb(2, 0.4);
  }),
  whip: sfx(
    'Acts',
    0.35,
    0.5,
    (b) => {
      hiss(b, 0.18, 0.6, { bp: glide(1500, 6000), q: 2, env: { a: 0.12, d: 0.02 } });
      // The crack starts at 0.17, just before the 0.18 s swish ends, and the short tone on the
      // next line shares that start so both are heard as one snap.
      hiss(b, 0.06, 0.5, { at: 0.17, hp: 3000 });
      osc(b, WAVE_C, 0.05, 2400, 0.2, { at: 0.17 });
    },
    { minGap: 120 },
  ),
  'steam-hiss': sfx('Acts', 1.6, 0.4, (b) => {
    hiss(b, 1.6, 0.6, { hp: 3000, trem: { rate: 13, depth: 0.2 } });
    hiss(b, 1.4, 0.3, { bp: 6000, q: 1 });
  }),
  summon: sfx(G8, 1.5, 0.45, (b) => {
    const g = xorshiftNoise(17);
    osc(b, 'sine', 1.4, glide(220, 440), 0.35, {
      vib: { rate: 6, depth: 0.4 },
      unison: { voices: 3, cents: 25 },
      env: held(1.4, 0.3, 0.4),
    });
    hiss(b, 1.4, 0.35, { bp: glide(300, 2000), q: 4, trem: { rate: 18, depth: 0.6 }, env: held(1.4, 0.3, 0.4) });
    // Each spark takes two draws, time then pan; the high-pass at 4000 keeps the sparks above most
    // of the 300 to 2000 band sweep.
    for (let i = 0; i < 14; i++) {
      const at = span(g(), 0.4, 1.4);
      hiss(b, 0.01, 0.4, { at, hp: 4000, pan: g() * 0.8 });
    }
  }),
  'lance-clash': sfx(G8, 1, 0.7, (b) => {
    const g = xorshiftNoise(41);
    hiss(b, 0.3, 0.6, { bp: 1200, q: 1.5, hold: 12000 });
    // The impact times are fixed, with gaps growing from 0.03 to 0.05 as if the clash were
    // settling; just the centre frequency and pan come from the generator.
    for (const at of [0.02, 0.05, 0.09, 0.14]) {
      const centre = span(g(), 800, 2600);
      hiss(b, 0.06, 0.4, { at, bp: centre, q: 3, pan: g() * 0.7 });
    }
    osc(b, 'sine', 0.8, 620, 0.35, { fm: { ratio: 2.76, index: (t) => 5 * decayFn(-8 * t) } });
    thump(b, 0, 0.8, 150, 50, 0.08);
    b.drive(0.4).reverb(0.8, 0.2);
  }),
  'meter-clean': sfx('Acts', 0.6, 0.45, (b) => {
    fmBell(b, hz('B6'), 0, { decay: 0.15, ratio: 1.4, index: 2 });
    osc(b, 'pulse', 0.08, hz('B5'), 0.25, { duty: 0.25, lp: 5000 });
    // Echoes cross to the other side every 0.08 s. The first returns at a quarter of the level and
    // the second at a sixteenth, before damping.
    b.echo(0.08, 0.25, 0.25);
  }),
  'meter-glance': sfx('Acts', 0.3, 0.4, (b) => {
    osc(b, WAVE_D, 0.2, over(660, 520, 0.1), 0.5);
    hiss(b, 0.05, 0.3, { bp: 2000, q: 2 });
  }),
  'meter-miss': sfx('Acts', 0.35, 0.4, (b) => {
    osc(b, WAVE_C, 0.3, 150, 0.35, { lp: 1200 });
    // Nine hertz above the layer before it, so the pair beats nine times a second and sounds sour.
    osc(b, WAVE_C, 0.3, 159, 0.35, { lp: 1200 });
  }),
  'crowd-cheer': sfx(
    G8,
    2.8,
    0.5,
    (b) => {
      const g = xorshiftNoise(77);
      // This layer and the next two start on frame 0 of one buffer and so share the same raw
      // noise. Colour, band centre, envelope and pan keep them apart; tremolo rates of 5.5 and 7.3
      // stop the first two from pulsing in step.
      b.noise({ dur: 2.8, color: 'pink', gain: 0.8, bp: 1100, q: 0.8, env: { a: 0.25, d: 1 }, trem: { rate: 5.5, depth: 0.25 } });
      b.noise({
        dur: 2.8,
        color: COLOUR_P,
        gain: 0.5,
        bp: 2400,
        q: 1,
        env: { a: 0.3, d: 0.9 },
        trem: { rate: 7.3, depth: 0.3 },
        pan: 0.3,
      });
      b.noise({ dur: 2.8, color: 'pink', gain: 0.4, bp: 500, q: 1, env: { a: 0.2, d: 1 }, pan: -0.3 });
      for (let i = 0; i < 5; i++) {
        // Adding 1 lifts a draw of -1 to 1 to the range 0 to 2, so whistles begin between 1100 and
        // 1700 Hz and slide up by half. The draws go in the order pitch, time, pan.
        const f = 1100 + (g() + 1) * 300;
        const at = 0.1 + (g() + 1) * 0.6;
        b.tone({
          at,
          dur: 0.5,
          freq: glide(f, 1.5 * f),
          gain: 0.06,
          pan: g() * 0.8,
          env: { a: 0.05, d: 0.2 },
          vib: { rate: 7, depth: 0.5 },
        });
      }
      for (let i = 0; i < 50; i++) {
        // Claps fall between 0 and 2.2 s, leaving the end of the cheer clear. The noise seed
        // includes the start frame, so claps on different frames get different noise.
        const at = (g() + 1) * 1.1;
        b.noise({ at, dur: 0.02, gain: 0.25, hp: 1500, pan: g() * 0.9, env: { d: 0.008 } });
      }
    },
    { minGap: 800 },
  ),
  'horn-charge': sfx(G8, 1.3, 0.5, (b) => {
    // Note, start and length. The three pickup notes last 0.12 at a spacing of 0.14, which leaves
    // a 0.02 gap before the next.
    const calls: [string, number, number][] = [
      ['G4', 0, 0.12],
      ['C5', 0.14, 0.12],
      ['E5', 0.28, 0.12],
      ['G5', 0.42, 0.6],
    ];
    for (const [note, at, dur] of calls) {
      brassNote(b, hz(note), at, dur, 0.3, 0.15);
      // Half the frequency is an octave lower; this copy is half as loud and leans to the opposite
      // side.
      brassNote(b, hz(note) / 2, at, dur, 0.15, -0.15);
    }
    b.reverb(1.2, 0.3);
  }),
  'mech-fire': sfx(
    G8,
    0.25,
    0.3,
    (b) => {
      osc(b, 'square', 0.18, over(1800, 300, 0.12), 0.3, { lp: 6000 });
      hiss(b, 0.06, 0.4, { hp: 2000 });
      thump(b, 0, 0.7, 120, 60, 0.04);
    },
    { minGap: 60, maxVoices: 3 },
  ),
  missile: sfx(
    'Acts',
    0.8,
    0.32,
    (b) => {
      hiss(b, 0.7, 0.6, { bp: glide(800, 3000), q: 1.5 });
      osc(b, WAVE_B, 0.5, glide(300, 900), 0.3, { lp: 2000 });
      hiss(b, 0.04, 0.4, { lp: 3000 });
    },
    { minGap: 40 },
  ),
  'mech-boost': sfx(
    G8,
    0.8,
    0.5,
    (b) => {
      hiss(b, 0.75, 0.7, { color: 'brown', lp: glide(300, 3000) });
      hiss(b, 0.6, 0.4, { bp: 1800, q: 1, trem: { rate: 40, depth: 0.4 } });
      osc(b, 'saw', 0.5, glide(80, 170), 0.35, { lp: 600 });
    },
    { minGap: 250 },
  ),
  klaxon: sfx('Acts', 1.4, 0.4, (b) => {
    // Alternates 880 and 660 Hz, a fourth apart. Blasts of 0.2 every 0.22 leave a short gap, and
    // the sixth ends at 1.3.
    for (let i = 0; i < 6; i++) osc(b, WAVE_C, 0.2, i % 2 === 0 ? 880 : 660, 0.3, { at: 0.22 * i, lp: 3000, env: held(0.2) });
  }),
  'big-boom': sfx('Acts', 2.4, 0.8, (b) => {
    boom(b, 0, 0.9, 1.4);
    // A second boom 0.12 later overlaps the first; the drive below then squeezes the sum of both.
    boom(b, 0.12, 0.9, 1);
    cymbal(b, 0, 0.3, 1.8);
    b.drive(0.7).reverb(2, 0.4);
  }),
  'blade-draw': sfx(
    G8,
    0.6,
    0.45,
    (b) => {
      // The band sweeps upwards for drawing the blade, whereas the slash sweeps downwards.
      hiss(b, 0.3, 0.5, { bp: glide(3000, 8000), q: 3 });
      osc(b, 'sine', 0.55, 1800, 0.3, { vib: { rate: 9, depth: 0.2 }, fm: { ratio: 3.1, index: fade(3, 6) } });
    },
    { minGap: 150 },
  ),
  'blade-slash': sfx(
    G8,
    0.4,
    0.6,
    (b) => {
      hiss(b, 0.3, 0.6, { bp: glide(6000, 1500), q: 1.5 });
      osc(b, 'sine', 0.3, glide(1200, 600), 0.3, { fm: { ratio: 2.1, index: 4 } });
      thump(b, 0.02, 0.7, 160, 60, 0.05);
    },
    { minGap: 100 },
  ),
  'whale-call': sfx(
    G8,
    2.2,
    0.5,
    (b) => {
      b.tone({
        dur: 1.8,
        // With u running from 0 to 1 the call starts at 280 Hz, is at 510 Hz halfway and ends at
        // 220 Hz. The falling last term makes it finish below its start. Two voices leave none in
        // the centre, so the pair beats gently.
        freq: (_t, u) => 280 + 260 * Math.sin(Math.PI * u) - 60 * u,
        unison: { voices: 2, cents: 8 },
        gain: 0.6,
        fm: { ratio: 1, index: 0.6 },
        env: { a: 0.15, s: 1, r: 0.4 },
        vib: { rate: 5, depth: 0.3 },
      });
      b.reverb(1.5, 0.4);
    },
    { minGap: 800 },
  ),
  'whale-crash': sfx(
    G8,
    1.8,
    0.75,
    (b) => {
      const g = xorshiftNoise(53);
      thump(b, 0, 1, 110, 30, 0.2);
      hiss(b, 0.6, 0.5, { bp: 900, q: 1, hold: 10000 });
      // Eight splinters draw time, centre and pan from the one sequence, all within the first 0.6
      // s or so, while the longer wash starting at 0.1 fills the space behind them.
      for (let i = 0; i < 8; i++) {
        const at = span(g(), 0, 0.6);
        const centre = span(g(), 500, 2300);
        hiss(b, 0.07, 0.4, { at, bp: centre, q: 3, pan: g() * 0.8 });
      }
      hiss(b, 1, 0.6, { at: 0.1, lp: glide(6000, 500, 0.5) });
      b.drive(0.5).reverb(1.2, 0.3);
    },
    { minGap: 300 },
  ),
  chomp: sfx(
    G8,
    0.35,
    0.6,
    (b) => {
      thump(b, 0, 0.8, 180, 60, 0.05);
      hiss(b, 0.12, 0.5, { bp: 1500, q: 2, hold: 8000 });
      osc(b, 'square', 0.1, over(300, 120, 0.05), 0.25);
    },
    { minGap: 150 },
  ),
  spit: sfx('Acts', 0.55, 0.5, (b) => {
    hiss(b, 0.05, 0.5, { lp: 2500 });
    osc(b, 'sine', 0.1, over(400, 900, 0.05), 0.4);
    // Starts at 0.05, while the rising blip still sounds, so the falling whistle grows out of it.
    osc(b, 'sine', 0.45, glide(1500, 700), 0.3, { at: 0.05, vib: { rate: 12, depth: 0.5 } });
  }),
  'alarm-clock': sfx(G8, 1.6, 0.35, (b) => {
    for (let i = 0; i < 26; i++) {
      const even = i % 2 === 0;
      // Strikes come about 18 a second, swapping both pitch and side; the last starts at 25 *
      // 0.055 = 1.375.
      fmBell(b, even ? 2400 : 2600, 0.055 * i, { decay: 0.04, ratio: 3.1, index: 2, pan: even ? -0.2 : 0.2, gain: 0.3 });
    }
  }),
  'phone-ring': sfx(G8, 1.3, 0.35, (b) => {
    for (const at of [0, 0.7]) {
      // Both tones carry the same tremolo and start, so they pulse as one bell. The second ring at
      // 0.7 follows 0.2 of silence.
      osc(b, 'sine', 0.5, 1000, 0.3, { at, trem: { rate: 20, depth: 1 }, env: held(0.5) });
      osc(b, 'sine', 0.5, 1500, 0.3, { at, trem: { rate: 20, depth: 1 }, env: held(0.5) });
    }
  }),
  'door-chime': sfx('Acts', 1.4, 0.45, (b) => {
    fmBell(b, hz('E6'), 0, { decay: 0.35, ratio: 1, index: 0.8, dur: 1 });
    // A major third lower, and struck while the first bell is still sounding.
    fmBell(b, hz('C6'), 0.35, { decay: 0.4, ratio: 1, index: 0.8, dur: 1 });
  }),
  'elevator-ding': sfx(G8, 1, 0.45, (b) => {
    fmBell(b, hz('A6'), 0, { decay: 0.3, ratio: 1.4, index: 1.5, dur: 1 });
  }),
  'door-slide': sfx(G8, 0.6, 0.4, (b) => {
    hiss(b, 0.5, 0.5, { bp: glide(600, 1500), q: 1 });
    thump(b, 0.48, 0.7, 90, 50, 0.05);
  }),
  'key-click': sfx(
    G8,
    0.05,
    0.3,
    (b) => {
      hiss(b, 0.02, 0.5, { hp: 2000 });
      osc(b, 'square', 0.015, 1800, 0.2);
    },
    { minGap: 30 },
  ),
  firework: sfx(
    G8,
    1.8,
    0.45,
    (b) => {
      const g = xorshiftNoise(61);
      osc(b, 'sine', 0.5, glide(800, 2400), 0.15, { env: held(0.5) });
      // The boom begins exactly where the rising whistle ends, and the crackle waits until about
      // 0.6 so the burst is heard first.
      boom(b, 0.5, 0.9, 0.6);
      for (let i = 0; i < 40; i++) {
        const at = span(g(), 0.6, 1.6);
        hiss(b, 0.01, 0.35, { at, hp: 3000, pan: g() * 0.9 });
      }
      b.reverb(1.5, 0.4);
    },
    { minGap: 150 },
  ),
  'block-push': sfx(
    G8,
    0.7,
    0.5,
    (b) => {
      hiss(b, 0.5, 0.7, { color: 'brown', lp: 700, hold: 4000 });
      hiss(b, 0.45, 0.3, { bp: 1200, q: 2 });
      // Lands as the lighter scrape ends, marking the block's stop.
      thump(b, 0.45, 0.8, 100, 40, 0.06);
    },
    { minGap: 150 },
  ),
  crumble: sfx(
    G8,
    0.6,
    0.45,
    (b) => {
      hiss(b, 0.55, 0.6, { bp: 900, q: 1, hold: 6000, trem: { rate: 25, depth: 0.7 } });
      thump(b, 0, 0.7, 90, 50, 0.05);
    },
    { minGap: 100 },
  ),
  'pachinko-ball': sfx(
    'Acts',
    0.18,
    0.3,
    (b) => {
      fmBell(b, 2350, 0, { decay: 0.035, ratio: 5.4, index: 3 });
      hiss(b, 0.02, 0.3, { bp: 6000, q: 2 });
    },
    { minGap: 35, maxVoices: 4 },
  ),
  dart: sfx(
    G8,
    0.35,
    0.35,
    (b) => {
      hiss(b, 0.25, 0.5, { bp: glide(2000, 5000), q: 3 });
      pluck(b, 300, 0, 0.4, 0, 0.05);
    },
    { minGap: 80 },
  ),
};

/** Stands in the catalogue after the racing sounds. */
export const announcerSounds: Record<string, SoundRecipe> = {
  'announcer-sting': sfx(
    'Acts',
    1,
    0.55,
    (b) => {
      thump(b, 0, 0.8, 170, 45, 0.1);
      hiss(b, 0.25, 0.4, { bp: glide(1200, 6000), q: 1.2 });
      // Chord and cymbal enter 0.02 after the thump, so its attack is heard on its own.
      brassChord(b, ['C5', 'E5', 'G5', 'C6'], 0.02, 0.35);
      cymbal(b, 0.02, 0.3, 0.8);
      b.drive(0.3).reverb(0.8, 0.2);
    },
    { minGap: 150 },
  ),
};
