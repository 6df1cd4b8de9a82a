// The level world's pickup radii, pool sizes, detail distances and placement offsets.
import { MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial } from 'three';
import { withNeutralMap } from '../world/neutralMap';

export const levelConstants = {
  fishColour: 0xffa73b,
  fishPickupRadius: 1.3,
  scatterPickupAge: 0.7,
  enemyContactMargin: 0.8,
  capsuleContactMargin: 0.85,
  slamRadius: 4.5,
  scatterLife: 4.5,
  scatterBlinkFrom: 3,
  pickupBursts: 4,
  munchPoolLimit: 8,
  goalLift: 2.4,
  goalTouchMargin: 0.35,
  /** A shield's bubble stands this much further out than the hero's body (1.2 m at its narrowest against his 0.55 m). */
  goalShieldReach: 0.65,
  dashPadWidth: 2.5,
  dashPadLength: 3.3,
  zapLines: 12,
  zapSegments: 6,
  zapJitter: 0.175,
  railSwitchProbe: 3.5,
  shieldMagnetRadius: 10,
  fireBlastRadius: 6,
  fishCullDistance: 150,
  fishNearDistance: 18,
  fishFarSplit: 45,
  fishBobAmplitude: 0.06,
  fishBobRate: 2.6,
  fishHover: 0.9,
  seaProbeFractions: [-0.71, 0.17, 0.83] as readonly number[],
  seaProbeDepth: 9,
  seaProbeMaxReach: 60,
} as const;

export const fishColour = levelConstants.fishColour;

export interface RailPartMaterials {
  core: MeshPhysicalMaterial;
  glow: MeshBasicMaterial;
  collar: MeshStandardMaterial;
}

/** A fresh set per rail: each rail owns its materials. */
export function railPartMaterials(): RailPartMaterials {
  return {
    core: new MeshPhysicalMaterial({ color: 0xcfd9e2, metalness: 0.9, roughness: 0.18, clearcoat: 1, clearcoatRoughness: 0.1 }),
    // Fully opaque, but flagged transparent and white-mapped to share the overlays' program.
    glow: withNeutralMap(new MeshBasicMaterial({ color: 0x7fe8ff, transparent: true })),
    collar: withNeutralMap(new MeshStandardMaterial({ color: 0x2c3444, metalness: 0.7, roughness: 0.35 })),
  };
}
