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
