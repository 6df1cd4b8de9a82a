// The public face of the hero model and loadout.
export { SealModel, SealModels, type SealAppearance, type SealModelOptions, type PoseHook } from './SealModel';
export { findCosmetic, expandCosmeticId, cosmeticRenames, flagGroupMeshes, type CosmeticRecord } from './outfitCatalogue';
export {
  sealBodyCentreHeight,
  sealBodyCentreHeight as BODY_CENTER_Y,
  laneOffsets,
  laneJumpTuning,
  laneStaminaTuning,
  laneHealthTuning,
  laneBonusTuning,
  laneMagnetTuning,
  laneFuelTuning,
  lanePowerUpTuning,
  laneFollowTuning,
  laneHitTuning,
  laneCameraTuning,
  type ShieldKind,
} from './sealTuning';
export { makeSealSkinMaterial, makeGlossyMaterial } from './sealMaterials';
export { poseKeys, type PoseKey } from './sealPoses';
export { emoteIds, type EmoteId } from './sealEmotes';
export type { RigChannels, MotionRecord } from './rigChannels';
export { PlayerState, type CosmeticEffects } from './PlayerState';
export { applyPlayerLoadout, clampCosmeticFit, markItemsSeen, setSeenSuppressed, hatFitFor, type LoadoutProfile, type SeenFrame } from './playerLoadout';
export type { UpgradeId } from './playerLoadout';
export { coatPatternFor, makeCoatPatternTexture, type CoatPatternSpec } from './coatPatterns';
export * as rig from './rig';
