// The page's one settings store. The bootstrap starts it with the input subsystem's port
// and the frame loop; anything that asks before that gets the in-memory fallback input.
import { displaySettingsStore } from './displaySettings';
import { createMemorySettingsInput } from './memorySettingsInput';
import { platformServices } from './platformServices';
import type { SettingsInput } from './settingsInput';
import { SettingsStore, nullSettingsPage, type SettingsFrameLoop, type SettingsPage } from './SettingsStore';

let store: SettingsStore | null = null;

interface OrientationWindow {
  document?: Document;
  screen?: { orientation?: { angle?: number } };
  orientation?: unknown;
  DeviceOrientationEvent?: { requestPermission?: () => Promise<string> };
  ondeviceorientation?: unknown;
  addEventListener(type: string, l: (e: Event) => void): void;
  removeEventListener(type: string, l: (e: Event) => void): void;
}

export function browserSettingsPage(win: OrientationWindow | null): SettingsPage {
  if (!win) return nullSettingsPage;
  const Dev = win.DeviceOrientationEvent;
  const ask = Dev && typeof Dev.requestPermission === 'function' ? () => Dev.requestPermission!.call(Dev) : null;
  return {
    setRootProperty(name, value) {
      win.document?.documentElement?.style.setProperty(name, value);
    },
    hasOrientationEvents: !!Dev || 'ondeviceorientation' in win,
    requestOrientationPermission: ask,
    listenOrientation(listener) {
      const handler = (e: Event) => {
        const o = e as DeviceOrientationEvent;
        listener(typeof o.beta === 'number' ? o.beta : null, typeof o.gamma === 'number' ? o.gamma : null);
      };
      win.addEventListener('deviceorientation', handler);
      return () => win.removeEventListener('deviceorientation', handler);
    },
    screenAngle() {
      const a = win.screen?.orientation?.angle;
      if (typeof a === 'number') return a;
      return typeof win.orientation === 'number' ? win.orientation : 0;
    },
  };
}

function pageWindow(): OrientationWindow | null {
  return typeof window !== 'undefined' ? (window as unknown as OrientationWindow) : null;
}

/** Builds, loads and applies the settings. Call once, before anything reads them. */
export function startSavedSettings(input: SettingsInput, frameLoop: SettingsFrameLoop | null = null): SettingsStore {
  if (store) throw new Error('saved settings: already started; start them once, before anything reads them');
  store = new SettingsStore(platformServices, input, displaySettingsStore, browserSettingsPage(pageWindow()), frameLoop);
  store.start();
  return store;
}

/** The started store (started over the in-memory fallback input when nobody started it). */
export function savedSettings(): SettingsStore {
  return store ?? startSavedSettings(createMemorySettingsInput());
}
