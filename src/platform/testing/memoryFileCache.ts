// An in-memory file cache that logs its calls, for the prepared-piece tests.
import type { FileCache, FileEntry, StoredFile } from '../fileStores';

/**
 * Logs a line for each call before doing anything, so refused puts and missed gets also appear in
 * calls.
 */
export class MemoryFileCache implements FileCache {
  readonly supported = true;
  readonly files = new Map<string, StoredFile>();
  readonly calls: string[] = [];
  failPuts = false;

  async get(key: string): Promise<StoredFile | null> {
    this.calls.push(`get ${key}`);
    const f = this.files.get(key);
    // Copies on the way out as on the way in, so a caller that changes its bytes does not alter
    // the stored file.
    return f ? { tag: f.tag, bytes: f.bytes.slice() } : null;
  }

  async put(key: string, tag: string, bytes: Uint8Array): Promise<boolean> {
    this.calls.push(`put ${key}`);
    // Refuses by answering false, not by throwing, and leaves an earlier entry in place.
    if (this.failPuts) return false;
    this.files.set(key, { tag, bytes: bytes.slice() });
    return true;
  }

  async list(): Promise<FileEntry[]> {
    this.calls.push('list');
    return [...this.files].map(([key, f]) => ({ key, tag: f.tag, size: f.bytes.byteLength }));
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.files.delete(key);
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.files.clear();
  }
}
