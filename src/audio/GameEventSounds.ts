// Stand-in: will play the sounds of the application's events.

export class GameEventSounds {
  game: unknown;

  constructor(game: unknown) {
    this.game = game;
  }
}
