// A recording audio facade for the prologue's tests. It imports nothing, so a test's module
// mock of the audio facade can load it without loading the facade itself.

export interface SoundLog {
  plays: { name: string; options?: Record<string, number> }[];
  loops: { name: string; gains: number[]; stopped: number | null }[];
  music: (string | null)[];
}

export function soundLog(): SoundLog {
  return { plays: [], loops: [], music: [] };
}

/** The audio facade's calls the prologue makes, recorded into the log. */
export function recordingAudio(log: SoundLog): Record<string, unknown> {
  return {
    playSound: (name: string, options?: Record<string, number>) => void log.plays.push({ name, options }),
    playSoundHandle: (name: string) => {
      log.plays.push({ name });
      return { stop() {} };
    },
    loopSound: (name: string, options: { gain?: number } = {}) => {
      const loop = { name, gains: [options.gain ?? 1], stopped: null as number | null };
      log.loops.push(loop);
      return {
        setGain: (g: number) => void loop.gains.push(g),
        setRate() {},
        stop: (fade = 0) => void (loop.stopped = fade),
      };
    },
    playMusic: (id: string | null) => void log.music.push(id),
    speakLine() {},
    hushSpeech() {},
  };
}
