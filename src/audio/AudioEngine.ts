// The one owner of the audio context and its output graph: effects as one-shots and loops,
// the music chain the streamer feeds, volumes, ducking, muffling and unlocking on the first
// gesture. Nothing is played before the context runs.
import { catalogueNames, recipeOf, renderSoundEffect } from './synth';
import { browserAudioEnvironment, type AudioEnvironment, type WorkerLike } from './audioEnvironment';
import { cancelAndHold, finiteOr, glideTo, volumeCurve } from './audioParams';

export interface EngineSoundHandle {
  stop(): void;
}

export interface EngineLoopHandle {
  setRate(rate: number): void;
  setGain(gain: number): void;
  stop(fade?: number): void;
}

/**
 * `vary` is the largest random detune in semitones either way, `delay` is in seconds and `pan` is
 * clamped to −1 to 1. Missing or non-finite values fall back to rate 1, gain 1 and 0 for the rest.
 */
export interface EnginePlayOptions {
  rate?: number;
  vary?: number;
  gain?: number;
  pan?: number;
  delay?: number;
}

export interface EngineLoopOptions {
  rate?: number;
  gain?: number;
}

/** An insert in the music chain: `input` receives the speech duck, `output` feeds the muffle. */
export interface MusicInsert {
  input: AudioNode;
  output: AudioNode;
}

/**
 * The worker should answer once per id: the engine counts replies against the number of ids to
 * know when to terminate it.
 */
export interface EffectRenderRequest {
  ids: string[];
  sampleRate: number;
}

export interface EffectRenderReply {
  id: string;
  L: Float32Array;
  R: Float32Array;
}

/**
 * One tap or click raises several of these events, so the handler has to tolerate being run
 * repeatedly for a single gesture.
 */
const GESTURES = ['mousedown', 'click', 'pointerdown', 'touchstart', 'touchend', 'keydown'];
const DEFAULT_MAX_VOICES = 4;
const MUFFLED_HZ = 900;
const OPEN_HZ = 20000;

/**
 * Used when the environment supplies no worker factory. Building the URL from import.meta.url
 * inside the Worker call is the form bundlers recognise, so keep it in one expression.
 */
function defaultEffectWorker(): WorkerLike {
  return new Worker(new URL('./effects.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

/**
 * The context and node fields stay null when no context can be made, and the methods that use them
 * check for that, so callers can use a silent engine without special handling. One-shots and loops
 * need a running context, but levels can be set and buffers rendered while it is suspended.
 */
export class AudioEngine {
  ctx: AudioContext | null = null;
  musicIn: GainNode | null = null;
  speechDuck: GainNode | null = null;
  musicFilter: BiquadFilterNode | null = null;
  musicVolume: GainNode | null = null;
  sfxVolume: GainNode | null = null;
  /**
   * Filled by worker replies or by on-demand rendering, whichever comes first; an existing entry
   * is not replaced or evicted.
   */
  buffers = new Map<string, AudioBuffer>();
  /**
   * Page time in milliseconds of the last accepted one-shot per name. Refused plays and loops
   * leave it alone.
   */
  lastPlayed = new Map<string, number>();
  /**
   * One-shots per name that are sounding or scheduled. Loops are not counted.
   */
  voices = new Map<string, number>();
  unlockListeners: (() => void)[] = [];
  visibilityListeners: ((paused: boolean) => void)[] = [];
  /**
   * Set once and not cleared by a later pause, so it does not tell whether the context runs now;
   * playing checks the context state itself.
   */
  unlocked = false;
  musicLevel = 0.8;
  sfxLevel = 0.9;
  musicInsert: MusicInsert | null = null;
  gestureListeners: (() => void)[] = [];
  /** Page times of the background rendering, for the lab's figures. */
  prerenderStats = { names: 0, replies: 0, startedMs: 0, finishedMs: 0 };
  readonly env: AudioEnvironment;
  private padTimer: unknown = null;

  constructor(env: Partial<AudioEnvironment> = {}) {
    // Overrides replace the browser defaults one by one. A key given explicitly as undefined also
    // replaces its default.
    this.env = { ...browserAudioEnvironment(), ...env };
    let ctx: AudioContext | null = null;
    try {
      ctx = this.env.createContext();
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    this.ctx = ctx;
    this.buildGraph(ctx);
    this.applyVolumes();

    const target = this.env.gestureTarget;
    if (target) {
      // Capturing on an ancestor sees the event even if a handler further down stops its
      // propagation, and passive is possible because the default action is never prevented.
      for (const type of GESTURES) target.addEventListener(type, () => this.handleGesture(), { capture: true, passive: true });
    }
    // Gamepad buttons raise no DOM events, so they have to be polled.
    this.padTimer = this.env.setInterval(() => this.pollPads(), 250);
    ctx.addEventListener?.('statechange', () => {
      if (ctx.state === 'running' && !this.env.isHidden()) this.markUnlocked();
    });
    // Deferred so that callbacks registered in the same turn as the constructor are queued first
    // and then run in order.
    if (ctx.state === 'running') queueMicrotask(() => this.markUnlocked());
    else this.tryResume();

    const platform = this.env.platform;
    platform?.onPause?.(() => {
      try {
        ctx.suspend().catch(() => {});
      } catch {
        /* a failed suspend changes nothing */
      }
      for (const l of this.visibilityListeners) l(true);
    });
    platform?.onResume?.(() => {
      // Resuming is asynchronous, so a listener told right after this may still be refused if it
      // plays at once.
      this.tryResume();
      for (const l of this.visibilityListeners) l(false);
    });
    this.scheduleRendering();
  }

  /**
   * Music runs through the duck, the filter and its volume, while effects join at the compressor,
   * so ducking and muffling leave them untouched.
   */
  private buildGraph(ctx: AudioContext): void {
    const comp = ctx.createDynamicsCompressor();
    comp.threshold.value = -6;
    comp.knee.value = 6;
    // Above the knee, 8 dB more input gives 1 dB more output, which holds down peaks when music
    // and several effects overlap.
    comp.ratio.value = 8;
    comp.attack.value = 0.003;
    comp.release.value = 0.2;
    comp.connect(ctx.destination);

    this.musicIn = ctx.createGain();
    this.speechDuck = ctx.createGain();
    this.musicFilter = ctx.createBiquadFilter();
    this.musicFilter.type = 'lowpass';
    this.musicFilter.frequency.value = OPEN_HZ;
    this.musicFilter.Q.value = 0.5;
    this.musicVolume = ctx.createGain();
    this.musicVolume.gain.value = volumeCurve(this.musicLevel);
    this.sfxVolume = ctx.createGain();
    this.sfxVolume.gain.value = volumeCurve(this.sfxLevel);

    this.musicIn.connect(this.speechDuck);
    this.speechDuck.connect(this.musicFilter);
    this.musicFilter.connect(this.musicVolume);
    this.musicVolume.connect(comp);
    this.sfxVolume.connect(comp);
  }

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  get currentTime(): number {
    return this.ctx ? this.ctx.currentTime : 0;
  }

  get currentSfxLevel(): number {
    return this.sfxLevel;
  }

  get sfxOutput(): GainNode | null {
    return this.sfxVolume;
  }

  whenUnlocked(callback: () => void): void {
    if (this.unlocked) callback();
    else this.unlockListeners.push(callback);
  }

  onVisibility(callback: (paused: boolean) => void): void {
    this.visibilityListeners.push(callback);
  }

  onGesture(callback: () => void): void {
    this.gestureListeners.push(callback);
  }

  handleGesture(): void {
    // Resuming comes first and synchronously, while the browser still counts the call as part of
    // the user's gesture.
    this.tryResume();
    for (const l of this.gestureListeners) l();
  }

  tryResume(): void {
    const ctx = this.ctx;
    if (!ctx || this.env.isHidden() || this.env.platform?.isPaused?.()) return;
    if (ctx.state === 'running') {
      this.markUnlocked();
      return;
    }
    try {
      ctx
        .resume()
        .then(() => {
          // Checked again because the page may have been hidden or the context suspended while the
          // promise was pending.
          if (ctx.state === 'running' && !this.env.isHidden()) this.markUnlocked();
        })
        .catch(() => {});
    } catch {
      /* refused: the next gesture tries again */
    }
  }

  markUnlocked(): void {
    if (this.unlocked) return;
    // The flag is set before the callbacks run, so one that calls whenUnlocked again is served at
    // once instead of joining a queue that has already been taken.
    this.unlocked = true;
    const queued = this.unlockListeners;
    this.unlockListeners = [];
    for (const l of queued) l();
  }

  private pollPads(): void {
    if (this.unlocked) {
      this.env.clearInterval(this.padTimer);
      this.padTimer = null;
      return;
    }
    const pads = this.env.gamepads();
    if (!pads) return;
    for (let i = 0; i < pads.length; i++) {
      const pad = pads[i];
      // Browsers report empty gamepad slots as null.
      if (!pad) continue;
      for (let b = 0; b < pad.buttons.length; b++) {
        if (pad.buttons[b].pressed) {
          this.tryResume();
          return;
        }
      }
    }
  }

  /** Stores both levels; a non-finite level keeps the one in force. */
  setVolumes(music: number, sfx: number): void {
    this.musicLevel = finiteOr(music, this.musicLevel);
    this.sfxLevel = finiteOr(sfx, this.sfxLevel);
    this.applyVolumes();
  }

  applyVolumes(): void {
    const ctx = this.ctx;
    if (!ctx || !this.musicVolume || !this.sfxVolume) return;
    const now = ctx.currentTime;
    glideTo(this.musicVolume.gain, volumeCurve(this.musicLevel), now, 0.03);
    glideTo(this.sfxVolume.gain, volumeCurve(this.sfxLevel), now, 0.03);
  }

  setSpeechDuck(on: boolean): void {
    if (!this.ctx || !this.speechDuck) return;
    // The last argument is a time constant: ducking takes 0.04 s, recovery 0.25 s. Rising from
    // 0.4, the gain is at about 0.78 after a quarter of a second.
    glideTo(this.speechDuck.gain, on ? 0.4 : 1, this.ctx.currentTime, on ? 0.04 : 0.25);
  }

  setMusicInsert(insert: MusicInsert | null): void {
    const duck = this.speechDuck;
    const filter = this.musicFilter;
    if (!duck || !filter) return;
    // Drops whichever link is in force, direct or into the old insert. The old insert's output has
    // to be cut as well, or it would stay connected to the filter.
    duck.disconnect();
    this.musicInsert?.output.disconnect();
    this.musicInsert = insert;
    if (insert) {
      duck.connect(insert.input);
      insert.output.connect(filter);
    } else {
      duck.connect(filter);
    }
  }

  setMusicMuffled(on: boolean): void {
    if (!this.ctx || !this.musicFilter) return;
    glideTo(this.musicFilter.frequency, on ? MUFFLED_HZ : OPEN_HZ, this.ctx.currentTime, 0.08);
  }

  play(name: string, options: EnginePlayOptions = {}): EngineSoundHandle | null {
    const recipe = recipeOf(name);
    const ctx = this.ctx;
    const out = this.sfxVolume;
    if (!recipe || !ctx || !out || ctx.state !== 'running') return null;
    const now = this.env.now();
    // The large negative default lets the first play through even when the page clock is near 0.
    if (recipe.minGap && now - (this.lastPlayed.get(name) ?? -1e9) < recipe.minGap) return null;
    const sounding = this.voices.get(name) ?? 0;
    if (sounding >= (recipe.maxVoices ?? DEFAULT_MAX_VOICES)) return null;
    // Fetched before the start time is recorded, so a rendering that yields nothing does not use
    // up the minimum gap. An uncached effect is rendered synchronously here.
    const buffer = this.buffer(name);
    if (!buffer) return null;
    this.lastPlayed.set(name, now);

    const src = ctx.createBufferSource();
    src.buffer = buffer;
    let rate = Math.max(0.01, finiteOr(options.rate, 1));
    const vary = finiteOr(options.vary, 0);
    // Maps the random value to −1 to 1 and scales it to semitones: vary 1 with 0.75 gives +0.5
    // semitone, a factor of about 1.029.
    if (vary !== 0) rate *= Math.pow(2, ((2 * this.env.random() - 1) * vary) / 12);
    src.playbackRate.value = rate;
    const gain = ctx.createGain();
    gain.gain.value = Math.max(0, recipe.volume * finiteOr(options.gain, 1));
    src.connect(gain);
    let last: AudioNode = gain;
    let panner: StereoPannerNode | null = null;
    const pan = finiteOr(options.pan, 0);
    if (pan !== 0) {
      panner = ctx.createStereoPanner();
      panner.pan.value = Math.min(1, Math.max(-1, pan));
      gain.connect(panner);
      last = panner;
    }
    last.connect(out);
    // Counted when scheduled, so a delayed sound takes its voice before it is heard.
    this.voices.set(name, sounding + 1);
    let ended = false;
    // Runs after a natural end and after stop(), so the voice is released here and the handle
    // needs no bookkeeping of its own.
    src.onended = () => {
      if (ended) return;
      ended = true;
      this.voices.set(name, Math.max(0, (this.voices.get(name) ?? 0) - 1));
      panner?.disconnect();
      gain.disconnect();
    };
    const delay = Math.max(0, finiteOr(options.delay, 0));
    src.start(delay > 0 ? ctx.currentTime + delay : 0);
    return {
      stop: () => {
        try {
          src.stop();
        } catch {
          /* already stopped */
        }
      },
    };
  }

  /**
   * Loops bypass the minimum gap and the voice limit, and they play until stopped, so the caller
   * has to keep the handle.
   */
  loop(name: string, options: EngineLoopOptions = {}): EngineLoopHandle | null {
    const recipe = recipeOf(name);
    const ctx = this.ctx;
    const out = this.sfxVolume;
    if (!recipe || !ctx || !out || ctx.state !== 'running') return null;
    const buffer = this.buffer(name);
    if (!buffer) return null;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.loop = true;
    src.playbackRate.value = Math.max(0.01, finiteOr(options.rate, 1));
    const gain = ctx.createGain();
    const start = ctx.currentTime;
    gain.gain.setValueAtTime(0, start);
    glideTo(gain.gain, Math.max(0, recipe.volume * finiteOr(options.gain, 1)), start, 0.03);
    src.connect(gain);
    gain.connect(out);
    // A random offset keeps two loops of the same effect from running in phase.
    src.start(0, this.env.random() * buffer.duration);
    let stopped = false;
    src.onended = () => gain.disconnect();
    return {
      setRate: (r) => {
        if (stopped || !Number.isFinite(r) || r <= 0) return;
        glideTo(src.playbackRate, r, ctx.currentTime, 0.05);
      },
      setGain: (g) => {
        if (stopped || !Number.isFinite(g)) return;
        // Computed from the recipe volume each time, so successive gains replace one another
        // instead of multiplying.
        glideTo(gain.gain, Math.max(0, recipe.volume * g), ctx.currentTime, 0.05);
      },
      stop: (fade = 0.08) => {
        if (stopped) return;
        stopped = true;
        const f = Math.max(0, finiteOr(fade, 0.08));
        const now = ctx.currentTime;
        // Holds the value reached so far, so stopping during the fade-in falls from there without
        // a jump.
        cancelAndHold(gain.gain, now);
        glideTo(gain.gain, 0, now, f / 3);
        try {
          // The time constant is a third of the fade, so twice the fade is six time constants and
          // about 0.25 % of the gain is left at the cut, too little for a click.
          src.stop(now + 2 * f);
        } catch {
          /* already stopped */
        }
      },
    };
  }

  // Effect rendering: a worker fills the cache from the first moment, shortest first; the page
  // thread renders whatever is asked for before the worker has delivered it.

  scheduleRendering(): void {
    const names = catalogueNames
      .map((name, i) => ({ name, i, s: recipeOf(name)!.seconds }))
      .sort((a, b) => a.s - b.s || a.i - b.i)
      .map((e) => e.name);
    this.prerender(names);
  }

  prerender(names: readonly string[]): void {
    const missing = names.filter((n) => !this.buffers.has(n));
    if (missing.length > 0) this.renderInWorker(missing);
  }

  renderInWorker(names: string[]): void {
    const ctx = this.ctx;
    if (!ctx) return;
    try {
      const worker = (this.env.createEffectWorker ?? defaultEffectWorker)();
      let replies = 0;
      this.prerenderStats = { names: names.length, replies: 0, startedMs: this.env.now(), finishedMs: 0 };
      worker.onmessage = (e: MessageEvent) => {
        const reply = e.data as EffectRenderReply;
        // Skips a name already rendered on demand, so the cached buffer stays the same object.
        // Skipped replies are still counted below, since the worker ends when the count reaches
        // the number of names.
        if (reply && typeof reply.id === 'string' && !this.buffers.has(reply.id) && recipeOf(reply.id)) {
          const b = this.toBuffer(reply.L, reply.R);
          if (b) this.buffers.set(reply.id, b);
        }
        replies++;
        this.prerenderStats.replies = replies;
        if (replies >= names.length) {
          this.prerenderStats.finishedMs = this.env.now();
          worker.terminate();
        }
      };
      // Effects still unanswered are rendered by buffer() when first needed; finishedMs stays 0 in
      // that case.
      worker.onerror = () => worker.terminate();
      const request: EffectRenderRequest = { ids: names, sampleRate: ctx.sampleRate };
      worker.postMessage(request);
    } catch {
      /* no background rendering: effects render on demand */
    }
  }

  /**
   * Copies the samples into a new stereo buffer at the context's rate. Empty or invalid left data
   * gives null, as a buffer of length 0 cannot be created; unusable right data is replaced by the
   * left, giving the same sound on both sides.
   */
  toBuffer(left: Float32Array, right: Float32Array): AudioBuffer | null {
    const ctx = this.ctx;
    if (!ctx || !(left instanceof Float32Array) || left.length === 0) return null;
    const b = ctx.createBuffer(2, left.length, ctx.sampleRate);
    b.getChannelData(0).set(left);
    const r = right instanceof Float32Array && right.length === left.length ? right : left;
    b.getChannelData(1).set(r);
    return b;
  }

  buffer(name: string): AudioBuffer | null {
    const ctx = this.ctx;
    if (!ctx) return null;
    const cached = this.buffers.get(name);
    if (cached) return cached;
    // Checked before rendering, so an unknown name yields null and never reaches the renderer.
    if (!recipeOf(name)) return null;
    const fx = renderSoundEffect(name, ctx.sampleRate);
    const b = this.toBuffer(fx.L, fx.R);
    if (b) this.buffers.set(name, b);
    return b;
  }
}
