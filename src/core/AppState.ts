// What the state machine and the application read of a state.

export interface PauseContext {
  title: string;
  subtitle: string;
  canRestart: boolean;
  canQuitSpecial: boolean;
  hosted?: boolean;
  theater?: boolean;
}

/**
 * Returns a new object on each call, so changing one result can't affect another.
 */
export function emptyPauseContext(): PauseContext {
  return { title: '', subtitle: '', canRestart: false, canQuitSpecial: false };
}

/**
 * Only the name is required; a reader must allow for any other member being absent.
 */
export interface AppState {
  readonly name: string;
  readonly pausable?: boolean;
  readonly isLoading?: boolean;
  readonly mouseMode?: string | null;
  readonly pauseContext?: PauseContext;
  onEnter?(): void;
  onExit?(): void;
  update?(dt: number): void;
}
