// The file-store interface shared by the indexed-database store and the desktop shell's cache.

export interface FileEntry {
  key: string;
  tag: string;
  size: number;
}

export interface StoredFile {
  tag: string;
  bytes: Uint8Array;
}

export interface FileCache {
  readonly supported: boolean;
  get(key: string): Promise<StoredFile | null>;
  put(key: string, tag: string, bytes: Uint8Array): Promise<boolean>;
  list(): Promise<FileEntry[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
