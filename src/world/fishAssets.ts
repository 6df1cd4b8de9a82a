// Stand-in: fish parts per colour (a low-poly body) until the fish models land.
import { BufferGeometry, Color, MeshPhysicalMaterial, MeshStandardMaterial, SphereGeometry } from 'three';
import { markShared } from '../render/sharedMark';

export type FishDetail = 'far' | 'near' | 'hero';

export interface FishAsset {
  geometry: BufferGeometry;
  material: MeshPhysicalMaterial;
  eyeGeometry: BufferGeometry;
  eyeMaterial: MeshStandardMaterial;
}

const SEGMENTS: Record<FishDetail, [number, number]> = { far: [6, 4], near: [10, 6], hero: [16, 10] };
const geometries = new Map<string, BufferGeometry>();
const assets = new Map<number, FishAsset>();
let eye: BufferGeometry | null = null;

export function fishGeometry(colour: number, detail: FishDetail = 'near'): BufferGeometry {
  const key = colour + ':' + detail;
  let g = geometries.get(key);
  if (!g) {
    const [w, h] = SEGMENTS[detail];
    g = markShared(new SphereGeometry(0.3, w, h).scale(0.6, 0.8, 1.4));
    geometries.set(key, g);
  }
  return g;
}

export function fishAsset(colour: number): FishAsset {
  let a = assets.get(colour);
  if (!a) {
    const hsl = new Color(colour).getHSL({ h: 0, s: 0, l: 0 });
    eye ??= markShared(new SphereGeometry(0.05, 6, 4));
    a = {
      geometry: fishGeometry(colour, 'near'),
      material: markShared(
        new MeshPhysicalMaterial({ color: colour, roughness: 0.36, metalness: hsl.s < 0.2 ? 0.25 : 0.04, clearcoat: 0.85, clearcoatRoughness: 0.14 }),
      ),
      eyeGeometry: eye,
      eyeMaterial: markShared(new MeshStandardMaterial({ color: 0x14141a, roughness: 0.3 })),
    };
    assets.set(colour, a);
  }
  return a;
}
