// Chooses the song and how loud the music sits under what is happening, from the game's
// events alone: title, world songs, silence while loading, the goal sting, results, pause.
import type { AudioEngine } from './AudioEngine';
import { initAudio, playSound } from './audioFacade';
import { openGate, throughGate, type AudioGame, type CutsceneGate } from './gameHooks';
import type { MusicManager } from './MusicManager';

export const worldSongs: Readonly<Record<string, string>> = { 'Zovazoviv Avido': 'frostbite-isles', 'Sunny Shoals': 'orca-chase' };
export const FALLBACK_SONG = 'frostbite-isles';
const STING = 'act-clear';
const STING_MS = 4200;
const STING_TIMER_MS = 4220;

export class MusicDirector {
  engine: AudioEngine;
  player: MusicManager;
  paused = false;
  results = false;
  loading = false;
  stingUntil = 0;
  stingTimer: unknown = null;
  private gate: CutsceneGate;

  constructor(game: AudioGame, engine: AudioEngine, gate: CutsceneGate = openGate) {
    this.engine = engine;
    this.player = initAudio().music;
    this.gate = gate;
    const on = game.events.on.bind(game.events);
    const gated = (fn: () => void): void => throughGate(gate, fn, (f, ms) => engine.env.setTimeout(f, ms));
    on('loadingStarted', () => {
      this.reset();
      this.loading = true;
      this.player.play(null, 1.2);
      this.apply();
    });
    on('loadingFinished', () =>
      gated(() => {
        this.loading = false;
        this.apply();
      }),
    );
    on('adventureTitleCard', (card: { worldName?: string } | null) =>
      gated(() => {
        this.reset();
        const name = card?.worldName ?? '';
        this.player.play(Object.prototype.hasOwnProperty.call(worldSongs, name) ? worldSongs[name] : FALLBACK_SONG, 0.6);
        this.apply();
      }),
    );
    on('modeChanged', (mode: string) => {
      if (!this.gate.isCutsceneBlocked()) this.loading = false;
      if (mode === 'menu') this.title();
      else if (mode === 'intro') this.player.play(null, 1);
      this.apply();
    });
    on('runStarted', () => {
      this.reset();
      this.apply();
    });
    on('pausedChanged', (flag: boolean) => {
      this.paused = !!flag;
      this.apply();
    });
    on('adventureToast', (text: unknown) => {
      if (text === 'Goal!') this.sting();
    });
    on('adventureResults', () => {
      this.results = true;
      if (this.now() >= this.stingUntil) this.sting();
      this.apply();
    });
  }

  private now(): number {
    return this.engine.env.now();
  }

  title(): void {
    this.reset();
    this.player.play('menu', 1.4);
    this.apply();
  }

  sting(): void {
    playSound(STING);
    this.stingUntil = this.now() + STING_MS;
    if (this.stingTimer !== null) this.engine.env.clearTimeout(this.stingTimer);
    this.stingTimer = this.engine.env.setTimeout(() => {
      this.stingTimer = null;
      this.apply();
    }, STING_TIMER_MS);
    this.apply();
  }

  reset(): void {
    this.results = false;
    this.paused = false;
    this.stingUntil = 0;
    if (this.stingTimer !== null) this.engine.env.clearTimeout(this.stingTimer);
    this.stingTimer = null;
    this.engine.setMusicMuffled(false);
  }

  apply(): void {
    const stinging = this.now() < this.stingUntil;
    let level = stinging ? 0.06 : this.results ? 0.32 : 1;
    if (this.paused) level = Math.min(level, 0.4);
    if (this.loading) level = Math.min(level, 0.12);
    this.player.duck(level, stinging ? 0.25 : this.loading ? 1.2 : 0.6, 'director');
    this.engine.setMusicMuffled(this.paused);
  }
}
