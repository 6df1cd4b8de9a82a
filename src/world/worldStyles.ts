// The look of one world setting, and the tables of ready-made looks.
export interface WorldStyle {
  /** Absent: the arctic world, which has no theme hooks. */
  world?: string;
  /**
   * Also the fog colour, through `fogColourOf`, so a change here recolours the distance as well as
   * the sky.
   */
  sky: number;
  skyTop: number;
  /**
   * Distance where fog begins, kept below `fogFar` in each row. The tables run from 25 to 140 in
   * the cave up to 110 to 520 on the seaside day.
   */
  fogNear: number;
  fogFar: number;
  water: number;
  hemiSky: number;
  hemiGround: number;
  hemiIntensity: number;
  sun: number;
  sunIntensity: number;
  mountains: number;
  /**
   * The seaside rows reuse this and the next fields for their own ground colours, such as the
   * sandy 0xf2dca0, so a reader must not assume white.
   */
  snowTop: number;
  snowSide: number;
  rockSide: number;
  iceTop: number;
  /**
   * A row that wants none has to write 0, since leaving it out of an arctic row inherits 700.
   */
  snowfall?: number;
  /**
   * Independent of `aurora`: the seaside night sets this flag and leaves the other false.
   */
  night?: boolean;
  aurora?: boolean;
  cave?: boolean;
  lava?: boolean;
  fogFloor?: boolean;
  /** Course look flag: no icicles, bare-rock icebergs. */
  bare?: boolean;
  /** The hero's gravity scale for this look when the act gives none (default 1). */
  gravityScale?: number;
}

/**
 * The table below is a Record over this union, so a key without a row, or a row without a key,
 * fails to compile.
 */
export type ArcticPresetKey = 'day' | 'windy' | 'glacier' | 'aurora' | 'cave' | 'blizzard' | 'foundry' | 'dusk' | 'crystal' | 'summit';
export type SeasidePresetKey = 'day' | 'sunset' | 'night';

/** The fog takes the horizon colour: one field drives both, so the far world melts into the sky. */
export function fogColourOf(style: WorldStyle): number {
  return style.sky;
}

/**
 * Base for all arctic rows and not exported. It is not frozen itself, and the `day` row is a
 * frozen copy of it.
 */
const arcticDay: WorldStyle = {
  sky: 0xbfe8ff,
  skyTop: 0x5fb0ea,
  fogNear: 90,
  fogFar: 420,
  water: 0x2f86c9,
  hemiSky: 0xffffff,
  hemiGround: 0x9cc8e0,
  hemiIntensity: 1.2,
  sun: 0xfff4e0,
  sunIntensity: 1.6,
  mountains: 0xdcecf6,
  snowTop: 0xf6fbff,
  snowSide: 0x8fb8d6,
  rockSide: 0x5b6878,
  iceTop: 0xbfeaff,
  snowfall: 700,
  night: false,
  aurora: false,
  cave: false,
};

/**
 * Later spreads win, so `windy` gets its own sky but keeps the base `hemiIntensity` of 1.2. A
 * change given explicitly as undefined would also overwrite the base value. The freeze is shallow,
 * which is enough because every field is a plain value.
 */
const from = (base: WorldStyle, changes: Partial<WorldStyle>): WorldStyle => Object.freeze({ ...base, ...changes });

/**
 * Each row derives straight from `arcticDay`, never from another row, so editing the base alters
 * every row that does not name that field. For example, `summit` names no `iceTop` and follows the
 * day's 0xbfeaff, and `dusk` keeps the day's fog range of 90 to 420.
 */
export const arcticPresets: Readonly<Record<ArcticPresetKey, WorldStyle>> = Object.freeze({
  day: Object.freeze({ ...arcticDay }),
  windy: from(arcticDay, { sky: 0xd2ecfa, skyTop: 0x7cc0ee, fogNear: 70, fogFar: 360, water: 0x267bb8, snowfall: 1100 }),
  glacier: from(arcticDay, { sky: 0xcff3ff, skyTop: 0x4aa8e6, water: 0x1f9fc4, snowSide: 0x7fc7e8, iceTop: 0xa8e6ff, snowfall: 300 }),
  aurora: from(arcticDay, {
    sky: 0x14264a, skyTop: 0x050a1e, fogNear: 60, fogFar: 320, water: 0x0f2a4a, hemiSky: 0x9ab8ff, hemiGround: 0x1a2a44,
    hemiIntensity: 0.9, sun: 0xbfd4ff, sunIntensity: 0.9, mountains: 0x6f86b0, snowTop: 0xdfe8ff, snowSide: 0x4f6a9a,
    rockSide: 0x3a4660, snowfall: 400, night: true, aurora: true,
  }),
  cave: from(arcticDay, {
    sky: 0x0d2233, skyTop: 0x040b12, fogNear: 25, fogFar: 140, water: 0x0c3a55, hemiSky: 0x6fd6ff, hemiGround: 0x0a1a28,
    hemiIntensity: 0.8, sun: 0x9fe6ff, sunIntensity: 0.8, mountains: 0x1a3346, snowTop: 0xbfeaff, snowSide: 0x2f5e7c,
    rockSide: 0x243646, iceTop: 0x8fdcff, snowfall: 0, cave: true,
  }),
  blizzard: from(arcticDay, { sky: 0xe8f1f6, skyTop: 0xc4d6e2, fogNear: 30, fogFar: 190, water: 0x4f7f9c, hemiIntensity: 1.3, sunIntensity: 0.9, snowfall: 2200 }),
  foundry: from(arcticDay, {
    lava: true, sky: 0x3a2a2a, skyTop: 0x140c0c, fogNear: 50, fogFar: 260, water: 0x5a2a12, hemiSky: 0xffd0a0, hemiGround: 0x3a2018,
    hemiIntensity: 0.9, sun: 0xffa860, sunIntensity: 1.4, mountains: 0x4a3434, snowTop: 0xc8ccd2, snowSide: 0x5a5f68,
    rockSide: 0x44484f, iceTop: 0xa8d8f0, snowfall: 0,
  }),
  dusk: from(arcticDay, {
    sky: 0xffc9a0, skyTop: 0x6a5aa8, water: 0x3a5a8a, hemiSky: 0xffe0c8, hemiGround: 0x5a6a9a, sun: 0xffb070, sunIntensity: 1.5,
    mountains: 0xb8a8d0, snowTop: 0xfff2ea, snowSide: 0x9a8ab8, snowfall: 200,
  }),
  crystal: from(arcticDay, {
    sky: 0xd8c8ff, skyTop: 0x7a5ad0, water: 0x5a3aa8, hemiSky: 0xf0e8ff, hemiGround: 0x8a6ad0, mountains: 0xc0a8f0,
    snowTop: 0xf8f0ff, snowSide: 0x9a82d8, rockSide: 0x6a4a9a, iceTop: 0xe0c8ff, snowfall: 250,
  }),
  summit: from(arcticDay, {
    sky: 0x1c2a52, skyTop: 0x070b22, fogNear: 70, fogFar: 380, water: 0x122844, hemiSky: 0xb8c8ff, hemiGround: 0x22304e,
    hemiIntensity: 1, sun: 0xcfdcff, sunIntensity: 1.1, mountains: 0x8898c0, snowTop: 0xeef2ff, snowSide: 0x5a6fa0,
    rockSide: 0x3c4868, snowfall: 900, night: true, aurora: true,
  }),
});

/**
 * `world` reaches the sunset and night rows only by being copied from here. Both also keep these
 * `mountains`, and sunset keeps `rockSide` and `iceTop` too, so changing those here changes more
 * than the day.
 */
const seasideDay: WorldStyle = {
  world: 'beach',
  sky: 0xbff0ff,
  skyTop: 0x3aa8f0,
  fogNear: 110,
  fogFar: 520,
  water: 0x1fb8d8,
  hemiSky: 0xffffff,
  hemiGround: 0xe8d8a8,
  hemiIntensity: 1.25,
  sun: 0xfff6e0,
  sunIntensity: 1.8,
  mountains: 0x6ab86a,
  snowTop: 0xf2dca0,
  snowSide: 0xd8b878,
  rockSide: 0x9a8a78,
  iceTop: 0xc8a068,
  snowfall: 0,
  night: false,
  aurora: false,
  cave: false,
};

/** In match order: ties go to the earlier row. */
export const seasidePresets: Readonly<Record<SeasidePresetKey, WorldStyle>> = Object.freeze({
  day: Object.freeze({ ...seasideDay }),
  sunset: from(seasideDay, {
    sky: 0xffc08a, skyTop: 0x5a6ad0, fogNear: 100, fogFar: 480, water: 0x2a7ab0, hemiSky: 0xffe0c0, hemiGround: 0x8a6a70,
    hemiIntensity: 1.15, sun: 0xffa060, sunIntensity: 1.55, snowTop: 0xf6d8a8, snowSide: 0xd8b07a,
  }),
  night: from(seasideDay, {
    sky: 0x1a2a5a, skyTop: 0x060a20, fogNear: 70, fogFar: 400, water: 0x0a2a48, hemiSky: 0x9ab0ff, hemiGround: 0x2a2a40,
    hemiIntensity: 0.9, sun: 0xc8d4ff, sunIntensity: 0.9, snowTop: 0xc8b898, snowSide: 0xb0a088, rockSide: 0x8a8a8e,
    iceTop: 0xa89a8a, night: true,
  }),
});
