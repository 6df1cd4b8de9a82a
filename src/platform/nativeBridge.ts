// What the two app shells put on the window. Neither shell lives in this repository:
// these are the members the services rely on, and nothing more.

/** The desktop shell's file cache: bytes tagged with a version text. */
export interface NativeCache {
  get(key: string): Promise<{ bytes: Uint8Array; tag: string } | null | undefined>;
  put(key: string, tag: string, bytes: Uint8Array): Promise<boolean>;
  list(): Promise<Array<{ key: string; tag: string; size: number }>>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** `window.quoddleNative`, placed by the desktop shell. Every member but `kind` may be missing. */
export interface DesktopBridge {
  kind: string;
  cache?: NativeCache;
  quit?(): void;
  /** Present (true) when the shell owns fullscreen itself. */
  nativeFullscreen?: boolean;
  isFullscreen?(): boolean;
  setFullscreen?(on: boolean): Promise<void> | void;
  onFullscreenChange?(listener: (on: boolean) => void): void;
  /** The state after a change settled. */
  fullscreenState?(): boolean | undefined;
  onPause?(listener: () => void): void;
  onResume?(listener: () => void): void;
  /** True when this launch runs with display sync off. */
  frameRateUnlocked?: boolean;
  /** Present (true) when the shell can switch the unlock for its next launch. */
  canSetFrameRate?: boolean;
  setFrameRateUnlocked?(on: boolean): void;
  openExternal?(url: string): void;
}

/** `window.quoddleAndroid`, placed by the phone shell. */
export interface PhoneBridge {
  platformName(): string;
}

export const desktopBridgeName = 'quoddleNative';
export const phoneBridgeName = 'quoddleAndroid';
