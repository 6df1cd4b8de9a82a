// Streams the music worker's songs: every song that sounds, fades or waits has a deck, whose
// 4096-frame chunks are scheduled back to back on the audio clock a few seconds ahead.
import type { AudioEngine } from './AudioEngine';
import type { WorkerLike } from './audioEnvironment';
import { cancelAndHold, finiteOr, glideTo } from './audioParams';
import { finiteLevel, MusicDeck, PREPARED_LIFE_MS } from './MusicDeck';
import { CHUNK, type ChunkEvent, type MusicPlayOptions, type MusicWorkerCommand, type MusicWorkerEvent } from './musicProtocol';

export * from './musicProtocol';

/**
 * How far a prepared deck is rendered ahead; its chunks wait in memory until the deck is taken.
 */
const HELD_SECONDS = 2.5;
const PUMP_MS = 100;
/**
 * Seconds a scheduled chunk must still be away for the worker to be asked to render it again.
 */
const REPLACE_MARGIN = 0.35;
const LEAD = 0.25;
/**
 * Render time as a share of playing time: 0.45 means 230 ms of work for a 512 ms chunk.
 */
const LITE_LOAD = 0.45;
/**
 * Ended chunks stay listed this many seconds, so a stutter, which reaches back up to 0.5 s, still
 * finds their buffers.
 */
const RELEASE_AFTER = 1.2;
const UNDERRUN_SPACING_MS = 5000;

function defaultMusicWorker(): WorkerLike {
  return new Worker(new URL('./music.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

/**
 * play() releases the old deck and start() opens or takes over the next; pump() asks the worker
 * for chunks, and receive() hands them to schedule(). `wanted` is the song asked for and `deck`
 * the one serving it, so `wanted` can be set without a deck, as while locked or after the worker
 * failed. Closing and prepared decks live in `decks` too.
 */
export class MusicStreamer {
  engine: AudioEngine;
  ctx: AudioContext | null;
  out: GainNode | null = null;
  rateDelay: DelayNode | null = null;
  worker: WorkerLike | null = null;
  workerFailed = false;
  decks = new Map<number, MusicDeck>();
  deck: MusicDeck | null = null;
  prepared: MusicDeck | null = null;
  /**
   * Numbers are not reused, so a late message for a disposed deck finds nothing and is dropped.
   */
  nextDeck = 1;
  wanted: { song: string; options: MusicPlayOptions } | null = null;
  /**
   * 0 means no interval is running; one interval serves all decks and exists only while there are
   * any.
   */
  timer: unknown = 0;
  ducks = new Map<string, number>();
  lookahead = 3;
  seconds = 0;
  renderMs = 0;
  underruns = 0;
  rewinds = 0;
  load = 0;
  chunksSeen = 0;
  lite = false;
  /**
   * Limits what is sent to the worker, while the deck's own level keeps the value asked for. It
   * only ever falls.
   */
  levelCap = Infinity;
  lastUnderrun = -Infinity;
  rateDelaySeconds = 0;
  rateTime = 0;
  private warnedSongs = new Set<string>();

  constructor(engine: AudioEngine) {
    this.engine = engine;
    this.ctx = engine.ctx;
    const ctx = this.ctx;
    // Without a context or music input, `out` stays null; openDeck then returns null and no worker
    // is made.
    if (!ctx || !engine.musicIn) return;
    this.out = ctx.createGain();
    // The delay line holds up to 8 s, a little more than the 7.5 s setRate allows itself.
    this.rateDelay = ctx.createDelay(8);
    this.rateDelay.delayTime.value = 0;
    this.out.connect(this.rateDelay);
    this.rateDelay.connect(engine.musicIn);
    engine.whenUnlocked(() => {
      // Starts a song asked for while locked; the deck check prevents a second start if one is
      // already running.
      if (this.wanted && !this.deck) this.start(this.wanted.song, this.wanted.options);
    });
  }

  private get audioNow(): number {
    return this.ctx ? this.ctx.currentTime : 0;
  }

  private get pageNow(): number {
    return this.engine.env.now();
  }

  // Reading.

  get current(): string | null {
    return this.wanted?.song ?? null;
  }

  get level(): number {
    return this.deck?.level ?? this.wanted?.options.level ?? 0;
  }

  get stats(): { seconds: number; renderMs: number; underruns: number; decks: number; rewinds: number; load: number; lite: boolean; levelCap: number } {
    return {
      seconds: this.seconds,
      renderMs: this.renderMs,
      underruns: this.underruns,
      decks: this.decks.size,
      rewinds: this.rewinds,
      load: this.load,
      lite: this.lite,
      levelCap: this.levelCap,
    };
  }

  get clock(): number {
    return this.audioNow;
  }

  /** The tempo the worker reported for the current song; 0 before it has. */
  get bpm(): number {
    return this.deck?.info?.bpm ?? 0;
  }

  voices(): { num: number; song: string; current: boolean; closing: boolean; closeAt: number; gain: number; playing: boolean }[] {
    const now = this.audioNow;
    const list = [];
    for (const d of this.decks.values()) {
      if (d.held) continue;
      list.push({
        num: d.num,
        song: d.song,
        current: d === this.deck,
        closing: d.closing,
        closeAt: d.closeAt,
        gain: d.gain.gain.value,
        playing: d.scheduled.some((c) => c.time <= now && now < c.time + c.frames / d.rate),
      });
    }
    return list;
  }

  get duration(): number {
    return this.deck?.info?.length ?? 0;
  }

  get position(): number {
    const d = this.deck;
    if (!d || !d.started) return 0;
    const frame = (this.audioNow - d.t0) * d.rate;
    // After a seek, frame `posFrame` is where `posSeconds` sounds. Until the clock gets there the
    // position rests at `posSeconds`, as the difference is held at 0.
    let pos = d.posSeconds + Math.max(0, frame - d.posFrame) / d.rate;
    const info = d.info;
    if (info && !info.ends && pos >= info.length && info.length > info.loopStart) {
      pos = info.loopStart + ((pos - info.loopStart) % (info.length - info.loopStart));
    }
    return Math.max(0, pos);
  }

  /**
   * Unlike `position` this neither wraps nor clamps: with an unsought deck due to begin at 0.25 s,
   * the time 0.05 gives -0.2. Before any chunk is scheduled it can answer only if the deck has a
   * start time.
   */
  songTime(t: number = this.audioNow): number | null {
    const d = this.deck;
    if (!d) return null;
    const base = d.started ? d.t0 : d.startAt > 0 ? d.startAt : null;
    if (base === null) return null;
    return d.posSeconds + ((t - base) * d.rate - d.posFrame) / d.rate;
  }

  get remaining(): number {
    const info = this.deck?.info;
    if (!info || !info.ends) return Infinity;
    return Math.max(0, info.length - this.position);
  }

  // Commands.

  play(song: string | null, options: MusicPlayOptions = {}): void {
    const fade = finiteOr(options.fade, 1.2);
    // An unlocked engine without a deck falls through, so asking again for the wanted song can
    // still start it.
    if (song !== null && song === this.wanted?.song && !options.restart && (this.deck || !this.engine.isUnlocked)) {
      if (options.level !== undefined) this.setLevel(options.level);
      return;
    }
    if (!song && !this.wanted) return;
    // The options are copied because setLevel later writes into them, which would otherwise change
    // the caller's object.
    this.wanted = song ? { song, options: { ...options } } : null;
    this.releaseCurrent(fade);
    if (song && this.engine.isUnlocked) this.start(song, options);
  }

  stop(fade = 1.2): void {
    this.play(null, { fade });
  }

  setLevel(level: number, quantize?: number): void {
    if (!Number.isFinite(level)) return;
    const lv = finiteLevel(level);
    if (this.wanted) this.wanted.options.level = lv;
    const d = this.deck;
    // An unchanged level is sent only with a quantize value, even 0; onUnderrun relies on this to
    // push a new cap through.
    if (d && (d.level !== lv || quantize !== undefined)) {
      d.level = lv;
      this.post({ type: 'level', deck: d.num, level: Math.min(lv, this.levelCap), quantize, from: this.replaceFrom(d) });
    }
  }

  seek(seconds: number): void {
    const d = this.deck;
    if (!d || !Number.isFinite(seconds)) return;
    // The anchor and the message share one frame, so the position changes over at the frame where
    // the worker's new audio begins.
    const from = this.replaceFrom(d);
    d.posFrame = from;
    d.posSeconds = Math.max(0, seconds);
    this.post({ type: 'seek', deck: d.num, seconds: d.posSeconds, from });
  }

  /**
   * Steps of up to 0.5 s repeat buffers already here; longer ones need the worker. A negative
   * value seeks forward: -2 at 10 s goes to 12 s.
   */
  skipBack(s: number): void {
    if (!Number.isFinite(s) || s === 0) return;
    if (s > 0 && s <= 0.5) this.stutter(s);
    else this.seek(this.position - s);
  }

  /**
   * Slow motion is a growing delay: each call adds (1 - rate) times the time since the last one,
   * so half speed over 0.1 s adds 0.05 s. Rates above 1 shrink the delay again, down to 0.
   */
  setRate(rate: number): void {
    const ctx = this.ctx;
    if (!ctx || !this.rateDelay || !Number.isFinite(rate)) return;
    const now = ctx.currentTime;
    // Capped at 0.1 s so that a long pause between calls does not count as slow motion in full.
    const dt = Math.min(0.1, Math.max(0, now - this.rateTime));
    this.rateTime = now;
    // Normal speed keeps the delay but must come after the time is noted, or the next slow call
    // would count the normal stretch too.
    if (rate === 1) return;
    this.rateDelaySeconds = Math.min(7.5, Math.max(0, this.rateDelaySeconds + (1 - rate) * dt));
    glideTo(this.rateDelay.delayTime, this.rateDelaySeconds, now, 0.03);
  }

  setLookahead(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.lookahead = Math.min(10, Math.max(1, seconds));
  }

  prepare(song: string, level = 0): void {
    if (!this.ctx || !this.out || song === this.wanted?.song) return;
    const lv = finiteLevel(level);
    const p = this.prepared;
    if (p && p.song === song && p.level === lv) {
      // Asking again for the same song and level only renews its life; any other request replaces
      // it, as one deck is prepared at a time.
      p.expires = this.pageNow + PREPARED_LIFE_MS;
      return;
    }
    this.dropPrepared();
    this.prepared = this.openDeck(song, { level: lv }, true);
  }

  duck(level: number, time = 0.35, key = 'streamer'): void {
    if (!Number.isFinite(level)) return;
    this.ducks.set(key, Math.min(1, Math.max(0, level)));
    this.applyDuck(time);
  }

  clearDuck(key: string, time = 0.35): void {
    if (!this.ducks.delete(key)) return;
    this.applyDuck(time);
  }

  applyDuck(time: number): void {
    let level = 1;
    for (const v of this.ducks.values()) level *= v;
    // A time constant of a third of `time` brings the gain about 95 % of the way within `time`.
    if (this.ctx && this.out) glideTo(this.out.gain, level, this.ctx.currentTime, Math.max(0.01, finiteOr(time, 0.35) / 3));
  }

  // Inner working.

  ensureWorker(): WorkerLike | null {
    if (this.worker) return this.worker;
    if (this.workerFailed) return null;
    try {
      const worker = (this.engine.env.createMusicWorker ?? defaultMusicWorker)();
      worker.onmessage = (e: MessageEvent) => this.receive(e.data as MusicWorkerEvent);
      worker.onerror = (e: ErrorEvent | Event) => this.fail((e as ErrorEvent).message ?? '');
      this.worker = worker;
      return worker;
    } catch (err) {
      this.fail(err instanceof Error ? err.message : String(err));
      return null;
    }
  }

  /** The worker is gone for good: warn, drop every deck, and go on without music. */
  private fail(message: string): void {
    console.warn('[music] worker failed', message);
    this.workerFailed = true;
    const w = this.worker;
    // Cleared before the decks are disposed, so that their close messages are dropped and cannot
    // fail again into this method.
    this.worker = null;
    try {
      w?.terminate();
    } catch {
      /* already gone */
    }
    for (const d of [...this.decks.values()]) this.dispose(d);
    this.deck = null;
    this.prepared = null;
  }

  /**
   * A failing post ends in fail(), which empties `decks`; callers that go on using a deck
   * afterwards must check that it is still there.
   */
  post(message: MusicWorkerCommand): void {
    if (!this.worker) return;
    try {
      this.worker.postMessage(message);
    } catch (err) {
      this.fail(err instanceof Error ? err.message : String(err));
    }
  }

  /**
   * Finds the frame from which new audio can still arrive in time. If no scheduled chunk is far
   * enough ahead, that is the next one not yet received.
   */
  replaceFrom(d: MusicDeck): number {
    if (!d.started || d.held) return 0;
    const limit = this.audioNow + REPLACE_MARGIN;
    for (const c of d.scheduled) if (c.time >= limit) return c.frame;
    return d.expect;
  }

  openDeck(song: string, options: MusicPlayOptions, held: boolean): MusicDeck | null {
    const ctx = this.ctx;
    if (!ctx || !this.out || !this.ensureWorker()) return null;
    const gain = ctx.createGain();
    gain.connect(this.out);
    // Half rate roughly halves the samples to render, such as 24000 instead of 48000 per second.
    // Decks already open keep their rate, so frame counts must be divided by the deck's own rate.
    const rate = this.lite ? ctx.sampleRate / 2 : ctx.sampleRate;
    const d = new MusicDeck(song, this.nextDeck++, rate, gain, options, held, this.pageNow);
    // Registered before the post, so a failure there disposes this deck with the others, which the
    // check below then notices.
    this.decks.set(d.num, d);
    const open: MusicWorkerCommand = { type: 'open', deck: d.num, song, sampleRate: rate, level: Math.min(d.level, this.levelCap), once: d.once, listen: d.listen };
    if (d.posSeconds > 0) open.at = d.posSeconds;
    this.post(open);
    if (!this.decks.has(d.num)) return null;
    this.pump();
    if (!this.timer) this.timer = this.engine.env.setInterval(() => this.pump(), PUMP_MS);
    return d;
  }

  start(song: string, options: MusicPlayOptions): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const fade = finiteOr(options.fade, 1.2);
    let another = false;
    // Fading decks count as well: the new song fades in only if something else has started.
    for (const d of this.decks.values()) if (!d.held && d.started) another = true;
    if (this.rateDelaySeconds > 0 && this.rateDelay) {
      this.rateDelay.delayTime.cancelScheduledValues(0);
      this.rateDelay.delayTime.setValueAtTime(0, ctx.currentTime);
    }
    this.rateDelaySeconds = 0;
    let deck: MusicDeck | null;
    const p = this.prepared;
    // The prepared deck was opened without these options, so a request using one of them needs a
    // deck of its own.
    const plain = !options.once && options.at === undefined && options.startAt === undefined && options.listen === undefined;
    if (p && p.song === song && p.level === finiteLevel(options.level) && plain) {
      this.prepared = null;
      p.held = false;
      const chunks = p.heldChunks;
      p.heldChunks = [];
      // Held chunks did not move `expect`; it is set to the first one so that schedule() accepts
      // them in order.
      p.expect = chunks.length > 0 ? chunks[0].frame : 0;
      deck = p;
      for (const c of chunks) this.schedule(p, c);
    } else {
      deck = this.openDeck(song, options, false);
    }
    if (!deck) return;
    const now = ctx.currentTime;
    deck.gain.gain.setValueAtTime(another ? 0 : 1, now);
    // A sixth of the fade rises faster than the old deck's quarter falls: 0.2 s against 0.3 s for
    // a fade of 1.2.
    if (another) glideTo(deck.gain.gain, 1, now, Math.max(0.02, fade / 6));
    this.deck = deck;
    // A deck that was held has been requested only 2.5 s ahead; this extends it to the full
    // look-ahead.
    this.pump();
  }

  releaseCurrent(fade: number): void {
    const old = this.deck;
    this.deck = null;
    // Decks still fading from earlier switches are hurried out, so quick song changes do not pile
    // up.
    for (const d of [...this.decks.values()]) if (d !== old && d.closing) this.close(d, 0.12);
    if (old) this.close(old, fade);
  }

  close(d: MusicDeck, fade: number): void {
    const ctx = this.ctx;
    if (!ctx || !this.decks.has(d.num)) return;
    const now = ctx.currentTime;
    // Nothing of this deck has been heard yet, so it can go without a fade.
    if (!d.started || now < d.firstAt) {
      this.dispose(d);
      return;
    }
    // One and a half fades are six time constants of the glide, which leaves about 0.25 % of the
    // gain. A fade of 1.2 ends 1.8 s from now.
    const end = now + Math.max(0.05, fade) * 1.5;
    // A deck already due to end sooner keeps its earlier end.
    if (d.closing && d.closeAt <= end) return;
    d.closing = true;
    d.closeAt = end;
    cancelAndHold(d.gain.gain, now);
    glideTo(d.gain.gain, 0, now, Math.max(0.01, fade / 4));
    // Closing again with a shorter fade leaves the earlier timer running; that is harmless because
    // dispose ignores a deck no longer listed.
    this.engine.env.setTimeout(() => this.dispose(d), fade * 1500 + 200);
  }

  dispose(d: MusicDeck): void {
    if (!this.decks.has(d.num)) return;
    this.post({ type: 'close', deck: d.num });
    for (const c of d.scheduled) stopSource(c.src);
    d.scheduled = [];
    d.heldChunks = [];
    d.gain.disconnect();
    this.decks.delete(d.num);
    if (this.deck === d) this.deck = null;
    if (this.prepared === d) this.prepared = null;
    if (this.decks.size === 0 && this.timer) {
      this.engine.env.clearInterval(this.timer);
      this.timer = 0;
    }
  }

  dropPrepared(): void {
    const p = this.prepared;
    this.prepared = null;
    if (p) this.dispose(p);
  }

  pump(): void {
    const now = this.audioNow;
    for (const d of [...this.decks.values()]) {
      // A request earlier in this round may have failed and emptied `decks`, so entries of the
      // copied list can be stale.
      if (!this.decks.has(d.num)) continue;
      const r = d.rate;
      if (d.held) {
        if (this.pageNow > d.expires && d === this.prepared) this.dropPrepared();
        else this.request(d, HELD_SECONDS * r);
        continue;
      }
      while (d.scheduled.length > 0) {
        const c = d.scheduled[0];
        if (c.time + c.frames / r >= now - RELEASE_AFTER) break;
        d.scheduled.shift();
        c.src.disconnect();
      }
      // Turns an audio time into frames since the deck's origin, going no further than its closing
      // time. Before the first chunk there is no origin, so the look-ahead counts from frame 0.
      let target = d.started ? (Math.min(now + this.lookahead, d.closeAt) - d.t0) * r : this.lookahead * r;
      // Leaves 6 s after the nominal end of a song that ends; one of 1 s is requested up to 7 s.
      if (d.info?.ends) target = Math.min(target, (d.info.length + 6) * r);
      this.request(d, target);
    }
  }

  request(d: MusicDeck, target: number): void {
    // Rounds up to whole chunks: 3 s at 8 kHz is 24000 frames and becomes 24576. Only a target
    // beyond the last request is posted.
    const until = Math.ceil(Math.max(0, target) / CHUNK) * CHUNK;
    if (!(until > d.requested)) return;
    d.requested = until;
    this.post({ type: 'render', deck: d.num, until });
  }

  receive(msg: MusicWorkerEvent): void {
    if (!msg || typeof msg !== 'object') return;
    if (msg.type === 'error') {
      console.warn('[music] worker error:', msg.text);
      return;
    }
    const d = this.decks.get(msg.deck);
    switch (msg.type) {
      case 'chunk': {
        // Counted before the deck is looked at, since the work was done even if the deck is gone.
        this.renderMs += finiteOr(msg.ms, 0);
        if (!d || !(msg.L instanceof Float32Array) || msg.L.length === 0) return;
        this.noteLoad(finiteOr(msg.ms, 0), msg.L.length / d.rate);
        if (d.held) {
          // Held chunks must join without a gap, so the count already held gives the only frame
          // accepted next.
          if (msg.frame === d.expect + d.heldChunks.length * CHUNK) d.heldChunks.push(msg);
        } else {
          this.schedule(d, msg);
        }
        return;
      }
      case 'info':
        if (!d) return;
        d.info = { found: msg.found, length: msg.length, loopStart: msg.loopStart, ends: msg.ends, bpm: msg.bpm };
        if (!msg.found && !this.warnedSongs.has(d.song)) {
          this.warnedSongs.add(d.song);
          console.warn(`[music] no song "${d.song}" yet; playing a stand-in`);
        }
        return;
      case 'rewind':
        if (!d) return;
        this.rewinds++;
        if (d.held) this.dropFrom(d, msg.frame);
        else this.rescheduleFrom(d, msg.frame);
        return;
    }
  }

  /**
   * Leaves the old chunks scheduled, so they play on unless a replacement comes in time;
   * schedule() swaps them one by one. Lowering `requested` makes pump() ask for those frames
   * again.
   */
  rescheduleFrom(d: MusicDeck, frame: number): void {
    d.expect = Math.min(d.expect, frame);
    d.requested = Math.min(d.requested, frame);
    this.pump();
  }

  dropFrom(d: MusicDeck, frame: number): void {
    if (d.held) {
      // Nothing here is sounding, so the outdated chunks can be dropped at once, and the shorter
      // list moves the next accepted frame back.
      d.heldChunks = d.heldChunks.filter((c) => c.frame < frame);
    } else {
      while (d.scheduled.length > 0 && d.scheduled[d.scheduled.length - 1].frame >= frame) stopSource(d.scheduled.pop()!.src);
      d.expect = Math.min(d.expect, frame);
    }
    d.requested = Math.min(d.requested, frame);
    this.pump();
  }

  private makeSource(d: MusicDeck, buffer: AudioBuffer, when: number, offset = 0): AudioBufferSourceNode {
    const src = this.ctx!.createBufferSource();
    src.buffer = buffer;
    src.connect(d.gain);
    // A negative start time would throw, so it is raised to 0.
    src.start(Math.max(0, when), offset);
    return src;
  }

  private makeBuffer(d: MusicDeck, c: ChunkEvent): AudioBuffer {
    const n = c.L.length;
    const b = this.ctx!.createBuffer(2, n, d.rate);
    b.getChannelData(0).set(c.L);
    // Without a right channel of matching length the left one is used for both sides.
    b.getChannelData(1).set(c.R instanceof Float32Array && c.R.length === n ? c.R : c.L);
    return b;
  }

  schedule(d: MusicDeck, c: ChunkEvent): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const now = ctx.currentTime;
    // Only the expected frame is taken, which drops duplicates and chunks that overtook a rewind.
    if ((d.closing && now > d.closeAt) || c.frame !== d.expect) return;
    const n = c.L.length;
    const r = d.rate;
    const i = d.scheduled.findIndex((s) => s.frame === c.frame);
    if (i >= 0) {
      const old = d.scheduled[i];
      // Moves on even when the swap below is refused, or all following chunks would be rejected as
      // out of order.
      d.expect += n;
      // An old chunk that is playing or starts within 20 ms stays, as does one of another length,
      // which would leave a gap or an overlap.
      if (old.frames !== n || old.time < now + 0.02) return;
      stopSource(old.src);
      const buffer = this.makeBuffer(d, c);
      d.scheduled[i] = { src: this.makeSource(d, buffer, old.time), buffer, frame: c.frame, frames: n, time: old.time };
      return;
    }
    this.seconds += n / r;
    if (!d.started) {
      d.started = true;
      // `t0` is the audio time of frame 0, so a first chunk with a later frame puts it before the
      // moment of starting.
      d.t0 = Math.max(now + LEAD, d.startAt) - c.frame / r;
    }
    let time = d.t0 + c.frame / r;
    d.firstAt = Math.min(d.firstAt, time);
    if (time < now + 0.005) {
      this.underruns++;
      this.onUnderrun();
      // Shifts the whole timeline so that later chunks still join: frame 8192 at 8 kHz arriving at
      // 5 s plays at 5.04, and `t0` becomes 4.016.
      d.t0 = now + 0.04 - c.frame / r;
      time = now + 0.04;
    }
    const buffer = this.makeBuffer(d, c);
    d.scheduled.push({ src: this.makeSource(d, buffer, time), buffer, frame: c.frame, frames: n, time });
    d.expect += n;
  }

  stutter(s: number): void {
    const d = this.deck;
    const ctx = this.ctx;
    if (!d || !d.started || !ctx) return;
    const r = d.rate;
    const a = ctx.currentTime + 0.02;
    // The frame to go back to. With `t0` 0.25, now 1 and `s` 0.3 at 8 kHz, playback resumes at
    // 1.02 s from frame (1.02 - 0.25 - 0.3) × 8000 = 3760.
    const cut = (a - d.t0) * r - s * r;
    for (const c of d.scheduled) {
      if (c.frame + c.frames <= cut) continue;
      const begun = c.time <= ctx.currentTime;
      try {
        // A sounding chunk plays on until its replay takes over and so must stay connected; a
        // waiting one is cancelled at once.
        c.src.stop(begun ? a : 0);
      } catch {
        /* already ended */
      }
      c.src.onended = null;
      const old = c.src;
      if (!begun) old.disconnect();
      const offset = Math.max(0, (cut - c.frame) / r);
      const begin = a + Math.max(0, (c.frame - cut) / r);
      c.src = this.makeSource(d, c.buffer, begin, offset);
      // The time the whole chunk would have begun: resuming at 1.02 s with an offset of 0.47 s
      // gives 0.55, which matches the shifted `t0`.
      c.time = begin - offset;
    }
    d.t0 += s;
  }

  noteLoad(ms: number, seconds: number): void {
    if (!(seconds > 0)) return;
    const x = ms / (seconds * 1000);
    this.chunksSeen++;
    // The first chunk sets the average and each later one counts 5 %, so a single slow chunk
    // changes little.
    this.load = this.chunksSeen === 1 ? x : this.load * 0.95 + x * 0.05;
    if (!this.lite && this.chunksSeen > 40 && this.load > LITE_LOAD) this.goLite();
  }

  onUnderrun(): void {
    const now = this.pageNow;
    // Below a load of 0.36 rendering is not taken as the cause, and nothing is recorded. The
    // spacing makes a burst of late chunks count once.
    if (this.load < LITE_LOAD * 0.8 || now - this.lastUnderrun < UNDERRUN_SPACING_MS) return;
    if (!this.lite) {
      this.goLite();
    } else if (now - this.lastUnderrun < 30000 && this.load > 0.9) {
      const cap = this.deck ? Math.min(this.deck.level, this.levelCap) : 0;
      if (cap > 0) {
        // One below the level now in force: 3 becomes 2, and at 0 there is nothing left to lower.
        this.levelCap = cap - 1;
        console.warn(`[music] the device can't keep up: intensity capped at ${this.levelCap}`);
        if (this.deck) this.setLevel(this.deck.level, 0);
      }
    }
    this.lastUnderrun = now;
  }

  goLite(): void {
    this.lite = true;
    console.warn("[music] the device can't keep up: lighter voices");
    this.post({ type: 'lite', on: true });
  }
}

function stopSource(src: AudioBufferSourceNode): void {
  try {
    src.stop();
  } catch {
    /* already ended */
  }
  // Runs even if stop() throws, so the node leaves the graph either way.
  src.disconnect();
}
