import { openKeyedDatabase, requestResult, walkCursor } from './indexedDb';

export interface BlobRecord {
  key: string;
  tag: string;
  blob: Blob;
}

interface StoredBlob {
  key: string;
  build: string;
  blob: Blob;
}

/** Image blobs kept between visits (baked textures, portraits). Never throws. */
export class BlobStore {
  readonly supported: boolean;
  private db: Promise<IDBDatabase | null> | null = null;

  constructor(
    readonly dbName: string,
    readonly storeName: string,
    private readonly factory: IDBFactory | null | undefined,
  ) {
    this.supported = !!factory;
  }

  private open(): Promise<IDBDatabase | null> {
    // A failed open is remembered: the store stays off until the page reloads.
    this.db ??= openKeyedDatabase(this.factory, this.dbName, this.storeName);
    return this.db;
  }

  async get(key: string): Promise<BlobRecord | null> {
    try {
      const db = await this.open();
      if (!db) return null;
      const rec = await requestResult<StoredBlob | undefined>(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(key));
      if (!rec) return null;
      return { key: rec.key, tag: rec.build, blob: rec.blob };
    } catch {
      return null;
    }
  }

  /** Fire and forget: nobody hears whether the write landed. */
  put(record: BlobRecord): void {
    void this.open()
      .then((db) => {
        if (!db) return;
        const stored: StoredBlob = { key: record.key, build: record.tag, blob: record.blob };
        db.transaction(this.storeName, 'readwrite').objectStore(this.storeName).put(stored);
      })
      .catch(() => undefined);
  }

  /** Keeps the records the test answers true for and deletes the rest. */
  async sweep(keep: (record: BlobRecord) => boolean): Promise<void> {
    try {
      const db = await this.open();
      if (!db) return;
      const store = db.transaction(this.storeName, 'readwrite').objectStore(this.storeName);
      await walkCursor(store, (cursor) => {
        const rec = cursor.value as StoredBlob;
        if (!keep({ key: rec.key, tag: rec.build, blob: rec.blob })) cursor.delete();
      });
    } catch {
      // the walk simply ends
    }
  }

  async clear(): Promise<void> {
    try {
      const db = await this.open();
      if (!db) return;
      await requestResult(db.transaction(this.storeName, 'readwrite').objectStore(this.storeName).clear());
    } catch {
      // nothing to report
    }
  }
}
