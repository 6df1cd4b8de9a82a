// Stand-in: will choose the music for what plays.
import type { AudioEngine } from './audioFacade';

export class MusicDirector {
  game: unknown;
  engine: AudioEngine;

  constructor(game: unknown, engine: AudioEngine) {
    this.game = game;
    this.engine = engine;
  }

  startTitleMusic(): void {}
}
