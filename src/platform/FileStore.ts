/*
 * Keeps tagged byte files as records of one IndexedDB object store, the bytes held in a Blob. Each
 * operation awaits the shared, lazily opened database and then runs a transaction of its own. A
 * null database or a thrown error turns into a plain result: null, false, the entries gathered so
 * far, or a silent return.
 */
import { openKeyedDatabase, requestResult, transactionDone, walkCursor } from './indexedDb';
import type { FileCache, FileEntry, StoredFile } from './fileStores';

interface StoredRecord {
  key: string;
  tag: string;
  size: number;
  blob: Blob;
}

/** Tagged byte files in the indexed database (prepared level pieces). Never throws. */
export class FileStore implements FileCache {
  readonly supported: boolean;
  /**
   * Holds the promise, not the database, so overlapping calls share one open. Its outcome is kept,
   * null included, for the life of the instance.
   */
  private db: Promise<IDBDatabase | null> | null = null;

  constructor(
    readonly dbName: string,
    readonly storeName: string,
    private readonly factory: IDBFactory | null | undefined,
  ) {
    this.supported = !!factory;
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= openKeyedDatabase(this.factory, this.dbName, this.storeName);
    return this.db;
  }

  async get(key: string): Promise<StoredFile | null> {
    try {
      const db = await this.open();
      if (!db) return null;
      const rec = await requestResult<StoredRecord | undefined>(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(key));
      if (!rec) return null;
      return { tag: rec.tag, bytes: new Uint8Array(await rec.blob.arrayBuffer()) };
    } catch {
      return null;
    }
  }

  async put(key: string, tag: string, bytes: Uint8Array): Promise<boolean> {
    try {
      const db = await this.open();
      if (!db) return false;
      const tx = db.transaction(this.storeName, 'readwrite');
      const done = transactionDone(tx);
      // The size is stored beside the blob so that list can report it without reading the bytes.
      // The Blob copies the array only here, after an await, so callers must leave it unchanged
      // until put settles.
      const rec: StoredRecord = { key, tag, size: bytes.byteLength, blob: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
      tx.objectStore(this.storeName).put(rec);
      // Success is taken from the transaction, not the request: a request can succeed and its
      // transaction still abort on commit, for instance over quota.
      return await done;
    } catch {
      return false;
    }
  }

  async list(): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    try {
      const db = await this.open();
      if (!db) return out;
      await walkCursor(db.transaction(this.storeName, 'readonly').objectStore(this.storeName), (cursor) => {
        const rec = cursor.value as StoredRecord;
        out.push({ key: rec.key, tag: rec.tag, size: rec.size });
      });
    } catch {
      // give what was collected
    }
    return out;
  }

  async remove(key: string): Promise<void> {
    try {
      const db = await this.open();
      if (db) await requestResult(db.transaction(this.storeName, 'readwrite').objectStore(this.storeName).delete(key));
    } catch {
      // ignored
    }
  }

  async clear(): Promise<void> {
    try {
      const db = await this.open();
      if (db) await requestResult(db.transaction(this.storeName, 'readwrite').objectStore(this.storeName).clear());
    } catch {
      // ignored
    }
  }
}
