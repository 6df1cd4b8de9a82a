// The page's model-pack loader. This build's packs hold no model manifest, so every
// creature is sculpted as before.
import { hasDecompression } from './compression';
import { readPackEntry, readPackJson } from './dataPacks';
import { ModelPackLoader } from './ModelPackLoader';
import { warmPieces } from './preparedPieces';
import { withheldAssets } from './proceduralTextures';

export const modelPackLoader = new ModelPackLoader({
  readPackJson,
  readPackEntry,
  warmPieces,
  withheldModels: () => withheldAssets()?.models,
  hasDecompression: hasDecompression(),
});

export const loadModelGroups = (groups: readonly string[], options?: { pieces?: boolean }) => modelPackLoader.loadModelGroups(groups, options);
export const loadModelsByName = (names: readonly string[]) => modelPackLoader.loadModelsByName(names);
