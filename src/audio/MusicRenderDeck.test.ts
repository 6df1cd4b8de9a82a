/*
 * Renders songs at a low sample rate and compares samples, then drives the worker's command
 * handler. The deck tests make decks directly and check loudness, looping, ending and level
 * changes, in part by holding one stream against another rendered with other settings. The
 * protocol test collects the events that `MusicRenderer` sends and calls `step` by hand, so it
 * needs no worker thread.
 */
import { describe, it, expect } from 'vitest';
import { MusicRenderDeck, CHUNK_FRAMES } from './MusicRenderDeck';
import { MusicRenderer } from './MusicRenderer';
import { songs, songSeconds } from './musicSongs';
import type { MusicWorkerEvent } from './MusicStreamer';

/**
 * At 8000 frames a second a chunk of 4096 lasts 0.512 s.
 */
const RATE = 8000;

/**
 * Joins the left channel of successive chunks; the deck keeps its place, so a second call goes on
 * where the first stopped.
 */
function frames(deck: MusicRenderDeck, chunks: number): Float32Array {
  const out = new Float32Array(chunks * CHUNK_FRAMES);
  for (let i = 0; i < chunks; i++) out.set(deck.renderChunk(false).L, i * CHUNK_FRAMES);
  return out;
}

describe('song renderer', () => {
  it('every song has whole bars, a loop after its intro and audible, finite output at every level', () => {
    for (const id of Object.keys(songs)) {
      const s = songSeconds(songs[id]);
      expect(s.length).toBeGreaterThan(s.loopStart);
      // Level 0 plays only the base layer, level 3 all four.
      for (const level of [0, 3]) {
        const x = frames(new MusicRenderDeck(1, id, RATE, level, false, 0), 12);
        let sum = 0;
        let bad = 0;
        for (const v of x) {
          if (!Number.isFinite(v)) bad++;
          sum += v * v;
        }
        expect(bad).toBe(0);
        expect(Math.sqrt(sum / x.length)).toBeGreaterThan(0.02);
      }
    }
  });

  it('loops seamlessly: after the wrap the stream repeats the loop from its start', () => {
    const { length, loopStart } = songSeconds(songs['frostbite-isles']);
    const fromStart = new MusicRenderDeck(1, 'frostbite-isles', RATE, 3, false, 0);
    // Two chunks more than the song needs, so the compared stretch after the wrap is fully
    // rendered.
    const total = Math.ceil((length * RATE) / CHUNK_FRAMES) + 2;
    const a = frames(fromStart, total);
    const b = frames(new MusicRenderDeck(2, 'frostbite-isles', RATE, 3, false, loopStart), 3);
    const wrap = Math.round(length * RATE);
    let worst = 0;
    for (let k = 0; k < 2 * CHUNK_FRAMES; k++) worst = Math.max(worst, Math.abs(a[wrap + k] - b[k]));
    expect(worst).toBeLessThan(1e-4);
  });

  it('a song played once falls silent after its end', () => {
    const d = new MusicRenderDeck(1, 'results-fanfare', RATE, 3, true, 0);
    const { length } = songSeconds(songs['results-fanfare']);
    const x = frames(d, Math.ceil(((length + 3) * RATE) / CHUNK_FRAMES));
    // Starts past length + 2 s, from where the renderer skips a song played once altogether, so
    // the samples must be exactly zero.
    const tail = x.subarray(Math.ceil((length + 2.1) * RATE));
    expect(Math.max(...Array.from(tail, Math.abs))).toBe(0);
    expect(d.info()).toMatchObject({ ends: true, found: true });
  });

  it('switches the level on the next bar and rewinds only what was already rendered', () => {
    const d = new MusicRenderDeck(1, 'quoddle-theme', RATE, 0, false, 0);
    frames(d, 4);
    // Rendering stands at frame 16384, so a change from 4096 sends it back there. The mark itself
    // waits for the bar: 4 beats at 124 bpm last 1.935 s, or 15484 frames.
    expect(d.setLevel(3, undefined, CHUNK_FRAMES)).toBe(CHUNK_FRAMES);
    const barFrames = Math.round(4 * (60 / 124) * RATE);
    expect(d.levels.at(-1)).toEqual({ frame: barFrames, value: 3 });
    // Frame 409600 lies beyond what is rendered, so there is nothing to redo.
    expect(d.setLevel(2, 0, 100 * CHUNK_FRAMES)).toBe(-1);
  });
  it('follows a run of level marks: each plateau sounds as that level alone', () => {
    // The theme's upper layers come in with its fourth chunk at this rate.
    const song = 'quoddle-theme';
    const d = new MusicRenderDeck(1, song, RATE, 0, false, 0);
    // A `quantize` of 0 puts each mark exactly on its chunk boundary instead of on the next bar.
    d.setLevel(3, 0, 3 * CHUNK_FRAMES);
    d.setLevel(1, 0, 6 * CHUNK_FRAMES);
    d.setLevel(0, 0, 9 * CHUNK_FRAMES);
    const x = frames(d, 13);
    const plain = (level: number) => frames(new MusicRenderDeck(2, song, RATE, level, false, 0), 13);
    const worst = (y: Float32Array, from: number, to: number) => {
      let w = 0;
      for (let k = from * CHUNK_FRAMES; k < to * CHUNK_FRAMES; k++) w = Math.max(w, Math.abs(x[k] - y[k]));
      return w;
    };
    // The 0.4 s fade fits inside the chunk where each mark falls.
    const [zero, one, three] = [plain(0), plain(1), plain(3)];
    expect(worst(three, 4, 6)).toBeLessThan(1e-6);
    expect(worst(one, 7, 9)).toBeLessThan(1e-6);
    expect(worst(zero, 10, 13)).toBeLessThan(1e-6);
    // Shows that levels 0 and 3 do differ here; otherwise the close matches above would prove
    // nothing.
    expect(worst(zero, 4, 6)).toBeGreaterThan(1e-2);
    // Leaving level 3 fades the upper layers out, so that chunk is neither level.
    expect(worst(three, 6, 7)).toBeGreaterThan(1e-3);
    expect(worst(one, 6, 7)).toBeGreaterThan(1e-3);
  });
});

describe('music worker protocol', () => {
  it('answers an open with its info, renders 4096-frame chunks in order up to the request, and stops after close', () => {
    const sent: MusicWorkerEvent[] = [];
    const r = new MusicRenderer((e) => void sent.push(e), () => 0);
    r.handle({ type: 'open', deck: 4, song: 'nope', sampleRate: RATE, level: 1, once: false });
    expect(sent[0]).toMatchObject({ type: 'info', deck: 4, found: false, ends: false });
    r.handle({ type: 'render', deck: 4, until: 3 * CHUNK_FRAMES });
    while (r.step());
    const chunks = sent.filter((e) => e.type === 'chunk') as Extract<MusicWorkerEvent, { type: 'chunk' }>[];
    expect(chunks.map((c) => [c.frame, c.L.length])).toEqual([[0, 4096], [4096, 4096], [8192, 4096]]);
    // All 12288 requested frames are out, so a seek from 4096 has to rewind.
    r.handle({ type: 'seek', deck: 4, seconds: 2, from: CHUNK_FRAMES });
    expect(sent.at(-1)).toEqual({ type: 'rewind', deck: 4, frame: CHUNK_FRAMES });
    r.handle({ type: 'close', deck: 4 });
    r.handle({ type: 'render', deck: 4, until: 10 * CHUNK_FRAMES });
    expect(r.step()).toBe(false);
  });
});
