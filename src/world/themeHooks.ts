// Stand-in: per-world theme hooks. No world has hooks until the scenery subsystem lands.
import type { Material, Object3D } from 'three';
import type { WorldStyle } from './worldStyles';

export interface SurfacePair {
  top: Material;
  side: Material;
}
export type SurfaceSet = Record<string, SurfacePair>;

export interface ExtraSolidBox {
  x: number;
  y: number;
  z: number;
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
export type ExtraSolid = ExtraSolidBox | ExtraSolidColumn;

export interface BuiltProp {
  object: Object3D;
  solid?: { radius: number; height: number };
  extraSolids?: ExtraSolid[];
}

export interface WorldThemeHooks {
  createSurfaces(theme: WorldStyle): SurfaceSet;
  buildTree(seed: number): BuiltProp;
  buildSeaFeature(seed: number, size: number): BuiltProp;
  buildLipDecor?(width: number, depth: number, seed: number): Object3D | null;
  buildUnderside?(width: number, depth: number, seed: number): Object3D | null;
  loopColors?(theme: WorldStyle): { a: number; b: number } | null;
}

const hooks = new Map<string, WorldThemeHooks>();

export function worldThemeHook(world: string): WorldThemeHooks | null {
  return hooks.get(world) ?? null;
}

/** Lets tests and later worlds install hooks. */
export function registerWorldThemeHook(world: string, h: WorldThemeHooks | null): void {
  if (h) hooks.set(world, h);
  else hooks.delete(world);
}
