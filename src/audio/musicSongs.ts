// The songs the music worker plays: short looping pieces written as chords, bass and drum
// patterns, with a melody grown from the chords by a seeded walk so that it repeats exactly.
// Each part sounds from an intensity level upwards.

import { mulberryRandom } from '../platform/seededRandom';

export type SongVoice = 'pad' | 'bass' | 'lead' | 'bell' | 'pluck' | 'kick' | 'snare' | 'hat';

export interface SongNote {
  /** Start in beats from the song's start. */
  t: number;
  /** Length in beats. */
  d: number;
  /** MIDI note (ignored by drums). */
  n: number;
  v: number;
}

export interface SongPart {
  voice: SongVoice;
  /** Lowest intensity level at which the part sounds. */
  level: number;
  gain: number;
  pan: number;
  /** Echo copy: delay in beats and gain; skipped in lite mode. */
  echo?: { beats: number; gain: number };
  /** Dropped in lite mode. */
  rich?: boolean;
  notes: SongNote[];
}

export interface SongDef {
  id: string;
  bpm: number;
  /** Bars before the loop starts. */
  introBars: number;
  loopBars: number;
  parts: SongPart[];
}

export function songSeconds(s: SongDef): { length: number; loopStart: number; beat: number } {
  const beat = 60 / s.bpm;
  return { length: (s.introBars + s.loopBars) * 4 * beat, loopStart: s.introBars * 4 * beat, beat };
}

type Chord = readonly number[];

const QUALITY: Record<string, readonly number[]> = { maj: [0, 4, 7], min: [0, 3, 7], sus: [0, 5, 7], dom: [0, 4, 7, 10], m7: [0, 3, 7, 10], add9: [0, 4, 7, 14] };

/** "C4:maj" style chord names to MIDI notes. */
function chord(name: string): Chord {
  const [root, q] = name.split(':');
  return QUALITY[q].map((i) => midi(root) + i);
}

function midi(name: string): number {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note name ${name}`);
  const base = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[m[1] as 'C'];
  return 12 * (Number(m[3]) + 1) + base + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}

/** One 16-step pattern per bar: x = hit (or note on), o = accent / fifth, - = hold, . = rest. */
function steps(pattern: string, bars: number, startBar: number, note: (bar: number, ch: string) => number, vel = 1): SongNote[] {
  const out: SongNote[] = [];
  const p = pattern.replace(/\s/g, '');
  for (let bar = 0; bar < bars; bar++) {
    for (let i = 0; i < 16; i++) {
      const ch = p[i % p.length];
      if (ch !== 'x' && ch !== 'o') continue;
      let len = 1;
      while (i + len < 16 && p[(i + len) % p.length] === '-') len++;
      out.push({ t: (startBar + bar) * 4 + i / 4, d: len / 4, n: note(bar, ch), v: ch === 'o' ? vel * 1.25 : vel });
    }
  }
  return out;
}

const RHYTHMS: readonly (readonly [number, number][])[] = [
  [[0, 1], [1, 0.5], [1.5, 0.5], [2, 1], [3, 1]],
  [[0, 1.5], [1.5, 0.5], [2, 2]],
  [[0, 0.5], [0.5, 0.5], [1, 0.5], [1.5, 0.5], [2, 1], [3, 0.5], [3.5, 0.5]],
  [[0, 2], [2, 1], [3, 1]],
  [[0.5, 0.5], [1, 1], [2, 0.5], [2.5, 0.5], [3, 1]],
];

/** A melody over a 4-bar phrase played twice; the second time ends on a held root. */
function melody(chords: readonly Chord[], scale: readonly number[], tonic: number, seed: number, startBar: number, rhythms: readonly number[]): SongNote[] {
  const rnd = mulberryRandom(seed);
  const inScale = (n: number): boolean => scale.includes((((n - tonic) % 12) + 12) % 12);
  const low = tonic + 12;
  const high = tonic + 28;
  const phrase: SongNote[] = [];
  let prev = tonic + 19;
  for (let bar = 0; bar < 4; bar++) {
    const tones = chords[bar];
    for (const [t, d] of RHYTHMS[rhythms[bar] % RHYTHMS.length]) {
      let n: number;
      if (Number.isInteger(t) && t % 2 === 0) {
        // Strong beats land on the nearest chord tone.
        let best = prev;
        let dist = Infinity;
        for (let o = low; o <= high; o++) {
          if (!tones.some((c) => (((o - c) % 12) + 12) % 12 === 0)) continue;
          const dd = Math.abs(o - prev) + rnd() * 3;
          if (dd < dist) ((dist = dd), (best = o));
        }
        n = best;
      } else {
        const dir = rnd() < 0.5 ? -1 : 1;
        const size = rnd() < 0.7 ? 1 : 2;
        n = prev;
        for (let k = 0; k < size; k++) {
          n += dir;
          while (!inScale(n)) n += dir;
        }
        if (n < low || n > high) n = prev - dir * 2;
        while (!inScale(n)) n--;
      }
      phrase.push({ t: (startBar + bar) * 4 + t, d: d * 0.9, n, v: Number.isInteger(t) ? 1 : 0.8 });
      prev = n;
    }
  }
  const second = phrase.filter((p) => p.t < (startBar + 3) * 4).map((p) => ({ ...p, t: p.t + 16 }));
  // The phrase comes home on the tonic nearest its last note.
  const last = second.length > 0 ? second[second.length - 1].n : prev;
  const home = tonic + 12 * Math.round((last - tonic) / 12);
  second.push({ t: (startBar + 7) * 4, d: 3.5, n: Math.min(high, Math.max(low, home)), v: 1 });
  return [...phrase, ...second];
}

interface SongPlan {
  id: string;
  bpm: number;
  introBars: number;
  /** Four chords, played twice. */
  chords: readonly string[];
  tonic: string;
  scale: readonly number[];
  seed: number;
  rhythms: readonly number[];
  bass: string;
  kick: string;
  snare: string;
  hat: string;
  lead: SongVoice;
  sparkle: SongVoice;
  sparkleSteps: string;
  padGain: number;
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const DORIAN = [0, 2, 3, 5, 7, 9, 10];

function buildSong(p: SongPlan): SongDef {
  const loopChords = [...p.chords, ...p.chords].map(chord);
  const all = [...Array.from({ length: p.introBars }, () => loopChords[0]), ...loopChords];
  const bars = all.length;
  const tonic = midi(p.tonic);
  const at = (bar: number): Chord => all[bar];
  const pad: SongNote[] = all.flatMap((c, bar) => c.slice(0, 3).map((n) => ({ t: bar * 4, d: 4, n: n + 12 * (n < tonic ? 1 : 0), v: 1 })));
  const bassNotes = steps(p.bass, bars, 0, (bar, ch) => at(bar)[0] - 24 + (ch === 'o' ? 7 : 0), 1);
  const drums = (pattern: string, from: number): SongNote[] => steps(pattern, bars - from, from, () => 0);
  const sparkle = steps(p.sparkleSteps, p.chords.length * 2, p.introBars, () => 0).map((s, i) => {
    const c = at(Math.floor(s.t / 4));
    return { ...s, n: c[i % c.length] + 24, v: 0.7 + 0.3 * ((i % 4) === 0 ? 1 : 0) };
  });
  return {
    id: p.id,
    bpm: p.bpm,
    introBars: p.introBars,
    loopBars: p.chords.length * 2,
    parts: [
      { voice: 'pad', level: 0, gain: p.padGain, pan: 0, notes: pad },
      { voice: 'bass', level: 0, gain: 0.34, pan: 0, notes: bassNotes },
      { voice: 'kick', level: 1, gain: 0.5, pan: 0, notes: drums(p.kick, p.introBars) },
      { voice: 'hat', level: 1, gain: 0.12, pan: 0.25, notes: drums(p.hat, p.introBars) },
      { voice: 'snare', level: 2, gain: 0.28, pan: -0.1, notes: drums(p.snare, p.introBars) },
      {
        voice: p.lead,
        level: 2,
        gain: 0.2,
        pan: -0.15,
        echo: { beats: 0.75, gain: 0.3 },
        notes: melody(loopChords, p.scale, tonic, p.seed, p.introBars, p.rhythms),
      },
      { voice: p.sparkle, level: 3, gain: 0.1, pan: 0.35, rich: true, echo: { beats: 0.5, gain: 0.35 }, notes: sparkle },
    ],
  };
}

export const songs: Readonly<Record<string, SongDef>> = Object.freeze({
  // The title: bright and bouncy, a major-key shuffle.
  'quoddle-theme': buildSong({
    id: 'quoddle-theme',
    bpm: 124,
    introBars: 1,
    chords: ['C4:maj', 'A3:min', 'F3:maj', 'G3:dom'],
    tonic: 'C4',
    scale: MAJOR,
    seed: 11,
    rhythms: [0, 2, 4, 1],
    bass: 'x.x.o.x.x.x.o.x.',
    kick: 'x...x...x...x...',
    snare: '....x.......x...',
    hat: '..x...x...x...x.',
    lead: 'lead',
    sparkle: 'pluck',
    sparkleSteps: 'x.xxx.xxx.xxx.xx',
    padGain: 0.1,
  }),
  // The arctic act: glassy bells over a slow dorian pad.
  'frostbite-isles': buildSong({
    id: 'frostbite-isles',
    bpm: 100,
    introBars: 2,
    chords: ['D4:m7', 'C4:maj', 'Bb3:maj', 'C4:sus'],
    tonic: 'D4',
    scale: DORIAN,
    seed: 7,
    rhythms: [1, 0, 3, 4],
    bass: 'x-----o-x-----x-',
    kick: 'x.......x.x.....',
    snare: '....x.......x...',
    hat: 'x.x.x.x.x.x.x.x.',
    lead: 'bell',
    sparkle: 'bell',
    sparkleSteps: 'x..x..x..x..x.x.',
    padGain: 0.12,
  }),
  // The seaside orca chase: fast, minor and driving.
  'whale-of-a-time': buildSong({
    id: 'whale-of-a-time',
    bpm: 150,
    introBars: 1,
    chords: ['E3:min', 'C4:maj', 'D4:maj', 'B3:dom'],
    tonic: 'E3',
    scale: MINOR,
    seed: 23,
    rhythms: [2, 0, 2, 1],
    bass: 'xoxoxoxoxoxoxoxo',
    kick: 'x..x..x...x..x..',
    snare: '....x.......x..x',
    hat: 'xxxxxxxxxxxxxxxx',
    lead: 'lead',
    sparkle: 'pluck',
    sparkleSteps: 'xxxxxxxxxxxxxxxx',
    padGain: 0.08,
  }),
  // The results screen: a warm, unhurried loop.
  'results-fanfare': buildSong({
    id: 'results-fanfare',
    bpm: 96,
    introBars: 0,
    chords: ['F3:add9', 'D4:min', 'Bb3:maj', 'C4:dom'],
    tonic: 'F3',
    scale: MAJOR,
    seed: 5,
    rhythms: [3, 1, 0, 3],
    bass: 'x---x---x---x-o-',
    kick: 'x.......x.......',
    snare: '....x.......x...',
    hat: '..x...x...x...x.',
    lead: 'pluck',
    sparkle: 'bell',
    sparkleSteps: 'x...x...x...x.x.',
    padGain: 0.12,
  }),
  // Played for a song the repertoire lacks.
  standin: buildSong({
    id: 'standin',
    bpm: 110,
    introBars: 0,
    chords: ['C4:maj', 'F3:maj', 'G3:maj', 'C4:maj'],
    tonic: 'C4',
    scale: MAJOR,
    seed: 3,
    rhythms: [3, 3, 3, 3],
    bass: 'x...x...x...x...',
    kick: 'x.......x.......',
    snare: '....x.......x...',
    hat: '..x...x...x...x.',
    lead: 'pluck',
    sparkle: 'pluck',
    sparkleSteps: 'x...x...x...x...',
    padGain: 0.1,
  }),
});

export const STAND_IN_SONG = 'standin';
