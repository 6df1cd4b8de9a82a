// A recording stand-in for the audio graph, timers and workers, for the audio tests in Node
// (never imported by game code).
import type { AudioEnvironment, WorkerLike } from '../audioEnvironment';

/**
 * One recorded automation call. For 'cancel' and 'hold', `value` is what the parameter held when
 * the call was made; `tc` is present just for 'target'.
 */
export interface ParamEvent {
  type: 'set' | 'target' | 'cancel' | 'hold';
  value: number;
  time: number;
  tc?: number;
}

/**
 * Logs automation instead of simulating it. `value` jumps at once in `setValueAtTime`, even for a
 * future time, and no curve is worked out between events.
 */
export class FakeParam {
  value: number;
  events: ParamEvent[] = [];
  constructor(value: number) {
    this.value = value;
  }
  /**
   * Throws as a real audio parameter does, so a NaN level or time fails the test at the call that
   * produced it.
   */
  private check(v: number): void {
    if (!Number.isFinite(v)) throw new TypeError(`non-finite audio parameter value ${v}`);
  }
  setValueAtTime(v: number, t: number): this {
    this.check(v);
    this.check(t);
    this.events.push({ type: 'set', value: v, time: t });
    this.value = v;
    return this;
  }
  /**
   * Leaves `value` alone: after a set to 0 and a target of 0.8, `value` is still 0 while `target`
   * reads 0.8.
   */
  setTargetAtTime(v: number, t: number, tc: number): this {
    this.check(v);
    this.check(t);
    this.check(tc);
    this.events.push({ type: 'target', value: v, time: t, tc });
    return this;
  }
  /**
   * Just logs the call. Earlier entries stay in `events`, so `target` still reports a ramp that
   * was cancelled afterwards.
   */
  cancelScheduledValues(t: number): this {
    this.events.push({ type: 'cancel', value: this.value, time: t });
    return this;
  }
  cancelAndHoldAtTime(t: number): this {
    this.events.push({ type: 'hold', value: this.value, time: t });
    return this;
  }
  /** Where the parameter is heading: the last target or set value. */
  get target(): number {
    // Walks back past 'cancel' and 'hold', which set no destination: set 0, target 0.8, hold gives
    // 0.8. With neither a set nor a target it falls back to `value`.
    for (let i = this.events.length - 1; i >= 0; i--) {
      const e = this.events[i];
      if (e.type === 'target' || e.type === 'set') return e.value;
    }
    return this.value;
  }
  get lastTarget(): ParamEvent | undefined {
    for (let i = this.events.length - 1; i >= 0; i--) if (this.events[i].type === 'target') return this.events[i];
    return undefined;
  }
}

export class FakeNode {
  kind: string;
  ctx: FakeContext;
  outputs: FakeNode[] = [];
  constructor(ctx: FakeContext, kind: string) {
    this.ctx = ctx;
    this.kind = kind;
    // Registers in creation order, so the context's `nodes` array must exist before its first node
    // is made.
    ctx.nodes.push(this);
  }
  /**
   * Returns its argument, as the real method does, so `a.connect(b).connect(c)` chains.
   */
  connect<T extends FakeNode>(n: T): T {
    this.outputs.push(n);
    return n;
  }
  disconnect(n?: FakeNode): void {
    // With no argument all outputs go; with one, each link to that node goes, duplicates included.
    this.outputs = n ? this.outputs.filter((o) => o !== n) : [];
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
  constructor(ctx: FakeContext) {
    super(ctx, 'gain');
  }
}

export class FakeBuffer {
  numberOfChannels: number;
  length: number;
  sampleRate: number;
  channels: Float32Array[];
  constructor(channels: number, length: number, sampleRate: number) {
    // Written as a negated `>` so that NaN is refused along with zero and negative lengths.
    if (!(length > 0)) throw new RangeError('buffer length must be positive');
    this.numberOfChannels = channels;
    this.length = length;
    this.sampleRate = sampleRate;
    this.channels = Array.from({ length: channels }, () => new Float32Array(length));
  }
  get duration(): number {
    // In seconds: 4000 samples at a rate of 8000 last 0.5.
    return this.length / this.sampleRate;
  }
  getChannelData(i: number): Float32Array {
    return this.channels[i];
  }
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  loop = false;
  playbackRate = new FakeParam(1);
  onended: (() => void) | null = null;
  /**
   * Null means not started yet, which a start time of 0 couldn't express.
   */
  startedAt: number | null = null;
  offset = 0;
  stoppedAt: number | null = null;
  ended = false;
  constructor(ctx: FakeContext) {
    super(ctx, 'source');
    ctx.sources.push(this);
  }
  start(when = 0, offset = 0): void {
    // Real sources are one-shot too, so code that reuses one fails here.
    if (this.startedAt !== null) throw new Error('started twice');
    this.startedAt = when;
    this.offset = offset;
  }
  stop(when = 0): void {
    if (this.startedAt === null) throw new Error('stop before start');
    this.stoppedAt = when;
    // A stop time already reached ends the source inside this call: at clock 2, `stop()` fires
    // `onended` at once, while `stop(2.5)` waits for `advance` to get there.
    if (when <= this.ctx.currentTime) this.end();
  }
  /** The platform's end of playback. */
  end(): void {
    // The flag is raised before the callback runs, so `onended` fires once even if it calls `stop`
    // again.
    if (this.ended) return;
    this.ended = true;
    this.onended?.();
  }
}

export class FakeContext {
  state: 'suspended' | 'running' | 'closed';
  currentTime = 0;
  sampleRate: number;
  /** Whether `resume` may start the context (a gesture has been seen, as a browser would say). */
  allowResume = true;
  nodes: FakeNode[] = [];
  sources: FakeSource[] = [];
  buffersMade = 0;
  destination: FakeNode;
  private stateListeners: (() => void)[] = [];
  constructor(state: "suspended" | "running" = "suspended", sampleRate = 8000) {
    this.state = state;
    this.sampleRate = sampleRate;
    // Field initialisers have already run here, so `nodes` exists and the destination becomes its
    // first entry.
    this.destination = new FakeNode(this, 'destination');
  }
  addEventListener(type: string, fn: () => void): void {
    if (type === 'statechange') this.stateListeners.push(fn);
  }
  setState(s: 'suspended' | 'running'): void {
    // Setting the current state again notifies nobody.
    if (this.state === s) return;
    this.state = s;
    for (const l of this.stateListeners) l();
  }
  resume(): Promise<void> {
    // Listeners run synchronously, before the caller gets its promise. When resuming isn't allowed
    // the state stays as it is and the promise rejects.
    if (this.allowResume) this.setState('running');
    return this.allowResume ? Promise.resolve() : Promise.reject(new Error('not allowed'));
  }
  suspend(): Promise<void> {
    this.setState('suspended');
    return Promise.resolve();
  }
  /** Moves the clock and ends the sources whose stop time has come. */
  advance(seconds: number): void {
    this.currentTime += seconds;
    // A source without a stop time keeps playing however far the clock moves, even past its
    // buffer's length; a test calls `end` for that.
    for (const s of this.sources) if (s.stoppedAt !== null && s.stoppedAt <= this.currentTime) s.end();
  }
  createGain(): FakeGain {
    return new FakeGain(this);
  }
  createBufferSource(): FakeSource {
    return new FakeSource(this);
  }
  createBuffer(channels: number, length: number, rate: number): FakeBuffer {
    this.buffersMade++;
    return new FakeBuffer(channels, length, rate);
  }
  createStereoPanner(): FakeNode & { pan: FakeParam } {
    // The parameters are attached to a plain node, so its kind is told by the `kind` string, not
    // by a class.
    return Object.assign(new FakeNode(this, 'panner'), { pan: new FakeParam(0) });
  }
  createBiquadFilter(): FakeNode & { type: string; frequency: FakeParam; Q: FakeParam } {
    return Object.assign(new FakeNode(this, 'filter'), { type: 'lowpass', frequency: new FakeParam(350), Q: new FakeParam(1) });
  }
  createDynamicsCompressor(): FakeNode & Record<'threshold' | 'knee' | 'ratio' | 'attack' | 'release', FakeParam> {
    return Object.assign(new FakeNode(this, 'compressor'), {
      threshold: new FakeParam(-24),
      knee: new FakeParam(30),
      ratio: new FakeParam(12),
      attack: new FakeParam(0.003),
      release: new FakeParam(0.25),
    });
  }
  createDelay(max = 1): FakeNode & { delayTime: FakeParam; max: number } {
    return Object.assign(new FakeNode(this, 'delay'), { delayTime: new FakeParam(0), max });
  }
  /** The panners that feed the given node. */
  pannersInto(node: FakeNode): (FakeNode & { pan: FakeParam })[] {
    // Looks at direct links alone; a panner that reaches the node through a gain isn't found.
    return this.nodes.filter((n) => n.kind === 'panner' && n.outputs.includes(node)) as (FakeNode & { pan: FakeParam })[];
  }
}

/** Fake page clock and timers, run by hand. */
export class FakeClock {
  ms = 0;
  /**
   * Handles start at 1, which leaves -1 free to mean "none found" in `advance`.
   */
  private next = 1;
  timers = new Map<number, { at: number; every: number; fn: () => void }>();
  /**
   * Arrow fields keep `this` when handed over as bare functions, as `fakeAudio` does.
   */
  setTimeout = (fn: () => void, ms: number): number => this.add(fn, ms, 0);
  /**
   * At least 1 ms, because a period of 0 marks a one-shot timer, and `advance` could not get past
   * a repeat that takes no time.
   */
  setInterval = (fn: () => void, ms: number): number => this.add(fn, ms, Math.max(1, ms));
  clear = (h: unknown): void => void this.timers.delete(h as number);
  private add(fn: () => void, ms: number, every: number): number {
    const id = this.next++;
    this.timers.set(id, { at: this.ms + Math.max(0, ms), every, fn });
    return id;
  }
  /** Moves page time on, firing timers in time order. */
  advance(ms: number): void {
    // With one 100 ms interval, `advance(250)` from 0 fires it at 100 and 200, then leaves the
    // clock at 250 with the next firing due at 300.
    const end = this.ms + ms;
    for (;;) {
      let id = -1;
      let at = Infinity;
      // The strict comparison gives a tie to the timer added first. The scan restarts after each
      // callback, so timers added or cleared by one are taken into account.
      for (const [k, t] of this.timers) if (t.at < at) ((at = t.at), (id = k));
      if (id < 0 || at > end) break;
      const t = this.timers.get(id)!;
      // Keeps the clock from running backwards when a timer is overdue, as after a test has set
      // `ms` itself.
      this.ms = Math.max(this.ms, at);
      // Rescheduled or removed before the callback runs, so a callback that clears its own
      // interval really stops it. Counting from the due time avoids drift.
      if (t.every > 0) t.at += t.every;
      else this.timers.delete(id);
      t.fn();
    }
    this.ms = end;
  }
}

/**
 * Does no work of its own: a test reads `posted`, then answers through `reply` or `fail`.
 */
export class FakeWorker implements WorkerLike {
  posted: unknown[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent | Event) => void) | null = null;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    // Just a flag; `reply` still delivers afterwards, which lets a test send a late answer.
    this.terminated = true;
  }
  reply(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail(message = 'boom'): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

export class FakeGestureTarget {
  listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, fn: () => void): void {
    // Builds a new array, so a listener added while `fire` is running waits for the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  fire(type = 'click'): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}

export interface FakeAudio {
  ctx: FakeContext;
  clock: FakeClock;
  window: FakeGestureTarget;
  workers: FakeWorker[];
  musicWorkers: FakeWorker[];
  /**
   * `hidden`, `paused` and `pads` are switches a test flips directly on `env`.
   */
  env: Partial<AudioEnvironment> & { hidden: boolean; paused: boolean; pads: { buttons: { pressed: boolean }[] }[] | null };
  pause(): void;
  resume(): void;
}

/** A fake page around a fake context; `random` is fixed at 0.5 unless given. */
export function fakeAudio(options: { state?: 'suspended' | 'running'; effectWorker?: boolean; random?: () => number } = {}): FakeAudio {
  const ctx = new FakeContext(options.state ?? 'suspended');
  const clock = new FakeClock();
  const win = new FakeGestureTarget();
  const workers: FakeWorker[] = [];
  const musicWorkers: FakeWorker[] = [];
  const pauseListeners: (() => void)[] = [];
  const resumeListeners: (() => void)[] = [];
  // The closures below read `env` and the clock at each call, so a switch flipped after set-up
  // takes effect at once.
  const env: FakeAudio['env'] = {
    hidden: false,
    paused: false,
    pads: null,
    // Hands out the same context each time, so `ctx` is the one the code under test uses.
    createContext: () => ctx as unknown as AudioContext,
    gestureTarget: win,
    isHidden: () => env.hidden,
    gamepads: () => env.pads,
    now: () => clock.ms,
    setInterval: clock.setInterval,
    clearInterval: clock.clear,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clear,
    random: options.random ?? (() => 0.5),
    platform: {
      isPaused: () => env.paused,
      onPause: (cb) => void pauseListeners.push(cb),
      onResume: (cb) => void resumeListeners.push(cb),
    },
    createEffectWorker: () => {
      // Just an explicit `false` fails; leaving the option out gives a working fake.
      if (options.effectWorker === false) throw new Error('no workers here');
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    createMusicWorker: () => {
      const w = new FakeWorker();
      musicWorkers.push(w);
      return w;
    },
  };
  return {
    ctx,
    clock,
    window: win,
    workers,
    musicWorkers,
    env,
    pause() {
      // The flag changes before the listeners run, so one that asks `isPaused` gets the new
      // answer.
      env.paused = true;
      for (const l of pauseListeners) l();
    },
    resume() {
      env.paused = false;
      for (const l of resumeListeners) l();
    },
  };
}
