// Mouse buttons and wheel steps share the key-code space, so bindings treat them like keys.

export const mouseCodes = ['MouseLeft', 'MouseRight', 'MouseMiddle', 'Mouse4', 'Mouse5', 'WheelUp', 'WheelDown'] as const;
export type MouseCode = (typeof mouseCodes)[number];

const buttonCodes: readonly MouseCode[] = ['MouseLeft', 'MouseMiddle', 'MouseRight', 'Mouse4', 'Mouse5'];

export function isMouseCode(x: unknown): x is MouseCode {
  return typeof x === 'string' && (mouseCodes as readonly string[]).includes(x);
}

export function mouseCodeOf(button: number): MouseCode | null {
  return buttonCodes[button] ?? null;
}
