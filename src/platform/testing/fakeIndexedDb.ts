// A small in-memory indexed database for Node tests: enough of open, transactions,
// get/put/delete/clear and cursors for the blob and file stores.

type Handler = ((this: unknown, ev: unknown) => void) | null;

class FakeRequest<T = unknown> {
  result: T | undefined;
  error: unknown = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
  /**
   * The result is set before the handler runs, so a handler can read it from the request.
   */
  succeed(value: T): void {
    this.result = value;
    this.onsuccess?.call(this, {});
  }
  fail(): void {
    this.error = new Error('fake failure');
    this.onerror?.call(this, {});
  }
}

/**
 * Counts open requests and holds, and completes once the count stays at zero. Outcomes arrive
 * through timers, so a caller can still attach its handlers after the call that made the
 * transaction or request.
 */
class FakeTransaction {
  oncomplete: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  private pending = 0;
  private finished = false;
  constructor(
    private readonly db: FakeDatabase,
    readonly mode: string,
  ) {
    // A transaction with no requests still commits.
    setTimeout(() => this.maybeFinish(), 0);
  }
  objectStore(name: string): FakeObjectStore {
    const data = this.db.stores.get(name);
    if (!data) throw new Error(`NotFoundError: ${name}`);
    return new FakeObjectStore(this, data);
  }
  /**
   * The work runs in the timer, so requests take effect in the order they were issued. The count
   * drops before the handler is called; a handler that issues another request raises it again
   * before maybeFinish looks.
   */
  run<T>(work: () => T): FakeRequest<T> {
    const req = new FakeRequest<T>();
    this.pending++;
    setTimeout(() => {
      this.pending--;
      if (this.db.factory.failRequests) req.fail();
      else req.succeed(work());
      this.maybeFinish();
    }, 0);
    return req;
  }
  hold(): void {
    this.pending++;
  }
  release(): void {
    this.pending--;
    this.maybeFinish();
  }
  failing(): boolean {
    return this.db.factory.failRequests;
  }
  /**
   * Looks twice, one timer apart, so code resumed from a promise after the last request can still
   * add another. Several of these timers may be waiting at once; finished lets just the first fire
   * a handler.
   */
  private maybeFinish(): void {
    if (this.finished || this.pending > 0) return;
    setTimeout(() => {
      if (this.finished || this.pending > 0) return;
      this.finished = true;
      if (this.db.factory.failRequests) this.onerror?.call(this, {});
      else this.oncomplete?.call(this, {});
    }, 0);
  }
}

class FakeCursor {
  constructor(
    private readonly store: FakeObjectStore,
    readonly key: string,
    readonly value: unknown,
    private readonly advance: () => void,
  ) {}
  continue(): void {
    this.advance();
  }
  delete(): void {
    this.store.data.delete(this.key);
  }
}

class FakeObjectStore {
  constructor(
    private readonly tx: FakeTransaction,
    readonly data: Map<string, unknown>,
  ) {}
  /**
   * Throws straight from the call, not through the request's onerror.
   */
  private writable(): void {
    if (this.tx.mode !== 'readwrite') throw new Error('ReadOnlyError');
  }
  get(key: string): FakeRequest {
    return this.tx.run(() => this.data.get(key));
  }
  put(value: { key: string }): FakeRequest {
    this.writable();
    // Keeps the object itself, not a copy, under its own key property.
    return this.tx.run(() => {
      this.data.set(value.key, value);
      return value.key;
    });
  }
  delete(key: string): FakeRequest {
    this.writable();
    return this.tx.run(() => void this.data.delete(key));
  }
  clear(): FakeRequest {
    this.writable();
    return this.tx.run(() => void this.data.clear());
  }
  openCursor(): FakeRequest<FakeCursor | null> {
    const req = new FakeRequest<FakeCursor | null>();
    // The walk follows a sorted snapshot of the keys, so entries added later are not visited.
    const keys = [...this.data.keys()].sort();
    let i = 0;
    // Holds the transaction for the whole walk, since the steps are not requests made through run.
    this.tx.hold();
    const step = (): void => {
      if (this.tx.failing()) {
        req.fail();
        this.tx.release();
        return;
      }
      // Passes over keys deleted since the snapshot.
      while (i < keys.length && !this.data.has(keys[i])) i++;
      if (i >= keys.length) {
        req.succeed(null);
        this.tx.release();
        return;
      }
      const key = keys[i++];
      let continued = false;
      req.succeed(
        new FakeCursor(this, key, this.data.get(key), () => {
          continued = true;
          setTimeout(step, 0);
        }),
      );
      // The handler has run inside succeed. If it called continue, the next step is scheduled and
      // the hold stays; if not, the walk ends here.
      if (!continued) this.tx.release();
    };
    setTimeout(step, 0);
    return req;
  }
}

class FakeDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();
  constructor(
    readonly factory: FakeIndexedDb,
    readonly name: string,
  ) {}
  get objectStoreNames(): { contains(name: string): boolean } {
    return { contains: (name: string) => this.stores.has(name) };
  }
  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }
  transaction(name: string, mode = 'readonly'): FakeTransaction {
    if (!this.stores.has(name)) throw new Error(`NotFoundError: ${name}`);
    return new FakeTransaction(this, mode);
  }
}

export class FakeIndexedDb {
  readonly databases = new Map<string, FakeDatabase>();
  /** Makes every open fail. */
  failOpen = false;
  /** Makes every request and transaction fail. */
  failRequests = false;
  opens = 0;

  open(name: string, _version?: number): FakeRequest<FakeDatabase> {
    const req = new FakeRequest<FakeDatabase>();
    // Counted before failOpen is looked at, so failed opens count too.
    this.opens++;
    setTimeout(() => {
      if (this.failOpen) {
        req.fail();
        return;
      }
      let db = this.databases.get(name);
      if (!db) {
        db = new FakeDatabase(this, name);
        this.databases.set(name, db);
        // An upgrade handler needs the database from result to create its stores, so result is set
        // first. The upgrade fires for a new name only; reopening 'x' goes straight to success and
        // finds the old data.
        req.result = db;
        req.onupgradeneeded?.call(req, {});
      }
      req.succeed(db);
    }, 0);
    return req;
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}
