/*
 * Drives the music streamer against a fake audio context, a fake page clock and a fake worker, and
 * checks what it posts, schedules and reports. Commands pile up in the worker's posted list, and
 * the tests answer by hand through reply(). Audio time and page time are set separately, because
 * chunk times follow the first while deck disposal, expiry and underrun spacing follow the second.
 * At the 8 kHz rate used here a chunk of 4096 frames lasts 0.512 s, which is where most of the
 * expected numbers come from. The last group puts the real renderer behind the same fake worker.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { AudioEngine } from './AudioEngine';
import { MusicStreamer, CHUNK, type MusicWorkerCommand } from './MusicStreamer';
import { MusicRenderer } from './MusicRenderer';
import { fakeAudio, type FakeAudio, type FakeGain, type FakeWorker } from './testing/fakeAudio';

/**
 * Uses the real setTimeout, not the fake clock, so promise callbacks already queued run before the
 * test goes on.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * A suspended context also refuses to resume until a test sets allowResume, so the engine stays
 * locked for as long as the test wants.
 */
async function setup(state: 'running' | 'suspended' = 'running'): Promise<{ fa: FakeAudio; engine: AudioEngine; s: MusicStreamer }> {
  const fa = fakeAudio({ state, effectWorker: false });
  fa.ctx.allowResume = state === 'running';
  const engine = new AudioEngine(fa.env);
  await flush();
  return { fa, engine, s: new MusicStreamer(engine) };
}

const posted = (w: FakeWorker, type?: string): MusicWorkerCommand[] =>
  (w.posted as MusicWorkerCommand[]).filter((m) => !type || m.type === type);

/**
 * A silent stereo chunk; `ms` is the render time the worker claims, which feeds the streamer's
 * load figure.
 */
function chunk(deck: number, frame: number, n = CHUNK, ms = 1): Record<string, unknown> {
  return { type: 'chunk', deck, frame, L: new Float32Array(n), R: new Float32Array(n), ms };
}

/** Feeds `count` chunks to a deck from its current `expect`. */
function feed(s: MusicStreamer, w: FakeWorker, deck: number, count: number, ms = 1): void {
  // `expect` is read again in each round because scheduling moves it on. A held deck's `expect`
  // stays put, so this loop would offer it the same frame twice; the test of prepared decks
  // replies by hand instead.
  for (let i = 0; i < count; i++) w.reply(chunk(deck, s.decks.get(deck)!.expect, CHUNK, ms));
}

afterEach(() => vi.restoreAllMocks());

describe('starting and switching songs', () => {
  it('only records the wanted song while locked, and starts it on unlocking', async () => {
    const { fa, engine, s } = await setup('suspended');
    s.play('frostbite-isles', { level: 1 });
    expect(s.current).toBe('frostbite-isles');
    // While locked, play() does not reach start(), and the worker is made only when a deck is
    // opened.
    expect(fa.musicWorkers).toHaveLength(0);
    fa.ctx.allowResume = true;
    fa.window.fire('click');
    await flush();
    expect(engine.isUnlocked).toBe(true);
    const w = fa.musicWorkers[0];
    expect(posted(w, 'open')[0]).toEqual({ type: 'open', deck: 1, song: 'frostbite-isles', sampleRate: 8000, level: 1, once: false, listen: undefined });
    // 3 s of look-ahead at 8 kHz, in whole chunks.
    expect(posted(w, 'render')[0]).toEqual({ type: 'render', deck: 1, until: 6 * CHUNK });
    expect(fa.clock.timers.size).toBeGreaterThan(0);
  });

  it('cross-fades: the old deck fades by fade/4 and is disposed fade×1500+200 ms later', async () => {
    const { fa, s } = await setup();
    s.play('a');
    const w = fa.musicWorkers[0];
    // The first chunk is due at 0.25 s, so at 0.5 s the old deck has been heard and must fade
    // instead of vanishing.
    feed(s, w, 1, 2);
    fa.ctx.advance(0.5);
    const a = s.decks.get(1)!;
    s.play('b', { fade: 2 });
    expect(a.closing).toBe(true);
    // A fade of 2 gives the old deck a time constant of 2 / 4 = 0.5 s.
    expect((a.gain as unknown as FakeGain).gain.lastTarget).toMatchObject({ value: 0, tc: 0.5 });
    const b = s.decks.get(2)!;
    const bg = (b.gain as unknown as FakeGain).gain;
    expect(bg.events[0]).toMatchObject({ type: 'set', value: 0 });
    expect(bg.lastTarget).toMatchObject({ value: 1, tc: 2 / 6 });
    // Disposal is due at 2 × 1500 + 200 = 3200 ms of page time, so one millisecond earlier the
    // deck is still there.
    fa.clock.advance(3199);
    expect(s.decks.has(1)).toBe(true);
    fa.clock.advance(1);
    expect(s.decks.has(1)).toBe(false);
    expect(posted(w, 'close')).toEqual([{ type: 'close', deck: 1 }]);
  });

  it('a song that never began is disposed at once and the next starts at full gain', async () => {
    const { fa, s } = await setup();
    s.play('a');
    // No chunk has arrived for the first song, so there is nothing to fade out and no started deck
    // to fade in against.
    s.play('b');
    expect(s.decks.has(1)).toBe(false);
    const bg = (s.decks.get(2)!.gain as unknown as FakeGain).gain;
    expect(bg.events).toEqual([{ type: 'set', value: 1, time: 0 }]);
    expect(posted(fa.musicWorkers[0], 'close')).toHaveLength(1);
  });

  it('the wanted song with a new level only sends a level message; restart reopens', async () => {
    const { fa, s } = await setup();
    s.play('a');
    const w = fa.musicWorkers[0];
    const before = w.posted.length;
    s.play('a', { level: 2 });
    // `from` is 0 because the deck has not started: there are no scheduled chunks to keep.
    expect(w.posted.slice(before)).toEqual([{ type: 'level', deck: 1, level: 2, quantize: undefined, from: 0 }]);
    s.play('a', { restart: true });
    expect(posted(w, 'open')).toHaveLength(2);
  });

  it('play of nothing fades out the wanted song; with nothing wanted it does nothing', async () => {
    const { fa, s } = await setup();
    s.play(null);
    expect(fa.musicWorkers).toHaveLength(0);
    s.play('a');
    feed(s, fa.musicWorkers[0], 1, 1);
    // Moves past the 0.25 s lead; before that, stopping would dispose the deck at once and the
    // last check would find none.
    fa.ctx.advance(0.3);
    s.stop(1.2);
    expect(s.current).toBeNull();
    expect(s.decks.get(1)!.closing).toBe(true);
  });
});

describe('scheduling chunks', () => {
  it('plays chunks back to back after a 0.25 s lead; a late one shifts the timeline', async () => {
    const { fa, s } = await setup();
    s.play('a');
    const w = fa.musicWorkers[0];
    fa.ctx.currentTime = 1;
    feed(s, w, 1, 2);
    const d = s.decks.get(1)!;
    expect(d.scheduled.map((c) => c.time)).toEqual([1.25, 1.25 + CHUNK / 8000]);
    fa.ctx.currentTime = 5;
    // The third chunk was due at 1.25 + 1.024 = 2.274 s but arrives at 5 s, so it plays at 5.04 s.
    // The fourth follows on the shifted timeline and is not late again.
    feed(s, w, 1, 2);
    expect(s.underruns).toBe(1);
    expect(d.scheduled[2].time).toBeCloseTo(5.04, 9);
    expect(d.scheduled[3].time).toBeCloseTo(5.04 + CHUNK / 8000, 9);
    // Out-of-order and unknown-deck chunks are dropped.
    w.reply(chunk(1, 0));
    w.reply(chunk(9, 0));
    expect(d.scheduled).toHaveLength(4);
  });

  it('after a rewind, swaps chunks that start at least 0.35 s ahead and keeps the rest', async () => {
    const { fa, s } = await setup();
    s.play('a');
    const w = fa.musicWorkers[0];
    feed(s, w, 1, 4);
    const d = s.decks.get(1)!;
    const old = d.scheduled.map((c) => c.src);
    // Chunks start at 0.25, 0.762, 1.274, 1.786: from now = 0.5 the third is the first replaceable.
    fa.ctx.currentTime = 0.5;
    s.setLevel(2);
    const level = posted(w, 'level')[0] as { from: number };
    // The limit is 0.5 + 0.35 = 0.85 s: the chunk at 0.762 s is too near, the one at 1.274 s is
    // the first to qualify.
    expect(level.from).toBe(2 * CHUNK);
    w.reply({ type: 'rewind', deck: 1, frame: 2 * CHUNK });
    expect(d.expect).toBe(2 * CHUNK);
    feed(s, w, 1, 2);
    // Swapped entries stay in their places in the list with their old times; only the source nodes
    // are new.
    expect(d.scheduled.map((c) => c.src === old[d.scheduled.indexOf(c)])).toEqual([true, true, false, false]);
    expect(d.scheduled.map((c) => c.time)).toEqual([0.25, 0.25 + 0.512, 0.25 + 1.024, 0.25 + 1.536]);
    expect(s.rewinds).toBe(1);
  });

  it('a song that ends is not requested past its length plus 6 s', async () => {
    const { fa, s } = await setup();
    s.play('a', { once: true });
    const w = fa.musicWorkers[0];
    w.reply({ type: 'info', deck: 1, found: true, length: 1, loopStart: 0, ends: true, bpm: 100 });
    feed(s, w, 1, 1);
    s.setLookahead(10);
    fa.ctx.currentTime = 3;
    s.pump();
    const renders = posted(w, 'render') as { until: number }[];
    // The cap is (1 + 6) × 8000 = 56000 frames, or 13.67 chunks, rounded up to 14, although the
    // look-ahead alone would reach much further.
    expect(Math.max(...renders.map((r) => r.until))).toBe(Math.ceil((7 * 8000) / CHUNK) * CHUNK);
  });

  it('warns once about a song the worker lacks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fa, s } = await setup();
    s.play('nope');
    fa.musicWorkers[0].reply({ type: 'info', deck: 1, found: false, length: 10, loopStart: 0, ends: false, bpm: 100 });
    // The restart opens deck 2 for the same song; the warning is remembered by song, not by deck.
    s.play('nope', { restart: true });
    fa.musicWorkers[0].reply({ type: 'info', deck: 2, found: false, length: 10, loopStart: 0, ends: false, bpm: 100 });
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual(['[music] no song "nope" yet; playing a stand-in']);
  });
});

describe('position, seeking, stutter and slow motion', () => {
  it('wraps the position of a looping song into its loop', async () => {
    const { fa, s } = await setup();
    s.play('a');
    const w = fa.musicWorkers[0];
    w.reply({ type: 'info', deck: 1, found: true, length: 120, loopStart: 8, ends: false, bpm: 100 });
    feed(s, w, 1, 1);
    fa.ctx.currentTime = 0.25 + 130;
    // The loop runs from 8 to 120 s and is 112 s long, so 130 s becomes 8 + (122 mod 112) = 18 s.
    expect(s.position).toBeCloseTo(18, 6);
    expect(s.remaining).toBe(Infinity);
  });

  it('skipBack: up to 0.5 s stutters, more seeks, 0 does nothing', async () => {
    const { fa, s } = await setup();
    s.play('a');
    const w = fa.musicWorkers[0];
    feed(s, w, 1, 3);
    fa.ctx.currentTime = 1;
    const d = s.decks.get(1)!;
    const t0 = d.t0;
    s.skipBack(0);
    expect(d.t0).toBe(t0);
    s.skipBack(0.3);
    // A stutter moves the origin of the timeline from 0.25 to 0.55 s, so the position drops by the
    // repeated 0.3 s without a message to the worker.
    expect(d.t0).toBeCloseTo(t0 + 0.3, 9);
    fa.ctx.currentTime = 2;
    const pos = s.position;
    expect(pos).toBeCloseTo(2 - 0.55, 9);
    s.skipBack(0.6);
    expect(posted(w, 'seek')[0]).toMatchObject({ type: 'seek', deck: 1 });
    // From 1.45 s, going back 0.6 s is over the stutter limit and seeks to 0.85 s.
    expect((posted(w, 'seek')[0] as { seconds: number }).seconds).toBeCloseTo(pos - 0.6, 6);
  });

  it('slow motion grows the delay line, never past 7.5 s, and the next start clears it', async () => {
    const { fa, s } = await setup();
    fa.ctx.currentTime = 0.05;
    s.setRate(0.5);
    for (let i = 0; i < 60; i++) {
      fa.ctx.currentTime += 1 / 60;
      s.setRate(0.5);
    }
    // The first call adds half of 0.05 s, and the sixty frames add half of one second: 0.025 + 0.5
    // = 0.525.
    expect(s.rateDelaySeconds).toBeCloseTo(0.525, 6);
    s.setRate(1);
    expect(s.rateDelaySeconds).toBeCloseTo(0.525, 6);
    for (let i = 0; i < 200; i++) {
      fa.ctx.currentTime += 0.1;
      s.setRate(0);
    }
    // Two hundred steps of 0.1 s at rate 0 would add 20 s, but the delay stops at 7.5 s.
    expect(s.rateDelaySeconds).toBe(7.5);
    s.play('a');
    expect(s.rateDelaySeconds).toBe(0);
    expect((s.rateDelay as unknown as { delayTime: { value: number } }).delayTime.value).toBe(0);
  });
});

describe('load, prepared decks and failures', () => {
  it('goes lite under load, then caps the level on a second underrun within 30 s', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fa, s } = await setup();
    s.play('a', { level: 3 });
    const w = fa.musicWorkers[0];
    // Each chunk claims 95 % of its own playing time. Switching to lite needs more than 40 chunks,
    // so the 41st triggers it.
    feed(s, w, 1, 41, 0.95 * 512);
    expect(s.lite).toBe(true);
    expect(posted(w, 'lite')).toEqual([{ type: 'lite', on: true }]);
    // Stands for a first underrun. Ten seconds later the next one is past the 5 s spacing yet
    // inside the 30 s window, so the level is capped.
    s.lastUnderrun = fa.clock.ms;
    fa.clock.advance(10000);
    fa.ctx.currentTime = 100;
    w.reply(chunk(1, s.decks.get(1)!.expect, CHUNK, 0.95 * 512));
    expect(s.levelCap).toBe(2);
    expect((posted(w, 'level').at(-1) as { level: number }).level).toBe(2);
    fa.clock.advance(3000);
    fa.ctx.currentTime = 200;
    w.reply(chunk(1, s.decks.get(1)!.expect, CHUNK, 0.95 * 512));
    // Only 3 s have passed since the last counted underrun, so this one leaves the cap alone.
    expect(s.levelCap).toBe(2);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(["[music] the device can't keep up: lighter voices", "[music] the device can't keep up: intensity capped at 2"]);
  });

  it('a prepared deck taken within 30 s starts from its stored chunks; later it is gone', async () => {
    const { fa, s } = await setup();
    s.prepare('b', 1);
    const w = fa.musicWorkers[0];
    // A held deck is rendered 2.5 s ahead: 20000 frames, rounded up to 5 chunks.
    expect(posted(w, 'render')[0]).toEqual({ type: 'render', deck: 1, until: 5 * CHUNK });
    feed(s, w, 1, 0);
    w.reply(chunk(1, 0));
    w.reply(chunk(1, CHUNK));
    // Frame 2 × CHUNK has not come yet, so this chunk would leave a gap and is refused.
    w.reply(chunk(1, 3 * CHUNK));
    expect(s.decks.get(1)!.heldChunks).toHaveLength(2);
    fa.clock.advance(29000);
    s.play('b', { level: 1 });
    expect(s.deck!.num).toBe(1);
    expect(s.deck!.scheduled).toHaveLength(2);
    expect(posted(w, 'open')).toHaveLength(1);

    s.prepare('c');
    fa.clock.advance(30100);
    expect(s.prepared).toBeNull();
    s.play('c');
    // Deck 2 was the expired one; numbers are not reused, so the song opens afresh as deck 3.
    expect(s.deck!.num).toBe(3);
  });

  it('a failed worker warns once, is never made again, and the game goes on without music', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fa, s } = await setup();
    s.play('a');
    fa.musicWorkers[0].fail('script missing');
    expect(warn).toHaveBeenCalledWith('[music] worker failed', 'script missing');
    expect(fa.musicWorkers[0].terminated).toBe(true);
    expect(s.decks.size).toBe(0);
    // Disposing the last deck also stops the pump interval.
    expect(s.timer).toBe(0);
    s.play('b');
    expect(fa.musicWorkers).toHaveLength(1);
    expect(s.current).toBe('b');
  });

  it('multiplies its own ducks on the output stage', async () => {
    const { s } = await setup();
    s.duck(0.5, 0.3, 'x');
    s.duck(0.5, 0.3, 'y');
    s.duck(NaN, 0.3, 'z');
    const out = (s.out as unknown as FakeGain).gain;
    // The two ducks multiply to 0.5 × 0.5, and the NaN one is ignored; the glide's time constant
    // is a third of the 0.3 s asked for.
    expect(out.lastTarget!.value).toBe(0.25);
    expect(out.lastTarget!.tc).toBeCloseTo(0.1, 9);
    s.clearDuck('x');
    expect(out.target).toBe(0.5);
  });
});

describe('with the real song renderer in process', () => {
  it('streams gapless, non-silent audio and re-renders identical chunks after a level rewind', async () => {
    const { fa, s } = await setup();
    s.play('frostbite-isles', { level: 3 });
    const w = fa.musicWorkers[0];
    // The constant clock makes each render take 0 ms, so the load stays at 0 and cannot switch the
    // streamer to lite.
    const renderer = new MusicRenderer((e) => w.reply(e), () => 0);
    const pumpWorker = (): void => {
      // splice(0) empties the list, so each command is handled once. Replies make the streamer
      // post more, which is why the list is drained again after each step.
      for (const m of w.posted.splice(0)) renderer.handle(m as MusicWorkerCommand);
      while (renderer.step()) {
        for (const m of w.posted.splice(0)) renderer.handle(m as MusicWorkerCommand);
      }
    };
    pumpWorker();
    const d = s.deck!;
    expect(d.info).toMatchObject({ found: true, ends: false });
    expect(d.scheduled).toHaveLength(6);
    for (let i = 1; i < d.scheduled.length; i++) expect(d.scheduled[i].time).toBeCloseTo(d.scheduled[i - 1].time + CHUNK / 8000, 9);
    const first = d.scheduled[5].buffer.getChannelData(0);
    let energy = 0;
    for (const x of first) energy += x * x;
    expect(energy).toBeGreaterThan(1);
    const before = Array.from(first);
    // Level 3 again with a quantize: the worker rewinds; unchanged audio comes back identical.
    s.setLevel(3, 8);
    pumpWorker();
    expect(s.rewinds).toBe(1);
    expect(Array.from(d.scheduled[5].buffer.getChannelData(0))).toEqual(before);
  });
});
