// What the page overlays use of the game application, so tests can hand them a small fake.
export interface UiBus {
  on<T = unknown>(name: string, listener: (payload: T) => void): () => void;
  emit<T = unknown>(name: string, payload?: T): void;
}

export interface UiGame {
  events: UiBus;
  readonly isPaused: boolean;
  readonly isLoading: boolean;
  readonly framesDrawn: number;
  readonly mouseMode?: string | null;
  platformInput: { readonly isEnabled?: boolean; setEnabled(on: boolean): void; releaseTouch?(): void; pressJump?(): void };
  pauseRun(): void;
  resumeRun(): void;
  playEmote(id: string): void;
}
