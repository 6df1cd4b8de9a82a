/*
 * Drives the engine through a fake audio environment, so gestures, pad presses, platform pauses,
 * the page clock and worker replies happen on command and the resulting nodes can be inspected.
 * Most cases start from a context that is already running, then read the sources, gains and
 * parameter events the engine created. Two clocks are in play: the fake page clock governs minimum
 * gaps and pad polling, while the context's own currentTime governs start and stop times.
 * Unlocking goes through promises and microtasks, so the tests let those settle before they look
 * at the result.
 */
import { describe, it, expect } from 'vitest';
import { AudioEngine } from './AudioEngine';
import { fakeAudio, type FakeAudio, type FakeGain, type FakeSource } from './testing/fakeAudio';
import { catalogueNames, recipeOf, renderSoundEffect } from './synth';

/**
 * A real zero-delay timer fires after the pending microtasks, so the queued unlock and the resume
 * promise chain have finished by then. It is independent of the fake clock.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * With a context that already runs, the constructor unlocks in a microtask; the flush waits for
 * it, so callers receive an engine that is ready to play. The options are spread last and can
 * override the state.
 */
async function running(options: Parameters<typeof fakeAudio>[0] = {}): Promise<{ fa: FakeAudio; engine: AudioEngine }> {
  const fa = fakeAudio({ state: 'running', ...options });
  const engine = new AudioEngine(fa.env);
  await flush();
  return { fa, engine };
}

const lastSource = (fa: FakeAudio): FakeSource => fa.ctx.sources[fa.ctx.sources.length - 1];

describe('unlocking', () => {
  it('refuses every effect before the first gesture and unlocks on a click', async () => {
    const fa = fakeAudio();
    // The constructor tries to resume by itself, so resuming has to be refused before the engine
    // is made or it would unlock without a gesture.
    fa.ctx.allowResume = false;
    const engine = new AudioEngine(fa.env);
    const order: number[] = [];
    engine.whenUnlocked(() => order.push(1));
    engine.whenUnlocked(() => order.push(2));
    await flush();
    expect(engine.isUnlocked).toBe(false);
    expect(engine.play('gem')).toBeNull();
    expect(engine.loop('rail-grind')).toBeNull();
    // A refusal must come before any node is created, not merely return null.
    expect(fa.ctx.sources).toHaveLength(0);

    fa.ctx.allowResume = true;
    fa.window.fire('click');
    await flush();
    expect(engine.isUnlocked).toBe(true);
    expect(order).toEqual([1, 2]);
    // A later gesture finds the context running and reaches markUnlocked again; its early return
    // keeps the callbacks from running twice.
    fa.window.fire('mousedown');
    await flush();
    expect(order).toEqual([1, 2]);
    expect(engine.play('gem')).not.toBeNull();
    const late: number[] = [];
    engine.whenUnlocked(() => late.push(3));
    // Once unlocked, a callback runs inside whenUnlocked itself, so no flush is needed here.
    expect(late).toEqual([3]);
  });

  it('does not resume while the page is hidden or the platform paused, but still tells gesture listeners', async () => {
    const fa = fakeAudio();
    fa.env.hidden = true;
    const engine = new AudioEngine(fa.env);
    let gestures = 0;
    engine.onGesture(() => gestures++);
    fa.window.fire('keydown');
    fa.env.hidden = false;
    fa.env.paused = true;
    fa.window.fire('touchstart');
    await flush();
    expect(fa.ctx.state).toBe('suspended');
    expect(engine.isUnlocked).toBe(false);
    // One gesture came while hidden and one while paused. Listeners are called after the resume
    // attempt whatever its outcome, so both count.
    expect(gestures).toBe(2);
  });

  it('unlocks on a pressed pad button within 250 ms, then stops polling', async () => {
    const fa = fakeAudio();
    fa.ctx.allowResume = false;
    const engine = new AudioEngine(fa.env);
    // Allowed only after construction, so the constructor's own attempt has already failed and the
    // pad poll is what unlocks.
    fa.ctx.allowResume = true;
    fa.env.pads = [{ buttons: [{ pressed: false }, { pressed: true }] }];
    fa.clock.advance(250);
    await flush();
    expect(engine.isUnlocked).toBe(true);
    // The tick that unlocks leaves the timer in place; the next tick sees the unlocked flag and
    // clears it, hence the second advance.
    fa.clock.advance(250);
    expect(fa.clock.timers.size).toBe(0);
  });

  it('a platform pause suspends and refuses; the resume restarts at once without a gesture', async () => {
    const { fa, engine } = await running();
    const told: boolean[] = [];
    engine.onVisibility((p) => told.push(p));
    fa.pause();
    expect(engine.play('gem')).toBeNull();
    expect(engine.loop('rail-grind')).toBeNull();
    fa.resume();
    await flush();
    expect(engine.isUnlocked).toBe(true);
    // The unlocked flag stays true through a pause, so this play is what shows that the context
    // runs again.
    expect(engine.play('gem')).not.toBeNull();
    expect(told).toEqual([true, false]);
  });

  it('without an audio context stays silent for good', async () => {
    const fa = fakeAudio();
    // The constructor catches the throw and returns before it adds listeners, the pad timer or the
    // worker, so the click below reaches nothing and the unlock callback stays queued.
    const engine = new AudioEngine({ ...fa.env, createContext: () => { throw new Error('no audio'); } });
    let ran = false;
    engine.whenUnlocked(() => (ran = true));
    fa.window.fire('click');
    await flush();
    expect([engine.isUnlocked, ran, engine.play('gem'), engine.loop('zipline'), engine.buffer('gem'), engine.currentTime]).toEqual([false, false, null, null, null, 0]);
    expect(fa.workers).toHaveLength(0);
  });
});

describe('one-shots', () => {
  it('keeps the minimum gap from accepted starts only', async () => {
    const { fa, engine } = await running();
    expect(recipeOf('rail-land')!.minGap).toBe(100);
    expect(engine.play('rail-land')).not.toBeNull();
    fa.clock.advance(99);
    // The refused attempt at 99 ms must not be recorded as a start. If it were, the next one would
    // come 1 ms after it and be refused too, instead of 100 ms after the accepted one.
    expect(engine.play('rail-land')).toBeNull();
    fa.clock.advance(1);
    expect(engine.play('rail-land')).not.toBeNull();
  });

  it('limits voices per effect; an ended or stopped instance frees its voice', async () => {
    const { fa, engine } = await running();
    // All four start at the same clock reading, which works because this effect has no minimum
    // gap; the fifth is therefore refused by the voice limit alone.
    const handles = [1, 2, 3, 4].map(() => engine.play('gem'));
    expect(handles.every((h) => h !== null)).toBe(true);
    expect(engine.play('gem')).toBeNull();
    fa.ctx.sources[0].end();
    expect(engine.play('gem')).not.toBeNull();
    expect(engine.play('gem')).toBeNull();
    handles[1]!.stop();
    // Stopping twice may release the voice once at most: the count goes from 4 to 3, not to 2.
    handles[1]!.stop();
    expect(engine.voices.get('gem')).toBe(3);
    expect(engine.play('gem')).not.toBeNull();
  });

  it('varies the rate within the detune range and pans only when asked', async () => {
    // With vary 1 the shift is 2 × random − 1 semitones: 0 gives −1, a rate of about 0.9439, and
    // 0.9999 gives +0.9998, about 1.0594.
    for (const [r, lo, hi] of [[0, 0.94, 0.944], [0.9999, 1.059, 1.0595]]) {
      const { fa, engine } = await running({ random: () => r });
      engine.play('gem', { rate: 1, vary: 1 });
      const rate = lastSource(fa).playbackRate.value;
      expect(rate).toBeGreaterThanOrEqual(lo);
      expect(rate).toBeLessThanOrEqual(hi);
      // The draw of 0 lands exactly on the lower limit, so rounding needs a small tolerance there;
      // 0.9999 stays clear of the upper one.
      expect(rate).toBeGreaterThanOrEqual(Math.pow(2, -1 / 12) - 1e-9);
      expect(rate).toBeLessThanOrEqual(Math.pow(2, 1 / 12));
    }
    const { fa, engine } = await running();
    const out = engine.sfxOutput as unknown as FakeGain;
    engine.play('gem', { pan: 0 });
    expect(fa.ctx.pannersInto(out)).toHaveLength(0);
    // An out-of-range pan is clamped, so 3 becomes 1, fully right.
    engine.play('gem', { pan: 3, gain: 0.5 });
    const [panner] = fa.ctx.pannersInto(out);
    expect(panner.pan.value).toBe(1);
  });

  it('a delayed play counts against the limit at once and starts later on the context clock', async () => {
    const { fa, engine } = await running();
    fa.ctx.currentTime = 2;
    engine.play('gem', { delay: 0.5 });
    expect(engine.voices.get('gem')).toBe(1);
    // Context time 2 plus the delay of 0.5 gives an absolute start of 2.5.
    expect(lastSource(fa).startedAt).toBe(2.5);
  });

  it('turns non-finite options into the defaults instead of feeding them to the graph', async () => {
    const { fa, engine } = await running();
    // Math.max passes NaN through, so clamping alone would not protect the audio parameters; each
    // option has to be replaced by its default first.
    const h = engine.play('gem', { rate: NaN, gain: Infinity, pan: NaN, delay: NaN, vary: NaN });
    expect(h).not.toBeNull();
    const src = lastSource(fa);
    expect(src.playbackRate.value).toBe(1);
    expect(src.startedAt).toBe(0);
    const gain = src.outputs[0] as FakeGain;
    expect(gain.gain.value).toBe(recipeOf('gem')!.volume);
  });

  it('refuses unknown names and inherited object keys', async () => {
    const { engine } = await running();
    expect(engine.play('no-such-sound')).toBeNull();
    // Plain objects inherit these keys, so a bare property lookup would find a function and take
    // it for a recipe.
    expect(engine.play('constructor')).toBeNull();
    expect(engine.loop('toString')).toBeNull();
  });
});

describe('loops', () => {
  it('fades in from a random offset and stops once, 0.16 s later by default', async () => {
    const { fa, engine } = await running();
    fa.ctx.currentTime = 1;
    const h = engine.loop('rail-grind', { gain: 0.5 })!;
    const src = lastSource(fa);
    expect(src.loop).toBe(true);
    // The fake's random value is 0.5 here, which puts the start halfway into the buffer.
    expect(src.offset).toBeCloseTo(src.buffer!.duration * 0.5, 6);
    const gain = src.outputs[0] as FakeGain;
    expect(gain.gain.events[0]).toEqual({ type: 'set', value: 0, time: 1 });
    expect(gain.gain.lastTarget).toMatchObject({ value: recipeOf('rail-grind')!.volume * 0.5, tc: 0.03 });
    h.setRate(1.3);
    expect(src.playbackRate.lastTarget).toMatchObject({ value: 1.3, tc: 0.05 });
    h.setGain(NaN);
    h.stop();
    // The source stops at twice the fade: 1 + 2 × 0.08 = 1.16.
    expect(src.stoppedAt).toBeCloseTo(1.16, 9);
    const events = gain.gain.events.length;
    h.stop(1);
    expect(gain.gain.events.length).toBe(events);
    // Moves the context from 1 to 1.2, past the stop at 1.16, so the ended handler runs and
    // detaches the gain.
    fa.ctx.advance(0.2);
    expect(gain.outputs).toEqual([]);
  });
});

describe('the music chain and volumes', () => {
  it('applies the volume curve, and a non-finite level keeps the one in force', async () => {
    const { engine } = await running();
    const music = engine.musicVolume as unknown as FakeGain;
    const sfx = engine.sfxVolume as unknown as FakeGain;
    engine.setVolumes(0, 1);
    expect([music.gain.target, sfx.gain.target]).toEqual([0, 1]);
    engine.setVolumes(0.5, 0.5);
    // Half level gives a gain of about 0.31, not 0.5: the curve is not linear.
    expect(music.gain.target).toBeCloseTo(0.3078, 4);
    expect(sfx.gain.lastTarget!.tc).toBe(0.03);
    const before = music.gain.events.length;
    engine.setVolumes(NaN, Infinity);
    // Parameter events may still be added after bad input, but they have to carry the levels kept
    // from before.
    expect(music.gain.events.slice(before).every((e) => Number.isFinite(e.value))).toBe(true);
    expect([engine.musicLevel, engine.sfxLevel]).toEqual([0.5, 0.5]);
  });

  it('ducks under speech quickly and recovers slowly; muffles at 900 Hz', async () => {
    const { engine } = await running();
    const duck = engine.speechDuck as unknown as FakeGain;
    engine.setSpeechDuck(true);
    expect(duck.gain.lastTarget).toMatchObject({ value: 0.4, tc: 0.04 });
    engine.setSpeechDuck(false);
    expect(duck.gain.lastTarget).toMatchObject({ value: 1, tc: 0.25 });
    const filter = engine.musicFilter as unknown as { frequency: FakeGain['gain'] };
    engine.setMusicMuffled(true);
    expect(filter.frequency.lastTarget).toMatchObject({ value: 900, tc: 0.08 });
    engine.setMusicMuffled(false);
    expect(filter.frequency.target).toBe(20000);
  });

  it('wires an insert between the speech duck and the muffle, and takes it out again', async () => {
    const { fa, engine } = await running();
    const duck = engine.speechDuck as unknown as FakeGain;
    const input = fa.ctx.createGain();
    const output = fa.ctx.createGain();
    engine.setMusicInsert({ input, output } as unknown as { input: AudioNode; output: AudioNode });
    // Exact equality also proves that the direct link from the duck to the filter is gone; a
    // leftover would play the dry music beside the insert.
    expect(duck.outputs).toEqual([input]);
    expect(output.outputs).toEqual([engine.musicFilter]);
    engine.setMusicInsert(null);
    expect(duck.outputs).toEqual([engine.musicFilter]);
    expect(output.outputs).toEqual([]);
  });
});

describe('prerendering', () => {
  it('asks one worker for every effect, shortest first, ties in catalogue order', async () => {
    const { fa } = await running();
    expect(fa.workers).toHaveLength(1);
    const req = fa.workers[0].posted[0] as { ids: string[]; sampleRate: number };
    expect(req.sampleRate).toBe(8000);
    // Sorting both sides compares them as sets, with duplicates showing up; the order is checked
    // separately below.
    expect([...req.ids].sort()).toEqual([...catalogueNames].sort());
    const secs = req.ids.map((n) => recipeOf(n)!.seconds);
    for (let i = 1; i < secs.length; i++) {
      expect(secs[i]).toBeGreaterThanOrEqual(secs[i - 1]);
      if (secs[i] === secs[i - 1]) expect(catalogueNames.indexOf(req.ids[i])).toBeGreaterThan(catalogueNames.indexOf(req.ids[i - 1]));
    }
  });

  it('caches replies, keeps an on-demand rendering over a late reply, and ends after the last reply', async () => {
    const { fa, engine } = await running();
    const w = fa.workers[0];
    const ids = (w.posted[0] as { ids: string[] }).ids;
    // Renders this effect on the page before the worker answers, so its reply arrives late.
    engine.play('gem');
    const onDemand = engine.buffers.get('gem');
    const made = fa.ctx.buffersMade;
    for (const id of ids) w.reply({ id, L: new Float32Array(4).fill(0.25), R: new Float32Array(4) });
    expect(engine.buffers.get('gem')).toBe(onDemand);
    expect(engine.buffers.size).toBe(ids.length);
    // The late reply builds no buffer, which accounts for the missing one. It still counts as an
    // answer, or the worker would not be terminated.
    expect(fa.ctx.buffersMade).toBe(made + ids.length - 1);
    expect(w.terminated).toBe(true);
    engine.play('jump');
    // 0.25 is the sample value put into the replies, so finding it proves the worker's rendering
    // is played.
    expect(lastSource(fa).buffer!.getChannelData(0)[0]).toBe(0.25);
  });

  it('a worker error ends it; unanswered effects render on demand', async () => {
    const { fa, engine } = await running();
    fa.workers[0].fail();
    expect(fa.workers[0].terminated).toBe(true);
    expect(engine.play('jump')).not.toBeNull();
  });

  it('without workers, renders each effect once on the page the first time it plays', async () => {
    const { fa, engine } = await running({ effectWorker: false });
    engine.play('gem');
    const made = fa.ctx.buffersMade;
    // Frees the first voice; the second play then has to reuse the cached buffer, so the number of
    // buffers made does not change.
    fa.ctx.sources[0].end();
    engine.play('gem');
    expect(fa.ctx.buffersMade).toBe(made);
    const fx = renderSoundEffect('gem', 8000);
    // Compares the right channel, which also shows that the left one was not copied over it. This
    // relies on a rendering being repeatable for the same name and sample rate.
    expect(Array.from(engine.buffers.get('gem')!.getChannelData(1).slice(0, 64))).toEqual(Array.from(fx.R.slice(0, 64)));
  });
});
