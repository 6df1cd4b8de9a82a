// Stand-in for the plank boardwalk builder: a plain deck along the control points, until the
// planks, piles, rails, lamps and items land.
import type { Vector3 } from 'three';
import type { LevelWorld } from '../level/LevelWorld';
import { buildRibbon, sampleSpline } from './ribbonMesh';

/** The finisher key of the step that drops the piles to the ground or the sea. */
export const BOARDWALK_FINISHER = 'boardwalkPiles';

export interface BoardwalkOptions {
  width: number;
  rails: boolean | string;
  lamps: boolean;
  fish: string;
  penguins: number;
  walruses: number;
  capsule?: string;
  checkpoint: boolean;
  dashPanel: boolean;
}

export function buildSplineBoardwalk(level: LevelWorld, points: readonly Vector3[], options: BoardwalkOptions): void {
  const samples = sampleSpline(
    points.map((p) => ({ p, width: options.width, bank: 0, surface: level.defaultSurface })),
    2,
  );
  buildRibbon(level, samples, { depth: 0.5, solid: 0.5, stride: 2 });
}
