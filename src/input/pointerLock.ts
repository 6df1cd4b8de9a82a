// Stand-in pointer lock: the mouse is never captured yet.

export function pointerLockLostRecently(_ms = 400): boolean {
  return false;
}
