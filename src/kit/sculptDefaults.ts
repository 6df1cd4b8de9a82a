// Mesh options of a sculpt and the scoped defaults a whole creature build runs under.
import type { Vector3 } from 'three';

export interface PaintRecord {
  /** Base colour, 24-bit. */
  c?: number;
  /** Second colour; defaults to c. */
  b?: number;
  gloss?: number;
  glow?: number;
  /** Detail-texture scale and amount. */
  ts?: number;
  ta?: number;
  /** Further fields travel with the mesh untouched. */
  [extra: string]: unknown;
}

export type Vec3Like = Vector3 | readonly [number, number, number] | readonly number[];

export interface SculptMeshOptions {
  paint?: PaintRecord;
  tris?: number;
  trisScale?: number;
  mesher?: string;
  isoDetail?: number;
  /** Factor on isoDetail (the rig cache coarsens the adventure creatures' extraction grid). */
  isoScale?: number;
  center?: Vec3Like;
  spine?: readonly [Vec3Like, Vec3Like];
  reach?: number;
  relax?: number;
  rayRelax?: boolean;
  density?: (p: Vector3) => number;
  displace?: (p: Vector3, n: Vector3) => number;
  belly?: (p: Vector3, n: Vector3) => number;
  markGain?: number;
  markWidth?: number;
  refinePasses?: number;
  ao?: number;
  aoStep?: number;
  paintBlend?: number;
  boneFalloff?: number;
  aoOnly?: boolean;
}

let sculptDefaults: SculptMeshOptions = {};

export function currentSculptDefaults(): SculptMeshOptions {
  return sculptDefaults;
}

/** Runs build with the defaults extended by overrides; the old defaults return even on a throw. */
export function withSculptDefaults<T>(overrides: SculptMeshOptions, build: () => T): T {
  const previous = sculptDefaults;
  sculptDefaults = { ...previous, ...overrides };
  try {
    return build();
  } finally {
    sculptDefaults = previous;
  }
}
