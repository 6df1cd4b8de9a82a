import { LocalStorageCache } from './LocalStorageCache';

/** The logical key of the saved settings: the one key kept across page loads. */
export const settingsKey = 'quoddle.settings';
/** Where the settings live in the page storage. */
export const settingsStorageKey = 'quoddle-demo.prefs';
const demoPrefix = 'quoddle-demo.';

/**
 * Key-value storage. Only the settings persist; every other key (profile, best score,
 * assist record, markers) lives in memory for the page's life, as this demo wants.
 */
export class StorageFacade {
  private readonly prefs: LocalStorageCache;
  private readonly memoryStore = new Map<string, string>();

  constructor(storage: () => Storage | null) {
    this.prefs = new LocalStorageCache(storage);
    removeStaleDemoKeys(storage);
  }

  get(key: string): string | null {
    if (key === settingsKey) return this.prefs.get(settingsStorageKey);
    return this.memoryStore.get(key) ?? null;
  }

  set(key: string, text: string): boolean {
    if (key === settingsKey) return this.prefs.set(settingsStorageKey, text);
    this.memoryStore.set(key, String(text));
    return true;
  }

  remove(key: string): boolean {
    if (key === settingsKey) return this.prefs.remove(settingsStorageKey);
    this.memoryStore.delete(key);
    return true;
  }
}

/** Older demo builds left other "quoddle-demo." keys behind; only the settings key stays. */
function removeStaleDemoKeys(storage: () => Storage | null): void {
  try {
    const s = storage();
    if (!s) return;
    const stale: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(demoPrefix) && key !== settingsStorageKey) stale.push(key);
    }
    for (const key of stale) s.removeItem(key);
  } catch {
    // clean-up is best effort
  }
}
