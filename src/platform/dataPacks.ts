// The page's data-pack reader: every ready-made file is read through these.
import { DataPackReader } from './DataPackReader';

/**
 * Gives the address that relative pack paths resolve against. `baseURI` comes first because it
 * honours a base element; the fixed address keeps resolution working where neither global exists.
 */
function pageBase(): string {
  if (typeof document !== 'undefined' && document.baseURI) return document.baseURI;
  if (typeof location !== 'undefined') return location.href;
  return 'http://localhost/';
}

/**
 * The arrow looks up the global `fetch` on each call, so a later replacement takes effect.
 */
export const dataPackReader = new DataPackReader((url, init) => fetch(url, init), pageBase);

export const loadPackIndex = () => dataPackReader.loadPackIndex();
export const readPackEntry = (path: string, init?: RequestInit) => dataPackReader.readPackEntry(path, init);
export const readPackJson = <T = unknown>(path: string, init?: RequestInit) => dataPackReader.readPackJson<T>(path, init);
export { mimeTypeFor } from './dataPackFormat';
