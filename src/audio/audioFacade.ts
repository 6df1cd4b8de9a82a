// The one way the rest of the game makes sound. Every call is safe before the audio exists
// or while the browser still holds it locked: it then does nothing and returns nothing.
import { AudioEngine, type EngineLoopHandle, type EngineLoopOptions, type EnginePlayOptions, type EngineSoundHandle } from './AudioEngine';
import type { AudioEnvironment } from './audioEnvironment';
import { BabbleVoice, type TapMark, type VoicePreset } from './BabbleVoice';
import { MusicManager } from './MusicManager';
import { catalogueNames, recipeOf } from './synth';

export { cancelAndHold, volumeCurve } from './audioParams';
export type { AudioEngine } from './AudioEngine';
export type { MusicManager } from './MusicManager';

export type PlayOptions = EnginePlayOptions;
export type LoopOptions = EngineLoopOptions;
export type SoundHandle = EngineSoundHandle;
export type LoopHandle = EngineLoopHandle;

/** Every effect name, in catalogue order. */
export const soundNames: readonly string[] = catalogueNames;

let engine: AudioEngine | null = null;
let music: MusicManager | null = null;
let voice: BabbleVoice | null = null;
const warned = new Set<string>();

// Left empty: nothing in the game follows the Morse taps yet.
const tapListener: ((mark: TapMark | null) => void) | null = null;

/**
 * Creates the engine and the music manager once; every call gives the same two. The
 * environment is only read by the first call (tests hand in a fake audio graph).
 */
export function initAudio(environment?: Partial<AudioEnvironment>): { engine: AudioEngine; music: MusicManager } {
  engine ??= new AudioEngine(environment);
  music ??= new MusicManager(engine);
  return { engine, music };
}

export function getMusicManager(): MusicManager | null {
  return music;
}

export function isKnownSound(name: string): boolean {
  if (recipeOf(name)) return true;
  if (!warned.has(name)) {
    warned.add(name);
    console.warn(`[audio] unknown sound effect "${name}"`);
  }
  return false;
}

export function playSound(name: string, options: PlayOptions = {}): void {
  if (isKnownSound(name) && engine) engine.play(name, options);
}

export function playSoundHandle(name: string, options: PlayOptions = {}): SoundHandle | null {
  if (!isKnownSound(name) || !engine) return null;
  return engine.play(name, options);
}

export function loopSound(name: string, options: LoopOptions = {}): LoopHandle | null {
  if (!isKnownSound(name) || !engine) return null;
  return engine.loop(name, options);
}

export function playMusic(id: string | null, fade = 1.2, options: { intensity?: number; at?: number } = {}): void {
  music?.play(id, fade, false, options);
}

export function setMusicIntensity(level: number, quantize?: number): void {
  music?.setIntensity(level, quantize);
}

export function speakLine(text: string, speaker: string | VoicePreset | null | undefined): void {
  babbleVoice()?.speak(text, speaker);
}

export function hushSpeech(): void {
  voice?.hush();
}

export function babbleVoice(): BabbleVoice | null {
  const e = engine;
  if (!e) return null;
  voice ??= new BabbleVoice(
    (name, options) => e.play(name, options),
    () => e.currentTime,
  );
  voice.onTap = tapListener;
  return voice;
}
