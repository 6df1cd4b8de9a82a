// Stand-in baked-texture cache: nothing to warm yet.

let warming: Promise<void> | null = null;

export function warmTextureCache(): Promise<void> {
  return (warming ??= Promise.resolve());
}
