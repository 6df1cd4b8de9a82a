// Everything the audio runtime reads of the page, in one record so that tests can hand in
// a fake audio graph, fake timers and fake workers.

/** What the audio needs of the platform services: pause and resume from the shell. */
export interface AudioPlatform {
  isPaused?(): boolean;
  onPause?(callback: () => void): (() => void) | void;
  onResume?(callback: () => void): (() => void) | void;
}

export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions | boolean): void;
}

/** The few parts of a worker the runtime uses. */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent | Event) => void) | null;
}

export interface AudioEnvironment {
  /** Makes the audio context; null or a throw when the platform has none. */
  createContext(): AudioContext | null;
  /** Where gesture events arrive (the window). */
  gestureTarget: GestureTarget | null;
  isHidden(): boolean;
  /** Connected pads, or null when the platform has no gamepad interface. */
  gamepads(): ArrayLike<{ buttons: ArrayLike<{ pressed: boolean }> } | null> | null;
  /** The page's monotonic millisecond clock. */
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
  platform: AudioPlatform | null;
  /** Worker factories; absent means the module's own script. */
  createEffectWorker?: () => WorkerLike;
  createMusicWorker?: () => WorkerLike;
}

type ContextCtor = new (options?: AudioContextOptions) => AudioContext;

/**
 * The page's own environment; safe to build where there is no window (it then has no audio).
 * The platform services are read for whichever of pause, resume and `isPaused` they offer.
 */
export function browserAudioEnvironment(platformServices: object | null = null): AudioEnvironment {
  const platform = platformServices as AudioPlatform | null;
  const g = globalThis as unknown as {
    AudioContext?: ContextCtor;
    webkitAudioContext?: ContextCtor;
    window?: GestureTarget;
    document?: { visibilityState?: string };
    navigator?: { getGamepads?: () => ArrayLike<Gamepad | null> };
  };
  return {
    createContext: () => {
      const Ctor = g.AudioContext ?? g.webkitAudioContext;
      return Ctor ? new Ctor({ latencyHint: 'interactive' }) : null;
    },
    gestureTarget: g.window ?? null,
    isHidden: () => g.document?.visibilityState === 'hidden',
    gamepads: () => (typeof g.navigator?.getGamepads === 'function' ? g.navigator.getGamepads() : null),
    now: () => performance.now(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    random: Math.random,
    platform,
  };
}
