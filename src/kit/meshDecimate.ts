// Quadric-error edge collapse to a triangle budget, with locked boundaries, the link
// condition, flip and quality tests and a lazily cleaned heap.
import type { Vector3 } from 'three';
import type { MeshRecord, ProjectFn } from './meshTypes';
import { EdgeCollapse } from './EdgeCollapse';
import { checkEdgeKeyRange } from './kitMath';
import { cleanupMesh, splitNonManifold } from './meshCleanup';

export interface DecimateOptions {
  project: ProjectFn;
  /** Detail weight: collapses cost more where it is high. */
  weight?: (p: Vector3) => number;
  /** Factor of the edge-length term (higher keeps edges more even). */
  even?: number;
}

export function decimateMesh(mesh: MeshRecord, budget: number, options: DecimateOptions): MeshRecord {
  checkEdgeKeyRange((mesh.pos.length / 3) | 0, 'decimateMesh');
  const pos = Float64Array.from(mesh.pos);
  const T = (mesh.index.length / 3) | 0;
  if (T <= budget) return cleanupMesh({ pos, index: Uint32Array.from(mesh.index) }, options.project);
  const run = new EdgeCollapse(pos, Int32Array.from(mesh.index), options.project, options.weight, options.even ?? 1);
  run.seed();
  run.run(budget);
  return splitNonManifold(cleanupMesh(run.compact(), options.project));
}
