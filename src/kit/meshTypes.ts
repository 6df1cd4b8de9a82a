// Records passed between extraction, decimation, clean-up and the sculpt.
import type { Vector3 } from 'three';

/** A signed distance: negative inside, positive outside. */
export type FieldFn = ((p: Vector3) => number) & {
  bound?: FieldBound;
  /** An ellipsoid's table (see `ellipsoidValue`), so a sculpt can work it out without a call. */
  ellipsoid?: Float64Array;
};

/**
 * A cheap floor under a field: at a point r = |p − (x, y, z)| ≥ `r` from the centre the field
 * is at least (r − `r`) × `s` − `off`, so a union may skip a shape that cannot lower it.
 */
export interface FieldBound {
  x: number;
  y: number;
  z: number;
  r: number;
  s: number;
  off: number;
}

/** Moves a point onto the surface in place. */
export type ProjectFn = (p: Vector3) => void;

/**
 * Indexed triangle mesh, counter-clockwise seen from outside. Positions are flat
 * (x, y, z per vertex) so passes can work over typed arrays.
 */
export interface MeshRecord {
  pos: Float64Array;
  index: Uint32Array;
}
