// What the game-facing audio listeners need of the application and of the cutscene hold,
// handed in by the start-up code so that audio does not reach into the interface layer.

export interface AudioGameBus {
  on(name: string, listener: (payload: any) => void): () => void;
}

export interface AudioGame {
  events: AudioGameBus;
}

export interface CutsceneGate {
  isCutsceneBlocked(): boolean;
  /** Runs the callback once the block lifts (at once when there is none). */
  whenCutsceneUnblocked?(callback: () => void): void;
  /** Subscribes to the cutscene hold's mode changes. */
  onCutsceneHoldMode?(listener: (mode: string) => void): () => void;
}

export const openGate: CutsceneGate = { isCutsceneBlocked: () => false };

/** Runs `fn` at once, or as soon as cutscene input is no longer blocked. */
export function throughGate(gate: CutsceneGate, fn: () => void, setTimer: (fn: () => void, ms: number) => unknown): void {
  if (!gate.isCutsceneBlocked()) {
    fn();
    return;
  }
  if (gate.whenCutsceneUnblocked) {
    gate.whenCutsceneUnblocked(fn);
    return;
  }
  // Without a notice of the lift, look again shortly.
  const retry = (): void => {
    if (gate.isCutsceneBlocked()) setTimer(retry, 50);
    else fn();
  };
  setTimer(retry, 50);
}
