/*
 * Checks how a speaker's text becomes scheduled sounds by recording the play calls instead of
 * making audio. A speaker name selects a preset, the text then produces letter blips or Morse
 * taps, and the recorded names, delays and gains are compared with hand-worked timings. Time and
 * randomness are fixed, which makes those timings exact.
 */
import { describe, it, expect } from 'vitest';
import { BabbleVoice, speakerVoices, voiceForSpeaker, type TapMark } from './BabbleVoice';
import type { EnginePlayOptions } from './AudioEngine';

interface Played {
  name: string;
  options: EnginePlayOptions;
  stopped: boolean;
}

/**
 * The time source stands still at `now`, and the random value 0.5 is the midpoint, where the
 * random pitch shift vanishes. Stopping merely marks the record, so a test can see which sounds
 * were cancelled.
 */
function voice(now = 10): { v: BabbleVoice; played: Played[]; marks: (TapMark | null)[] } {
  const played: Played[] = [];
  const marks: (TapMark | null)[] = [];
  const v = new BabbleVoice(
    (name, options) => {
      const p = { name, options, stopped: false };
      played.push(p);
      return { stop: () => void (p.stopped = true) };
    },
    () => now,
    () => 0.5,
  );
  v.onTap = (m) => marks.push(m);
  return { v, played, marks };
}

describe('speaker presets', () => {
  it.each([
    ['You', 'quoddle'],
    ['  seal pup ', 'quoddle'],
    ['Big Quoddle', 'quoddle'],
    ['Young Ringmaster', 'ringmaster'],
    ['???', 'cloak'],
    ['The Announcer', 'announcer'],
  ] as const)('%s gets the %s preset', (name, key) => {
    expect(voiceForSpeaker(name)).toBe(speakerVoices[key]);
  });

  it('derives a stable preset from a name no pattern matches', () => {
    const p = voiceForSpeaker('Stagehand');
    expect(p.pitch).toBeCloseTo(1.3314, 4);
    expect(p).toMatchObject({ timbre: 'soft', spread: 1.5, every: 2, rate: 10 });
    // Identity, not equality: asking again for a derived name returns the same object, and a
    // preset passed in directly comes back as it is.
    expect(voiceForSpeaker('Stagehand')).toBe(p);
    const preset = { pitch: 2, timbre: 'buzz' as const, spread: 1, every: 1, rate: 12 };
    expect(voiceForSpeaker(preset)).toBe(preset);
  });

  it('an empty name or the announcer makes no sound', () => {
    const { v, played } = voice();
    v.speak('Hello there', '');
    v.speak('Hello there', '   ');
    v.speak('Hello there', 'Announcer');
    v.speak('', 'Quoddle');
    expect(played).toEqual([]);
  });
});

describe('blips', () => {
  it('sounds every other letter with the hero preset; consonants tick first', () => {
    const { v, played } = voice();
    v.speak('abc', 'Quoddle');
    expect(played.map((p) => p.name)).toEqual(['voice-soft-a', 'voice-tick', 'voice-soft-e']);
    // a: place 0, spread 3.5 → ((0 % 8) − 3.5) × 0.7 semitones; the random part is 0 here.
    expect(played[0].options.rate).toBeCloseTo(1.35 * Math.pow(2, (-3.5 * 0.7) / 12), 9);
    // The vowel blip starts 4 ms after its letter's time, which is why later checks subtract or
    // allow for 0.004.
    expect(played[0].options.delay).toBeCloseTo(0.004, 9);
    // c waits one step (b took no time): 1/16 s.
    expect(played[1].options).toMatchObject({ rate: 1.35, gain: 0.8 });
    expect(played[1].options.delay).toBeCloseTo(1 / 16, 9);
  });

  it('capitals are louder and higher; punctuation pauses 0.8 of a step', () => {
    const { v, played } = voice();
    v.speak('Hello, world!', 'Ringmaster');
    const blips = played.filter((p) => p.name !== 'voice-tick');
    expect(blips[0].options.gain).toBeCloseTo(1.1 * 1.25, 9);
    // Sounded letters: H, l, o, then o after the comma's pause; the next, l, would start
    // past the 0.35 s horizon, so the call stops there.
    const step = 1 / 11;
    // The o at step 2 takes one step and the comma adds 0.8, so the next letter falls at 3.8.
    expect(blips.map((b) => +(b.options.delay! - 0.004).toFixed(6))).toEqual([0, step, 2 * step, 3.8 * step].map((x) => +x.toFixed(6)));
    expect(v.clock - 10).toBeCloseTo(4.8 * step, 9);
  });

  it('schedules only what starts within 0.35 s and hush stops what is pending', () => {
    const { v, played } = voice();
    v.speak('a'.repeat(200), 'Quoddle');
    const blips = played.filter((p) => p.name.startsWith('voice-soft'));
    expect(blips.every((b) => b.options.delay! <= 0.35 + 0.004)).toBe(true);
    // 0.35 × 16 = 5.6, so starts at 0/16 to 5/16 fit, six in all; 6/16 = 0.375 is past the
    // horizon.
    expect(blips.length).toBe(Math.floor(0.35 * 16) + 1);
    v.hush();
    expect(played.every((p) => p.stopped)).toBe(true);
    expect([v.clock, v.letters, v.pending.length]).toEqual([0, 0, 0]);
  });
});

describe('Morse taps', () => {
  it('taps "hi" as four dots, a letter pause, then two dots, and no blips', () => {
    const { v, played, marks } = voice(0);
    v.speak('hi', '???');
    expect(played.map((p) => p.name)).toEqual(['d12', 'd12', 'd12', 'd12', 'd12', 'd12']);
    expect(marks.map((m) => m!.gap)).toEqual(['letter', 'mark', 'mark', 'mark', 'letter', 'mark']);
    // Dots start 0.1 s apart. A new letter waits 0.15 s more, so the fifth tap comes at 0.3 + 0.1
    // + 0.15 = 0.55.
    expect(marks.map((m) => +m!.delay.toFixed(3))).toEqual([0, 0.1, 0.2, 0.3, 0.55, 0.65]);
  });

  it('marks a new word with a longer gap and dashes with the long tap', () => {
    const { v, played, marks } = voice(0);
    v.speak('e t', '???');
    expect(played.map((p) => p.name)).toEqual(['d12', 'd13']);
    expect(marks[1]).toMatchObject({ mark: '-', gap: 'word', dur: 0.14, letter: 't' });
    // The dot's 0.1, the letter pause of 0.15 and a further 0.25 for the word put the dash at 0.5
    // s.
    expect(marks[1]!.delay).toBeCloseTo(0.1 + 0.15 + 0.25, 9);
    v.hush();
    // Hushing sends null to the tap listener, which lets it drop the marks it was given.
    expect(marks.at(-1)).toBeNull();
  });
});
