// The one object through which the game reaches the machine it runs on: a browser page,
// the desktop shell (bridge `quoddleNative`) or the phone shell. Nothing here throws.
import { BlobStore } from './BlobStore';
import { FileStore } from './FileStore';
import { NativeFileStore } from './NativeFileStore';
import type { FileCache } from './fileStores';
import { browserFullscreen, nativeFullscreen, type FullscreenControl } from './fullscreenControl';
import { desktopBridgeName, phoneBridgeName, type DesktopBridge, type PhoneBridge } from './nativeBridge';
import { PauseHooks } from './PauseHooks';
import { StorageFacade } from './StorageFacade';

export type PlatformKind = 'web' | 'desktop' | 'android';
export type DefaultInputMode = 'kbm' | 'touch';

export const phoneKind = 'android';
export const touchInputMode = 'touch';
export const touchMediaQuery = '(hover: none) and (pointer: coarse)';
export const externalLinkTarget = '_blank';
export const textureDbName = 'quoddle-demo-textures';
export const preparedDbName = 'quoddle-demo-prepared';

/** The parts of a window the services read; tests hand in fakes. */
export interface PlatformWindow {
  document?: Document;
  localStorage?: Storage;
  indexedDB?: IDBFactory;
  navigator?: Partial<Pick<Navigator, 'vibrate' | 'storage'>>;
  matchMedia?(query: string): { matches: boolean };
  open?(url: string, target?: string, features?: string): unknown;
  [desktopBridgeName]?: DesktopBridge;
  [phoneBridgeName]?: PhoneBridge;
}

export interface Haptics {
  supported: boolean;
  vibrate(pattern: number | readonly number[]): void;
}

export interface PlatformServices extends FullscreenControl {
  kind: PlatformKind;
  storage: StorageFacade;
  blobCache: BlobStore;
  fileCache: FileCache;
  haptics: Haptics;
  touchPrimary: boolean;
  defaultInputMode: DefaultInputMode;
  canQuit: boolean;
  quit(): void;
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  isPaused(): boolean;
  suspend(): void;
  resume(): void;
  canUnlockFrameRate: boolean;
  frameRateUnlocked: boolean;
  setFrameRateUnlockedAtLaunch(on: boolean): void;
  openExternalUrl(url: string): void;
}

function safeRead<T>(read: () => T): NonNullable<T> | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

export function detectPlatformKind(win: PlatformWindow | null | undefined): PlatformKind {
  if (!win) return 'web';
  const native = safeRead(() => win[desktopBridgeName]);
  if (native && safeRead(() => native.kind) === 'desktop') return 'desktop';
  const phone = safeRead(() => win[phoneBridgeName]);
  if (phone && safeRead(() => phone.platformName()) === phoneKind) return phoneKind;
  return 'web';
}

const webAddress = /^https?:\/\//i;

export function createPlatformServices(win: PlatformWindow | null | undefined): PlatformServices {
  const kind = detectPlatformKind(win);
  const bridge = kind === 'desktop' ? (safeRead(() => win![desktopBridgeName]) as DesktopBridge) : null;
  const doc = win ? safeRead(() => win.document) : null;
  const touchPrimary = !!win && safeRead(() => win.matchMedia?.(touchMediaQuery).matches) === true;
  const pause = new PauseHooks(doc, bridge);
  const idb = win ? safeRead(() => win.indexedDB) : null;
  const blobCache = new BlobStore(textureDbName, 'blobs', idb);
  const storage = new StorageFacade(() => (win ? safeRead(() => win.localStorage) : null));
  const nativeCache = bridge ? safeRead(() => bridge.cache) : null;
  const fileCache: FileCache = nativeCache ? new NativeFileStore(nativeCache) : new FileStore(preparedDbName, 'files', idb);
  const nav = win ? safeRead(() => win.navigator) : null;
  const canVibrate = !!nav && typeof nav.vibrate === 'function';
  const fullscreen =
    bridge && safeRead(() => bridge.nativeFullscreen) ? nativeFullscreen(bridge) : browserFullscreen(doc, kind === 'web');

  return {
    kind,
    storage,
    blobCache,
    fileCache,
    haptics: {
      supported: canVibrate,
      vibrate(pattern) {
        if (!canVibrate) return;
        try {
          nav!.vibrate!(typeof pattern === 'number' ? pattern : Array.from(pattern));
        } catch {
          // ignored
        }
      },
    },
    touchPrimary,
    defaultInputMode: kind !== 'desktop' && touchPrimary ? touchInputMode : 'kbm',
    canQuit: !!bridge && typeof safeRead(() => bridge.quit) === 'function',
    quit() {
      try {
        bridge?.quit?.();
      } catch {
        // ignored
      }
    },
    canToggleFullscreen: fullscreen.canToggleFullscreen,
    isFullscreen: () => fullscreen.isFullscreen(),
    setFullscreen: (on) => fullscreen.setFullscreen(on),
    onFullscreenChange: (l) => fullscreen.onFullscreenChange(l),
    onPause: pause.onPause,
    onResume: pause.onResume,
    isPaused: pause.isPaused,
    suspend: pause.suspend,
    resume: pause.resume,
    canUnlockFrameRate: !!bridge && safeRead(() => bridge.canSetFrameRate) === true,
    frameRateUnlocked: !!bridge && safeRead(() => bridge.frameRateUnlocked) === true,
    setFrameRateUnlockedAtLaunch(on) {
      try {
        bridge?.setFrameRateUnlocked?.(on);
      } catch {
        // ignored
      }
    },
    openExternalUrl(url) {
      if (typeof url !== 'string' || !webAddress.test(url)) return;
      if (bridge && typeof safeRead(() => bridge.openExternal) === 'function') {
        try {
          bridge.openExternal!(url);
          return;
        } catch {
          // fall through to a new browsing context
        }
      }
      try {
        win?.open?.(url, externalLinkTarget, 'noopener,noreferrer');
      } catch {
        // ignored
      }
    },
  };
}

/** The shared services, built when this module loads. */
export const platformServices: PlatformServices = createPlatformServices(
  typeof window !== 'undefined' ? (window as unknown as PlatformWindow) : null,
);

export function getPlatformServices(): PlatformServices {
  return platformServices;
}

/** XR stays inactive in this build; the renderer still checks the record. */
export const xrState: { active: boolean; supported: boolean; renderer: unknown; renderHook: ((...args: unknown[]) => boolean) | null } = {
  active: false,
  supported: false,
  renderer: null,
  renderHook: null,
};

export function xrContextWanted(): boolean {
  return false;
}
