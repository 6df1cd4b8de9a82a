// What the application takes from the other subsystems. Start-up passes the
// real objects; Node tests pass fakes, so this folder never reaches the page.
import type { Camera, Object3D, PerspectiveCamera } from 'three';
import type { EventBus } from '../platform/EventBus';
import type { AppState } from './AppState';
import type { HeroModel } from './catalogue';

export interface TouchControls {
  stickZone: HTMLElement;
  stickBase: HTMLElement;
  stickKnob: HTMLElement;
  jumpButton: HTMLElement;
  actionButton: HTMLElement;
  boostButton: HTMLElement;
  cameraZone: HTMLElement;
  cameraStick?: HTMLElement | null;
  cameraKnob?: HTMLElement | null;
}

export interface AppRenderer {
  render(scene: Object3D, camera: Camera): void;
  getRenderTarget(): unknown;
  setRenderTarget(target: any): void;
}

export interface RenderBundle {
  renderer: AppRenderer;
  camera: PerspectiveCamera;
  dispose(): void;
}

export interface ActionInputLike {
  events: { on(name: string, listener: (payload: unknown) => void): () => void };
  dispose(): void;
}

export interface PlatformInputLike {
  moveX: number;
  moveY: number;
  jumpHeld: boolean;
  actionHeld: boolean;
  update(dt: number): void;
  reset(): void;
  setEnabled(on: boolean): void;
  consumeJumpPressed(): boolean;
  dispose(): void;
}

export interface PlayerLike {
  model: HeroModel;
  reset(): void;
  equipment?: { endBoost?(): void };
}

export interface StorageLike {
  get(key: string): string | null;
  set(key: string, text: string): boolean;
  remove(key: string): boolean;
}

export interface ProfileLike {
  introSeen: boolean;
  adventureBests: Record<string, { score: number; seconds: number; rank: string }>;
  markSeen(id: string): boolean;
  markIntroSeen(): void;
  setLastPlayedAct(actId: string): void;
}

export interface IntroStateLike extends AppState {
  onFinish: (() => void) | null;
}

export interface GameServices {
  createRenderer(canvas: HTMLCanvasElement): RenderBundle;
  createActionInput(canvas: HTMLCanvasElement): ActionInputLike;
  createPlatformInput(canvas: HTMLCanvasElement, touch?: TouchControls): PlatformInputLike;
  createPlayer(model: HeroModel): PlayerLike;
  createIntroState(app: unknown): IntroStateLike;
  storage: StorageLike;
  getProfile(): ProfileLike;
  suspendPlatform(): void;
  resumePlatform(): void;
  /** Starts warming the baked-texture cache; nobody waits for it. */
  warmTextureCache(): Promise<unknown>;
  /** The display settings' frame-rate cap. */
  fpsCap(): number;
  stopRumble(): void;
  /** The loading screen's skip latch: false on its first read after arming. */
  takeSkipLatch(): boolean;
  /** True while the loading screen covers the view. */
  isCutsceneBlocked(): boolean;
  armCutsceneHold(): void;
  endCutsceneHold(): void;
  /** Predicates that freeze the tick while any holds. */
  freezePredicates: Iterable<() => boolean>;
  /** Switches the page root's frozen attribute. */
  setFrozen(frozen: boolean): void;
  /** Resolves after the next display frame (or the fallback time). */
  yieldFrame(fallbackMs?: number): Promise<void>;
}

/** Key-value storage held in memory, for headless runs. */
export function memoryStorage(): StorageLike {
  const map = new Map<string, string>();
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => (map.set(k, v), true),
    remove: (k) => map.delete(k),
  };
}

function memoryProfile(): ProfileLike {
  const seen = new Set<string>();
  return {
    introSeen: false,
    adventureBests: {},
    markSeen(id) {
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    },
    markIntroSeen() {
      this.introSeen = true;
    },
    setLastPlayedAct() {},
  };
}

/** Headless defaults: enough to run the application in Node. */
export function headlessServices(): GameServices {
  const profile = memoryProfile();
  return {
    createRenderer: () => {
      throw new Error('GameApp: no renderer; pass a render bundle');
    },
    createActionInput: () => {
      throw new Error('GameApp: no action input');
    },
    createPlatformInput: () => {
      throw new Error('GameApp: no platform input');
    },
    createPlayer: (model) => ({ model, reset() {} }),
    createIntroState: () => {
      const intro: IntroStateLike = {
        name: 'intro',
        onFinish: null,
        update() {
          intro.onFinish?.();
        },
      };
      return intro;
    },
    storage: memoryStorage(),
    getProfile: () => profile,
    suspendPlatform() {},
    resumePlatform() {},
    warmTextureCache: () => Promise.resolve(),
    fpsCap: () => 0,
    stopRumble() {},
    takeSkipLatch: () => false,
    isCutsceneBlocked: () => false,
    armCutsceneHold() {},
    endCutsceneHold() {},
    freezePredicates: [],
    setFrozen() {},
    yieldFrame: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}
