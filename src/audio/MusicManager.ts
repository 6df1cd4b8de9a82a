// The music front end: songs by table id, the wanted song, intensity and the named ducks
// that pull the whole music bus down.
import type { AudioEngine } from './AudioEngine';
import { cancelAndHold, glideTo } from './audioParams';
import type { ListenRecord } from './musicProtocol';
import { MusicStreamer } from './MusicStreamer';

export interface SongEntry {
  title: string;
  where: string;
  song: string;
  intensity?: number;
}

export const songTable: Readonly<Record<string, Readonly<SongEntry>>> = Object.freeze({
  menu: { title: 'Quoddle!', where: 'Title screen', song: 'quoddle-theme' },
  'frostbite-isles': { title: 'Snowdrift Shuffle', where: 'Zovazoviv Avido, Act 1', song: 'frostbite-isles' },
  'orca-chase': { title: 'Whale of a Time', where: 'Sunny Shoals, special act', song: 'whale-of-a-time' },
});

/**
 * The own-property test keeps ids such as `toString` from finding something on the prototype.
 */
function entryOf(id: string | null | undefined): Readonly<SongEntry> | null {
  return id && Object.prototype.hasOwnProperty.call(songTable, id) ? songTable[id] : null;
}

export class MusicManager {
  engine: AudioEngine;
  dsp: MusicStreamer;
  /**
   * May hold an id that is not in `songTable`; `currentDef` is then null.
   */
  wanted: string | null = null;
  /**
   * Id of a song started by `playOnce` or `playListen`. While it is set, `play` never carries the
   * running stream over to another id.
   */
  once: string | null = null;
  duckLevel = 1;
  ducks = new Map<string, number>();
  listeners: (() => void)[] = [];

  constructor(engine: AudioEngine) {
    this.engine = engine;
    this.dsp = new MusicStreamer(engine);
  }

  get current(): string | null {
    return this.wanted;
  }

  get currentDef(): Readonly<SongEntry> | null {
    return entryOf(this.wanted);
  }

  get position(): number {
    return this.dsp.position;
  }

  get duration(): number {
    return this.dsp.duration;
  }

  get remaining(): number {
    return this.dsp.remaining;
  }

  get stats(): MusicStreamer['stats'] {
    return this.dsp.stats;
  }

  get intensity(): number {
    return this.dsp.level;
  }

  get ducked(): number {
    return this.duckLevel;
  }

  /**
   * A repeated id without `restart` only passes on an explicit intensity; the table's own is not
   * sent again. An id outside the table becomes the wanted one but plays null, which fades the
   * music out.
   */
  play(id: string | null, fade = 1.2, restart = false, options: { intensity?: number; at?: number } = {}): void {
    const entry = entryOf(id);
    const level = options.intensity ?? entry?.intensity;
    if (id === this.wanted && !restart) {
      if (options.intensity !== undefined) this.dsp.setLevel(options.intensity);
      return;
    }
    // After `playSong` nothing is wanted, so `stop` ends here too; `stopSong` goes straight to the
    // streamer.
    if (!id && !this.wanted) return;
    // Worked out before `once` and `wanted` change, as it depends on both. Ids that share a song
    // move over without a restart.
    const sameSong = entry !== null && !restart && this.once === null && this.dsp.current === entry.song && this.wanted !== null;
    this.once = null;
    // Listeners run before the streamer gets the new song, so a `position` read there still
    // belongs to the old one.
    this.setWanted(id);
    if (sameSong) {
      if (level !== undefined) this.dsp.setLevel(level);
      return;
    }
    this.dsp.play(entry ? entry.song : null, { fade, level: level ?? 0, restart: true, at: options.at });
  }

  stop(fade = 1): void {
    this.play(null, fade);
  }

  playOnce(id: string, fade = 1): void {
    const entry = entryOf(id);
    if (!entry) return;
    this.once = id;
    this.setWanted(id);
    this.dsp.play(entry.song, { fade, once: true, level: entry.intensity ?? 0, restart: true });
  }

  playListen(id: string, listen: ListenRecord, fade = 0.8): void {
    const entry = entryOf(id);
    if (!entry) return;
    this.once = id;
    this.setWanted(id);
    this.dsp.play(entry.song, { fade, level: listen.lo, listen, restart: true });
  }

  /**
   * Takes a song name as the streamer knows it, not a table id, and leaves nothing wanted.
   */
  playSong(song: string, options: { fade?: number; level?: number; at?: number; startAt?: number } = {}): void {
    this.once = null;
    this.setWanted(null);
    this.dsp.play(song, { fade: options.fade ?? 0.3, level: options.level ?? 0, at: options.at, startAt: options.startAt, restart: true });
  }

  stopSong(fade = 0.3): void {
    this.dsp.stop(fade);
  }

  songTime(time?: number): number | null {
    return this.dsp.songTime(time);
  }

  setIntensity(level: number, quantize?: number): void {
    this.dsp.setLevel(level, quantize);
  }

  prepare(id: string, level?: number): void {
    const entry = entryOf(id);
    if (!entry) return;
    this.dsp.prepare(entry.song, level ?? entry.intensity ?? 0);
  }

  setLookahead(seconds: number): void {
    this.dsp.setLookahead(seconds);
  }

  setRate(rate: number): void {
    this.dsp.setRate(rate);
  }

  skipBack(seconds: number): void {
    this.dsp.skipBack(seconds);
  }

  /**
   * Each key holds one level, so callers with different keys do not undo each other's ducks. A
   * level of 1 or more removes the key, a negative one counts as 0, and one that is not finite is
   * ignored.
   */
  duck(level: number, time = 0.35, key = 'director'): void {
    if (!Number.isFinite(level)) return;
    if (level >= 1) this.ducks.delete(key);
    else this.ducks.set(key, Math.max(0, level));
    this.applyDucks(time);
  }

  clearDuck(key: string, time = 0.5): void {
    if (this.ducks.delete(key)) this.applyDucks(time);
  }

  onSongChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  setWanted(id: string | null): void {
    if (id === this.wanted) return;
    this.wanted = id;
    // Loops over a copy, so a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l();
  }

  applyDucks(time: number): void {
    let level = 1;
    for (const v of this.ducks.values()) level = Math.min(level, v);
    // Stored before the check for a context, so `ducked` is right even when there is no audio to
    // change.
    this.duckLevel = level;
    const ctx = this.engine.ctx;
    const input = this.engine.musicIn;
    if (!ctx || !input) return;
    const now = ctx.currentTime;
    cancelAndHold(input.gain, now);
    // A time of 0.6 s gives a constant of 0.2; the floor of 0.01 covers zero and negative times.
    glideTo(input.gain, level, now, Math.max(0.01, (Number.isFinite(time) ? time : 0.35) / 3));
  }
}
