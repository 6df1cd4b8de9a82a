// Stand-in: the theme presets the level world reads until the scenery subsystem lands.
export interface WorldStyle {
  world?: string;
  sky: number;
  fog: number;
  snowTop: number;
  snowSide: number;
  iceTop: number;
  rockSide: number;
  /** No icicles, bare-rock icebergs. */
  bare?: boolean;
  night?: boolean;
  cave?: boolean;
}

export const arcticPresets: Record<'day', WorldStyle> = {
  day: { world: 'arctic', sky: 0x8fd0ff, fog: 0xcfe9ff, snowTop: 0xf4faff, snowSide: 0xcfe2f0, iceTop: 0xa8e0ff, rockSide: 0x6a7480 },
};
