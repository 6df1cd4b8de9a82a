// Placeholder models behind the builder calls whose real models come later: dash pads, jewel
// fish, mounds and the loop ribbon. Geometries and materials are cached and shared.
import { BoxGeometry, BufferGeometry, Group, Material, Mesh, MeshStandardMaterial, OctahedronGeometry, SphereGeometry, TubeGeometry, CatmullRomCurve3, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';

const cache = new Map<string, BufferGeometry | Material>();
function shared<T extends BufferGeometry | Material>(key: string, make: () => T): T {
  let v = cache.get(key) as T | undefined;
  if (!v) cache.set(key, (v = markShared(make())));
  return v;
}

export { buildDashPad, type DashPad } from './dashPad';
export { bendDashPanel } from './bentDashPanel';

export type GemKind = 'diamond' | 'emerald' | 'red';
export { redFishModel, gemFishModel } from './jewelFish';

export function moundDome(colour: number): Group {
  const g = new Group();
  const m = new Mesh(
    shared('mound-geo', () => new SphereGeometry(1.15, 16, 8, 0, Math.PI * 2, 0, Math.PI / 2).scale(1, 0.6, 1)),
    shared('mound-' + colour, () => new MeshStandardMaterial({ color: colour, roughness: 0.9 })),
  );
  m.castShadow = m.receiveShadow = true;
  g.add(m);
  return g;
}

/** Placeholder loop ribbon: a tube along the path's samples. */
export function buildRibbon(samples: readonly Vector3[], _width: number): Mesh {
  const curve = new CatmullRomCurve3(samples.length > 1 ? samples.map((s) => s.clone()) : [new Vector3(), new Vector3(0, 0.01, 0)]);
  return new Mesh(new TubeGeometry(curve, Math.max(8, samples.length), 0.2, 6, false), new MeshStandardMaterial({ color: 0xdff4ff }));
}
