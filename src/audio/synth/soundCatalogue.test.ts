/*
 * Guards the sound catalogue in two ways. One set of tests renders each entry through the real
 * synthesiser and measures length, peak, energy and loop evenness. The other runs recipes against
 * a buffer that only records the requested layers, so that note times and pitches can be checked
 * without analysing audio. The hand-written name list ties both to the order of the catalogue, so
 * adding, removing or moving an effect means editing that list as well.
 */
import { describe, expect, it } from 'vitest';
import { renderSoundEffect } from './renderSoundEffect';
import { catalogueNames, recipeOf, soundCatalogue } from './soundCatalogue';
import { SynthBuffer } from './SynthBuffer';
import { noteToHz, type NoiseRecord, type ToneRecord } from './synthVoices';

const SR = 44100;

// Every name other subsystems ask for, in catalogue order.
const NAMES = [
  'jump', 'double-jump', 'spin', 'seal-skid', 'homing-lock', 'homing-dash', 'homing-hit', 'stomp', 'slam',
  'spring', 'dash-pad', 'boost-start', 'boost-loop', 'air-boost', 'boost-empty', 'boost-ring',
  'spindash-charge', 'spindash-release', 'rail-land', 'rail-grind', 'rail-switch', 'zipline', 'vine-grab',
  'hurt', 'death', 'splash', 'fish', 'fish-gold', 'fish-red', 'gem', 'fish-scatter', 'one-up', 'invincible',
  'shield', 'shield-thunder', 'shield-flame', 'shield-bubble', 'shield-lose', 'capsule-break', 'crate-smash',
  'bubble-bounce', 'enemy-pop', 'checkpoint', 'starpost-open', 'special-enter', 'goal', 'rainbow-ring',
  'bomb', 'title-card', 'act-clear', 'special-clear', 'special-fail', 'tally-tick', 'tally-line',
  'rank-notch', 'rank-stamp', 'rank-s', 'medal', 'achievement', 'ui-move', 'ui-confirm', 'ui-back', 'ui-tab',
  'ui-error', 'pause', 'unpause', 'gacha-buildup', 'gacha-upgrade', 'gacha-impact', 'card-flip', 'rarity-1',
  'rarity-2', 'rarity-3', 'rarity-4', 'rarity-5', 'rarity-6', 'sphere-blue', 'sphere-bumper', 'qte-start',
  'qte-hit', 'qte-miss', 'qte-perfect', 'dungeon-stairs', 'dialog-blip', 'rumble', 'door-stone',
  'puzzle-solved', 'key-get', 'wall-slide', 'fist-slam', 'boss-roar', 'boss-hit', 'boss-defeat', 'whip',
  'steam-hiss', 'summon', 'lance-clash', 'meter-clean', 'meter-glance', 'meter-miss', 'crowd-cheer',
  'horn-charge', 'mech-fire', 'missile', 'mech-boost', 'klaxon', 'big-boom', 'blade-draw', 'blade-slash',
  'whale-call', 'whale-crash', 'chomp', 'spit', 'alarm-clock', 'phone-ring', 'door-chime', 'elevator-ding',
  'door-slide', 'key-click', 'firework', 'block-push', 'crumble', 'pachinko-ball', 'dart', 'lander-engine',
  'lander-touchdown', 'alien-greeting', 'probe-sting', 'transform', 'shmup-laser', 'shmup-explosion',
  'shmup-powerup', 'd14', 'super-transform', 'd15', 'd16', 'd17', 'parry', 'd8', 'd9', 'd10', 'd11',
  'kart-engine', 'kart-skid', 'kart-drift', 'kart-spark-tier', 'kart-turbo', 'kart-boost', 'kart-hop',
  'kart-land', 'kart-wall', 'kart-bump', 'kart-spinout', 'race-beep', 'race-go', 'lap-chime', 'final-lap',
  'race-win', 'race-lose', 'announcer-sting', 'intro-calliope', 'crowd-murmur', 'drumroll', 'spotlight-on',
  'trike-squeak', 'clown-honk', 'seal-sigh', 'night-wind', 'visitor-chime', 'key-clink', 'cage-creak',
  'snore', 'guard-snort', 'tiptoe', 'visitor-drone', 'visitor-flare', 'mist-vanish', 'pier-shatter',
  'printer-whirr', 'printer-steps', 'printer-done', 'printer-start', 'k6itan0', 'k1dpcfqt', 'k2505gn', 'd23',
  'voice-soft-a', 'voice-soft-e', 'voice-soft-i', 'voice-soft-o', 'voice-soft-u', 'voice-buzz-a',
  'voice-buzz-e', 'voice-buzz-i', 'voice-buzz-o', 'voice-buzz-u', 'voice-dark-a', 'voice-dark-e',
  'voice-dark-i', 'voice-dark-o', 'voice-dark-u', 'voice-tick', 'd12', 'd13',
];

/** A buffer that records its layers instead of drawing them. */
class RecordingBuffer extends SynthBuffer {
  /**
   * Layers are kept in the order the recipe asks for them, not sorted by start time; the schedule
   * tests index into these arrays on that basis.
   */
  tones: ToneRecord[] = [];
  noises: NoiseRecord[] = [];
  override tone(rec: ToneRecord): this {
    this.tones.push(rec);
    // Returning the buffer keeps chained calls in a recipe working.
    return this;
  }
  override noise(rec: NoiseRecord): this {
    this.noises.push(rec);
    return this;
  }
}

/**
 * Runs a recipe without rendering its layers. Only tone and noise are replaced, so reverb, echo
 * and the like still run, on a buffer that stays silent; the rate of 1000 keeps that buffer small.
 * Recorded times are in seconds and do not depend on the rate.
 */
function recordRecipe(name: string): RecordingBuffer {
  const recipe = soundCatalogue[name];
  const b = new RecordingBuffer(1000, recipe.seconds);
  recipe.render(b);
  return b;
}

describe('soundCatalogue', () => {
  it('holds every name once, in catalogue order', () => {
    expect(catalogueNames).toEqual(NAMES);
    // The comparison above would accept a name entered twice in NAMES only if the catalogue had it
    // twice, which object keys cannot; this line states the rule for the list itself.
    expect(new Set(NAMES).size).toBe(NAMES.length);
  });

  // Lookup is exact in case, spacing and punctuation. The names 'constructor', 'toString' and
  // '__proto__' exist on every ordinary object, so a plain index would return something for them.
  it.each(['Jump', 'jump ', 'boost_start', 'constructor', 'toString', '__proto__', ''])('finds nothing for %j', (name) => {
    expect(recipeOf(name)).toBeUndefined();
  });

  it('marks exactly the loop entries, without gaps or voice limits', () => {
    // Collects name and crossfade of each entry with a loop, so a loop added or dropped by
    // accident fails, as does a changed crossfade.
    const loops = Object.fromEntries(catalogueNames.filter((n) => soundCatalogue[n].loop).map((n) => [n, soundCatalogue[n].loop]));
    expect(loops).toEqual({
      'boost-loop': 0.25,
      'rail-grind': 0.2,
      zipline: 0.2,
      'lander-engine': 0.2,
      'kart-engine': 0.1,
      'kart-skid': 0.2,
      'kart-drift': 0.2,
      'crowd-murmur': 0.6,
      'night-wind': 1,
      'visitor-drone': 1,
      'printer-whirr': 0.15,
      'printer-steps': 0.05,
    });
    // minGap and maxVoices govern one-shot play, while these effects are held.
    for (const n of Object.keys(loops)) {
      expect(soundCatalogue[n].minGap).toBeUndefined();
      expect(soundCatalogue[n].maxVoices).toBeUndefined();
    }
  });

  it('gives the babble voices 0.1 s and three voices each', () => {
    // 'voice-tick' shares the prefix but is not one of the babble syllables, so it is left out.
    for (const n of NAMES.filter((x) => x.startsWith('voice-') && x !== 'voice-tick')) {
      const r = soundCatalogue[n];
      expect([r.group, r.seconds, r.maxVoices]).toEqual(['Voices', 0.1, 3]);
    }
    expect(soundCatalogue['voice-soft-o'].volume).toBe(0.34);
    expect(soundCatalogue['voice-soft-a'].volume).toBe(0.3);
  });
});

// Rendering the whole catalogue: the length follows seconds (or the folded loop), every
// sample is finite, the peak stays within the normalised level (so within volume at
// playback), and nothing renders silent.
describe.each(NAMES)('rendering %s', (name) => {
  it('fits its recipe', () => {
    const recipe = soundCatalogue[name];
    const { L, R } = renderSoundEffect(name, SR);
    const frames = Math.max(1, Math.round(recipe.seconds * SR));
    // The fold shortens a loop by its crossfade. 'printer-whirr' has 52920 frames and loses 0.15 ×
    // 44100 = 6615, which leaves 46305. The small addend stops a product that lands just under a
    // whole number from being cut one frame short.
    const expected = recipe.loop ? frames - Math.trunc(recipe.loop * SR + 1e-7) : frames;
    expect(L.length).toBe(expected);
    expect(R.length).toBe(expected);
    let peak = 0;
    let energy = 0;
    let finite = true;
    for (let i = 0; i < L.length; i++) {
      // Gathered in a flag and asserted once after the loop, since an expect for each sample would
      // be slow over the whole catalogue.
      if (!Number.isFinite(L[i]) || !Number.isFinite(R[i])) finite = false;
      peak = Math.max(peak, Math.abs(L[i]), Math.abs(R[i]));
      energy += L[i] * L[i] + R[i] * R[i];
    }
    expect(finite).toBe(true);
    // Volume stands on both sides, so this asks for a peak of at most 0.95, with a small allowance
    // for rounding in 32-bit samples.
    expect(peak * recipe.volume).toBeLessThanOrEqual(recipe.volume * 0.95 + 1e-6);
    // The floor is well below 0.95 because loops are folded after normalising, and limitPeak only
    // turns a loop down, never up.
    expect(peak).toBeGreaterThan(0.5);
    // RMS over both channels, hence twice the length. It catches an effect that is one loud click
    // in near silence, which the peak check would let through.
    expect(Math.sqrt(energy / (2 * L.length))).toBeGreaterThan(0.005);
  });
});

describe('held loops', () => {
  // Only loops meant to sound steady are listed; the murmur, wind, drone and printer loops are not
  // held to this limit.
  it.each(['boost-loop', 'rail-grind', 'zipline', 'lander-engine', 'kart-engine', 'kart-skid', 'kart-drift'])(
    '%s keeps one level across its folded loop',
    (name) => {
      const { L, R } = renderSoundEffect(name, 22050);
      const q = Math.floor(L.length / 4);
      // RMS of each quarter of the loop. The up to three frames left over by the division are
      // ignored.
      const rms = [0, 1, 2, 3].map((k) => {
        let e = 0;
        for (let i = k * q; i < (k + 1) * q; i++) e += L[i] * L[i] + R[i] * R[i];
        return Math.sqrt(e / (2 * q));
      });
      // A ratio of 1.3 is about 2.3 dB between the loudest and the quietest quarter; a dip or bump
      // at the crossfade would show up here.
      expect(Math.max(...rms) / Math.min(...rms)).toBeLessThan(1.3);
    },
  );
});

describe('recipe schedules', () => {
  it('goal closes in and opens out, then strikes a chord at 0.62 s', () => {
    // A layer without a start time begins at 0.
    const starts = recordRecipe('goal').tones.map((t) => t.at ?? 0);
    // The gaps shrink by 8 ms a step from 75 ms to 35 ms, then widen again by the same steps.
    const run = [0, 0.075, 0.142, 0.201, 0.252, 0.295, 0.33, 0.373, 0.424, 0.483, 0.55, 0.625];
    run.forEach((t, i) => expect(starts[i]).toBeCloseTo(t, 3));
    // The chord tones come after the run in call order, although they start 5 ms before its last
    // note at 0.625 s.
    expect(starts.slice(12)).toEqual([0.62, 0.62, 0.62, 0.62]);
  });

  it('gacha-buildup strikes 13 bells, the last a D7 near 2.239 s', () => {
    // The first recorded tone is not one of the bells, so it is skipped.
    const bells = recordRecipe('gacha-buildup').tones.slice(1);
    expect(bells).toHaveLength(13);
    expect(bells[0].at).toBeCloseTo(0.3, 6);
    expect(bells[12].at).toBeCloseTo(2.239, 3);
    expect(bells[12].freq).toBeCloseTo(noteToHz('D7'), 6);
  });

  it('invincible doubles the last four notes an octave up', () => {
    // The cast holds only while these notes use plain numbers; a pitch given as a function would
    // make the comparisons fail.
    const f = recordRecipe('invincible').tones.map((t) => t.freq as number);
    expect(f[0]).toBeCloseTo(noteToHz('C6'));
    expect(f[7]).toBeCloseTo(noteToHz('C7'));
    expect(f[8]).toBeCloseTo(noteToHz('C7'));
    // Entries 8 to 11 are the doubled notes, so the last is an octave above entry 7.
    expect(f[11]).toBeCloseTo(noteToHz('C8'));
  });

  it('d10 booms come ever closer', () => {
    // The hold value is what tells the booms from the recipe's other noise layers, so changing it
    // there empties this list.
    const booms = recordRecipe('d10').noises.filter((n) => n.hold === 11000).map((n) => n.at ?? 0);
    // Each gap is about 0.85 of the one before (0.3, 0.255, 0.217 and so on) up to 1.359 s; the
    // last boom stands apart at 2.3 s.
    [0, 0.3, 0.555, 0.772, 0.956, 1.113, 1.246, 1.359, 2.3].forEach((t, i) => expect(booms[i]).toBeCloseTo(t, 3));
  });

  it('alarm-clock ends at 1.375 s and klaxon at 1.3 s', () => {
    const alarm = recordRecipe('alarm-clock').tones;
    expect(alarm).toHaveLength(26);
    expect(alarm[25].at).toBeCloseTo(1.375, 6);
    const k = recordRecipe('klaxon').tones;
    expect((k[5].at ?? 0) + k[5].dur).toBeCloseTo(1.3, 6);
  });

  it('drumroll strokes grow toward a final hit after the last stroke', () => {
    // The stroke length separates the roll from the closing crash, which lasts 0.45 s.
    const strokes = recordRecipe('drumroll').noises.filter((n) => n.dur === 0.08);
    expect(strokes).toHaveLength(56);
    expect(strokes[55].at).toBeCloseTo(1.87, 6);
    // The last stroke has i = 55, so its gain is 0.12 + 0.4 × 55 / 56, or about 0.513.
    expect(strokes[55].gain).toBeCloseTo(0.51, 2);
  });

  it('scattered recipes place their events identically on every render', () => {
    for (const name of ['splash', 'fish-scatter', 'shield-thunder', 'crowd-cheer', 'pier-shatter', 'k6itan0']) {
      const a = recordRecipe(name);
      const b = recordRecipe(name);
      // Only start and pan are compared. Parameters given as functions may be created anew on each
      // run, and toEqual tells functions apart by identity.
      expect(a.tones.map((t) => [t.at, t.pan])).toEqual(b.tones.map((t) => [t.at, t.pan]));
      expect(a.noises.map((t) => [t.at, t.pan])).toEqual(b.noises.map((t) => [t.at, t.pan]));
    }
  });
});
