// Reads ready-made files out of the data packs, or loose files when there are no packs.
// Every failure is a null for the caller; damaged packs are also reported once.
import { isContainedPath, mimeTypeFor, packBlock, packMagic, packSuffix, xorPackBlock, xorPackIndex, type DataPackIndex } from './dataPackFormat';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

const indexPath = `data/0${packSuffix}`;

export class DataPackReader {
  /**
   * Holding the promise lets simultaneous first reads share one request. A null outcome is kept as
   * well, so a reader that found no index stays with loose files.
   */
  private index: Promise<DataPackIndex | null> | null = null;
  /**
   * Packs by number, stored as promises so that overlapping reads of one pack share a fetch.
   */
  private readonly packs = new Map<number, Promise<Blob | null>>();
  private readonly warned = new Set<string>();
  /** The last problem found with the packs, for the settings screen and tests. */
  problem: string | null = null;

  constructor(
    private readonly fetchFn: FetchLike,
    /** The page's base address: packs and loose files resolve against it, so sub-path hosting works. */
    private readonly base: () => string,
  ) {}

  private url(path: string): string {
    return new URL(path, this.base()).href;
  }

  /**
   * The latest problem always replaces the previous one, but each distinct text reaches the
   * console once.
   */
  private report(text: string): void {
    this.problem = text;
    if (this.warned.has(text)) return;
    this.warned.add(text);
    console.warn(`[packs] ${text}`);
  }

  /**
   * Network errors and non-OK statuses both become null. The promise therefore doesn't reject, and
   * packFile can chain on it without a catch.
   */
  private async fetchBlob(path: string, init?: RequestInit): Promise<Blob | null> {
    try {
      const res = await this.fetchFn(this.url(path), init);
      if (!res.ok) return null;
      return await res.blob();
    } catch {
      return null;
    }
  }

  loadPackIndex(): Promise<DataPackIndex | null> {
    this.index ??= this.readIndex();
    return this.index;
  }

  private async readIndex(): Promise<DataPackIndex | null> {
    try {
      const blob = await this.fetchBlob(indexPath);
      if (!blob) return null;
      if (blob.size < 8) {
        this.report(`${indexPath} is truncated: ${blob.size} bytes, not even a header; using loose files`);
        return null;
      }
      // The header is two little-endian 32-bit numbers, the magic and the index length in bytes.
      // An index of 300 bytes thus needs a file of at least 308.
      const head = new DataView(await blob.slice(0, 8).arrayBuffer());
      if (head.getUint32(0, true) !== packMagic) {
        this.report(`${indexPath} is not a data pack (bad magic); using loose files`);
        return null;
      }
      const length = head.getUint32(4, true);
      if (8 + length > blob.size) {
        this.report(`${indexPath} is truncated: its index needs ${8 + length} bytes, the file has ${blob.size}; using loose files`);
        return null;
      }
      const bytes = xorPackIndex(new Uint8Array(await blob.slice(8, 8 + length).arrayBuffer()));
      // The fatal option makes invalid UTF-8 throw, so it ends in the same damaged-index report as
      // broken JSON.
      const index = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as DataPackIndex;
      if (typeof index !== 'object' || index === null || typeof index.e !== 'object' || index.e === null || typeof index.f !== 'object' || index.f === null) {
        this.report(`${indexPath} has a damaged index; using loose files`);
        return null;
      }
      // The file holding the index is also pack 0, so its entries need no second download. Their
      // offsets count from the start of the file, header included.
      this.packs.set(0, Promise.resolve(blob));
      return index;
    } catch {
      this.report(`${indexPath} has a damaged index; using loose files`);
      return null;
    }
  }

  private packFile(index: DataPackIndex, n: number): Promise<Blob | null> {
    const known = this.packs.get(n);
    if (known) return known;
    const name = (index.f as Record<string, unknown>)[n];
    if (typeof name !== 'string') return Promise.resolve(null);
    if (!isContainedPath(name)) {
      this.report(`pack ${n} names "${name}", outside the data folder; refused`);
      return Promise.resolve(null);
    }
    const got = this.fetchBlob(`data/${name}`);
    // A name without the pack suffix is fetched anew on each read instead of being kept.
    if (!name.endsWith(packSuffix)) return got;
    this.packs.set(n, got);
    // A failed fetch is forgotten, so a later read tries again.
    void got.then((b) => {
      // The comparison makes sure that only this failed promise is removed, not a newer one under
      // the same number.
      if (!b && this.packs.get(n) === got) this.packs.delete(n);
    });
    return got;
  }

  async readPackEntry(path: string, init?: RequestInit): Promise<Blob | null> {
    try {
      const index = await this.loadPackIndex();
      if (!index) {
        if (!isContainedPath(path)) return null;
        const blob = await this.fetchBlob(path, init);
        return blob ? new Blob([blob], { type: mimeTypeFor(path) }) : null;
      }
      // Once an index exists it decides alone: an unlisted path gives null and isn't tried as a
      // loose file. The own-property test keeps inherited names such as "constructor" from passing
      // as entries.
      if (!Object.prototype.hasOwnProperty.call(index.e, path)) return null;
      const entry = index.e[path];
      if (!Array.isArray(entry) || entry.length < 3 || !entry.every((v) => Number.isInteger(v) && v >= 0)) return null;
      const [n, offset, length] = entry;
      const pack = await this.packFile(index, n);
      if (!pack) return null;
      if (pack.size < offset + length) {
        this.report(`pack ${n} is truncated: "${path}" needs bytes up to ${offset + length}, the pack has ${pack.size}`);
        return null;
      }
      // Only the first block of an entry is scrambled, but its seed is the full entry length, so
      // length is passed and not headLength. With a block of 4096, an entry of 10000 has 4096
      // bytes decoded and the other 5904 sliced from the pack as they are.
      const headLength = Math.min(length, packBlock);
      const head = xorPackBlock(new Uint8Array(await pack.slice(offset, offset + headLength).arrayBuffer()), length);
      return new Blob([head as Uint8Array<ArrayBuffer>, pack.slice(offset + headLength, offset + length)], { type: mimeTypeFor(path) });
    } catch {
      return null;
    }
  }

  async readPackJson<T = unknown>(path: string, init?: RequestInit): Promise<T | null> {
    // A missing entry and malformed JSON both come back as null, so the caller can't tell them
    // apart.
    const blob = await this.readPackEntry(path, init);
    if (!blob) return null;
    try {
      return JSON.parse(await blob.text()) as T;
    } catch {
      return null;
    }
  }
}
