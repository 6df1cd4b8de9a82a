// Stand-in rumble: nothing shakes yet.

export function rumble(_effect: string | Record<string, unknown>, _scale = 1): void {}

export function stopRumble(): void {}
