// Dialogue babble: a patter of vowel blips per sounded letter around the speaker's pitch,
// or Morse taps for the hooded visitor. Scheduling runs on the audio clock.
import type { EnginePlayOptions, EngineSoundHandle } from './AudioEngine';

/**
 * `rate` is steps per second, so 16 spaces blips 0.0625 s apart; `every` sounds one letter in that
 * many. A `silent` preset makes `speak` return before it touches the clock.
 */
export interface VoicePreset {
  pitch: number;
  timbre: 'soft' | 'buzz';
  spread: number;
  every: number;
  rate: number;
  gain?: number;
  tap?: boolean;
  silent?: boolean;
}

export type TapGap = 'word' | 'letter' | 'mark';

export interface TapMark {
  mark: '.' | '-';
  dur: number;
  delay: number;
  gap: TapGap;
  letter: string;
}

export type BabblePlay = (name: string, options: EnginePlayOptions) => EngineSoundHandle | null;

export const speakerVoices: Readonly<Record<'quoddle' | 'ringmaster' | 'cloak' | 'announcer', Readonly<VoicePreset>>> = Object.freeze({
  quoddle: { pitch: 1.35, timbre: 'soft', spread: 3.5, every: 2, rate: 16 },
  ringmaster: { pitch: 0.62, timbre: 'buzz', spread: 2.5, every: 2, rate: 11, gain: 1.1 },
  cloak: { pitch: 1, timbre: 'soft', spread: 0, every: 1, rate: 14, tap: true },
  announcer: { pitch: 1, timbre: 'soft', spread: 0, every: 2, rate: 1, silent: true },
});

/**
 * The first match wins, so order matters. `me` must be a whole first word ("Merchant" does not
 * match), while `quoddle` matches anywhere in a name.
 */
export const speakerPatterns: readonly { test: RegExp; preset: keyof typeof speakerVoices }[] = [
  { test: /^(?:you|seal|quoddle|arf|me)\b|quoddle/i, preset: 'quoddle' },
  { test: /ringmaster/i, preset: 'ringmaster' },
  { test: /^\?+$/, preset: 'cloak' },
  { test: /announcer/i, preset: 'announcer' },
];

export const morseTable: Readonly<Record<string, string>> = Object.freeze({
  a: '.-', b: '-...', c: '-.-.', d: '-..', e: '.', f: '..-.', g: '--.', h: '....', i: '..', j: '.---',
  k: '-.-', l: '.-..', m: '--', n: '-.', o: '---', p: '.--.', q: '--.-', r: '.-.', s: '...', t: '-',
  u: '..-', v: '...-', w: '.--', x: '-..-', y: '-.--', z: '--..',
});

const VOWELS = ['a', 'e', 'i', 'o', 'u'];
const DOT = 0.05;
const DASH = 0.14;
const DOT_TAP = 'd12';
const DASH_TAP = 'd13';
/** Blips are scheduled at most this far ahead of the audio clock. */
const HORIZON = 0.35;
/**
 * Taps use a longer horizon: one letter alone can take over half a second, and a word of
 * two letters must still tap both. Kept short enough that `hush` holds every pending tap.
 */
const TAP_HORIZON = 1.5;
const KEEP = 24;

const voiceCache = new Map<string, VoicePreset>();

/**
 * Gives an unknown name a stable voice from a 32-bit hash. The name "a" yields 7 * 31 + 97 = 314:
 * even, so `soft`, with pitch 0.75 + 0.314 * 0.9 = 1.0326, spread 2.5 and rate 17. The signed
 * shifts can leave negative remainders, so spread stays within 0.5 to 4.5 and rate within 9 to 17.
 */
function derivedPreset(name: string): VoicePreset {
  let h = 7;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  const signed = h | 0;
  const r3 = (signed >> 3) % 3;
  const r5 = (signed >> 5) % 5;
  return {
    pitch: 0.75 + ((h % 1000) / 1000) * 0.9,
    timbre: h % 2 === 1 ? 'buzz' : 'soft',
    spread: 2.5 + r3,
    every: 2,
    rate: 13 + r5,
  };
}

/** The preset of a speaker: a preset record as it is, a name by pattern or by its hash. */
export function voiceForSpeaker(speaker: string | VoicePreset | null | undefined): VoicePreset {
  if (speaker && typeof speaker === 'object') return speaker;
  const name = typeof speaker === 'string' ? speaker.trim() : '';
  if (!name) return speakerVoices.announcer;
  const cached = voiceCache.get(name);
  if (cached) return cached;
  const match = speakerPatterns.find((p) => p.test.test(name));
  const preset = match ? speakerVoices[match.preset] : name === '...' ? speakerVoices.quoddle : derivedPreset(name);
  voiceCache.set(name, preset);
  return preset;
}

export class BabbleVoice {
  play: BabblePlay;
  now: () => number;
  onTap: ((mark: TapMark | null) => void) | null = null;
  /**
   * Audio time in seconds at which the next sound may start. It outlives a `speak` call, so text
   * sent in pieces queues up instead of overlapping.
   */
  clock = 0;
  letters = 0;
  wordGap = false;
  pending: EngineSoundHandle[] = [];
  random: () => number;

  constructor(play: BabblePlay, now: () => number, random: () => number = Math.random) {
    this.play = play;
    this.now = now;
    this.random = random;
  }

  speak(text: string, speaker: string | VoicePreset | null | undefined): void {
    const preset = voiceForSpeaker(speaker);
    if (preset.silent || !text) return;
    const now = this.now();
    // After a pause in the speech the clock lies in the past, so it catches up to now.
    if (this.clock < now) this.clock = now;
    const step = 1 / Math.max(0.1, preset.rate);
    const horizon = preset.tap ? TAP_HORIZON : HORIZON;
    for (const ch of String(text)) {
      const lower = ch.toLowerCase();
      if (lower.length !== 1 || lower < 'a' || lower > 'z') {
        if ('.!?,\u2026'.includes(ch)) this.clock += step * 0.8;
        else if (preset.tap && /\s/.test(ch) && this.letters > 0) this.wordGap = true;
        continue;
      }
      // Letters past the horizon are dropped, not saved for later: the rest of the text makes no
      // sound.
      if (this.clock - now > horizon) return;
      this.letters++;
      if (preset.tap) {
        this.tapLetter(lower, now);
        continue;
      }
      // The count runs on across calls, so with `every` 2 the 1st, 3rd and 5th letters sound;
      // skipped ones take no time.
      if (preset.every > 1 && this.letters % preset.every !== 1) continue;
      const i = lower.charCodeAt(0) - 97;
      const isVowel = VOWELS.includes(lower);
      const vowel = isVowel ? lower : VOWELS[(i * 3) % 5];
      // For `c` in the `quoddle` voice: i = 2, 14 % 8 = 6, (6 - 3.5) * 0.7 = 1.75 semitones, plus
      // up to half a semitone of jitter either way. Without jitter the rate is 1.35 * 2^(1.75 /
      // 12), about 1.49.
      const semis = (((i * 7) % (2 * preset.spread + 1)) - preset.spread) * 0.7 + (this.random() - 0.5);
      const accent = ch !== lower ? 1.25 : 1;
      const blip = preset.pitch * Math.pow(2, semis / 12) * (accent > 1 ? 1.06 : 1);
      const delay = Math.max(0, this.clock - now);
      if (!isVowel) this.keep(this.play('voice-tick', { rate: preset.pitch, gain: 0.8, delay }));
      this.keep(this.play(`voice-${preset.timbre}-${vowel}`, { rate: blip, gain: (preset.gain ?? 1) * accent, delay: delay + 0.004 }));
      this.clock += step;
    }
  }

  /**
   * The letter `a` takes 0.05 + 0.05 for the dot, 0.14 + 0.05 for the dash and 0.15 after it, 0.44
   * s in all. A word gap adds 0.25 s in front, making 0.45 s of silence between words.
   */
  tapLetter(letter: string, now: number): void {
    const code = morseTable[letter] ?? '.';
    let gap: TapGap = this.wordGap ? 'word' : 'letter';
    if (this.wordGap) {
      this.clock += 5 * DOT;
      this.wordGap = false;
    }
    for (const mark of code as Iterable<'.' | '-'>) {
      const dur = mark === '.' ? DOT : DASH;
      const delay = Math.max(0, this.clock - now);
      this.keep(this.play(mark === '.' ? DOT_TAP : DASH_TAP, { delay }));
      // The listener is told when a mark is scheduled, not when it sounds, so it needs `delay` to
      // keep in step; `gap` names the silence before the mark.
      this.onTap?.({ mark, dur, delay, gap, letter });
      gap = 'mark';
      this.clock += dur + DOT;
    }
    this.clock += 3 * DOT;
  }

  keep(handle: EngineSoundHandle | null): void {
    if (!handle) return;
    this.pending.push(handle);
    if (this.pending.length > KEEP) this.pending.shift();
  }

  /**
   * Zeroing the clock lets the next `speak` start at once, and zeroing `letters` makes its first
   * letter sound.
   */
  hush(): void {
    for (const h of this.pending) h.stop();
    this.pending = [];
    this.clock = 0;
    this.letters = 0;
    this.wordGap = false;
    this.onTap?.(null);
  }
}
