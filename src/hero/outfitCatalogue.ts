// The cosmetic catalogue and its lookups.
import { Object3D, Mesh, Quaternion, Vector3 } from 'three';
import type { CoatPatternSpec } from './coatPatterns';

export type CosmeticSlot = 'color' | 'face' | 'hat' | 'coat' | 'backpack' | 'lower';

export interface CosmeticRecord {
  id: string;
  slot: CosmeticSlot;
  name: string;
  unlock: { type: string };
  rarity: number;
  color?: number;
  face?: string;
  texture?: CoatPatternSpec;
  finish?: string;
  jumpVelocityMultiplier?: number;
  floatSeconds?: number;
  puddleImmune?: boolean;
  fishValueMultiplier?: number;
  minigameSpeedBonus?: number;
  minigameRewardMultiplier?: number;
}

const catalogueList: CosmeticRecord[] = [
  { id: 'color-classic', slot: 'color', name: 'Classic Grey', unlock: { type: 'default' }, rarity: 1, color: 0x8a9aa6 },
  { id: 'face-classic', slot: 'face', name: 'Classic', unlock: { type: 'default' }, rarity: 4, face: 'classic' },
];

export const outfitCatalogue: ReadonlyMap<string, CosmeticRecord> = new Map(catalogueList.map((c) => [c.id, c]));

/** Old cosmetic id -> new id; the profile store applies it when it reads a profile. */
export const cosmeticRenames: Readonly<Record<string, string>> = {};

export function findCosmetic(id: string | null | undefined): CosmeticRecord | undefined {
  return id == null ? undefined : outfitCatalogue.get(id);
}

export function expandCosmeticId(id: string): string[] {
  return [id];
}

export function coatHidesLower(_coatId: string | null | undefined): boolean {
  return false;
}

export function flagGroupMeshes(group: Object3D): void {
  group.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
}

const _axis = new Vector3();
const _q = new Quaternion();

/** Blade axis of a front flipper: down, turned by (0.3, 0, side x 0.58). */
export function flipperBladeAxis(side: number, out: Vector3): Vector3 {
  // (0, -1, 0) turned by the Euler angles (0.3, 0, 0.58 side), XYZ order: z first, then x
  const a = 0.3;
  const c = side * 0.58;
  out.set(Math.sin(c), -Math.cos(c) * Math.cos(a), -Math.cos(c) * Math.sin(a));
  return out;
}

export function twistFlipper(flipper: Object3D, side: number, angle: number): void {
  if (angle === 0) return;
  flipperBladeAxis(side, _axis);
  _q.setFromAxisAngle(_axis, side * angle);
  flipper.quaternion.multiply(_q);
}
