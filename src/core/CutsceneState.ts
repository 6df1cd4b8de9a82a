// Loaded on demand the first time a cutscene is asked for.
import type { AppState } from './AppState';

export interface StoryRecord {
  world: string;
  worldName: string;
  accent: string;
  onEvent: (name: string) => void;
}

/** Holds the application until the next navigation; the demo has no cutscenes to show. */
export class CutsceneState implements AppState {
  readonly name = 'cutscene';
  readonly pausable = false;
  readonly isLoading = false;
  id = '';
  version = 'main';
  story: StoryRecord | null = null;
  onFinish: (() => void) | null = null;
}
