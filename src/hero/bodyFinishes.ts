// Body finishes: every step starts from the material's own first values, so finishes switch cleanly.
import { MeshPhysicalMaterial, MeshStandardMaterial, type Texture } from 'three';
import { crackleTexture, finishEnvironmentCube, spottedTexture, studGlowTexture, studdedGoldTexture } from './finishTextures';
import { skinUniforms } from './sealMaterials';

/**
 * Only metal, iced, glowing and crystal have a case in applyBodyFinish. Studded, spotted and
 * crackled leave the material at its reset values there and get a texture from finishMap instead.
 */
export type BodyFinish = 'metal' | 'iced' | 'glowing' | 'crystal' | 'studded' | 'spotted' | 'crackled';

interface FinishBase {
  roughness: number;
  metalness: number;
  clearcoat: number;
  clearcoatRoughness: number;
}

/**
 * Takes the snapshot on the first call and keeps it in userData, so that call must come before
 * anything alters these four values. A later outside edit of m.roughness is overwritten by the
 * next applyBodyFinish. Materials that are not physical record 0 for both clearcoat values.
 */
function baseOf(m: MeshStandardMaterial): FinishBase {
  let base = m.userData.finishBase as FinishBase | undefined;
  if (!base) {
    const p = m as MeshPhysicalMaterial;
    base = {
      roughness: m.roughness,
      metalness: m.metalness,
      clearcoat: p.isMeshPhysicalMaterial ? p.clearcoat : 0,
      clearcoatRoughness: p.isMeshPhysicalMaterial ? p.clearcoatRoughness : 0,
    };
    m.userData.finishBase = base;
  }
  return base;
}

export function applyBodyFinish(m: MeshStandardMaterial, finish: string | null, t: Texture | null, dim = false): void {
  const base = baseOf(m);
  m.roughness = base.roughness;
  m.metalness = base.metalness;
  m.emissive.setRGB(0, 0, 0);
  m.emissiveIntensity = 1;
  m.emissiveMap = null;
  m.envMap = null;
  m.envMapIntensity = 1;
  // Zero is falsy, so pulseFinishGlow skips a material that no longer glows and leaves its
  // intensity alone.
  m.userData.glowBase = 0;
  const u = skinUniforms(m);
  if (u) {
    u.sparkleAmount.value = 0;
    u.rimAmount.value = 0;
  }
  const p = m as MeshPhysicalMaterial;
  const physical = p.isMeshPhysicalMaterial === true;
  if (physical) {
    p.clearcoat = base.clearcoat;
    p.clearcoatRoughness = base.clearcoatRoughness;
    p.iridescence = 0;
  }
  switch (finish) {
    case 'metal':
      m.metalness = 1;
      m.roughness = 0.2;
      m.envMap = finishEnvironmentCube();
      m.envMapIntensity = 1.35;
      if (physical) {
        p.clearcoat = 0.6;
        p.clearcoatRoughness = 0.1;
      }
      break;
    case 'iced':
      m.metalness = 1;
      m.roughness = 0.24;
      m.envMap = finishEnvironmentCube();
      m.envMapIntensity = 1.4;
      m.emissiveMap = studGlowTexture();
      m.emissive.setRGB(1, 1, 1);
      m.emissiveIntensity = dim ? 0.25 : 0.55;
      if (u) u.sparkleAmount.value = 1;
      if (physical) {
        p.clearcoat = 0.8;
        p.clearcoatRoughness = 0.06;
      }
      break;
    case 'glowing': {
      m.roughness = 0.4;
      if (t) {
        m.emissiveMap = t;
        m.emissive.setRGB(1, 1, 1);
      } else m.emissive.copy(m.color);
      const g = dim ? 0.45 : 0.75;
      m.emissiveIntensity = g;
      m.userData.glowBase = g;
      if (u) u.rimAmount.value = 0.35;
      if (physical) {
        p.clearcoat = 0.7;
        p.clearcoatRoughness = 0.15;
      }
      break;
    }
    case 'crystal':
      m.metalness = 0.15;
      m.roughness = 0.08;
      m.envMap = finishEnvironmentCube();
      m.envMapIntensity = 1.5;
      m.emissive.copy(m.color).multiplyScalar(0.18);
      if (u) u.rimAmount.value = 1.2;
      if (physical) {
        p.clearcoat = 1;
        p.clearcoatRoughness = 0.04;
        p.iridescence = 1;
        p.iridescenceThicknessRange = [260, 900];
        p.iridescenceIOR = 1.6;
      }
      break;
    default:
      break;
  }
  // Setting or clearing envMap and emissiveMap changes the shader program three needs, so the
  // material has to be refreshed before its next draw.
  m.needsUpdate = true;
}

/**
 * The factor f swings between 0.5 and 1.1, so a glowBase of 0.75 with k = 2 gives 0.75 to 1.65.
 * Working from glowBase and not from the current intensity keeps the pulse from compounding frame
 * after frame.
 */
export function pulseFinishGlow(materials: readonly MeshStandardMaterial[], t: number, k = 1): void {
  const f = 0.8 + 0.3 * Math.sin(2.4 * t);
  for (const m of materials) {
    const g = m.userData.glowBase as number | undefined;
    if (g) m.emissiveIntensity = g * k * f;
  }
}

/**
 * A crackled body that already has its own texture gets null, so the caller's pattern is not
 * replaced.
 */
export function finishMap(finish: string | null | undefined, bodyTexture: Texture | null | undefined): Texture | null {
  if (finish === 'studded') return studdedGoldTexture();
  if (finish === 'spotted') return spottedTexture();
  if (finish === 'crackled' && !bodyTexture) return crackleTexture();
  return null;
}

