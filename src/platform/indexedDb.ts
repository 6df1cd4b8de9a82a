// Opening the small key-value databases of the blob and file stores.

/** Opens `name` at version 1 with one object store keyed by `key`; null on any failure. */
export function openKeyedDatabase(factory: IDBFactory | null | undefined, name: string, storeName: string): Promise<IDBDatabase | null> {
  if (!factory) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => {
        try {
          const db = req.result;
          if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { keyPath: 'key' });
        } catch {
          // the open then fails and reports through onerror
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** Resolves when a request finishes: its result, or null on error. */
export function requestResult<T>(req: IDBRequest<T>): Promise<T | null> {
  return new Promise((resolve) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(null);
  });
}

/** Resolves true when the transaction commits, false on error or abort. */
export function transactionDone(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });
}

/** Walks every record in key order; `visit` may delete through the cursor. Ends quietly on error. */
export function walkCursor(
  store: IDBObjectStore,
  visit: (cursor: IDBCursorWithValue) => void,
): Promise<void> {
  return new Promise((resolve) => {
    let req: IDBRequest<IDBCursorWithValue | null>;
    try {
      req = store.openCursor();
    } catch {
      resolve();
      return;
    }
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) {
        resolve();
        return;
      }
      try {
        visit(cursor);
        cursor.continue();
      } catch {
        resolve();
      }
    };
    req.onerror = () => resolve();
  });
}
