// One deck's stream as the music worker keeps it. Every sample depends only on the song, the
// deck's position and level history and the frame, so a re-rendered chunk after a rewind
// matches the one it replaces wherever nothing changed.
import { CHUNK as CHUNK_FRAMES, type ChunkEvent, type SongInfo } from './musicProtocol';
import { songs, songSeconds, STAND_IN_SONG, type SongDef, type SongNote, type SongPart } from './musicSongs';
import { hz, TAILS, voiceSample } from './songVoices';

export { CHUNK_FRAMES };

/** Seconds over which an intensity change fades its layers in or out. */
const LEVEL_RAMP = 0.4;
/** Song times this close count as equal, so float error never splits a sample off a span. */
const EPS = 1e-7;

interface Mark {
  frame: number;
  value: number;
}

/** One deck's stream, as the worker keeps it. */
export class MusicRenderDeck {
  num: number;
  song: SongDef;
  found: boolean;
  rate: number;
  once: boolean;
  /** Level history: from a frame on, the level in force. */
  levels: Mark[];
  /** Position history: from a frame on, the song position in seconds at that frame. */
  positions: Mark[];
  rendered = 0;
  until = 0;
  private length: number;
  private loopStart: number;
  private beat: number;
  private gains: Float32Array[] = [];
  private active = [false, false, false, false];

  constructor(num: number, song: string, rate: number, level: number, once: boolean, at: number) {
    this.num = num;
    this.found = Object.prototype.hasOwnProperty.call(songs, song);
    this.song = songs[this.found ? song : STAND_IN_SONG];
    this.rate = rate;
    this.once = once;
    this.levels = [{ frame: 0, value: level }];
    this.positions = [{ frame: 0, value: Math.max(0, at) }];
    const s = songSeconds(this.song);
    this.length = s.length;
    this.loopStart = s.loopStart;
    this.beat = s.beat;
  }

  info(): SongInfo {
    return { found: this.found, length: this.length, loopStart: this.loopStart, ends: this.once, bpm: this.song.bpm };
  }

  /** Song seconds at a stream frame, unwrapped (before looping). */
  private rawSeconds(frame: number): number {
    let m = this.positions[0];
    for (const p of this.positions) if (p.frame <= frame) m = p;
    return m.value + (frame - m.frame) / this.rate;
  }

  private wrap(s: number): number {
    if (this.once || s < this.length - EPS) return s;
    const span = this.length - this.loopStart;
    return this.loopStart + ((s - this.loopStart) % span);
  }

  /** Changes the level from the next `quantize` beats boundary after `from` (1 bar when absent). */
  setLevel(level: number, quantize: number | undefined, from: number): number {
    const start = Math.max(0, Math.ceil(from / CHUNK_FRAMES) * CHUNK_FRAMES);
    const q = quantize === undefined ? 4 : Math.max(0, quantize);
    let at = start;
    if (q > 0) {
      const s = this.rawSeconds(start);
      const unit = q * this.beat;
      const next = Math.ceil(s / unit - 1e-9) * unit;
      at = start + Math.round((next - s) * this.rate);
    }
    this.levels = this.levels.filter((m) => m.frame < at);
    this.levels.push({ frame: at, value: level });
    return this.rewindTo(start);
  }

  seek(seconds: number, from: number): number {
    const start = Math.max(0, Math.ceil(from / CHUNK_FRAMES) * CHUNK_FRAMES);
    this.positions = this.positions.filter((m) => m.frame < start);
    this.positions.push({ frame: start, value: Math.max(0, seconds) });
    return this.rewindTo(start);
  }

  /** Restarts rendering at `frame` when it has gone past it; -1 when nothing needs redoing. */
  private rewindTo(frame: number): number {
    if (frame >= this.rendered) return -1;
    this.rendered = frame;
    return frame;
  }

  private levelGains(frame0: number, n: number): void {
    const ramp = LEVEL_RAMP * this.rate;
    for (let c = 0; c < 4; c++) {
      const g = (this.gains[c] ??= new Float32Array(CHUNK_FRAMES));
      if (this.levels.length === 1) {
        g.fill(this.levels[0].value >= c ? 1 : 0);
        this.active[c] = this.levels[0].value >= c;
        continue;
      }
      let any = false;
      // Frames only grow within the chunk, so the mark in force is followed, not searched for.
      const levels = this.levels;
      let i = 0;
      for (let k = 0; k < n; k++) {
        const f = frame0 + k;
        while (i + 1 < levels.length && levels[i + 1].frame <= f) i++;
        const cur = levels[i];
        const prev = levels[i > 0 ? i - 1 : 0].value;
        const on = cur.value >= c ? 1 : 0;
        const before = prev >= c ? 1 : 0;
        const u = i === 0 ? 1 : Math.min(1, (f - cur.frame) / ramp);
        g[k] = before + (on - before) * u;
        if (g[k] > 0) any = true;
      }
      this.active[c] = any;
    }
  }

  /** Renders the next chunk into fresh arrays. */
  renderChunk(lite: boolean): ChunkEvent {
    const n = CHUNK_FRAMES;
    const frame0 = this.rendered;
    const L = new Float32Array(n);
    const R = new Float32Array(n);
    this.levelGains(frame0, n);
    // Split the chunk where the song position jumps (a seek or the loop).
    let k = 0;
    while (k < n) {
      const f = frame0 + k;
      const raw = this.rawSeconds(f);
      let end = n;
      for (const p of this.positions) if (p.frame > f && p.frame - frame0 < end) end = p.frame - frame0;
      const s0 = this.wrap(raw);
      if (!this.once && raw < this.length - EPS) end = Math.min(end, k + Math.ceil((this.length - raw) * this.rate - 1e-6));
      else if (!this.once) end = Math.min(end, k + Math.ceil((this.length - s0) * this.rate - 1e-6));
      end = Math.max(k + 1, Math.min(n, end));
      this.renderSpan(L, R, k, end, s0, lite);
      k = end;
    }
    for (let i = 0; i < n; i++) {
      L[i] = Math.tanh(L[i] * 0.85);
      R[i] = Math.tanh(R[i] * 0.85);
    }
    this.rendered += n;
    return { type: 'chunk', deck: this.num, frame: frame0, L, R, ms: 0 };
  }

  private renderSpan(L: Float32Array, R: Float32Array, k0: number, k1: number, s0: number, lite: boolean): void {
    if (this.once && s0 >= this.length + 2) return;
    const s1 = s0 + (k1 - k0) / this.rate;
    for (const part of this.song.parts) {
      const c = Math.min(3, part.level);
      if ((lite && part.rich) || !this.active[c]) continue;
      const gains = this.gains[c];
      this.renderPart(part, part.notes, 0, part.gain, part.pan, L, R, k0, k1, s0, s1, gains);
      if (part.echo && !lite) this.renderPart(part, part.notes, part.echo.beats, part.gain * part.echo.gain, -part.pan - 0.3, L, R, k0, k1, s0, s1, gains);
    }
  }

  private renderPart(part: SongPart, notes: readonly SongNote[], shiftBeats: number, gain: number, pan: number, L: Float32Array, R: Float32Array, k0: number, k1: number, s0: number, s1: number, gains: Float32Array): void {
    const beat = this.beat;
    const tail = TAILS[part.voice];
    const p = Math.min(1, Math.max(-1, pan));
    const gl = gain * Math.cos(((p + 1) * Math.PI) / 4) * Math.SQRT2;
    const gr = gain * Math.sin(((p + 1) * Math.PI) / 4) * Math.SQRT2;
    const rate = this.rate;
    const drum = part.voice === 'kick' || part.voice === 'snare' || part.voice === 'hat';
    for (let ni = 0; ni < notes.length; ni++) {
      const note = notes[ni];
      const start = (note.t + shiftBeats) * beat;
      const dur = drum ? 0 : note.d * beat;
      // A note rings until its tail ends, but never past the loop end into the next pass.
      const stop = Math.min(start + dur + tail, this.length);
      if (start >= s1 || stop <= s0) continue;
      const f = hz(note.n);
      const v = note.v * gain > 0 ? note.v : 0;
      const seed = ni * 7919 + part.voice.length;
      const a = Math.max(k0, k0 + Math.ceil((start - s0) * rate - 1e-6));
      const b = Math.min(k1, k0 + Math.ceil((stop - s0) * rate - 1e-6));
      for (let k = a; k < b; k++) {
        const tau = Math.max(0, s0 + (k - k0) / rate - start);
        // Fade the last 10 ms before a note is cut at the loop end.
        const edge = Math.min(1, (stop - tau - start) / 0.01);
        const x = voiceSample(part.voice, tau, dur, f, seed) * v * gains[k] * edge;
        L[k] += x * gl;
        R[k] += x * gr;
      }
    }
  }
}

