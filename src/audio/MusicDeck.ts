// One song on one deck of the music streamer: its stream timeline, requests and chunks.
import { finiteOr } from './audioParams';
import type { ChunkEvent, ListenRecord, MusicPlayOptions, ScheduledChunk, SongInfo } from './musicProtocol';

/** Life of a prepared deck that nobody takes. */
export const PREPARED_LIFE_MS = 30000;

/**
 * Plain state for one song, filled by the constructor; the class has no methods of its own.
 * `firstAt` and `closeAt` begin at `Infinity`, so they compare as later than any real time until
 * they are set.
 */
export class MusicDeck {
  song: string;
  rate: number;
  num: number;
  gain: GainNode;
  level: number;
  once: boolean;
  t0 = 0;
  started = false;
  firstAt = Infinity;
  held: boolean;
  heldChunks: ChunkEvent[] = [];
  expect = 0;
  requested = 0;
  scheduled: ScheduledChunk[] = [];
  closing = false;
  closeAt = Infinity;
  info: SongInfo | null = null;
  posFrame = 0;
  posSeconds: number;
  expires: number;
  startAt: number;
  listen: ListenRecord | undefined;

  /**
   * `nowMs` and `expires` are in milliseconds, while `at` and `posSeconds` are in seconds; a
   * negative start position becomes 0.
   */
  constructor(song: string, num: number, rate: number, gain: GainNode, options: MusicPlayOptions, held: boolean, nowMs: number) {
    this.song = song;
    this.num = num;
    this.rate = rate;
    this.gain = gain;
    this.level = finiteLevel(options.level);
    this.once = options.once === true;
    this.held = held;
    this.posSeconds = Math.max(0, finiteOr(options.at, 0));
    this.expires = nowMs + PREPARED_LIFE_MS;
    this.startAt = finiteOr(options.startAt, 0);
    this.listen = options.listen;
  }
}

/**
 * Levels are whole numbers from 0 up: 2.7 becomes 2 and -1 becomes 0.
 */
export function finiteLevel(v: unknown): number {
  return Math.max(0, Math.floor(finiteOr(v, 0)));
}

