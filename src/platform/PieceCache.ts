// Level pieces built on this device ahead of time, kept by group in the file cache so a
// later load can skip building them. Each stored group carries a tag naming the version
// of every piece family in it; a group whose tag no longer matches is stale and deleted.
// Every failure of the cache reads as a group that is not prepared.
import { deflateBytes, inflateRaw } from './compression';
import type { FileCache, FileEntry, StoredFile } from './fileStores';
import { packPieceBundle, readHeaderRecord, unpackPieceBundle, type HeaderRecord } from './headerRecord';

export interface PiecePlanGroup {
  world: string;
  /** The group's piece names. */
  pieces: string[];
  /** One planned cost per piece, in milliseconds on a reference device. */
  costs: number[];
}

export interface PiecePlan {
  groups: Readonly<Record<string, PiecePlanGroup>>;
}

/** Piece family to version text. */
export type PieceVersions = Readonly<Record<string, string>>;

export interface PieceIndexEntry {
  size: number;
  complete: boolean;
}

export interface PieceCacheStats {
  ready: number;
  total: number;
  bytes: number;
}

/** Waits until a step of the given cost may run. */
export type PieceSlot = (costMs: number) => Promise<void>;

export interface PrepareOptions {
  slot?: PieceSlot;
  maxCostMs?: number;
  isCancelled?: () => boolean;
  onProgress?: (done: number, total: number, group: string) => void;
}

type PieceRecordInput = readonly [string, Uint8Array | null | undefined | Promise<Uint8Array | null | undefined>];

export interface PieceCacheDeps {
  fileCache: FileCache;
  storage: { get(key: string): string | null };
  pieceVersions(): PieceVersions | null | undefined;
  piecePlan(): PiecePlan | null | undefined | Promise<PiecePlan | null | undefined>;
  isCompactPlatform: boolean;
  /** Asks the browser to keep the site's storage; a refusal is fine. */
  requestPersistence(): Promise<unknown>;
  /** Builds one piece as a header record; null where no piece family can be built. */
  buildPiece: ((group: string, name: string) => Promise<Uint8Array | null> | Uint8Array | null) | null;
  /** How long a file-cache list or removal is waited for; `pieceListTimeLimitMs` when absent. */
  listTimeLimitMs?: number;
}

export const piecePrefix = 'pieces/';
export const pieceTagPrefix = 'p2|';
export const incompleteMarker = '!partial';
export const deviceSpeedKey = 'quoddle.prepare.speed';
export const defaultMaxCostMs = 12;
/** A list of the file cache takes milliseconds; one not answered in this long is taken as empty. */
export const pieceListTimeLimitMs = 4000;
/** No file cache holds more: entries past it (a sparse or lying list) are not read. */
export const maxListedFiles = 1 << 16;

export function pieceKey(group: string): string {
  return piecePrefix + group;
}

export function pieceFamily(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(0, colon);
}

export function pieceCacheTag(names: Iterable<string>, versions: PieceVersions | null | undefined, complete: boolean): string {
  const families = [...new Set([...names].map(pieceFamily))].sort();
  const pairs = families.map((f) => `${f}=${versions && Object.prototype.hasOwnProperty.call(versions, f) ? versions[f] : '?'}`);
  return pieceTagPrefix + pairs.join(';') + (complete ? '' : incompleteMarker);
}

export function isPieceTagValid(tag: unknown, versions: PieceVersions | null | undefined): boolean {
  if (typeof tag !== 'string' || !tag.startsWith(pieceTagPrefix)) return false;
  let rest = tag.slice(pieceTagPrefix.length);
  if (rest.endsWith(incompleteMarker)) rest = rest.slice(0, -incompleteMarker.length);
  if (rest === '') return true;
  if (!versions) return false;
  return rest.split(';').every((pair) => {
    const eq = pair.indexOf('=');
    if (eq <= 0) return false;
    const family = pair.slice(0, eq);
    const version = pair.slice(eq + 1);
    return version !== '?' && Object.prototype.hasOwnProperty.call(versions, family) && versions[family] === version;
  });
}

/** A plan cost that is not a finite positive number reads as 0. */
export function planCost(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The plan's record of a group with its lists made safe to read, or null. */
export function planGroup(plan: PiecePlan | null | undefined, group: string): PiecePlanGroup | null {
  const groups = plan?.groups;
  if (!groups || typeof groups !== 'object' || !Object.prototype.hasOwnProperty.call(groups, group)) return null;
  const entry = groups[group] as Partial<PiecePlanGroup> | null;
  if (!entry || typeof entry !== 'object') return null;
  const pieces = Array.isArray(entry.pieces) ? entry.pieces.filter((p): p is string => typeof p === 'string') : [];
  const costs = Array.isArray(entry.costs) ? entry.costs : [];
  return { world: typeof entry.world === 'string' ? entry.world : '', pieces, costs: pieces.map((_, i) => planCost(costs[i])) };
}

export function planGroupNames(plan: PiecePlan | null | undefined): string[] {
  const groups = plan?.groups;
  return groups && typeof groups === 'object' ? Object.keys(groups) : [];
}

/** Decompresses one stored piece and splits it into header and payload. */
export async function readPreparedPiece(bytes: Uint8Array): Promise<HeaderRecord> {
  return readHeaderRecord(await inflateRaw(bytes));
}

/** One file of the cache's list, read once. */
interface ListedFile {
  key: string;
  tag: unknown;
  size: number;
}

const overdue = Symbol('overdue');

/** The promise's value, or `overdue` when it has not settled within the time. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | typeof overdue> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof overdue>((resolve) => {
    timer = setTimeout(() => resolve(overdue), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The files of a list answer whose key is text; entries whose reading throws (a getter, a proxy)
 * are left out. Null when the answer is no list or cannot be read as one.
 */
function listedFiles(answer: unknown): ListedFile[] | null {
  try {
    if (!Array.isArray(answer)) return null;
    const count = Math.min(answer.length, maxListedFiles);
    const out: ListedFile[] = [];
    for (let i = 0; i < count; i++) {
      try {
        const item: unknown = answer[i];
        if (typeof item !== 'object' || item === null) continue;
        const entry = item as Partial<Record<keyof FileEntry, unknown>>;
        const key = entry.key;
        if (typeof key !== 'string') continue;
        const tag = entry.tag;
        const size = entry.size;
        out.push({ key, tag, size: typeof size === 'number' && Number.isFinite(size) ? size : 0 });
      } catch {
        // an entry that cannot be read is not a file of ours
      }
    }
    return out;
  } catch {
    return null;
  }
}

interface FreshPieces {
  fresh: boolean;
  group: string;
  records: PieceRecordInput[];
}

export class PieceCache {
  private indexPromise: Promise<Map<string, PieceIndexEntry>> | null = null;
  /** The index once read, for quick synchronous questions. */
  private index = new Map<string, PieceIndexEntry>();
  stalePieces = 0;
  private persistAsked = false;
  private pending: FreshPieces | null = null;
  private warmCounter = 0;
  /** Groups whose store failed: not tried again this page. */
  private readonly failedGroups = new Set<string>();
  /** A list that ran past its time and has not ended yet: not waited for again. */
  private overdueList: Promise<unknown> | null = null;

  constructor(private readonly deps: PieceCacheDeps) {}

  loadPieceIndex(): Promise<Map<string, PieceIndexEntry>> {
    this.indexPromise ??= this.readIndex().catch(() => {
      this.indexPromise = null;
      return this.index;
    });
    return this.indexPromise;
  }

  private get timeLimitMs(): number {
    return this.deps.listTimeLimitMs ?? pieceListTimeLimitMs;
  }

  /** The file cache's files, or null when it gives no list of them in time. */
  private async listFiles(): Promise<ListedFile[] | null> {
    // While a list that ran late is still out, the cache reads as empty; once it ends, the next call lists afresh.
    if (this.overdueList) return null;
    try {
      const listing = Promise.resolve(this.deps.fileCache.list());
      const answer = await withinTime(listing, this.timeLimitMs);
      if (answer === overdue) {
        this.overdueList = listing;
        const ended = () => {
          if (this.overdueList === listing) this.overdueList = null;
        };
        listing.then(ended, ended);
        return null;
      }
      return listedFiles(answer);
    } catch {
      return null;
    }
  }

  private async readIndex(): Promise<Map<string, PieceIndexEntry>> {
    const found = new Map<string, PieceIndexEntry>();
    const versions = this.deps.pieceVersions();
    if (!versions) return found;
    const entries = await this.listFiles();
    if (!entries) {
      // An unreadable cache holds nothing prepared this time; the next call reads it again.
      this.indexPromise = null;
      return this.index;
    }
    for (const entry of entries) {
      if (!entry.key.startsWith(piecePrefix)) continue;
      if (isPieceTagValid(entry.tag, versions)) {
        found.set(entry.key.slice(piecePrefix.length), { size: entry.size, complete: !(entry.tag as string).endsWith(incompleteMarker) });
      } else {
        this.stalePieces++;
        await this.removeFile(entry.key);
      }
    }
    for (const [k, v] of found) this.index.set(k, v);
    return this.index;
  }

  /** A file that will not go, or not in time, is left for the next start or clear. */
  private async removeFile(key: string): Promise<void> {
    try {
      await withinTime(Promise.resolve(this.deps.fileCache.remove(key)), this.timeLimitMs);
    } catch {
      // kept
    }
  }

  isGroupPrepared(group: string): boolean {
    return this.index.get(group)?.complete === true;
  }

  async storePieceGroup(group: string, records: Iterable<PieceRecordInput>): Promise<boolean> {
    const map = new Map<string, Uint8Array>();
    try {
      for (const [name, bytes] of records) {
        const got = await bytes;
        if (got && got.byteLength > 0) map.set(name, got);
      }
    } catch {
      return false;
    }
    const versions = this.deps.pieceVersions();
    if (!versions || map.size === 0) return false;
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.deps.requestPersistence().catch(() => {});
    }
    const planned = planGroup(await this.deps.piecePlan(), group);
    const complete = !planned || planned.pieces.every((p) => map.has(p));
    let bytes: Uint8Array;
    try {
      const packed = new Map<string, Uint8Array>();
      for (const [name, raw] of map) packed.set(name, await deflateBytes(raw));
      bytes = new Uint8Array(await packPieceBundle(packed).arrayBuffer());
    } catch {
      return false;
    }
    await this.loadPieceIndex();
    let ok: boolean;
    try {
      ok = (await this.deps.fileCache.put(pieceKey(group), pieceCacheTag(map.keys(), versions, complete), bytes)) === true;
    } catch {
      ok = false;
    }
    if (ok) this.index.set(group, { size: bytes.byteLength, complete });
    return ok;
  }

  /** The stored bundle of a group (piece name to compressed bytes), or null. */
  async loadPieceGroup(group: string): Promise<Map<string, Uint8Array | null> | null> {
    const versions = this.deps.pieceVersions();
    if (!versions) return null;
    let file: StoredFile | null;
    try {
      file = await this.deps.fileCache.get(pieceKey(group));
    } catch {
      return null;
    }
    if (!file || !isPieceTagValid(file.tag, versions) || !(file.bytes instanceof Uint8Array)) return null;
    try {
      return unpackPieceBundle(file.bytes);
    } catch {
      return null;
    }
  }

  warmPieces(_groups: readonly string[]): Promise<void> {
    this.warmCounter++;
    // Records left from an earlier build are not this build's.
    this.pending = null;
    return Promise.resolve();
  }

  flushFreshPieces(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending?.fresh) void this.storePieceGroup(pending.group, pending.records).catch(() => false);
  }

  async pendingCost(groups: readonly string[]): Promise<number> {
    const plan = await this.deps.piecePlan();
    if (!plan) return 0;
    let sum = 0;
    for (const g of groups) {
      if (this.isGroupPrepared(g)) continue;
      const entry = planGroup(plan, g);
      if (entry) for (const c of entry.costs) sum += c;
    }
    return sum;
  }

  /**
   * Builds and stores the pieces of the groups that are not prepared. A stored group
   * is read first: its sound pieces are kept, a damaged or missing one is built again,
   * and the group is stored over. A cancel stops after the current step and keeps
   * what was done as an incomplete group.
   */
  async prepareGroups(groups: readonly string[], options: PrepareOptions = {}): Promise<void> {
    const plan = await this.deps.piecePlan();
    await this.loadPieceIndex();
    const versions = this.deps.pieceVersions();
    const build = this.deps.buildPiece;
    const cancelled = options.isCancelled ?? (() => false);
    const slot = options.slot ?? (() => Promise.resolve());
    const maxCost = options.maxCostMs ?? defaultMaxCostMs;
    const work: { group: string; entry: PiecePlanGroup }[] = [];
    for (const group of new Set(groups)) {
      const entry = planGroup(plan, group);
      if (entry && !this.isGroupPrepared(group) && !this.failedGroups.has(group)) work.push({ group, entry });
    }
    const total = work.reduce((n, w) => n + w.entry.pieces.length, 0);
    if (!versions || !build || total === 0) {
      options.onProgress?.(0, 0, '');
      return;
    }
    let done = 0;
    for (const { group, entry } of work) {
      if (cancelled()) return;
      const stored = await this.loadPieceGroup(group);
      const records = new Map<string, Uint8Array>();
      // A piece the plan lists more than once is inflated or built at its first listing only.
      const handled = new Set<string>();
      let stopped = false;
      for (let i = 0; i < entry.pieces.length; i++) {
        const name = entry.pieces[i];
        if (handled.has(name)) {
          done++;
          options.onProgress?.(done, total, group);
          continue;
        }
        handled.add(name);
        const kept = stored?.get(name);
        if (kept) {
          try {
            const raw = await inflateRaw(kept);
            readHeaderRecord(raw);
            records.set(name, raw);
          } catch {
            // a damaged piece is built again below
          }
        }
        if (!records.has(name)) {
          await slot(Math.min(entry.costs[i], maxCost));
          if (cancelled()) {
            stopped = true;
            break;
          }
          try {
            const built = await build(group, name);
            if (built && built.byteLength > 0) records.set(name, built);
          } catch {
            // the group stays incomplete
          }
        }
        done++;
        options.onProgress?.(done, total, group);
      }
      if (records.size > 0 && !(await this.storePieceGroup(group, records))) this.failedGroups.add(group);
      if (stopped) return;
    }
  }

  async pieceCacheStats(): Promise<PieceCacheStats> {
    const plan = await this.deps.piecePlan();
    await this.loadPieceIndex();
    const planned = planGroupNames(plan);
    let bytes = 0;
    let ready = 0;
    for (const [group, entry] of this.index) {
      bytes += entry.size;
      if (entry.complete && (!plan || planned.includes(group))) ready++;
    }
    return { ready, total: planned.length, bytes };
  }

  /** Removes the stored groups only: the desktop cache may hold other files. */
  async clearPieceCache(): Promise<void> {
    await this.loadPieceIndex();
    const entries = (await this.listFiles()) ?? [];
    // The groups known to this page go too, should the list not name them.
    const keys = new Set([...this.index.keys()].map(pieceKey));
    for (const { key } of entries) if (key.startsWith(piecePrefix)) keys.add(key);
    for (const key of keys) await this.removeFile(key);
    this.index.clear();
  }

  deviceSpeedFactor(): number {
    const text = this.deps.storage.get(deviceSpeedKey);
    const n = text === null ? NaN : Number(text);
    if (Number.isFinite(n) && n > 0) return n;
    return this.deps.isCompactPlatform ? 4 : 1.2;
  }
}
