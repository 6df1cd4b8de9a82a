// The states that exist only so that every navigation has a target.
import { emptyPauseContext, type AppState, type PauseContext } from './AppState';

export interface MenuState extends AppState {
  /**
   * Starts as null, so a caller has to check for a function before calling it.
   */
  menuCovered: (() => boolean) | null;
  whenReady(): Promise<void>;
}

export function makeMenuState(): MenuState {
  return {
    name: 'menu',
    menuCovered: null,
    whenReady: () => Promise.resolve(),
  };
}

export function makeNamedState(name: string): AppState {
  return { name };
}

export interface SpecialStageState extends AppState {
  kind: string;
}

export const defaultSpecialStageKind = 'spheres';

export function makeSpecialStageState(): SpecialStageState {
  return { name: 'specialStage', kind: defaultSpecialStageKind };
}

export interface OverworldRequest {
  world?: string;
  /**
   * Act numbering includes 0, so compare with null or undefined; a truthiness test would drop the
   * first act.
   */
  fromAct?: number | null;
  resume?: boolean;
}

export interface OverworldState extends AppState {
  request: OverworldRequest;
  pauseContext: PauseContext;
}

/** Its enter hands over to the hook that start-up installs (a microtask later). */
export function makeOverworldState(hook: () => (() => void) | null): OverworldState {
  return {
    name: 'overworld',
    request: {},
    pauseContext: emptyPauseContext(),
    onEnter() {
      // The hook is looked up inside the microtask, so one installed later in the same synchronous
      // run is still found, and a null one is skipped. Entering finishes before the hook runs.
      queueMicrotask(() => hook()?.());
    },
  };
}

export interface EndingState extends AppState {
  kind: string;
  /**
   * Three-valued: the initial null is distinct from an explicit false, which a plain truthiness
   * test would merge.
   */
  forceUnlocked: boolean | null;
  startAt: string | null;
}

export const defaultEndingKind = 'normal';

export function makeEndingState(): EndingState {
  return { name: 'ending', kind: defaultEndingKind, forceUnlocked: null, startAt: null };
}
