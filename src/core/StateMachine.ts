import type { AppState } from './AppState';

export class StateMachine {
  current: AppState | null = null;
  /** Called first on every switch so that no rumble outlives a state. */
  stopRumble: () => void;

  constructor(stopRumble: () => void = () => {}) {
    this.stopRumble = stopRumble;
  }

  get currentState(): AppState | null {
    return this.current;
  }

  get currentName(): string | null {
    return this.current ? this.current.name : null;
  }

  /** Switching to the current state again runs its exit and enter: that is how an act restarts. */
  transitionTo(state: AppState): void {
    this.stopRumble();
    this.current?.onExit?.();
    this.current = state;
    state.onEnter?.();
  }

  update(dt: number): void {
    this.current?.update?.(dt);
  }
}
