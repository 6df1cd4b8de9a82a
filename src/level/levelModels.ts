// The models behind the builder calls, gathered where the level world looks for them; the loop
// ribbon is still a plain tube. Geometries and materials are cached and shared.
import { CatmullRomCurve3, Mesh, MeshStandardMaterial, TubeGeometry, Vector3 } from 'three';

export { buildDashPad, type DashPad } from './dashPad';
export { bendDashPanel } from './bentDashPanel';
export { redFishModel, gemFishModel } from './jewelFish';
export { moundDome } from './fishMound';

/** Placeholder loop ribbon: a tube along the path's samples. */
export function buildLoopRibbon(samples: readonly Vector3[], _width: number): Mesh {
  const curve = new CatmullRomCurve3(samples.length > 1 ? samples.map((s) => s.clone()) : [new Vector3(), new Vector3(0, 0.01, 0)]);
  return new Mesh(new TubeGeometry(curve, Math.max(8, samples.length), 0.2, 6, false), new MeshStandardMaterial({ color: 0xdff4ff }));
}
