// Test helpers for the prologue: a recording audio facade and a director over a real seal
// model and camera (never imported by game code).
import { PerspectiveCamera } from 'three';
import { SealModel } from '../../../hero/SealModel';
import { PrologueDirector } from '../PrologueDirector';
import { prologueAppearance } from '../IntroState';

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

export interface DirectorRig {
  director: PrologueDirector;
  model: SealModel;
  camera: PerspectiveCamera;
}

export function makeDirector(): DirectorRig {
  document.body.innerHTML = '<div id="app"></div>';
  const model = new SealModel();
  const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 420);
  const director = new PrologueDirector({ player: { model }, camera }, prologueAppearance({}));
  director.adoptSeal();
  return { director, model, camera };
}

/** Steps the director at a fixed frame time for the given seconds (or until done). */
export function play(d: PrologueDirector, seconds: number, dt = 1 / 60): void {
  for (let t = 0; t < seconds - 1e-9 && !d.done; t += dt) d.update(dt);
}
