// Stand-in platform services: a plain web page with storage kept in memory.

export interface StorageFacade {
  /**
   * Null means no entry; a stored empty text comes back as it is.
   */
  get(key: string): string | null;
  set(key: string, text: string): boolean;
  remove(key: string): boolean;
}

function memoryStorage(): StorageFacade {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    // The comma expression stores the text and then gives true, as a write to the map has no
    // failure to report.
    set: (key, text) => (map.set(key, text), true),
    // True when there was an entry to remove, false when the key was absent.
    remove: (key) => map.delete(key),
  };
}

export interface PlatformServices {
  kind: 'web' | 'desktop' | 'android';
  storage: StorageFacade;
  canQuit: boolean;
  quit(): void;
  openExternalUrl(url: string): void;
  suspend(): void;
  resume(): void;
  canUnlockFrameRate: boolean;
  frameRateUnlocked: boolean;
}

export const platformServices: PlatformServices = {
  kind: 'web',
  storage: memoryStorage(),
  canQuit: false,
  // A page has no shell to close, so this and the operations below do nothing.
  quit() {},
  openExternalUrl() {},
  suspend() {},
  resume() {},
  canUnlockFrameRate: false,
  frameRateUnlocked: false,
};
