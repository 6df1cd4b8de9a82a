/*
 * Builds the platform services over fake windows, storage and shell bridges, then checks what
 * callers see. A test shapes the fake first, since the kind, the members and the starting pause
 * state are taken from it at creation. After that it drives the services or the fake and reads
 * back the log, the storage map or the bridge's calls. The cases cover choosing the kind, storage,
 * pausing, fullscreen, and the operations handed to a shell.
 */
import { describe, it, expect } from 'vitest';
import { createPlatformServices, detectPlatformKind, type PlatformWindow } from './platformServices';
import { FileStore } from './FileStore';
import { NativeFileStore } from './NativeFileStore';
import { settingsKey } from './StorageFacade';
import { FakeDocument, MemoryStorage, fakeDesktopBridge, fakeWindow } from './testing/fakePlatform';

/**
 * The name is a parameter so that a bridge can be present and still report a platform other than
 * android.
 */
function phoneWindow(name = 'android', touch = true): PlatformWindow {
  const win = fakeWindow({ touch, vibrate: true });
  win.quoddleAndroid = { platformName: () => name };
  return win;
}

describe('platform kind', () => {
  // A bridge being present is not enough: its kind or platform name must match, and a query that
  // throws counts as no match, leaving 'web'.
  it.each([
    ['no window', null, 'web'],
    ['a plain page', fakeWindow(), 'web'],
    ['the desktop shell', Object.assign(fakeWindow(), { quoddleNative: fakeDesktopBridge() }), 'desktop'],
    ['a bridge of another kind', Object.assign(fakeWindow(), { quoddleNative: { kind: 'mobile' } }), 'web'],
    ['the phone shell', phoneWindow(), 'android'],
    ['a phone bridge naming another platform', phoneWindow('ios'), 'web'],
    [
      'a phone bridge whose query throws',
      Object.assign(fakeWindow(), { quoddleAndroid: { platformName: () => { throw new Error('x'); } } }),
      'web',
    ],
  ])('%s', (_name, win, kind) => {
    // Detection and the built services are checked together so that they cannot disagree about the
    // kind.
    expect(detectPlatformKind(win as PlatformWindow | null)).toBe(kind);
    expect(createPlatformServices(win as PlatformWindow | null).kind).toBe(kind);
  });

  it('fills the members of each kind', () => {
    const web = createPlatformServices(fakeWindow({ touch: true }));
    expect([web.defaultInputMode, web.canToggleFullscreen, web.canQuit, web.canUnlockFrameRate]).toEqual(['touch', true, false, false]);
    expect(web.fileCache).toBeInstanceOf(FileStore);

    // The window reports touch here as well, yet the desktop shell still starts with keyboard and
    // mouse.
    const desk = createPlatformServices(Object.assign(fakeWindow({ touch: true }), { quoddleNative: fakeDesktopBridge() }));
    expect([desk.defaultInputMode, desk.canQuit, desk.canUnlockFrameRate, desk.frameRateUnlocked]).toEqual(['kbm', true, true, true]);
    expect(desk.fileCache).toBeInstanceOf(NativeFileStore);

    const phone = createPlatformServices(phoneWindow());
    expect([phone.defaultInputMode, phone.canToggleFullscreen, phone.canQuit, phone.haptics.supported]).toEqual(['touch', false, false, true]);
    expect(phone.fileCache).toBeInstanceOf(FileStore);

    // With no window at all the services must still be built and answer with plain false values.
    const none = createPlatformServices(null);
    expect([none.touchPrimary, none.haptics.supported, none.isPaused()]).toEqual([false, false, false]);
  });

  it('treats a failing media query as not touch-first', () => {
    const win = fakeWindow();
    win.matchMedia = () => {
      throw new Error('no media queries');
    };
    expect(createPlatformServices(win).touchPrimary).toBe(false);
  });
});

describe('storage facade', () => {
  // Keys starting with 'quoddle-demo.' are cleared, the bare prefix included, and the settings
  // under 'quoddle-demo.prefs' are spared. 'quoddle.x' stays because it lacks the '-demo' part.
  it('clears stale demo keys at start and keeps the settings and foreign keys', () => {
    const storage = new MemoryStorage();
    for (const k of ['quoddle-demo.prefs', 'quoddle-demo.profile', 'quoddle-demo.', 'other.key', 'quoddle.x']) storage.setItem(k, '1');
    createPlatformServices(fakeWindow({ storage }));
    expect([...storage.map.keys()].sort()).toEqual(['other.key', 'quoddle-demo.prefs', 'quoddle.x']);
  });

  it('persists only the settings key', () => {
    const storage = new MemoryStorage();
    const s = createPlatformServices(fakeWindow({ storage })).storage;
    expect(s.set(settingsKey, '{"version":3}')).toBe(true);
    // True although this key lives in memory alone; the size check below shows that it never
    // reached the page storage.
    expect(s.set('quoddle.profile', 'p')).toBe(true);
    expect(storage.map.get('quoddle-demo.prefs')).toBe('{"version":3}');
    expect(storage.map.size).toBe(1);
    expect(s.get('quoddle.profile')).toBe('p');
    expect(s.remove('quoddle.profile')).toBe(true);
    expect(s.get('quoddle.profile')).toBeNull();
    // A new page: the memory keys are gone, the settings come back.
    const again = createPlatformServices(fakeWindow({ storage })).storage;
    // Second services over the same storage act as a page reload: what was persisted returns and
    // the rest is null.
    expect([again.get(settingsKey), again.get('quoddle.profile')]).toEqual(['{"version":3}', null]);
  });

  // The result tells whether the page storage took the change, while reads follow the caller's
  // last write or removal either way.
  it('reads back its own write when the page storage refuses it', () => {
    const storage = new MemoryStorage();
    const s = createPlatformServices(fakeWindow({ storage })).storage;
    storage.failWrites = true;
    expect(s.set(settingsKey, 'kept')).toBe(false);
    expect(s.get(settingsKey)).toBe('kept');
    // The removal is refused as well, but the next read must give null and not the earlier text.
    expect(s.remove(settingsKey)).toBe(false);
    expect(s.get(settingsKey)).toBeNull();
  });

  // A failed read must not be remembered as an absent key, or the settings would stay missing
  // after the storage recovers.
  it('gives null and caches nothing when a read throws', () => {
    const storage = new MemoryStorage();
    storage.map.set('quoddle-demo.prefs', 'stored');
    storage.failReads = true;
    const s = createPlatformServices(fakeWindow({ storage })).storage;
    expect(s.get(settingsKey)).toBeNull();
    storage.failReads = false;
    expect(s.get(settingsKey)).toBe('stored');
  });

  // False says that nothing was persisted, though the value can be read for as long as these
  // services live.
  it('without a window keeps even the settings in its read cache only', () => {
    const s = createPlatformServices(null).storage;
    expect(s.set(settingsKey, 'x')).toBe(false);
    expect(s.get(settingsKey)).toBe('x');
  });
});

describe('pause and resume', () => {
  // Three causes can hold the pause: a hidden page, suspend() and the shell. Listeners hear the
  // first one begin and the last one end, and nothing in between.
  it('announces only real changes of the combined state', () => {
    const win = fakeWindow();
    const bridge = fakeDesktopBridge();
    win.quoddleNative = bridge;
    const doc = win.document as unknown as FakeDocument;
    const p = createPlatformServices(win);
    const log: string[] = [];
    p.onPause(() => log.push('pause'));
    const offResume = p.onResume(() => log.push('resume'));
    doc.setHidden(true);
    p.suspend(); // already paused: nothing
    bridge.pause();
    doc.setHidden(false);
    p.resume(); // the shell still paused: nothing
    expect(log).toEqual(['pause']);
    // Ends the last remaining cause, so this is the point where resume is announced.
    bridge.unpause();
    expect(log).toEqual(['pause', 'resume']);
    expect(p.isPaused()).toBe(false);
    // After this the second round logs its pause but no resume.
    offResume();
    p.suspend();
    p.resume();
    expect(log).toEqual(['pause', 'resume', 'pause']);
  });

  it('starts paused on a hidden page without telling anyone', () => {
    const win = fakeWindow();
    (win.document as unknown as FakeDocument).visibilityState = 'hidden';
    const p = createPlatformServices(win);
    expect(p.isPaused()).toBe(true);
  });

  // A listener removed during the walk is still called in that round, and one added during it is
  // not.
  it('walks a copy of the listeners', () => {
    const p = createPlatformServices(fakeWindow());
    const log: string[] = [];
    const offA = p.onPause(() => {
      log.push('a');
      // offB is declared further down; this works because the callback first runs at suspend(),
      // after that declaration.
      offB();
      p.onPause(() => log.push('late'));
    });
    const offB = p.onPause(() => log.push('b'));
    p.suspend();
    expect(log).toEqual(['a', 'b']);
    offA();
  });
});

describe('fullscreen', () => {
  it('uses the shell when its bridge has fullscreen', async () => {
    const win = fakeWindow();
    const bridge = fakeDesktopBridge();
    win.quoddleNative = bridge;
    const p = createPlatformServices(win);
    const seen: boolean[] = [];
    p.onFullscreenChange((on) => seen.push(on));
    expect(p.canToggleFullscreen).toBe(true);
    expect(await p.setFullscreen(true)).toBe(true);
    // Setting the state through the promise and hearing it again from the shell must give one
    // announcement, not two.
    bridge.shellFullscreen(true); // same state again: not announced
    bridge.shellFullscreen(false);
    expect(seen).toEqual([true, false]);
    expect(p.isFullscreen()).toBe(false);
  });

  // Without change events the services have to announce the result of their own request.
  it('follows its own requests when the shell sends no change events, and falls back on failure', async () => {
    const win = fakeWindow();
    const bridge = fakeDesktopBridge();
    delete bridge.onFullscreenChange;
    delete bridge.fullscreenState;
    win.quoddleNative = bridge;
    const p = createPlatformServices(win);
    const seen: boolean[] = [];
    p.onFullscreenChange((on) => seen.push(on));
    expect(await p.setFullscreen(true)).toBe(true);
    expect(seen).toEqual([true]);
    // With both the request and the state query throwing, the last known state, true, is all that
    // is left to report.
    bridge.setFullscreen = async () => {
      throw new Error('no');
    };
    bridge.isFullscreen = () => {
      throw new Error('no');
    };
    expect(await p.setFullscreen(false)).toBe(true); // the cached state
    expect(p.isFullscreen()).toBe(true);
  });

  it('a desktop bridge without fullscreen cannot toggle it', async () => {
    const win = fakeWindow();
    const bridge = fakeDesktopBridge();
    // Only the flag is deleted, so the flag decides whether fullscreen can be toggled.
    delete bridge.nativeFullscreen;
    win.quoddleNative = bridge;
    const p = createPlatformServices(win);
    expect(p.canToggleFullscreen).toBe(false);
    expect(await p.setFullscreen(true)).toBe(false);
  });

  it('uses the document in a browser', async () => {
    const p = createPlatformServices(fakeWindow());
    const seen: boolean[] = [];
    p.onFullscreenChange((on) => seen.push(on));
    expect(await p.setFullscreen(true)).toBe(true);
    // Asking for the state already held succeeds without a second announcement, hence two entries
    // in seen for three requests.
    expect(await p.setFullscreen(true)).toBe(true);
    expect(await p.setFullscreen(false)).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('shell operations', () => {
  // The scheme is matched without regard to case and the address is passed on as written. Anything
  // but http and https is dropped, reaching neither the bridge nor the window.
  it('quits, unlocks and opens links through the desktop bridge', () => {
    const win = fakeWindow();
    const bridge = fakeDesktopBridge();
    win.quoddleNative = bridge;
    const p = createPlatformServices(win);
    p.quit();
    p.setFrameRateUnlockedAtLaunch(false);
    p.openExternalUrl('HTTPS://example.org/a');
    p.openExternalUrl('mailto:someone@example.org');
    p.openExternalUrl('javascript:alert(1)');
    expect(bridge.calls).toEqual(['quit', 'unlock:false', 'open:HTTPS://example.org/a']);
    expect(win.opened).toEqual([]);
    // When the shell refuses a link, the window opens it instead, cut off from this page by
    // noopener and noreferrer.
    bridge.openExternal = () => {
      throw new Error('refused');
    };
    p.openExternalUrl('http://example.org/b');
    expect(win.opened).toEqual(['http://example.org/b _blank noopener,noreferrer']);
  });

  it('does nothing harmful in a browser', () => {
    const win = fakeWindow();
    const p = createPlatformServices(win);
    p.quit();
    p.setFrameRateUnlockedAtLaunch(true);
    p.openExternalUrl('https://example.org/');
    expect(win.opened).toEqual(['https://example.org/ _blank noopener,noreferrer']);
  });

  // The pattern is copied on the way, so a caller that later changes its array does not change
  // what was handed over.
  it('vibrates with a copy of the pattern only where supported', () => {
    const win = fakeWindow({ vibrate: true });
    const p = createPlatformServices(win);
    const pattern = [10, 20];
    p.haptics.vibrate(pattern);
    p.haptics.vibrate(30);
    expect(win.vibrations).toEqual([[10, 20], 30]);
    expect(win.vibrations[0]).not.toBe(pattern);
    const quiet = createPlatformServices(fakeWindow());
    expect(() => quiet.haptics.vibrate(5)).not.toThrow();
  });
});
