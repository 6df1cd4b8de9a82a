// Test helper: what of a material picks its compiled program (its kind, the maps present, the
// switches that become defines and its cache key), as one string; materials with equal strings
// on like meshes share a program (never imported by game code).
import type { Material } from 'three';

const maps = ['map', 'bumpMap', 'normalMap', 'emissiveMap', 'roughnessMap', 'metalnessMap', 'alphaMap', 'aoMap', 'lightMap', 'envMap', 'displacementMap'] as const;
const switches = ['side', 'vertexColors', 'flatShading', 'transparent', 'fog', 'sizeAttenuation', 'clearcoat', 'sheen', 'transmission', 'iridescence'] as const;

export function programFeatures(m: Material): string {
  const r = m as unknown as Record<string, unknown>;
  const present = maps.filter((k) => r[k]).join('+');
  const flags = switches.map((k) => `${k}=${typeof r[k] === 'number' && k !== 'side' ? (r[k] as number) > 0 : r[k]}`).join(' ');
  return `${m.type} ${present} ${flags} alphaTest=${m.alphaTest > 0} key=${m.customProgramCacheKey()}`;
}
