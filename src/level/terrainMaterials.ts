// The surface material set of a world look without theme hooks.
import { MeshStandardMaterial } from 'three';
import type { SurfaceSet } from '../world/themeHooks';
import type { WorldStyle } from '../world/worldStyles';
import { surfaceTextures } from '../world/surfaceTextures';
import { vertexEnvironment } from '../world/vertexEnvironment';

export const SURFACE_NAMES = ['snow', 'ice', 'rock', 'metal'] as const;
export type SurfaceName = (typeof SURFACE_NAMES)[number];

/** Eight new materials for the style; the level keeps the sets it made. */
export function terrainMaterials(style: WorldStyle): SurfaceSet {
  const tex = surfaceTextures();
  // The rough surfaces take the sky's radiance map at their vertices (the patch passes the shiny ones by).
  const m = (color: number, map: typeof tex.snow, roughness: number, metalness = 0) =>
    vertexEnvironment(new MeshStandardMaterial({ color, map, roughness, metalness }));
  return {
    snow: { top: m(style.snowTop, tex.snow, 0.9), side: m(style.snowSide, tex.snow, 0.75) },
    ice: { top: m(style.iceTop, tex.ice, 0.08, 0.15), side: m(style.iceTop, tex.strata, 0.2, 0.1) },
    rock: { top: m(style.snowTop, tex.snow, 0.95), side: m(style.rockSide, tex.rock, 0.95) },
    metal: { top: m(0xb8c0c8, tex.plate, 0.45, 0.6), side: m(0x5a6068, tex.plate, 0.5, 0.5) },
  };
}
