// The operations a world supplies to the environment and the course builders. Only the
// seaside world has hooks; every other world gets the built-in backdrop and seas.
import type { Material, Object3D, Scene, Vector3 } from 'three';
import type { WorldStyle } from './worldStyles';
import type { SeaRecord } from './seaMaterials';
import type { ClearanceTester } from './sceneGlue';
import type { WeatherRecord } from './worldGlue';
import { SEASIDE_WORLD, seasideThemeHook } from './seasideThemeHook';

export interface SurfacePair {
  top: Material;
  side: Material;
}
export type SurfaceSet = Record<string, SurfacePair>;

export interface ExtraSolidBox {
  x: number;
  y: number;
  z: number;
  /**
   * Half sizes along the three axes, so a box 4 wide has 2 here.
   */
  half: [number, number, number];
  yaw?: number;
  turnX?: number;
}
export interface ExtraSolidColumn {
  x: number;
  y?: number;
  z: number;
  radius: number;
  height: number;
}
/**
 * The union has no tag field. A reader tells the two apart by a property that only one has, such
 * as `half` for a box or `radius` for a column.
 */
export type ExtraSolid = ExtraSolidBox | ExtraSolidColumn;

export interface BuiltProp {
  object: Object3D;
  /**
   * Optional, so a prop can be built with no solid at all, and a caller has to check before using
   * it.
   */
  solid?: { radius: number; height: number };
  extraSolids?: ExtraSolid[];
}

export interface SkyHints {
  clouds?: number;
  cloudColor?: number;
  cloudShade?: number;
  cloudSpeed?: number;
  haze?: number;
  hazeColor?: number;
  disc?: number;
  discColor?: number;
  sunOffset?: readonly [number, number, number];
}

/**
 * Surfaces, trees and sea features are required of a world that has hooks. The optional members
 * may be absent, so a caller has to test for them and supply its own fallback.
 */
export interface WorldThemeHooks {
  skyStyle?(style: WorldStyle): SkyHints;
  createSea?(style: WorldStyle): SeaRecord;
  buildBackdrop?(scene: Scene, style: WorldStyle, centre: Vector3, seaLevel: number, tester: ClearanceTester | null): void;
  createWeather?(scene: Scene, style: WorldStyle): WeatherRecord;
  createSurfaces(style: WorldStyle): SurfaceSet;
  buildTree(value: number): BuiltProp;
  buildSeaFeature(value: number, size: number): BuiltProp;
  /**
   * There are two ways to have no decor: the method may be missing, or it may return null for a
   * given size and seed.
   */
  buildLipDecor?(width: number, depth: number, seed: number): Object3D | null;
  buildUnderside?(width: number, depth: number, seed: number): Object3D | null;
  loopColors?(style: WorldStyle): { light: number; dark: number } | null;
  pieceSalt?(): string;
  applyPieceSalt?(text: string): void;
}

const hooks = new Map<string, WorldThemeHooks>();

export function worldThemeHook(world: string | undefined): WorldThemeHooks | null {
  // An empty name is treated like undefined.
  if (!world) return null;
  // A registered entry wins over the built-in seaside hook, which lets a test replace it.
  return hooks.get(world) ?? (world === SEASIDE_WORLD ? seasideThemeHook : null);
}

/** The seaside kit installs its hooks here; tests install their own. */
export function registerWorldThemeHook(world: string, h: WorldThemeHooks | null): void {
  if (h) hooks.set(world, h);
  else hooks.delete(world);
}
