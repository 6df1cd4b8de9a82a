// The circus helpers under the names the creature kit knows them by.
export {
  plainMaterialFromSpec as circusMaterial,
  addBoneGroup as bonePivot,
  weldSeams as weldSeamNormals,
  sphereArcPoints as eyelidRimPoints,
  mergeAndDispose as mergeAndBound,
  PartCollector,
  type PlainMaterialSpec as CircusMaterialOptions,
} from './sets/circusKit';
export { muzzleTexture as muzzleDotsTexture } from './sets/circusTextures';
