// Stand-in bindings: no key is bound to any action yet.

export function isBoundInput(_action: string, _code: string): boolean {
  return false;
}
