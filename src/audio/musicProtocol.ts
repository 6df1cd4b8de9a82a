// The messages between the music streamer and the music worker, and the records they carry.

/** Frames in one chunk of streamed music; render requests are whole multiples of it. */
export const CHUNK = 4096;

export interface ListenRecord {
  lo: number;
  [key: string]: unknown;
}

export interface MusicPlayOptions {
  fade?: number;
  level?: number;
  restart?: boolean;
  once?: boolean;
  at?: number;
  startAt?: number;
  listen?: ListenRecord;
}

export interface SongInfo {
  found: boolean;
  length: number;
  loopStart: number;
  ends: boolean;
  /** Tempo of the song in beats a minute. */
  bpm: number;
}

export type MusicWorkerCommand =
  | { type: 'open'; deck: number; song: string; sampleRate: number; level: number; once: boolean; at?: number; listen?: ListenRecord }
  | { type: 'render'; deck: number; until: number }
  | { type: 'level'; deck: number; level: number; quantize?: number; from: number }
  | { type: 'seek'; deck: number; seconds: number; from: number }
  | { type: 'close'; deck: number }
  | { type: 'lite'; on: true };

export interface ChunkEvent {
  type: 'chunk';
  deck: number;
  frame: number;
  L: Float32Array;
  R: Float32Array;
  ms: number;
}

export type MusicWorkerEvent =
  | ChunkEvent
  | ({ type: 'info'; deck: number } & SongInfo)
  | { type: 'rewind'; deck: number; frame: number }
  | { type: 'error'; text: string };

export interface ScheduledChunk {
  src: AudioBufferSourceNode;
  buffer: AudioBuffer;
  frame: number;
  frames: number;
  time: number;
}
