// Fakes of the page storage, the document and the two shells' bridges for Node tests.
import type { DesktopBridge, NativeCache } from '../nativeBridge';
import type { PlatformWindow } from '../platformServices';

/**
 * Page storage held in a map, with switches that make reads or writes throw as blocked or full
 * browser storage does. removeItem obeys failWrites; clear and key obey neither.
 */
export class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  failWrites = false;
  failReads = false;
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    // Map order is insertion order; an index past the end gives null.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new Error('SecurityError');
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    // Browser storage keeps strings only, hence the conversion.
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  [name: string]: unknown;
}

/** A document with just visibility and fullscreen. */
export class FakeDocument {
  visibilityState: 'visible' | 'hidden' = 'visible';
  fullscreenEnabled = true;
  fullscreenElement: unknown = null;
  private readonly listeners = new Map<string, Array<() => void>>();
  readonly documentElement = {
    style: { values: new Map<string, string>(), setProperty(k: string, v: string) { this.values.set(k, v); } },
    // The arrow function keeps this on the document, and the element is set before the event so
    // listeners see the new state.
    requestFullscreen: async () => {
      this.fullscreenElement = this.documentElement;
      this.fire('fullscreenchange');
    },
  };
  async exitFullscreen(): Promise<void> {
    this.fullscreenElement = null;
    this.fire('fullscreenchange');
  }
  addEventListener(type: string, l: () => void): void {
    const list = this.listeners.get(type) ?? [];
    list.push(l);
    this.listeners.set(type, list);
  }
  removeEventListener(type: string, l: () => void): void {
    const list = this.listeners.get(type) ?? [];
    // Builds a new list instead of editing the old, so a listener that removes itself during fire
    // does not make the loop skip its neighbour.
    this.listeners.set(type, list.filter((x) => x !== l));
  }
  fire(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  setHidden(hidden: boolean): void {
    this.visibilityState = hidden ? 'hidden' : 'visible';
    this.fire('visibilitychange');
  }
}

/**
 * Keeps entries in a map in place of the shell's file cache. put copies the bytes; get hands out
 * the stored entry itself.
 */
export class FakeNativeCache implements NativeCache {
  readonly files = new Map<string, { tag: string; bytes: Uint8Array }>();
  async get(key: string) {
    return this.files.get(key) ?? null;
  }
  async put(key: string, tag: string, bytes: Uint8Array) {
    this.files.set(key, { tag, bytes: bytes.slice() });
    return true;
  }
  async list() {
    return [...this.files].map(([key, f]) => ({ key, tag: f.tag, size: f.bytes.byteLength }));
  }
  async remove(key: string) {
    this.files.delete(key);
  }
  async clear() {
    this.files.clear();
  }
}

/** A desktop bridge with every member, recording calls; tests delete what they don't want. */
export function fakeDesktopBridge(): DesktopBridge & { calls: string[]; pause(): void; unpause(): void; shellFullscreen(on: boolean): void } {
  const calls: string[] = [];
  // Both setFullscreen and shellFullscreen change this before they call the listener, so
  // isFullscreen already agrees inside it.
  let full = false;
  let fsListener: ((on: boolean) => void) | null = null;
  let onPause: (() => void) | null = null;
  let onResume: (() => void) | null = null;
  return {
    kind: 'desktop',
    calls,
    cache: new FakeNativeCache(),
    // void drops the new length that push returns.
    quit: () => void calls.push('quit'),
    nativeFullscreen: true,
    isFullscreen: () => full,
    setFullscreen: async (on: boolean) => {
      calls.push(`fullscreen:${on}`);
      full = on;
      fsListener?.(on);
    },
    // One listener slot: a second registration replaces the first.
    onFullscreenChange: (l) => void (fsListener = l),
    fullscreenState: () => full,
    onPause: (l) => void (onPause = l),
    onResume: (l) => void (onResume = l),
    frameRateUnlocked: true,
    canSetFrameRate: true,
    setFrameRateUnlocked: (on) => void calls.push(`unlock:${on}`),
    openExternal: (url) => void calls.push(`open:${url}`),
    // Lets a test play the shell; does nothing until onPause has been given a listener.
    pause: () => onPause?.(),
    unpause: () => onResume?.(),
    // A change from the shell's side: the listener hears it, but calls gets no entry, unlike
    // setFullscreen.
    shellFullscreen(on: boolean) {
      full = on;
      fsListener?.(on);
    },
  };
}

export interface FakeWindowOptions {
  storage?: MemoryStorage;
  touch?: boolean;
  vibrate?: boolean;
  indexedDB?: IDBFactory;
}

export function fakeWindow(opts: FakeWindowOptions = {}): PlatformWindow & { document: Document; opened: string[]; vibrations: unknown[] } {
  const opened: string[] = [];
  const vibrations: unknown[] = [];
  const win = {
    document: new FakeDocument() as unknown as Document,
    localStorage: opts.storage ?? new MemoryStorage(),
    indexedDB: opts.indexedDB,
    // With touch set, '(pointer: coarse)' matches and '(hover: none)' does not; without touch
    // nothing matches.
    matchMedia: (q: string) => ({ matches: opts.touch === true && q.includes('coarse') }),
    navigator: opts.vibrate ? { vibrate: (p: number | number[]) => (vibrations.push(p), true) } : {},
    // Omitted arguments show up as text: open('a') records 'a undefined undefined'.
    open: (url: string, target?: string, features?: string) => void opened.push(`${url} ${target} ${features}`),
    opened,
    vibrations,
  };
  // The cast goes through unknown because only part of the window is built.
  return win as unknown as PlatformWindow & { document: Document; opened: string[]; vibrations: unknown[] };
}
