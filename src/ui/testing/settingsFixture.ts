// A page and stores for the settings screen's tests and benchmark: the screen's markup,
// a settings store over an in-memory record, a fake pad and a platform view.
import { DisplaySettingsStore } from '../../platform/displaySettings';
import { SettingsStore, nullSettingsPage, type SettingsPlatform } from '../../platform/SettingsStore';
import { settingsKey } from '../../platform/StorageFacade';
import { createSettingsInput } from '../../input/settingsPort';
import { defaultBindings, setBindings } from '../../input/bindings';
import { defaultTouchLayout, setTouchLayout } from '../../input/touchLayout';
import { setPadStyle, type PadState } from '../../input/gamepads';
import { MenuFocusNavigator } from '../MenuFocusNavigator';
import { SettingsScreen, type SettingsDataServices, type SettingsPlatformView } from '../SettingsScreen';

/**
 * Look buttons up by id, not by label: the action and boost buttons both read "B". The settings
 * section starts empty and hidden.
 */
export const settingsPage = `<div id="app">
  <div id="touch-controls"><div id="stick-zone"></div><div id="stick-base"><div id="stick-knob"></div></div><div id="camera-zone"></div>
    <button id="jump-button" class="pad-button">A</button><button id="action-button" class="pad-button">B</button>
    <button id="boost-button" class="pad-button">B</button><div id="camera-stick"></div></div>
  <div id="adventure-hud"><button class="adv-pause icon-button">P</button><button id="emote-button" class="icon-button">E</button></div>
  <section id="start-screen" class="screen"><button id="open-settings-button">Settings</button></section>
  <section id="settings-screen" class="screen overlay overlay-screen hidden"></section>
</div>`;

/**
 * Declares both lists as plain mutable arrays, so a test can change a pad in place between two
 * reads.
 */
export interface FakePad extends PadState {
  buttons: { pressed: boolean; touched: boolean; value: number }[];
  axes: number[];
}

/**
 * Each call builds a new pad at rest. `Array.from` runs its callback per slot, so the 18 buttons
 * (indices 0 to 17) are separate objects and changing one leaves the others alone.
 */
export function fakePad(): FakePad {
  return {
    id: 'Xbox pad',
    index: 0,
    connected: true,
    timestamp: 0,
    mapping: 'standard',
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 18 }, () => ({ pressed: false, touched: false, value: 0 })),
  };
}

/**
 * Swaps in a new button object, so a reference taken earlier keeps its old state. `press(pad, 0)`
 * gives value 1 and `press(pad, 0, false)` puts it back to 0. The index is not checked, and one
 * above 17 would lengthen the array.
 */
export function press(pad: FakePad, button: number, on = true): void {
  pad.buttons[button] = { pressed: on, touched: on, value: on ? 1 : 0 };
}

export interface SettingsFixture {
  screen: SettingsScreen;
  store: SettingsStore;
  /**
   * The very map the store's storage writes to, so a test can read the saved text under
   * `settingsKey`.
   */
  saved: Map<string, string>;
  /**
   * A holder, not the pad itself: assigning `current` plugs a pad in, null unplugs it, and `reads`
   * counts how often the screen asked.
   */
  pad: { current: FakePad | null; reads: number };
  platform: SettingsPlatformView;
  data: FakeData;
}

/** The data services with every call counted; the stats answer what the test puts in them. */
export interface FakeData extends SettingsDataServices {
  calls: string[];
  pieces: { ready: number; total: number; bytes: number };
  textures: { bakedBytes: number; bakedCount: number; savedBytes: number; savedCount: number; deviceUsage: number | null };
}

/**
 * The overrides are spread last and so replace the counting versions; an overridden method shows
 * up in `calls` only if it records itself.
 */
export function fakeData(over: Partial<SettingsDataServices> = {}): FakeData {
  const calls: string[] = [];
  const data: FakeData = {
    calls,
    pieces: { ready: 0, total: 0, bytes: 0 },
    textures: { bakedBytes: 0, bakedCount: 0, savedBytes: 0, savedCount: 0, deviceUsage: null },
    piecePrepEnabled: false,
    // The comma expression logs the call, then answers with a copy. `data.pieces` is looked up at
    // call time, so a test may change it or replace it after the screen is built, and nobody can
    // alter it through the answer.
    pieceCacheStats: async () => (calls.push('pieceStats'), { ...data.pieces }),
    // `push` returns the new length; `void` drops it so the promise resolves to undefined.
    clearPieceCache: async () => void calls.push('clearPieces'),
    openPrepareScreen: () => void calls.push('prepare'),
    textureCacheStats: async () => (calls.push('textureStats'), { ...data.textures }),
    clearTextureCaches: async () => void calls.push('clearTextures'),
    resetProfile: () => void calls.push('resetProfile'),
    reload: () => void calls.push('reload'),
    loadDevPanel: async () => (calls.push('devPanel'), null),
    ...over,
  };
  return data;
}

/** A store started over the given stored text (none: defaults). */
export function makeStore(stored: string | null = null, kind = 'web', touchPrimary = false): { store: SettingsStore; saved: Map<string, string> } {
  const saved = new Map<string, string>();
  // Only null means nothing stored. An empty string is put in the map like any other text.
  if (stored !== null) saved.set(settingsKey, stored);
  const platform: SettingsPlatform = {
    kind,
    touchPrimary,
    canUnlockFrameRate: false,
    frameRateUnlocked: false,
    storage: {
      // A missing key gives undefined from the map; it is turned into null, as web storage
      // answers.
      get: (k) => saved.get(k) ?? null,
      set: (k, v) => (saved.set(k, v), true),
      remove: (k) => saved.delete(k),
    },
    setFrameRateUnlockedAtLaunch: () => undefined,
  };
  const store = new SettingsStore(platform, createSettingsInput(), new DisplaySettingsStore(), nullSettingsPage);
  // The stored text has to be in the map by now, and callers receive a store that is already
  // started.
  store.start();
  return { store, saved };
}

/** Resets the input singletons, builds the page and a screen over a fresh store. */
export function settingsFixture(stored: string | null = null, options: { kind?: string; touchPrimary?: boolean; data?: Partial<SettingsDataServices> } = {}): SettingsFixture {
  // Bindings, touch layout and pad style are held outside the fixture, so without these three
  // calls one test's changes would carry into the next.
  setBindings(defaultBindings);
  // The fresh `placements` object keeps this layout from sharing the one inside the defaults.
  setTouchLayout({ ...defaultTouchLayout, placements: {} });
  setPadStyle('auto');
  document.body.innerHTML = settingsPage;
  // Screens move focus on the next frame through the navigator; here it simply focuses.
  MenuFocusNavigator.instance = { playerMoves: 0, topLayer: () => null, focusLayer: (el: HTMLElement | null) => el?.focus() } as unknown as MenuFocusNavigator;
  // Options left out arrive as undefined, so the defaults of `makeStore` apply; the view below
  // falls back to the same 'web'.
  const { store, saved } = makeStore(stored, options.kind, options.touchPrimary);
  const pad = { current: null as FakePad | null, reads: 0 };
  const platform: SettingsPlatformView = {
    kind: options.kind ?? 'web',
    canToggleFullscreen: true,
    isFullscreen: () => false,
    // Resolves to the state asked for, while `isFullscreen` keeps answering false.
    setFullscreen: async (on) => on,
    onFullscreenChange: () => () => undefined,
    haptics: { supported: true },
    canUnlockFrameRate: false,
    frameRateUnlocked: false,
  };
  const data = fakeData(options.data);
  const screen = new SettingsScreen({
    store,
    data,
    platform,
    remeasureRefresh: () => undefined,
    readPad: () => {
      pad.reads++;
      return pad.current;
    },
  });
  return { screen, store, saved, pad, platform, data };
}
