// The public face of the platform layer: what other subsystems call.
export {
  platformServices,
  getPlatformServices,
  createPlatformServices,
  detectPlatformKind,
  xrState,
  xrContextWanted,
  type PlatformServices,
  type PlatformKind,
  type PlatformWindow,
  type Haptics,
} from './platformServices';
export { settingsKey, settingsStorageKey, StorageFacade } from './StorageFacade';
export { BlobStore, type BlobRecord } from './BlobStore';
export { FileStore } from './FileStore';
export { NativeFileStore } from './NativeFileStore';
export type { FileCache, FileEntry, StoredFile } from './fileStores';
export type { DesktopBridge, PhoneBridge, NativeCache } from './nativeBridge';
export { createDrawingSurface, setSurfaceFactory, type DrawingSurface, type SurfaceCanvas } from './drawingSurface';

export {
  displaySettingsStore,
  getDisplaySettings,
  setDisplaySettings,
  onDisplaySettingsChange,
  displayDefaults,
  qualityPresets,
  presetFields,
  presetNameOf,
  needsPostProcessing,
  uiScaleFor,
  renderPixelRatioFor,
  customQuality,
  resolutionModes,
  type DisplaySettings,
} from './displaySettings';

export { savedSettings, startSavedSettings, browserSettingsPage } from './savedSettings';
export { SettingsStore, tiltUnsupported, type SettingsPlatform, type SettingsPage, type SettingsFrameLoop } from './SettingsStore';
export type { SettingsInput, BindingRecord, BindingSetRecord, PadInputRecord, TouchLayoutRecord, RumbleRecord, MouseRecord } from './settingsInput';
export { isMouseCode, isPadInput, samePadInput } from './settingsInput';
export {
  touchScaleSteps,
  rumbleStrengths,
  renderScaleChoicesFor,
  fpsCapChoicesFor,
  sectionNames,
  type SavedSettings,
  type Volumes,
  type TiltSettings,
} from './settingsRecord';
export { createMemorySettingsInput } from './memorySettingsInput';

export * from './savedProfile';
export { ProfileStore } from './ProfileStore';
export { newProfile, achievementsOf, fishCurrency, medalKinds, type SavedProfile, type ActProgress, type AdventureBest, type MedalKind } from './profileRecord';

export { loadPackIndex, readPackEntry, readPackJson, mimeTypeFor, dataPackReader } from './dataPacks';
export { writeDataPacks, type DataPackIndex, type PackInput } from './dataPackFormat';

export {
  proceduralTexture,
  drainPaintQueue,
  warmTextureCache,
  textureCacheStats,
  clearTextureCaches,
  withheldAssets,
  buildId,
  textureBakeCache,
  type Painter,
  type ProceduralTextureOptions,
  type DrainOptions,
} from './proceduralTextures';
export { makeSeededRandom, paintWrapped, yieldFrame, sleep, formatBytes } from './textureUtils';
