// A jewel fish: the kind's shared mesh with its cut-gem material and an aura of camera-facing
// sparkles, both refreshing the jewel clock just before they are drawn.
import { Box3, BufferGeometry, Float32BufferAttribute, Group, Mesh, ShaderMaterial, Sphere, Vector3 } from 'three';
import { markShared } from '../render/sharedMark';
import { jewelAuraMaterial, jewelClock, jewelKindOf, jewelLowQuality, jewelMaterial, type JewelKind } from './jewelMaterials';
import { jewelFishGeometry } from './jewelShapes';

/**
 * The aura vertex shader picks a motion by `style`: 0 pulses in place, 1 flashes in place, 2
 * circles the fish. The meaning of `orbit` depends on that choice; x and y are read for style 2
 * alone.
 */
interface Sparkle {
  at: [number, number, number];
  size: number;
  style: number;
  orbit: [number, number, number, number];
}

/**
 * `s` is the pulse rate in radians per second; the shader keeps a halo's shine between 0.6 and 1.
 */
const halo = (size: number, s: number): Sparkle => ({ at: [0, 0, 0], size, style: 0, orbit: [0, 0, s, 0] });
/**
 * A rate of 1.7 gives one flash about every 3.7 seconds, and `phase` keeps glints of one fish from
 * flashing together.
 */
const glint = (x: number, y: number, z: number, size: number, phase: number): Sparkle => ({ at: [x, y, z], size, style: 1, orbit: [0, 0, 1.7, phase] });
/**
 * Here `a` is the orbit radius, `b` the vertical swing, `c` the angular speed and `d` the starting
 * angle. The shader scales the swing by 0.35, so a `b` of 0.5 moves the dot 0.175 up and down.
 */
const dot = (a: number, b: number, c: number, d: number, size: number): Sparkle => ({ at: [0, 0, 0], size, style: 2, orbit: [a, b, c, d] });

export const sparkleLayouts: Record<JewelKind, Sparkle[]> = {
  diamond: [
    halo(1.55, 1.1),
    glint(0, 0.1, 0.78, 0.86, 0),
    glint(0, 0.68, -0.2, 0.72, 2.1),
    glint(0, -0.5, 0.3, 0.6, 4),
    glint(0, 0.56, -1.2, 0.8, 1),
    glint(0.3, 0.1, 0.1, 0.66, 5.2),
    glint(0, -0.5, -1.2, 0.56, 3.2),
    dot(1.15, 0.5, 0.9, 0, 0.09),
    dot(1.3, 0.8, 0.75, 1.6, 0.11),
    dot(1.05, 0.4, 1.05, 3.2, 0.08),
    dot(1.25, 0.9, 0.8, 4.6, 0.1),
  ],
  emerald: [
    halo(1.6, 1.8),
    glint(0, 0.3, 0.6, 0.5, 0.6),
    glint(0, -0.3, -0.9, 0.42, 3.6),
    dot(1.2, 1.1, 0.45, 0, 0.14),
    dot(1.4, 1.3, 0.38, 1.2, 0.17),
    dot(1.1, 0.9, 0.5, 2.4, 0.12),
    dot(1.45, 1.4, 0.42, 3.6, 0.16),
    dot(1.25, 1.2, 0.36, 4.8, 0.13),
    dot(1.35, 1, 0.48, 5.7, 0.15),
  ],
  red: [
    halo(1.3, 2.4),
    glint(0, 0.34, 0.2, 0.34, 2),
    dot(0.7, 1.5, 0.5, 0, 0.09),
    dot(0.85, 1.7, 0.42, 1.5, 0.08),
    dot(0.6, 1.4, 0.56, 3, 0.1),
    dot(0.8, 1.6, 0.46, 4.5, 0.08),
  ],
};

const auraGeometries = new Map<JewelKind, BufferGeometry>();

/**
 * Builds one quad per sparkle, once per kind. The four vertices of a quad share one position, and
 * the vertex shader spreads them by `aCorner`, so the quads have no area until drawn.
 */
export function jewelAuraGeometry(kind: string): BufferGeometry {
  const k = jewelKindOf(kind);
  let g = auraGeometries.get(k);
  if (g) return g;
  const pos: number[] = [];
  const corner: number[] = [];
  const orbit: number[] = [];
  const style: number[] = [];
  const idx: number[] = [];
  for (const s of sparkleLayouts[k]) {
    // Index of this quad's first vertex: for the second sparkle `pos` holds 12 numbers, so `o` is
    // 4 and the triangles are 4, 5, 6 and 4, 6, 7.
    const o = pos.length / 3;
    for (const [cx, cy] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      pos.push(...s.at);
      corner.push(cx, cy);
      orbit.push(...s.orbit);
      style.push(s.style, s.size);
    }
    idx.push(o, o + 1, o + 2, o, o + 2, o + 3);
  }
  g = new BufferGeometry();
  g.name = 'jewel-aura-' + k;
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('aCorner', new Float32BufferAttribute(corner, 2));
  g.setAttribute('aOrbit', new Float32BufferAttribute(orbit, 4));
  g.setAttribute('aStyle', new Float32BufferAttribute(style, 2));
  g.setIndex(idx);
  // The sprites move in the vertex stage: fixed bounds that hold every orbit.
  g.boundingSphere = new Sphere(new Vector3(), 3);
  g.boundingBox = new Box3(new Vector3(-1, -1, -1), new Vector3(1, 1, 1));
  auraGeometries.set(k, markShared(g));
  return g;
}

function tickClock(mesh: Mesh): void {
  mesh.onBeforeRender = () => {
    // The material is looked up at draw time, so a replacement must also have a `uTime` uniform.
    // Meshes sharing a material just write the same clock again.
    (mesh.material as ShaderMaterial).uniforms.uTime.value = jewelClock();
  };
}

export function jewelAura(kind: string, strength = 1): Mesh {
  const mesh = new Mesh(jewelAuraGeometry(kind), jewelAuraMaterial(kind, strength));
  mesh.name = 'jewel-aura';
  // Transparent objects sort by render order before distance, so the fish has written its depth by
  // now and hides the sparkles behind it.
  mesh.renderOrder = 1;
  mesh.userData.glow = true;
  // The geometry belongs to the per-kind cache, not to this mesh.
  mesh.userData.sharedGeometry = true;
  tickClock(mesh);
  return mesh;
}

export function jewelFishModel(kind: string, scale: number, ghost: boolean, auraStrength: number): { root: Group; fish: Mesh } {
  const root = new Group();
  root.name = 'jewel-fish-' + jewelKindOf(kind);
  const fish = new Mesh(jewelFishGeometry(kind), jewelMaterial(kind, { ghost }));
  // Scaling the mesh rather than the root leaves the aura, its sibling, at its own size.
  fish.scale.setScalar(scale);
  fish.userData.sharedGeometry = true;
  tickClock(fish);
  root.add(fish);
  if (auraStrength > 0) {
    // The aura's layout is in the scaled fish's units already.
    root.add(jewelAura(kind, auraStrength));
  }
  return { root, fish };
}

export function redFishModel(ghost = false): Group {
  const { root, fish } = jewelFishModel('red', 1.7, ghost, ghost ? 0.3 : 1);
  // Quality is read once, at build time, so an existing fish keeps its shadow flag and material
  // after a settings change.
  fish.castShadow = !jewelLowQuality();
  return root;
}

/**
 * A ghost gem gets strength 0, which leaves the aura mesh out altogether, and it casts no shadow
 * at any quality.
 */
export function gemFishModel(kind: string, ghost = false): Group {
  const { root, fish } = jewelFishModel(kind, 2.2, ghost, ghost ? 0 : 1);
  fish.castShadow = !ghost && !jewelLowQuality();
  return root;
}
