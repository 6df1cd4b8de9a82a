/** The page storage behind a read cache, so the page's own writes read back even when storage refuses them. */
export class LocalStorageCache {
  private readonly known = new Map<string, string | null>();

  constructor(private readonly storage: () => Storage | null) {}

  get(key: string): string | null {
    if (this.known.has(key)) return this.known.get(key) ?? null;
    try {
      const s = this.storage();
      const value = s ? s.getItem(key) : null;
      this.known.set(key, value);
      return value;
    } catch {
      return null;
    }
  }

  set(key: string, text: string): boolean {
    this.known.set(key, text);
    try {
      const s = this.storage();
      if (!s) return false;
      s.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): boolean {
    this.known.set(key, null);
    try {
      const s = this.storage();
      if (!s) return false;
      s.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}
