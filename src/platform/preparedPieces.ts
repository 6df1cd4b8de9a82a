// The page's prepared-piece cache. This build has no piece versions and no preparation
// plan, so the cache stays empty: nothing is stored, loaded or prepared.
import { PieceCache, type PiecePlan, type PieceVersions } from './PieceCache';
import { platformServices } from './platformServices';
import { isCompactKind } from './settingsRecord';

/**
 * Handed to the cache as a function, so the answer is asked for when needed and not fixed at
 * construction.
 */
export function pieceVersions(): PieceVersions | null {
  return null;
}

export function piecePlan(): PiecePlan | null {
  return null;
}

/** Background preparation and the preparation screen are off in this build. */
export const piecePrepEnabled: boolean = false;

/**
 * Asks the browser to keep this site's storage when space runs short. Outside a browser, or
 * without the storage API, it resolves to false and does not throw; the typeof test is what makes
 * an undeclared navigator harmless.
 */
function requestPersistence(): Promise<unknown> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return Promise.resolve(false);
  return navigator.storage.persist();
}

export const pieceCache = new PieceCache({
  fileCache: platformServices.fileCache,
  storage: platformServices.storage,
  pieceVersions,
  piecePlan,
  isCompactPlatform: isCompactKind(platformServices.kind, platformServices.touchPrimary),
  requestPersistence,
  buildPiece: null,
});
// Starts reading the index as soon as this module is imported. Nothing waits for it here, so code
// that needs the result awaits loadPieceIndex itself.
void pieceCache.loadPieceIndex();

/**
 * These wrappers call through pieceCache, so they can be passed around as plain functions without
 * losing the object they belong to.
 */
export const loadPieceIndex = () => pieceCache.loadPieceIndex();
export const isGroupPrepared = (group: string) => pieceCache.isGroupPrepared(group);
/**
 * A function and not a copied value, so callers see the property as it is at the time of the call.
 */
export const stalePieces = () => pieceCache.stalePieces;
export const storePieceGroup = (group: string, records: Parameters<PieceCache['storePieceGroup']>[1]) => pieceCache.storePieceGroup(group, records);
export const loadPieceGroup = (group: string) => pieceCache.loadPieceGroup(group);
export const warmPieces = (groups: readonly string[]) => pieceCache.warmPieces(groups);
export const flushFreshPieces = () => pieceCache.flushFreshPieces();
export const pendingCost = (groups: readonly string[]) => pieceCache.pendingCost(groups);
export const prepareGroups = (groups: readonly string[], options?: Parameters<PieceCache['prepareGroups']>[1]) => pieceCache.prepareGroups(groups, options);
export const pieceCacheStats = () => pieceCache.pieceCacheStats();
export const clearPieceCache = () => pieceCache.clearPieceCache();
export const deviceSpeedFactor = () => pieceCache.deviceSpeedFactor();
