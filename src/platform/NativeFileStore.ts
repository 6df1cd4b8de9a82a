import type { FileCache, FileEntry, StoredFile } from './fileStores';
import type { NativeCache } from './nativeBridge';

/** The file-store interface over the desktop shell's own cache. Never throws. */
export class NativeFileStore implements FileCache {
  readonly supported = true;

  constructor(private readonly cache: NativeCache) {}

  async get(key: string): Promise<StoredFile | null> {
    try {
      const got = await this.cache.get(key);
      if (!got) return null;
      // The shell may hand a view into a larger buffer: copy exactly the viewed bytes.
      const view = got.bytes;
      const bytes = new Uint8Array(view.byteLength);
      bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
      return { tag: got.tag, bytes };
    } catch {
      return null;
    }
  }

  async put(key: string, tag: string, bytes: Uint8Array): Promise<boolean> {
    try {
      return (await this.cache.put(key, tag, bytes)) === true;
    } catch {
      return false;
    }
  }

  async list(): Promise<FileEntry[]> {
    try {
      const got = await this.cache.list();
      return Array.isArray(got) ? got : [];
    } catch {
      return [];
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.cache.remove(key);
    } catch {
      // ignored
    }
  }

  async clear(): Promise<void> {
    try {
      await this.cache.clear();
    } catch {
      // ignored
    }
  }
}
