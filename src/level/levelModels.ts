// The models behind the builder calls, gathered where the level world looks for them, and the
// striped band a loop is drawn with.
import { BufferGeometry, Color, Float32BufferAttribute, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import type { RidePath } from './RidePath';

export { buildDashPad, type DashPad } from './dashPad';
export { bendDashPanel } from './bentDashPanel';
export { redFishModel, gemFishModel } from './jewelFish';
export { moundDome } from './fishMound';

export const loopRibbonStripes = Object.freeze({ light: 0xdff4ff, dark: 0x7cc4ec, length: 1.2, lift: 0.04, drop: 0.02, underShade: 0.72 });

// Top left, top right, bottom left, bottom right: side, lift along up, facing.
const CORNERS = [
  [-1, loopRibbonStripes.lift, 1],
  [1, loopRibbonStripes.lift, 1],
  [-1, -loopRibbonStripes.drop, -1],
  [1, -loopRibbonStripes.drop, -1],
] as const;
const _t = new Vector3();
const _s = new Vector3();
const _c = new Color();

/**
 * The band a loop is drawn with: a thin flat strip along the path's samples, its stripes
 * alternating every 1.2 m of true arc length, its underside a shade darker.
 */
export function buildRibbon(path: RidePath, width: number, colours: { light: number; dark: number } | null = null): Mesh {
  const S = loopRibbonStripes;
  const samples = path.samples;
  const n = samples.length;
  const light = new Color(colours?.light ?? S.light);
  const dark = new Color(colours?.dark ?? S.dark);
  const position = new Float32Array(n * 12);
  const normal = new Float32Array(n * 12);
  const colour = new Float32Array(n * 12);
  const index: number[] = [];
  let arc = 0;
  for (let k = 0; k < n; k++) {
    const p = samples[k].position;
    const u = samples[k].up;
    if (k > 0) arc += p.distanceTo(samples[k - 1].position);
    _t.subVectors(samples[Math.min(n - 1, k + 1)].position, samples[Math.max(0, k - 1)].position);
    _s.crossVectors(_t, u).normalize().multiplyScalar(width / 2);
    _c.copy(Math.floor(arc / S.length) % 2 === 0 ? light : dark);
    for (let j = 0; j < 4; j++) {
      const [side, lift, face] = CORNERS[j];
      const v = (k * 4 + j) * 3;
      position[v] = p.x + _s.x * side + u.x * lift;
      position[v + 1] = p.y + _s.y * side + u.y * lift;
      position[v + 2] = p.z + _s.z * side + u.z * lift;
      normal[v] = u.x * face;
      normal[v + 1] = u.y * face;
      normal[v + 2] = u.z * face;
      const shade = face > 0 ? 1 : S.underShade;
      colour[v] = _c.r * shade;
      colour[v + 1] = _c.g * shade;
      colour[v + 2] = _c.b * shade;
    }
    if (k === 0) continue;
    const a = (k - 1) * 4;
    const b = k * 4;
    index.push(a, a + 1, b, a + 1, b + 1, b);
    index.push(a + 2, b + 2, a + 3, a + 3, b + 2, b + 3);
    index.push(a, b, a + 2, a + 2, b, b + 2);
    index.push(a + 1, a + 3, b + 1, a + 3, b + 3, b + 1);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(position, 3));
  geometry.setAttribute('normal', new Float32BufferAttribute(normal, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colour, 3));
  geometry.setIndex(index);
  geometry.computeBoundingSphere();
  const mesh = new Mesh(geometry, new MeshStandardMaterial({ vertexColors: true, roughness: 0.3 }));
  mesh.name = 'loop-ribbon';
  mesh.receiveShadow = true;
  return mesh;
}
