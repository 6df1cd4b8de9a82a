// Stand-in audio facade: the calls exist, nothing sounds yet.

export interface AudioEngine {
  setVolumes(music: number, sfx: number): void;
}

export interface MusicManager {
  current: string | null;
  intensity: number;
  play(song: string, fadeSeconds?: number): void;
}

/**
 * Null until initAudio first runs, then kept for the life of the module.
 */
let singletons: { engine: AudioEngine; music: MusicManager } | null = null;

export function initAudio(): { engine: AudioEngine; music: MusicManager } {
  // Builds the pair once; later calls return the same objects, so every caller sees the same
  // current song.
  return (singletons ??= {
    engine: { setVolumes() {} },
    music: {
      current: null,
      intensity: 0,
      // Writes through `this`, so it must be called on the music object, not detached from it.
      play(song) {
        this.current = song;
      },
    },
  });
}

export function getMusicManager(): MusicManager | null {
  return singletons?.music ?? null;
}

export function playSound(_name: string, _options: { vary?: number; gain?: number } = {}): void {}
