// Builds a settings store over fake page storage for tests.
import { DisplaySettingsStore } from '../displaySettings';
import { createMemorySettingsInput } from '../memorySettingsInput';
import type { SettingsInput } from '../settingsInput';
import { SettingsStore, type SettingsPage } from '../SettingsStore';
import { StorageFacade } from '../StorageFacade';
import { MemoryStorage } from './fakePlatform';

export interface HarnessOptions {
  stored?: string | null;
  /**
   * Null and undefined both leave the storage unseeded, while an empty string is still written as
   * stored text.
   */
  kind?: string;
  touchPrimary?: boolean;
  canUnlockFrameRate?: boolean;
  frameRateUnlocked?: boolean;
  input?: SettingsInput;
  page?: SettingsPage;
  /**
   * Handing in the storage of an earlier harness makes the new store start from what the first one
   * saved.
   */
  storage?: MemoryStorage;
}

export function settingsHarness(opts: HarnessOptions = {}) {
  const storage = opts.storage ?? new MemoryStorage();
  // Seeding goes straight to the storage, past the counting wrapper, so it does not show up in
  // writes().
  if (opts.stored != null) storage.setItem('quoddle-demo.prefs', opts.stored);
  let writes = 0;
  const facade = new StorageFacade(() => storage);
  const counted = {
    get: (k: string) => facade.get(k),
    // Counts the attempt before the facade runs, so a write that fails is counted too; removals
    // count the same way.
    set: (k: string, t: string) => (writes++, facade.set(k, t)),
    remove: (k: string) => (writes++, facade.remove(k)),
  };
  // Shared by the platform and the frame loop, so a test can check the order between "unlock:" and
  // "measure:" entries.
  const calls: string[] = [];
  const platform = {
    kind: opts.kind ?? 'desktop',
    touchPrimary: opts.touchPrimary ?? false,
    canUnlockFrameRate: opts.canUnlockFrameRate ?? false,
    frameRateUnlocked: opts.frameRateUnlocked ?? false,
    storage: counted,
    setFrameRateUnlockedAtLaunch: (on: boolean) => void calls.push(`unlock:${on}`),
  };
  const input = opts.input ?? createMemorySettingsInput();
  const display = new DisplaySettingsStore();
  const frameLoop = { setRefreshMeasuring: (on: boolean) => void calls.push(`measure:${on}`) };
  const store = new SettingsStore(platform, input, display, opts.page, frameLoop);
  return {
    store,
    storage,
    input,
    display,
    calls,
    writes: () => writes,
    // Reads the raw storage on each call, and throws if the stored text is not valid JSON.
    stored: (): Record<string, unknown> | null => {
      const t = storage.getItem('quoddle-demo.prefs');
      return t === null ? null : JSON.parse(t);
    },
  };
}
