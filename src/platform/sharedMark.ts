// Resources that live in keyed caches carry this mark so scene disposal never frees them.

interface HasUserData {
  userData: Record<string, unknown>;
}

export function markShared<T extends HasUserData>(resource: T): T {
  resource.userData.shared = true;
  return resource;
}

export function isShared(resource: HasUserData | null | undefined): boolean {
  return resource?.userData?.shared === true;
}

/**
 * A texture or material copy that belongs to its caller: a plain clone would carry the
 * cache's mark (clones copy userData) and so never be freed.
 */
export function ownedClone<T extends HasUserData & { clone(): T; needsUpdate: boolean }>(resource: T): T {
  const copy = resource.clone();
  copy.userData = {};
  copy.needsUpdate = true;
  return copy;
}
